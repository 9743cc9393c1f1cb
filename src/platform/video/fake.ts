import { createElement } from 'react';
import { View } from 'react-native';

import type { HlsPlayer, HlsVideo, HlsVideoViewComponent } from './types';

export type { HlsPlayer, HlsVideo, HlsVideoViewProps } from './types';

/** One player the code under test made, with what was done to it. */
export class FakeHlsPlayer implements HlsPlayer {
  initialized = false;
  looping: boolean | null = null;
  playing = false;
  released = false;

  constructor(
    readonly url: string,
    private readonly ratio: number,
    private readonly failure: Error | null,
  ) {}

  async initialize(): Promise<void> {
    if (this.failure) throw this.failure;
    this.initialized = true;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  play(): void {
    this.playing = true;
  }

  aspectRatio(): number {
    return this.ratio;
  }

  async release(): Promise<void> {
    this.released = true;
    this.playing = false;
  }
}

/**
 * Records every player made (`players`, in order); `live()` gives those not released. A test sets
 * the aspect ratio the next players report and makes the next `initialize` fail.
 */
export class FakeHlsVideo implements HlsVideo {
  readonly players: FakeHlsPlayer[] = [];
  nextAspectRatio = 16 / 9;
  private nextFailure: ((url: string) => Error) | null = null;

  createPlayer(url: string): FakeHlsPlayer {
    const player = new FakeHlsPlayer(url, this.nextAspectRatio, this.nextFailure?.(url) ?? null);
    this.nextFailure = null;
    this.players.push(player);
    return player;
  }

  /** The next player's `initialize` fails with this error, made from the player's address. */
  failNextInitialize(error: (url: string) => Error): void {
    this.nextFailure = error;
  }

  live(): FakeHlsPlayer[] {
    return this.players.filter((p) => !p.released);
  }

  reset(): void {
    this.players.length = 0;
    this.nextAspectRatio = 16 / 9;
    this.nextFailure = null;
  }
}

export const hlsVideo = new FakeHlsVideo();

/** A plain view standing for the picture. */
export const HlsVideoView: HlsVideoViewComponent = ({ style, testID }) => createElement(View, { style, testID });

export function resetFake(): void {
  hlsVideo.reset();
}
