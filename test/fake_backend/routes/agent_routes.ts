import { objectBody, requireString, validationError, type JsonObject } from '../body';
import type { FakeAgentDevice } from '../agent_state';
import { HttpError, json, type FakeRequest, type Router } from '../router';
import type { FakeState } from '../state';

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

/** The backend's relay to the families' local agents (`state.agentStore`). */
export function registerAgentRoutes(router: Router, state: FakeState): void {
  const store = state.agentStore;
  const agentOf = (req: FakeRequest) => store.agentOf(state.requireMember(req).tenantId, req.params.agentId);

  router.get('/api/agents/:agentId/devices', (req) => json(store.devicesOf(agentOf(req).id).map(deviceJson)));

  router.post('/api/agents/:agentId/devices/:deviceId/cmd', (req) => {
    const agent = agentOf(req);
    const device = store.deviceOf(agent.id, req.params.deviceId);
    const body = objectBody(req);
    const action = requireString(body, 'action');
    const params = paramsOf(body);
    if (!agent.connected) throw new HttpError(503, 'agent_offline');
    if (device.driver !== 'tuya-local') throw new HttpError(400, 'unsupported_action');
    if (action === 'describe') {
      return json({ dps: device.dps.map(({ code, writable, values }) => ({ code, writable, values })) });
    }
    if (action === 'set') {
      const commands = params.commands;
      if (!Array.isArray(commands) || commands.length === 0)
        throw validationError('commands', 'commands must be a non-empty list');
      for (const c of commands) {
        if (c === null || typeof c !== 'object' || typeof c.code !== 'string' || !('value' in c))
          throw validationError('commands', 'every command needs a code and a value');
        device.lastState[c.code as string] = (c as JsonObject).value;
      }
      device.lastStateAt = state.nowIso();
      return json({ ok: true });
    }
    throw new HttpError(400, 'unsupported_action');
  });
}
