import type { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonList,
  jsonObject,
  optionalBoolean,
  optionalDateTime,
  optionalInteger,
  optionalNumber,
  optionalText,
  requireDateTime,
  requireInteger,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { provider } from '@/core/state';

/** Computed by the server: the app has no thresholds of its own. */
export type WarrantyStatus = 'active' | 'expiring' | 'expired';

export type WarrantyFilter = 'all' | WarrantyStatus;

export const WARRANTY_FILTERS: readonly WarrantyFilter[] = ['all', 'active', 'expiring', 'expired'];

export interface WarrantySummary {
  readonly storeName: string | null;
  readonly totalAmount: number | null;
  /** Local time. */
  readonly warrantyEndsAt: DateTimeValue;
  /** As sent: negative for a warranty that has ended. */
  readonly daysLeft: number;
  readonly status: WarrantyStatus;
}

/** "expiring" and "expired" as they are; any other text is an active warranty. */
export function warrantyStatusOf(text: string): WarrantyStatus {
  return text === 'expiring' || text === 'expired' ? text : 'active';
}

/**
 * One warranty of the server's list. The keys the page does not show are still type-checked,
 * so a reply of another shape fails as a whole rather than showing half of it.
 */
export function parseWarrantySummary(json: JsonObject): WarrantySummary {
  requireText(json, 'receiptId');
  optionalText(json, 'currency');
  optionalDateTime(json, 'occurredAt');
  optionalInteger(json, 'warrantyMonths');
  optionalText(json, 'notes');
  optionalBoolean(json, 'hasAttachment');
  return {
    storeName: optionalText(json, 'storeName'),
    totalAmount: optionalNumber(json, 'totalAmount'),
    warrantyEndsAt: requireDateTime(json, 'warrantyEndsAt').toLocal(),
    daysLeft: requireInteger(json, 'daysLeft'),
    status: warrantyStatusOf(requireText(json, 'status')),
  };
}

/** The warranties of the family's receipts, as the server derives them. Online only. */
export class WarrantiesRepository {
  constructor(private readonly api: HttpClient) {}

  async list(): Promise<WarrantySummary[]> {
    const { data } = await this.api.get<unknown>('/api/receipts/warranties');
    return jsonList(data, 'garanzie').map((entry, i) => parseWarrantySummary(jsonObject(entry, `garanzie[${i}]`)));
  }
}

export const warrantiesRepositoryProvider = provider((ref) => new WarrantiesRepository(ref.watch(apiClientProvider)), {
  name: 'warrantiesRepositoryProvider',
});
