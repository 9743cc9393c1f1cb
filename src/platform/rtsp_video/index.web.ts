import { createElement } from 'react';
import { View } from 'react-native';

import { ReleasablePlayer } from './rtsp_player';
import type { RtspVideo, RtspVideoViewComponent } from './types';

export type { RtspPlayer, RtspVideo, RtspVideoViewProps } from './types';

// A browser cannot play RTSP: the player is kept only so that it can be released like the phone's.
export const rtspVideo: RtspVideo = {
  createPlayer: (url, options) => new ReleasablePlayer(url, options),
};

/** A black picture where the phone shows the stream. */
export const RtspVideoView: RtspVideoViewComponent = ({ style, testID }) =>
  createElement(View, { style: [{ backgroundColor: '#000000' }, style], testID });
