import { createElement, useCallback, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { StreamRenderer } from './stream_renderer';
import type { IceGatheringState, PeerConnection, RemoteStream, RtcVideoViewComponent, WebRtc } from './types';

export type * from './types';

interface BrowserStream extends RemoteStream {
  readonly native: MediaStream;
}

class BrowserPeerConnection implements PeerConnection {
  constructor(private readonly pc: RTCPeerConnection) {}

  addTransceiver(kind: 'audio' | 'video', direction: 'sendrecv' | 'recvonly'): void {
    this.pc.addTransceiver(kind, { direction });
  }

  onTrack(listener: Parameters<PeerConnection['onTrack']>[0]): () => void {
    const handler = (event: RTCTrackEvent) =>
      listener({
        kind: event.track.kind,
        streams: event.streams.map((s): BrowserStream => ({ id: s.id, native: s })),
      });
    this.pc.addEventListener('track', handler);
    return () => this.pc.removeEventListener('track', handler);
  }

  onIceGatheringState(listener: (state: IceGatheringState) => void): () => void {
    const handler = () => listener(this.pc.iceGatheringState);
    this.pc.addEventListener('icegatheringstatechange', handler);
    return () => this.pc.removeEventListener('icegatheringstatechange', handler);
  }

  async createOffer() {
    const offer = await this.pc.createOffer();
    return { type: 'offer' as const, sdp: offer.sdp ?? '' };
  }

  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    return this.pc.setLocalDescription(description);
  }

  localDescription() {
    const d = this.pc.localDescription;
    return d ? { type: d.type as 'offer' | 'answer', sdp: d.sdp } : null;
  }

  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    return this.pc.setRemoteDescription(description);
  }

  async close(): Promise<void> {
    this.pc.close();
  }
}

export const webRtc: WebRtc = {
  createRenderer: () => new StreamRenderer(),
  createPeerConnection: async (configuration) => {
    if (typeof RTCPeerConnection === 'undefined') throw new Error('WebRTC is not available in this browser');
    return new BrowserPeerConnection(
      new RTCPeerConnection({ iceServers: configuration.iceServers.map((s) => ({ urls: s.urls })) }),
    );
  },
};

/** A muted inline video element: browsers start muted video without a tap. */
export const RtcVideoView: RtcVideoViewComponent = ({ renderer, style, testID }) => {
  const stream = useSyncExternalStore(
    (changed) => renderer.onChange(changed),
    () => renderer.stream,
  ) as BrowserStream | null;
  // A new stream gives a new callback, which React calls with the element again.
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      if (element) element.srcObject = stream?.native ?? null;
    },
    [stream],
  );
  return createElement(
    View,
    { style: [{ backgroundColor: '#000000' }, style], testID },
    createElement('video', {
      ref: attach,
      autoPlay: true,
      playsInline: true,
      muted: true,
      'data-testid': testID ? `${testID}.video` : undefined,
      style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' },
    }),
  );
};
