import type { AppDatabase } from '@/core/database/app_database';
import type { ValuesOf } from '@/core/database/tables';
import type { PantryItemsTableCompanion, PantryItemsTableData } from '@/core/database/tables/household_tables';
import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { optionalTagList } from '@/core/network/json_reader';
import { provider } from '@/core/state';
import { preferences } from '@/platform/preferences';

import { PantryItem } from './pantry_item';
import { pantryRepositoryProvider, type PantryRepository } from './pantry_repository';

/** When a synchronisation last wrote the server's lots; local time without a zone. */
export const PANTRY_LAST_SYNC_KEY = 'pantry_last_sync';

type LocalDatabase = typeof import('@/core/sync/local_database');

/** The database and its row classes, loaded on first use (see `core/sync/README.md`). */
export interface PantryCache {
  readonly db: AppDatabase;
  readonly tables: Pick<LocalDatabase, 'cacheTables'>;
}

/**
 * The server's lots mirrored into "pantry_items", and read back when the server cannot be reached.
 * A synchronisation replaces the snapshot: lots the server no longer has leave the cache, except
 * those a mutation still waiting in the outbox names.
 */
export class PantrySyncService {
  constructor(
    private readonly repository: PantryRepository,
    private readonly cache: () => Promise<PantryCache>,
    private readonly clock: Clock,
  ) {}

  /** The synchronisation of the app's full synchronisation and of a refresh. */
  fullSync(): Promise<PantryItem[]> {
    return this.sync('fullSync');
  }

  /** The same synchronisation, run when the pantry is first read. */
  deltaSync(): Promise<PantryItem[]> {
    return this.sync('deltaSync');
  }

  /** Every cached lot, in stored order. */
  async loadLocal(): Promise<PantryItem[]> {
    const { db } = await this.cache();
    return (await db.getAllPantryItems()).map(itemOfRow);
  }

  async findLocal(id: string): Promise<PantryItem | null> {
    const { db } = await this.cache();
    const row = await db.getPantryItem(id);
    return row === null ? null : itemOfRow(row);
  }

  /** Writes every column of the lot's row: a field the member cleared is cleared in the cache too. */
  async upsertLocal(item: PantryItem): Promise<void> {
    const { db, tables } = await this.cache();
    await db.upsertPantryItems([rowOf(tables, item, this.now(), whole)]);
  }

  /** Whether a row went; no row is no error. */
  async removeLocal(id: string): Promise<boolean> {
    const { db } = await this.cache();
    return (await db.deletePantryItem(id)) > 0;
  }

  /**
   * A failed fetch fails the call and leaves the cache alone; a failed write is logged, the
   * preference is not written, and the fetched lots are still returned.
   */
  private async sync(name: 'fullSync' | 'deltaSync'): Promise<PantryItem[]> {
    const items = await this.repository.getItems();
    try {
      const { db, tables } = await this.cache();
      const syncedAt = this.now();
      await db.replacePantrySnapshot(items.map((item) => rowOf(tables, item, syncedAt)));
      await preferences.setString(PANTRY_LAST_SYNC_KEY, this.now());
    } catch (e) {
      appLog(`[pantry] ${name} persist locale fallito: ${String(e)}`, e);
    }
    return items;
  }

  private now(): string {
    return formatLocalDateTime(this.clock.now());
  }
}

/** A list as JSON array text; none for an absent or empty list. */
function listText(list: readonly string[] | null): string | null {
  return list === null || list.length === 0 ? null : JSON.stringify(list);
}

/**
 * A JSON array's elements as texts, read like the server's tag lists (a number as its decimal
 * text); anything else, a null or a list in the array included, gives none.
 */
function listOfText(text: string | null): string[] | null {
  if (text === null || text === '') return null;
  try {
    return optionalTagList({ list: JSON.parse(text) as unknown }, 'list');
  } catch {
    return null;
  }
}

/** A field of a snapshot row: a null one is left out, so an upsert keeps what the column holds. */
function given<T>(value: T | null): T | undefined {
  return value === null ? undefined : value;
}

/** A field of a lot written whole: a null one is written as null. */
function whole<T>(value: T | null): T | null {
  return value;
}

/**
 * The lot's row as the plain values of a partial row. In a snapshot (`given`, the default) a null
 * field is absent (a lot listed twice keeps the first copy's values where the second has none);
 * a lot written alone (`whole`) writes its nulls. Plain values, not a row object: a snapshot
 * writes thousands.
 */
function rowOf(
  tables: PantryCache['tables'],
  item: PantryItem,
  syncedAt: string,
  field: <T>(value: T | null) => T | null | undefined = given,
): ValuesOf<PantryItemsTableCompanion> {
  return tables.cacheTables.PantryItemsTableCompanion.values({
    id: item.id,
    productId: field(item.productId),
    name: item.name,
    quantity: item.quantity,
    unit: item.unit,
    minimumQuantity: field(item.minimumQuantity),
    expiryDate: field(item.expiryDate === null ? null : item.expiryDate.toString()),
    location: field(item.location),
    categoryName: field(item.categoryName),
    imageUrl: field(item.imageUrl),
    barcode: field(item.barcode),
    syncedAt,
    brand: field(item.brand),
    packagingSize: field(item.packagingSize),
    ingredientsText: field(item.ingredientsText),
    energyKcal: field(item.energyKcal),
    fat: field(item.fat),
    carbohydrates: field(item.carbohydrates),
    proteins: field(item.proteins),
    salt: field(item.salt),
    fiber: field(item.fiber),
    labels: field(listText(item.labels)),
    allergens: field(listText(item.allergens)),
    countryOfOrigin: field(item.countryOfOrigin),
    nutriScore: field(item.nutriScore),
    novaGroup: field(item.novaGroup),
    ecoScore: field(item.ecoScore),
    additivesTags: field(listText(item.additivesTags)),
    healthScore: field(item.healthScore),
    healthScoreBreakdown: field(item.healthScoreBreakdown),
    unitOfMeasureId: field(item.unitOfMeasureId),
    storageLocationId: field(item.storageLocationId),
    categoryId: field(item.categoryId),
    nutritionJson: field(item.nutritionJson),
  });
}

function itemOfRow(row: PantryItemsTableData): PantryItem {
  return new PantryItem({
    ...row,
    expiryDate: DateTimeValue.tryParse(row.expiryDate),
    labels: listOfText(row.labels),
    allergens: listOfText(row.allergens),
    additivesTags: listOfText(row.additivesTags),
  });
}

export const pantrySyncServiceProvider = provider(
  (ref) =>
    new PantrySyncService(
      ref.watch(pantryRepositoryProvider),
      // The database code loads with the first cache call, not with the module.
      async () => {
        const local = await import('@/core/sync/local_database');
        return { db: ref.read(local.appDatabaseProvider), tables: local };
      },
      ref.watch(clockProvider),
    ),
  { name: 'pantrySyncServiceProvider' },
);
