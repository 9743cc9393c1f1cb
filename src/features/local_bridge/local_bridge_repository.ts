import { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonObject,
  objectList,
  optionalText,
  optionalTextList,
  requireDateTime,
  requireText,
  ReplyFormatError,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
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

function optionalObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new ReplyFormatError(`"${key}": atteso un oggetto`);
  return value as JsonObject;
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
    lastState: optionalObject(json, 'last_state'),
    lastStateAt: nullableDateTime(json, 'last_state_at'),
    pairedAt: requireDateTime(json, 'paired_at'),
  };
}

const agent = (agentId: string) => `/api/agents/${pathSegment(agentId)}`;
const agentDevice = (agentId: string, deviceId: string) => `${agent(agentId)}/devices/${pathSegment(deviceId)}`;

/** The backend's agent calls. Every failure is the HTTP client's (or the reader's), unchanged. */
export class LocalBridgeRepository {
  constructor(private readonly api: HttpClient) {}

  /** The agent's paired devices in the server's order; one bad element fails the whole list. */
  async listDevices(agentId: string): Promise<AgentDevice[]> {
    const { data } = await this.api.get<unknown>(`${agent(agentId)}/devices`);
    return objectList(data, 'dispositivi agente', parseAgentDevice);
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
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as JsonObject) : null;
  }
}

export const localBridgeRepositoryProvider = provider(
  (ref) => new LocalBridgeRepository(ref.watch(apiClientProvider)),
  { name: 'localBridgeRepositoryProvider' },
);
