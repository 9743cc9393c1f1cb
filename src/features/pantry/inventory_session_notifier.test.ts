/*
 * Tests the counting session without a screen: calls go to the notifier, and results are read from
 * its state and from the text kept in preferences. Lookups use the real repository over a fake
 * backend, either answered normally or held at a gate so that a test can act while one is in
 * flight. Restoring needs a new container, since the stored text is read when the session is first
 * used. The commit tests put rows straight into the state and replace the pantry with a recorder,
 * so they check the exact calls and their order.
 */
import type { ProductSuggestion } from '@/features/meals';
import { DateTimeValue } from '@/core/format/date_time_value';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import type { JsonObject } from '@/core/network/json_reader';
import { preferences } from '@/platform/preferences/fake';

import { DEMO_PRODUCTS } from '../../../test/fake_backend/product_scanner_state';
import {
  INVENTORY_SESSION_KEY,
  InventoryRow,
  InventorySessionState,
  inventorySessionProvider,
} from './inventory_session_notifier';
import { PantryItem } from './pantry_item';
import type { PantryNotifier } from './pantry_notifier';
import { pantryRepositoryProvider } from './pantry_repository';
import { PantryState } from './pantry_state';

/**
 * The helpers below read h.container at each call and do not keep it, because the restoring tests
 * swap in another container.
 */
const h = signedInDemoFamily();
const KNOWN = DEMO_PRODUCTS.biscuits;
const UNKNOWN = '8009999999991';

const session = () => h.container.read(inventorySessionProvider);
const notifier = () => h.container.read(inventorySessionProvider.notifier);
const stored = () => preferences.values.get(INVENTORY_SESSION_KEY);
/**
 * With no entry the text 'null' is parsed, so the result is null instead of a parse error.
 */
const storedJson = () => JSON.parse(stored() ?? 'null') as JsonObject | null;
/**
 * Gives promise callbacks and timers five turns to run. Used where the work was started without a
 * promise to await, such as a write to preferences or a lookup that was just released.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const suggestion = (id: string, name: string, brand: string | null = null) =>
  ({ id, name, brand, unit: null, imageUrl: null, displayName: name }) as ProductSuggestion;

/** Each lookup waits, on the real repository and fake backend, until the test lets it go. */
function holdLookups() {
  const repo = h.container.read(pantryRepositoryProvider);
  // Bound before spying, or the mock would end up calling itself.
  const original = repo.lookupBarcode.bind(repo);
  // One gate per code: a second held lookup for the same code would replace the first gate and
  // leave that lookup waiting.
  const gates = new Map<string, () => void>();
  const spy = jest.spyOn(repo, 'lookupBarcode').mockImplementation(async (code) => {
    // The promise body runs at once, so the gate exists as soon as lookupBarcode has been called
    // and release may follow directly.
    await new Promise<void>((release) => gates.set(code, release));
    return original(code);
  });
  return {
    spy,
    release: (code: string) => {
      const gate = gates.get(code);
      // Fails at the faulty call when no lookup waits for the code. Since the gate is deleted on
      // release, releasing the same lookup twice ends here too.
      if (!gate) throw new Error(`nessuna ricerca in attesa per ${code}`);
      gates.delete(code);
      gate();
    },
  };
}

describe('counting', () => {
  it('one code three times is one row of 3 with one lookup; names and products merge by their keys', async () => {
    const held = holdLookups();
    // Not awaited: the lookup is held until release, so awaiting here would never end.
    void notifier().onBarcode(KNOWN);
    void notifier().onBarcode(KNOWN);
    void notifier().onBarcode(KNOWN);
    notifier().addByName('  Latte Intero ');
    notifier().addByName('latte intero');
    // Blank text adds nothing, so there is no fourth row below.
    notifier().addByName('   ');
    notifier().addProduct(suggestion('p1', 'Pane', 'Forno'));
    notifier().addProduct(suggestion('p1', 'Altro nome'));
    expect(held.spy).toHaveBeenCalledTimes(1);
    // The name key is trimmed and lower-cased, so both spellings meet in one row, which keeps the
    // first spelling, trimmed. The product key uses the id, so the second name for p1 only raises
    // the quantity to 2.
    expect(session().rows.map((r) => [r.key, r.quantity, r.name, r.status])).toEqual([
      [KNOWN, 3, null, 'pending'],
      ['name:latte intero', 2, 'Latte Intero', 'found'],
      ['product:p1', 2, 'Pane', 'found'],
    ]);
    expect(session().inFlight).toEqual(new Set([KNOWN]));
    held.release(KNOWN);
    await settle();
  });

  it('decrement stops at 1, rename trims (to empty too), and an unknown key changes nothing', async () => {
    notifier().addByName('Uova');
    notifier().increment('name:uova');
    notifier().decrement('name:uova');
    // The quantity goes 1, 2, 1 and then stays at 1; taking a row out needs remove.
    notifier().decrement('name:uova');
    expect(session().rows[0].quantity).toBe(1);
    notifier().rename('name:uova', '  Uova bio ');
    expect(session().rows[0].name).toBe('Uova bio');
    notifier().rename('name:uova', '   ');
    expect([session().rows[0].name, session().rows[0].hasName]).toEqual(['', false]);
    const before = session();
    for (const op of [() => notifier().increment('x'), () => notifier().rename('x', 'y'), () => notifier().remove('x')]) op();
    // Compared by identity: an operation on a key that is not there must leave the very same state
    // object, not an equal copy.
    expect(session()).toBe(before);
  });
});

describe('lookups', () => {
  it('a known code takes the product, an unknown one is unknown, a failure stays pending with the flag', async () => {
    h.backend.fail('GET', '/api/products/barcode/8003333333332', 500);
    await Promise.all([KNOWN, UNKNOWN, DEMO_PRODUCTS.riceCakes].map((c) => notifier().onBarcode(c)));
    // Rows stand in the order the codes were counted, even though the three lookups run side by
    // side and may answer in another order.
    const [found, unknown, failed] = session().rows;
    expect([found.status, found.name, found.brand, found.productId, found.lookupFailed]).toEqual([
      'found', 'Biscotti al cacao', 'Dolce Forno', `prod-${KNOWN}`, false,
    ]);
    expect([unknown.status, unknown.name, unknown.lookupFailed]).toEqual(['unknown', null, false]);
    expect([failed.status, failed.lookupFailed]).toEqual(['pending', true]);
    expect(session().inFlight.size).toBe(0);
    // Fields that are null or false are left out of the stored row: the unknown code has neither
    // name nor lookupFailed, while the failed one carries the flag and can be retried after a
    // restart.
    expect(storedJson()?.rows).toEqual([
      expect.objectContaining({ key: KNOWN, status: 'found', name: 'Biscotti al cacao' }),
      { key: UNKNOWN, quantity: 1, status: 'unknown', barcode: UNKNOWN },
      { key: DEMO_PRODUCTS.riceCakes, quantity: 1, status: 'pending', barcode: DEMO_PRODUCTS.riceCakes, lookupFailed: true },
    ]);
  });

  it('a value of the wrong type in the reply counts as a failed lookup', async () => {
    // The status is 200, so the failure comes from reading the body. The name stays null: nothing
    // is taken over from a reply that is only partly readable.
    h.backend.fail('GET', `/api/products/barcode/${KNOWN}`, 200, { id: 'x', name: 42 });
    await notifier().onBarcode(KNOWN);
    expect([session().rows[0].status, session().rows[0].lookupFailed, session().rows[0].name]).toEqual(['pending', true, null]);
  });

  it('retry runs only for a pending row that is not in flight, and clears the flag first', async () => {
    h.backend.fail('GET', `/api/products/barcode/${KNOWN}`, 500);
    await notifier().onBarcode(KNOWN);
    await notifier().onBarcode(UNKNOWN);
    // Without this the forced 500 would meet the retry as well. The spy goes in after both first
    // lookups, so its count covers retries alone.
    h.backend.clearRules();
    const held = holdLookups();
    void notifier().retry(KNOWN);
    // Read right after the call, with the lookup still held: the flag is cleared, and that state
    // stored, before the answer is known.
    expect(session().rowOf(KNOWN)?.lookupFailed).toBe(false);
    expect(storedJson()?.rows).toContainEqual({ key: KNOWN, quantity: 1, status: 'pending', barcode: KNOWN });
    await notifier().retry(KNOWN); // in flight
    await notifier().retry(UNKNOWN); // answered
    await notifier().retry('nope');
    // Of the four retries so far only the first reached the repository; a row in flight, an
    // answered one and an unknown key each return without a lookup.
    expect(held.spy.mock.calls).toEqual([[KNOWN]]);
    held.release(KNOWN);
    await settle();
    expect(session().rowOf(KNOWN)?.status).toBe('found');
    await notifier().retry(KNOWN); // found
    expect(held.spy).toHaveBeenCalledTimes(1);
  });

  it('an answer for a removed row is dropped', async () => {
    const held = holdLookups();
    void notifier().onBarcode(KNOWN);
    // Removed while its lookup is held, so the answer finds no row to fill and must not bring it
    // back.
    notifier().remove(KNOWN);
    held.release(KNOWN);
    await settle();
    expect(session().rows).toEqual([]);
    expect(session().inFlight.size).toBe(0);
    expect(stored()).toBeUndefined();
  });

  it('an answer that lands after the account ended changes and stores nothing', async () => {
    const held = holdLookups();
    void notifier().onBarcode(KNOWN);
    // Lets the write caused by counting finish first, so that anything found in storage at the end
    // could come only from the late answer.
    await settle();
    h.container.endAccount();
    preferences.values.delete(INVENTORY_SESSION_KEY); // the module's cleanup
    held.release(KNOWN);
    await settle();
    expect(stored()).toBeUndefined();
  });
});

describe('storing', () => {
  it('writes the exact stored form, keeps a location alone, and removes the key when nothing is left', async () => {
    notifier().start('loc-1');
    // A location with no rows is still worth keeping, so the entry exists before anything is
    // counted.
    expect(stored()).toBe('{"storageLocationId":"loc-1","rows":[]}');
    notifier().addProduct(suggestion('p1', 'Pane "nero"', 'Forno'));
    notifier().increment('product:p1');
    notifier().addByName('Uova');
    await settle();
    // Compared as text, so key order counts as well. Whole quantities are written with a decimal,
    // 2 as 2.0, and quotes inside a name are escaped.
    expect(stored()).toBe(
      '{"storageLocationId":"loc-1","rows":[' +
        '{"key":"product:p1","quantity":2.0,"status":"found","name":"Pane \\"nero\\"","brand":"Forno","productId":"p1"},' +
        '{"key":"name:uova","quantity":1.0,"status":"found","name":"Uova"}]}',
    );
    // Drops the location but keeps the rows, so the entry goes away only when the last row is
    // removed.
    notifier().start(null);
    notifier().remove('product:p1');
    notifier().remove('name:uova');
    await settle();
    expect(stored()).toBeUndefined();
    notifier().start('loc-1');
    // Clearing empties the location too; if it stayed, an entry with no rows would remain stored.
    notifier().clear();
    await settle();
    expect(stored()).toBeUndefined();
  });

  it('a fraction stays as it is', () => {
    // Only whole numbers get the added .0; 1.5 is written unchanged.
    expect(new InventoryRow({ key: 'k', quantity: 1.5, status: 'found' }).toJsonText()).toBe('{"key":"k","quantity":1.5,"status":"found"}');
  });
});

describe('restoring', () => {
  // Differs from the written form on purpose of the checks below: a quantity of 3 without decimals
  // is accepted, and a lookupFailed that is not a boolean reads as false.
  const text =
    '{"storageLocationId":"loc-2","rows":[{"key":"8001","quantity":3,"status":"pending","barcode":"8001","lookupFailed":true},' +
    '{"key":"name:x","quantity":1.5,"status":"found","name":"X","lookupFailed":"yes"}]}';

  // The order matters: the old container is disposed of first, and the text is in place before the
  // new one exists, since the session reads it on first use.
  async function restoredFrom(storedText: string) {
    h.container.dispose();
    const { ProviderContainer } = await import('@/core/state');
    preferences.values.set(INVENTORY_SESSION_KEY, storedText);
    const container = new ProviderContainer();
    (h as { container: typeof container }).container = container;
    return container;
  }

  it('reads the stored count back without storing it again', async () => {
    const c = await restoredFrom(text);
    const setString = jest.spyOn(preferences, 'setString');
    // This first read starts the restore, which finishes later, so the state is empty until settle
    // has run.
    expect(c.read(inventorySessionProvider).isEmpty).toBe(true);
    await settle();
    const s = c.read(inventorySessionProvider);
    expect(s.storageLocationId).toBe('loc-2');
    expect(s.rows.map((r) => [r.key, r.quantity, r.status, r.lookupFailed])).toEqual([
      ['8001', 3, 'pending', true],
      ['name:x', 1.5, 'found', false],
    ]);
    expect(s.inFlight.size).toBe(0);
    // Restoring must not write back what it has just read. The test's own text went into the
    // values map directly, so it is not counted here.
    expect(setString).not.toHaveBeenCalled();
  });

  it('yields to a row counted before the read finished', async () => {
    const c = await restoredFrom(text);
    // Runs before the stored text has arrived. The stored rows are then dropped as a whole and not
    // merged, which leaves Pane alone.
    c.read(inventorySessionProvider.notifier).addByName('Pane');
    await settle();
    expect(c.read(inventorySessionProvider).rows.map((r) => r.key)).toEqual(['name:pane']);
  });

  // Each case breaks one rule of the stored form. A single bad field costs the whole count, since
  // no row is kept on its own.
  it.each([
    ['not JSON', '{rows'],
    ['not an object', '[]'],
    ['a status out of the list', '{"rows":[{"key":"a","quantity":1,"status":"lost"}]}'],
    ['a missing quantity', '{"rows":[{"key":"a","status":"found"}]}'],
    ['a name of another type', '{"rows":[{"key":"a","quantity":1,"status":"found","name":3}]}'],
    ['rows that are not a list', '{"rows":{}}'],
  ])('discards a stored count with %s and removes the key', async (_, bad) => {
    const c = await restoredFrom(bad);
    // Nothing is read from storage until the session is first used, so this call is what sets off
    // the discard.
    c.read(inventorySessionProvider);
    await settle();
    expect(c.read(inventorySessionProvider).isEmpty).toBe(true);
    expect(stored()).toBeUndefined();
    expect(appLogLines().join('\n')).toContain('illeggibile');
  });

  it('reads a missing list of rows as none', () => {
    // A missing list is accepted, unlike rows of the wrong type, which the cases above reject.
    expect(InventorySessionState.fromJson({ storageLocationId: 'l' }).rows).toEqual([]);
  });
});

describe('commit', () => {
  const lot = (id: string, name: string, quantity: number, extra: Partial<ConstructorParameters<typeof PantryItem>[0]> = {}) =>
    new PantryItem({ id, name, quantity, unit: 'pz', ...extra });

  // failAt counts from 1 over adds and updates together. A call is recorded before it throws, so
  // the refused one is in calls too; without failAt nothing fails.
  function recordingPantry(failAt?: number) {
    const calls: unknown[][] = [];
    const pantry = {
      async addItem(map: JsonObject) {
        calls.push(['add', map]);
        if (calls.length === failAt) throw new Error('pantry refused');
      },
      async updateItem(id: string, changes: JsonObject) {
        calls.push(['update', id, changes]);
        if (calls.length === failAt) throw new Error('pantry refused');
      },
    };
    // The cast hides that only two methods exist, so a commit that used another one would fail at
    // run time.
    return { calls, pantry: pantry as unknown as PantryNotifier };
  }

  // Sets the state directly, which allows rows that counting would not produce, such as a found
  // row with a blank name. The cast reaches the notifier's set method.
  function count(rows: InventoryRow[], storageLocationId: string | null = 'loc-1') {
    notifier().clear();
    const n = notifier() as unknown as { set(s: InventorySessionState): void };
    n.set(new InventorySessionState({ storageLocationId, rows }));
  }

  it('adds to the earliest server lot with running totals, and creates lots for the rest', async () => {
    // The dated lot comes first in the lot order, though it is listed last.
    const dated = new PantryState({
      items: [
        lot('local-1', 'Pane', 9, { productId: 'p-pane' }),
        lot('late', 'Latte', 4, { brand: 'Aia' }),
        lot('early', 'Latte', 2, { brand: 'aia ', expiryDate: DateTimeValue.parse('2027-01-10T00:00:00.000') }),
      ],
    });
    count([
      new InventoryRow({ key: 'product:p-pane', productId: 'p-pane', name: 'Pane', brand: '  ', status: 'found', unitOfMeasureId: 'u1' }),
      new InventoryRow({ key: 'name:latte', name: ' Latte ', brand: 'Aia', quantity: 1, status: 'found' }),
      new InventoryRow({ key: '8001', barcode: '8001', status: 'unknown' }),
      new InventoryRow({ key: 'name:latte2', name: 'latte', brand: 'AIA', quantity: 3, status: 'found', imageUrl: 'http://i' }),
    ]);
    const { calls, pantry } = recordingPantry();
    const result = await notifier().commit(dated, pantry);
    // Pane becomes a new lot although local-1 has its product, and its blank brand is left out.
    // Both Latte rows match the dated lot, since case and outer spaces are ignored in name and
    // brand. Updates send the new total, not the increase: 2 + 1 = 3, then 3 + 3 = 6, so the
    // second must build on the first. The row without a name is the one skipped.
    expect(calls).toEqual([
      ['add', { productId: 'p-pane', name: 'Pane', quantity: 1, unitOfMeasureId: 'u1', storageLocationId: 'loc-1' }],
      ['update', 'early', { quantity: 3 }],
      ['update', 'early', { quantity: 6 }],
    ]);
    expect(result).toEqual({ added: 1, updated: 2, skipped: 1 });
    expect(session().rows).toEqual([]);
    await settle();
    expect(stored()).toBeUndefined();
  });

  it('sends the new lot map in its key order', async () => {
    count([new InventoryRow({ key: '8001', barcode: '8001', name: 'X', brand: ' B ', imageUrl: 'http://i', productId: 'p', status: 'found' })]);
    const { calls, pantry } = recordingPantry();
    await notifier().commit(new PantryState(), pantry);
    // Compared as an array of keys, because toEqual on two objects ignores their order.
    expect(Object.keys(calls[0][1] as object)).toEqual(['productId', 'name', 'quantity', 'storageLocationId', 'barcode', 'brand', 'imageUrl']);
    // The brand is sent as it was entered; spaces make no difference when matching but are not
    // removed here.
    expect((calls[0][1] as JsonObject).brand).toBe(' B ');
  });

  it('with no named row skips them all and empties the session', async () => {
    // A missing name and a name of spaces both count as unnamed.
    count([new InventoryRow({ key: 'a', barcode: 'a', status: 'unknown' }), new InventoryRow({ key: 'b', name: ' ', status: 'found' })]);
    const { calls, pantry } = recordingPantry();
    expect(await notifier().commit(new PantryState(), pantry)).toEqual({ added: 0, updated: 0, skipped: 2 });
    // The location is emptied along with the rows, even though nothing was written to the pantry.
    expect([calls, session().rows, session().storageLocationId]).toEqual([[], [], null]);
  });

  it('stops at a failing pantry call: written rows leave, the rest and the location stay stored', async () => {
    count([
      new InventoryRow({ key: 'name:a', name: 'A', status: 'found' }),
      new InventoryRow({ key: 'x', barcode: 'x', status: 'unknown' }),
      new InventoryRow({ key: 'name:b', name: 'B', status: 'found' }),
      new InventoryRow({ key: 'name:c', name: 'C', status: 'found' }),
    ]);
    // A is the first call and succeeds, x has no name and makes no call, so the second call is B,
    // which is refused. C is never tried.
    const { pantry } = recordingPantry(2);
    await expect(notifier().commit(new PantryState(), pantry)).rejects.toThrow('pantry refused');
    // The unnamed row x stays as well, although the commit had already passed it: when a commit
    // stops early, only rows written to the pantry leave the session.
    expect(session().rows.map((r) => r.key)).toEqual(['x', 'name:b', 'name:c']);
    await settle();
    expect(storedJson()).toEqual(expect.objectContaining({ storageLocationId: 'loc-1' }));
    expect((storedJson()?.rows as JsonObject[]).map((r) => r.key)).toEqual(['x', 'name:b', 'name:c']);
  });
});
