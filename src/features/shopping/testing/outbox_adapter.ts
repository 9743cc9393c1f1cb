/*
 * Lets the shared outbox conformance tests drive the shopping page through one common set of
 * operations. Creating, editing and removing go through the notifier, while the server-side
 * members read and change the fake backend's state directly. Both sides turn items into the same
 * label text, so what the page shows can be compared with what the server holds.
 */
import type { ConformanceWorld, OutboxModuleAdapter } from '@/core/sync/testing/outbox_module_adapter';

import { shoppingProvider } from '../shopping_notifier';

const LIST = 'Spesa settimanale';
const serverList = ({ backend, demo }: ConformanceWorld) =>
  backend.state.shopping.listsOf(demo.tenantId).find((l) => l.name === LIST)!;
const label = (item: { name: string; isChecked: boolean }) => `${item.name}${item.isChecked ? ' ✓' : ''}`;

/**
 * Items of the demo family's weekly list, added, checked and deleted: an item's one change is its
 * check (a change of its own, under the feature "shopping").
 */
export const outboxAdapter: OutboxModuleAdapter = {
  page: shoppingProvider,
  features: ['shopping_item', 'shopping'],
  create: (world, name) => world.container.read(shoppingProvider.notifier).addItem(serverList(world).id, name),
  edit: async (world, id) => {
    const notifier = world.container.read(shoppingProvider.notifier);
    // Read before the toggle, because the returned label is worked out from the old state: an
    // unchecked "Latte" gives "Latte ✓", a checked one gives "Latte".
    const item = world.container.read(shoppingProvider).value?.lists.flatMap((l) => l.items).find((i) => i.id === id);
    await notifier.toggleItem(serverList(world).id, id);
    return label({ name: item?.name ?? '', isChecked: !(item?.isChecked ?? false) });
  },
  remove: (world, id) => world.container.read(shoppingProvider.notifier).deleteItem(serverList(world).id, id),
  shown: ({ container }) =>
    (container.read(shoppingProvider).value?.lists.find((l) => l.name === LIST)?.items ?? []).map((i) => ({
      id: i.id,
      label: label(i),
    })),
  onServer: (world) => serverList(world).items.map((i) => ({ id: i.id, label: label(i) })),
  deleteOnServer: (world, id) => {
    const items = serverList(world).items;
    items.splice(items.findIndex((i) => i.id === id), 1);
  },
};
