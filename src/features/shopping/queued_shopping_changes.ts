import {
  jsonObject,
  optionalText,
  requireNumber,
  requireText,
} from '@/core/network/json_reader';
import type { QueuedMutation } from '@/core/sync/outbox_service';
import { overlayQueuedMutations, type QueuedChange } from '@/core/sync/overlay_queued_mutations';

import { SHOPPING_LISTS_PATH, ShoppingItem, ShoppingList } from './shopping_repository';

/** The outbox features of the shopping module: list creations, item creations, checks and deletions. */
export const SHOPPING_FEATURES = ['shopping_list', 'shopping_item', 'shopping'] as const;

const ITEM_PATH = /^\/api\/shopping-lists\/([^/]+)\/items(?:\/([^/]+)(\/check)?)?$/;

interface ItemPath {
  readonly listId: string;
  readonly itemId: string | null;
  readonly check: boolean;
}

function itemPathOf(endpoint: string): ItemPath | null {
  const match = ITEM_PATH.exec(endpoint);
  if (!match) return null;
  return {
    listId: decodeURIComponent(match[1]),
    itemId: match[2] === undefined ? null : decodeURIComponent(match[2]),
    check: match[3] !== undefined,
  };
}

/** What a queued shopping mutation does to the items, or null when it is not about items. */
function itemChangeOf(mutation: QueuedMutation): QueuedChange | null {
  const path = itemPathOf(mutation.endpoint);
  if (!path) return null;
  if (mutation.method === 'POST' && path.itemId === null) return 'create';
  if (mutation.method === 'PATCH' && path.check) return 'edit';
  if (mutation.method === 'DELETE' && path.itemId !== null && !path.check) return 'delete';
  return null;
}

interface PlacedItem {
  readonly listId: string;
  readonly item: ShoppingItem;
}

/**
 * The loaded lists with the shopping changes still waiting in the outbox laid over them, in queue
 * order: a list or item created on this device is there, a queued check has flipped its item, a
 * queued deletion keeps its item out. Lists keep their order; items created offline come last in
 * their list.
 */
export function overlayQueuedShopping(loaded: readonly ShoppingList[], queued: readonly QueuedMutation[]): ShoppingList[] {
  if (queued.length === 0) return [...loaded];
  const lists = overlayQueuedMutations(loaded, queued, {
    idOf: (list) => list.id,
    changeOf: (m) => (m.method === 'POST' && m.endpoint === SHOPPING_LISTS_PATH ? 'create' : null),
    created: (body, localId) => new ShoppingList(localId, requireText(jsonObject(body, 'lista in coda'), 'name'), false),
    edited: (list) => list,
  });
  const placed = overlayQueuedMutations<PlacedItem>(
    loaded.flatMap((list) => list.items.map((item) => ({ listId: list.id, item }))),
    queued,
    {
      idOf: (entry) => entry.item.id,
      changeOf: itemChangeOf,
      targetOf: (m) => (m.method === 'POST' ? m.localEntityId : (itemPathOf(m.endpoint)?.itemId ?? null)),
      created: (body, localId, m) => {
        const json = jsonObject(body, 'voce in coda');
        const item = new ShoppingItem(
          localId,
          requireText(json, 'name'),
          requireNumber(json, 'quantity'),
          requireText(json, 'unit'),
          false,
          optionalText(json, 'productId'),
        );
        return { listId: (itemPathOf(m.endpoint) as ItemPath).listId, item };
      },
      edited: (entry) => ({ listId: entry.listId, item: entry.item.copyWith({ isChecked: !entry.item.isChecked }) }),
    },
  );
  return lists.map((list) =>
    list.copyWith({ items: placed.filter((entry) => entry.listId === list.id).map((entry) => entry.item) }),
  );
}
