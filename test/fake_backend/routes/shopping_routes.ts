import { objectBody, optionalNumber, optionalString, requireString } from '../body';
import { HubError, hubGroupsOf, type HubClient, type HubDefinition } from '../hub_server';
import { HttpError, json, noContent, type FakeRequest, type Router } from '../router';
import { itemJson, listJson, type FakeShoppingList } from '../shopping_state';
import type { FakeState } from '../state';

export const SHOPPING_HUB_PATH = '/hubs/shopping-list';

/** The hub group of the clients that have one list open. */
export function shoppingGroup(listId: string): string {
  return `shopping-list:${listId}`;
}

/** Sends a live message to every client that has the list open, the author's own included. */
export function publishShopping(state: FakeState, listId: string, target: string, arg: unknown): void {
  hubGroupsOf(state).send(shoppingGroup(listId), target, [arg]);
}

/** Tells a list's viewers how many they are. */
function sendViewerCount(state: FakeState, listId: string): void {
  const group = shoppingGroup(listId);
  hubGroupsOf(state).send(group, 'ViewerCount', [hubGroupsOf(state).count(group)]);
}

function listIdArgument(args: readonly unknown[]): string {
  const [listId] = args;
  if (typeof listId !== 'string' || listId === '') throw new HubError('A list id is required');
  return listId;
}

function requireQuantity(body: Record<string, unknown>): number {
  const quantity = optionalNumber(body, 'quantity') ?? 1;
  if (quantity <= 0)
    throw new HttpError(400, 'validation_failed', { errors: { quantity: ['quantity must be positive'] } });
  return quantity;
}

/**
 * "JoinList" and "LeaveList" keep one group per list. Only a list of the member's own family can
 * be joined. Every join and leave, a dropped connection included, sends the new count to the group.
 */
export const shoppingHub: HubDefinition = {
  methods: {
    JoinList(client: HubClient, state: FakeState, args) {
      const listId = listIdArgument(args);
      const list = state.shopping.lists.get(listId);
      if (!list || list.tenantId !== client.member.tenantId) throw new HubError('List not found');
      hubGroupsOf(state).add(shoppingGroup(listId), client);
      sendViewerCount(state, listId);
      return null;
    },
    LeaveList(client: HubClient, state: FakeState, args) {
      const listId = listIdArgument(args);
      if (hubGroupsOf(state).remove(shoppingGroup(listId), client)) sendViewerCount(state, listId);
      return null;
    },
  },
  onDisconnected(client, state) {
    for (const group of hubGroupsOf(state).removeEverywhere(client)) {
      const listId = group.slice(shoppingGroup('').length);
      sendViewerCount(state, listId);
    }
  },
};

export function registerShoppingRoutes(router: Router, state: FakeState): void {
  const store = state.shopping;
  const listOf = (req: FakeRequest): FakeShoppingList =>
    store.find(state.requireMember(req).tenantId, req.params.listId);

  router.get('/api/shopping-lists', (req) => json(store.listsOf(state.requireMember(req).tenantId).map(listJson)));

  router.post('/api/shopping-lists', (req) => {
    const member = state.requireMember(req);
    const name = requireString(objectBody(req), 'name').trim();
    return json(listJson(store.addList(member.tenantId, name)), 201);
  });

  // Public: the token alone grants reading the list, without a session.
  router.get('/api/shopping-lists/shared/:token', (req) => {
    const list = store.byShareToken(req.params.token);
    if (!list) throw new HttpError(404, 'share_not_found');
    return json(listJson(list));
  });

  // The public link the app hands out is this origin's "/shared/" and the token: the visitor is
  // sent on to the web app's page of the shared list, which reads it through the route above.
  router.get('/shared/:token', (req) => {
    if (state.webOrigin === null) throw new HttpError(404, 'no_web_app');
    const location = `${state.webOrigin}/shared/${encodeURIComponent(req.params.token)}`;
    return { status: 302, headers: { Location: location } };
  });

  router.post('/api/shopping-lists/:listId/items', (req) => {
    const list = listOf(req);
    const body = objectBody(req);
    const productId = optionalString(body, 'productId');
    const item = store.addItem(list, {
      name: requireString(body, 'name').trim(),
      quantity: requireQuantity(body),
      unit: optionalString(body, 'unit') ?? 'pz',
      productId: productId ?? null,
    });
    publishShopping(state, list.id, 'ItemAdded', itemJson(item));
    return json(itemJson(item), 201);
  });

  // Each call flips the flag.
  router.patch('/api/shopping-lists/:listId/items/:itemId/check', (req) => {
    const list = listOf(req);
    const item = store.findItem(list, req.params.itemId);
    item.isChecked = !item.isChecked;
    publishShopping(state, list.id, 'ItemChecked', {
      shoppingListId: list.id,
      itemId: item.id,
      isChecked: item.isChecked,
    });
    return json(itemJson(item));
  });

  router.delete('/api/shopping-lists/:listId/items/:itemId', (req) => {
    const list = listOf(req);
    const item = store.findItem(list, req.params.itemId);
    list.items.splice(list.items.indexOf(item), 1);
    publishShopping(state, list.id, 'ItemRemoved', { shoppingListId: list.id, itemId: item.id });
    return noContent();
  });

  router.post('/api/shopping-lists/:listId/share', (req) => json({ token: store.share(listOf(req)) }));

  router.delete('/api/shopping-lists/:listId/share', (req) => {
    listOf(req).shareToken = null;
    return noContent();
  });
}
