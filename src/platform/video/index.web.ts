import { createVideoPlayer } from 'expo-video';

import { ExpoHlsPlayer, HlsVideoView } from './expo_hls_video';
import type { HlsVideo } from './types';

export type { HlsPlayer, HlsVideo, HlsVideoViewProps } from './types';
export { HlsVideoView };

/**
 * expo-video's browser build loads a stream only once a view shows it, so a player waiting to
 * start would wait for ever: the page opens the address in a detached video element instead,
 * which tells whether it plays and at what size.
 */
class BrowserHlsPlayer extends ExpoHlsPlayer {
  private ratio = 0;

  constructor(private readonly url: string) {
    super(createVideoPlayer({ uri: url }));
  }

  override initialize(): Promise<void> {
    const probe = document.createElement('video');
    probe.muted = true;
    probe.preload = 'metadata';
    return new Promise<void>((resolve, reject) => {
      probe.onloadedmetadata = () => {
        this.ratio = probe.videoHeight > 0 ? probe.videoWidth / probe.videoHeight : 0;
        resolve();
      };
      probe.onerror = () => reject(new Error(`video: stream non riproducibile (${probe.error?.code ?? '?'})`));
      probe.src = this.url;
    }).finally(() => {
      probe.removeAttribute('src');
      probe.load();
    });
  }

  override aspectRatio(): number {
    return super.aspectRatio() || this.ratio;
  }
}

export const hlsVideo: HlsVideo = {
  createPlayer: (url) => new BrowserHlsPlayer(url),
};
