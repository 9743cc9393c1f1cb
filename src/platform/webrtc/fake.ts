import { createElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { StreamRenderer } from './stream_renderer';
import type {
  IceConfiguration,
  IceGatheringState,
  PeerConnection,
  RemoteTrack,
  RtcVideoViewComponent,
  SessionDescription,
  TransceiverDirection,
  TransceiverKind,
  WebRtc,
} from './types';

export type * from './types';

/** The steps a test can make fail: the next call of that step rejects with the error given. */
export type FakeWebRtcStep = 'initialize' | 'connect' | 'offer' | 'setLocal' | 'setRemote' | 'close';

/** Records what the code did to it; the test fires gathering states and tracks. */
export class FakePeerConnection implements PeerConnection {
  readonly transceivers: { kind: TransceiverKind; direction: TransceiverDirection }[] = [];
  /** Every description set, local and remote, in order. */
  readonly offers: SessionDescription[] = [];
  remote: SessionDescription | null = null;
  closed = false;
  /** Candidates the connection "gathers": added to the local description's SDP as they come. */
  private gathered = '';
  private local: SessionDescription | null = null;
  private readonly trackListeners = new Set<(track: RemoteTrack) => void>();
  private readonly gatheringListeners = new Set<(state: IceGatheringState) => void>();

  constructor(
    readonly configuration: IceConfiguration,
    private readonly owner: FakeWebRtc,
  ) {}

  addTransceiver(kind: TransceiverKind, direction: TransceiverDirection): void {
    this.transceivers.push({ kind, direction });
  }

  onTrack(listener: (track: RemoteTrack) => void): () => void {
    this.trackListeners.add(listener);
    return () => this.trackListeners.delete(listener);
  }

  onIceGatheringState(listener: (state: IceGatheringState) => void): () => void {
    this.gatheringListeners.add(listener);
    return () => this.gatheringListeners.delete(listener);
  }

  async createOffer(): Promise<SessionDescription> {
    this.owner.failIfAsked('offer');
    return { type: 'offer', sdp: `v=0\r\no=- ${this.owner.connections.indexOf(this)} 0 IN IP4 0.0.0.0\r\n` };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.owner.failIfAsked('setLocal');
    this.local = description;
    this.offers.push(description);
  }

  localDescription(): SessionDescription | null {
    return this.local ? { type: this.local.type, sdp: this.local.sdp + this.gathered } : null;
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    this.owner.failIfAsked('setRemote');
    this.remote = description;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.owner.failIfAsked('close');
  }

  /** A candidate line joins the local description, as gathering does. */
  gather(candidate: string): void {
    this.gathered += `a=candidate:${candidate}\r\n`;
  }

  fireGatheringState(state: IceGatheringState): void {
    for (const listener of [...this.gatheringListeners]) listener(state);
  }

  fireTrack(track: RemoteTrack): void {
    for (const listener of [...this.trackListeners]) listener(track);
  }
}

export class FakeWebRtc implements WebRtc {
  readonly connections: FakePeerConnection[] = [];
  readonly renderers: StreamRenderer[] = [];
  private readonly failures = new Map<FakeWebRtcStep, unknown>();

  /** The next call of `step` fails with `error`. */
  failNext(step: FakeWebRtcStep, error: unknown = new Error(`${step} failed`)): void {
    this.failures.set(step, error);
  }

  failIfAsked(step: FakeWebRtcStep): void {
    if (!this.failures.has(step)) return;
    const error = this.failures.get(step);
    this.failures.delete(step);
    throw error;
  }

  createRenderer(): StreamRenderer {
    const renderer = new StreamRenderer();
    const initialize = renderer.initialize.bind(renderer);
    renderer.initialize = async () => {
      this.failIfAsked('initialize');
      await initialize();
    };
    this.renderers.push(renderer);
    return renderer;
  }

  async createPeerConnection(configuration: IceConfiguration): Promise<FakePeerConnection> {
    this.failIfAsked('connect');
    const connection = new FakePeerConnection(configuration, this);
    this.connections.push(connection);
    return connection;
  }

  /** The connection made last. */
  get last(): FakePeerConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error('no peer connection made');
    return connection;
  }

  reset(): void {
    this.connections.length = 0;
    this.renderers.length = 0;
    this.failures.clear();
  }
}

export const webRtc = new FakeWebRtc();

/** A plain view that names the stream it draws in its accessibility label. */
export const RtcVideoView: RtcVideoViewComponent = ({ renderer, style, testID }) => {
  const stream = useSyncExternalStore(
    (changed) => renderer.onChange(changed),
    () => renderer.stream,
  );
  return createElement(View, { style, testID, accessibilityLabel: stream ? `stream ${stream.id}` : 'no stream' });
};

export function resetFake(): void {
  webRtc.reset();
}
