/*
 * Lets a test in another process steer the fake agents over HTTP by reading and setting the
 * switches and queues of the agent store. With holding on, a live-view request waits in the
 * pending list until a test fetches its id and posts an answer, which completes the waiting
 * request.
 */
import { objectBody, optionalString, requireString, validationError } from '../body';
import { HttpError, json, noContent, type Router } from '../router';
import type { FakeState } from '../state';

/**
 * "/__fake/agents/…" for the end-to-end tests, which play the agent over HTTP: the held live-view
 * offers and their answers, and the discovery switches.
 */
export function registerAgentControlRoutes(router: Router, state: FakeState): void {
  // Read at each request, so the handlers use the store the state has at that moment.
  const store = () => state.agentStore;

  // The agents with their devices' ids, which the end-to-end tests find pages and cards by.
  router.get('/__fake/agents', () =>
    json({
      agents: [...store().agents.values()].map((a) => ({
        id: a.id,
        name: a.name,
        connected: a.connected,
        devices: store()
          .devicesOf(a.id)
          .map((d) => ({ id: d.id, external_id: d.externalId, name: d.name })),
      })),
    }),
  );

  // Sets the switch for later requests only; offers already waiting still need their answer.
  router.post('/__fake/agents/live-view/hold', (req) => {
    const held = objectBody(req).held;
    if (typeof held !== 'boolean') throw validationError('held', 'held must be a boolean');
    store().holdLiveViews = held;
    return noContent();
  });

  router.get('/__fake/agents/live-view/pending', () =>
    json({ offers: store().pendingLiveViews.map(({ id, deviceId, sdp }) => ({ id, device_id: deviceId, sdp })) }),
  );

  // The offer leaves the list before it is answered, so a second answer to the same id gets a 404.
  // The session id is left out of the reply when none was sent.
  router.post('/__fake/agents/live-view/answer', (req) => {
    const body = objectBody(req);
    const id = requireString(body, 'id');
    const pending = store().pendingLiveViews;
    const at = pending.findIndex((p) => p.id === id);
    if (at < 0) throw new HttpError(404, 'offer_not_found');
    const [offer] = pending.splice(at, 1);
    const sessionId = optionalString(body, 'session_id');
    offer.answer({ sdp: body.sdp, ...(sessionId == null ? {} : { session_id: sessionId }) });
    return noContent();
  });

  router.get('/__fake/agents/live-view/ended', () => json({ session_ids: store().endedLiveViews }));

  router.post('/__fake/agents/discovery', (req) => {
    const empty = objectBody(req).empty;
    if (typeof empty !== 'boolean') throw validationError('empty', 'empty must be a boolean');
    store().emptyDiscovery = empty;
    return noContent();
  });
}
