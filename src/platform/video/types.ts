import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A network video player for one HLS stream address. Made by `hlsVideo.createPlayer`. */
export interface HlsPlayer {
  /** Opens the stream: resolves once a picture can be shown, fails when the stream cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  play(): void;
  /** The picture's width over its height; 0 while the player does not know it. */
  aspectRatio(): number;
  /** Stops the stream and frees the decoder; the player is of no further use. */
  release(): Promise<void>;
}

export interface HlsVideo {
  createPlayer(url: string): HlsPlayer;
}

export interface HlsVideoViewProps {
  player: HlsPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws what a player made by `hlsVideo` plays. */
export type HlsVideoViewComponent = ComponentType<HlsVideoViewProps>;
