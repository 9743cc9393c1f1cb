/*
 * Drives the shopping sync against the fake backend and checks what ends up in the two cache
 * tables, in the last-sync preference and in the returned lists. Several cases run one good
 * fullSync to fill the cache, then change the server's answer or make a write fail, run it again
 * and compare with the first result. The clock moves only when a test advances it, so stored times
 * can be compared as exact strings.
 */
import { FakeClock } from '@/core/clock/clock_provider';
import { appDatabaseFileProvider, appDatabaseProvider } from '@/core/database/app_database';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { preferences } from '@/platform/preferences/fake';

import { ShoppingItem, ShoppingList, shoppingRepositoryProvider } from './shopping_repository';
import { SHOPPING_LAST_SYNC_KEY, ShoppingSyncService } from './shopping_sync_service';

/**
 * The overrides are spread last, so a field given as undefined replaces the default instead of
 * falling back to it.
 */
const item = (fields: Record<string, unknown> = {}) => ({ id: 'i1', name: 'Latte', quantity: 2, unit: 'l', isChecked: false, ...fields });
const list = (fields: Record<string, unknown> = {}) => ({ id: 'l1', name: 'Spesa', isCompleted: false, items: [item()], ...fields });

describe('ShoppingSyncService', () => {
  const h = signedInDemoFamily();
  const clock = new FakeClock();
  beforeEach(() => clock.set('2026-03-10T09:30:00'));
  const db = () => h.container.read(appDatabaseProvider);
  // Builds a new service on each call. The service holds no data of its own, so what a second call
  // finds comes from the container's database and the preferences.
  const sync = () =>
    new ShoppingSyncService(
      h.container.read(shoppingRepositoryProvider),
      async () => ({ db: db(), tables: await import('@/core/sync/local_database') }),
      clock,
    );
  const named = (lists: readonly ShoppingList[]) => lists.map((l) => [l.name, l.items.map((i) => i.name)]);

  it('stores positions 0 to n-1 per list in server order, one write time, and reads it all back in that order', async () => {
    await sync().fullSync();
    const rows = await db().getAllShoppingItems();
    expect(rows.map((r) => [r.name, r.position, r.syncedAt])).toEqual([
      ['Latte', 0, '2026-03-10T09:30:00.000'],
      ['Pane', 1, '2026-03-10T09:30:00.000'],
      ['Mele', 2, '2026-03-10T09:30:00.000'],
    ]);
    const local = await sync().loadLocal();
    expect(local.map((l) => [l.name, l.items.map((i) => [i.name, i.quantity, i.unit, i.isChecked])])).toEqual([
      ['Spesa settimanale', [['Latte', 2, 'l', false], ['Pane', 1, 'pz', true], ['Mele', 1.5, 'kg', false]]],
      ['Festa di Luca', []],
    ]);
    expect(await preferences.getString(SHOPPING_LAST_SYNC_KEY)).toBe('2026-03-10T09:30:00.000');
  });

  it('an answer without lists empties both tables and still records the time', async () => {
    await sync().fullSync();
    // With status 200 this plants a successful answer, so the empty array goes through the normal
    // write path.
    h.backend.fail('GET', '/api/shopping-lists', 200, []);
    clock.advance(60_000);
    expect(await sync().fullSync()).toEqual([]);
    // Read from the tables directly, because loadLocal would hide item rows left behind without
    // their list.
    expect([await db().getAllShoppingLists(), await db().getAllShoppingItems()]).toEqual([[], []]);
    expect(await preferences.getString(SHOPPING_LAST_SYNC_KEY)).toBe('2026-03-10T09:31:00.000');
  });

  // The rows are written in the order i1 (l1, position 0, p1), i2 (l2, position 0), i1 again (l2,
  // position 1, null). The last i1 overwrites list, name and position, but persist turns its null
  // product into an absent column, so p1 survives from the first copy. For i2 the absent column
  // falls to its default, null.
  it('an item two lists share is stored once, at its last place: its product stays where the last copy has none', async () => {
    h.backend.fail('GET', '/api/shopping-lists', 200, [
      list({ items: [item({ productId: 'p1' })] }),
      list({ id: 'l2', items: [item({ id: 'i2', name: 'Pane' }), item({ id: 'i1', name: 'Latte intero', productId: null })] }),
    ]);
    await sync().fullSync();
    expect((await db().getAllShoppingItems()).map((r) => [r.id, r.listId, r.name, r.position, r.productId])).toEqual([
      ['i2', 'l2', 'Pane', 0, null],
      ['i1', 'l2', 'Latte intero', 1, 'p1'],
    ]);
  });

  it.each([
    ['a failed fetch', () => h.backend.fail('GET', '/api/shopping-lists', 503)],
    ['an answer that does not parse', () => h.backend.fail('GET', '/api/shopping-lists', 200, [list({ isCompleted: undefined })])],
  ])('%s fails the call and leaves the cache and the time alone', async (_case, fault) => {
    await sync().fullSync();
    const before = await db().getAllShoppingItems();
    fault();
    // Both faults surface from getLists, which runs before fullSync's try block, so the rejection
    // reaches the caller and no write is attempted.
    await expect(sync().fullSync()).rejects.toBeDefined();
    expect(await db().getAllShoppingItems()).toEqual(before);
    expect(await preferences.getString(SHOPPING_LAST_SYNC_KEY)).toBe('2026-03-10T09:30:00.000');
  });

  it('a failed snapshot write keeps the old snapshot and time, is logged, and still returns the lists', async () => {
    await sync().fullSync();
    h.backend.state.shopping.addList(h.demo.tenantId, 'Ferramenta');
    // The account's handle forwards to the database of the file.
    jest.spyOn(h.container.read(appDatabaseFileProvider), 'replaceShoppingSnapshot').mockRejectedValueOnce(new Error('disco pieno'));
    clock.advance(60_000);
    expect(named(await sync().fullSync())).toContainEqual(['Ferramenta', []]);
    expect(named(await sync().loadLocal()).map(([name]) => name)).toEqual(['Spesa settimanale', 'Festa di Luca']);
    // The preference is set after the snapshot within one try block, so the rejected write skips
    // it; otherwise it would read 09:31.
    expect(await preferences.getString(SHOPPING_LAST_SYNC_KEY)).toBe('2026-03-10T09:30:00.000');
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^\[shopping\] fullSync persist locale fallito: Error: disco pieno\n/));
  });

  // The reverse of a failed snapshot: the tables are already replaced when the preference write
  // fails, and nothing rolls them back. The stored time can therefore be older than the rows, here
  // 09:30 against 09:31.
  it('a failed preference write keeps the new snapshot with the old time', async () => {
    await sync().fullSync();
    h.backend.state.shopping.addList(h.demo.tenantId, 'Ferramenta');
    preferences.failWrites = true;
    clock.advance(60_000);
    await sync().fullSync();
    expect(named(await sync().loadLocal()).map(([name]) => name)).toContain('Ferramenta');
    preferences.failWrites = false;
    expect(await preferences.getString(SHOPPING_LAST_SYNC_KEY)).toBe('2026-03-10T09:30:00.000');
  });

  it('leaves out items whose list is not stored; upsertList touches no item, removeLocalList takes the items along', async () => {
    const s = sync();
    await s.upsertItem('nowhere', new ShoppingItem('orphan', 'Orfano', 1, 'pz', false), 0);
    const kept = new ShoppingList('l1', 'Uno', false, [new ShoppingItem('a', 'A', 1, 'pz', false)]);
    await s.upsertList(kept);
    await s.upsertItem('l1', kept.items[0], 0);
    // Writing l1 again with no items must leave row a in place, since upsertList writes the list
    // row alone.
    await s.upsertList(kept.copyWith({ items: [] }));
    expect(named(await s.loadLocal())).toEqual([['Uno', ['A']]]);

    await s.removeLocalList('l1');
    // The orphan belongs to the list id "nowhere", so deleting l1 removes a but not it.
    expect((await db().getAllShoppingItems()).map((r) => r.id)).toEqual(['orphan']);
    await s.removeLocalItem('orphan');
    expect(await db().getAllShoppingItems()).toEqual([]);
  });
});
