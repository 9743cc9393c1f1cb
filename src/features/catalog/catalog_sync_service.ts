import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import { formatLocalDateTime } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';
import type * as LocalDatabase from '@/core/sync/local_database';

import {
  CatalogRepository,
  ProductCategory,
  StorageLocation,
  UnitOfMeasure,
  catalogRepositoryProvider,
} from './catalog_repository';

/** The catalogue's cache tables, as the sync service reaches them: their queries and their row classes. */
export interface CatalogCache {
  readonly db: Pick<
    AppDatabase,
    | 'getAllProductCategories'
    | 'replaceProductCategoriesSnapshot'
    | 'getAllUnitsOfMeasure'
    | 'replaceUnitsOfMeasureSnapshot'
    | 'getAllStorageLocations'
    | 'replaceStorageLocationsSnapshot'
  >;
  readonly tables: typeof LocalDatabase.cacheTables;
}

/** One list of the catalogue: how it is fetched, stored as a snapshot and read back. */
interface CachedList<T> {
  /** In the log line of a failed snapshot write. */
  readonly logTag: string;
  fetch(repository: CatalogRepository): Promise<T[]>;
  replace(cache: CatalogCache, list: readonly T[], syncedAt: string): Promise<void>;
  load(cache: CatalogCache): Promise<T[]>;
}

const categories: CachedList<ProductCategory> = {
  logTag: '[catalog/categories]',
  fetch: (repository) => repository.getCategories(),
  replace: (cache, list, syncedAt) =>
    cache.db.replaceProductCategoriesSnapshot(
      list.map((c) =>
        cache.tables.ProductCategoriesTableCompanion.values({
          id: c.id,
          name: c.name,
          kind: c.kind,
          icon: c.icon,
          color: c.color,
          sortOrder: c.sortOrder,
          syncedAt,
        }),
      ),
    ),
  load: async (cache) =>
    (await cache.db.getAllProductCategories()).map(
      (r) => new ProductCategory(r.id, r.name, r.kind, r.icon, r.color, r.sortOrder),
    ),
};

const units: CachedList<UnitOfMeasure> = {
  logTag: '[catalog/units]',
  fetch: (repository) => repository.getUnits(),
  replace: (cache, list, syncedAt) =>
    cache.db.replaceUnitsOfMeasureSnapshot(
      list.map((u) =>
        cache.tables.UnitsOfMeasureTableCompanion.values({
          id: u.id,
          code: u.code,
          name: u.name,
          kind: u.kind,
          factor: u.factor,
          sortOrder: u.sortOrder,
          syncedAt,
        }),
      ),
    ),
  load: async (cache) =>
    (await cache.db.getAllUnitsOfMeasure()).map(
      (r) => new UnitOfMeasure(r.id, r.code, r.name, r.kind, r.factor, r.sortOrder),
    ),
};

const storageLocations: CachedList<StorageLocation> = {
  logTag: '[catalog/storage_locations]',
  fetch: (repository) => repository.getStorageLocations(),
  replace: (cache, list, syncedAt) =>
    cache.db.replaceStorageLocationsSnapshot(
      list.map((s) =>
        cache.tables.StorageLocationsTableCompanion.values({
          id: s.id,
          name: s.name,
          icon: s.icon,
          color: s.color,
          sortOrder: s.sortOrder,
          syncedAt,
        }),
      ),
    ),
  load: async (cache) =>
    (await cache.db.getAllStorageLocations()).map(
      (r) => new StorageLocation(r.id, r.name, r.icon, r.color, r.sortOrder),
    ),
};

/**
 * The catalogue's lists from the server into their cache tables, and back from there when the
 * server cannot be reached. Each fetch replaces the whole snapshot, in the server's order.
 */
export class CatalogSyncService {
  constructor(
    private readonly cache: () => Promise<CatalogCache>,
    private readonly repository: CatalogRepository,
    private readonly clock: Clock,
  ) {}

  fetchCategories(): Promise<ProductCategory[]> {
    return this.fetch(categories);
  }

  fetchUnits(): Promise<UnitOfMeasure[]> {
    return this.fetch(units);
  }

  fetchStorageLocations(): Promise<StorageLocation[]> {
    return this.fetch(storageLocations);
  }

  async loadLocalCategories(): Promise<ProductCategory[]> {
    return categories.load(await this.cache());
  }

  async loadLocalUnits(): Promise<UnitOfMeasure[]> {
    return units.load(await this.cache());
  }

  async loadLocalStorageLocations(): Promise<StorageLocation[]> {
    return storageLocations.load(await this.cache());
  }

  /** The server's list; a failed fetch throws and stores nothing, a failed write is logged and the list used all the same. */
  private async fetch<T>(list: CachedList<T>): Promise<T[]> {
    const fetched = await list.fetch(this.repository);
    try {
      await list.replace(await this.cache(), fetched, formatLocalDateTime(this.clock.now()));
    } catch (e) {
      appLog(`${list.logTag} persist locale fallito: ${String(e)}`, e);
    }
    return fetched;
  }
}

export const catalogSyncServiceProvider = provider(
  (ref) =>
    new CatalogSyncService(
      // The database code loads on first use, not with the screens that read the catalogue: the
      // web build would otherwise load it at start, as code that several pages share.
      async () => {
        const local = await import('@/core/sync/local_database');
        return { db: ref.read(local.appDatabaseProvider), tables: local.cacheTables };
      },
      ref.watch(catalogRepositoryProvider),
      ref.watch(clockProvider),
    ),
  { name: 'catalogSyncServiceProvider' },
);
