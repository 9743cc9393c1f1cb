/*
 * Runs the events notifier against a fake backend and a fake notification plugin, and follows each
 * change through the places it must reach: the listed state, the local cache, the outbox queue,
 * the scheduled reminders and the server. A test calls `start()` first, which builds the provider
 * and loads the window, then sets rules on the backend to drop, refuse or hold requests. Offline
 * work is finished by clearing those rules and flushing the outbox. Some effects arrive after the
 * awaited call returns, so they are checked with `eventually`.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { isLocalId, outboxServiceProvider } from '@/core/sync/outbox_service';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';

import { eventNotificationIds } from './event_notification_service';
import { CalendarEvent, EventAttendee, defaultEventsWindow, eventsProvider } from './events_notifier';
import { eventsSyncServiceProvider } from './events_sync_service';

const harness = signedInDemoFamily();
let subscription: { close(): void } | undefined;
afterEach(() => subscription?.close());

async function start(): Promise<CalendarEvent[]> {
  // The listener stays open for the whole test and `afterEach` closes it. The offline fallback
  // case closes it early on purpose, so that a second `start()` loads again.
  subscription = harness.container.listen(eventsProvider, () => undefined);
  return harness.container.read(eventsProvider.future);
}
const notifier = () => harness.container.read(eventsProvider.notifier);
const state = () => harness.container.read(eventsProvider);
const list = () => state().requireValue;
const titles = () => list().map((e) => e.title);
const outbox = () => harness.container.read(outboxServiceProvider);
const sync = () => harness.container.read(eventsSyncServiceProvider);
const server = () => harness.backend.state.events.of(harness.demo.tenantId);
const byTitle = (title: string) => list().find((e) => e.title === title)!;
/**
 * The pair follows `eventNotificationIds`: reminder first, departure alert second. [true, false]
 * therefore means a pending reminder and no pending alert.
 */
const rings = (id: string) => eventNotificationIds(id).map((n) => plugin.scheduled.has(n));
/**
 * The range of a hundred years finds a cached row wherever its dates lie, so a missing id means
 * the row is gone and not merely outside the window.
 */
const cachedIds = async () => (await sync().loadLocal(new Date(2000, 0, 1), new Date(2100, 0, 1))).map((e) => e.id);
const me = new EventAttendee('m-me', 'Io');

const today = new Date();
/**
 * A month past December rolls over into the next year, so `months = 1` works all year round.
 * `body` relies on it: a start next month at 9:00 puts the reminder at 8:00 and the departure
 * alert at 8:30, both still ahead and so scheduled.
 */
const day = (d: number, hour = 9, months = 0) => new Date(today.getFullYear(), today.getMonth() + months, d, hour);
/** An editor body of an event next month, with a reminder an hour before and a departure alert. */
const body = (title: string, d = 15, extra: Record<string, unknown> = {}) => ({
  title,
  startAt: day(d, 9, 1).toISOString(),
  endAt: day(d, 10, 1).toISOString(),
  isAllDay: false,
  isPrivate: false,
  departureReminder: true,
  reminderMinutes: 60,
  travelMinutes: 30,
  attendeeIds: [harness.demo.memberId],
  ...extra,
});

/**
 * Only writes are dropped. No rule covers GET, so the window can still be fetched while a test
 * counts as offline.
 */
function goOffline() {
  harness.backend.drop('POST', '/api/events');
  harness.backend.drop('PUT', '/api/events/:id');
  harness.backend.drop('DELETE', '/api/events/:id');
}

/** Back online: replays until no events row is left (a quiet replay may still be running). */
async function replayAll(): Promise<void> {
  // This also removes any refusal a test has set up. Cases about a refused replay therefore clear
  // the rules themselves, add the refusal and call `flush()` directly.
  harness.backend.clearRules();
  for (let i = 0; i < 200; i++) {
    await outbox().flush();
    if ((await outbox().queuedMutations('events')).length === 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the outbox kept events rows');
}

/** Retries an assertion on what the work started by a reply leaves behind. */
async function eventually(check: () => Promise<void> | void): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      // The `await` keeps a rejected check inside the `try`; returning the bare promise would skip
      // the retry.
      return await check();
    } catch (e) {
      // Gives up on the first failure after about a second of 10 ms pauses and passes on the
      // assertion's own error, so the report shows what was still wrong.
      if (i > 100) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

describe('the default window', () => {
  const text = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${d.toTimeString().slice(0, 8)}`;
  // The rows pick dates where month arithmetic can slip: January reaches back into last year,
  // December forward into the next, and 31 May has no counterpart in April. The March row would
  // end an hour off if the window were computed in fixed 24-hour days, hence the comparison as
  // local wall time.
  it.each([
    ['January', new Date(2026, 0, 15, 12), '2025-12-01 00:00:00', '2026-03-31 23:59:59'],
    ['May', new Date(2026, 4, 31, 23, 30), '2026-04-01 00:00:00', '2026-07-31 23:59:59'],
    ['December', new Date(2026, 11, 1, 0, 0), '2026-11-01 00:00:00', '2027-02-28 23:59:59'],
    // The clocks go forward on 29 March and back on 25 October.
    ['March, across both changes of time', new Date(2026, 2, 29, 3, 30), '2026-02-01 00:00:00', '2026-05-31 23:59:59'],
    ['September', new Date(2026, 8, 10), '2026-08-01 00:00:00', '2026-11-30 23:59:59'],
  ])('in %s runs from the 1st of last month to the last of the month after next', (_case, now, from, to) => {
    const window = defaultEventsWindow(now);
    expect([text(window.from), text(window.to)]).toEqual([from, to]);
  });
});

describe('loading', () => {
  it('loads the window online and schedules the reminders of the events it got', async () => {
    const { from, to } = defaultEventsWindow(new Date());
    const events = await start();
    const [request] = harness.backend.requestsTo('GET', '/api/events');
    // The window depends on the month and not the moment, so the one computed before `start()`
    // equals the one the notifier asks for.
    expect(request.query).toEqual({ from: from.toISOString(), to: to.toISOString() });
    expect(events.map((e) => e.title)).toEqual(server().sort((a, b) => a.startAt.localeCompare(b.startAt)).map((e) => e.title));
    const school = byTitle('Riunione scuola');
    expect(rings(school.id)).toEqual([true, false]);
  });

  it('falls back to the cached window offline, without attendees, and logs why', async () => {
    await start();
    subscription?.close();
    // A timer turn between closing and starting again, so that the second `start()` builds afresh
    // and meets the 503.
    await new Promise((r) => setTimeout(r, 0));
    harness.backend.fail('GET', '/api/events', 503);
    const cached = await start();
    expect(cached.map((e) => e.title)).toEqual(titles());
    // Attendees are not cached, which is why an edit that opens with an empty list must not send
    // it as the member's choice.
    expect(cached.every((e) => e.attendees.length === 0)).toBe(true);
    expect(appLogLines()).toEqual([
      'EventsNotifier._fetch: sync fallita [503] → fallback locale: Request failed with status code 503',
    ]);
  });

  it('fails the build when the cache cannot be read either', async () => {
    harness.backend.fail('GET', '/api/events', 500);
    // The 500 leads into the cache fallback, and it is the cache's error that reaches the caller,
    // not the server's.
    jest.spyOn(harness.container.read(eventsSyncServiceProvider), 'loadLocal').mockRejectedValueOnce(new Error('disco'));
    await expect(start()).rejects.toThrow('disco');
    jest.restoreAllMocks();
  });

  it('sends nothing for a range inside the window, and fetches the union for one past either end', async () => {
    await start();
    const { from, to } = defaultEventsWindow(new Date());
    const before = state();
    harness.backend.clearRequests();
    await notifier().loadRange(day(1), day(20));
    expect(harness.backend.requestsTo('GET', '/api/events')).toEqual([]);
    // Identity, not equality: a range already covered must leave the very same state object in
    // place.
    expect(state()).toBe(before);

    const later = new Date(to.getTime() + 1000);
    await notifier().loadRange(day(1), later);
    const earlier = new Date(from.getTime() - 86_400_000);
    await notifier().loadRange(earlier, day(1));
    // The second request still ends at `later`, so the window widened by the first is kept and
    // only grows: one second at the end, then one day at the start.
    expect(harness.backend.requestsTo('GET', '/api/events').map((r) => r.query)).toEqual([
      { from: from.toISOString(), to: later.toISOString() },
      { from: earlier.toISOString(), to: later.toISOString() },
    ]);
  });
});

describe('changes', () => {
  // Notification ids are made from the event's id, so the swap to the server's id has to cancel
  // the two old ones and schedule two new ones. The list position and the cache row are checked
  // too, since the swap must neither move the event nor leave its local copy behind.
  it('creates offline under a local id, then swaps in the server copy in place, moving its reminders', async () => {
    await start();
    goOffline();
    await notifier().create(body('Dal notaio'), [me]);
    const local = byTitle('Dal notaio');
    expect(isLocalId(local.id)).toBe(true);
    expect(local.attendees).toEqual([me]);
    const place = titles().indexOf('Dal notaio');
    expect(rings(local.id)).toEqual([true, true]);

    await replayAll();
    await eventually(async () => {
      const swapped = byTitle('Dal notaio');
      expect(isLocalId(swapped.id)).toBe(false);
      expect(titles().indexOf('Dal notaio')).toBe(place);
      expect(rings(local.id)).toEqual([false, false]);
      expect(rings(swapped.id)).toEqual([true, true]);
      expect(await cachedIds()).toContain(swapped.id);
      expect(await cachedIds()).not.toContain(local.id);
    });
  });

  // Being offline, these edits show the local merge and not a server reply. An absent key keeps
  // the old value; null clears the description and the reminder, but keeps the title and the
  // departure flag.
  it.each([
    ['an absent description keeps it', {}, { description: 'Portare il dolce' }],
    ['a null description clears it', { description: null }, { description: null }],
    ['a null title keeps it', { title: null }, { title: 'Cena dai nonni' }],
    ['a null reminder clears it', { reminderMinutes: null }, { reminderMinutes: null }],
    ['a null departure flag keeps it', { departureReminder: null }, { departureReminder: true }],
    ['a new start moves it', { startAt: day(21, 20).toISOString() }, { startAt: day(21, 20) }],
  ])('merges an edit: %s', async (_case, change, expected) => {
    await start();
    goOffline();
    const dinner = byTitle('Cena dai nonni');
    await notifier().updateEvent(dinner.id, change, [me]);
    const edited = list().find((e) => e.id === dinner.id)!;
    expect(edited).toMatchObject({ ...expected, tenantId: dinner.tenantId, memberName: dinner.memberName, attendees: [me] });
  });

  it('leaves one queued edit for two offline edits of one event, and cancels a reminder the edit took away', async () => {
    await start();
    goOffline();
    const school = byTitle('Riunione scuola');
    await notifier().updateEvent(school.id, { title: 'Colloqui' }, []);
    await notifier().updateEvent(school.id, { title: 'Colloqui generali', reminderMinutes: null }, []);
    const queued = await outbox().queuedMutations('events');
    // The null has to survive in the queued body, as it is what tells the server to clear the
    // reminder. Locally the same null counts as 0 minutes, so the old notification is cancelled
    // and none is scheduled.
    expect(queued.map((m) => [m.method, m.body])).toEqual([['PUT', { title: 'Colloqui generali', reminderMinutes: null }]]);
    await eventually(() => expect(rings(school.id)).toEqual([false, false]));
  });

  it('sends a creation and its edit made while the server was down as two correct requests', async () => {
    await start();
    goOffline();
    await notifier().create(body('Corso'), []);
    const localId = byTitle('Corso').id;
    await notifier().updateEvent(localId, { location: 'Palestra' }, []);
    harness.backend.clearRequests();
    await replayAll();
    const [post] = harness.backend.requestsTo('POST', '/api/events');
    const puts = harness.backend.requestsTo('PUT', '/api/events/:id');
    const created = server().find((e) => e.title === 'Corso')!;
    expect(post.body).toEqual(body('Corso'));
    // The edit was queued under the local id, yet it goes out under the id the server gave the
    // creation. It also stays a request of its own, so the POST carries the original body.
    expect(puts.map((p) => [p.path, p.body])).toEqual([[`/api/events/${created.id}`, { location: 'Palestra' }]]);
    expect(created.location).toBe('Palestra');
    await eventually(() => expect(byTitle('Corso')).toMatchObject({ id: created.id, location: 'Palestra' }));
  });

  it('deletes an event whose creation never left, held back behind another, without sending anything', async () => {
    await start();
    goOffline();
    // This creation is queued first and holds back the second one, whose edit and deletion then
    // all happen before it could leave. Only this POST may remain.
    await notifier().create(body('Prima'), []);
    await notifier().create(body('Bozza'), []);
    const localId = byTitle('Bozza').id;
    await notifier().updateEvent(localId, { location: 'Casa' }, []);
    harness.backend.clearRequests();
    await notifier().delete(localId);
    expect(titles()).not.toContain('Bozza');
    expect((await outbox().queuedMutations('events')).map((m) => m.method)).toEqual(['POST']);
    await replayAll();
    expect(harness.backend.requests.filter((r) => r.method !== 'GET').map((r) => r.method)).toEqual(['POST']);
    expect(server().map((e) => e.title)).not.toContain('Bozza');
    expect(await cachedIds()).not.toContain(localId);
    await eventually(() => expect(rings(localId)).toEqual([false, false]));
  });

  it('an event deleted offline after the server saved it unanswered stays deleted, there and here', async () => {
    await start();
    // The server saves the event but its reply is lost; then the network goes.
    harness.backend.dropAfterApply('POST', '/api/events', { once: true });
    goOffline();
    await notifier().create(body('Dal notaio'), [me]);
    const localId = byTitle('Dal notaio').id;
    expect(server().map((e) => e.title)).toContain('Dal notaio');
    await notifier().delete(localId);

    await replayAll();
    const created = harness.backend.requestsTo('POST', '/api/events')[0];
    expect(server().map((e) => e.title)).not.toContain('Dal notaio');
    // The first reply was lost, so the server's id can only come from a repeated POST. One DELETE
    // under that id then empties the server, which shows that the repeat did not save a second
    // event.
    expect(harness.backend.requestsTo('DELETE', '/api/events/:id').map((r) => r.path)).toEqual([
      expect.stringMatching(/^\/api\/events\/(?!local-)/),
    ]);
    expect(created.idempotency).toBe('applied');
    notifier().retry();
    await harness.container.read(eventsProvider.future);
    expect(titles()).not.toContain('Dal notaio');
    expect((await cachedIds()).filter(isLocalId)).toEqual([]);
  });

  // 404 and 410 both mean the event is already gone, so the deletion counts as done. 403 means it
  // still exists, so the call rejects and the event must come back everywhere.
  it.each([
    ['404', undefined, true],
    ['410', 410, true],
    ['403', 403, false],
  ])('a deletion answered %s', async (_case, status, done) => {
    await start();
    const dinner = byTitle('Vacanza al mare'); // next month, so its reminders still lie ahead
    // Gives the event both notifications first, so that the refused row can tell whether the two
    // were scheduled again.
    await notifier().updateEvent(dinner.id, { reminderMinutes: 60, travelMinutes: 30, departureReminder: true }, []);
    if (status === undefined) harness.backend.state.events.events.delete(dinner.id);
    else harness.backend.fail('DELETE', '/api/events/:id', status);
    const deletion = notifier().delete(dinner.id);
    if (done) {
      await deletion;
      expect(titles()).not.toContain('Vacanza al mare');
      return;
    }
    await expect(deletion).rejects.toMatchObject({ response: { status: 403 } });
    // Refused: back in the state, the cache and the reminders.
    expect(titles()).toContain('Vacanza al mare');
    expect(await cachedIds()).toContain(dinner.id);
    await eventually(() => expect(rings(dinner.id)).toEqual([true, true]));
  });
});

describe('refusals', () => {
  it('undoes a creation the server refuses at once, so a retry does not leave a second event', async () => {
    await start();
    harness.backend.fail('POST', '/api/events', 400);
    await expect(notifier().create(body('Doppione'), [])).rejects.toMatchObject({ response: { status: 400 } });
    expect(titles()).not.toContain('Doppione');
    expect((await cachedIds()).filter(isLocalId)).toEqual([]);
    // The local id is not known to the test here, so it looks for leftovers instead: no scheduled
    // id may belong to an event outside the list.
    expect([...plugin.scheduled.keys()].filter((id) => !list().some((e) => eventNotificationIds(e.id).includes(id)))).toEqual([]);
  });

  it('puts the previous event back when an edit is refused at once', async () => {
    await start();
    const school = byTitle('Riunione scuola');
    harness.backend.fail('PUT', '/api/events/:id', 403);
    await expect(notifier().updateEvent(school.id, { title: 'Colloqui', reminderMinutes: null }, [])).rejects.toBeDefined();
    // The same object as before the edit is back, not a copy rebuilt from the server. The edit had
    // removed the reminder, so it has to be scheduled again as well.
    expect(list().find((e) => e.id === school.id)).toBe(school);
    expect((await sync().getLocal(school.id))?.title).toBe('Riunione scuola');
    await eventually(() => expect(rings(school.id)).toEqual([true, false]));
  });

  it('drops a creation refused on replay from the state, the cache and the reminders', async () => {
    await start();
    goOffline();
    await notifier().create(body('Rifiutato'), []);
    const localId = byTitle('Rifiutato').id;
    harness.backend.clearRules();
    harness.backend.fail('POST', '/api/events', 422);
    await outbox().flush();
    await eventually(async () => {
      expect(titles()).not.toContain('Rifiutato');
      expect(await cachedIds()).not.toContain(localId);
      expect(rings(localId)).toEqual([false, false]);
    });
  });

  // Unlike a refusal at once, one on replay does not put a remembered event back: the window is
  // fetched again, exactly once, and the server's title replaces the edited one.
  it('fetches the window again when an edit is refused on replay', async () => {
    await start();
    goOffline();
    const dinner = byTitle('Cena dai nonni');
    await notifier().updateEvent(dinner.id, { title: 'Cena rimandata' }, []);
    harness.backend.clearRules();
    harness.backend.fail('PUT', '/api/events/:id', 409);
    harness.backend.clearRequests();
    await outbox().flush();
    await eventually(() => expect(titles()).toContain('Cena dai nonni'));
    expect(harness.backend.requestsTo('GET', '/api/events')).toHaveLength(1);
  });
});

describe('late replies', () => {
  it('does not bring back an event deleted while its edit was on the wire', async () => {
    await start();
    const school = byTitle('Riunione scuola');
    expect(rings(school.id)).toEqual([true, false]);
    const held = harness.backend.hold('PUT', '/api/events/:id');
    const edit = notifier().updateEvent(school.id, { title: 'Riunione spostata' }, []);
    // The deletion must start only once the PUT has reached the backend; otherwise its reply would
    // not be the late one this case needs.
    await held.arrived(1);
    await notifier().delete(school.id);
    held.release();
    await edit;
    await replayAll();
    expect(server().some((e) => e.id === school.id)).toBe(false);
    // An absence cannot be retried: `eventually` would pass at once, before a late reply had its
    // chance to restore the event. A fixed pause gives it that time.
    await new Promise((r) => setTimeout(r, 20));
    expect(titles()).not.toContain('Riunione spostata');
    expect(await cachedIds()).not.toContain(school.id);
    expect(rings(school.id)).toEqual([false, false]);
  });

  it('ignores flushed events of other features, without an entity id, or without an object', async () => {
    await start();
    const before = state();
    const dinner = byTitle('Cena dai nonni');
    const copy = { ...server().find((e) => e.id === dinner.id), title: 'Altro' };
    // Each entry fails one condition: the feature, the entity id, or a body that is an object and
    // neither a list nor an empty text. The changed title in `copy` would show up if one of them
    // were applied.
    for (const event of [
      { feature: 'shifts', localEntityId: dinner.id, response: { status: 200, data: copy } },
      { feature: 'events', response: { status: 200, data: copy } },
      { feature: 'events', localEntityId: dinner.id, response: { status: 200, data: [copy] } },
      { feature: 'events', localEntityId: dinner.id, response: { status: 204, data: '' } },
    ]) {
      outbox().flushedStream.emit(event);
    }
    expect(state()).toBe(before);
  });
});
