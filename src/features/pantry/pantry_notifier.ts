import { clockProvider } from '@/core/clock/clock_provider';
import type { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { isHttpError } from '@/core/network/http_error';
import type { JsonObject } from '@/core/network/json_reader';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import {
  isLocalId,
  outboxServiceProvider,
  type OutboxFlushedEvent,
  type OutboxRejectedEvent,
} from '@/core/sync/outbox_service';
import { overlayQueuedMutations } from '@/core/sync/overlay_queued_mutations';
import { swapServerCopy } from '@/core/sync/swap_server_copy';

import { PantryItem } from './pantry_item';
import { PANTRY_PATH, pantryItemPath, pantryRepositoryProvider } from './pantry_repository';
import { PantryFilter, PantryState } from './pantry_state';
import { pantrySyncServiceProvider } from './pantry_sync_service';

export { PantryItem, type PantryItemFields } from './pantry_item';
export { compareLots, PantryFilter, PantryGroup, PantryState, type PantryFilterFields } from './pantry_state';

export const PANTRY_FEATURE = 'pantry';

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The keys a purchase copies from the lot it is registered on into a new lot. */
const PURCHASE_COPIED_KEYS = [
  'productId', 'unitOfMeasureId', 'minimumQuantity', 'storageLocationId', 'categoryId', 'barcode', 'brand',
  'imageUrl', 'packagingSize', 'ingredientsText', 'energyKcal', 'fat', 'carbohydrates', 'proteins', 'salt', 'fiber',
  'allergens', 'labels', 'countryOfOrigin', 'nutriScore', 'novaGroup', 'ecoScore', 'additivesTags', 'healthScore',
  'healthScoreBreakdown',
] as const;

function sameCalendarDay(a: DateTimeValue, b: Date): boolean {
  return a.year === b.getFullYear() && a.month === b.getMonth() + 1 && a.day === b.getDate();
}

/**
 * The pantry: loaded from the server with the cache as fallback, changed optimistically (state and
 * cache at once, then the outbox). Every operation applies its change to the state current when
 * it publishes, so overlapping operations keep each other's changes; a change the server refuses
 * is undone.
 */
export class PantryNotifier extends AsyncNotifier<PantryState> {
  /** Bumped by every `setFilter`, so a load finishes with a filter set during its wait. */
  private filterSerial = 0;
  private lastFilter = PantryFilter.none;

  async build(): Promise<PantryState> {
    const outbox = this.ref.read(outboxServiceProvider);
    const stopFlushed = outbox.flushedStream.listen((event) => this.onOutboxFlushed(event));
    const stopRejected = outbox.rejectedStream.listen((event) => this.onOutboxRejected(event));
    let midnight: ReturnType<typeof setTimeout> | undefined;
    const restampAtMidnight = () => {
      const now = this.now();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
      midnight = setTimeout(() => {
        if (this.state.hasValue) this.publish(this.current());
        restampAtMidnight();
      }, next);
      // Node's timers would hold a test process open for the day; the app's own have no such method.
      (midnight as { unref?: () => void }).unref?.();
    };
    restampAtMidnight();
    this.ref.onDispose(() => {
      stopFlushed();
      stopRejected();
      clearTimeout(midnight);
    });

    const serial = this.filterSerial;
    const sync = this.ref.read(pantrySyncServiceProvider);
    let items: PantryItem[];
    try {
      items = await sync.deltaSync();
    } catch (e) {
      logFailedBuild(e);
      items = await sync.loadLocal();
    }
    items = await this.withQueuedChanges(items);
    const filter = this.filterSerial === serial ? PantryFilter.none : this.lastFilter;
    return new PantryState({ items, filter, now: this.now() });
  }

  /** Reloads from the server, the cache when it cannot be reached; the filter current at the end stays. */
  async refresh(): Promise<void> {
    this.publish(this.current().copyWith({ isLoading: true }));
    const sync = this.ref.read(pantrySyncServiceProvider);
    let items: PantryItem[];
    try {
      items = await sync.fullSync();
    } catch {
      items = await sync.loadLocal();
    }
    items = await this.withQueuedChanges(items);
    this.publish(this.current().copyWith({ items, isLoading: false }));
  }

  setFilter(filter: PantryFilter): void {
    this.filterSerial++;
    this.lastFilter = filter;
    // While the first load runs the page shows it loading; the load finishes with this filter.
    if (this.state.status === 'loading' && !this.state.hasValue) return;
    this.publish(this.current().copyWith({ filter }));
  }

  /** Adds a lot under a local id; a first attempt the server refuses takes it out again. */
  async addItem(map: JsonObject): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    const sync = this.ref.read(pantrySyncServiceProvider);
    const lot = PantryItem.fromMap(outbox.generateLocalId(), map);
    await sync.upsertLocal(lot);
    this.patchItems((items) => [...items, lot]);
    try {
      await outbox.sendOrQueue({ feature: PANTRY_FEATURE, method: 'POST', endpoint: PANTRY_PATH, body: map, localEntityId: lot.id });
    } catch (e) {
      this.patchItems((items) => items.filter((i) => i.id !== lot.id));
      await sync.removeLocal(lot.id).catch((err: unknown) => appLog(`PantryNotifier.addItem: riga ${lot.id} non rimossa`, err));
      throw e;
    }
  }

  /**
   * Merges the change into the lot; a lot the state does not hold is only sent. Queued changes of
   * one lot merge into one request; a first attempt the server refuses puts the lot back.
   */
  async updateItem(id: string, changes: JsonObject): Promise<void> {
    const endpoint = pantryItemPath(id);
    const sync = this.ref.read(pantrySyncServiceProvider);
    const before = this.current().items.find((i) => i.id === id);
    if (before) {
      const merged = before.merged(changes);
      await sync.upsertLocal(merged);
      this.patchItems((items) => items.map((i) => (i.id === id ? merged : i)));
    } else {
      // Types are checked all the same; a blank placeholder would overwrite the cached lot.
      new PantryItem({ id, name: '', quantity: 0, unit: 'pz' }).merged(changes);
    }
    try {
      await this.ref.read(outboxServiceProvider).sendOrQueue({
        feature: PANTRY_FEATURE,
        method: 'PUT',
        endpoint,
        body: changes,
        localEntityId: id,
        coalesceKey: `pantry:update:${id}`,
        mergeQueuedBody: true,
      });
    } catch (e) {
      if (before) {
        this.patchItems((items) => items.map((i) => (i.id === id ? before : i)));
        await sync.upsertLocal(before).catch((err: unknown) => appLog(`PantryNotifier.updateItem: riga ${id} non ripristinata`, err));
      }
      throw e;
    }
  }

  /** Removes the lot; a first attempt the server refuses puts it back in its place, in the state and the cache. */
  async deleteItem(id: string): Promise<void> {
    const endpoint = pantryItemPath(id);
    const sync = this.ref.read(pantrySyncServiceProvider);
    const items = this.current().items;
    const index = items.findIndex((i) => i.id === id);
    const removed = index >= 0 ? items[index] : undefined;
    this.patchItems((list) => list.filter((i) => i.id !== id));
    await sync.removeLocal(id);
    try {
      await this.ref.read(outboxServiceProvider).deleteOrCancel({ feature: PANTRY_FEATURE, method: 'DELETE', endpoint, localEntityId: id });
    } catch (e) {
      if (removed) {
        this.patchItems((list) => {
          if (list.some((i) => i.id === id)) return list;
          const at = Math.min(index, list.length);
          return [...list.slice(0, at), removed, ...list.slice(at)];
        });
        await sync.upsertLocal(removed).catch((err: unknown) => appLog(`PantryNotifier.deleteItem: riga ${id} non ripristinata`, err));
      }
      throw e;
    }
  }

  /**
   * A purchase of the lot's product: it refills an empty lot (taking the new expiry, or losing the
   * old one), adds to a lot of the same expiry day (or with neither dated), and otherwise becomes
   * a new lot with the product's data. The expiry travels as local date-time text.
   */
  registerPurchase(lot: PantryItem, quantity: number, expiry: Date | null = null): Promise<void> {
    const expiryText = expiry === null ? null : formatLocalDateTime(expiry);
    if (lot.quantity <= 0) {
      return this.updateItem(lot.id, expiryText === null ? { quantity, clearExpiryDate: true } : { quantity, expiryDate: expiryText });
    }
    const sameDay =
      (lot.expiryDate === null && expiry === null) ||
      (lot.expiryDate !== null && expiry !== null && sameCalendarDay(lot.expiryDate, expiry));
    if (sameDay) return this.updateItem(lot.id, { quantity: lot.quantity + quantity });
    const map: JsonObject = { name: lot.name, quantity, unit: lot.unit };
    if (expiryText !== null) map.expiryDate = expiryText;
    for (const key of PURCHASE_COPIED_KEYS) {
      const value = lot[key];
      if (value !== null) map[key] = Array.isArray(value) ? [...(value as readonly string[])] : value;
    }
    return this.addItem(map);
  }

  /** The product the backend knows for a barcode, or null (the add page fills its form from it). */
  lookupBarcode(code: string): Promise<JsonObject | null> {
    return this.ref.read(pantryRepositoryProvider).lookupBarcode(code);
  }

  // Loading.

  /**
   * A load that answers before the outbox has replayed would undo the member's offline work: lots
   * created offline come from the cache, after the server's; lots with a waiting change show the
   * cached, local version; lots with a waiting deletion stay out.
   */
  private async withQueuedChanges(items: PantryItem[]): Promise<PantryItem[]> {
    try {
      const queued = await this.ref.read(outboxServiceProvider).queuedMutations(PANTRY_FEATURE);
      if (queued.length === 0) return items;
      const sync = this.ref.read(pantrySyncServiceProvider);
      const cached = new Map((await sync.loadLocal()).map((i) => [i.id, i]));
      return overlayQueuedMutations(items, queued, {
        idOf: (item) => item.id,
        created: (body, localId) => cached.get(localId) ?? PantryItem.fromMap(localId, isJsonObject(body) ? body : {}),
        edited: (item, body) => cached.get(item.id) ?? item.merged(isJsonObject(body) ? body : {}),
      });
    } catch (e) {
      appLog('PantryNotifier: lettura delle mutazioni in coda fallita', e);
      return items;
    }
  }

  // State.

  private now(): Date {
    return this.ref.read(clockProvider).now();
  }

  private current(): PantryState {
    return this.state.value ?? PantryState.empty(this.now());
  }

  /** Every published state is stamped with the clock, against which its expiries are judged. */
  private publish(next: PantryState): void {
    this.state = AsyncValue.data(next.copyWith({ now: this.now() }));
  }

  private patchItems(change: (items: readonly PantryItem[]) => readonly PantryItem[]): void {
    const state = this.current();
    this.publish(state.copyWith({ items: change(state.items) }));
  }

  // The outbox's answers.

  /**
   * The server's copy in place of the lot the mutation was about, local or server id, and no second
   * lot of the server's id (a load may have brought it first); a lot no longer held is not added
   * back, and a lot deleted here meanwhile (no cache row) stays deleted.
   */
  private onOutboxFlushed(event: OutboxFlushedEvent): void {
    const entityId = event.localEntityId;
    const body = event.response.data;
    if (event.feature !== PANTRY_FEATURE || entityId === undefined) return;
    if (event.method === 'DELETE') {
      this.gone(entityId);
      return;
    }
    if (!isJsonObject(body)) return;
    let lot: PantryItem;
    try {
      lot = PantryItem.fromJson(body);
    } catch (e) {
      appLog(`PantryNotifier._onOutboxFlushed: risposta illeggibile (${entityId})`, e);
      return;
    }
    const sync = this.ref.read(pantrySyncServiceProvider);
    void (async () => {
      const kept = isLocalId(entityId) ? await sync.removeLocal(entityId) : (await sync.findLocal(entityId)) !== null;
      if (kept) await sync.upsertLocal(lot);
    })().catch((e: unknown) => appLog(`PantryNotifier._onOutboxFlushed: cache del lotto ${lot.id} non aggiornata`, e));
    this.patchItems((items) => swapServerCopy(items, entityId, lot, (i) => i.id));
  }

  /**
   * The lot leaves the state and the cache: deleted by the server (a load may have brought its copy
   * back while the deletion waited behind the creation), or a creation refused.
   */
  private gone(id: string): void {
    if (this.current().items.some((i) => i.id === id)) this.patchItems((items) => items.filter((i) => i.id !== id));
    this.ref
      .read(pantrySyncServiceProvider)
      .removeLocal(id)
      .catch((e: unknown) => appLog(`PantryNotifier: riga ${id} non rimossa`, e));
  }

  /**
   * A replay the server refused for good. A lot still under its local id can never reach the
   * server: it leaves the state and the cache. Anything else reloads.
   */
  private onOutboxRejected(event: OutboxRejectedEvent): void {
    if (event.feature !== PANTRY_FEATURE) return;
    const id = event.localEntityId;
    if (id !== undefined && isLocalId(id)) {
      this.gone(id);
      return;
    }
    this.refresh().catch((e: unknown) => appLog('PantryNotifier: ricarica dopo una mutazione rifiutata fallita', e));
  }
}

function logFailedBuild(e: unknown): void {
  if (isHttpError(e)) {
    const config = e.config;
    const address = `${config?.baseURL ?? ''}${config?.url ?? ''}`;
    const data = e.response?.data;
    const body = data === undefined || data === null ? 'null' : typeof data === 'string' ? data : JSON.stringify(data);
    appLog(
      `PantryNotifier.build: sync fallita [${e.response?.status ?? 'null'}] → fallback locale\n` +
        `  path : ${config?.method?.toUpperCase() ?? 'null'} ${address || 'null'}\n` +
        `  body : ${body}\n` +
        `  err  : ${e.message || 'null'}`,
    );
    return;
  }
  appLog(`PantryNotifier.build: sync fallita → fallback locale: ${String(e)}`, e);
}

export const pantryProvider = asyncNotifierProvider(() => new PantryNotifier(), {
  name: 'pantryProvider',
  autoDispose: true,
});

