/*
 * Checks the pantry's repository and its synchronisation service against a fake backend and a
 * local database, with a demo family signed in. The service tests follow a lot from the server's
 * reply to a parsed item, on to a database row, and back to an item through `loadLocal`. They look
 * at the stored row as well as the item, because lists and dates are kept as text and a null field
 * is treated differently in a snapshot and in a lot written alone. Rules added to the backend
 * change single replies, and clearing them lets later steps reach the server normally.
 */
import { appDatabaseFileProvider, appDatabaseProvider } from '@/core/database/app_database';
import { DateTimeValue } from '@/core/format/date_time_value';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { ReplyFormatError } from '@/core/network/json_reader';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { PantryItemsTableData } from '@/core/database/tables/household_tables';
import { outboxServiceProvider } from '@/core/sync/outbox_service';
import { preferences } from '@/platform/preferences/fake';

import { pantryOf } from '../../../test/fake_backend/pantry_state';
import { PantryItem } from './pantry_item';
import { pantryRepositoryProvider, resolvePantryImageUrl } from './pantry_repository';
import { PANTRY_LAST_SYNC_KEY, pantrySyncServiceProvider } from './pantry_sync_service';

describe('PantryRepository', () => {
  const h = signedInDemoFamily();
  // Read at each use, so the body of `describe` itself touches no container.
  const repo = () => h.container.read(pantryRepositoryProvider);

  it('reads the whole pantry in the server order, with the names and scores the server adds', async () => {
    const items = await repo().getItems();
    expect(items.map((i) => i.name).slice(0, 4)).toEqual(['Latte intero', 'Latte intero', 'Latte intero', 'Spaghetti n.5']);
    expect(items[0]).toMatchObject({ location: 'Frigorifero', categoryName: 'Latticini e uova', nutriScore: 'b', healthScore: 72 });
  });

  it.each([
    ['a reply that is no list', { id: 'x' }],
    ['an element that does not parse', [{ id: 'x', name: 'a', quantity: 1 }]],
  ])('fails whole on %s', async (_case, reply) => {
    h.backend.fail('GET', '/api/pantry', 200, reply);
    // One bad element rejects the whole list; a shortened list would pass for the full pantry, and
    // a synchronisation would then drop the missing lots from the cache.
    await expect(repo().getItems()).rejects.toThrow();
  });

  it('looks barcodes up, encoded, with none for 404 and for codes no path can hold; a 500 reaches the caller', async () => {
    expect(await repo().lookupBarcode('8001234567890')).toMatchObject({ name: 'Latte intero', source: 'catalogue' });
    expect(await repo().lookupBarcode('2000000000022')).toMatchObject({ name: 'Miele di acacia', source: 'family' });
    expect(await repo().lookupBarcode('0000')).toBeNull();
    // As a path segment ".." means the parent, and percent-encoding leaves dots as they are, so
    // this code gets the same null as an unknown one.
    expect(await repo().lookupBarcode('..')).toBeNull();
    await repo().lookupBarcode('12/34?x');
    // Left unencoded, the slash would split the segment in two and the question mark would start a
    // query.
    expect(h.backend.requests.at(-1)?.path).toBe('/api/products/barcode/12%2F34%3Fx');
    h.backend.fail('GET', '/api/products/barcode/1', 500);
    await expect(repo().lookupBarcode('1')).rejects.toMatchObject({ response: { status: 500 } });
  });

  it.each([
    ['/img/a.png', 'https://b.test/img/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', null],
    [null, null],
  ])('resolvePantryImageUrl(%p)', (url, expected) => {
    expect(resolvePantryImageUrl('https://b.test', url)).toBe(expected);
  });
});

describe('PantrySyncService', () => {
  const h = signedInDemoFamily();
  const sync = () => h.container.read(pantrySyncServiceProvider);
  const db = () => h.container.read(appDatabaseProvider);
  const lots = () => pantryOf(h.backend.state).lotsOf(h.demo.tenantId);

  it('stores every lot with the ids the filters use and reads it back equal, then records the time', async () => {
    const fetched = await sync().fullSync();
    // `loadLocal` rebuilds each item from its row, so the spread below compares the fields of two
    // separately built objects.
    const local = await sync().loadLocal();
    // Everything a lot holds survives the cache, its expiry kind included.
    expect(local.map((i) => ({ ...i }))).toEqual(fetched.map((i) => ({ ...i })));
    expect(local[0]).toMatchObject({ storageLocationId: expect.any(String), categoryId: expect.any(String), unit: 'L' });
    // Milliseconds and no trailing zone: the stored text is local time.
    expect(await preferences.getString(PANTRY_LAST_SYNC_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('maps lists as JSON text, empty lists to none, and reads unreadable list text as none', async () => {
    const lot = new PantryItem({
      id: 'x', name: 'Uova', quantity: 6, unit: 'pz', labels: [], allergens: ['uova'],
      expiryDate: DateTimeValue.parse('2026-04-01T10:00:00.000Z'), nutritionJson: '{"a":1}',
    });
    // A lot with one empty list and one filled list shows both outcomes: the empty one becomes a
    // null column, not the text "[]".
    await sync().upsertLocal(lot);
    const row = (await db().getAllPantryItems())[0];
    expect([row.labels, row.allergens, row.expiryDate, row.nutritionJson]).toEqual([null, '["uova"]', '2026-04-01T10:00:00.000Z', '{"a":1}']);
    // Each damaged column fails in its own way: text that is no JSON, JSON that is no list, a list
    // holding a null, and a date that does not parse. Each gives null for its own field, and the
    // lot still loads.
    await db().upsertPantryItems([
      new PantryItemsTableData({ ...row, labels: 'not json', allergens: '{"a":1}', additivesTags: '["e330",null]', expiryDate: 'domani' }),
    ]);
    expect(await sync().loadLocal()).toEqual([expect.objectContaining({ labels: null, allergens: null, additivesTags: null, expiryDate: null })]);
    // A number inside a stored list is accepted and comes back as its decimal text, 330 as "330";
    // only the null above spoils a list.
    await db().upsertPantryItems([new PantryItemsTableData({ ...row, additivesTags: '["e330",330]' })]);
    expect((await sync().loadLocal())[0].additivesTags).toEqual(['e330', '330']);
  });

  it('writes a lot alone whole: a field cleared on it is cleared in the cache', async () => {
    const lot = new PantryItem({
      id: 'x', name: 'Uova', quantity: 6, unit: 'pz', location: 'Frigo', allergens: ['uova'],
      expiryDate: DateTimeValue.parse('2026-04-01T10:00:00.000Z'),
    });
    await sync().upsertLocal(lot);
    // The same id is written again with three nulls. `upsertLocal` writes nulls as nulls; with the
    // snapshot's rule they would be left out of the row, and "Frigo" and the other old values
    // would stay.
    await sync().upsertLocal(new PantryItem({ ...lot, location: null, allergens: null, expiryDate: null }));
    expect(await sync().findLocal('x')).toMatchObject({ location: null, allergens: null, expiryDate: null });
  });

  it('deltaSync replaces the snapshot: a lot deleted on the server goes, a lot a queued mutation names stays', async () => {
    // The first run puts both lots in the cache, so that the second has something to remove and
    // something to keep.
    await sync().deltaSync();
    const [gone, kept] = [lots()[0], lots()[1]];
    // Another member deletes both on the server; this member's change of one still waits.
    lots().splice(0, 2);
    h.backend.drop('PUT', '/api/pantry/**');
    // The PUT gets no answer, so the mutation stays in the outbox; `localEntityId` is what ties it
    // to the cached lot.
    await h.container.read(outboxServiceProvider).sendOrQueue({ feature: 'pantry', method: 'PUT', endpoint: `/api/pantry/${kept.id}`, body: { quantity: 3 }, localEntityId: kept.id });
    h.backend.clearRules();
    // The reply now holds neither lot, so `kept` can survive only through the waiting mutation.
    await sync().deltaSync();
    const ids = (await sync().loadLocal()).map((i) => i.id);
    expect(ids).not.toContain(gone.id);
    expect(ids).toContain(kept.id);
  });

  it('a lot the reply lists twice is stored once: the second copy wins where it has a value, the first stays where it has none', async () => {
    // Both copies go into one snapshot write, where null fields are left out of the row. The
    // second copy's empty `labels` counts as null too, since an empty list maps to none.
    const reply = JSON.stringify([
      { id: 'x', name: 'Latte', quantity: 1, unit: 'pz', brand: 'Alpe', labels: ['bio'], expiryDate: '2026-04-01T10:00:00.000Z', novaGroup: 1 },
      { id: 'x', name: 'Latte intero', quantity: 2, unit: 'L', brand: null, labels: [], expiryDate: null, novaGroup: null, salt: 0.1 },
    ]);
    h.backend.addRule({ method: 'GET', path: '/api/pantry', status: 200, body: Buffer.from(reply), headers: { 'Content-Type': 'application/json' } });
    await sync().fullSync();
    const rows = await db().getAllPantryItems();
    expect(rows).toHaveLength(1);
    // The first line of values comes from the second copy; `brand`, `labels`, `expiryDate` and
    // `novaGroup` remain from the first. `minimumQuantity` is in neither copy and ends as null.
    expect(rows[0]).toMatchObject({
      name: 'Latte intero', quantity: 2, unit: 'L', salt: 0.1,
      brand: 'Alpe', labels: '["bio"]', expiryDate: '2026-04-01T10:00:00.000Z', novaGroup: 1, minimumQuantity: null,
    });
  });

  it.each([
    ['a null additive tag', '"additivesTags":["e330",null]', '"additivesTags": atteso una lista di testi o numeri'],
    [
      'additive tags nested too deep to walk',
      `"additivesTags":${'['.repeat(20_000)}${']'.repeat(20_000)}`,
      '"additivesTags": atteso una lista di testi o numeri',
    ],
    ['a quantity too large for a double', '"quantity":1e400', '"quantity": atteso un numero finito'],
  ])('refuses a reply with %s, leaving the cache as it was', async (_case, field, message) => {
    await sync().fullSync();
    const cached = await sync().loadLocal();
    // Written as text because `JSON.stringify` could not produce 1e400: it is beyond a double's
    // range, reads as Infinity, and would be written as null. In that case the object names
    // `quantity` twice, and JSON parsing keeps the last.
    const reply = `[{"id":"x","name":"Latte","quantity":1,"unit":"pz",${field}}]`;
    h.backend.addRule({
      method: 'GET',
      path: '/api/pantry',
      status: 200,
      body: Buffer.from(reply),
      headers: { 'Content-Type': 'application/json' },
    });
    // Given an error object, `toThrow` compares the message alone. The prefix carries the
    // element's index in the reply.
    await expect(sync().fullSync()).rejects.toThrow(new ReplyFormatError(`pantry[0]: ${message}`));
    expect(await sync().loadLocal()).toEqual(cached);
  });

  it('a failed fetch leaves the cache and the time alone; a failed write is logged and still returns the lots', async () => {
    await sync().fullSync();
    const time = await preferences.getString(PANTRY_LAST_SYNC_KEY);
    h.backend.fail('GET', '/api/pantry', 503);
    // The fetch stands outside the service's `try`, so its failure reaches the caller before the
    // cache is touched.
    await expect(sync().deltaSync()).rejects.toBeDefined();
    h.backend.clearRules();
    jest.spyOn(h.container.read(appDatabaseFileProvider), 'replacePantrySnapshot').mockRejectedValueOnce(new Error('disco pieno'));
    expect((await sync().deltaSync()).length).toBe(lots().length);
    // The time is saved after the snapshot within the same `try`, so a failed write skips it and
    // the earlier time stands.
    expect(await preferences.getString(PANTRY_LAST_SYNC_KEY)).toBe(time);
    // The name in the line is the method called, and the pattern ends at the first line break,
    // leaving what follows unchecked.
    expect(appLogLines()).toContainEqual(expect.stringMatching(/^\[pantry\] deltaSync persist locale fallito: Error: disco pieno\n/));
  });
});
