import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { TuyaCacheTableData } from '@/core/database/tables/core_cache_tables';
import type { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import { deferredMethods } from '@/core/lazy/deferred_methods';
import { appLog } from '@/core/logging/app_log';
import type { JsonObject } from '@/core/network/json_reader';
import { provider } from '@/core/state';

import {
  parseTuyaAccount,
  parseTuyaDashboardRoom,
  parseTuyaDevice,
  parseTuyaScene,
  tuyaRepositoryProvider,
  type TuyaAccount,
  type TuyaDashboardRoom,
  type TuyaDevice,
  type TuyaRepository,
  type TuyaScene,
} from './tuya_repository';

/** The linked account with its rooms, devices and scenes, as the app knows them. */
export class TuyaState {
  /** No account and nothing listed: an unlinked household, or nothing known yet. */
  static readonly empty = new TuyaState(null, [], [], []);

  constructor(
    /** Null when no account is linked. */
    readonly account: TuyaAccount | null,
    /** The dashboard's rooms, in the server's order; each lists its devices again. */
    readonly rooms: readonly TuyaDashboardRoom[],
    readonly devices: readonly TuyaDevice[],
    readonly scenes: readonly TuyaScene[],
  ) {}

  /** A part not given, or given as null, stays: unlinking replaces the whole state with `empty`. */
  copyWith(changes: {
    account?: TuyaAccount | null;
    rooms?: readonly TuyaDashboardRoom[] | null;
    devices?: readonly TuyaDevice[] | null;
    scenes?: readonly TuyaScene[] | null;
  }): TuyaState {
    return new TuyaState(
      changes.account ?? this.account,
      changes.rooms ?? this.rooms,
      changes.devices ?? this.devices,
      changes.scenes ?? this.scenes,
    );
  }
}

/** The texts of the offline copy's one row. */
export interface TuyaCopyFields {
  readonly accountJson: string | null;
  readonly roomsJson: string | null;
  readonly devicesJson: string | null;
  readonly scenesJson: string | null;
  /** Local time of the write, without zone. */
  readonly syncedAt: string | null;
}

/** The database's three calls on the offline copy. */
export interface TuyaCopyStore {
  getTuyaCache(): Promise<TuyaCacheTableData | null>;
  /** Writes the row whole under key 0. */
  upsertTuyaCache(fields: TuyaCopyFields): Promise<number>;
  clearTuyaCache(): Promise<number>;
}

// The copy's documents: keys in a fixed order, date-times in UTC, so that reading the copy back
// with the reply readers gives every instant again.

const utc = (value: DateTimeValue | null) => (value === null ? null : value.toUtc().toString());

function accountJson(a: TuyaAccount): JsonObject {
  return { id: a.id, uid: a.uid, region: a.region, expiresAt: utc(a.expiresAt), createdAt: utc(a.createdAt) };
}

function deviceJson(d: TuyaDevice): JsonObject {
  return {
    id: d.id,
    deviceId: d.deviceId,
    name: d.name,
    roomName: d.roomName,
    category: d.category,
    online: d.online,
    status: d.status.map((s) => ({ code: s.code, value: s.value })),
    lastSyncAt: utc(d.lastSyncAt),
  };
}

function roomJson(r: TuyaDashboardRoom): JsonObject {
  return { room: r.room, devices: r.devices.map(deviceJson), online: r.online, total: r.total };
}

function sceneJson(s: TuyaScene): JsonObject {
  return {
    id: s.id,
    sceneId: s.sceneId,
    name: s.name,
    lastTriggeredAt: utc(s.lastTriggeredAt),
    triggerCount: s.triggerCount,
  };
}

function readCopiedAccount(text: string | null): TuyaAccount | null {
  if (!text) return null;
  try {
    return parseTuyaAccount(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A list of the copy; anything wrong with it empties that list alone. */
function readCopiedList<T>(text: string | null, read: (value: unknown) => T): T[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)).map(read);
  } catch {
    return [];
  }
}

/**
 * Fetches the whole account from the backend and keeps a copy of the last complete fetch, the
 * one row of "tuya_cache_local", for reading while the server cannot be reached.
 */
export class TuyaSyncService {
  constructor(
    private readonly store: TuyaCopyStore,
    private readonly repository: TuyaRepository,
    private readonly clock: Clock,
  ) {}

  /** The whole account from the server; no account (a 404) deletes the copy. Writing the copy never fails it. */
  async fullSync(): Promise<TuyaState> {
    const account = await this.repository.getAccount();
    if (account === null) {
      await this.store.clearTuyaCache();
      return TuyaState.empty;
    }
    const [rooms, devices, scenes] = await Promise.all([
      this.repository.getDashboard(),
      this.repository.getDevices(),
      this.repository.getScenes(),
    ]);
    try {
      await this.store.upsertTuyaCache({
        accountJson: JSON.stringify(accountJson(account)),
        roomsJson: JSON.stringify(rooms.map(roomJson)),
        devicesJson: JSON.stringify(devices.map(deviceJson)),
        scenesJson: JSON.stringify(scenes.map(sceneJson)),
        syncedAt: formatLocalDateTime(this.clock.now()),
      });
    } catch (e) {
      appLog(`[tuya] persist locale fallito: ${String(e)}`, e);
    }
    return new TuyaState(account, rooms, devices, scenes);
  }

  /** The state of the offline copy; only a failure to read the row reaches the caller. */
  async loadLocal(): Promise<TuyaState> {
    const row = await this.store.getTuyaCache();
    if (row === null) return TuyaState.empty;
    return new TuyaState(
      readCopiedAccount(row.accountJson),
      readCopiedList(row.roomsJson, parseTuyaDashboardRoom),
      readCopiedList(row.devicesJson, parseTuyaDevice),
      readCopiedList(row.scenesJson, parseTuyaScene),
    );
  }

  /** Deletes the copy (after an unlink). */
  async clearLocal(): Promise<void> {
    await this.store.clearTuyaCache();
  }
}

/**
 * Built over the database, the repository and the clock, each read once. The database code loads
 * with the first call on the copy, not with the module: the notifier is reachable from start-up,
 * and the first page needs no database.
 */
export const tuyaSyncServiceProvider = provider(
  (ref) => {
    const store = deferredMethods<TuyaCopyStore>(async () => {
      const { appDatabaseProvider, TuyaCacheTableCompanion } = await import('@/core/sync/local_database');
      const db = ref.read(appDatabaseProvider);
      return {
        getTuyaCache: () => db.getTuyaCache(),
        upsertTuyaCache: (fields) => db.upsertTuyaCache(TuyaCacheTableCompanion.fromValues(fields)),
        clearTuyaCache: () => db.clearTuyaCache(),
      };
    });
    return new TuyaSyncService(store, ref.read(tuyaRepositoryProvider), ref.read(clockProvider));
  },
  { name: 'tuyaSyncServiceProvider' },
);
