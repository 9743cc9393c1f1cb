import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import type { FiscalCacheTableCompanion } from '@/core/database/tables/core_cache_tables';
import { formatLocalDateTime } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';

import {
  FiscalDashboard,
  FiscalDocument,
  FiscalLink,
  TaxCategory,
  emptyFiscalState,
  fiscalRepositoryProvider,
  type FiscalRepository,
  type FiscalState,
} from './fiscal_repository';

/** The fiscal cache table, as the sync service reaches it, with the class of its partial row. */
export interface FiscalCache {
  readonly db: Pick<AppDatabase, 'upsertFiscalCache' | 'getFiscalCacheForYear'>;
  readonly Companion: typeof FiscalCacheTableCompanion;
}

function text(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** A cached dashboard, or null when the column is empty or does not read. */
function cachedDashboard(column: string | null): FiscalDashboard | null {
  const json = text(column);
  if (json === null) return null;
  try {
    return FiscalDashboard.fromJson(JSON.parse(json));
  } catch {
    return null;
  }
}

/**
 * A cached list: entries that are not objects are skipped; a column that is no JSON list, or one
 * entry that does not read, gives an empty list (the next synchronisation writes it afresh).
 */
function cachedList<T>(column: string | null, read: (json: unknown) => T): T[] {
  const json = text(column);
  if (json === null) return [];
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list)) return [];
    return list.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)).map(read);
  } catch {
    return [];
  }
}

/**
 * A year's fiscal data from the server into its cache row, and back from the row when the server
 * cannot be reached. The row is written whole, only after all four reads succeeded.
 */
export class FiscalSyncService {
  constructor(
    private readonly cache: () => Promise<FiscalCache>,
    private readonly repository: FiscalRepository,
    private readonly clock: Clock,
  ) {}

  /** The year from the server, once its row is written (or its write failed and was logged). */
  async fullSyncFor(year: number): Promise<FiscalState> {
    const [dashboard, documents, taxCategories, links] = await Promise.all([
      this.repository.getDashboard(year),
      this.repository.getDocuments(year),
      this.repository.getTaxCategories(year),
      this.repository.getLinks(year),
    ]);
    try {
      const { db, Companion } = await this.cache();
      const row = Companion.fromValues({
        fiscalYear: year,
        dashboardJson: JSON.stringify(FiscalDashboard.toJson(dashboard)),
        documentsJson: JSON.stringify(documents.map(FiscalDocument.toJson)),
        taxCategoriesJson: JSON.stringify(taxCategories.map(TaxCategory.toJson)),
        linksJson: JSON.stringify(links.map(FiscalLink.toJson)),
        syncedAt: formatLocalDateTime(this.clock.now()),
      });
      await db.upsertFiscalCache(row);
    } catch (e) {
      appLog(`[fiscal] persist locale fallito (year=${year}): ${String(e)}`, e);
    }
    return { year, dashboard, documents, links };
  }

  /** The year from its cache row; the empty year when it has none. Fails only when the row cannot be read. */
  async loadLocalFor(year: number): Promise<FiscalState> {
    const row = await (await this.cache()).db.getFiscalCacheForYear(year);
    if (!row) return emptyFiscalState(year);
    // Decoded like the others so a bad column is noticed in the same way; the dialog fetches its own.
    cachedList(row.taxCategoriesJson, TaxCategory.fromJson);
    return {
      year,
      dashboard: cachedDashboard(row.dashboardJson),
      documents: cachedList(row.documentsJson, FiscalDocument.fromJson),
      links: cachedList(row.linksJson, FiscalLink.fromJson),
    };
  }
}

export const fiscalSyncServiceProvider = provider(
  (ref) =>
    new FiscalSyncService(
      // Loaded on first use, through the one import site: the database layer stays out of start-up.
      async () => {
        const local = await import('@/core/sync/local_database');
        return { db: ref.read(local.appDatabaseProvider), Companion: local.FiscalCacheTableCompanion };
      },
      ref.watch(fiscalRepositoryProvider),
      ref.watch(clockProvider),
    ),
  { name: 'fiscalSyncServiceProvider' },
);
