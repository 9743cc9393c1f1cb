/*
 * Checks how shopping JSON becomes model objects and how the repository talks to the server. The
 * model cases start from plain JSON fixtures, change one detail and parse the result through
 * `ShoppingList.fromJson`, so items are tested through their list. The repository cases run
 * against a demo backend whose stored lists and recorded requests can be read directly. Several
 * cases alter that stored state, or the answer to a route, before calling the repository.
 */
import { isHttpError } from '@/core/network/http_error';
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { tokenStorageProvider } from '@/core/storage/token_storage';

import { ShoppingItem, ShoppingList, ShoppingState, shoppingRepositoryProvider } from './shopping_repository';

/**
 * Overrides are spread last, so a case can replace a default or add a key such as `productId`,
 * which is absent here.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  id: 'i1',
  name: 'Latte',
  quantity: 2,
  unit: 'l',
  isChecked: false,
  ...fields,
});
const list = (fields: Record<string, unknown> = {}) => ({
  id: 'l1',
  name: 'Spesa',
  isCompleted: false,
  items: [item()],
  ...fields,
});
/**
 * Gives a copy lacking the key altogether, which is a different input from a key set to null;
 * "items" is tested both ways.
 */
const without = (o: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe('models', () => {
  it.each([
    ['an item with every key', list(), [['i1', 2, null]]],
    [
      'a whole quantity read as a number, "productId" null and extra keys ignored',
      list({ items: [item({ quantity: 2, productId: null, shoppingListId: 'l1' })] }),
      [['i1', 2, null]],
    ],
    ['a product id', list({ items: [item({ productId: 'p9', quantity: 0.5 })] }), [['i1', 0.5, 'p9']]],
    ['no "items"', without(list(), 'items'), []],
    ['"items" null', list({ items: null }), []],
  ])('read %s', (_case, json, expected) => {
    // The first case has no `productId` key and the second has it null: both must read as null.
    const parsed = ShoppingList.fromJson(json);
    expect(parsed.items.map((i) => [i.id, i.quantity, i.productId])).toEqual(expected);
  });

  it.each([
    ['a list without "isCompleted"', without(list(), 'isCompleted')],
    ['a list whose "name" is a number', list({ name: 3 })],
    ['"items" that is an object', list({ items: {} })],
    ['an item that is not an object', list({ items: ['Latte'] })],
    ['an item without "unit"', list({ items: [without(item(), 'unit')] })],
    ['an item whose quantity is a text', list({ items: [item({ quantity: '2' })] })],
    ['an item whose "isChecked" is null', list({ items: [item({ isChecked: null })] })],
    ['an item whose "productId" is a number', list({ items: [item({ productId: 7 })] })],
  ])('refuse %s', (_case, json) => {
    // Null is no general pass: "items" and "productId" may be null, while "isChecked" may not.
    expect(() => ShoppingList.fromJson(json)).toThrow(ReplyFormatError);
  });

  it('count and measure progress', () => {
    const three = new ShoppingList('l', 'L', false, [
      new ShoppingItem('a', 'A', 1, 'pz', false),
      new ShoppingItem('b', 'B', 1, 'pz', true),
      new ShoppingItem('c', 'C', 1, 'pz', false),
    ]);
    expect([three.totalCount, three.checkedCount, three.progress]).toEqual([3, 1, 1 / 3]);
    // With no items a plain division would be 0 / 0, which is NaN; the expected progress is 0.
    expect(new ShoppingList('e', 'E', false).progress).toBe(0);
    const lists = [three, new ShoppingList('e', 'E', false)];
    expect(new ShoppingState(lists, 1).activeList?.id).toBe('e');
    // The index counts from zero, so with two lists 1 picks the last and 2 is just past the end,
    // giving null instead of throwing.
    expect(new ShoppingState(lists, 2).activeList).toBeNull();
    expect(ShoppingState.empty.activeList).toBeNull();
  });
});

describe('ShoppingRepository', () => {
  const h = signedInDemoFamily();
  const repository = () => h.container.read(shoppingRepositoryProvider);
  // Read afresh at each call, so a token taken after `shareList` comes from the current backend
  // state.
  const lists = () => h.backend.state.shopping.listsOf(h.demo.tenantId);

  it("reads the family's lists with their items in server order", async () => {
    const read = await repository().getLists();
    expect(read.map((l) => [l.name, l.items.map((i) => i.name)])).toEqual([
      ['Spesa settimanale', ['Latte', 'Pane', 'Mele']],
      ['Festa di Luca', []],
    ]);
  });

  it('shares by a link on the backend origin, and the shared list is read without a session', async () => {
    const link = await repository().shareList(lists()[0].id);
    const token = lists()[0].shareToken as string;
    expect(link).toBe(`${h.backend.url}/shared/${token}`);
    // From here on the share token alone has to be enough to read the list.
    await h.container.read(tokenStorageProvider).deleteSessionKeys();
    expect((await repository().getShared(token)).name).toBe('Spesa settimanale');
    expect(h.backend.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['revoked', true],
    ['never issued', false],
  ])('answers 404 for a token %s', async (_case, issueAndRevoke) => {
    let token = 'never-issued';
    if (issueAndRevoke) {
      await repository().shareList(lists()[0].id);
      // Taken while the share is still live, so the token asked for below is one that did work
      // before being revoked.
      token = lists()[0].shareToken as string;
      await repository().unshareList(lists()[0].id);
    }
    // The rejection becomes a plain value. Should the read succeed, `failure` would be a list,
    // `isHttpError` would give false and the 404 check would fail.
    const failure = await repository()
      .getShared(token)
      .catch((e: unknown) => e);
    expect(isHttpError(failure) && failure.response?.status).toBe(404);
  });

  it('percent-encodes list ids and the token in paths, and the token in the link', async () => {
    const store = h.backend.state.shopping;
    const odd = store.addList(h.demo.tenantId, 'Strana');
    // The store is keyed by id, so the old entry must go before `odd.id` changes; afterwards the
    // old key would no longer be at hand.
    store.lists.delete(odd.id);
    odd.id = 'x/y';
    store.lists.set(odd.id, odd);
    odd.shareToken = 'a/b?c#d';
    // The token set by hand is kept by the share call. Left raw, its "/" would split the path, "?"
    // would start a query and "#" a fragment.
    expect(await repository().shareList('x/y')).toBe(`${h.backend.url}/shared/a%2Fb%3Fc%23d`);
    expect(h.backend.requests.at(-1)?.path).toBe('/api/shopping-lists/x%2Fy/share');
    expect((await repository().getShared('a/b?c#d')).name).toBe('Strana');
    expect(h.backend.requests.at(-1)?.path).toBe('/api/shopping-lists/shared/a%2Fb%3Fc%23d');
  });

  it('refuses an answer of another shape', async () => {
    // Status 200 keeps this from being an HTTP error: the refusal has to come from reading the
    // body.
    h.backend.fail('GET', '/api/shopping-lists', 200, { lists: [] });
    await expect(repository().getLists()).rejects.toThrow(ReplyFormatError);
    h.backend.fail('POST', '/api/shopping-lists/:id/share', 200, { token: 42 });
    await expect(repository().shareList(lists()[0].id)).rejects.toThrow(ReplyFormatError);
  });
});
