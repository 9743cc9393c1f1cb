import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { DateTimeValue } from '@/core/format/date_time_value';
import { addDays, startOfDay } from '@/core/format/calendar_day';
import {
  jsonObject,
  objectList,
  optionalInteger,
  optionalText,
  requireDateTime,
  requireText,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { AsyncNotifier, asyncNotifierProvider, Notifier, notifierProvider, provider } from '@/core/state';

/** One scan of the family's history. */
export class ScanHistoryEntry {
  constructor(
    readonly id: string,
    /** Local time. */
    readonly scannedAt: DateTimeValue,
    readonly memberName: string,
    readonly productName: string,
    readonly productBarcode: string | null,
    readonly productBrand: string | null,
    /** An absolute address or a path on the backend beginning "/". */
    readonly productImageUrl: string | null,
    readonly healthScore: number | null,
  ) {}

  /** Strict: a missing required key, or any value of the wrong type, fails the entry (and the list). */
  static fromJson(value: unknown): ScanHistoryEntry {
    const json = jsonObject(value, 'scansione');
    // Checked so a reply of another shape fails, though the page has no use for them.
    requireText(json, 'memberId');
    requireText(json, 'productId');
    for (const key of ['source', 'productCategory', 'nutriScore']) optionalText(json, key);
    return new ScanHistoryEntry(
      requireText(json, 'id'),
      requireDateTime(json, 'scannedAt').toLocal(),
      optionalText(json, 'memberName') ?? '',
      optionalText(json, 'productName') ?? '',
      optionalText(json, 'productBarcode'),
      optionalText(json, 'productBrand'),
      optionalText(json, 'productImageUrl'),
      optionalInteger(json, 'healthScore'),
    );
  }
}

export interface ScanHistoryFilterFields {
  readonly memberId?: string | null;
  /** The local midnight of the first day. */
  readonly from?: Date | null;
  /** The local midnight of the last day, which the period includes. */
  readonly to?: Date | null;
}

/** The history page's filters; none set means the whole history. */
export class ScanHistoryFilters {
  static readonly none = new ScanHistoryFilters();

  readonly memberId: string | null;
  readonly from: Date | null;
  readonly to: Date | null;

  constructor(f: ScanHistoryFilterFields = {}) {
    this.memberId = f.memberId ?? null;
    this.from = f.from ?? null;
    this.to = f.to ?? null;
  }

  get isActive(): boolean {
    return this.memberId !== null || this.from !== null || this.to !== null;
  }

  /** A field left out keeps its value; one given, null included, replaces it. */
  copyWith(args: ScanHistoryFilterFields): ScanHistoryFilters {
    return new ScanHistoryFilters({
      memberId: 'memberId' in args ? args.memberId : this.memberId,
      from: 'from' in args ? args.from : this.from,
      to: 'to' in args ? args.to : this.to,
    });
  }
}

/** The last instant of the local day of `day`: a period ending on a day includes that day's scans. */
export function endOfLocalDay(day: Date): Date {
  return new Date(addDays(startOfDay(day), 1).getTime() - 1);
}

const utcText = (d: Date) => DateTimeValue.fromDate(d, { utc: true }).toString();

export class ScanHistoryRepository {
  constructor(private readonly http: HttpClient) {}

  async getHistory(from: Date | null, to: Date | null, memberId: string | null): Promise<ScanHistoryEntry[]> {
    const params: Record<string, string | number> = {};
    if (from !== null) params.from = utcText(from);
    if (to !== null) params.to = utcText(endOfLocalDay(to));
    if (memberId !== null) params.memberId = memberId;
    params.limit = 200;
    const { data } = await this.http.get<unknown>('/api/products/history', { params });
    return objectList(data, 'cronologia', ScanHistoryEntry.fromJson);
  }

  async clearAll(): Promise<void> {
    await this.http.delete('/api/products/history');
  }

  async deleteEntry(id: string): Promise<void> {
    await this.http.delete(`/api/products/history/${pathSegment(id)}`);
  }
}

export const scanHistoryRepositoryProvider = provider((ref) => new ScanHistoryRepository(ref.watch(apiClientProvider)), {
  name: 'scanHistoryRepositoryProvider',
});

/** The filters outlive the page: reopened, it shows the same selection. */
export class ScanHistoryFiltersNotifier extends Notifier<ScanHistoryFilters> {
  build(): ScanHistoryFilters {
    return ScanHistoryFilters.none;
  }

  set(filters: ScanHistoryFilters): void {
    this.state = filters;
  }
}

export const scanHistoryFiltersProvider = notifierProvider(() => new ScanHistoryFiltersNotifier(), {
  name: 'scanHistoryFiltersProvider',
});

/** The history for the filters in force; fetched again when they change, and after every deletion. */
export class ScanHistoryNotifier extends AsyncNotifier<ScanHistoryEntry[]> {
  build(): Promise<ScanHistoryEntry[]> {
    const f = this.ref.watch(scanHistoryFiltersProvider);
    return this.ref.watch(scanHistoryRepositoryProvider).getHistory(f.from, f.to, f.memberId);
  }

  reload(): void {
    this.ref.invalidateSelf();
  }

  /** Deletes one scan; the list is fetched again either way, so a refused delete brings the scan back. */
  async deleteEntry(id: string): Promise<void> {
    try {
      await this.ref.read(scanHistoryRepositoryProvider).deleteEntry(id);
    } finally {
      if (this.mounted) this.reload();
    }
  }

  /** Clears the family's history; a refusal leaves the list as it was. */
  async clearAll(): Promise<void> {
    await this.ref.read(scanHistoryRepositoryProvider).clearAll();
    if (this.mounted) this.reload();
  }
}

export const scanHistoryProvider = asyncNotifierProvider(() => new ScanHistoryNotifier(), {
  autoDispose: true,
  name: 'scanHistoryProvider',
});
