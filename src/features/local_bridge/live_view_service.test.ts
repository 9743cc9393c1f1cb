/*
 * Drives `LiveViewService` against a fake WebRTC platform and an agent double that answers only
 * when told to. The tests walk one path, stopping or breaking it at different points: start,
 * gather candidates, send the offer, take the answer, close. They check what reached the agent,
 * what state the page would show and whether the session was ended. Timers are faked, so `settle`
 * lets promise callbacks run between the steps. The last block covers how the STUN setting is
 * read.
 */
import { init } from 'i18next';

import type { JsonObject } from '@/core/network/json_reader';
import { webRtc } from '@/platform/webrtc/fake';

import italian from '../../../assets/translations/it.json';

import { LiveViewService, type LiveViewCalls } from './live_view_service';
import { iceConfiguration } from './stun_server';

/** The agent's side: each live-view request waits until the test answers it. */
class AgentDouble implements LiveViewCalls {
  readonly offers: string[] = [];
  readonly commands: { action: string; params?: JsonObject }[] = [];
  /**
   * The two ends of the latest pending request. They are null until an offer arrives, so a reply
   * given too early does nothing and the test has to settle first.
   */
  private answer: ((reply: JsonObject) => void) | null = null;
  private fail: ((error: Error) => void) | null = null;

  requestLiveView(_agentId: string, _deviceId: string, offer: string): Promise<JsonObject> {
    this.offers.push(offer);
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }

  async executeOnDevice(_agentId: string, _deviceId: string, action: string, params?: JsonObject) {
    this.commands.push({ action, params });
    return null;
  }

  reply(answer: JsonObject) {
    this.answer?.(answer);
  }

  refuse(error: Error) {
    this.fail?.(error);
  }
}

const ANSWER_SDP = 'v=0\r\no=agent 1 1 IN IP4 10.0.0.2\r\n';

/**
 * Fake timers do not hold back native promises, so awaiting a few resolved ones lets the service's
 * chain advance. Ten turns bound the length of the chain; more awaits in the service could need
 * more turns here.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Returns `started` without awaiting it: in the normal path `start` finishes only after the
 * agent's answer, which the test has yet to give. The promise is wrapped in an object because
 * returning it from an async function would await it.
 */
function open(agent: AgentDouble) {
  const service = new LiveViewService(agent, 'agent-1', 'cam-1', { iceConfiguration: () => ({ iceServers: [] }) });
  const started = service.start();
  return { service, started };
}

// The real Italian texts are loaded so that an error shown by the service can be compared with the
// entry in the file.
beforeAll(() => init({ lng: 'it', resources: { it: { translation: italian } }, showSupportNotice: false }));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LiveViewService', () => {
  it('receives audio both ways and video only, attaching no local track, and offers once gathering completes', async () => {
    const agent = new AgentDouble();
    const { service, started } = open(agent);
    await settle();
    const pc = webRtc.last;
    expect(pc.transceivers).toEqual([
      { kind: 'audio', direction: 'sendrecv' },
      { kind: 'video', direction: 'recvonly' },
    ]);
    // Nothing may go out yet: an offer sent now would lack the candidates gathered below.
    expect(agent.offers).toEqual([]);
    pc.gather('1 1 udp 2122260223 192.168.1.20 50000 typ host');
    pc.fireGatheringState('complete');
    await settle();
    // The offer sent is the description read again, with what gathering added.
    expect(agent.offers).toHaveLength(1);
    expect(agent.offers[0]).toContain('a=candidate:1 1 udp');
    agent.reply({ sdp: ANSWER_SDP, session_id: 'lv-9' });
    await started;
    expect(pc.remote).toEqual({ type: 'answer', sdp: ANSWER_SDP });
    service.close();
    await settle();
    expect(pc.closed).toBe(true);
    // The id from the answer is handed back, so the agent knows which session to end.
    expect(agent.commands).toEqual([{ action: 'live_view_end', params: { session_id: 'lv-9' } }]);
  });

  it('sends the offer after five seconds when gathering never completes', async () => {
    const agent = new AgentDouble();
    open(agent);
    await settle();
    webRtc.last.gather('host-a');
    // One millisecond short of the limit nothing is sent; the next one releases the offer with the
    // candidates found so far.
    jest.advanceTimersByTime(4_999);
    await settle();
    expect(agent.offers).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(agent.offers).toHaveLength(1);
    expect(agent.offers[0]).toContain('a=candidate:host-a');
  });

  it('plays an answer without a session id and ends nothing on close', async () => {
    const agent = new AgentDouble();
    const { service, started } = open(agent);
    await settle();
    const pc = webRtc.last;
    pc.fireGatheringState('complete');
    await settle();
    agent.reply({ sdp: ANSWER_SDP });
    await started;
    // Neither an audio track nor a video track without a stream counts as a picture. Only the
    // third track does, and the first of its two streams is the one rendered.
    pc.fireTrack({ kind: 'audio', streams: [{ id: 'a' }] });
    pc.fireTrack({ kind: 'video', streams: [] });
    expect(service.state.video).toBe(false);
    pc.fireTrack({ kind: 'video', streams: [{ id: 'cam' }, { id: 'other' }] });
    expect(service.state).toEqual({ video: true, error: null });
    expect(service.renderer.stream).toEqual({ id: 'cam' });
    service.close();
    await settle();
    expect(pc.closed).toBe(true);
    expect(agent.commands).toEqual([]);
  });

  it('ends a session that arrives after the page closed, without setting the answer', async () => {
    const agent = new AgentDouble();
    const { service, started } = open(agent);
    await settle();
    const pc = webRtc.last;
    pc.fireGatheringState('complete');
    await settle();
    // Subscribed before the close, so the final check covers the close itself, the late answer and
    // the late track: none of them may notify a page that is gone.
    const seen = jest.fn();
    service.subscribe(seen);
    service.close();
    agent.reply({ sdp: ANSWER_SDP, session_id: 'lv-late' });
    await started;
    await settle();
    expect(pc.remote).toBeNull();
    expect(agent.commands).toEqual([{ action: 'live_view_end', params: { session_id: 'lv-late' } }]);
    pc.fireTrack({ kind: 'video', streams: [{ id: 'cam' }] });
    expect(seen).not.toHaveBeenCalled();
  });

  it.each([
    ['no "sdp"', { session_id: 'lv-1' }],
    ['an "sdp" that is not text', { sdp: 42 }],
  ])('fails on an answer with %s, and still ends the session on close', async (_, answer) => {
    const agent = new AgentDouble();
    const { service, started } = open(agent);
    await settle();
    webRtc.last.fireGatheringState('complete');
    await settle();
    agent.reply(answer);
    await started;
    expect(service.state.error).toBe(italian.errors.unknown);
    expect(webRtc.last.remote).toBeNull();
    service.close();
    await settle();
    // The session id counts even when the "sdp" is unusable, since the agent may have opened a
    // session all the same. The row without an id expects no command.
    const ended = 'session_id' in answer ? [{ action: 'live_view_end', params: { session_id: 'lv-1' } }] : [];
    expect(agent.commands).toEqual(ended);
  });

  it.each(['initialize', 'connect', 'offer'] as const)('shows a failure of the %s step', async (step) => {
    // A thrown text is what the page shows as it is.
    webRtc.failNext(step, `${step} broke`);
    // The failure is armed before `open`, because `start` runs at once. `start` itself resolves;
    // the failure is seen only in `state.error`.
    const agent = new AgentDouble();
    const { service, started } = open(agent);
    await started;
    expect(service.state.error).toBe(`${step} broke`);
    expect(agent.offers).toEqual([]);
  });

  it('asks the agent nothing when the page closes while candidates are gathered', async () => {
    const agent = new AgentDouble();
    const { service, started } = open(agent);
    await settle();
    service.close();
    // Gathering never completes here, so this resolves only because closing releases the wait. The
    // timer count below shows that the five-second timer is cleared too.
    await started;
    expect(agent.offers).toEqual([]);
    expect(webRtc.last.closed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the close quiet when "live_view_end" fails', async () => {
    const agent = new AgentDouble();
    // Replaces the recording method, so the calls are counted on the mock and `commands` stays
    // empty.
    agent.executeOnDevice = jest.fn().mockRejectedValue(new Error('offline'));
    const { service, started } = open(agent);
    await settle();
    webRtc.last.fireGatheringState('complete');
    await settle();
    agent.reply({ sdp: ANSWER_SDP, session_id: 'lv-2' });
    await started;
    service.close();
    await settle();
    expect(agent.executeOnDevice).toHaveBeenCalledTimes(1);
    expect(service.renderer.stream).toBeNull();
  });
});

describe('iceConfiguration', () => {
  // Unset falls back to a public STUN server, while text of only spaces means no server at all.
  // Spaces around an address are trimmed.
  it.each([
    [undefined, [{ urls: 'stun:stun.l.google.com:19302' }]],
    ['', []],
    ['  ', []],
    [' stun:stun.example.org:3478 ', [{ urls: 'stun:stun.example.org:3478' }]],
  ])('reads %p', (configured, servers) => {
    expect(iceConfiguration(configured).iceServers).toEqual(servers);
  });

  // Refused are another scheme, two addresses in one value and an address without a scheme. The
  // error has to name the setting, so that a bad value can be traced.
  it.each(['turn:relay.example.org', 'stun:a.org,stun:b.org', 'stun.example.org'])('refuses %p', (configured) => {
    expect(() => iceConfiguration(configured)).toThrow('EXPO_PUBLIC_STUN_URL');
  });
});
