import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientConfigProvider, apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonObject,
  objectList,
  optionalBoolean,
  optionalJsonObject,
  optionalText,
  optionalTextList,
  requireDateTime,
  requireText,
  requireTruncatedInteger,
  ReplyFormatError,
  type JsonObject,
} from '@/core/network/json_reader';
import { isHttpError } from '@/core/network/http_error';
import { pathSegment } from '@/core/network/path_segment';
import { replyBytes } from '@/core/network/reply_bytes';
import { provider } from '@/core/state';

// The household's local agents as the backend relays them: the records and one repository method
// per call under "/api/agents". The app never talks to an agent itself.

/** The driver of a Tuya device reached through an agent on the home network. */
export const TUYA_LOCAL_DRIVER = 'tuya-local';

/** A device paired through an agent. */
export interface AgentDevice {
  /** The backend's id of the paired device. */
  readonly id: string;
  readonly agentId: string;
  /** The agent-side driver key ("tuya-local", "ring", …); any other text is carried through. */
  readonly driver: string;
  /** The device's id inside its driver; "tuya-" and the Tuya id for "tuya-local". */
  readonly externalId: string;
  readonly name: string;
  readonly roomName: string;
  readonly model: string;
  readonly capabilities: readonly string[];
  /** What the agent last reported; for "tuya-local", data-point code to value. */
  readonly lastState: Readonly<JsonObject>;
  readonly lastStateAt: DateTimeValue | null;
  readonly pairedAt: DateTimeValue;
}

/** One enrolled agent; revoked exactly when `revokedAt` is set. */
export interface AgentSummary {
  readonly id: string;
  readonly name: string;
  readonly hostname: string;
  readonly platform: string;
  readonly version: string;
  readonly enrolledAt: DateTimeValue;
  readonly lastSeenAt: DateTimeValue | null;
  readonly revokedAt: DateTimeValue | null;
  /** Whether the agent holds a live connection to the backend now. */
  readonly connected: boolean;
  readonly clientCertNotAfter: DateTimeValue | null;
}

/** A device an agent found during discovery, not yet paired. */
export interface DiscoveredCandidate {
  readonly externalId: string;
  readonly name: string;
  readonly ip: string;
  readonly model: string;
  readonly capabilities: readonly string[];
  readonly extra: Readonly<JsonObject>;
}

/**
 * A one-time code a new agent enrols with. The backend's `expiresAt` is what counts; `ttlSec` is
 * the same lifetime in seconds, read and left unused.
 */
export class EnrollCode {
  constructor(
    readonly code: string,
    readonly expiresAt: DateTimeValue,
    readonly ttlSec: number,
    private readonly clock: Clock,
  ) {}

  /** Milliseconds left, signed, from the phone's clock at every read; zero or less once expired. */
  get remaining(): number {
    return this.expiresAt.toDate().getTime() - this.clock.now().getTime();
  }
}

export function isRevoked(agent: AgentSummary): boolean {
  return agent.revokedAt !== null;
}

/** The name when it is not blank, else the host name, else "Agent " and the id's first eight characters. */
export function agentDisplayName(agent: Pick<AgentSummary, 'id' | 'name' | 'hostname'>): string {
  if (agent.name.trim() !== '') return agent.name;
  if (agent.hostname.trim() !== '') return agent.hostname;
  return `Agent ${agent.id.slice(0, 8)}`;
}

export function hasCapability(device: AgentDevice, capability: string): boolean {
  return device.capabilities.includes(capability);
}

/** An instant that may be missing: a non-empty text must be ISO-8601, anything else is none. */
function nullableDateTime(json: JsonObject, key: string): DateTimeValue | null {
  const value = json[key];
  if (typeof value !== 'string' || value === '') return null;
  const parsed = DateTimeValue.tryParse(value);
  if (parsed === null) throw new ReplyFormatError(`"${key}": data non valida`);
  return parsed;
}

export function parseAgentSummary(value: unknown): AgentSummary {
  const json = jsonObject(value, 'agente');
  return {
    id: requireText(json, 'id'),
    name: optionalText(json, 'name') ?? '',
    hostname: optionalText(json, 'hostname') ?? '',
    platform: optionalText(json, 'platform') ?? '',
    version: optionalText(json, 'version') ?? '',
    enrolledAt: requireDateTime(json, 'enrolled_at'),
    lastSeenAt: nullableDateTime(json, 'last_seen_at'),
    revokedAt: nullableDateTime(json, 'revoked_at'),
    connected: optionalBoolean(json, 'connected') ?? false,
    clientCertNotAfter: nullableDateTime(json, 'client_cert_not_after'),
  };
}

export function parseEnrollCode(value: unknown, clock: Clock): EnrollCode {
  const json = jsonObject(value, 'codice di registrazione');
  return new EnrollCode(
    requireText(json, 'code'),
    requireDateTime(json, 'expires_at'),
    requireTruncatedInteger(json, 'ttl_sec'),
    clock,
  );
}

export function parseDiscoveredCandidate(value: unknown): DiscoveredCandidate {
  const json = jsonObject(value, 'dispositivo trovato');
  return {
    externalId: optionalText(json, 'external_id') ?? '',
    name: optionalText(json, 'name') ?? '',
    ip: optionalText(json, 'ip') ?? '',
    model: optionalText(json, 'model') ?? '',
    capabilities: optionalTextList(json, 'capabilities') ?? [],
    extra: optionalJsonObject(json, 'extra') ?? {},
  };
}

export function parseAgentDevice(value: unknown): AgentDevice {
  const json = jsonObject(value, 'dispositivo agente');
  return {
    id: requireText(json, 'id'),
    agentId: requireText(json, 'agent_id'),
    driver: requireText(json, 'driver'),
    externalId: requireText(json, 'external_id'),
    name: optionalText(json, 'name') ?? '',
    roomName: optionalText(json, 'room_name') ?? '',
    model: optionalText(json, 'model') ?? '',
    capabilities: optionalTextList(json, 'capabilities') ?? [],
    lastState: optionalJsonObject(json, 'last_state') ?? {},
    lastStateAt: nullableDateTime(json, 'last_state_at'),
    pairedAt: requireDateTime(json, 'paired_at'),
  };
}

const agent = (agentId: string) => `/api/agents/${pathSegment(agentId)}`;
const agentDevice = (agentId: string, deviceId: string) => `${agent(agentId)}/devices/${pathSegment(deviceId)}`;

/** How long a camera snapshot may take to arrive: agents wake the camera first. */
export const SNAPSHOT_RECEIVE_TIMEOUT_MS = 25_000;

function objectOrNull(data: unknown): JsonObject | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as JsonObject) : null;
}

/** The platforms the agent program is built for, in the order the installer card lists them. */
export const AGENT_INSTALLER_PLATFORMS = [
  { key: 'macos-arm64', labelKey: 'devices.settings.installer.macos_arm', icon: 'laptop_mac' },
  { key: 'macos-x64', labelKey: 'devices.settings.installer.macos_intel', icon: 'laptop_mac' },
  { key: 'windows-x64', labelKey: 'devices.settings.installer.windows', icon: 'laptop_windows' },
  { key: 'linux-x64', labelKey: 'devices.settings.installer.linux_x64', icon: 'laptop' },
  { key: 'linux-arm64', labelKey: 'devices.settings.installer.linux_arm', icon: 'laptop' },
] as const;

export type AgentInstallerPlatform = (typeof AGENT_INSTALLER_PLATFORMS)[number]['key'];

/** A downloaded installer: its bytes and the name the server gave it, if any. */
export interface AgentInstaller {
  readonly bytes: Uint8Array;
  /** The "content-disposition" file name as sent; null without one. */
  readonly serverFileName: string | null;
}

/** The file name of a "content-disposition" header: after "filename=", an optional quote, up to a quote or ";". */
export function contentDispositionFileName(header: string | null | undefined): string | null {
  if (!header) return null;
  const at = header.indexOf('filename=');
  if (at < 0) return null;
  const match = /^"?([^";]+)/.exec(header.slice(at + 'filename='.length));
  return match ? match[1] : null;
}

const STEM_MAX_LENGTH = 100;

/** Splits at the last dot when it is not the first character: ".env" has no extension. */
function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  return dot >= 1 ? { stem: name.slice(0, dot), extension: name.slice(dot + 1) } : { stem: name, extension: '' };
}

/**
 * The name a server-sent file name is saved under: no folders, no characters a file system
 * refuses, the part before the extension at most 100 characters. Null when nothing usable is left.
 */
export function sanitiseServerFileName(name: string | null): string | null {
  if (name === null) return null;
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').trim();
  if (/^\.*$/.test(cleaned)) return null;
  const { stem, extension } = splitExtension(cleaned);
  const cut = stem.slice(0, STEM_MAX_LENGTH);
  return extension === '' ? cut : `${cut}.${extension}`;
}

/** The installer is saved as "pellory-agent-" and the stem of the server's name (or the platform key). */
export function installerSaveName(
  serverFileName: string | null,
  platform: string,
): { name: string; extension: string } {
  const { stem, extension } = splitExtension(sanitiseServerFileName(serverFileName) ?? platform);
  return { name: `pellory-agent-${stem}`, extension };
}

/** The backend's agent calls. Every failure is the HTTP client's (or the reader's), unchanged. */
export class LocalBridgeRepository {
  constructor(
    private readonly api: HttpClient,
    private readonly clock: Clock,
    /** The client's connect time-out: one per-request time-out covers connecting and receiving. */
    private readonly connectTimeoutMs: number,
  ) {}

  /** The family's agents in the server's order, revoked ones included. */
  async listAgents(): Promise<AgentSummary[]> {
    const { data } = await this.api.get<unknown>('/api/agents');
    return objectList(data, 'agenti', parseAgentSummary);
  }

  async issueEnrollCode(): Promise<EnrollCode> {
    const { data } = await this.api.post<unknown>('/api/agents/enroll-codes');
    return parseEnrollCode(data, this.clock);
  }

  /** The agent stays listed, marked revoked. */
  async revokeAgent(agentId: string): Promise<void> {
    await this.api.post(`${agent(agentId)}/revoke`);
  }

  /** The agent leaves the list. */
  async deleteAgent(agentId: string): Promise<void> {
    await this.api.delete(agent(agentId));
  }

  /** The agent's paired devices in the server's order; one bad element fails the whole list. */
  async listDevices(agentId: string): Promise<AgentDevice[]> {
    const { data } = await this.api.get<unknown>(`${agent(agentId)}/devices`);
    return objectList(data, 'dispositivi agente', parseAgentDevice);
  }

  /** Both fields always go: an empty room name takes the device out of its room. */
  async updateDevice(agentId: string, deviceId: string, name: string, roomName: string): Promise<AgentDevice> {
    const { data } = await this.api.patch<unknown>(agentDevice(agentId, deviceId), { name, room_name: roomName });
    return parseAgentDevice(data);
  }

  async discoverDevices(agentId: string, driver: string, params: JsonObject = {}): Promise<DiscoveredCandidate[]> {
    const { data } = await this.api.post<unknown>(`${agent(agentId)}/devices/discover`, { driver, params });
    const result = jsonObject(jsonObject(data, 'ricerca dispositivi').result, 'ricerca dispositivi: "result"');
    const candidates = result.candidates;
    if (candidates === undefined || candidates === null) return [];
    return objectList(candidates, 'dispositivi trovati', parseDiscoveredCandidate);
  }

  async pairDevice(agentId: string, driver: string, externalId: string, params: JsonObject): Promise<AgentDevice> {
    const { data } = await this.api.post<unknown>(`${agent(agentId)}/devices/pair`, {
      driver,
      external_id: externalId,
      params,
    });
    return parseAgentDevice(data);
  }

  /**
   * Sends one command to a device through its agent: the one channel for every device command.
   * The reply when it is a JSON object, else null (an empty body included).
   */
  async executeOnDevice(
    agentId: string,
    deviceId: string,
    action: string,
    params: JsonObject = {},
  ): Promise<JsonObject | null> {
    const { data } = await this.api.post<unknown>(`${agentDevice(agentId, deviceId)}/cmd`, { action, params });
    return objectOrNull(data);
  }

  /** A camera picture as bytes; `fresh` adds the clock's milliseconds so no cache answers. */
  async fetchSnapshot(agentId: string, deviceId: string, fresh: boolean): Promise<Uint8Array> {
    const path = `${agentDevice(agentId, deviceId)}/snapshot${fresh ? `?t=${this.clock.now().getTime()}` : ''}`;
    const { data } = await this.api.get<unknown>(path, {
      responseType: 'arraybuffer',
      timeout: this.connectTimeoutMs + SNAPSHOT_RECEIVE_TIMEOUT_MS,
    });
    return replyBytes(data, 'istantanea');
  }

  /** The agent's answer to a WebRTC offer; {} for an empty body. */
  async requestLiveView(agentId: string, deviceId: string, offer: string): Promise<JsonObject> {
    const { data } = await this.api.post<unknown>(`${agentDevice(agentId, deviceId)}/live-view`, { sdp: offer });
    if (data === undefined || data === null || data === '') return {};
    return jsonObject(data, 'visione dal vivo');
  }

  /**
   * The agent program for a platform, or null when the server has none: a 400, a 404, an empty
   * 200 and any failure of the HTTP client all mean that.
   */
  async downloadInstaller(platform: string): Promise<AgentInstaller | null> {
    let reply;
    try {
      reply = await this.api.get<unknown>(`/api/agents/installer/${pathSegment(platform)}`, {
        responseType: 'arraybuffer',
        validateStatus: (status) => status === 200 || status === 400 || status === 404,
      });
    } catch (e) {
      if (isHttpError(e)) return null;
      throw e;
    }
    if (reply.status !== 200) return null;
    const bytes = replyBytes(reply.data, 'installatore');
    if (bytes.length === 0) return null;
    const header: unknown = reply.headers['content-disposition'];
    return { bytes, serverFileName: contentDispositionFileName(typeof header === 'string' ? header : null) };
  }
}

export const localBridgeRepositoryProvider = provider(
  (ref) =>
    new LocalBridgeRepository(
      ref.watch(apiClientProvider),
      ref.watch(clockProvider),
      ref.watch(apiClientConfigProvider).connectTimeoutMs,
    ),
  { name: 'localBridgeRepositoryProvider' },
);
