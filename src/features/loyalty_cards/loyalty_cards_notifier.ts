import { DateTimeValue } from '@/core/format/date_time_value';
import { appLog } from '@/core/logging/app_log';
import { isHttpError } from '@/core/network/http_error';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, asyncNotifierProviderFamily } from '@/core/state';
import {
  isLocalId,
  outboxServiceProvider,
  type OutboxFlushedEvent,
  type OutboxRejectedEvent,
} from '@/core/sync/outbox_service';
import { swapServerCopy } from '@/core/sync/swap_server_copy';

import {
  LOYALTY_CARDS_PATH,
  LoyaltyCard,
  LoyaltyCardsState,
  isJsonObject,
  loyaltyCardPath,
  loyaltyCardsRepositoryProvider,
  type LoyaltyCardFields,
} from './loyalty_cards_repository';
import { loyaltyCardsSyncServiceProvider } from './loyalty_cards_sync_service';

// Pages take the models from here: the layering rules keep screens away from repositories.
export { LOYALTY_CARDS_FILTERS, LoyaltyCard, LoyaltyCardsFilter, LoyaltyCardsState } from './loyalty_cards_repository';

export const LOYALTY_CARDS_FEATURE = 'loyalty_cards';

type Body = Readonly<Record<string, unknown>>;

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const expiryOf = (value: unknown): DateTimeValue | null => (value === null || value === undefined ? null : DateTimeValue.tryParse(value));

/** The error's status for the log line; "null" when no answer came. */
function statusOf(e: unknown): string {
  return isHttpError(e) ? String(e.response?.status ?? null) : 'null';
}

const stackOf = (e: unknown): string => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * The member's loyalty cards: loaded from the server with the cache as fallback, changed at once
 * through the outbox. What the member changes here is written to the cache too, so a list built
 * again (offline, or before the outbox has replayed) still shows it.
 */
export class LoyaltyCardsNotifier extends AsyncNotifier<LoyaltyCardsState> {
  async build(): Promise<LoyaltyCardsState> {
    const outbox = this.ref.read(outboxServiceProvider);
    const stopFlushed = outbox.flushedStream.listen((event) => this.onOutboxFlushed(event));
    const stopRejected = outbox.rejectedStream.listen((event) => this.onOutboxRejected(event));
    this.ref.onDispose(() => {
      stopFlushed();
      stopRejected();
    });
    const sync = this.ref.read(loyaltyCardsSyncServiceProvider);
    try {
      return new LoyaltyCardsState(await this.fetched());
    } catch (e) {
      if (isHttpError(e)) {
        appLog(`LoyaltyCardsNotifier.build: sync fallita [${statusOf(e)}] → fallback locale: ${e.message}`);
      } else {
        appLog(`LoyaltyCardsNotifier.build: sync fallita (non-network) → fallback locale: ${String(e)}\n${stackOf(e)}`, e);
      }
      return new LoyaltyCardsState(await sync.loadLocal());
    }
  }

  /** Loads again, showing the loading state meanwhile; the filter and search stay. */
  async refresh(): Promise<void> {
    const before = this.current();
    this.state = AsyncValue.loading(this.state);
    this.state = await AsyncValue.guard(async () => before.copyWith({ cards: await this.loadQuietly('refresh') }), this.state);
  }

  setFilter(filter: LoyaltyCardsState['filter']): void {
    this.publish(this.current().copyWith({ filter }));
  }

  /** A null or empty text drops the search. */
  setSearch(search: string | null): void {
    const state = this.current();
    this.publish(search === null || search === '' ? state.copyWith({ clearSearch: true }) : state.copyWith({ search }));
  }

  async createCard(body: Body): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    const id = outbox.generateLocalId();
    const card = new LoyaltyCard({
      id,
      memberId: textOr(body.memberId, ''),
      isOwner: true,
      name: textOr(body.name, ''),
      chain: textOrNull(body.chain),
      storeId: textOrNull(body.storeId),
      cardNumber: textOr(body.cardNumber, ''),
      barcode: textOrNull(body.barcode),
      barcodeFormat: textOrNull(body.barcodeFormat),
      color: textOrNull(body.color),
      logoUrl: textOrNull(body.logoUrl),
      notes: textOrNull(body.notes),
      expiryDate: expiryOf(body.expiryDate),
      isShared: body.isShared === true,
    });
    const state = this.current();
    this.publish(state.copyWith({ cards: [...state.cards, card] }));
    await this.writeLocal([card]);
    await outbox.sendOrQueue({
      feature: LOYALTY_CARDS_FEATURE,
      method: 'POST',
      endpoint: LOYALTY_CARDS_PATH,
      body,
      localEntityId: id,
    });
  }

  /**
   * Required fields change only with a value; optional ones whenever the body names them (null
   * clears). Coalesced: a later update of the same card still queued replaces an earlier one.
   */
  async updateCard(id: string, body: Body): Promise<void> {
    const state = this.current();
    const old = state.cards.find((c) => c.id === id) ?? LoyaltyCard.blank(id);
    const changes: Partial<{ -readonly [K in keyof LoyaltyCardFields]: LoyaltyCardFields[K] }> = {};
    if (typeof body.name === 'string') changes.name = body.name;
    if (typeof body.cardNumber === 'string') changes.cardNumber = body.cardNumber;
    if (typeof body.isShared === 'boolean') changes.isShared = body.isShared;
    for (const key of ['chain', 'storeId', 'barcode', 'barcodeFormat', 'color', 'logoUrl', 'notes'] as const) {
      if (key in body) changes[key] = textOrNull(body[key]);
    }
    if ('expiryDate' in body) changes.expiryDate = expiryOf(body.expiryDate);
    const merged = old.copyWith(changes);
    const known = state.cards.some((c) => c.id === id);
    if (known) {
      this.publish(state.copyWith({ cards: state.cards.map((c) => (c.id === id ? merged : c)) }));
      await this.writeLocal([merged]);
    }
    await this.ref.read(outboxServiceProvider).sendOrQueue({
      feature: LOYALTY_CARDS_FEATURE,
      method: 'PUT',
      endpoint: loyaltyCardPath(id),
      body,
      localEntityId: id,
      coalesceKey: `loyalty_cards:update:${id}`,
    });
  }

  /** Sent: the server's card. Queued: the switched copy at once. A refusal changes nothing and is thrown. */
  async toggleShared(card: LoyaltyCard): Promise<void> {
    const outcome = await this.ref.read(outboxServiceProvider).sendOrQueue({
      feature: LOYALTY_CARDS_FEATURE,
      method: 'PUT',
      endpoint: loyaltyCardPath(card.id),
      body: { isShared: !card.isShared },
      localEntityId: card.id,
    });
    if (outcome.kind === 'online') {
      if (!isJsonObject(outcome.response.data)) return;
      this.replaceCards(LoyaltyCard.fromJson(outcome.response.data), (c) => c.id);
      return;
    }
    const switched = card.copyWith({ isShared: !card.isShared });
    this.replaceCards(switched, () => card.id);
    await this.writeLocal([switched]);
  }

  /** Out of the list and the cache at once; a refusal puts both back and is thrown. */
  async deleteCard(id: string): Promise<void> {
    const before = this.current();
    const removed = before.cards.filter((c) => c.id === id);
    this.publish(before.copyWith({ cards: before.cards.filter((c) => c.id !== id) }));
    const sync = this.ref.read(loyaltyCardsSyncServiceProvider);
    await sync.removeLocal(id);
    try {
      await this.ref.read(outboxServiceProvider).deleteOrCancel({
        feature: LOYALTY_CARDS_FEATURE,
        method: 'DELETE',
        endpoint: loyaltyCardPath(id),
        localEntityId: id,
      });
    } catch (e) {
      this.publish(before);
      await this.writeLocal(removed);
      throw e;
    }
  }

  // Loading.

  /**
   * The server's cards as the cache holds them after the snapshot: the replace keeps the rows whose
   * changes still wait in the outbox and leaves out the cards deleted offline, so reading back keeps
   * the member's offline work. Fetched order first, cached cards the server lacks at the end.
   */
  private async fetched(): Promise<LoyaltyCard[]> {
    const sync = this.ref.read(loyaltyCardsSyncServiceProvider);
    const { cards, persisted } = await sync.fetchAndPersist();
    if (!persisted) return cards;
    let local: LoyaltyCard[];
    try {
      local = await sync.loadLocal();
    } catch (e) {
      appLog('LoyaltyCardsNotifier: rilettura della cache fallita', e);
      return cards;
    }
    const byId = new Map(local.map((c) => [c.id, c]));
    const inOrder = cards.flatMap((c) => {
      const kept = byId.get(c.id);
      return kept === undefined ? [] : [kept];
    });
    const fetchedIds = new Set(cards.map((c) => c.id));
    return [...inOrder, ...local.filter((c) => !fetchedIds.has(c.id))];
  }

  /** A refresh falls back to the cache; only a failure that is not the client's is logged. */
  private async loadQuietly(from: 'refresh' | 'rejected'): Promise<LoyaltyCard[]> {
    try {
      return await this.fetched();
    } catch (e) {
      if (!isHttpError(e)) {
        appLog(`LoyaltyCardsNotifier.${from}: sync fallita (non-network): ${String(e)}\n${stackOf(e)}`, e);
      }
      return this.ref.read(loyaltyCardsSyncServiceProvider).loadLocal();
    }
  }

  /** A cache write that fails leaves the change in the list and on its way to the server. */
  private async writeLocal(cards: readonly LoyaltyCard[]): Promise<void> {
    try {
      await this.ref.read(loyaltyCardsSyncServiceProvider).upsertLocal(cards);
    } catch (e) {
      appLog('[loyalty_cards] persist locale fallito', e);
    }
  }

  // State.

  private current(): LoyaltyCardsState {
    return this.state.value ?? LoyaltyCardsState.empty;
  }

  private publish(next: LoyaltyCardsState): void {
    this.state = AsyncValue.data(next);
  }

  /**
   * Puts `card` in place of the card whose id is `idOf(card)`, leaving no other card of its own id
   * (a load may have brought the server's copy first); true when one was there.
   */
  private replaceCards(card: LoyaltyCard, idOf: (card: LoyaltyCard) => string): boolean {
    const state = this.current();
    const id = idOf(card);
    if (!state.cards.some((c) => c.id === id)) return false;
    this.publish(state.copyWith({ cards: swapServerCopy(state.cards, id, card, (c) => c.id) }));
    return true;
  }

  // The outbox's answers.

  /** The server's copy in place of the card of the event's entity id, in the list and in the cache. */
  private onOutboxFlushed(event: OutboxFlushedEvent): void {
    const id = event.localEntityId;
    const body = event.response.data;
    if (event.feature !== LOYALTY_CARDS_FEATURE || id === undefined) return;
    if (event.method === 'DELETE') {
      this.gone(id);
      return;
    }
    if (!isJsonObject(body)) return;
    let server: LoyaltyCard;
    try {
      server = LoyaltyCard.fromJson(body);
    } catch (e) {
      appLog(`LoyaltyCardsNotifier._onOutboxFlushed: risposta illeggibile (${id})`, e);
      return;
    }
    if (!this.replaceCards(server, () => id)) return;
    const sync = this.ref.read(loyaltyCardsSyncServiceProvider);
    void (async () => {
      if (id !== server.id) await sync.removeLocal(id);
      await sync.upsertLocal([server]);
    })().catch((e: unknown) => appLog('[loyalty_cards] persist locale fallito', e));
  }

  /**
   * The server has deleted the card. A load may have brought its copy back meanwhile (a deletion
   * queued behind the card's creation still named the local id then): it leaves the list and the cache.
   */
  private gone(id: string): void {
    const state = this.current();
    if (state.cards.some((c) => c.id === id)) this.publish(state.copyWith({ cards: state.cards.filter((c) => c.id !== id) }));
    this.ref
      .read(loyaltyCardsSyncServiceProvider)
      .removeLocal(id)
      .catch((e: unknown) => appLog('[loyalty_cards] persist locale fallito', e));
  }

  /** A queued change the server finally refused: what the list shows is no longer true. */
  private onOutboxRejected(event: OutboxRejectedEvent): void {
    if (event.feature !== LOYALTY_CARDS_FEATURE) return;
    void (async () => {
      const cards = await this.loadQuietly('rejected');
      this.publish(this.current().copyWith({ cards }));
    })().catch((e: unknown) => appLog('LoyaltyCardsNotifier: ricarica dopo una mutazione rifiutata fallita', e));
  }
}

export const loyaltyCardsProvider = asyncNotifierProvider(() => new LoyaltyCardsNotifier(), {
  autoDispose: true,
  name: 'loyaltyCardsProvider',
});

/** One card as the detail page and the form show it; `fromServer` false when the device's copy stands in. */
export type LoyaltyCardLoad =
  | { readonly kind: 'card'; readonly card: LoyaltyCard; readonly fromServer: boolean }
  | { readonly kind: 'missing' };

/**
 * One card for the detail page and the form: from the server, except for a card still under a
 * local id; when the server cannot answer (anything but a 404), the list's copy, else the cache's.
 */
export class LoyaltyCardNotifier extends AsyncNotifier<LoyaltyCardLoad> {
  constructor(private readonly id: string) {
    super();
  }

  async build(): Promise<LoyaltyCardLoad> {
    if (this.id === '') return { kind: 'missing' };
    if (!isLocalId(this.id)) {
      try {
        return { kind: 'card', card: await this.ref.read(loyaltyCardsRepositoryProvider).getCard(this.id), fromServer: true };
      } catch (e) {
        if (isHttpError(e) && e.response?.status === 404) return { kind: 'missing' };
        appLog(`LoyaltyCardNotifier: lettura dal server fallita → copia del dispositivo (${this.id})`);
      }
    }
    const listed = this.ref.read(loyaltyCardsProvider).value?.cards.find((c) => c.id === this.id);
    if (listed) return { kind: 'card', card: listed, fromServer: false };
    try {
      const cached = (await this.ref.read(loyaltyCardsSyncServiceProvider).loadLocal()).find((c) => c.id === this.id);
      if (cached) return { kind: 'card', card: cached, fromServer: false };
    } catch (e) {
      appLog(`LoyaltyCardNotifier: lettura della cache fallita (${this.id})`, e);
    }
    return { kind: 'missing' };
  }

  reload(): void {
    this.ref.invalidateSelf();
  }
}

export const loyaltyCardProvider = asyncNotifierProviderFamily((id: string) => new LoyaltyCardNotifier(id), {
  autoDispose: true,
  name: 'loyaltyCardProvider',
});
