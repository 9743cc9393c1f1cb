/*
 * Runs the catalogue notifiers against a fake backend, with a signed-in demo family, and checks
 * what the lists show in relation to the server's state, the local snapshot and the outbox queue.
 * A typical test sets up server entries or fault rules, loads a list through a kept subscription,
 * changes it through the notifier and compares these places. Changes show in the list at once,
 * while replies and replays land later, so tests wait with `settle` before they look at the
 * outcome. Categories carry most cases; a table repeats the offline path for units and storage
 * locations, and the last group covers the views derived by kind.
 */
import { appDatabaseFileProvider, appDatabaseProvider } from '@/core/database/app_database';
import { appLogLines, clearAppLog } from '@/core/logging/testing/app_log_lines';
import { storeSession } from '@/core/network/testing/api_test_overrides';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { AsyncValue, type ProviderListenable } from '@/core/state';
import { outboxServiceProvider } from '@/core/sync/outbox_service';

import { catalogOf } from '../../../test/fake_backend/catalog_state';

import {
  categoriesByKindProvider,
  categoriesProvider,
  nonMedicalUnitsProvider,
  storageLocationsProvider,
  unitsByKindProvider,
  unitsOfMeasureProvider,
  type ProductCategory,
} from './catalog_notifier';
import { catalogSyncServiceProvider } from './catalog_sync_service';

const CATEGORIES = '/api/categories';

/** Lets the quiet replay that a queued mutation starts, and the events it emits, run to their end. */
const settle = async () => {
  // Twenty turns of 5 ms give chained requests, replies and events about 100 ms of real time. It
  // is a fixed wait, not a condition, and it needs real timers: under fake ones the first turn
  // would not end.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
};

describe('the catalogue notifiers', () => {
  const h = signedInDemoFamily();
  // Functions, not constants, so that `h.backend` and `h.demo` are read while a test runs and not
  // while `describe` collects the tests.
  const catalog = () => catalogOf(h.backend.state);
  const tenant = () => h.demo.tenantId;

  /** Keeps an auto-disposed provider alive for the test and gives its current value. */
  function watch<T>(p: ProviderListenable<T>) {
    // The empty listener is what holds the provider; `value` reads the state anew at each call,
    // and `close` gives the provider up so that a later load can start with a new notifier.
    const sub = h.container.listen(p, () => undefined);
    return { value: () => h.container.read(p), close: () => sub.close() };
  }
  // Subscribes before awaiting the load, so the provider has a listener throughout. The await
  // rejects when the load ends in an error, so a test that expects one has to call `watch` itself.
  const categories = async () => {
    const w = watch(categoriesProvider);
    await h.container.read(categoriesProvider.future);
    return {
      ...w,
      // Reads the present state, so a result kept in a variable stays the old array while a second
      // call shows the change. The cast hides that there may be no value yet.
      list: () => w.value().value as ProductCategory[],
      notifier: h.container.read(categoriesProvider.notifier),
    };
  };
  const names = (list: readonly { name: string }[] | undefined) => list?.map((e) => e.name);
  // Gives the names in the order the fake holds them, which is the order of adding and not of
  // `sortOrder`.
  const serverNames = () =>
    catalog()
      .categoriesOf(tenant())
      .map((c) => c.name);
  const cachedNames = async () =>
    (await h.container.read(appDatabaseProvider).getAllProductCategories()).map((r) => r.name);
  // Cuts off reading and all three kinds of write. The GET rule must stay first: one test lifts
  // `rules[0]` alone to make the list readable while writes still fail.
  const offline = () => [
    h.backend.drop('GET', CATEGORIES),
    h.backend.drop('POST', CATEGORIES),
    h.backend.drop('PUT', `${CATEGORIES}/:id`),
    h.backend.drop('DELETE', `${CATEGORIES}/:id`),
  ];

  describe('loading', () => {
    it("keeps the server's order and stores it as the snapshot", async () => {
      // Order -1 would come first if loading sorted the list, but the entry is added last, so
      // finding it at the end shows that the server's order is kept.
      catalog().addCategory(tenant(), { name: 'Prima di tutte', sortOrder: -1 });
      const { list } = await categories();
      expect(names(list())).toEqual(serverNames());
      expect(names(list())?.at(-1)).toBe('Prima di tutte');
      expect(await cachedNames()).toEqual(serverNames());
      const [row] = await h.container.read(appDatabaseProvider).getAllProductCategories();
      // The pattern ends right after three millisecond digits, so a time with a trailing Z or an
      // offset would not match.
      expect(row?.syncedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    });

    // Each fault is a function, so its rule is set inside the test. The bracket in the log line
    // holds the reply's status, null when no reply came; the third case does get a 200, but with a
    // body the parser refuses, and so logs as non-network.
    it.each<[string, () => unknown, string]>([
      [
        'unreachable',
        () => h.backend.drop('GET', CATEGORIES),
        'CategoriesNotifier.build: sync fallita [null] → fallback locale: ',
      ],
      [
        'answering 500',
        () => h.backend.fail('GET', CATEGORIES, 500),
        'CategoriesNotifier.build: sync fallita [500] → fallback locale: ',
      ],
      [
        'answering what does not parse',
        () => h.backend.fail('GET', CATEGORIES, 200, [{ id: 1, name: 'x' }]),
        'CategoriesNotifier.build: sync fallita (non-network) → fallback locale: ReplyFormatError',
      ],
    ])('falls back to the snapshot, in its stored order, when the server is %s', async (_case, fault, line) => {
      // The order of these steps matters: the snapshot is filled first, then the server gains an
      // entry, then the fault starts. A list without that entry can therefore have come from the
      // snapshot alone. Clearing the log last leaves just the line written by the load under test.
      await h.container.read(catalogSyncServiceProvider).fetchCategories();
      catalog().addCategory(tenant(), { name: 'Solo sul server' });
      fault();
      clearAppLog();
      const { list } = await categories();
      expect(names(list())).toEqual(await cachedNames());
      expect(names(list())).not.toContain('Solo sul server');
      expect(appLogLines()).toEqual([expect.stringContaining(line)]);
    });

    it('refreshes through a loading state, silent on a network failure and logged otherwise', async () => {
      const { value, list, notifier } = await categories();
      const seen: string[] = [];
      // Listening starts after the first load, so `seen` holds the states of the refresh alone.
      h.container.listen(categoriesProvider, (_, next) => seen.push(next.status));
      const drop = h.backend.drop('GET', CATEGORIES);
      clearAppLog();
      await notifier.refresh();
      expect(seen).toEqual(['loading', 'data']);
      // The refresh fell back to the snapshot, which equals the server's list because the first
      // load stored it and nothing has changed since.
      expect(names(list())).toEqual(serverNames());
      expect(appLogLines()).toEqual([]);

      // With the drop lifted the request gets an answer again, this time an object where a list is
      // expected, which takes the logged branch.
      drop.remove();
      h.backend.fail('GET', CATEGORIES, 200, { not: 'a list' });
      await notifier.refresh();
      expect(value().status).toBe('data');
      expect(appLogLines()).toEqual([
        expect.stringMatching(/^CategoriesNotifier\.refresh: sync fallita \(non-network\): /),
      ]);
    });

    it('shows the error only when the snapshot cannot be read either', async () => {
      h.backend.drop('GET', CATEGORIES);
      // The file under the account's handle: the handle hands out wrappers of its methods.
      const db = h.container.read(appDatabaseFileProvider);
      // Both sources have to fail: the dropped GET sends the load to the snapshot, and this makes
      // reading the snapshot reject. The error that comes out is the database's, not the
      // network's.
      jest.spyOn(db, 'getAllProductCategories').mockRejectedValue(new Error('disco rotto'));
      const w = watch(categoriesProvider);
      await expect(h.container.read(categoriesProvider.future)).rejects.toThrow('disco rotto');
      expect(w.value().hasError).toBe(true);
    });

    it('an empty server list empties the snapshot', async () => {
      await h.container.read(catalogSyncServiceProvider).fetchCategories();
      // Empties the fake's own array in place. The snapshot was filled just before, so finding it
      // empty afterwards shows that an empty reply replaces the rows and is not taken for a failed
      // load.
      catalog().categoriesOf(tenant()).length = 0;
      const { list } = await categories();
      expect(list()).toEqual([]);
      expect(await cachedNames()).toEqual([]);
    });
  });

  describe('changes', () => {
    it('sort by order, then by name in code-unit order; a deletion keeps the order it finds', async () => {
      const c = catalog().categoriesOf(tenant());
      c.length = 0;
      catalog().addCategory(tenant(), { name: 'b', sortOrder: 2 });
      catalog().addCategory(tenant(), { name: 'a', sortOrder: 2 });
      catalog().addCategory(tenant(), { name: 'z', sortOrder: 1 });
      const { list, notifier } = await categories();
      // The orders are 2, 2 and 1, so a sort would give z, a, b; the loaded list is still as the
      // server sent it.
      expect(names(list())).toEqual(['b', 'a', 'z']);

      // `c` is the fake's live array, so `c[0]` is b. What remains is a, z, although z has the
      // lower order: a deletion filters without sorting.
      await notifier.delete(c[0].id);
      expect(names(list())).toEqual(['a', 'z']);
      const created = await notifier.create({ name: 'Zucchero', sortOrder: 2 });
      expect(created).toMatchObject({ kind: 'product', icon: null, sortOrder: 2 });
      // A creation does sort: z has order 1, then the two entries with order 2 go by code unit,
      // where "Z" (90) comes before "a" (97). A locale-aware comparison would put a first.
      expect(names(list())).toEqual(['z', 'Zucchero', 'a']);
      await settle();
      // By now the server's reply has replaced the temporary id, so the id returned by `create` is
      // no longer in the list.
      expect(list().map((e) => e.id)).not.toContain(created.id);
      await notifier.updateItem(c.find((e) => e.name === 'z')!.id, { sortOrder: 3 });
      expect(names(list())).toEqual(['Zucchero', 'a', 'z']);
    });

    it('swap the local entry for the server copy when the reply comes, and an update takes the server copy too', async () => {
      const { list, notifier } = await categories();
      const created = await notifier.create({ name: 'Spezie', icon: 'eco', color: '#22C55E', sortOrder: 5 });
      expect(created.id).toMatch(/^local-/);
      await settle();
      const server = catalog()
        .categoriesOf(tenant())
        .find((e) => e.name === 'Spezie')!;
      expect(
        list()
          .filter((e) => e.name === 'Spezie')
          .map((e) => e.id),
      ).toEqual([server.id]);
      expect(names(list())?.[0]).toBe('Spezie');
      // The body holds just the fields the caller gave. The kind that the local entry fills in by
      // itself is not sent.
      expect(h.backend.requestsTo('POST', CATEGORIES)[0].body).toEqual({
        name: 'Spezie',
        icon: 'eco',
        color: '#22C55E',
        sortOrder: 5,
      });

      // The server keeps its own kind of an entry; the reply to the update puts it in place.
      server.kind = 'medication';
      const changed = await notifier.updateItem(server.id, { name: 'Spezie e aromi' });
      // The returned entry is the local one with the new name merged in, so it still has the kind
      // the list knew. The server's kind arrives with the reply, after `settle`.
      expect(changed.kind).toBe('product');
      await settle();
      expect(list().find((e) => e.id === server.id)).toMatchObject({ name: 'Spezie e aromi', kind: 'medication' });
      // The snapshot keeps what the last load stored; neither the local change nor the reply
      // writes to it.
      expect(await cachedNames()).not.toContain('Spezie e aromi');
    });

    it('an update of an id not in the list changes nothing, and is sent all the same', async () => {
      const { list, notifier } = await categories();
      const before = names(list());
      await expect(notifier.updateItem('nessuno', { name: 'Fantasma' })).rejects.toMatchObject({
        response: { status: 404 },
      });
      expect(names(list())).toEqual(before);
      expect(h.backend.requestsTo('PUT', `${CATEGORIES}/nessuno`)).toHaveLength(1);
    });

    it('a refused creation reaches the caller and the entry stays until the next load', async () => {
      const { list, notifier } = await categories();
      h.backend.fail('POST', CATEGORIES, 400, { error: 'validation_failed' });
      await expect(notifier.create({ name: 'Rifiutata' })).rejects.toMatchObject({ response: { status: 400 } });
      // The entry is put in the list before the request is answered, and a refusal does not take
      // it out again; the refresh below does.
      expect(names(list())).toContain('Rifiutata');
      await notifier.refresh();
      expect(names(list())).not.toContain('Rifiutata');
    });

    it("a member's change is refused by the server and reaches the caller, with nothing left queued", async () => {
      // The session must be replaced before the list loads and the change is made, so that the
      // request goes out as the member.
      await storeSession(h.container, h.backend.createSession(h.demo.memberId));
      const { list, notifier } = await categories();
      await expect(notifier.create({ name: 'Non mia' })).rejects.toMatchObject({ response: { status: 403 } });
      expect(names(list())).toContain('Non mia');
      // A refusal is an answer, so the change is not kept for a replay, unlike one whose request
      // got no reply.
      expect(await h.container.read(outboxServiceProvider).queuedMutations('catalog_category')).toEqual([]);
      expect(serverNames()).not.toContain('Non mia');
    });

    it('a body value of the wrong type throws before anything changes', async () => {
      const { list, notifier } = await categories();
      const before = list();
      await expect(notifier.create({ name: 'x', sortOrder: 1.5 })).rejects.toThrow();
      await expect(notifier.updateItem(before[0].id, { name: 7 })).rejects.toThrow();
      // Compares by identity: the state still holds the very same array, so the bad value was
      // caught before the local change and, as the next check shows, before any write was sent.
      expect(list()).toBe(before);
      expect(h.backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    });

    it('ids go into paths as one escaped segment', async () => {
      const { notifier } = await categories();
      await expect(notifier.delete('a/b?c')).rejects.toMatchObject({ response: { status: 404 } });
      // The slash becomes %2F and the question mark %3F. Unescaped, the slash would start another
      // segment and the question mark a query.
      expect(h.backend.requests.at(-1)?.path).toBe(`${CATEGORIES}/a%2Fb%3Fc`);
    });
  });

  describe('offline', () => {
    it('a creation, an update and a deletion made offline reach the server as three requests once it is back', async () => {
      const { list, notifier } = await categories();
      const rules = offline();
      // With the POST dropped the call still resolves, and the entry it returns carries a local id
      // that the following updates use.
      const created = await notifier.create({ name: 'Offline', icon: 'cake', color: '#EC4899', sortOrder: 1 });
      await notifier.updateItem(created.id, { name: 'Offline 2', icon: 'cake', color: '#EC4899', sortOrder: 1 });
      await notifier.updateItem(created.id, { name: 'Offline 3', icon: 'cake', color: '#EC4899', sortOrder: 1 });
      const victim = list().find((e) => e.name === 'Bevande')!;
      await notifier.delete(victim.id);
      await settle();
      expect(names(list())?.[0]).toBe('Offline 3');
      expect(await cachedNames()).not.toContain('Offline 3');
      // Two updates of one entry leave one waiting.
      expect(
        (await h.container.read(outboxServiceProvider).queuedMutations('catalog_category')).map((m) => m.method),
      ).toEqual(['POST', 'PUT', 'DELETE']);

      for (const rule of rules) rule.remove();
      // Forgets the attempts made while offline, so the list of requests below holds the replay
      // alone.
      h.backend.clearRequests();
      await h.container.read(outboxServiceProvider).flush();
      await settle();
      const server = catalog()
        .categoriesOf(tenant())
        .find((e) => e.name === 'Offline 3')!;
      // The order is that of queueing, with the creation ahead of the update that depends on it.
      // The PUT was queued with the local id, yet goes out with the id the server gave in its
      // reply to the POST.
      expect(h.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        `POST ${CATEGORIES}`,
        `PUT ${CATEGORIES}/${server.id}`,
        `DELETE ${CATEGORIES}/${victim.id}`,
      ]);
      expect(serverNames()).not.toContain('Bevande');
      expect(
        list()
          .filter((e) => e.name === 'Offline 3')
          .map((e) => e.id),
      ).toEqual([server.id]);
    });

    it('a list loaded again while changes wait in the outbox shows them, on the server list and on the snapshot', async () => {
      const first = await categories();
      const rules = offline();
      const created = await first.notifier.create({ name: 'Nuova', sortOrder: 1 });
      const edited = first.list().find((e) => e.name === 'Surgelati')!;
      await first.notifier.updateItem(edited.id, { name: 'Congelati', sortOrder: 1 });
      await first.notifier.delete(first.list().find((e) => e.name === 'Bevande')!.id);
      await settle();
      const expected = names(first.list());
      // Drops the last subscription and leaves time for disposal, so the second load starts from a
      // new notifier and cannot take the pending changes from the old one's state.
      first.close();
      await settle();

      // Offline: from the snapshot.
      const second = await categories();
      expect(second.notifier).not.toBe(first.notifier);
      expect(names(second.list())).toEqual(expected);
      expect(second.list().find((e) => e.name === 'Nuova')?.id).toBe(created.id);

      // Online before the replay: from the server's list.
      rules[0].remove();
      await second.notifier.refresh();
      expect(names(second.list())).toEqual(expected);
    });

    it('a load that overlaps the replay shows a creation once, under its server id', async () => {
      const first = await categories();
      const rules = offline();
      await first.notifier.create({ name: 'Doppia?', sortOrder: -1 });
      await settle();
      for (const rule of rules) rule.remove();

      const held = h.backend.hold('GET', CATEGORIES);
      // Not awaited here, because its reply is held back and the await would not end. `arrived(1)`
      // makes sure the GET is under way before the flush sends the creation, so the two overlap.
      const refresh = first.notifier.refresh();
      await held.arrived(1);
      await h.container.read(outboxServiceProvider).flush();
      held.release();
      await refresh;
      const server = catalog()
        .categoriesOf(tenant())
        .find((e) => e.name === 'Doppia?')!;
      expect(
        first
          .list()
          .filter((e) => e.name === 'Doppia?')
          .map((e) => e.id),
      ).toEqual([server.id]);
    });

    it('a replayed change the server refuses is taken back by a reload', async () => {
      const { list, notifier } = await categories();
      const rules = offline();
      await notifier.create({ name: 'Mai accettata' });
      await settle();
      for (const rule of rules) rule.remove();
      // The creation is queued by now, so this refusal meets the replay, when no caller is waiting
      // for it. The notifier has to put the list right by itself, with no `refresh` call here.
      h.backend.fail('POST', CATEGORIES, 422, { error: 'validation_failed' });
      await h.container.read(outboxServiceProvider).flush();
      await settle();
      expect(names(list())).not.toContain('Mai accettata');
      expect(names(list())).toEqual(serverNames());
    });
  });

  describe('the three lists', () => {
    it.each([
      ['categories', categoriesProvider, CATEGORIES, 'catalog_category', { name: 'Spezie', sortOrder: 1 }],
      [
        'units',
        unitsOfMeasureProvider,
        '/api/units-of-measure',
        'catalog_unit',
        { code: 'tz', name: 'Tazza', kind: 'volume', factor: 0.25, sortOrder: 1 },
      ],
      [
        'storage locations',
        storageLocationsProvider,
        '/api/storage-locations',
        'catalog_storage',
        { name: 'Soffitta' },
      ],
    ] as const)(
      '%s: offline changes go to their own endpoint under their own tag',
      async (_case, member, path, feature, body) => {
        // One family: the test needs only what the three share.
        const p = member as unknown as typeof categoriesProvider;
        const w = watch(p);
        await h.container.read(p.future);
        const notifier = h.container.read(p.notifier);
        // GET is left working, since the list is already loaded and just the two writes need to be
        // queued.
        const rules = [h.backend.drop('POST', path), h.backend.drop('PUT', `${path}/:id`)];
        const created = await notifier.create(body);
        await notifier.updateItem(created.id, { ...body, name: 'Rinominata' });
        await notifier.updateItem(created.id, { ...body, name: 'Rinominata due' });
        await settle();
        const outbox = h.container.read(outboxServiceProvider);
        // The two updates have merged into one PUT, whose endpoint still holds the local id
        // because the creation has no reply yet.
        expect((await outbox.queuedMutations(feature)).map((m) => `${m.method} ${m.endpoint}`)).toEqual([
          `POST ${path}`,
          `PUT ${path}/${created.id}`,
        ]);

        for (const rule of rules) rule.remove();
        await outbox.flush();
        await settle();
        const list = w.value().value as { id: string; name: string }[];
        const stored = list.find((e) => e.name === 'Rinominata due');
        expect(stored?.id).not.toMatch(/^local-/);
        // The queued endpoint named the local id, so a request under the stored id shows that the
        // replay replaced it.
        expect(h.backend.requestsTo('PUT', `${path}/${stored?.id}`)).toHaveLength(1);
        await notifier.delete(stored!.id);
        expect((await h.container.read(p.future)).map((e) => e.id)).not.toContain(stored?.id);
        expect(h.backend.requestsTo('DELETE', `${path}/${stored?.id}`)[0].status).toBe(204);
      },
    );

    it('units break ties by code', async () => {
      catalog().unitsOf(tenant()).length = 0;
      // The names run against the codes on purpose: by name, unit b (A) would precede unit B (Z),
      // but by code "B" (66) comes before "b" (98).
      catalog().addUnit(tenant(), { code: 'b', name: 'A', sortOrder: 1 });
      watch(unitsOfMeasureProvider);
      await h.container.read(unitsOfMeasureProvider.future);
      await h.container.read(unitsOfMeasureProvider.notifier).create({ code: 'B', name: 'Z', sortOrder: 1 });
      expect(h.container.read(unitsOfMeasureProvider).value?.map((u) => u.code)).toEqual(['B', 'b']);
      await settle();
    });
  });

  describe('outbox replies', () => {
    it('go to the list of their feature only; one that does not parse is logged and leaves the list', async () => {
      const cats = await categories();
      const units = watch(unitsOfMeasureProvider);
      await h.container.read(unitsOfMeasureProvider.future);
      const unit = (units.value().value ?? [])[0];
      const outbox = h.container.read(outboxServiceProvider);
      const before = cats.list();
      // Keeps the unit's id and order, so the changed unit stays at index 0, where the check looks
      // for it.
      const reply = { id: unit.id, code: 'PZ', name: 'Pezzi', kind: 'count', factor: 1, sortOrder: unit.sortOrder };
      clearAppLog();
      // Emits straight on the outbox's stream, with no request involved. The checks follow without
      // an await, so the listeners have to handle the event during the call.
      outbox.flushedStream.emit({
        feature: 'catalog_unit',
        localEntityId: unit.id,
        response: { status: 200, data: reply },
      });
      expect(cats.list()).toBe(before);
      expect(units.value().value?.[0]).toMatchObject({ code: 'PZ', name: 'Pezzi' });

      const target = before[0].id;
      // The id is a number and the other fields are absent, so parsing fails. The event must
      // neither throw out of the listener nor replace the array.
      outbox.flushedStream.emit({
        feature: 'catalog_category',
        localEntityId: target,
        response: { status: 200, data: { id: 5 } },
      });
      expect(cats.list()).toBe(before);
      expect(appLogLines()).toEqual([
        expect.stringContaining('CategoriesNotifier._onOutboxFlushed: risposta illeggibile'),
      ]);
    });
  });

  describe('views by kind', () => {
    it('filter by the exact kind, in the list order', async () => {
      catalog().addCategory(tenant(), { name: 'Senza tipo', kind: '' });
      // Differs from "medical" by its capital letter alone. The comparison is exact, so the unit
      // is missing from the medical view and turns up in the non-medical one.
      catalog().addUnit(tenant(), { code: 'M', name: 'Maiuscola', kind: 'Medical' });
      const products = watch(categoriesByKindProvider('product'));
      const medications = watch(categoriesByKindProvider('medication'));
      // Null means no filter, so this view gives the whole list.
      const all = watch(unitsByKindProvider(null));
      const medical = watch(unitsByKindProvider('medical'));
      const nonMedical = watch(nonMedicalUnitsProvider);
      // The views derive from the two base lists, so awaiting those two is enough for all five.
      await h.container.read(categoriesProvider.future);
      await h.container.read(unitsOfMeasureProvider.future);

      const server = catalog().categoriesOf(tenant());
      expect(names(products.value().value)).toEqual(server.filter((c) => c.kind === 'product').map((c) => c.name));
      expect(names(medications.value().value)).toEqual(['Farmaci da banco', 'Integratori']);
      expect(names([...products.value().value!, ...medications.value().value!])).not.toContain('Senza tipo');
      const units = catalog().unitsOf(tenant());
      expect(all.value().value?.map((u) => u.code)).toEqual(units.map((u) => u.code));
      expect(medical.value().value?.map((u) => u.code)).toEqual(['cpr', 'mg', 'gtt']);
      expect(nonMedical.value().value?.map((u) => u.code)).toEqual(
        units.filter((u) => u.kind !== 'medical').map((u) => u.code),
      );
      expect(nonMedical.value().value?.map((u) => u.code)).toContain('M');
    });

    it('are plain loading while the list reloads, and follow a local change', async () => {
      const view = watch(categoriesByKindProvider('product'));
      await h.container.read(categoriesProvider.future);
      const notifier = h.container.read(categoriesProvider.notifier);
      const held = h.backend.hold('GET', CATEGORIES);
      const refresh = notifier.refresh();
      // Checked while the GET is held and before any await, so `refresh` must enter loading at
      // once. The view carries no earlier value along, which `hasValue` confirms.
      expect(view.value()).toEqual(AsyncValue.loading());
      expect(view.value().hasValue).toBe(false);
      held.release();
      await refresh;
      expect(view.value().status).toBe('data');

      // With the POST dropped no server copy can arrive, so what the view shows next comes from
      // the local change. The entry gets the kind "product" by default and so belongs to this
      // view.
      h.backend.drop('POST', CATEGORIES);
      await notifier.create({ name: 'Aa prima', sortOrder: -3 });
      expect(names(view.value().value)?.[0]).toBe('Aa prima');
      await settle();
    });
  });
});
