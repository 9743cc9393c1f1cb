import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type TransceiverKind = 'audio' | 'video';
export type TransceiverDirection = 'sendrecv' | 'recvonly';
export type IceGatheringState = 'new' | 'gathering' | 'complete';

/** The servers a connection gathers candidates through; an empty list gathers host candidates only. */
export interface IceConfiguration {
  readonly iceServers: readonly { readonly urls: string }[];
}

export interface SessionDescription {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

/** A received media stream, handed to a renderer as it came; its contents belong to the variant. */
export interface RemoteStream {
  readonly id: string;
}

/** A track the other side sends, with the streams it belongs to (possibly none). */
export interface RemoteTrack {
  readonly kind: string;
  readonly streams: readonly RemoteStream[];
}

/** One peer connection; every listener registration answers its unsubscribe. */
export interface PeerConnection {
  addTransceiver(kind: TransceiverKind, direction: TransceiverDirection): void;
  onTrack(listener: (track: RemoteTrack) => void): () => void;
  onIceGatheringState(listener: (state: IceGatheringState) => void): () => void;
  createOffer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  /** The local description as it is now: after gathering it carries the candidates found. */
  localDescription(): SessionDescription | null;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  close(): Promise<void>;
}

/** What a video view draws: the stream attached last, until disposed. */
export interface VideoRenderer {
  initialize(): Promise<void>;
  attach(stream: RemoteStream): void;
  readonly stream: RemoteStream | null;
  /** Calls back on every attach and on dispose; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  dispose(): void;
}

export interface WebRtc {
  createRenderer(): VideoRenderer;
  createPeerConnection(configuration: IceConfiguration): Promise<PeerConnection>;
}

export interface RtcVideoViewProps {
  renderer: VideoRenderer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The renderer's stream scaled to fit inside the view, never mirrored. */
export type RtcVideoViewComponent = ComponentType<RtcVideoViewProps>;
