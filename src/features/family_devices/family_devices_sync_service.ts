import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { FamilyDevicesCacheTableData } from '@/core/database/tables/core_cache_tables';
import { DateTimeValue } from '@/core/format/date_time_value';
import { deferredMethods } from '@/core/lazy/deferred_methods';
import { provider } from '@/core/state';

import { type FamilyDevice, FamilyDeviceKind, lenientInstant } from './family_devices_repository';

/** The columns of one cached device, every one present (absent values as null). */
export type FamilyDeviceRow = Pick<
  FamilyDevicesCacheTableData,
  | 'id'
  | 'ownerMemberId'
  | 'ownerDisplayName'
  | 'kind'
  | 'label'
  | 'iconName'
  | 'colorHex'
  | 'notes'
  | 'platform'
  | 'usualRoom'
  | 'linkedTuyaDeviceId'
  | 'batteryPercent'
  | 'isSharedWithFamily'
  | 'isTrackingEnabled'
  | 'latitude'
  | 'longitude'
  | 'accuracyMeters'
  | 'isHome'
  | 'locationSource'
  | 'lastUpdateAt'
  | 'syncedAt'
>;

/** What the cache needs of the database. */
export interface FamilyDevicesCacheStore {
  getAllFamilyDevices(): Promise<readonly FamilyDeviceRow[]>;
  replaceFamilyDevicesSnapshot(rows: readonly FamilyDeviceRow[]): Promise<void>;
}

export function deviceToRow(device: FamilyDevice, syncedAt: string): FamilyDeviceRow {
  return {
    id: device.id,
    ownerMemberId: device.ownerMemberId,
    ownerDisplayName: device.ownerDisplayName,
    kind: device.kind.wire,
    label: device.label,
    iconName: device.iconName,
    colorHex: device.colorHex,
    notes: device.notes,
    platform: device.platform,
    usualRoom: device.usualRoom,
    linkedTuyaDeviceId: device.linkedTuyaDeviceId,
    batteryPercent: device.batteryPercent,
    isSharedWithFamily: device.isSharedWithFamily,
    isTrackingEnabled: device.isTrackingEnabled,
    latitude: device.latitude,
    longitude: device.longitude,
    accuracyMeters: device.accuracyMeters,
    isHome: device.isHome,
    locationSource: device.locationSource,
    lastUpdateAt: device.lastUpdateAt === null ? null : device.lastUpdateAt.toUtc().toString(),
    syncedAt,
  };
}

export function rowToDevice(row: FamilyDeviceRow): FamilyDevice {
  return {
    id: row.id,
    ownerMemberId: row.ownerMemberId,
    ownerDisplayName: row.ownerDisplayName,
    kind: FamilyDeviceKind.fromWire(row.kind),
    label: row.label,
    iconName: row.iconName,
    colorHex: row.colorHex,
    notes: row.notes,
    platform: row.platform,
    usualRoom: row.usualRoom,
    linkedTuyaDeviceId: row.linkedTuyaDeviceId,
    batteryPercent: row.batteryPercent,
    isSharedWithFamily: row.isSharedWithFamily,
    isTrackingEnabled: row.isTrackingEnabled,
    latitude: row.latitude,
    longitude: row.longitude,
    accuracyMeters: row.accuracyMeters,
    isHome: row.isHome,
    locationSource: row.locationSource,
    lastUpdateAt: lenientInstant(row.lastUpdateAt),
  };
}

/**
 * The device copy of the family's devices ("family_devices_local"). Its times are UTC text ending
 * in "Z", unlike the other caches' local times.
 */
export class FamilyDevicesSyncService {
  constructor(
    private readonly store: FamilyDevicesCacheStore,
    private readonly clock: Clock,
  ) {}

  /** The cached devices in the table's order; a failed read reaches the caller. */
  async readCache(): Promise<FamilyDevice[]> {
    return (await this.store.getAllFamilyDevices()).map(rowToDevice);
  }

  /** The cache becomes exactly these devices, all stamped with one UTC write time. */
  async writeCache(devices: readonly FamilyDevice[]): Promise<void> {
    const syncedAt = DateTimeValue.fromDate(this.clock.now(), { utc: true }).toString();
    await this.store.replaceFamilyDevicesSnapshot(devices.map((d) => deviceToRow(d, syncedAt)));
  }
}

/** The database code loads with the first cache call, not with the module. */
export const familyDevicesSyncServiceProvider = provider(
  (ref) => {
    const store = deferredMethods<FamilyDevicesCacheStore>(async () => {
      const { appDatabaseProvider, cacheTables } = await import('@/core/sync/local_database');
      const db = ref.read(appDatabaseProvider);
      return {
        getAllFamilyDevices: () => db.getAllFamilyDevices(),
        replaceFamilyDevicesSnapshot: (rows) =>
          db.replaceFamilyDevicesSnapshot(rows.map((r) => cacheTables.FamilyDevicesCacheTableCompanion.fromValues(r))),
      };
    });
    return new FamilyDevicesSyncService(store, ref.read(clockProvider));
  },
  { name: 'familyDevicesSyncServiceProvider' },
);
