import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * An RTSP-capable player for one stream address. It starts playing by itself once its view is
 * shown, and stops for good when released.
 */
export interface RtspPlayer {
  readonly url: string;
  /** The player's own start-up options ("--network-caching=300"). */
  readonly options: readonly string[];
  release(): Promise<void>;
}

export interface RtspVideo {
  createPlayer(url: string, options: readonly string[]): RtspPlayer;
}

export interface RtspVideoViewProps {
  player: RtspPlayer;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the view until the first picture arrives. */
  waiting?: ReactNode;
  testID?: string;
}

export type RtspVideoViewComponent = ComponentType<RtspVideoViewProps>;
