import { describeApiError } from '@/core/network/describe_api_error';
import type { JsonObject } from '@/core/network/json_reader';
import {
  webRtc as defaultWebRtc,
  type IceConfiguration,
  type PeerConnection,
  type VideoRenderer,
  type WebRtc,
} from '@/platform/webrtc';

import { liveViewIceConfiguration } from './stun_server';

/** The two agent calls a live view makes. */
export interface LiveViewCalls {
  requestLiveView(agentId: string, deviceId: string, offer: string): Promise<JsonObject>;
  executeOnDevice(agentId: string, deviceId: string, action: string, params?: JsonObject): Promise<unknown>;
}

/** What the live page shows: the spinner until video arrives, or the failure's text. */
export interface LiveViewState {
  readonly video: boolean;
  readonly error: string | null;
}

/** How long the offer waits for candidate gathering before it goes with what was found. */
export const GATHERING_TIMEOUT_MS = 5_000;

export interface LiveViewOptions {
  readonly webRtc?: WebRtc;
  readonly iceConfiguration?: () => IceConfiguration;
  readonly gatheringTimeoutMs?: number;
}

/**
 * One live view of one camera: the peer connection, the offer and answer exchanged through the
 * agent, and the end of the agent's session. It holds the calls and ids from its creation, so the
 * end still goes out while the page that made it is being taken down; after `close` nothing it
 * learns reaches the page.
 */
export class LiveViewService {
  readonly renderer: VideoRenderer;
  private connection: PeerConnection | null = null;
  private sessionId: string | null = null;
  private closed = false;
  private stopGathering: () => void = () => {};
  private current: LiveViewState = { video: false, error: null };
  private readonly listeners = new Set<() => void>();
  private readonly webRtc: WebRtc;
  private readonly iceConfiguration: () => IceConfiguration;
  private readonly gatheringTimeoutMs: number;

  constructor(
    private readonly calls: LiveViewCalls,
    readonly agentId: string,
    readonly deviceId: string,
    options: LiveViewOptions = {},
  ) {
    this.webRtc = options.webRtc ?? defaultWebRtc;
    this.iceConfiguration = options.iceConfiguration ?? liveViewIceConfiguration;
    this.gatheringTimeoutMs = options.gatheringTimeoutMs ?? GATHERING_TIMEOUT_MS;
    this.renderer = this.webRtc.createRenderer();
  }

  get state(): LiveViewState {
    return this.current;
  }

  /** Calls back on every change of `state`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Negotiates the session; never throws: a failure becomes the state's error while the page is open. */
  async start(): Promise<void> {
    try {
      await this.renderer.initialize();
      const connection = await this.webRtc.createPeerConnection(this.iceConfiguration());
      this.connection = connection;
      // Audio both ways so the agent may offer the doorbell's talk-back later; no local track goes out.
      connection.addTransceiver('audio', 'sendrecv');
      connection.addTransceiver('video', 'recvonly');
      connection.onTrack((track) => {
        const stream = track.streams[0];
        if (track.kind !== 'video' || stream === undefined || this.closed) return;
        this.renderer.attach(stream);
        this.update({ video: true });
      });
      const gathered = this.gatheringDone(connection);
      await connection.setLocalDescription(await connection.createOffer());
      await gathered;
      // Closed before anything was asked of the agent: there is no session to end.
      if (this.closed) return;
      const offer = connection.localDescription();
      if (offer === null) throw new Error('no local description after the offer');
      const answer = await this.calls.requestLiveView(this.agentId, this.deviceId, offer.sdp);
      const sessionId = answer.session_id;
      this.sessionId = typeof sessionId === 'string' && sessionId !== '' ? sessionId : null;
      if (this.closed) {
        await this.end();
        return;
      }
      const sdp = answer.sdp;
      if (typeof sdp !== 'string' || sdp === '') throw new Error('the agent answered without an "sdp"');
      await connection.setRemoteDescription({ type: 'answer', sdp });
    } catch (e) {
      if (!this.closed) this.update({ error: describeApiError(e) });
    }
  }

  /**
   * Resolves when gathering completes or after the time-out, whichever comes first. Listening
   * starts before the offer, so a fast "complete" is not missed.
   */
  private gatheringDone(connection: PeerConnection): Promise<void> {
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let unsubscribe: () => void = () => {};
      const finish = () => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      unsubscribe = connection.onIceGatheringState((state) => {
        if (state === 'complete') finish();
      });
      timer = setTimeout(finish, this.gatheringTimeoutMs);
      this.stopGathering = finish;
    });
  }

  /** Ends the agent's session once: the connection closes first, then "live_view_end" goes out if there is a session. */
  async end(): Promise<void> {
    const sessionId = this.sessionId;
    this.sessionId = null;
    const connection = this.connection;
    this.connection = null;
    if (connection) {
      try {
        await connection.close();
      } catch {
        // A connection that fails to close is dropped all the same.
      }
    }
    if (sessionId === null) return;
    try {
      await this.calls.executeOnDevice(this.agentId, this.deviceId, 'live_view_end', { session_id: sessionId });
    } catch {
      // The agent ends an abandoned session by itself.
    }
  }

  /** The page is going: nothing reaches it any more, the session ends in the background and the picture goes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.stopGathering();
    void this.end();
    this.renderer.dispose();
  }

  private update(change: Partial<LiveViewState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
