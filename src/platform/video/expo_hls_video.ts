/*
 * Wraps an expo-video player behind the `HlsPlayer` contract and draws it with `VideoView`.
 * `createPlayer` hands out an `ExpoHlsPlayer`, and the view takes the native player back out of it
 * by a cast, so the view must be given a player of that class.
 */
import { createElement } from 'react';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import type { HlsPlayer, HlsVideo, HlsVideoViewComponent } from './types';

// expo-video serves both the phone and the browser; this adapter is shared by both variants.

export class ExpoHlsPlayer implements HlsPlayer {
  constructor(readonly native: VideoPlayer) {}

  initialize(): Promise<void> {
    const native = this.native;
    return new Promise((resolve, reject) => {
      const settle = (status: string, message?: string) => {
        if (status === 'readyToPlay') {
          subscription.remove();
          resolve();
        } else if (status === 'error') {
          subscription.remove();
          reject(new Error(message ?? 'video: stream non riproducibile'));
        }
      };
      const subscription = native.addListener('statusChange', ({ status, error }) => settle(status, error?.message));
      // The event reports only changes, so a player already ready or failed would otherwise leave
      // the promise pending. This comes after the subscription because `settle` removes it.
      settle(native.status);
    });
  }

  setLooping(looping: boolean): void {
    this.native.loop = looping;
  }

  play(): void {
    this.native.play();
  }

  aspectRatio(): number {
    const size = this.native.videoTrack?.size;
    // Zero stands for a missing or empty size; 1920 by 1080 gives about 1.78.
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : 0;
  }

  async release(): Promise<void> {
    this.native.release();
  }
}

export const hlsVideo: HlsVideo = {
  createPlayer: (url) => new ExpoHlsPlayer(createVideoPlayer({ uri: url })),
};

export const HlsVideoView: HlsVideoViewComponent = ({ player, style, testID }) =>
  createElement(VideoView, {
    player: (player as ExpoHlsPlayer).native,
    style,
    testID,
    contentFit: 'contain',
    nativeControls: false,
  });
