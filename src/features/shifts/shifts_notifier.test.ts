/*
 * Runs the shifts notifier against a fake backend with a signed-in demo family, and compares three
 * places after each kind of change: the notifier's state, the local cache and the server's store.
 * A case first calls `start()`, then makes changes through the notifier, often with requests
 * dropped, held or refused by rules set on the backend. Changes made while writes are dropped wait
 * in the outbox until `replayAll()` sends them. Some cache writes finish after the call that
 * caused them, so those checks are retried with `eventually()`.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { isLocalId, outboxServiceProvider, type OutboxFlushedEvent } from '@/core/sync/outbox_service';

import type { RecordedRequest } from '../../../test/fake_backend/fake_backend';
import { fakeDayText } from '../../../test/fake_backend/shifts_state';

import { ShiftsState, shiftsProvider } from './shifts_notifier';
import { shiftsSyncServiceProvider } from './shifts_sync_service';

const harness = signedInDemoFamily();
/**
 * Held while a case runs and closed after it. One case closes it early to make the next `start()`
 * load afresh.
 */
let subscription: { close(): void } | undefined;
afterEach(() => subscription?.close());

/**
 * Read once, so the days of the cases and the expected dates are counted from the same month.
 */
const now = new Date();
const [year, month] = [now.getFullYear(), now.getMonth()];
/** A day of the current month: the demo family's administrator has shifts on days 1–14. */
const day = (d: number) => new Date(year, month, d);

/**
 * Listens before reading, so the provider has a listener for the rest of the case, then waits for
 * the first load. The helpers that read the state need this to have finished.
 */
async function start(): Promise<ShiftsState> {
  subscription = harness.container.listen(shiftsProvider, () => undefined);
  return harness.container.read(shiftsProvider.future);
}
const notifier = () => harness.container.read(shiftsProvider.notifier);
const state = () => harness.container.read(shiftsProvider).requireValue;
const outbox = () => harness.container.read(outboxServiceProvider);
const sync = () => harness.container.read(shiftsSyncServiceProvider);
const admin = () => harness.demo.adminId;
const store = () => harness.backend.state.shifts;
/**
 * The `!` only quiets the type checker: a name that isn't in the state gives undefined, and
 * reading its id then throws. After a rename or deletion, take the id beforehand.
 */
const typeNamed = (name: string) => state().types.find((t) => t.name === name)!;

/** The member's shifts of a day, in the state. */
const shiftsOn = (d: number, memberId = admin()) =>
  state().shifts.filter((s) => s.memberId === memberId && s.date.getTime() === day(d).getTime());
/** The member's cached shifts of a day, as id and type. */
const cachedOn = async (d: number, memberId = admin()) =>
  (await sync().loadLocalShifts(day(d), day(d)))
    .filter((s) => s.memberId === memberId)
    .map((s) => [s.id, s.shiftTypeId]);
/** The member's shift of a day on the server. */
const serverOn = (d: number, memberId = admin()) =>
  store()
    .shiftsOf(harness.demo.tenantId)
    .filter((s) => s.memberId === memberId && s.date === fakeDayText(year, month, d));

/** Every shifts write is dropped without a reply, as when the phone is offline. */
function goOffline() {
  // These rules cover writes. Reads still answer, which lets a case reload the server's old data
  // while its own changes are waiting.
  harness.backend.drop('POST', '/api/shifts');
  harness.backend.drop('DELETE', '/api/shifts/:id');
  harness.backend.drop('POST', '/api/shifts/types');
  harness.backend.drop('PUT', '/api/shifts/types/:id');
  harness.backend.drop('DELETE', '/api/shifts/types/:id');
}

/** Replays until the queue has no shifts row left (a quiet replay may still be running). */
async function replayAll(): Promise<void> {
  // Up to 200 rounds with a pause of 10 ms, so about two seconds before giving up. A row that a
  // flush leaves behind gets another try in the next round.
  for (let i = 0; i < 200; i++) {
    await outbox().flush();
    if ((await outbox().queuedMutations('shifts')).length === 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the outbox kept shifts rows');
}

/** Retries an assertion on what the cache writes started by a reply leave behind. */
async function eventually(check: () => Promise<void>): Promise<void> {
  // Has no end condition: it leaves by the return or by the throw. The failure at i = 101 is
  // rethrown, after 101 pauses of 10 ms, so a real mismatch shows its own assertion error after
  // about a second.
  for (let i = 0; ; i++) {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by this
      // catch, and nothing would be retried.
      return await check();
    } catch (e) {
      if (i > 100) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

const bodies = (requests: RecordedRequest[]) => requests.map((r) => r.body);

describe('loading', () => {
  it('loads the types in the server order and the shifts of the window, last month to the month after next', async () => {
    const loaded = await start();
    expect(loaded.types.map((t) => t.shortCode)).toEqual(['M', 'P', 'N', 'R']);
    expect(loaded.shifts).toHaveLength(14 + 28);
    const [request] = harness.backend.requestsTo('GET', '/api/shifts');
    // Day 0 of `month + 3` is the last day of `month + 2`. In March the window runs from 1
    // February to 31 May.
    expect(request.query).toEqual({ from: fakeDayText(year, month - 1, 1), to: fakeDayText(year, month + 3, 0) });
  });

  it('falls back to the cache when the server fails, and logs why', async () => {
    await start();
    // Closing the listener and giving the event loop a turn lets the provider go; the next
    // `start()` then loads again instead of returning the value it had.
    subscription?.close();
    await new Promise((r) => setTimeout(r, 0));
    // Just the types request fails. The shifts request is still sent once, yet the load as a whole
    // falls back to the cache, which the first `start()` filled.
    harness.backend.fail('GET', '/api/shifts/types', 500);
    harness.backend.clearRequests();
    const cached = await start();
    expect(harness.backend.requestsTo('GET', '/api/shifts')).toHaveLength(1);
    expect(cached.types.map((t) => t.name)).toEqual(['Mattina', 'Pomeriggio', 'Notte', 'Riposo']);
    expect(cached.shifts).toHaveLength(42);
    expect(appLogLines()).toEqual([
      '[shifts] build: sync fallita [500] → fallback locale: Request failed with status code 500',
    ]);
  });

  it('loads a range inside the window without a request, and the whole widened window beyond it', async () => {
    await start();
    harness.backend.clearRequests();
    // Days 1 to 28 exist in every month and lie inside the loaded window, so no request may
    // follow.
    await notifier().loadRange(day(1), day(28));
    expect(harness.backend.requestsTo('GET', '/api/shifts')).toEqual([]);

    // A year ahead is well past the window's end. The shift is put straight into the server's
    // store, so it can reach the state only through the fetch.
    const far = new Date(year + 1, month, 1);
    store().assign({
      tenantId: harness.demo.tenantId,
      memberId: admin(),
      shiftTypeId: typeNamed('Notte').id,
      date: fakeDayText(year + 1, month, 1),
    });
    await notifier().loadRange(far, new Date(year + 1, month, 31));
    const [request] = harness.backend.requestsTo('GET', '/api/shifts');
    // The start of the window stays and its end moves to the end of the range, in one request that
    // also covers the months between, so the window has no hole.
    expect(request.query).toEqual({ from: fakeDayText(year, month - 1, 1), to: fakeDayText(year + 1, month, 31) });
    expect(
      state()
        .shifts.filter((s) => s.date.getTime() === far.getTime())
        .map((s) => s.shiftTypeId),
    ).toEqual([typeNamed('Notte').id]);
    expect(state().types).toHaveLength(4);
  });
});

describe('assign', () => {
  it.each([
    ['no note: no "note" key', undefined, {}],
    ['an empty note is sent as it is', '', { note: '' }],
    ['a note', 'Cambio con Luca', { note: 'Cambio con Luca' }],
  ])('%s', async (_case, note, extra) => {
    await start();
    const member = harness.demo.managedMemberId; // no shift of theirs in the window: no name yet
    const typeId = typeNamed('Notte').id;
    // Holding the reply back opens a gap in which the local, unconfirmed shift can be seen. `done`
    // must not be awaited before the release, or the case would wait for a reply that never comes.
    const held = harness.backend.hold('POST', '/api/shifts');
    const done = notifier().assign(day(20), member, typeId, note);
    await held.arrived(1);
    const [local] = shiftsOn(20, member);
    // `??` turns a missing note into null but keeps an empty one, matching the difference the
    // request body makes between no key and an empty string.
    expect([isLocalId(local.id), local.memberName, local.note]).toEqual([true, '', note ?? null]);
    expect(await cachedOn(20, member)).toEqual([[local.id, typeId]]);

    held.release();
    await done;
    const [request] = harness.backend.requestsTo('POST', '/api/shifts');
    expect(request.body).toEqual({
      shiftTypeId: typeId,
      memberId: member,
      date: fakeDayText(year, month, 20),
      ...extra,
    });
    // The reply has replaced the local shift: the id is now the server's, and the member's name,
    // empty until then, is filled in.
    const [server] = shiftsOn(20, member);
    expect([server.id, server.memberName]).toEqual([serverOn(20, member)[0].id, 'Luca']);
    // The cache may still hold the local id when `assign` resolves, so this is retried.
    await eventually(async () => expect(await cachedOn(20, member)).toEqual([[server.id, typeId]]));
  });

  it('replaces the member’s shift of that day; two offline assignments leave one queued row and one shift', async () => {
    await start();
    goOffline();
    const [afternoon, night] = [typeNamed('Pomeriggio').id, typeNamed('Notte').id];
    await notifier().assign(day(3), admin(), afternoon);
    await notifier().assign(day(3), admin(), night);
    const queued = await outbox().queuedMutations('shifts');
    // The second assignment takes the place of the first in the queue instead of joining it, so a
    // replay would send just the night shift.
    expect(queued.map((m) => m.body)).toEqual([
      { shiftTypeId: night, memberId: admin(), date: fakeDayText(year, month, 3) },
    ]);
    // Unlike the member in the case above, the administrator already has shifts loaded, and the
    // new local shift carries the name at once.
    expect(shiftsOn(3).map((s) => [s.shiftTypeId, s.memberName])).toEqual([[night, 'Marco Rossi']]);
    expect(await cachedOn(3)).toEqual([[shiftsOn(3)[0].id, night]]);
  });
});

describe('types', () => {
  it('deleteType takes the type’s shifts out of the state and the cache', async () => {
    await start();
    // Taken before the deletion, since `typeNamed` can't find the type afterwards.
    const morning = typeNamed('Mattina').id;
    await notifier().deleteType(morning);
    expect([state().types.map((t) => t.name), state().shifts.some((s) => s.shiftTypeId === morning)]).toEqual([
      ['Pomeriggio', 'Notte', 'Riposo'],
      false,
    ]);
    // The administrator's shift on day 1 is a morning, so it has to go together with its type,
    // here in the cache and below on the server.
    expect((await cachedOn(1)).length).toBe(0);
    expect(serverOn(1)).toEqual([]);
  });

  it('updateType of an id the state does not hold leaves the state’s types as they are', async () => {
    const types = (await start()).types;
    harness.backend.clearRequests();
    await expect(notifier().updateType('sconosciuto', { name: 'Fantasma' })).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect(state().types).toEqual(types);
    // An id the state doesn't hold isn't stopped locally: the request goes out once and the
    // server's 404 reaches the caller.
    expect(harness.backend.requestsTo('PUT', '/api/shifts/types/sconosciuto')).toHaveLength(1);
  });

  it('sorts after a local change; a reply keeps the type order', async () => {
    await start();
    // −1 moves Riposo from last to first. Jolly, created without a sort order, is expected second,
    // ahead of Mattina.
    await notifier().updateType(typeNamed('Riposo').id, { sortOrder: -1 });
    await notifier().createType({ name: 'Jolly', shortCode: 'J', color: '#112233' });
    expect(state().types.map((t) => t.shortCode)).toEqual(['R', 'J', 'M', 'P', 'N']);
    // A local id left here would mean that the reply to the creation hadn't replaced the temporary
    // type.
    expect(state().types.every((t) => !isLocalId(t.id))).toBe(true);
  });
});

describe('flushed replies', () => {
  // Emits straight into the outbox's stream, with no queue or request involved, so a case can
  // shape a reply freely. `event` is spread last and can override the feature.
  const flushed = (event: Partial<OutboxFlushedEvent> & { data?: unknown }) =>
    outbox().flushedStream.emit({ feature: 'shifts', response: { status: 200, data: event.data }, ...event });

  // The event is a function of the loaded state because its ids are known only after `start()`.
  it.each<
    [
      string,
      (s: ShiftsState) => Partial<OutboxFlushedEvent> & { data?: unknown },
      (before: ShiftsState, after: ShiftsState) => void,
    ]
  >([
    [
      'of another feature',
      (s) => ({
        feature: 'events',
        localEntityId: s.types[0].id,
        data: { id: s.types[0].id, name: 'X', shortCode: 'X' },
      }),
      unchanged,
    ],
    ['without a local entity id', (s) => ({ data: { id: s.types[0].id, name: 'X', shortCode: 'X' } }), unchanged],
    ['whose body is no JSON object', (s) => ({ localEntityId: s.types[0].id, data: [{ shortCode: 'X' }] }), unchanged],
    ['with neither key (a DELETE’s empty reply)', (s) => ({ localEntityId: s.types[0].id, data: {} }), unchanged],
    ['that cannot be read', (s) => ({ localEntityId: s.shifts[0].id, data: { shiftTypeId: 7 } }), unchanged],
    [
      'with "shortCode" only: a type',
      (s) => ({
        localEntityId: s.types[0].id,
        data: { id: s.types[0].id, name: 'Alba', shortCode: 'A', sortOrder: 9 },
      }),
      (before, after) => expect(after.types.map((t) => t.shortCode)).toEqual(['P', 'N', 'R', 'A']),
    ],
    [
      'with "shiftTypeId" and "shortCode": a shift, replacing the member’s other shift of that day',
      (s) => {
        // The body below builds its date from the current month and this shift's day number, so
        // the first shift in the state has to lie in the current month.
        const first = s.shifts[0];
        // Carries both keys, and `shiftTypeId` decides: it is read as a shift in spite of
        // `shortCode`. The new id differs from the local one, so a mere update by id would leave
        // two shifts on the day.
        const data = {
          id: 'srv-9',
          shiftTypeId: s.types[3].id,
          shortCode: 'R',
          memberId: first.memberId,
          date: fakeDayText(year, month, first.date.getDate()),
        };
        return { localEntityId: first.id, data };
      },
      (before, after) => {
        const first = before.shifts[0];
        expect(
          after.shifts
            .filter((x) => x.memberId === first.memberId && x.date.getTime() === first.date.getTime())
            .map((x) => x.id),
        ).toEqual(['srv-9']);
      },
    ],
  ])('a reply %s', async (_case, event, check) => {
    const before = await start();
    // Nothing is awaited between the emit and the check, so the notifier has to apply a flushed
    // reply synchronously.
    flushed(event(before));
    check(before, state());
  });

  // A function declaration is hoisted, which is why the table above can already refer to it.
  function unchanged(before: ShiftsState, after: ShiftsState) {
    expect(after).toEqual(before);
  }
});

describe('waiting changes', () => {
  it('a reload keeps what still waits in the outbox, in the state and in the cache', async () => {
    await start();
    // Set after the load, so the cache and the state begin with the server's data and the five
    // changes below are left waiting.
    goOffline();
    const [night, rest] = [typeNamed('Notte'), typeNamed('Riposo')];
    await notifier().assign(day(3), admin(), night.id);
    // The local id has to survive the reload, which shows that the waiting shift itself was put
    // back and not a new one.
    const painted = shiftsOn(3)[0].id;
    await notifier().remove(shiftsOn(4)[0].id);
    await notifier().createType({ name: 'Jolly', shortCode: 'J', color: '#112233', sortOrder: 5 });
    await notifier().updateType(night.id, { name: 'Notte lunga' });
    await notifier().deleteType(rest.id);

    // Forces a new load while the server still knows none of the changes. Its old answer must not
    // overwrite them.
    harness.container.invalidate(shiftsProvider);
    const reloaded = await harness.container.read(shiftsProvider.future);
    // The server still sends Notte and Riposo as they were: the new name, the missing Riposo and
    // the added Jolly come from the waiting rows. Jolly's sort order of 5 puts it last.
    expect(reloaded.types.map((t) => t.name)).toEqual(['Mattina', 'Pomeriggio', 'Notte lunga', 'Jolly']);
    expect(reloaded.shifts.some((s) => s.shiftTypeId === rest.id)).toBe(false);
    expect(shiftsOn(3).map((s) => s.id)).toEqual([painted]);
    expect(shiftsOn(4)).toEqual([]);
    expect(await cachedOn(3)).toEqual([[painted, night.id]]);
    expect(await cachedOn(4)).toEqual([]);
    expect((await sync().loadLocalTypes()).map((t) => t.name)).toEqual([
      'Mattina',
      'Pomeriggio',
      'Notte lunga',
      'Jolly',
    ]);
  });

  it('shifts painted with a type created offline keep it when the server gives the type its id', async () => {
    await start();
    goOffline();
    await notifier().createType({ name: 'Jolly', shortCode: 'J', color: '#112233' });
    // A temporary id, which the shift painted next refers to. Both rows are queued, and the type
    // must reach the server before the shift can name it.
    const local = typeNamed('Jolly').id;
    await notifier().assign(day(20), admin(), local);
    // Removes the dropping rules, which brings the connection back.
    harness.backend.clearRules();
    await replayAll();

    // Looked up again by name, because the id has changed with the reply.
    const server = typeNamed('Jolly').id;
    expect([isLocalId(server), shiftsOn(20).map((s) => s.shiftTypeId)]).toEqual([false, [server]]);
    // The last request is the one that got through. It must carry the server's type id, as the
    // server knows nothing of the local one.
    expect(bodies(harness.backend.requestsTo('POST', '/api/shifts')).at(-1)).toMatchObject({ shiftTypeId: server });
    await eventually(async () => {
      expect((await cachedOn(20)).map(([, type]) => type)).toEqual([server]);
      // With the local id still cached, the cache would list the type twice.
      expect((await sync().loadLocalTypes()).map((t) => t.id)).not.toContain(local);
    });
  });

  it('a creation answered after the member took it back does not come back', async () => {
    await start();
    goOffline();
    await notifier().assign(day(20), admin(), typeNamed('Notte').id);
    await notifier().remove(shiftsOn(20)[0].id);
    harness.backend.clearRules();
    await replayAll();
    expect(shiftsOn(20)).toEqual([]);
    expect(serverOn(20)).toEqual([]);
    // A fixed wait, because `eventually()` would pass at once on an empty day and miss a late
    // cache write that brings the shift back.
    await new Promise((r) => setTimeout(r, 50));
    expect(await cachedOn(20)).toEqual([]);
  });
});

describe('refused changes', () => {
  // The changes and checks are functions so that ids are looked up when the case runs; no state is
  // loaded while the table is being built.
  it.each<[string, string, string, () => Promise<void>, () => Promise<void>]>([
    [
      'an assignment brings the member’s previous shift of the day back',
      'POST',
      '/api/shifts',
      () => notifier().assign(day(3), admin(), typeNamed('Notte').id),
      async () => {
        // The refused request left the server's shift as it was, so its id is the one expected
        // back.
        expect(shiftsOn(3).map((s) => s.id)).toEqual([serverOn(3)[0].id]);
        expect(await cachedOn(3)).toEqual([[serverOn(3)[0].id, serverOn(3)[0].shiftTypeId]]);
      },
    ],
    [
      'a removal puts the shift back',
      'DELETE',
      '/api/shifts/:id',
      () => notifier().remove(shiftsOn(3)[0].id),
      async () => {
        expect(shiftsOn(3).map((s) => s.id)).toEqual([serverOn(3)[0].id]);
        expect(await cachedOn(3)).toHaveLength(1);
      },
    ],
    [
      'a new type goes',
      'POST',
      '/api/shifts/types',
      () => notifier().createType({ name: 'Jolly', shortCode: 'J', color: '#112233' }),
      async () => {
        expect(state().types.map((t) => t.name)).toEqual(['Mattina', 'Pomeriggio', 'Notte', 'Riposo']);
        expect(await sync().loadLocalTypes()).toHaveLength(4);
      },
    ],
    [
      'a type’s update is put back',
      'PUT',
      '/api/shifts/types/:id',
      () => notifier().updateType(typeNamed('Notte').id, { name: 'Buio', sortOrder: -3 }),
      async () => {
        // A sort order of −3 would have put the type first, so this list proves that both the name
        // and the position were restored.
        expect(state().types.map((t) => t.name)).toEqual(['Mattina', 'Pomeriggio', 'Notte', 'Riposo']);
        expect((await sync().loadLocalTypes()).map((t) => t.name)).toContain('Notte');
      },
    ],
    [
      'a deleted type comes back with its shifts',
      'DELETE',
      '/api/shifts/types/:id',
      () => notifier().deleteType(typeNamed('Mattina').id),
      async () => {
        expect(state().types).toHaveLength(4);
        // Deleting the type had also taken its shifts out, so restoring the type alone isn't
        // enough.
        expect(shiftsOn(1).map((s) => s.shiftTypeId)).toEqual([typeNamed('Mattina').id]);
        expect(await cachedOn(1)).toEqual([[shiftsOn(1)[0].id, typeNamed('Mattina').id]]);
      },
    ],
  ])('on its first attempt: %s', async (_case, method, path, change, check) => {
    await start();
    harness.backend.fail(method, path, 422, { error: 'validation_failed' });
    await expect(change()).rejects.toMatchObject({ response: { status: 422 } });
    // Runs without a general retry: by the time the change rejects, the state and the cache must
    // already be restored.
    await check();
  });

  it('sends ids in paths as one segment', async () => {
    await start();
    await expect(notifier().remove('a/b')).rejects.toMatchObject({ response: { status: 404 } });
    // Unencoded, the slash would split the id into two segments and the request would go to
    // another path.
    expect(harness.backend.requests.some((r) => r.method === 'DELETE' && r.path === '/api/shifts/a%2Fb')).toBe(true);
  });

  it('on a replay: a change made offline leaves, and the window and the types are fetched again', async () => {
    await start();
    goOffline();
    // The two days differ on purpose: the 3rd had a shift that must come back, while the 20th was
    // free and must end up empty.
    await notifier().assign(day(3), admin(), typeNamed('Notte').id);
    await notifier().assign(day(20), admin(), typeNamed('Notte').id);
    const painted = shiftsOn(20)[0].id;
    harness.backend.clearRules();
    // Has to follow `clearRules()`, which would otherwise remove this rule as well. The requests
    // are cleared next, so that the fetches seen below come after the load.
    harness.backend.fail('POST', '/api/shifts', 422, { error: 'validation_failed' });
    harness.backend.clearRequests();
    // Also shows that a refused row leaves the queue; if it stayed, this would throw.
    await replayAll();

    await eventually(async () => {
      expect(shiftsOn(20)).toEqual([]);
      expect(shiftsOn(3).map((s) => s.id)).toEqual([serverOn(3)[0].id]);
      expect(await cachedOn(20)).toEqual([]);
      expect(await cachedOn(3)).toEqual([[serverOn(3)[0].id, serverOn(3)[0].shiftTypeId]]);
    });
    expect(harness.backend.requestsTo('GET', '/api/shifts/types').length).toBeGreaterThan(0);
    expect(state().shifts.some((s) => s.id === painted)).toBe(false);
    // The reload the refusal started answers inside the case, not after the file's end.
    await harness.backend.whenIdle();
    // Gives cache writes that follow the last reply time to finish before the case ends.
    await new Promise((r) => setTimeout(r, 50));
  });
});
