import type { IceConfiguration } from '@/platform/webrtc';

/** A public STUN server: a build without a setting still finds the phone's public address. */
export const DEFAULT_STUN_URL = 'stun:stun.l.google.com:19302';

/**
 * The live view's ICE servers from the build's setting: unset means the default server, an empty
 * text means none (host candidates only). Anything but one "stun:" address is refused, so a typo
 * cannot route the video through a relay nobody chose.
 */
export function iceConfiguration(configured: string | undefined): IceConfiguration {
  if (configured === undefined) return { iceServers: [{ urls: DEFAULT_STUN_URL }] };
  const url = configured.trim();
  if (url === '') return { iceServers: [] };
  if (!/^stun:[^\s,]+$/.test(url)) throw new Error(`EXPO_PUBLIC_STUN_URL must be one "stun:" address, not "${url}"`);
  return { iceServers: [{ urls: url }] };
}

/** Fixed when the app is built; read by its literal name so the bundler can inline it. */
export function liveViewIceConfiguration(): IceConfiguration {
  return iceConfiguration(process.env.EXPO_PUBLIC_STUN_URL);
}
