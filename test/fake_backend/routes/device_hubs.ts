import { hubGroupsOf, type HubDefinition } from '../hub_server';
import type { FakeState } from '../state';

// The two live hubs of the devices pages: Tuya status changes on one, agent events and agent
// connection changes on the other. A client joins its family's group with "JoinTenant".

export const DEVICES_HUB_PATH = '/hubs/devices';
export const AGENTS_HUB_PATH = '/hubs/agents';

function tenantGroup(hub: string, tenantId: string): string {
  return `${hub}:tenant:${tenantId}`;
}

function tenantHub(hub: string): HubDefinition {
  return {
    methods: {
      JoinTenant(client, state) {
        hubGroupsOf(state).add(tenantGroup(hub, client.member.tenantId), client);
        return null;
      },
    },
  };
}

export const devicesHub = tenantHub(DEVICES_HUB_PATH);
export const agentsHub = tenantHub(AGENTS_HUB_PATH);

/** Sends one event to every client of the family joined on that hub. */
export function publishToTenant(
  state: FakeState,
  hub: string,
  tenantId: string,
  target: string,
  args: readonly unknown[],
): void {
  hubGroupsOf(state).send(tenantGroup(hub, tenantId), target, args);
}

const statusEvents = new WeakMap<FakeState, number>();

/**
 * A Tuya device's whole status after a command. Every other event carries "status" as JSON text,
 * as the backend does when it relays Tuya's own message unparsed.
 */
export function publishTuyaStatus(
  state: FakeState,
  tenantId: string,
  device: { deviceId: string; online: boolean; status: ReadonlyArray<{ code: string; value: unknown }> },
): void {
  const status = device.status.map(({ code, value }) => ({ code, value }));
  const count = (statusEvents.get(state) ?? 0) + 1;
  statusEvents.set(state, count);
  publishToTenant(state, DEVICES_HUB_PATH, tenantId, 'DeviceStatusChanged', [
    { deviceId: device.deviceId, status: count % 2 === 0 ? JSON.stringify(status) : status, online: device.online },
  ]);
}

/** An agent reports something about one of its devices ("device.state_changed", …). */
export function publishAgentEvent(
  state: FakeState,
  tenantId: string,
  agentId: string,
  event: string,
  extra: object = {},
): void {
  publishToTenant(state, AGENTS_HUB_PATH, tenantId, 'AgentEvent', [
    { agent_id: agentId, payload: { event, ...extra } },
  ]);
}

/** An agent enrolled, was revoked, or came or went. */
export function publishAgentStatus(state: FakeState, tenantId: string, agentId: string): void {
  publishToTenant(state, AGENTS_HUB_PATH, tenantId, 'AgentStatusChanged', [{ agent_id: agentId }]);
}
