import { isHttpError } from '@/core/network/http_error';
import { clockProvider } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  asyncNotifierProviderFamily,
  futureProviderFamily,
  notifierProvider,
} from '@/core/state';

import {
  fiscalRepositoryProvider,
  type CreateFiscalLink,
  type FiscalDocument,
  type FiscalLink,
  type FiscalState,
  type TaxCategory,
  type UploadFiscalDocument,
} from './fiscal_repository';
import { fiscalSyncServiceProvider } from './fiscal_sync_service';

// Pages import the records from here: the layering rules keep screens away from repositories.
export {
  FiscalDocumentType,
  FiscalSourceType,
  type FiscalCategoryTotal,
  type FiscalDashboard,
  type FiscalDocument,
  type FiscalLink,
  type FiscalSectionTotal,
  type FiscalState,
  type TaxCategory,
} from './fiscal_repository';

/**
 * One tax year: loaded from the server (which refreshes its cache row) or, when that fails, from
 * the row. Every change goes straight to the server and then reloads the year; a change the
 * server refuses throws and reloads nothing.
 */
export class FiscalNotifier extends AsyncNotifier<FiscalState> {
  constructor(private readonly year: number) {
    super();
  }

  build(): Promise<FiscalState> {
    return this.load();
  }

  private async load(): Promise<FiscalState> {
    const sync = this.ref.read(fiscalSyncServiceProvider);
    const year = this.year;
    try {
      return await sync.fullSyncFor(year);
    } catch (e) {
      if (isHttpError(e)) {
        appLog(
          `FiscalNotifier.build(${year}): sync fallita [${e.response?.status ?? 'null'}] → fallback locale (${e.message})`,
        );
      } else {
        appLog(`FiscalNotifier.build(${year}): sync fallita (non-network) → fallback locale: ${String(e)}`, e);
      }
      return sync.loadLocalFor(year);
    }
  }

  /** Shows the spinner, then the reloaded year (or the failure to read even the cache). */
  async refreshAll(): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this.load());
  }

  async uploadDocument(upload: Omit<UploadFiscalDocument, 'year'>): Promise<FiscalDocument> {
    const created = await this.ref.read(fiscalRepositoryProvider).uploadDocument({ ...upload, year: this.year });
    await this.refreshAll();
    return created;
  }

  async addLink(link: Omit<CreateFiscalLink, 'year'>): Promise<FiscalLink> {
    const created = await this.ref.read(fiscalRepositoryProvider).createLink({ ...link, year: this.year });
    await this.refreshAll();
    return created;
  }

  async removeLink(id: string): Promise<void> {
    await this.ref.read(fiscalRepositoryProvider).deleteLink(id);
    await this.refreshAll();
  }

  async removeDocument(id: string): Promise<void> {
    await this.ref.read(fiscalRepositoryProvider).deleteDocument(id);
    await this.refreshAll();
  }

  /** Deletes a document listed here through the notifier of its own year, which is the one reloaded. */
  removeDocumentOf(document: FiscalDocument): Promise<void> {
    const owner =
      document.fiscalYear === this.year ? this : this.ref.read(fiscalProvider(document.fiscalYear).notifier);
    return owner.removeDocument(document.id);
  }

  /** Throws the year away and builds it afresh (the retry of a page whose year failed). */
  retry(): void {
    this.ref.invalidateSelf();
  }
}

/** Every year's notifier, kept once made: switching back to a year shows it without reloading. */
export const fiscalProvider = asyncNotifierProviderFamily((year: number) => new FiscalNotifier(year), {
  name: 'fiscalProvider',
});

/** The year the fiscal pages show; the previous calendar year at first. */
export class SelectedFiscalYear extends Notifier<number> {
  build(): number {
    return this.ref.read(clockProvider).now().getFullYear() - 1;
  }

  set(year: number): void {
    this.state = year;
  }

  /**
   * Files a link under `year` and makes it the year the pages show, first, so they show the new
   * link whether or not the server takes it. The year's notifier starts loading if it was not alive.
   */
  addLinkIn(year: number, link: Omit<CreateFiscalLink, 'year'>): Promise<FiscalLink> {
    this.state = year;
    return this.ref.read(fiscalProvider(year).notifier).addLink(link);
  }
}

export const selectedFiscalYearProvider = notifierProvider(() => new SelectedFiscalYear(), {
  name: 'selectedFiscalYearProvider',
});

/**
 * A year's tax categories, for the link dialog. Kept for the run once loaded; a failure ends with
 * the last dialog that showed it, so the next dialog asks again.
 */
export const taxCatsForYearProvider = futureProviderFamily<number, TaxCategory[]>(
  async (ref, year) => {
    const categories = await ref.watch(fiscalRepositoryProvider).getTaxCategories(year);
    ref.keepAlive();
    return categories;
  },
  { name: 'taxCatsForYearProvider', autoDispose: true },
);
