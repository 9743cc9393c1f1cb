import { provider } from '@/core/state';
import { isReleaseBuild } from '@/platform/release_build';

/** The fake backend's address, for the developer's builds and the demo and test build. */
export const DEFAULT_BACKEND_ORIGIN = 'http://127.0.0.1:8787';

/** Why a release build does not start: its backend address is missing or not https. */
export class BackendOriginError extends Error {
  override readonly name = 'BackendOriginError';
}

/**
 * The configured origin without trailing slashes; the default when nothing is configured. A
 * release build talks to its backend over https only: without an "https://" address it fails,
 * as a copy in the clear would carry every token and health record.
 */
export function resolveBackendOrigin(configured: string | undefined, release = isReleaseBuild()): string {
  const origin = configured?.trim().replace(/\/+$/, '');
  if (release && !(origin && /^https:\/\/[^/\s]/i.test(origin))) {
    throw new BackendOriginError(
      `Pellory: una build di rilascio richiede EXPO_PUBLIC_API_BASE_URL con un indirizzo https:// ` +
        `(impostato: ${origin ? `"${origin}"` : 'nessuno'})`,
    );
  }
  return origin ? origin : DEFAULT_BACKEND_ORIGIN;
}

/** The origin this bundle was built with (EXPO_PUBLIC_API_BASE_URL); throws as `resolveBackendOrigin` does. */
export function configuredBackendOrigin(): string {
  // Read by its literal name so the bundler can inline it at build time.
  return resolveBackendOrigin(process.env.EXPO_PUBLIC_API_BASE_URL);
}

/**
 * The backend's origin, fixed when the app is built. The same origin serves the API, the live
 * hubs, product images and share links. Start-up checks it first (`startApp`).
 */
export const backendOriginProvider = provider(() => configuredBackendOrigin(), {
  name: 'backendOriginProvider',
  appWide: true,
});
