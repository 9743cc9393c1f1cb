import { AsyncNotifier, asyncNotifierProvider, AsyncValue, Notifier, notifierProvider } from '@/core/state';

import { warrantiesRepositoryProvider, type WarrantyFilter, type WarrantySummary } from './warranties_repository';

// Pages import the records from here: the layering rules keep screens away from repositories.
export {
  WARRANTY_FILTERS,
  type WarrantyFilter,
  type WarrantyStatus,
  type WarrantySummary,
} from './warranties_repository';

/** The warranties list, fetched each time the page opens; no cache. */
export class WarrantiesNotifier extends AsyncNotifier<WarrantySummary[]> {
  async build(): Promise<WarrantySummary[]> {
    return this.ref.watch(warrantiesRepositoryProvider).list();
  }

  /** Shows the loading state in place of the list, then the new list or the error. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this.ref.read(warrantiesRepositoryProvider).list());
  }
}

export const warrantiesProvider = asyncNotifierProvider(() => new WarrantiesNotifier(), {
  name: 'warrantiesProvider',
  autoDispose: true,
});

export class WarrantyFilterNotifier extends Notifier<WarrantyFilter> {
  build(): WarrantyFilter {
    return 'all';
  }

  select(filter: WarrantyFilter): void {
    this.state = filter;
  }
}

/** The chosen status filter; it outlives the page, so it is still chosen when the page opens again. */
export const warrantyFilterProvider = notifierProvider(() => new WarrantyFilterNotifier(), {
  name: 'warrantyFilterProvider',
});

/** How many warranties each chip counts, from the whole list. */
export function warrantyCounts(list: readonly WarrantySummary[]): Record<WarrantyFilter, number> {
  const counts = { all: list.length, active: 0, expiring: 0, expired: 0 };
  for (const w of list) counts[w.status] += 1;
  return counts;
}

/** The warranties a filter keeps, in the server's order. */
export function filterWarranties(list: readonly WarrantySummary[], filter: WarrantyFilter): readonly WarrantySummary[] {
  return filter === 'all' ? list : list.filter((w) => w.status === filter);
}

/** The line under a warranty's store: a translation key and its "days" argument. */
export function warrantyStatusLine(w: WarrantySummary): { key: string; days?: string } {
  if (w.status === 'expired') return { key: 'warranties.expired_since', days: String(-w.daysLeft) };
  if (w.status === 'expiring' && w.daysLeft === 0) return { key: 'warranties.expires_today' };
  return { key: 'warranties.days_left', days: String(w.daysLeft) };
}
