import { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonObject,
  objectList,
  optionalBoolean,
  optionalDateTime,
  optionalText,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

export const LOYALTY_CARDS_PATH = '/api/loyalty-cards';

export function loyaltyCardPath(id: string): string {
  return `${LOYALTY_CARDS_PATH}/${pathSegment(id)}`;
}

export interface LoyaltyCardFields {
  readonly id: string;
  readonly memberId: string;
  readonly isOwner: boolean;
  readonly name: string;
  readonly chain: string | null;
  readonly storeId: string | null;
  readonly cardNumber: string;
  readonly barcode: string | null;
  readonly barcodeFormat: string | null;
  /** "#RRGGBB" when the app wrote it; the server may hold anything. */
  readonly color: string | null;
  readonly logoUrl: string | null;
  readonly notes: string | null;
  readonly expiryDate: DateTimeValue | null;
  readonly isShared: boolean;
}

// The fields are declared once, in `LoyaltyCardFields`, and merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LoyaltyCard extends LoyaltyCardFields {}

/** One member's card; `id` is the server's, or a local id while it was made on this device. */
export class LoyaltyCard {
  constructor(fields: LoyaltyCardFields) {
    Object.assign(this, fields);
  }

  /** "id", "memberId", "name" and "cardNumber" are required; a wrong type or a malformed date fails the read. */
  static fromJson(value: unknown): LoyaltyCard {
    const json = jsonObject(value, 'LoyaltyCard');
    return new LoyaltyCard({
      id: requireText(json, 'id'),
      memberId: requireText(json, 'memberId'),
      isOwner: optionalBoolean(json, 'isOwner') ?? false,
      name: requireText(json, 'name'),
      chain: optionalText(json, 'chain'),
      storeId: optionalText(json, 'storeId'),
      cardNumber: requireText(json, 'cardNumber'),
      barcode: optionalText(json, 'barcode'),
      barcodeFormat: optionalText(json, 'barcodeFormat'),
      color: optionalText(json, 'color'),
      logoUrl: optionalText(json, 'logoUrl'),
      notes: optionalText(json, 'notes'),
      expiryDate: optionalDateTime(json, 'expiryDate'),
      isShared: optionalBoolean(json, 'isShared') ?? false,
    });
  }

  /** A card known by its id alone: nothing of it is owned, shared or filled in. */
  static blank(id: string): LoyaltyCard {
    return new LoyaltyCard({
      id,
      memberId: '',
      isOwner: false,
      name: '',
      chain: null,
      storeId: null,
      cardNumber: '',
      barcode: null,
      barcodeFormat: null,
      color: null,
      logoUrl: null,
      notes: null,
      expiryDate: null,
      isShared: false,
    });
  }

  copyWith(changes: Partial<LoyaltyCardFields>): LoyaltyCard {
    return new LoyaltyCard({ ...this.fields(), ...changes });
  }

  fields(): LoyaltyCardFields {
    return { ...this };
  }

  /** Strictly before `now`; a card without a date never expires. */
  isExpiredAt(now: Date): boolean {
    return this.expiryDate !== null && this.expiryDate.epochMs < now.getTime();
  }
}

export enum LoyaltyCardsFilter {
  all = 'all',
  mine = 'mine',
  shared = 'shared',
}

export const LOYALTY_CARDS_FILTERS: readonly LoyaltyCardsFilter[] = [
  LoyaltyCardsFilter.all,
  LoyaltyCardsFilter.mine,
  LoyaltyCardsFilter.shared,
];

/** The cards the member sees, with the list page's filter and search. */
export class LoyaltyCardsState {
  static readonly empty = new LoyaltyCardsState();

  constructor(
    readonly cards: readonly LoyaltyCard[] = [],
    readonly filter: LoyaltyCardsFilter = LoyaltyCardsFilter.all,
    readonly search: string | null = null,
  ) {}

  copyWith(changes: {
    cards?: readonly LoyaltyCard[];
    filter?: LoyaltyCardsFilter;
    search?: string | null;
    clearSearch?: boolean;
  }): LoyaltyCardsState {
    const search = changes.clearSearch ? null : changes.search !== undefined ? changes.search : this.search;
    return new LoyaltyCardsState(changes.cards ?? this.cards, changes.filter ?? this.filter, search);
  }

  /** In list order: the filter, then the search over name, chain and number, ignoring letter case (not blanks). */
  get filtered(): LoyaltyCard[] {
    const byFilter = this.cards.filter((c) =>
      this.filter === LoyaltyCardsFilter.mine ? c.isOwner : this.filter === LoyaltyCardsFilter.shared ? c.isShared : true,
    );
    if (this.search === null || this.search === '') return byFilter;
    const q = this.search.toLowerCase();
    return byFilter.filter(
      (c) =>
        c.name.toLowerCase().includes(q) ||
        (c.chain !== null && c.chain.toLowerCase().includes(q)) ||
        c.cardNumber.toLowerCase().includes(q),
    );
  }
}

/** The two reads that go straight to the server; every change goes through the outbox. */
export class LoyaltyCardsRepository {
  constructor(private readonly http: HttpClient) {}

  async getCards(): Promise<LoyaltyCard[]> {
    const { data } = await this.http.get<unknown>(LOYALTY_CARDS_PATH, { params: {} });
    return objectList(data, `GET ${LOYALTY_CARDS_PATH}`, (card) => LoyaltyCard.fromJson(card));
  }

  async getCard(id: string): Promise<LoyaltyCard> {
    const { data } = await this.http.get<unknown>(loyaltyCardPath(id));
    return LoyaltyCard.fromJson(data);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const loyaltyCardsRepositoryProvider = provider((ref) => new LoyaltyCardsRepository(ref.watch(apiClientProvider)), {
  name: 'loyaltyCardsRepositoryProvider',
});
