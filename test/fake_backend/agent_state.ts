import { HttpError } from './router';
import type { FakeState } from './state';

/** One data point a "tuya-local" device describes: "values" as the agent sends it, an object or JSON text. */
export interface FakeAgentDp {
  code: string;
  writable: boolean;
  values: Record<string, unknown> | string;
}

export interface FakeAgent {
  id: string;
  tenantId: string;
  name: string;
  hostname: string;
  platform: string;
  version: string;
  enrolledAt: string;
  lastSeenAt: string | null;
  revokedAt: string | null;
  connected: boolean;
}

export interface FakeAgentDevice {
  id: string;
  agentId: string;
  driver: string;
  externalId: string;
  name: string;
  roomName: string;
  model: string;
  capabilities: string[];
  lastState: Record<string, unknown>;
  lastStateAt: string | null;
  pairedAt: string;
  /** What "describe" answers; only "tuya-local" devices describe themselves. */
  dps: FakeAgentDp[];
}

/** The local agents of every family and the devices paired through them. */
export class FakeAgentStore {
  readonly agents = new Map<string, FakeAgent>();
  readonly devices = new Map<string, FakeAgentDevice>();

  constructor(private readonly state: FakeState) {}

  addAgent(fields: Pick<FakeAgent, 'tenantId' | 'name'> & Partial<FakeAgent>): FakeAgent {
    const agent: FakeAgent = {
      id: this.state.newId(),
      hostname: '',
      platform: 'linux-x64',
      version: '1.4.0',
      enrolledAt: this.state.nowIso(-30 * 24 * 3600 * 1000),
      lastSeenAt: this.state.nowIso(-60 * 1000),
      revokedAt: null,
      connected: true,
      ...fields,
    };
    this.agents.set(agent.id, agent);
    return agent;
  }

  addDevice(fields: Pick<FakeAgentDevice, 'agentId' | 'driver' | 'externalId' | 'name'> & Partial<FakeAgentDevice>) {
    const device: FakeAgentDevice = {
      id: this.state.newId(),
      roomName: '',
      model: '',
      capabilities: [],
      lastState: {},
      lastStateAt: this.state.nowIso(-2 * 60 * 1000),
      pairedAt: this.state.nowIso(-7 * 24 * 3600 * 1000),
      dps: [],
      ...fields,
    };
    this.devices.set(device.id, device);
    return device;
  }

  /** The family's agent with that id; a 404 for another family's or an unknown one. */
  agentOf(tenantId: string, agentId: string): FakeAgent {
    const agent = this.agents.get(agentId);
    if (!agent || agent.tenantId !== tenantId) throw new HttpError(404, 'agent_not_found');
    return agent;
  }

  devicesOf(agentId: string): FakeAgentDevice[] {
    return [...this.devices.values()].filter((d) => d.agentId === agentId);
  }

  deviceOf(agentId: string, deviceId: string): FakeAgentDevice {
    const device = this.devices.get(deviceId);
    if (!device || device.agentId !== agentId) throw new HttpError(404, 'device_not_found');
    return device;
  }
}

export interface DemoAgents {
  agentId: string;
  /** The "tuya-local" thermostat. */
  tuyaLocalId: string;
}

/**
 * The demo family's agent on a mini PC, with a Tuya thermostat reached on the home network (its
 * descriptions mix object and text "values", read-only points and one point it has not reported
 * yet) and a vacuum of another driver.
 */
export function seedAgents(state: FakeState, tenantId: string): DemoAgents {
  const store = state.agentStore;
  const agent = store.addAgent({ tenantId, name: 'Mini PC soggiorno', hostname: 'minipc.local' });
  const thermostat = store.addDevice({
    agentId: agent.id,
    driver: 'tuya-local',
    externalId: 'tuya-bf-wk-studio',
    name: 'Termostato studio',
    roomName: 'Studio',
    model: 'WK-3',
    capabilities: ['climate'],
    lastState: {
      switch: true,
      temp_set: 200,
      temp_current: 187,
      mode: 'manual',
      child_lock: false,
      eco: false,
      countdown_1: 0,
      battery_percentage: 76,
    },
    dps: [
      { code: 'switch', writable: true, values: {} },
      { code: 'temp_set', writable: true, values: { min: 50, max: 300, scale: 1, step: 5, unit: '℃' } },
      { code: 'temp_current', writable: false, values: '{"min":-200,"max":600,"scale":1,"step":1}' },
      { code: 'mode', writable: true, values: '{"range":["manual","auto","eco"]}' },
      { code: 'child_lock', writable: true, values: {} },
      { code: 'eco', writable: true, values: '{}' },
      { code: 'countdown_1', writable: true, values: '{"min":0,"max":86400,"scale":0,"step":1,"unit":"s"}' },
      { code: 'battery_percentage', writable: false, values: { min: 0, max: 100, scale: 0, step: 1 } },
      { code: 'fault', writable: false, values: '{"label":["e1","e2"]}' },
    ],
  });
  store.addDevice({
    agentId: agent.id,
    driver: 'roomba',
    externalId: 'roomba-7f3a',
    name: 'Robot aspirapolvere',
    roomName: 'Soggiorno',
    model: 'i7',
    capabilities: ['vacuum'],
    lastState: { phase: 'charge', battery: 92 },
  });
  return { agentId: agent.id, tuyaLocalId: thermostat.id };
}
