import { isHttpError } from '@/core/network/http_error';
import { appLog } from '@/core/logging/app_log';
import { jsonObject, optionalBoolean, optionalText, ReplyFormatError } from '@/core/network/json_reader';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProviderFamily } from '@/core/state';
import {
  isLocalId,
  outboxServiceProvider,
  type OutboxFlushedEvent,
  type OutboxRejectedEvent,
} from '@/core/sync/outbox_service';
import { swapServerCopy } from '@/core/sync/swap_server_copy';

import { overlayQueuedShopping, SHOPPING_FEATURES } from './queued_shopping_changes';
import { shoppingHubServiceProvider, type HubHandlers } from './shopping_hub_service';
import {
  SHOPPING_LISTS_PATH,
  ShoppingItem,
  ShoppingList,
  ShoppingState,
  shoppingItemPath,
  shoppingListIdOf,
  shoppingListPath,
  shoppingRepositoryProvider,
} from './shopping_repository';
import { shoppingSyncServiceProvider } from './shopping_sync_service';

// Pages take the models from here: the layering rules keep screens away from repositories.
export { ShoppingItem, ShoppingList, ShoppingState } from './shopping_repository';

export interface AddItemOptions {
  readonly productId?: string | null;
  readonly quantity?: number;
  readonly unit?: string;
}

type ItemsChange = (items: readonly ShoppingItem[]) => readonly ShoppingItem[];

const isShoppingFeature = (feature: string) => (SHOPPING_FEATURES as readonly string[]).includes(feature);

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The household's shopping lists: loaded from the server with the cache as fallback, edited
 * optimistically through the outbox, and kept live over the shopping-list hub for the open list.
 * Every change is published before the first wait of its operation.
 */
export class ShoppingNotifier extends AsyncNotifier<ShoppingState> {
  /** The hub's live events, each given the event's argument array. */
  private readonly hubHandlers: HubHandlers = {
    ItemAdded: (args) => this.onHubEvent('_onItemAdded', args, (first) => this.onItemAdded(first)),
    ItemChecked: (args) => this.onHubEvent('_onItemChecked', args, (first) => this.onItemChecked(first)),
    ItemRemoved: (args) => this.onHubEvent('_onItemRemoved', args, (first) => this.onItemRemoved(first)),
    ListUpdated: (args) => this.onHubEvent('_onListUpdated', args, (first) => this.onListUpdated(first)),
    ViewerCount: (args) => this.onHubEvent('_onViewerCount', args, (first) => this.onViewerCount(first)),
  };

  async build(): Promise<ShoppingState> {
    const outbox = this.ref.read(outboxServiceProvider);
    const hub = this.ref.read(shoppingHubServiceProvider);
    const stopFlushed = outbox.flushedStream.listen((event) => this.onOutboxFlushed(event));
    const stopRejected = outbox.rejectedStream.listen((event) => this.onOutboxRejected(event));
    this.ref.onDispose(() => {
      stopFlushed();
      stopRejected();
      void hub.disconnect();
    });
    return new ShoppingState(await this.load('build'), 0, 0);
  }

  /** Reloads the lists in place (no loading state); the open list and the viewer count stay. */
  async refresh(): Promise<void> {
    const lists = await this.load('refresh');
    this.publish(this.current().copyWith({ lists }));
  }

  /** Adds a list made on this device and opens it. */
  async createList(name: string): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    const list = new ShoppingList(outbox.generateLocalId(), name, false, []);
    const state = this.current();
    this.publish(state.copyWith({ lists: [...state.lists, list], activeListIndex: state.lists.length }));
    await this.ref.read(shoppingSyncServiceProvider).upsertList(list);
    const outcome = await outbox.sendOrQueue({
      feature: 'shopping_list',
      method: 'POST',
      endpoint: SHOPPING_LISTS_PATH,
      body: { name },
      localEntityId: list.id,
    });
    if (outcome.kind === 'queued') appLog(`ShoppingNotifier.createList: offline → mutazione accodata (${list.id})`);
  }

  selectList(index: number): void {
    const state = this.current();
    if (index < 0 || index >= state.lists.length) return;
    this.publish(state.copyWith({ activeListIndex: index }));
  }

  async addItem(
    listId: string,
    name: string,
    { productId = null, quantity = 1, unit = 'pz' }: AddItemOptions = {},
  ): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    const item = new ShoppingItem(outbox.generateLocalId(), name, quantity, unit, false, productId);
    this.patchItems(listId, (items) => [...items, item]);
    const count = this.current().lists.find((l) => l.id === listId)?.items.length ?? 0;
    await this.ref.read(shoppingSyncServiceProvider).upsertItem(listId, item, Math.max(count - 1, 0));
    await outbox.sendOrQueue({
      feature: 'shopping_item',
      method: 'POST',
      endpoint: `${shoppingListPath(listId)}/items`,
      body: { name, quantity, unit, ...(productId === null ? {} : { productId }) },
      localEntityId: item.id,
    });
  }

  /** Flips the item; a send the outbox cannot keep flips it back, silently. */
  async toggleItem(listId: string, itemId: string): Promise<void> {
    const flip: ItemsChange = (items) =>
      items.map((i) => (i.id === itemId ? i.copyWith({ isChecked: !i.isChecked }) : i));
    this.patchItems(listId, flip);
    try {
      await this.ref.read(outboxServiceProvider).sendOrQueue({
        feature: 'shopping',
        method: 'PATCH',
        endpoint: `${shoppingItemPath(listId, itemId)}/check`,
        localEntityId: itemId,
      });
    } catch {
      this.patchItems(listId, flip);
    }
  }

  /** Removes the item; a send the outbox cannot keep reloads the lists. */
  async deleteItem(listId: string, itemId: string): Promise<void> {
    this.patchItems(listId, (items) => items.filter((i) => i.id !== itemId));
    try {
      await this.ref.read(outboxServiceProvider).deleteOrCancel({
        feature: 'shopping',
        method: 'DELETE',
        endpoint: shoppingItemPath(listId, itemId),
        localEntityId: itemId,
      });
    } catch {
      await this.refresh();
    }
  }

  /** Joins the list's live updates; a failure leaves the list without them, silently. */
  async connectHub(listId: string): Promise<void> {
    try {
      await this.ref.read(shoppingHubServiceProvider).connect(this.hubHandlers, listId, () => this.afterRejoin());
    } catch {
      // No live updates for this list; edits still go through the outbox.
    }
  }

  /** The public link of the list; the server makes it readable by anyone who has it. */
  shareList(listId: string): Promise<string> {
    return this.ref.read(shoppingRepositoryProvider).shareList(listId);
  }

  unshareList(listId: string): Promise<void> {
    return this.ref.read(shoppingRepositoryProvider).unshareList(listId);
  }

  // Loading.

  private async load(from: 'build' | 'refresh'): Promise<ShoppingList[]> {
    const sync = this.ref.read(shoppingSyncServiceProvider);
    let lists: ShoppingList[];
    try {
      lists = await sync.fullSync();
    } catch (e) {
      logFailedSync(from, e);
      lists = await sync.loadLocal();
    }
    return this.withQueuedChanges(lists);
  }

  /** A load that answers before the outbox has replayed would otherwise undo the member's offline edits. */
  private async withQueuedChanges(lists: readonly ShoppingList[]): Promise<ShoppingList[]> {
    try {
      const queued = await this.ref.read(outboxServiceProvider).queuedMutations(...SHOPPING_FEATURES);
      return overlayQueuedShopping(lists, queued);
    } catch (e) {
      appLog('ShoppingNotifier: lettura delle mutazioni in coda fallita', e);
      return [...lists];
    }
  }

  /** Changes made while the connection was down arrived as no event: reload. */
  private afterRejoin(): void {
    this.refresh().catch((e: unknown) => appLog('ShoppingNotifier: ricarica dopo la riconnessione fallita', e));
  }

  private onOutboxRejected(event: OutboxRejectedEvent): void {
    if (!isShoppingFeature(event.feature)) return;
    this.refresh().catch((e: unknown) => appLog('ShoppingNotifier: ricarica dopo una mutazione rifiutata fallita', e));
  }

  // State.

  private current(): ShoppingState {
    return this.state.value ?? ShoppingState.empty;
  }

  private publish(next: ShoppingState): void {
    this.state = AsyncValue.data(next);
  }

  /** The list of that id with its items changed; other lists, and a missing list, stay as they are. */
  private patchItems(listId: string, change: ItemsChange): void {
    const state = this.current();
    this.publish(
      state.copyWith({ lists: state.lists.map((l) => (l.id === listId ? l.copyWith({ items: change(l.items) }) : l)) }),
    );
  }

  // The outbox's answers: only entities still under a local id are swapped for the server's copy.

  private onOutboxFlushed(event: OutboxFlushedEvent): void {
    const localId = event.localEntityId;
    const body = event.response.data;
    if (event.method === 'DELETE' && event.feature === 'shopping' && localId !== undefined) {
      this.itemGone(localId);
      return;
    }
    if (localId === undefined || !isLocalId(localId) || !isJsonObject(body)) return;
    try {
      if (event.feature === 'shopping_list') this.swapList(localId, body);
      else if (event.feature === 'shopping_item') this.swapItem(localId, body);
    } catch (e) {
      appLog(`ShoppingNotifier._onOutboxFlushed: risposta illeggibile (${event.feature} ${localId})`, e);
    }
  }

  /**
   * The server's list in place of the local one, and no second copy of it. Items added to the local list that still wait for
   * their own answer stay, after the server's items, and their cache rows move under the server's
   * id first, so that each item's own swap still finds its item.
   */
  private swapList(localId: string, body: Record<string, unknown>): void {
    const server = ShoppingList.fromJson(body);
    const before = this.current();
    const local = before.lists.find((l) => l.id === localId);
    const waiting = (local?.items ?? []).filter((i) => isLocalId(i.id) && !server.items.some((s) => s.id === i.id));
    const swapped = server.copyWith({ items: [...server.items, ...waiting] });
    const lists = swapServerCopy(before.lists, localId, swapped, (l) => l.id);
    // A copy a load brought first goes: the open list stays the one open.
    const open = before.activeList?.id;
    const at = lists.findIndex((l) => l.id === (open === localId ? server.id : open));
    this.publish(before.copyWith({ lists, activeListIndex: at < 0 ? before.activeListIndex : at }));
    const sync = this.ref.read(shoppingSyncServiceProvider);
    void (async () => {
      await sync.upsertItems(
        server.id,
        waiting.map((item, i) => ({ item, position: server.items.length + i })),
      );
      await sync.removeLocalList(localId);
      await sync.upsertList(server);
    })().catch((e: unknown) => appLog(`ShoppingNotifier: cache della lista ${server.id} non aggiornata`, e));
  }

  /**
   * The server's item in place of the local one. When the hub has already brought the server's
   * copy, the local one just goes: no two rows of one id. The flag stays the device's: a check
   * made before the creation was answered still waits behind it in the outbox.
   */
  private swapItem(localId: string, body: Record<string, unknown>): void {
    const answered = ShoppingItem.fromJson(body);
    const listId = shoppingListIdOf(body);
    if (listId === null) return;
    const list = this.current().lists.find((l) => l.id === listId);
    const count = list?.items.length ?? 0;
    const local = list?.items.find((i) => i.id === localId);
    const server = local ? answered.copyWith({ isChecked: local.isChecked }) : answered;
    this.patchItems(listId, (items) =>
      items.some((i) => i.id === server.id)
        ? items.filter((i) => i.id !== localId).map((i) => (i.id === server.id ? server : i))
        : items.map((i) => (i.id === localId ? server : i)),
    );
    const sync = this.ref.read(shoppingSyncServiceProvider);
    void (async () => {
      await sync.removeLocalItem(localId);
      await sync.upsertItem(listId, server, count);
    })().catch((e: unknown) => appLog(`ShoppingNotifier: cache della voce ${server.id} non aggiornata`, e));
  }

  /**
   * The server has deleted the item. A load may have brought its copy back meanwhile (a deletion
   * queued behind the item's creation still named the local id then): it leaves the lists and the cache.
   */
  private itemGone(itemId: string): void {
    const state = this.current();
    if (state.lists.some((l) => l.items.some((i) => i.id === itemId))) {
      this.publish(
        state.copyWith({ lists: state.lists.map((l) => l.copyWith({ items: l.items.filter((i) => i.id !== itemId) })) }),
      );
    }
    this.ref
      .read(shoppingSyncServiceProvider)
      .removeLocalItem(itemId)
      .catch((e: unknown) => appLog(`ShoppingNotifier: cache della voce ${itemId} non aggiornata`, e));
  }

  // The hub's events: hints of what others changed. A payload that does not parse is logged and
  // changes nothing.

  private onHubEvent(handler: string, args: readonly unknown[] | undefined, apply: (first: unknown) => void): void {
    if (!args || args.length === 0) return;
    try {
      apply(args[0]);
    } catch (e) {
      appLog(`ShoppingNotifier.${handler}: evento illeggibile`, e);
    }
  }

  private onItemAdded(first: unknown): void {
    if (first === undefined || first === null) return;
    const item = ShoppingItem.fromJson(first);
    const listId = shoppingListIdOf(jsonObject(first, 'ItemAdded')) ?? '';
    this.patchItems(listId, (items) => (items.some((i) => i.id === item.id) ? items : [...items, item]));
  }

  private onItemChecked(first: unknown): void {
    const json = jsonObject(first, 'ItemChecked');
    const itemId = optionalText(json, 'itemId') ?? '';
    const isChecked = optionalBoolean(json, 'isChecked') ?? false;
    this.patchItems(optionalText(json, 'shoppingListId') ?? '', (items) =>
      items.map((i) => (i.id === itemId ? i.copyWith({ isChecked }) : i)),
    );
  }

  private onItemRemoved(first: unknown): void {
    const json = jsonObject(first, 'ItemRemoved');
    const itemId = optionalText(json, 'itemId') ?? '';
    this.patchItems(optionalText(json, 'shoppingListId') ?? '', (items) => items.filter((i) => i.id !== itemId));
  }

  /** The list replaced whole, with the changes still queued laid over it. A list not held is not added. */
  private onListUpdated(first: unknown): void {
    const received = ShoppingList.fromJson(first);
    void this.withQueuedChanges([received]).then(([list]) => {
      const state = this.current();
      this.publish(state.copyWith({ lists: state.lists.map((l) => (l.id === list.id ? list : l)) }));
    });
  }

  private onViewerCount(first: unknown): void {
    const count = first ?? 0;
    if (typeof count !== 'number' || !Number.isInteger(count))
      throw new ReplyFormatError('ViewerCount: atteso un intero');
    this.publish(this.current().copyWith({ viewerCount: count }));
  }
}

function logFailedSync(from: 'build' | 'refresh', e: unknown): void {
  if (isHttpError(e)) {
    // A reload falls back without a word: the page still shows what it had.
    if (from === 'build') {
      appLog(`ShoppingNotifier.build: sync fallita [${e.response?.status ?? 'null'}] → fallback locale: ${e.message}`);
    }
    return;
  }
  appLog(
    `ShoppingNotifier.${from}: sync fallita (non-network)${from === 'build' ? ' → fallback locale' : ''}: ${String(e)}`,
    e,
  );
}

export const shoppingProvider = asyncNotifierProvider(() => new ShoppingNotifier(), {
  name: 'shoppingProvider',
  autoDispose: true,
});

/**
 * A list shared by link, read without signing in, while its page is shown. No name: a member's
 * name carries its argument into error texts, and the token is a secret.
 */
export const _sharedListProvider = futureProviderFamily(
  (ref, token: string) => ref.watch(shoppingRepositoryProvider).getShared(token),
  { autoDispose: true },
);

/** The server no longer knows the share (revoked, or never issued). */
export function isShareGone(error: unknown): boolean {
  return isHttpError(error) && error.response?.status === 404;
}
