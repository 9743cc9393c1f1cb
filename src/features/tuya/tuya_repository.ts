import type { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { isHttpError } from '@/core/network/http_error';
import {
  jsonObject,
  objectList,
  optionalBoolean,
  optionalDateTime,
  optionalInteger,
  optionalText,
  optionalTruncatedInteger,
  ReplyFormatError,
  jsonValue,
  requireDateTime,
  requireObjectList,
  requireText,
  requireTruncatedInteger,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

// The household's Tuya account as the backend mirrors it: records, device and category tests, and
// one repository method per backend call under "/api/tuya/".

/** One data point: a code and its JSON value (null when the device sent none). */
export interface TuyaStatus {
  readonly code: string;
  readonly value: unknown;
}

export interface TuyaDeviceFields {
  /** The backend's own id of the device row. */
  readonly id: string;
  /** Tuya's device id, used in every device path. */
  readonly deviceId: string;
  readonly name: string;
  readonly roomName: string | null;
  readonly category: string;
  readonly online: boolean;
  readonly status: readonly TuyaStatus[];
  /** Local time. */
  readonly lastSyncAt: DateTimeValue | null;
}

// The codes that carry a device's on/off state. Reading and toggling look at them in different
// orders: a device with both "switch_1" and "switch_led" shows "switch_1" and toggles "switch_led".
const ON_CODES = ['switch_1', 'switch_led', 'switch'] as const;
const TOGGLE_CODES = ['switch_led', 'switch_1', 'switch'] as const;

/** One device of the linked account. */
export class TuyaDevice implements TuyaDeviceFields {
  readonly id: string;
  readonly deviceId: string;
  readonly name: string;
  readonly roomName: string | null;
  readonly category: string;
  readonly online: boolean;
  readonly status: readonly TuyaStatus[];
  readonly lastSyncAt: DateTimeValue | null;

  constructor(fields: TuyaDeviceFields) {
    this.id = fields.id;
    this.deviceId = fields.deviceId;
    this.name = fields.name;
    this.roomName = fields.roomName;
    this.category = fields.category;
    this.online = fields.online;
    this.status = fields.status;
    this.lastSyncAt = fields.lastSyncAt;
  }

  /** The value of the first data point with this code; null when there is none. */
  statusValue(code: string): unknown {
    return this.status.find((s) => s.code === code)?.value ?? null;
  }

  /** The first non-null value of "switch_1", "switch_led", "switch"; false when none has one. */
  get isOn(): boolean {
    for (const code of ON_CODES) {
      const value = this.statusValue(code);
      if (value !== null) return value === true;
    }
    return false;
  }

  /** The code a toggle sets: the first of "switch_led", "switch_1", "switch" with a value, else "switch_1". */
  get switchCode(): string {
    return TOGGLE_CODES.find((code) => this.statusValue(code) !== null) ?? 'switch_1';
  }

  copyWith(changes: Partial<TuyaDeviceFields>): TuyaDevice {
    return new TuyaDevice({ ...this, ...changes });
  }

  copyWithStatus(status: readonly TuyaStatus[]): TuyaDevice {
    return this.copyWith({ status });
  }
}

/** The linked account; date-times in local time. */
export interface TuyaAccount {
  readonly id: string;
  /** The Tuya user id. */
  readonly uid: string;
  readonly region: string;
  /** Expiry of the backend's Tuya token. */
  readonly expiresAt: DateTimeValue;
  readonly createdAt: DateTimeValue;
}

/** An account the backend can link without tokens from the user. */
export interface TuyaAvailableAccount {
  readonly uid: string;
  readonly deviceCount: number;
}

/** One room of the dashboard, with the backend's own online and total counts. */
export interface TuyaDashboardRoom {
  readonly room: string;
  readonly devices: readonly TuyaDevice[];
  readonly online: number;
  readonly total: number;
}

export interface TuyaScene {
  /** The backend's id, used to find the scene in lists. */
  readonly id: string;
  /** Tuya's scene id, used in scene paths. */
  readonly sceneId: string;
  readonly name: string;
  readonly lastTriggeredAt: DateTimeValue | null;
  readonly triggerCount: number;
}

/** One step of a scene being created: a data point to set, or a pure delay. */
export class SceneAction {
  constructor(
    /** Tuya's device id; empty for a delay. */
    readonly deviceId: string,
    readonly code: string,
    readonly value: unknown,
    readonly delaySeconds = 0,
  ) {}

  static delay(seconds: number): SceneAction {
    return new SceneAction('', '', 0, seconds);
  }

  toJson(): JsonObject {
    return { deviceId: this.deviceId, code: this.code, value: this.value, delaySeconds: this.delaySeconds };
  }
}

/** A learned key of an infrared remote. */
export interface TuyaIrKey {
  readonly keyId: number;
  readonly name: string;
}

export interface TuyaCameraStream {
  readonly url: string;
}

/** A command sent to a device: a data-point code and its new value. */
export interface TuyaCommand {
  readonly code: string;
  readonly value: unknown;
}

export type TuyaStreamType = 'hls' | 'rtsp';

const CAMERA_CATEGORIES = new Set(['sp', 'dghsxj', 'xsj']);

export function isTuyaCameraCategory(category: string): boolean {
  return CAMERA_CATEGORIES.has(category);
}

export function isTuyaIrRemoteCategory(category: string): boolean {
  return category.startsWith('infrared_');
}

// Readers

/**
 * One data point: an object with a text "code"; its "value" is kept whole. Null for anything else,
 * a value nested too deep or holding a number out of range included.
 */
export function readTuyaStatusEntry(value: unknown): TuyaStatus | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const entry = value as JsonObject;
  if (typeof entry.code !== 'string') return null;
  try {
    return { code: entry.code, value: jsonValue(entry.value ?? null, `"${entry.code}"`) };
  } catch (e) {
    if (e instanceof ReplyFormatError) return null;
    throw e;
  }
}

/**
 * "status" is the one lenient key: an array, or a text that holds one. Anything else (text that is
 * not JSON, an object, one malformed element) empties the whole list, and the device still loads.
 */
export function readTuyaStatusList(value: unknown): TuyaStatus[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const status: TuyaStatus[] = [];
  for (const element of list) {
    const entry = readTuyaStatusEntry(element);
    if (entry === null) return [];
    status.push(entry);
  }
  return status;
}

export function parseTuyaDevice(value: unknown): TuyaDevice {
  const json = jsonObject(value, 'dispositivo Tuya');
  return new TuyaDevice({
    id: requireText(json, 'id'),
    deviceId: requireText(json, 'deviceId'),
    name: requireText(json, 'name'),
    roomName: optionalText(json, 'roomName'),
    category: optionalText(json, 'category') ?? '',
    online: optionalBoolean(json, 'online') ?? false,
    status: readTuyaStatusList(json.status),
    lastSyncAt: optionalDateTime(json, 'lastSyncAt')?.toLocal() ?? null,
  });
}

export function parseTuyaAccount(value: unknown): TuyaAccount {
  const json = jsonObject(value, 'account Tuya');
  optionalTruncatedInteger(json, 'homeId');
  return {
    id: requireText(json, 'id'),
    uid: requireText(json, 'uid'),
    region: optionalText(json, 'region') ?? 'eu',
    expiresAt: requireDateTime(json, 'expiresAt').toLocal(),
    createdAt: requireDateTime(json, 'createdAt').toLocal(),
  };
}

export function parseTuyaAvailableAccount(value: unknown): TuyaAvailableAccount {
  const json = jsonObject(value, 'account Tuya disponibile');
  return { uid: requireText(json, 'uid'), deviceCount: optionalTruncatedInteger(json, 'deviceCount') ?? 0 };
}

export function parseTuyaDashboardRoom(value: unknown): TuyaDashboardRoom {
  const json = jsonObject(value, 'stanza Tuya');
  return {
    room: requireText(json, 'room'),
    devices: requireObjectList(json, 'devices', parseTuyaDevice),
    online: optionalInteger(json, 'online') ?? 0,
    total: optionalInteger(json, 'total') ?? 0,
  };
}

export function parseTuyaScene(value: unknown): TuyaScene {
  const json = jsonObject(value, 'scena Tuya');
  return {
    id: requireText(json, 'id'),
    sceneId: requireText(json, 'sceneId'),
    name: requireText(json, 'name'),
    lastTriggeredAt: optionalDateTime(json, 'lastTriggeredAt')?.toLocal() ?? null,
    triggerCount: optionalInteger(json, 'triggerCount') ?? 0,
  };
}

export function parseTuyaIrKey(value: unknown): TuyaIrKey {
  const json = jsonObject(value, 'tasto IR');
  const name = json.name;
  return {
    keyId: requireTruncatedInteger(json, 'keyId'),
    name: typeof name === 'string' && name !== '' ? name : requireText(json, 'key'),
  };
}

export function parseTuyaCameraStream(value: unknown): TuyaCameraStream {
  const json = jsonObject(value, 'stream Tuya');
  requireText(json, 'type');
  requireText(json, 'deviceId');
  return { url: requireText(json, 'url') };
}

/** Whether a failure is the server's 404: for the account, "nothing linked". */
function isNotFound(error: unknown): boolean {
  return isHttpError(error) && error.response?.status === 404;
}

const TUYA = '/api/tuya';
const device = (deviceId: string) => `${TUYA}/devices/${pathSegment(deviceId)}`;
const scene = (sceneId: string) => `${TUYA}/scenes/${pathSegment(sceneId)}`;

/** The backend's Tuya bridge. Every failure is the HTTP client's, unchanged; nothing retries. */
export class TuyaRepository {
  constructor(private readonly api: HttpClient) {}

  /** The linked account; null when the server answers 404 (nothing linked). */
  async getAccount(): Promise<TuyaAccount | null> {
    try {
      const { data } = await this.api.get<unknown>(`${TUYA}/account`);
      return parseTuyaAccount(data);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async getAvailableAccounts(): Promise<TuyaAvailableAccount[]> {
    const { data } = await this.api.get<unknown>(`${TUYA}/link/available`);
    return objectList(data, 'account disponibili', parseTuyaAvailableAccount);
  }

  async linkProjectAccount(uid: string): Promise<TuyaAccount> {
    const { data } = await this.api.post<unknown>(`${TUYA}/link/project`, { uid });
    return parseTuyaAccount(data);
  }

  async linkAccount(args: {
    accessToken: string;
    refreshToken?: string | null;
    region: string;
    uid: string;
  }): Promise<TuyaAccount> {
    const body: JsonObject = { uid: args.uid, accessToken: args.accessToken };
    if (args.refreshToken != null) body.refreshToken = args.refreshToken;
    body.region = args.region;
    const { data } = await this.api.post<unknown>(`${TUYA}/link`, body);
    return parseTuyaAccount(data);
  }

  async unlinkAccount(): Promise<void> {
    await this.api.delete(`${TUYA}/unlink`);
  }

  async getDashboard(): Promise<TuyaDashboardRoom[]> {
    const { data } = await this.api.get<unknown>(`${TUYA}/dashboard`);
    return requireObjectList(jsonObject(data, 'dashboard Tuya'), 'rooms', parseTuyaDashboardRoom);
  }

  async getDevices(): Promise<TuyaDevice[]> {
    const { data } = await this.api.get<unknown>(`${TUYA}/devices`);
    return objectList(data, 'dispositivi Tuya', parseTuyaDevice);
  }

  /** Asks the backend to refresh its mirror from Tuya's cloud; the reply as it came. */
  async syncDevices(): Promise<unknown> {
    const { data } = await this.api.post<unknown>(`${TUYA}/devices/sync`);
    return data;
  }

  /** "roomName" is always sent, an empty one too; "name" only when given. */
  async updateDevice(deviceId: string, args: { name?: string | null; roomName: string }): Promise<TuyaDevice> {
    const body: JsonObject = {};
    if (args.name != null) body.name = args.name;
    body.roomName = args.roomName;
    const { data } = await this.api.put<unknown>(device(deviceId), body);
    return parseTuyaDevice(data);
  }

  async sendCommands(deviceId: string, commands: readonly TuyaCommand[]): Promise<void> {
    await this.api.post(`${device(deviceId)}/commands`, {
      commands: commands.map((c) => ({ code: c.code, value: c.value })),
    });
  }

  async getIrKeys(deviceId: string): Promise<TuyaIrKey[]> {
    const { data } = await this.api.get<unknown>(`${device(deviceId)}/ir-keys`);
    return objectList(data, 'tasti IR', parseTuyaIrKey);
  }

  async sendIrKey(deviceId: string, keyId: number): Promise<void> {
    await this.api.post(`${device(deviceId)}/ir-keys/${pathSegment(String(keyId))}`);
  }

  /** The reply object as it came: its shape belongs to the views that read it. */
  async getDeviceSpecifications(deviceId: string): Promise<JsonObject> {
    const { data } = await this.api.get<unknown>(`${device(deviceId)}/specifications`);
    return jsonObject(data, 'specifiche Tuya');
  }

  async requestCameraStream(deviceId: string, type: TuyaStreamType): Promise<TuyaCameraStream> {
    const { data } = await this.api.post<unknown>(`${device(deviceId)}/stream`, { type });
    return parseTuyaCameraStream(data);
  }

  async getScenes(): Promise<TuyaScene[]> {
    const { data } = await this.api.get<unknown>(`${TUYA}/scenes`);
    return objectList(data, 'scene Tuya', parseTuyaScene);
  }

  async createScene(name: string, actions: readonly SceneAction[]): Promise<TuyaScene> {
    const { data } = await this.api.post<unknown>(`${TUYA}/scenes`, { name, actions: actions.map((a) => a.toJson()) });
    return parseTuyaScene(data);
  }

  async triggerScene(sceneId: string): Promise<void> {
    await this.api.post(`${scene(sceneId)}/trigger`);
  }

  async deleteScene(sceneId: string): Promise<void> {
    await this.api.delete(scene(sceneId));
  }
}

export const tuyaRepositoryProvider = provider((ref) => new TuyaRepository(ref.watch(apiClientProvider)), {
  name: 'tuyaRepositoryProvider',
});
