import type { AppDatabase } from '@/core/database/app_database';
import type { FlyersTableData, StoresTableData } from '@/core/database/tables/household_tables';
import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { provider, type Ref } from '@/core/state';

import { storesRepositoryProvider, type Flyer, type Store, type StoresRepository } from './stores_repository';

type LocalDatabase = typeof import('@/core/sync/local_database');

/** The database and its row classes, loaded on first use: the module list reaches this file at start-up. */
export interface StoresCacheAccess {
  readonly db: AppDatabase;
  readonly tables: LocalDatabase['tables'];
}

/** What a fetch gave, and whether the cache now holds it. */
export interface FetchedSnapshot<T> {
  readonly fetched: T[];
  readonly persisted: boolean;
}

function storeOfRow(row: StoresTableData): Store {
  return {
    id: row.id,
    name: row.name,
    chain: row.chain,
    chainCode: row.chainCode,
    address: row.address,
    city: row.city,
    province: row.province,
    country: row.country,
    latitude: row.latitude,
    longitude: row.longitude,
    website: row.website,
    flyerPageUrl: row.flyerPageUrl,
    logoUrl: row.logoUrl,
    phone: row.phone,
    notes: row.notes,
    isFavorite: row.isFavorite,
  };
}

/** Cached dates are read leniently: a text that does not parse is no date, not a broken row. */
function flyerOfRow(row: FlyersTableData): Flyer {
  return {
    id: row.id,
    storeId: row.storeId,
    title: row.title,
    sourceUrl: row.sourceUrl,
    coverImageUrl: row.coverImageUrl,
    validFrom: DateTimeValue.tryParse(row.validFrom),
    validUntil: DateTimeValue.tryParse(row.validUntil),
    notes: row.notes,
  };
}

/**
 * Server data into the stores and flyers caches, and cache rows back into models. Every
 * column is written on each row; `syncedAt` is the local time of the write.
 */
export class StoresSyncService {
  constructor(
    private readonly repository: StoresRepository,
    private readonly cache: () => Promise<StoresCacheAccess>,
    private readonly clock: Clock,
  ) {}

  /** The server's stores, with the cache replaced by them (rows still queued in the outbox stay). */
  async fetchStores(): Promise<Store[]> {
    return (await this.syncStores()).fetched;
  }

  /** As `fetchStores`, saying whether the cache write went through; a failed write is logged, not thrown. */
  async syncStores(): Promise<FetchedSnapshot<Store>> {
    const fetched = await this.repository.getStores();
    try {
      const { db, tables } = await this.cache();
      await db.replaceStoresSnapshot(fetched.map((s) => this.storeRow(tables, s)));
      return { fetched, persisted: true };
    } catch (e) {
      appLog(`[stores] persist locale fallito: ${String(e)}`, e);
      return { fetched, persisted: false };
    }
  }

  async loadLocalStores(): Promise<Store[]> {
    const { db } = await this.cache();
    return (await db.getAllStores()).map(storeOfRow);
  }

  async upsertStoreLocal(store: Store): Promise<void> {
    const { db, tables } = await this.cache();
    await db.upsertStores([this.storeRow(tables, store)]);
  }

  async removeLocalStore(id: string): Promise<void> {
    const { db } = await this.cache();
    await db.deleteStoreLocal(id);
  }

  async fetchFlyers(storeId: string): Promise<Flyer[]> {
    return (await this.syncFlyers(storeId)).fetched;
  }

  /** The store's flyers from the server, replacing its cached ones; a failed write is logged, not thrown. */
  async syncFlyers(storeId: string): Promise<FetchedSnapshot<Flyer>> {
    const fetched = await this.repository.getFlyers(storeId);
    try {
      const { db, tables } = await this.cache();
      await db.replaceFlyersForStore(
        storeId,
        fetched.map((f) => this.flyerRow(tables, f)),
      );
      return { fetched, persisted: true };
    } catch (e) {
      appLog(`[stores/flyers] persist locale fallito: ${String(e)}`, e);
      return { fetched, persisted: false };
    }
  }

  async loadLocalFlyers(storeId: string): Promise<Flyer[]> {
    const { db } = await this.cache();
    return (await db.getFlyersForStore(storeId)).map(flyerOfRow);
  }

  /** Writes one flyer's row: one created offline must survive a reload before the server has it. */
  async upsertFlyerLocal(flyer: Flyer): Promise<void> {
    const { db, tables } = await this.cache();
    await db.upsertFlyers([this.flyerRow(tables, flyer)]);
  }

  async removeLocalFlyer(id: string): Promise<void> {
    const { db } = await this.cache();
    await db.deleteFlyerLocal(id);
  }

  private syncedAt(): string {
    return formatLocalDateTime(this.clock.now());
  }

  private storeRow(tables: StoresCacheAccess['tables'], s: Store) {
    return tables.StoresTableCompanion.values({
      id: s.id,
      name: s.name,
      chain: s.chain,
      chainCode: s.chainCode,
      address: s.address,
      city: s.city,
      province: s.province,
      country: s.country,
      latitude: s.latitude,
      longitude: s.longitude,
      website: s.website,
      flyerPageUrl: s.flyerPageUrl,
      logoUrl: s.logoUrl,
      phone: s.phone,
      notes: s.notes,
      isFavorite: s.isFavorite,
      syncedAt: this.syncedAt(),
    });
  }

  private flyerRow(tables: StoresCacheAccess['tables'], f: Flyer) {
    return tables.FlyersTableCompanion.values({
      id: f.id,
      storeId: f.storeId,
      title: f.title,
      sourceUrl: f.sourceUrl,
      coverImageUrl: f.coverImageUrl,
      validFrom: f.validFrom?.toString() ?? null,
      validUntil: f.validUntil?.toString() ?? null,
      notes: f.notes,
      syncedAt: this.syncedAt(),
    });
  }
}

/** The cache of the account `ref` belongs to, loaded with the first call that needs it. */
function cacheOf(ref: Ref): () => Promise<StoresCacheAccess> {
  return async () => {
    const local = await import('@/core/sync/local_database');
    return { db: ref.read(local.appDatabaseProvider), tables: local.tables };
  };
}

export const storesSyncServiceProvider = provider(
  (ref) => new StoresSyncService(ref.watch(storesRepositoryProvider), cacheOf(ref), ref.watch(clockProvider)),
  { name: 'storesSyncServiceProvider' },
);
