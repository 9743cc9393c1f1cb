import { HttpError } from './router';
import { publishAgentStatus } from './routes/device_hubs';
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
  clientCertNotAfter: string | null;
}

export interface FakeEnrollCode {
  code: string;
  tenantId: string;
  expiresAt: string;
  ttlSec: number;
}

/**
 * How "/api/agents/installer/{key}" answers the keys it has: with the server's file name, with
 * a hostile one (folders, reserved characters), a script name behind parent folders, or without a
 * "content-disposition" header.
 */
export type InstallerNaming = 'named' | 'hostile' | 'no_header' | 'evil_path';

/** The platforms the fake has an installer for; the others answer 404. */
export const FAKE_INSTALLER_KEYS: ReadonlySet<string> = new Set(['macos-arm64', 'windows-x64', 'linux-x64']);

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
  /**
   * Whether the agent keeps reporting this device's state while it is online (`devicesNow`); a
   * device gone silent keeps its last stamp. One that never reported (no stamp) reports nothing.
   */
  reporting: boolean;
  pairedAt: string;
  /** What "describe" answers; only "tuya-local" devices describe themselves. */
  dps: FakeAgentDp[];
}

/** What a vendor's cloud sign-in through an agent ("ring", "blink") accepts, and the second factor it asks for. */
export interface FakeVendorCloud {
  password: string;
  mfaCode: string;
  /** "mfa_state" of the pending candidate; left out when undefined. */
  mfaState: string | undefined;
  /** "mfa_phone_suffix" of the pending candidate; left out when undefined. */
  mfaPhoneSuffix: string | undefined;
}

/** The vendor password the fake's cloud drivers accept: a setting, as the demo password is. */
export const FAKE_VENDOR_PASSWORD = process.env.PELLORY_DEMO_VENDOR_PASSWORD ?? 'vendor-demo';
export const FAKE_VENDOR_MFA_CODE = '123456';

/** An offer a live-view request brought, waiting for the test's answer while answers are held. */
export interface PendingLiveView {
  id: string;
  deviceId: string;
  sdp: string;
  answer(reply: { sdp?: unknown; session_id?: string }): void;
}

/** What the agent answers to a live-view offer: the test plays the agent. */
export type LiveViewAnswerer = (offer: { deviceId: string; sdp: string }) =>
  | { sdp?: unknown; session_id?: string }
  | Promise<{ sdp?: unknown; session_id?: string }>;

/** How often an online agent reports the state of its devices, at the longest. */
export const AGENT_REPORT_INTERVAL_MS = 60_000;

/** The local agents of every family and the devices paired through them. */
export class FakeAgentStore {
  readonly agents = new Map<string, FakeAgent>();
  readonly devices = new Map<string, FakeAgentDevice>();
  readonly enrollCodes: FakeEnrollCode[] = [];
  /** Codes issued so far: every code is new, even after one was used. */
  enrollCodesIssued = 0;
  /** New codes have already expired when they are issued. */
  enrollCodesExpired = false;
  /** New codes are refused with 503. */
  enrollCodesUnavailable = false;
  /** The path and query of every snapshot asked for, in order. */
  readonly snapshotRequests: string[] = [];
  installerNaming: InstallerNaming = 'named';
  /** What discovery answers per driver, as "candidates" objects. */
  readonly candidates = new Map<string, Record<string, unknown>[]>();
  /** Discovery finds nothing, whatever the driver. */
  emptyDiscovery = false;
  readonly vendorCloud: FakeVendorCloud = {
    password: FAKE_VENDOR_PASSWORD,
    mfaCode: FAKE_VENDOR_MFA_CODE,
    mfaState: 'sms',
    mfaPhoneSuffix: '42',
  };
  /** External ids whose pairing answers 409 with a "message". */
  readonly failingPairings = new Set<string>();
  /** Answers live-view offers at once; without one, the fake's own answer, or the held queue. */
  liveViewAnswerer: LiveViewAnswerer | null = null;
  /** Live-view requests wait in `pendingLiveViews` until the test answers them. */
  holdLiveViews = false;
  readonly pendingLiveViews: PendingLiveView[] = [];
  /** The session ids "live_view_end" was sent for, in order. */
  readonly endedLiveViews: string[] = [];

  /** Answers a device's next command or update gets instead of the real one, once, by "cmd:" or "update:" and its id. */
  private readonly nextFailures = new Map<string, { status: number; body: unknown }>();

  constructor(private readonly state: FakeState) {}

  /** The device's next command fails with this status and JSON body; nothing changes on the device. */
  failNextCommand(deviceId: string, status: number, body: unknown = { error: 'agent_error' }): void {
    this.nextFailures.set(`cmd:${deviceId}`, { status, body });
  }

  /** The device's next rename or move is refused with 422 and this "message"; nothing changes. */
  failNextUpdate(deviceId: string, message: string): void {
    this.nextFailures.set(`update:${deviceId}`, { status: 422, body: { message } });
  }

  /** The failure set for a device's next call of that kind, taken (it answers once), or none. */
  takeFailure(kind: 'cmd' | 'update', deviceId: string): { status: number; body: unknown } | undefined {
    const key = `${kind}:${deviceId}`;
    const failure = this.nextFailures.get(key);
    this.nextFailures.delete(key);
    return failure;
  }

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
      clientCertNotAfter: this.state.nowIso(300 * 24 * 3600 * 1000),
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
      reporting: true,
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

  /** An agent enrols with a code the family issued: it joins the list, and the family hears of it. */
  enroll(code: string, fields: Partial<FakeAgent> = {}): FakeAgent {
    const issued = this.enrollCodes.find((c) => c.code === code);
    if (!issued) throw new HttpError(404, 'enroll_code_not_found');
    this.enrollCodes.splice(this.enrollCodes.indexOf(issued), 1);
    const agent = this.addAgent({ tenantId: issued.tenantId, name: '', hostname: 'nuovo-agente.local', ...fields });
    publishAgentStatus(this.state, agent.tenantId, agent.id);
    return agent;
  }

  /** The agent's link to the backend comes up or goes down. */
  setConnected(agentId: string, connected: boolean): void {
    const agent = this.agents.get(agentId);
    if (!agent) throw new HttpError(404, 'agent_not_found');
    agent.connected = connected;
    if (connected) agent.lastSeenAt = this.state.nowIso();
    publishAgentStatus(this.state, agent.tenantId, agent.id);
  }

  agentsOf(tenantId: string): FakeAgent[] {
    return [...this.agents.values()].filter((a) => a.tenantId === tenantId);
  }

  devicesOf(agentId: string): FakeAgentDevice[] {
    return [...this.devices.values()].filter((d) => d.agentId === agentId);
  }

  /**
   * The agent's devices as the backend knows them now. An online agent reports the state of each
   * device that keeps reporting at least once a minute: a stamp a minute old or more is taken as
   * replaced by a report that has just arrived (within the minute a read answers the same). An
   * agent offline or revoked reports nothing, and its devices keep their stamps.
   */
  devicesNow(agent: FakeAgent): FakeAgentDevice[] {
    const devices = this.devicesOf(agent.id);
    if (!agent.connected || agent.revokedAt !== null) return devices;
    const now = this.state.now();
    for (const device of devices) {
      if (!device.reporting || device.lastStateAt === null) continue;
      if (now - Date.parse(device.lastStateAt) >= AGENT_REPORT_INTERVAL_MS) device.lastStateAt = this.state.nowIso();
    }
    return devices;
  }

  deviceOf(agentId: string, deviceId: string): FakeAgentDevice {
    const device = this.devices.get(deviceId);
    if (!device || device.agentId !== agentId) throw new HttpError(404, 'device_not_found');
    return device;
  }
}

export interface DemoAgents extends LocalHousehold {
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
  const household = seedLocalHousehold(state, tenantId, agent.id);
  return { agentId: agent.id, tuyaLocalId: thermostat.id, ...household };
}

export interface LocalHousehold {
  /** The revoked agent on the old laptop. */
  revokedAgentId: string;
  /** The fresh "tuya-local" twin of the cloud switch "bf-kg-soggiorno". */
  freshTwinId: string;
  /** The "tuya-local" twin of the cloud sensor "bf-wsdcg-bagno", silent for 20 minutes. */
  staleTwinId: string;
}

/**
 * The local household: a device of every capability on the agent, last states fresh, stale and
 * absent, a fresh and a stale twin of linked Tuya devices, and a revoked agent on an old laptop
 * whose client certificate is about to expire.
 */
export function seedLocalHousehold(state: FakeState, tenantId: string, agentId: string): LocalHousehold {
  const store = state.agentStore;
  const minutesAgo = (m: number) => state.nowIso(-m * 60 * 1000);
  const add = (fields: Parameters<FakeAgentStore['addDevice']>[0]) => store.addDevice({ ...fields, agentId });
  add({
    agentId,
    driver: 'eureka',
    externalId: 'eureka-j15',
    name: 'Lavapavimenti',
    roomName: 'Cucina',
    model: 'J15',
    capabilities: ['vacuum'],
    lastState: { phase: 'docked', battery: 80, cycle: 'none', bin_full: false },
  });
  // The living room's climate sensor: the first device in the list to report a temperature.
  add({
    agentId,
    driver: 'shelly',
    externalId: 'shelly-ht-soggiorno',
    name: 'Sensore clima soggiorno',
    roomName: 'Soggiorno',
    model: 'H&T',
    capabilities: ['sensor'],
    lastState: { current_temperature: 21.5, current_humidity: 48 },
  });
  add({
    agentId,
    driver: 'shelly',
    externalId: 'shelly-cucina',
    name: 'Luce cucina',
    roomName: 'Cucina',
    capabilities: ['switch'],
    lastState: { on: true },
  });
  add({
    agentId,
    driver: 'lartistico',
    externalId: 'lartistico-stufa',
    name: 'Stufa a pellet',
    roomName: ' Soggiorno ',
    capabilities: ['climate'],
    lastState: { hvac_mode: 'off', state_label: 'off', current_temperature: 19.96, target_temperature: 21 },
    lastStateAt: minutesAgo(1),
  });
  add({
    agentId,
    driver: 'ring',
    externalId: 'ring-porta',
    name: 'Campanello',
    capabilities: ['camera'],
    lastStateAt: null,
  });
  add({
    agentId,
    driver: 'blink',
    externalId: 'blink-giardino',
    name: 'Telecamera giardino',
    roomName: 'Giardino',
    capabilities: ['camera'],
    lastState: { motion_detection: true },
    lastStateAt: minutesAgo(45),
    reporting: false,
  });
  add({
    agentId,
    driver: 'ring',
    externalId: 'ring-allarme',
    name: 'Allarme',
    capabilities: ['alarm'],
    lastState: { mode: 'home' },
  });
  add({
    agentId,
    driver: 'candy',
    externalId: 'candy-lavatrice',
    name: 'Lavatrice',
    roomName: 'Bagno',
    capabilities: ['washer'],
    lastState: { machine_state: 'idle', remaining_minutes: 0 },
  });
  add({
    agentId,
    driver: 'shelly',
    externalId: 'shelly-presa',
    name: '',
    capabilities: ['switch'],
    lastState: { on: true },
  });
  add({
    agentId,
    driver: 'shelly',
    externalId: 'shelly-dimmer',
    name: 'Luce studio',
    capabilities: ['dimmer'],
    lastState: { level: 40 },
  });
  const fresh = add({
    agentId,
    driver: 'tuya-local',
    externalId: 'tuya-bf-kg-soggiorno',
    name: 'Interruttore soggiorno (locale)',
    capabilities: ['switch'],
    lastState: { switch_1: true },
    lastStateAt: minutesAgo(2),
  });
  const stale = add({
    agentId,
    driver: 'tuya-local',
    externalId: 'tuya-bf-wsdcg-bagno',
    name: 'Sensore bagno (locale)',
    lastState: { va_temperature: 215, va_humidity: 48 },
    lastStateAt: minutesAgo(20),
    reporting: false,
  });
  store.candidates.set('roomba', [
    {
      external_id: 'roomba-9c21',
      name: 'Roomba j7',
      ip: '192.168.1.40',
      model: 'j7',
      capabilities: ['vacuum'],
      extra: {},
    },
  ]);
  seedDiscovery(store);
  const revoked = store.addAgent({
    tenantId,
    name: '  ',
    hostname: 'vecchio-portatile',
    platform: 'windows-x64',
    revokedAt: state.nowIso(-3 * 24 * 3600 * 1000),
    connected: false,
    clientCertNotAfter: state.nowIso(5 * 24 * 3600 * 1000),
  });
  store.addDevice({
    agentId: revoked.id,
    driver: 'shelly',
    externalId: 'shelly-vecchia',
    name: 'Presa vecchia',
    capabilities: ['switch'],
  });
  return { revokedAgentId: revoked.id, freshTwinId: fresh.id, staleTwinId: stale.id };
}

/**
 * What discovery finds per driver beyond the roomba: some of it already paired in the local
 * household, and one doorbell whose pairing fails.
 */
function seedDiscovery(store: FakeAgentStore): void {
  const candidate = (externalId: string, name: string, ip: string, model: string, capabilities: string[]) => ({
    external_id: externalId,
    name,
    ip,
    model,
    capabilities,
    extra: {},
  });
  store.candidates.set('tuya-local', [
    candidate('tuya-bf-kg-soggiorno', 'Interruttore soggiorno', '192.168.1.31', 'KG-2', ['switch']),
    candidate('tuya-bf-cz-cucina', 'Presa cucina', '192.168.1.32', '', ['switch']),
  ]);
  store.candidates.set('lartistico', [candidate('stove-192.168.1.60', '', '192.168.1.60', 'Ecofire', ['climate'])]);
  store.candidates.set('candy', [
    candidate('candy-lavatrice', 'Lavatrice', '192.168.1.70', 'RapidO', ['washer']),
    candidate('candy-asciugatrice', 'Asciugatrice', '192.168.1.71', 'GrandO', ['washer']),
  ]);
  store.candidates.set('eureka', [
    candidate('eureka-j15', 'Lavapavimenti', '192.168.1.80', 'J15', ['vacuum']),
    candidate('eureka-j20', 'Lavapavimenti piano terra', '192.168.1.81', 'J20', ['vacuum']),
  ]);
  store.candidates.set('ring', [
    candidate('ring-porta', 'Campanello', '', 'Video Doorbell', ['camera']),
    candidate('ring-garage', 'Telecamera garage', '', 'Stick Up Cam', ['camera']),
    candidate('ring-cortile', 'Telecamera cortile', '', 'Spotlight Cam', ['camera']),
  ]);
  store.candidates.set('blink', [
    candidate('blink-giardino', 'Telecamera giardino', '', 'Outdoor 4', ['camera']),
    candidate('blink-ingresso', 'Telecamera ingresso', '', 'Mini', ['camera']),
  ]);
  store.failingPairings.add('ring-cortile');
}
