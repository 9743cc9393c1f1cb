/*
 * Talks to the server about the family's devices and home zone, and turns its JSON into the
 * read-only models the app shows. Each repository method sends one request and passes the reply to
 * a parse function, which checks types and fills defaults; request bodies for upsert and patch are
 * built by plain functions that leave out what was not given. Failed requests and malformed
 * replies reject to the caller, as nothing is caught or retried here. The repository holds no
 * state besides its HTTP client.
 */
import { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonObject,
  optionalBoolean,
  optionalNumber,
  optionalObjectList,
  optionalText,
  optionalTruncatedInteger,
  requireText,
  requireTruncatedInteger,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

/** The kinds of device a member can list; `wire` is the value of "kind" and of the cache column. */
export class FamilyDeviceKind {
  /**
   * The numbers are a contract with the server and with rows already cached: changing one would
   * make existing data read as another kind.
   */
  static readonly phone = new FamilyDeviceKind('phone', 0, 'Telefono', 'smartphone');
  static readonly airTag = new FamilyDeviceKind('airTag', 1, 'Apple AirTag', 'location_searching');
  static readonly galaxySmartTag = new FamilyDeviceKind('galaxySmartTag', 2, 'Galaxy SmartTag', 'location_searching');
  static readonly tile = new FamilyDeviceKind('tile', 3, 'Tile', 'location_searching');
  static readonly chipolo = new FamilyDeviceKind('chipolo', 4, 'Chipolo / Pebblebee', 'location_searching');
  static readonly tuyaTracker = new FamilyDeviceKind('tuyaTracker', 5, 'Tracker Tuya', 'bluetooth_searching');
  /**
   * Also the fallback for unknown values, which loses the original number: a device read with kind
   * 7 has the wire value 99 from then on.
   */
  static readonly other = new FamilyDeviceKind('other', 99, 'Altro tracker', 'location_on_outlined');

  /**
   * `fromWire` searches only this list, so a new kind must be added here too or it reads as
   * `other`. It has to stay below the constants, because static fields are initialised in order.
   */
  static readonly values: readonly FamilyDeviceKind[] = [
    FamilyDeviceKind.phone,
    FamilyDeviceKind.airTag,
    FamilyDeviceKind.galaxySmartTag,
    FamilyDeviceKind.tile,
    FamilyDeviceKind.chipolo,
    FamilyDeviceKind.tuyaTracker,
    FamilyDeviceKind.other,
  ];

  /**
   * Private, so the constants above are the only instances and kinds can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly wire: number,
    /** Shown as it is, in every language. */
    readonly label: string,
    /** A Material icon name. */
    readonly icon: string,
  ) {}

  /** The kind of a wire value (truncated); `other` for any value no kind has. */
  static fromWire(value: number): FamilyDeviceKind {
    // Truncation goes toward zero: 2.9 gives 2, a `galaxySmartTag`. -1 matches no kind and gives
    // `other`.
    const wire = Math.trunc(value);
    return FamilyDeviceKind.values.find((k) => k.wire === wire) ?? FamilyDeviceKind.other;
  }
}

/**
 * A device as the server last described it. Null means the server gave no value; the owner's name
 * and the label are empty texts instead, so widgets can show them directly.
 */
export interface FamilyDevice {
  readonly id: string;
  readonly ownerMemberId: string;
  readonly ownerDisplayName: string;
  readonly kind: FamilyDeviceKind;
  readonly label: string;
  readonly iconName: string | null;
  readonly colorHex: string | null;
  readonly notes: string | null;
  readonly platform: string | null;
  readonly usualRoom: string | null;
  readonly linkedTuyaDeviceId: string | null;
  /**
   * A whole number, cut from what the server sends (55.7 gives 55); its range is not checked.
   */
  readonly batteryPercent: number | null;
  readonly isSharedWithFamily: boolean;
  readonly isTrackingEnabled: boolean;
  /**
   * Each coordinate can be null on its own, so use `hasPosition` before placing the device on a
   * map.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly accuracyMeters: number | null;
  /** Null when the server did not say. */
  readonly isHome: boolean | null;
  readonly locationSource: string | null;
  /** Local time. */
  readonly lastUpdateAt: DateTimeValue | null;
}

export interface FamilyDevicesSnapshot {
  readonly devices: readonly FamilyDevice[];
  /**
   * Null when the server sends none, and also while the list comes from the cache, which holds
   * devices only.
   */
  readonly homeLatitude: number | null;
  readonly homeLongitude: number | null;
}

/**
 * One shared object, used as the notifier's starting state; it must not be changed in place.
 */
export const emptyFamilyDevicesSnapshot: FamilyDevicesSnapshot = {
  devices: [],
  homeLatitude: null,
  homeLongitude: null,
};

/** The family's home zone as the app holds it: its centre stays on the server. */
export interface HomeZone {
  readonly configured: boolean;
  /** False with `configured` true: the server provides the zone, the family did not set it. */
  readonly familyDefined: boolean;
  /**
   * Whole metres, 100 when the server gives no radius, even if no zone is configured. Check
   * `configured` before relying on it.
   */
  readonly radiusMeters: number;
}

/**
 * Compares with null rather than testing for truth, because 0 is a valid latitude and longitude.
 */
export function hasPosition(device: FamilyDevice): boolean {
  return device.latitude !== null && device.longitude !== null;
}

/** A text that is no ISO-8601 date-time means no update time, not a broken reply. */
export function lenientInstant(text: string | null): DateTimeValue | null {
  // A missing text and an unreadable one such as "ieri" both end as null. A readable one is
  // converted, so 10:00 UTC becomes 11:00 where local time is one hour ahead.
  return DateTimeValue.tryParse(text)?.toLocal() ?? null;
}

/**
 * Throws when `id`, `ownerMemberId` or `kind` is missing, or when a field has the wrong type. A
 * missing tracking flag counts as on, a missing sharing flag as not shared, and a missing `isHome`
 * stays null so that it is not mistaken for away.
 */
export function parseFamilyDevice(json: JsonObject): FamilyDevice {
  return {
    id: requireText(json, 'id'),
    ownerMemberId: requireText(json, 'ownerMemberId'),
    ownerDisplayName: optionalText(json, 'ownerDisplayName') ?? '',
    kind: FamilyDeviceKind.fromWire(requireTruncatedInteger(json, 'kind')),
    label: optionalText(json, 'label') ?? '',
    iconName: optionalText(json, 'iconName'),
    colorHex: optionalText(json, 'colorHex'),
    notes: optionalText(json, 'notes'),
    platform: optionalText(json, 'platform'),
    usualRoom: optionalText(json, 'usualRoom'),
    linkedTuyaDeviceId: optionalText(json, 'linkedTuyaDeviceId'),
    batteryPercent: optionalTruncatedInteger(json, 'batteryPercent'),
    isSharedWithFamily: optionalBoolean(json, 'isSharedWithFamily') ?? false,
    isTrackingEnabled: optionalBoolean(json, 'isTrackingEnabled') ?? true,
    latitude: optionalNumber(json, 'latitude'),
    longitude: optionalNumber(json, 'longitude'),
    accuracyMeters: optionalNumber(json, 'accuracyMeters'),
    isHome: optionalBoolean(json, 'isHome'),
    locationSource: optionalText(json, 'locationSource'),
    lastUpdateAt: lenientInstant(optionalText(json, 'lastUpdateAt')),
  };
}

/**
 * All or nothing: one malformed device makes the whole list throw, so a reload keeps the previous
 * devices instead of showing part of the new ones. A missing list counts as empty.
 */
export function parseFamilyDevicesSnapshot(data: unknown): FamilyDevicesSnapshot {
  const json = jsonObject(data, 'dispositivi');
  // Read to check their type; the app does not use them.
  optionalBoolean(json, 'homeConfigured');
  optionalNumber(json, 'homeRadiusMeters');
  return {
    devices: optionalObjectList(json, 'devices', parseFamilyDevice) ?? [],
    homeLatitude: optionalNumber(json, 'homeLatitude'),
    homeLongitude: optionalNumber(json, 'homeLongitude'),
  };
}

export function parseHomeZone(data: unknown): HomeZone {
  const json = jsonObject(data, 'zona casa');
  // The centre's coordinates are checked for type and then dropped, since `HomeZone` does not
  // carry them.
  optionalNumber(json, 'latitude');
  optionalNumber(json, 'longitude');
  return {
    configured: optionalBoolean(json, 'configured') ?? false,
    familyDefined: optionalBoolean(json, 'familyDefined') ?? false,
    radiusMeters: optionalTruncatedInteger(json, 'radiusMeters') ?? 100,
  };
}

/**
 * The optional fields are sent only when given. `appInstallId` ties a phone to its installation:
 * registering again with the same id returns the same device, with the new label.
 */
export interface UpsertFamilyDevice {
  kind: FamilyDeviceKind;
  label: string;
  isSharedWithFamily: boolean;
  appInstallId?: string;
  platform?: string;
  usualRoom?: string;
  notes?: string;
  linkedTuyaDeviceId?: string;
  isTrackingEnabled?: boolean;
}

/**
 * Fields left undefined are not sent and so are not changed. Kind, install id and linked Tuya
 * device cannot be changed this way.
 */
export interface PatchFamilyDevice {
  label?: string;
  notes?: string;
  usualRoom?: string;
  isSharedWithFamily?: boolean;
  isTrackingEnabled?: boolean;
}

/** The keys that are given, in the order listed. */
function given(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Tests for `undefined` only, so false and empty texts are sent: `{ isTrackingEnabled: false }`
  // gives a body with exactly that key.
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
  return body;
}

/**
 * The order of the body is set by this list, whatever order the caller wrote the fields in. The
 * kind goes out as its number, for example 3 for `tile`.
 */
export function upsertBody(a: UpsertFamilyDevice): Record<string, unknown> {
  return given([
    ['kind', a.kind.wire],
    ['label', a.label],
    ['notes', a.notes],
    ['appInstallId', a.appInstallId],
    ['platform', a.platform],
    ['usualRoom', a.usualRoom],
    ['linkedTuyaDeviceId', a.linkedTuyaDeviceId],
    ['isSharedWithFamily', a.isSharedWithFamily],
    ['isTrackingEnabled', a.isTrackingEnabled],
  ]);
}

/**
 * With nothing to change this gives an empty object, and the request is still sent.
 */
export function patchBody(a: PatchFamilyDevice): Record<string, unknown> {
  return given([
    ['label', a.label],
    ['notes', a.notes],
    ['usualRoom', a.usualRoom],
    ['isSharedWithFamily', a.isSharedWithFamily],
    ['isTrackingEnabled', a.isTrackingEnabled],
  ]);
}

/** The family's phones and trackers and its home zone. Online only: nothing is queued. */
export class FamilyDevicesRepository {
  constructor(private readonly api: HttpClient) {}

  async list(): Promise<FamilyDevicesSnapshot> {
    const { data } = await this.api.get<unknown>('/api/family/devices');
    return parseFamilyDevicesSnapshot(data);
  }

  /**
   * Returns the device as the server stored it, including its id, which a new device does not have
   * before this call.
   */
  async upsert(args: UpsertFamilyDevice): Promise<FamilyDevice> {
    const { data } = await this.api.post<unknown>('/api/family/devices', upsertBody(args));
    return parseFamilyDevice(jsonObject(data, 'dispositivo'));
  }

  async patch(id: string, args: PatchFamilyDevice): Promise<FamilyDevice> {
    // The id is encoded as one path segment, so "a/b" becomes "a%2Fb" and cannot point to another
    // route.
    const { data } = await this.api.patch<unknown>(`/api/family/devices/${pathSegment(id)}`, patchBody(args));
    return parseFamilyDevice(jsonObject(data, 'dispositivo'));
  }

  async delete(id: string): Promise<void> {
    // The reply is not read; a refusal by the server still rejects.
    await this.api.delete(`/api/family/devices/${pathSegment(id)}`);
  }

  /** True only when the server answers that the phone is at home. */
  async updateLocation(
    id: string,
    position: { latitude: number; longitude: number; accuracyMeters: number | null },
  ): Promise<boolean> {
    // Unlike the bodies built by `given`, an unknown accuracy is sent as an explicit null.
    const { data } = await this.api.post<unknown>(`/api/family/devices/${pathSegment(id)}/location`, {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracyMeters: position.accuracyMeters,
      source: 'gps',
    });
    // Does not use the strict parsers: a missing body, or an `isHome` that is null or absent,
    // gives false instead of an error. A failed request still rejects, so false never stands for a
    // post that did not get through.
    return typeof data === 'object' && data !== null && (data as JsonObject).isHome === true;
  }

  async homeZone(): Promise<HomeZone> {
    const { data } = await this.api.get<unknown>('/api/families/me/home-zone');
    return parseHomeZone(data);
  }

  async setHomeZone(zone: { latitude: number; longitude: number; radiusMeters: number }): Promise<HomeZone> {
    // Only the radius is changed on the way out, from 80.6 to 80 for example; coordinates go as
    // given and no range is checked.
    const { data } = await this.api.put<unknown>('/api/families/me/home-zone', {
      latitude: zone.latitude,
      longitude: zone.longitude,
      radiusMeters: Math.trunc(zone.radiusMeters),
    });
    // The result is read from the reply and not copied from the argument, so callers see what the
    // server accepted.
    return parseHomeZone(data);
  }

  async clearHomeZone(): Promise<HomeZone> {
    const { data } = await this.api.delete<unknown>('/api/families/me/home-zone');
    // The reply is read as a zone like the others, so an empty object means not configured, with
    // the default radius of 100.
    return parseHomeZone(data);
  }
}

/**
 * Watches the API client, so a new client brings a new repository, and in turn a rebuilt notifier
 * and home zone, since both watch this provider.
 */
export const familyDevicesRepositoryProvider = provider(
  (ref) => new FamilyDevicesRepository(ref.watch(apiClientProvider)),
  {
    name: 'familyDevicesRepositoryProvider',
  },
);
