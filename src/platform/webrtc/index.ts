import { createElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { MediaStream, RTCPeerConnection, RTCSessionDescription, RTCView } from 'react-native-webrtc';

import { StreamRenderer } from './stream_renderer';
import type { IceGatheringState, PeerConnection, RemoteStream, RtcVideoViewComponent, WebRtc } from './types';

export type * from './types';

/** A received stream with the native stream kept for the view. */
interface NativeStream extends RemoteStream {
  readonly native: MediaStream;
}

class NativePeerConnection implements PeerConnection {
  constructor(private readonly pc: RTCPeerConnection) {}

  addTransceiver(kind: 'audio' | 'video', direction: 'sendrecv' | 'recvonly'): void {
    this.pc.addTransceiver(kind, { direction });
  }

  onTrack(listener: Parameters<PeerConnection['onTrack']>[0]): () => void {
    const handler = (event: { track: { kind: string } | null; streams: MediaStream[] }) => {
      if (!event.track) return;
      listener({
        kind: event.track.kind,
        streams: event.streams.map((s): NativeStream => ({ id: s.id, native: s })),
      });
    };
    this.pc.addEventListener('track', handler);
    return () => this.pc.removeEventListener('track', handler);
  }

  onIceGatheringState(listener: (state: IceGatheringState) => void): () => void {
    const handler = () => listener(this.pc.iceGatheringState as IceGatheringState);
    this.pc.addEventListener('icegatheringstatechange', handler);
    return () => this.pc.removeEventListener('icegatheringstatechange', handler);
  }

  async createOffer() {
    const offer = (await this.pc.createOffer({})) as { type: 'offer'; sdp: string };
    return { type: offer.type, sdp: offer.sdp };
  }

  setLocalDescription(description: { type: 'offer' | 'answer'; sdp: string }): Promise<void> {
    return this.pc.setLocalDescription(new RTCSessionDescription(description));
  }

  localDescription() {
    const d = this.pc.localDescription;
    return d ? { type: d.type as 'offer' | 'answer', sdp: d.sdp } : null;
  }

  setRemoteDescription(description: { type: 'offer' | 'answer'; sdp: string }): Promise<void> {
    return this.pc.setRemoteDescription(new RTCSessionDescription(description));
  }

  async close(): Promise<void> {
    this.pc.close();
  }
}

export const webRtc: WebRtc = {
  createRenderer: () => new StreamRenderer(),
  createPeerConnection: async (configuration) =>
    new NativePeerConnection(new RTCPeerConnection({ iceServers: configuration.iceServers.map((s) => ({ ...s })) })),
};

export const RtcVideoView: RtcVideoViewComponent = ({ renderer, style, testID }) => {
  const stream = useSyncExternalStore(
    (changed) => renderer.onChange(changed),
    () => renderer.stream,
  ) as NativeStream | null;
  if (!stream) return createElement(View, { style: [{ backgroundColor: '#000000' }, style], testID });
  return createElement(RTCView, {
    style: [{ backgroundColor: '#000000' }, style] as never,
    streamURL: stream.native.toURL(),
    objectFit: 'contain',
    mirror: false,
    testID,
  });
};
