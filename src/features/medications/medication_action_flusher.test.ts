/*
 * Runs the flusher against a fake backend, a fake notifications plugin and a fake preferences
 * store. Most presses enter through the handler for notification responses, while answers with an
 * undo window enter through the flusher itself. After a flush the tests compare the doses the
 * server applied, the requests it received and the entries left in the store. One backend serves
 * the whole suite, and each test signs in through `setup`, whose container is disposed afterwards.
 * Requests are held or made to fail on purpose to fix the order of events.
 */
import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import {
  MedicationActionQueue,
  PENDING_MEDICATION_ACTIONS_KEY,
  medReminderActions,
  medicationActionKey,
  persistMedicationActionFromResponse,
} from '@/core/notifications/medication_actions';
import { snoozeReminderId } from '@/core/notifications/notification_ids';
import { FakeBackend, signedInBackend } from '@/core/notifications/testing/signed_in_backend';
import { storedActions } from '@/core/notifications/testing/stored_actions';
import { apiTestOverrides, storeSession } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { waitFor } from '@testing-library/react-native';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';

import { medicationActionFlusherProvider } from './medication_action_flusher';
import { medicationsProvider } from './medications_notifier';

/**
 * The same object the queue writes to, typed as the fake so that tests can reach `values` and
 * `failReads`.
 */
const store = prefs as FakePreferences;
/**
 * Kept as text because it goes unchanged into the payload and is expected back unchanged in the
 * postpone body.
 */
const AT = '2026-03-10T07:00:00.000Z';
/**
 * Two minutes after the dose time, so a mix-up of the two shows: the reminder's id uses this time
 * and its payload uses `AT`.
 */
const FIRED = new Date('2026-03-10T07:02:00.000Z');

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

const containers: ProviderContainer[] = [];
// `splice(0)` empties the list as it hands the containers over, so the next test does not dispose
// them again.
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

const stored = () => storedActions(store);

/**
 * The entry is parsed from a payload such as `med|s-1|2026-03-10T07:00:00.000Z` instead of being
 * built by the test.
 */
function press(actionId: string, scheduleId: string, firedAt = FIRED) {
  return persistMedicationActionFromResponse({ actionId, payload: `med|${scheduleId}|${AT}` }, () => firedAt);
}

async function setup() {
  const clock = new FakeClock('2026-03-10T12:00:00');
  // The plugin and the app share one clock, so reminder times can be compared exactly.
  plugin.setNow(() => clock.now());
  const signedIn = await signedInBackend(backend, [clockProvider.overrideWithValue(clock)]);
  containers.push(signedIn.container);
  signedIn.addSchedules('s-1', 's-2', 's-3');
  const flusher = signedIn.container.read(medicationActionFlusherProvider);
  // Functions rather than values, so each call reads the server's current record. `applied` lists
  // doses carried out, with minutes only for a postponement; `keys` has one item per request,
  // including those that were refused or repeated.
  const applied = () =>
    signedIn.medications.doseActions.map(({ action, scheduleId, minutes }) => [action, scheduleId, minutes]);
  const keys = () => backend.requestsTo('POST', '/api/medications/logs/**').map((r) => r.headers['idempotency-key']);
  return { ...signedIn, clock, flusher, applied, keys };
}

describe('MedicationActionFlusher', () => {
  it('sends each kind with its entry’s key, reminds of the snooze from now and empties the queue', async () => {
    const { flusher, clock, applied, keys } = await setup();
    await press('med_take', 's-1');
    await press('med_skip', 's-2');
    await press('med_snooze', 's-3');
    // Read before the flush, which empties the queue and would leave no entries to compare the
    // keys with.
    const entries = await new MedicationActionQueue().pending();

    await flusher.flushPending();

    expect(applied()).toEqual([
      ['take', 's-1', undefined],
      ['skip', 's-2', undefined],
      ['postpone', 's-3', 15],
    ]);
    expect(keys()).toEqual(entries.map((e) => medicationActionKey(e.action)));
    expect(backend.requestsTo('POST', '/api/medications/logs/s-3/postpone')[0].body).toEqual({
      minutes: 15,
      scheduledAt: AT,
    });
    // The reminder counts from the clock's now plus 15 minutes, not from the press, which would
    // give 07:17 UTC. Comparing the whole list also shows that the take and the skip scheduled
    // nothing.
    expect([...plugin.scheduled.values()]).toEqual([
      {
        id: snoozeReminderId(`s-3-${FIRED.getTime()}`),
        title: '💊 Promemoria',
        body: '— promemoria posticipato',
        channelId: 'med_reminders',
        importance: 'high',
        payload: `med|s-3|${AT}`,
        actions: medReminderActions,
        at: new Date(clock.now().getTime() + 15 * 60_000),
      },
    ]);
    expect(stored()).toEqual([]);
  });

  it("refreshes today's doses of a page on screen, and builds no notifier when none is", async () => {
    const { container, flusher } = await setup();
    await press('med_take', 's-1');
    await flusher.flushPending();
    // Reading the flusher and sending a dose must not create the notifier, since building it would
    // start a load nobody is looking at.
    expect(container.exists(medicationsProvider)).toBe(false);
    expect(backend.requestsTo('GET', '/api/medications/**')).toEqual([]);

    // The listener stands in for a page on screen and keeps the notifier alive. Its first load is
    // awaited so that its own dashboard request is already part of `before`.
    const screen = container.listen(medicationsProvider, () => undefined);
    await container.read(medicationsProvider.future);
    const before = backend.requestsTo('GET', '/api/medications/dashboard').length;
    // The queue is empty, so this flush has no results and skips the refresh; the one after the
    // next press adds exactly one request.
    await flusher.flushPending();
    expect(backend.requestsTo('GET', '/api/medications/dashboard')).toHaveLength(before);
    await press('med_skip', 's-2');
    await flusher.flushPending();
    expect(backend.requestsTo('GET', '/api/medications/dashboard')).toHaveLength(before + 1);
    screen.close();
  });

  // Each fault hits one request only, so a second flush finds the server working again. 'none'
  // cuts the connection without an answer.
  const fault = (status: number | 'none') =>
    status === 'none'
      ? backend.drop('POST', '/api/medications/logs/s-1/take', { once: true })
      : backend.fail('POST', '/api/medications/logs/s-1/take', status, { error: 'x' }, { once: true });

  // Kept outcomes are those a later attempt may change; the others are final, and the entry leaves
  // the queue.
  it.each([
    ['no answer', 'kept', 'none'],
    ['408', 'kept', 408],
    ['425', 'kept', 425],
    ['429', 'kept', 429],
    ['500', 'kept', 500],
    ['503', 'kept', 503],
    ['400', 'dropped', 400],
    ['403', 'dropped', 403],
    ['404', 'dropped', 404],
    ['409', 'dropped', 409],
  ] as const)('after %s the entry is %s, and the next one is sent', async (_case, outcome, status) => {
    const { flusher, applied } = await setup();
    fault(status);
    await press('med_take', 's-1');
    await press('med_skip', 's-2');

    await flusher.flushPending();

    // The failure of the older entry does not hold up the one behind it.
    expect(applied()).toEqual([['skip', 's-2', undefined]]);
    expect(stored().map((a) => a.scheduleId)).toEqual(outcome === 'kept' ? ['s-1'] : []);
    // The kept pattern has no end anchor because the error's own text follows the line; the
    // dropped one must match in full.
    const line =
      outcome === 'kept'
        ? /^MedicationActionFlusher: replay fallito \(.*\) → re-enqueue\n/
        : /^MedicationActionFlusher: azione med_take rifiutata \(\d+\) → scartata$/;
    expect(appLogLines()).toContainEqual(expect.stringMatching(line));
    // A kept take goes out now, after the skip that already succeeded, so the order is reversed
    // from the presses. A dropped one is not sent again.
    await flusher.flushPending();
    expect(applied()).toEqual(
      outcome === 'kept'
        ? [
            ['skip', 's-2', undefined],
            ['take', 's-1', undefined],
          ]
        : [['skip', 's-2', undefined]],
    );
  });

  it('keeps every entry while the session has ended, and sends them once signed in again', async () => {
    const { flusher, applied, container, demo } = await setup();
    await press('med_take', 's-1');
    await press('med_skip', 's-2');
    // Expiring the access tokens alone would leave the client able to renew them; revoking the
    // refresh tokens as well ends the session for good.
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();

    await flusher.flushPending();
    expect(applied()).toEqual([]);
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-1', 's-2']);
    // One request and not two: the flush stops at the first entry, so 's-2' is never tried without
    // a session.
    expect(backend.requestsTo('POST', '/api/medications/logs/**')).toHaveLength(1);

    // The same flusher carries on after the new sign-in, with the entries in their old order.
    await storeSession(container, backend.createSession(demo.adminId));
    await flusher.flushPending();
    expect(applied()).toEqual([
      ['take', 's-1', undefined],
      ['skip', 's-2', undefined],
    ]);
  });

  it('keeps an entry stored while its request is on the wire, so a process killed then loses nothing', async () => {
    const { flusher } = await setup();
    await press('med_take', 's-1');
    const held = backend.hold('POST', '/api/medications/logs/s-1/take');
    // Not awaited yet, because the flush cannot finish before the held request is released below.
    const flush = flusher.flushPending();
    await held.arrived(1);
    // Removal comes after the answer, so at this moment the entry is still in the store.
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-1']);
    held.release();
    await flush;
    expect(stored()).toEqual([]);
  });

  it('after a restart, replays an entry the server applied without the phone learning it, and it is applied once', async () => {
    const first = await setup();
    await press('med_take', 's-1');
    // The server applies the dose and then cuts the connection. To the phone this looks like no
    // answer at all, so the entry is kept.
    backend.dropAfterApply('POST', '/api/medications/logs/s-1/take', { once: true });
    await first.flusher.flushPending();
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-1']);
    // Drops everything the first run held in memory; only the store and the server carry over.
    first.container.dispose();

    // The next run of the app, signed in as before.
    const container = new ProviderContainer({
      overrides: [...apiTestOverrides(backend.url), clockProvider.overrideWithValue(first.clock)],
    });
    containers.push(container);
    await storeSession(container, backend.createSession(first.demo.adminId));
    await container.read(medicationActionFlusherProvider).flushPending();

    // `first.applied` reads the backend's record, so it still works after its container is gone
    // and covers both runs.
    expect(first.applied()).toEqual([['take', 's-1', undefined]]);
    expect(backend.requestsTo('POST', '/api/medications/logs/s-1/take').map((r) => r.idempotency)).toEqual([
      'applied',
      'replayed',
    ]);
    // Both requests carry the same key because it is derived from the stored action, which is how
    // the server recognises the second as a repeat.
    expect(new Set(first.keys()).size).toBe(1);
    expect(stored()).toEqual([]);
  });

  it('sends a press made during a flush by a second pass, and tries a kept entry only once a flush', async () => {
    const { flusher, applied } = await setup();
    // Set without `once`, so each attempt would fail and be recorded; the single request counted
    // below then proves a single attempt.
    backend.fail('POST', '/api/medications/logs/s-2/skip', 503);
    await press('med_take', 's-1');
    await press('med_skip', 's-2');
    const held = backend.hold('POST', '/api/medications/logs/s-1/take');
    const flush = flusher.flushPending();
    await held.arrived(1);
    // The background worker records a press while the flush is on the wire.
    await press('med_take', 's-3', new Date(FIRED.getTime() + 1000));
    // Resolves while 's-1' is still held, since a call during a running flush only asks that one
    // to go round again.
    await flusher.flushPending();
    held.release();
    await flush;

    // The late press is picked up by the same flush, while 's-2' is passed over because it was
    // already tried.
    expect(applied()).toEqual([
      ['take', 's-1', undefined],
      ['take', 's-3', undefined],
    ]);
    expect(backend.requestsTo('POST', '/api/medications/logs/s-2/skip')).toHaveLength(1);
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-2']);
  });

  it('sends each action once when two flushes start together', async () => {
    const { flusher, applied } = await setup();
    await press('med_take', 's-1');
    await press('med_skip', 's-2');
    // The first call marks itself busy before its first await, so the second returns without
    // reading the queue. Without that, each entry could be sent twice.
    await Promise.all([flusher.flushPending(), flusher.flushPending()]);
    expect(applied()).toEqual([
      ['take', 's-1', undefined],
      ['skip', 's-2', undefined],
    ]);
    expect(backend.requestsTo('POST', '/api/medications/logs/**')).toHaveLength(2);
  });

  it('drops an unknown action with a line, and a schedule id travels as one path segment', async () => {
    const { flusher } = await setup();
    // The store holds a JSON array whose items are themselves JSON strings, hence the double
    // encoding.
    store.values.set(
      PENDING_MEDICATION_ACTIONS_KEY,
      JSON.stringify([JSON.stringify({ action: 'med_later', scheduleId: 's-1', scheduledAt: AT, firedAt: AT })]),
    );
    await press('med_take', '../../members/me?x#');
    await flusher.flushPending();
    expect(appLogLines()).toContainEqual('MedicationActionFlusher: azione sconosciuta med_later');
    // Slashes, '?' and '#' are percent-encoded, so the id cannot climb to another path or start a
    // query. As the full list of requests, it also shows that the unknown action sent nothing.
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/medications/logs/..%2F..%2Fmembers%2Fme%3Fx%23/take']);
    expect(stored()).toEqual([]);
  });

  it('leaves an answer held by its undo window to a later flush, and sends it once released', async () => {
    const { flusher, applied, keys } = await setup();
    const heard: string[][] = [];
    flusher.onFlushed((results) => heard.push(results.map((r) => `${r.outcome} ${r.entry.action.scheduleId}`)));
    const { entry, written } = flusher.enqueueHeld({
      action: 'med_take',
      scheduleId: 's-1',
      scheduledAt: new Date(AT),
      firedAt: FIRED,
    });
    // The answer is in the store before the skip is pressed, so it is the older entry, and passing
    // it over below is due to the hold alone.
    await written;
    await press('med_skip', 's-2');

    // A resume, or a press in the foreground, while the window is open.
    await flusher.flushPending();
    expect(applied()).toEqual([['skip', 's-2', undefined]]);
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-1']);

    flusher.release(entry);
    // `release` returns nothing to await; it starts a flush of its own, so the test polls the
    // store until the entry has left.
    await waitFor(() => expect(stored()).toEqual([]));
    expect(applied()).toEqual([
      ['skip', 's-2', undefined],
      ['take', 's-1', undefined],
    ]);
    // The second request uses the key of the entry made at the tap: waiting in the queue does not
    // change it.
    expect(keys()[1]).toBe(medicationActionKey(entry.action));
    // One batch per flush. The held answer is absent from the first, because a flush reports only
    // what it tried.
    expect(heard).toEqual([['accepted s-2'], ['accepted s-1']]);
  });

  it('an answer taken back within its window leaves the queue unsent', async () => {
    const { flusher, applied } = await setup();
    const { entry } = flusher.enqueueHeld({
      action: 'med_skip',
      scheduleId: 's-1',
      scheduledAt: new Date(AT),
      firedAt: FIRED,
    });
    // Taking it back removes the entry but leaves it marked as held, so even a flush that had read
    // it earlier would not send it.
    await flusher.withdraw(entry);
    await flusher.flushPending();
    expect(applied()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('an answer released while a flush refreshes the doses is sent by that flush going round again', async () => {
    const { container, flusher, applied } = await setup();
    const screen = container.listen(medicationsProvider, () => undefined);
    await container.read(medicationsProvider.future);
    const { entry } = flusher.enqueueHeld({
      action: 'med_take',
      scheduleId: 's-1',
      scheduledAt: new Date(AT),
      firedAt: FIRED,
    });
    await press('med_skip', 's-2');
    // Set up only after the first load, which would otherwise be the request that gets stuck.
    const refresh = backend.hold('GET', '/api/medications/dashboard');
    const flush = flusher.flushPending();
    // By now the skip has been sent and the queue found empty of anything to send. The release
    // therefore meets a busy flush and can only ask it for another round.
    await refresh.arrived(1);
    flusher.release(entry);
    refresh.release();
    // Awaiting this one flush is enough, with no polling, which shows that the answer was not sent
    // by a separate one.
    await flush;
    expect(applied()).toEqual([
      ['skip', 's-2', undefined],
      ['take', 's-1', undefined],
    ]);
    expect(stored()).toEqual([]);
    screen.close();
  });

  it('tells what became of each entry it tried: accepted, refused with the error, kept', async () => {
    const { flusher } = await setup();
    backend.fail('POST', '/api/medications/logs/s-2/skip', 409, { error: 'x' });
    backend.drop('POST', '/api/medications/logs/s-3/take');
    await press('med_take', 's-1');
    await press('med_skip', 's-2');
    await press('med_take', 's-3');
    // Schedule id, outcome and HTTP status. Only a refusal brings its error along, so the accepted
    // and the kept entry have no status.
    const heard: Array<[string, string, number | undefined]> = [];
    flusher.onFlushed((results) => {
      for (const r of results)
        heard.push([
          r.entry.action.scheduleId,
          r.outcome,
          (r.error as { response?: { status: number } } | undefined)?.response?.status,
        ]);
    });
    await flusher.flushPending();
    expect(heard).toEqual([
      ['s-1', 'accepted', undefined],
      ['s-2', 'refused', 409],
      ['s-3', 'kept', undefined],
    ]);
  });

  it('fails when the queue cannot be read, and runs again on the next call', async () => {
    const { flusher, applied } = await setup();
    await press('med_take', 's-1');
    // Makes reading the queue itself fail, which is not the fate of a single entry and so rejects
    // the whole flush.
    store.failReads = true;
    await expect(flusher.flushPending()).rejects.toThrow('preferences: lettura fallita');
    store.failReads = false;
    // The busy mark is cleared even after a failure. If it stayed set, this call would return at
    // once and the dose would never be sent.
    await flusher.flushPending();
    expect(applied()).toEqual([['take', 's-1', undefined]]);
  });
});
