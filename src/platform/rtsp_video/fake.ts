import { createElement } from 'react';
import { View } from 'react-native';

import { ReleasablePlayer } from './rtsp_player';
import type { RtspVideo, RtspVideoViewComponent } from './types';

export type { RtspPlayer, RtspVideo, RtspVideoViewProps } from './types';

/** Records every player made (`players`, in order, with its address and options); `live()` those not released. */
export class FakeRtspVideo implements RtspVideo {
  readonly players: ReleasablePlayer[] = [];

  createPlayer(url: string, options: readonly string[]): ReleasablePlayer {
    const player = new ReleasablePlayer(url, options);
    this.players.push(player);
    return player;
  }

  live(): ReleasablePlayer[] {
    return this.players.filter((p) => !p.released);
  }

  reset(): void {
    this.players.length = 0;
  }
}

export const rtspVideo = new FakeRtspVideo();

/** A plain view standing for the picture, with what the real one draws before it arrives. */
export const RtspVideoView: RtspVideoViewComponent = ({ style, waiting, testID }) =>
  createElement(View, { style, testID }, waiting);

export function resetFake(): void {
  rtspVideo.reset();
}
