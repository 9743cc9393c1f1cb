/*
 * Shows an RTSP stream with the native VLC player. `createPlayer` only records the address and
 * options; the native player exists while a view is mounted for a player not yet released.
 * Releasing that player notifies the view, which renders again without the native one.
 */
import { createElement, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import VLCPlayer from 'react-native-vlc-media-player/VLCPlayer';

import { ReleasablePlayer } from './rtsp_player';
import type { RtspVideo, RtspVideoViewComponent } from './types';

export type { RtspPlayer, RtspVideo, RtspVideoViewProps } from './types';

export const rtspVideo: RtspVideo = {
  createPlayer: (url, options) => new ReleasablePlayer(url, options),
};

/** The native player while the player is not released; it frees itself when it leaves the screen. */
export const RtspVideoView: RtspVideoViewComponent = ({ player, style, waiting, testID }) => {
  // The view needs `onRelease` and `released`, which the `RtspPlayer` interface does not have, so
  // it must be given a player from `createPlayer`.
  const releasable = player as ReleasablePlayer;
  const released = useSyncExternalStore(
    (changed) => releasable.onRelease(changed),
    () => releasable.released,
  );
  const [playing, setPlaying] = useState(false);
  return createElement(
    View,
    { style: [styles.box, style], testID },
    released
      ? null
      : createElement(VLCPlayer, {
          style: StyleSheet.absoluteFill,
          source: { uri: releasable.url, initType: 2, initOptions: [...releasable.options] },
          autoplay: true,
          // Nothing sets `playing` back to false, so `waiting` does not return once playback has
          // begun.
          onPlaying: () => setPlaying(true),
        }),
    playing ? null : createElement(View, { style: styles.waiting }, waiting),
  );
};

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000' },
  waiting: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
