import { objectBody, optionalBoolean, optionalNumber, optionalString, requireString, validationError } from '../body';
import type { HubServer } from '../hub_server';
import { json, noContent, type Router } from '../router';
import type { FakeState } from '../state';

import { publishToTenant } from './device_hubs';

/**
 * "/__fake/hubs/…" and "/__fake/agents/…": the live hubs' faults and events, and the agents' own
 * doings, for the end-to-end tests, which reach the fake only over HTTP.
 */
export function registerHubControlRoutes(router: Router, hubs: () => HubServer, state: () => FakeState): void {
  // {"refuse": false} accepts connections again.
  router.post('/__fake/hubs/refuse', (req) => {
    hubs().refuseConnections(optionalBoolean(objectBody(req), 'refuse') ?? true);
    return noContent();
  });

  // The next "times" (default 1) invocations of "target" fail.
  router.post('/__fake/hubs/fail', (req) => {
    const body = objectBody(req);
    const target = requireString(body, 'target');
    const times = optionalNumber(body, 'times') ?? 1;
    if (!Number.isInteger(times) || times < 1) throw validationError('times', 'times must be a positive whole number');
    for (let i = 0; i < times; i++) hubs().failNext(target);
    return noContent();
  });

  router.post('/__fake/hubs/drop', () => {
    hubs().dropAll();
    return noContent();
  });

  // {"hub", "target", "arguments", "tenantId"}: to the family's joined clients, or to every client of the hub.
  router.post('/__fake/hubs/send', (req) => {
    const body = objectBody(req);
    const hub = requireString(body, 'hub');
    const target = requireString(body, 'target');
    const args = body.arguments ?? [];
    if (!Array.isArray(args)) throw validationError('arguments', 'arguments must be a list');
    const tenantId = optionalString(body, 'tenantId');
    if (typeof tenantId === 'string') publishToTenant(state(), hub, tenantId, target, args);
    else for (const client of hubs().clients(hub)) client.send(target, args);
    return noContent();
  });

  // The agents' own doings, which no app call causes: enrolment with a code, a link that comes or goes.
  router.post('/__fake/agents/enroll', (req) => {
    const agent = state().agentStore.enroll(requireString(objectBody(req), 'code'));
    return json({ id: agent.id }, 201);
  });

  router.post('/__fake/agents/:agentId/connected', (req) => {
    const connected = optionalBoolean(objectBody(req), 'connected');
    if (connected === undefined) throw validationError('connected', 'connected must be a boolean');
    state().agentStore.setConnected(req.params.agentId, connected);
    return noContent();
  });

  // {"naming": "named" | "hostile" | "no_header"}: how the installers are named.
  router.post('/__fake/agents/installer-naming', (req) => {
    const naming = requireString(objectBody(req), 'naming');
    if (naming !== 'named' && naming !== 'hostile' && naming !== 'no_header')
      throw validationError('naming', 'unknown naming');
    state().agentStore.installerNaming = naming;
    return noContent();
  });
}
