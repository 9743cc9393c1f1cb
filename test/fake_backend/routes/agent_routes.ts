/*
 * Serves the agent endpoints from the in-memory agent store: enrolment codes, installer downloads,
 * device discovery, pairing, commands, snapshots and live views. Handlers first resolve the
 * member's tenant, then the agent within it and the device within that agent. Changes to agents,
 * pairings and device states are written to the store before the matching hub event is published,
 * so a client that refetches on the event finds the new data. Switches in the store let tests
 * force failures, empty results or held answers.
 */
import { objectBody, requireString, validationError, type JsonObject } from '../body';
import { FAKE_INSTALLER_KEYS, type FakeAgent, type FakeAgentDevice, type FakeAgentStore } from '../agent_state';
import { registerAgentControlRoutes } from './agent_control_routes';
import { bytes, HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

import { publishAgentEvent, publishAgentStatus } from './device_hubs';

/**
 * Translates the stored camelCase fields to the wire's snake_case names; the tenant id stays out
 * of the reply.
 */
export function agentJson(a: FakeAgent): JsonObject {
  return {
    id: a.id,
    name: a.name,
    hostname: a.hostname,
    platform: a.platform,
    version: a.version,
    enrolled_at: a.enrolledAt,
    last_seen_at: a.lastSeenAt,
    revoked_at: a.revokedAt,
    connected: a.connected,
    client_cert_not_after: a.clientCertNotAfter,
  };
}

/**
 * The device's data points (dps) are not part of this shape; the "describe" command gives them.
 */
function deviceJson(d: FakeAgentDevice): JsonObject {
  return {
    id: d.id,
    agent_id: d.agentId,
    driver: d.driver,
    external_id: d.externalId,
    name: d.name,
    room_name: d.roomName,
    model: d.model,
    capabilities: d.capabilities,
    last_state: d.lastState,
    last_state_at: d.lastStateAt,
    paired_at: d.pairedAt,
  };
}

/**
 * Missing and null params both count as an empty object, while a list, text or number is refused
 * with a validation error.
 */
function paramsOf(body: JsonObject): JsonObject {
  const params = body.params ?? {};
  if (params === null || typeof params !== 'object' || Array.isArray(params))
    throw validationError('params', 'params must be an object');
  return params as JsonObject;
}

/** A one-pixel PNG: what a camera snapshot answers from the agent's cache. */
export const SNAPSHOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A two-pixel PNG: a fresh snapshot ("?t="), so a test can tell which one the app shows. */
export const FRESH_SNAPSHOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR4nGNgOPEAiAAJ3wNRS1M1SgAAAABJRU5ErkJggg==',
  'base64',
);

/** How each catalogue action changes what a device reports, as a real device would. */
const STATE_CHANGES: Readonly<Record<string, (params: JsonObject) => JsonObject>> = {
  power_on: () => ({ hvac_mode: 'heat' }),
  power_off: () => ({ hvac_mode: 'off' }),
  set_temperature: (p) => ({ target_temperature: p.temperature }),
  set_power: (p) => ({ target_power: p.power }),
  turn_on: () => ({ on: true }),
  turn_off: () => ({ on: false }),
  start: () => ({ phase: 'cleaning' }),
  clean: () => ({ phase: 'cleaning' }),
  resume: () => ({ phase: 'cleaning' }),
  pause: () => ({ phase: 'paused' }),
  stop: () => ({ phase: 'idle' }),
  // The fake base is next to the vacuum: it is back at once.
  dock: () => ({ phase: 'docked' }),
  // The key each action reads from params differs: this one takes "value", whereas
  // set_location_mode takes "mode" for the same state field.
  set_mode: (p) => ({ mode: p.value }),
  set_fan_speed: (p) => ({ fan_speed: p.value }),
  set_water: (p) => ({ water_level: p.level }),
  wash: () => ({ station: 'washing' }),
  stop_washing: () => ({ station: 'idle' }),
  station_clean: () => ({ station: 'cleaning' }),
  empty: () => ({ station: 'emptying' }),
  dry: () => ({ station: 'drying' }),
  stop_drying: () => ({ station: 'idle' }),
  set_location_mode: (p) => ({ mode: p.mode }),
  // Only the boolean true switches detection on; the text "true" or a missing value gives false.
  set_motion_detection: (p) => ({ motion_detection: p.enabled === true }),
  // Changes no state, but needs its entry here: an action without one is answered 400
  // "unsupported_action".
  live_view_end: () => ({}),
};

/** The installer's bytes: a few, enough for the app to tell them from an empty answer. */
const INSTALLER_BYTES = Buffer.from('PK\u0003\u0004pellory-agent');

/**
 * Chooses the download's file name by the store's naming switch, so a test can see what the app
 * does with a missing or an awkward name. The default name contains the requested key.
 */
function installerHeaders(store: FakeAgentStore, key: string): Record<string, string> {
  switch (store.installerNaming) {
    case 'no_header':
      return {};
    case 'hostile':
      return { 'content-disposition': 'attachment; filename="../../etc/<passwd>:?.sh"' };
    case 'evil_path':
      return { 'content-disposition': 'attachment; filename="../../x/evil.sh"' };
    default:
      return { 'content-disposition': `attachment; filename="pellory-agent-1.4.0-${key}.zip"` };
  }
}

/** The backend's relay to the families' local agents (`state.agentStore`); events go on the agents hub. */
export function registerAgentRoutes(router: Router, state: FakeState): void {
  // Taken once at registration, so these handlers keep to the store the state held then.
  const store = state.agentStore;
  const tenantOf = (req: FakeRequest) => state.requireMember(req).tenantId;
  // Looks the agent up under the caller's own tenant, and the next helper looks the device up
  // under that agent, so ids from the path are not enough by themselves.
  const agentOf = (req: FakeRequest) => store.agentOf(tenantOf(req), req.params.agentId);
  const deviceOf = (req: FakeRequest) => store.deviceOf(agentOf(req).id, req.params.deviceId);

  router.get('/api/agents', (req) => json(store.agentsOf(tenantOf(req)).map(agentJson)));

  router.post('/api/agents/enroll-codes', (req) => {
    const tenantId = tenantOf(req);
    if (store.enrollCodesUnavailable) throw new HttpError(503, 'enrollment_unavailable');
    // An expired code stands for a phone whose clock runs ahead of the server's.
    const ttlSec = store.enrollCodesExpired ? 0 : 600;
    // Normally the code expires 600 * 1000 = 600,000 ms from now; in the expired case ttl_sec is 0
    // and the instant lies 60,000 ms in the past. The counter rises after use: at 5 it gives
    // "PLY1005" and becomes 6.
    const code = {
      code: `PLY${1000 + store.enrollCodesIssued++}`,
      tenantId,
      expiresAt: state.nowIso(store.enrollCodesExpired ? -60_000 : ttlSec * 1000),
      ttlSec,
    };
    store.enrollCodes.push(code);
    return json({ code: code.code, expires_at: code.expiresAt, ttl_sec: code.ttlSec }, 201);
  });

  router.get('/api/agents/installer/:key', (req) => {
    state.requireMember(req);
    const key = req.params.key;
    if (!FAKE_INSTALLER_KEYS.has(key)) throw new HttpError(404, 'installer_not_found');
    return bytes(INSTALLER_BYTES, 'application/zip', installerHeaders(store, key));
  });

  // The agent stays in the store, marked as revoked and disconnected, unlike a deletion, which
  // removes it with its devices.
  router.post('/api/agents/:agentId/revoke', (req) => {
    const agent = agentOf(req);
    agent.revokedAt = state.nowIso();
    agent.connected = false;
    publishAgentStatus(state, agent.tenantId, agent.id);
    return noContent();
  });

  router.delete('/api/agents/:agentId', (req) => {
    const agent = agentOf(req);
    state.requireAdmin(req);
    store.agents.delete(agent.id);
    // Devices are kept in a collection of their own, so removing the agent does not remove them.
    // The agent object is still at hand for the event below.
    for (const device of store.devicesOf(agent.id)) store.devices.delete(device.id);
    publishAgentStatus(state, agent.tenantId, agent.id);
    return noContent();
  });

  router.get('/api/agents/:agentId/devices', (req) => json(store.devicesNow(agentOf(req)).map(deviceJson)));

  router.patch('/api/agents/:agentId/devices/:deviceId', (req) => {
    const device = deviceOf(req);
    // A failure planned by a test is taken before the body is read, so it is answered even when
    // the body is invalid.
    const failure = store.takeFailure('update', device.id);
    if (failure) return json(failure.body, failure.status);
    const body = objectBody(req);
    // Empty texts are accepted for both fields. Both are checked before either is stored, so a bad
    // room_name leaves the old name in place.
    const name = requireString(body, 'name', { allowEmpty: true });
    const roomName = requireString(body, 'room_name', { allowEmpty: true });
    device.name = name;
    device.roomName = roomName;
    return json(deviceJson(device));
  });

  router.post('/api/agents/:agentId/devices/discover', (req) => {
    const agent = agentOf(req);
    const body = objectBody(req);
    const driver = requireString(body, 'driver');
    const params = paramsOf(body);
    if (!agent.connected) throw new HttpError(503, 'agent_offline');
    // Comes before the cloud sign-in, so with this switch on even a wrong password gets an empty
    // list.
    if (store.emptyDiscovery) return json({ result: { driver, candidates: [] } });
    if (CLOUD_DRIVERS.has(driver)) return json({ result: { driver, candidates: cloudDiscovery(store, driver, params) } });
    // A driver with no prepared candidates finds nothing, which is a normal answer and not an
    // error.
    return json({ result: { driver, candidates: store.candidates.get(driver) ?? [] } });
  });

  router.post('/api/agents/:agentId/devices/pair', (req) => {
    const agent = agentOf(req);
    const body = objectBody(req);
    const driver = requireString(body, 'driver');
    const externalId = requireString(body, 'external_id');
    const params = paramsOf(body);
    if (!agent.connected) throw new HttpError(503, 'agent_offline');
    // Checked before the device is added, so a refused pairing stores nothing and publishes no
    // event.
    if (store.failingPairings.has(externalId)) {
      throw new HttpError(409, 'pairing_failed', { message: `Il dispositivo ${externalId} non risponde` });
    }
    const device = store.addDevice({
      agentId: agent.id,
      driver,
      externalId,
      // A real agent names the device as its discovery did.
      name: typeof params.name === 'string' ? params.name : candidateName(store, driver, externalId),
      lastState: {},
      lastStateAt: null,
      pairedAt: state.nowIso(),
    });
    publishAgentEvent(state, agent.tenantId, agent.id, 'device.paired', { device_id: device.id });
    return json(deviceJson(device), 201);
  });

  // Runs a command in one of three ways: "describe" only reads, "set" writes values by data point
  // code, and the rest go through the catalogue of state changes. The last two stamp the device
  // and publish its change.
  router.post('/api/agents/:agentId/devices/:deviceId/cmd', (req) => {
    const agent = agentOf(req);
    const device = store.deviceOf(agent.id, req.params.deviceId);
    const body = objectBody(req);
    const action = requireString(body, 'action');
    const params = paramsOf(body);
    if (!agent.connected) throw new HttpError(503, 'agent_offline');
    // Taken only once the body is valid and the agent connected, so a request refused earlier does
    // not use up the planned failure.
    const failure = store.takeFailure('cmd', device.id);
    if (failure) return json(failure.body, failure.status);
    if (device.driver === 'tuya-local' && action === 'describe') {
      // Returns here, so describing a device neither moves lastStateAt nor publishes an event.
      return json({ dps: device.dps.map(({ code, writable, values }) => ({ code, writable, values })) });
    }
    if (device.driver === 'tuya-local' && action === 'set') {
      const commands = params.commands;
      if (!Array.isArray(commands) || commands.length === 0)
        throw validationError('commands', 'commands must be a non-empty list');
      // Each command sets one key of the state: a code "switch_1" with the value true gives
      // lastState.switch_1 = true. A value of null or false is accepted, because only the key's
      // presence is tested.
      for (const c of commands) {
        if (c === null || typeof c !== 'object' || typeof c.code !== 'string' || !('value' in c))
          throw validationError('commands', 'every command needs a code and a value');
        device.lastState[c.code as string] = (c as JsonObject).value;
      }
    } else {
      const change = STATE_CHANGES[action];
      if (!change) throw new HttpError(400, 'unsupported_action');
      if (action === 'live_view_end') store.endedLiveViews.push(String(params.session_id));
      // Merges the change over the present state, so fields the action does not name keep their
      // values: "pause" alters phase and leaves fan_speed alone.
      Object.assign(device.lastState, change(params));
    }
    device.lastStateAt = state.nowIso();
    publishAgentEvent(state, agent.tenantId, agent.id, 'device.state_changed', { device_id: device.id });
    return json({ ok: true });
  });

  router.get('/api/agents/:agentId/devices/:deviceId/snapshot', (req) => {
    // Called for its check alone: the lookup has to succeed before the request is recorded.
    deviceOf(req);
    const query = new URLSearchParams(req.query).toString();
    // Records the path with its query so that a test can see which snapshots were asked for; the
    // "?" is added only when there is a query.
    store.snapshotRequests.push(query === '' ? req.path : `${req.path}?${query}`);
    return bytes(req.query.t === undefined ? SNAPSHOT_PNG : FRESH_SNAPSHOT_PNG, 'image/png');
  });

  // An answerer set by a test comes first, then holding, then a fixed reply with a fresh session
  // id. A held request stays open until its stored answer function is called, since that function
  // resolves the promise awaited here.
  router.post('/api/agents/:agentId/devices/:deviceId/live-view', async (req) => {
    const device = deviceOf(req);
    const sdp = requireString(objectBody(req), 'sdp');
    if (store.liveViewAnswerer) return json(await store.liveViewAnswerer({ deviceId: device.id, sdp }));
    if (store.holdLiveViews) {
      const reply = await new Promise<JsonObject>((resolve) =>
        store.pendingLiveViews.push({ id: state.newId(), deviceId: device.id, sdp, answer: resolve }),
      );
      return json(reply);
    }
    return json({ sdp: 'v=0\r\no=- 0 0 IN IP4 127.0.0.1\r\n', session_id: `lv-${state.newId()}` });
  });

  registerAgentControlRoutes(router, state);
}

/**
 * Falls back to the external id when the driver has no such candidate, or when its name is empty
 * or not text.
 */
function candidateName(store: FakeAgentStore, driver: string, externalId: string): string {
  const found = (store.candidates.get(driver) ?? []).find((c) => c.external_id === externalId);
  return typeof found?.name === 'string' && found.name !== '' ? found.name : externalId;
}

/**
 * Declared below the handlers that use it, which works because they run on a request, after the
 * module has loaded.
 */
const CLOUD_DRIVERS: ReadonlySet<string> = new Set(['ring', 'blink']);

/**
 * A vendor cloud's sign-in through the agent: a wrong password is a 422 with a "message" (never a
 * 401, which would be the member's own session); without a code, one "_pending_mfa" candidate.
 */
function cloudDiscovery(store: FakeAgentStore, driver: string, params: JsonObject): unknown[] {
  // Sign-in takes two calls: the password alone returns the pending candidate, then the password
  // with the right mfa_code returns the driver's devices. Nothing is remembered between them, so
  // the second call must send the password again.
  const cloud = store.vendorCloud;
  if (params.password !== cloud.password) {
    throw new HttpError(422, 'vendor_login_failed', { message: 'E-mail o password del produttore non valide' });
  }
  const code = params.mfa_code;
  if (code === undefined) {
    // Each hint is added only when the test's cloud defines it, so the app can also meet a reply
    // without them.
    const extra: JsonObject = {};
    if (cloud.mfaState !== undefined) extra.mfa_state = cloud.mfaState;
    if (cloud.mfaPhoneSuffix !== undefined) extra.mfa_phone_suffix = cloud.mfaPhoneSuffix;
    return [{ external_id: '_pending_mfa', name: '', ip: '', model: '', capabilities: [], extra }];
  }
  // Any code that is present is compared, an empty one included; only a missing code asks for
  // verification.
  if (code !== cloud.mfaCode) throw new HttpError(422, 'vendor_mfa_failed', { message: 'Codice di verifica errato' });
  return store.candidates.get(driver) ?? [];
}
