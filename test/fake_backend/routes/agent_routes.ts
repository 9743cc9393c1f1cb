import { objectBody, requireString, validationError, type JsonObject } from '../body';
import { FAKE_INSTALLER_KEYS, type FakeAgent, type FakeAgentDevice, type FakeAgentStore } from '../agent_state';
import { bytes, HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

import { publishAgentEvent, publishAgentStatus } from './device_hubs';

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

function paramsOf(body: JsonObject): JsonObject {
  const params = body.params ?? {};
  if (params === null || typeof params !== 'object' || Array.isArray(params))
    throw validationError('params', 'params must be an object');
  return params as JsonObject;
}

/** A one-pixel PNG: what a camera snapshot answers. */
const SNAPSHOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** How each catalogue action changes what a device reports, as a real device would. */
const STATE_CHANGES: Readonly<Record<string, (params: JsonObject) => JsonObject>> = {
  power_on: () => ({ hvac_mode: 'heat' }),
  power_off: () => ({ hvac_mode: 'off' }),
  turn_on: () => ({ on: true }),
  turn_off: () => ({ on: false }),
  start: () => ({ phase: 'cleaning' }),
  clean: () => ({ phase: 'cleaning' }),
  resume: () => ({ phase: 'cleaning' }),
  pause: () => ({ phase: 'paused' }),
  stop: () => ({ phase: 'idle' }),
  // The fake base is next to the vacuum: it is back at once.
  dock: () => ({ phase: 'docked' }),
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
  set_motion_detection: (p) => ({ motion_detection: p.enabled === true }),
  live_view_end: () => ({}),
};

/** The installer's bytes: a few, enough for the app to tell them from an empty answer. */
const INSTALLER_BYTES = Buffer.from('PK\u0003\u0004pellory-agent');

function installerHeaders(store: FakeAgentStore, key: string): Record<string, string> {
  switch (store.installerNaming) {
    case 'no_header':
      return {};
    case 'hostile':
      return { 'content-disposition': 'attachment; filename="../../etc/<passwd>:?.sh"' };
    default:
      return { 'content-disposition': `attachment; filename="pellory-agent-1.4.0-${key}.zip"` };
  }
}

/** The backend's relay to the families' local agents (`state.agentStore`); events go on the agents hub. */
export function registerAgentRoutes(router: Router, state: FakeState): void {
  const store = state.agentStore;
  const tenantOf = (req: FakeRequest) => state.requireMember(req).tenantId;
  const agentOf = (req: FakeRequest) => store.agentOf(tenantOf(req), req.params.agentId);
  const deviceOf = (req: FakeRequest) => store.deviceOf(agentOf(req).id, req.params.deviceId);

  router.get('/api/agents', (req) => json(store.agentsOf(tenantOf(req)).map(agentJson)));

  router.post('/api/agents/enroll-codes', (req) => {
    const tenantId = tenantOf(req);
    const code = {
      code: `PLY${1000 + store.enrollCodes.length}`,
      tenantId,
      expiresAt: state.nowIso(600_000),
      ttlSec: 600,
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
    for (const device of store.devicesOf(agent.id)) store.devices.delete(device.id);
    publishAgentStatus(state, agent.tenantId, agent.id);
    return noContent();
  });

  router.get('/api/agents/:agentId/devices', (req) => json(store.devicesOf(agentOf(req).id).map(deviceJson)));

  router.patch('/api/agents/:agentId/devices/:deviceId', (req) => {
    const device = deviceOf(req);
    const body = objectBody(req);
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
    paramsOf(body);
    if (!agent.connected) throw new HttpError(503, 'agent_offline');
    return json({ result: { driver, candidates: store.candidates.get(driver) ?? [] } });
  });

  router.post('/api/agents/:agentId/devices/pair', (req) => {
    const agent = agentOf(req);
    const body = objectBody(req);
    const driver = requireString(body, 'driver');
    const externalId = requireString(body, 'external_id');
    const params = paramsOf(body);
    if (!agent.connected) throw new HttpError(503, 'agent_offline');
    const device = store.addDevice({
      agentId: agent.id,
      driver,
      externalId,
      name: typeof params.name === 'string' ? params.name : externalId,
      lastState: {},
      lastStateAt: null,
      pairedAt: state.nowIso(),
    });
    publishAgentEvent(state, agent.tenantId, agent.id, 'device.paired', { device_id: device.id });
    return json(deviceJson(device), 201);
  });

  router.post('/api/agents/:agentId/devices/:deviceId/cmd', (req) => {
    const agent = agentOf(req);
    const device = store.deviceOf(agent.id, req.params.deviceId);
    const body = objectBody(req);
    const action = requireString(body, 'action');
    const params = paramsOf(body);
    if (!agent.connected) throw new HttpError(503, 'agent_offline');
    if (device.driver === 'tuya-local' && action === 'describe') {
      return json({ dps: device.dps.map(({ code, writable, values }) => ({ code, writable, values })) });
    }
    if (device.driver === 'tuya-local' && action === 'set') {
      const commands = params.commands;
      if (!Array.isArray(commands) || commands.length === 0)
        throw validationError('commands', 'commands must be a non-empty list');
      for (const c of commands) {
        if (c === null || typeof c !== 'object' || typeof c.code !== 'string' || !('value' in c))
          throw validationError('commands', 'every command needs a code and a value');
        device.lastState[c.code as string] = (c as JsonObject).value;
      }
    } else {
      const change = STATE_CHANGES[action];
      if (!change) throw new HttpError(400, 'unsupported_action');
      Object.assign(device.lastState, change(params));
    }
    device.lastStateAt = state.nowIso();
    publishAgentEvent(state, agent.tenantId, agent.id, 'device.state_changed', { device_id: device.id });
    return json({ ok: true });
  });

  router.get('/api/agents/:agentId/devices/:deviceId/snapshot', (req) => {
    deviceOf(req);
    const query = new URLSearchParams(req.query).toString();
    store.snapshotRequests.push(query === '' ? req.path : `${req.path}?${query}`);
    return bytes(SNAPSHOT_PNG, 'image/png');
  });

  router.post('/api/agents/:agentId/devices/:deviceId/live-view', (req) => {
    deviceOf(req);
    requireString(objectBody(req), 'sdp');
    return json({ sdp: 'v=0\r\no=- 0 0 IN IP4 127.0.0.1\r\n', session_id: `lv-${state.newId()}` });
  });
}
