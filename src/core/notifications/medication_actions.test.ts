import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';

import {
  MedicationActionIds,
  MedicationActionQueue,
  MedicationNotificationPayload,
  PENDING_MEDICATION_ACTIONS_KEY,
  medReminderActions,
  medRemindersChannel,
  medicationActionFlusherProvider,
  medicationNotificationBackgroundHandler,
  persistMedicationActionFromResponse,
} from './medication_actions';
import { medicationDashboardRefresherProvider } from './medication_services';
import { snoozeReminderId } from './notification_ids';
import { FakeBackend, signedInBackend } from './testing/signed_in_backend';

const store = prefs as FakePreferences;
const AT = '2026-03-10T07:00:00.000Z';
const FIRED = new Date('2026-03-10T07:02:00.000Z');

function stored(): Array<Record<string, string>> {
  const raw = store.values.get(PENDING_MEDICATION_ACTIONS_KEY);
  return raw === undefined ? [] : (JSON.parse(raw) as string[]).map((t) => JSON.parse(t) as Record<string, string>);
}

function press(actionId: string | null, payload: string | null) {
  return persistMedicationActionFromResponse({ actionId, payload }, () => FIRED);
}

describe('MedicationNotificationPayload', () => {
  it('writes the instant in UTC and reads its own text back', () => {
    const payload = new MedicationNotificationPayload('s-1', new Date('2026-03-10T08:00:00+01:00'));
    expect(payload.encode()).toBe(`med|s-1|${AT}`);
    expect(MedicationNotificationPayload.tryParse(payload.encode())).toEqual(payload);
  });

  it.each([
    [`med|s-1|${AT}|tail`, 's-1', AT],
    [`med||${AT}`, '', AT],
    ['med|s-1|2026-03-10T08:00:00+01:00', 's-1', AT],
  ])('reads %s as schedule %p at %s', (text, scheduleId, at) => {
    const payload = MedicationNotificationPayload.tryParse(text);
    expect([payload?.scheduleId, payload?.scheduledAt.toISOString()]).toEqual([scheduleId, at]);
  });

  it.each([null, undefined, '', '/events', 'med|s-1', 'med|s-1|', 'med|s-1|domani', `MED|s-1|${AT}`, `xmed|s-1|${AT}`])(
    'gives nothing for %p',
    (text) => {
      expect(MedicationNotificationPayload.tryParse(text)).toBeNull();
    },
  );

  it.each([
    ['med_take', true],
    ['med_skip', true],
    ['med_snooze', true],
    ['med_later', false],
    ['default', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('counts %p as a medication action: %p', (id, expected) => {
    expect(MedicationActionIds.isMedicationAction(id)).toBe(expected);
  });
});

describe('recording a press', () => {
  it('queues a dose button with the payload and the moment of the press, oldest first', async () => {
    await expect(press('med_take', `med|s-1|${AT}`)).resolves.toBe(true);
    await expect(press('med_snooze', `med|s-2|${AT}`)).resolves.toBe(true);
    expect(stored()).toEqual([
      { action: 'med_take', scheduleId: 's-1', scheduledAt: AT, firedAt: FIRED.toISOString() },
      { action: 'med_snooze', scheduleId: 's-2', scheduledAt: AT, firedAt: FIRED.toISOString() },
    ]);
  });

  it.each([
    ['a dose button whose payload has two parts', 'med_take', 'med|s-1', true],
    ['another button', 'open_list', `med|s-1|${AT}`, false],
    ['a press on the body', null, `med|s-1|${AT}`, false],
  ])('queues nothing for %s', async (_case, actionId, payload, logged) => {
    await expect(press(actionId, payload)).resolves.toBe(false);
    expect(store.values.has(PENDING_MEDICATION_ACTIONS_KEY)).toBe(false);
    if (logged) expect(appLogLines()).toContainEqual(`Medication action senza payload valido: ${payload}`);
    else expect(appLogLines()).toEqual([]);
  });

  it('queues a press made while the app is closed before the handler returns', async () => {
    plugin.setBackgroundEventHandler(medicationNotificationBackgroundHandler);
    await plugin.createChannel(medRemindersChannel);
    await plugin.display({
      id: '7',
      title: '💊',
      body: '',
      channelId: 'med_reminders',
      payload: `med|s-1|${AT}`,
      actions: medReminderActions,
    });

    await plugin.tap('7', { actionId: 'med_skip', inBackground: true });

    expect(stored()).toEqual([expect.objectContaining({ action: 'med_skip', scheduleId: 's-1', scheduledAt: AT })]);
    expect(plugin.shown.size).toBe(0);
  });
});

describe('MedicationActionQueue', () => {
  const queue = () => new MedicationActionQueue(store);

  it('drops entries it cannot read and gives the others in order', async () => {
    const good = (id: string) => JSON.stringify({ action: 'med_take', scheduleId: id, scheduledAt: AT, firedAt: AT });
    const broken = [
      '{not json',
      JSON.stringify({ action: 'med_take', scheduleId: 's-x', scheduledAt: 'ieri', firedAt: AT }),
      '[1]',
    ];
    store.values.set(PENDING_MEDICATION_ACTIONS_KEY, JSON.stringify([good('s-1'), ...broken, good('s-2')]));

    const drained = await queue().drain();

    expect(drained.map((a) => a.scheduleId)).toEqual(['s-1', 's-2']);
    expect(store.values.has(PENDING_MEDICATION_ACTIONS_KEY)).toBe(false);
    expect(appLogLines().map((line) => line.split(' (')[0])).toEqual(
      Array(3).fill('MedicationActionQueue: skip entry malformata'),
    );
    expect(appLogLines()).toContainEqual(expect.stringMatching(/\): \{not json$/));
  });

  it('replaces a stored list it cannot read instead of failing every later press', async () => {
    store.values.set(PENDING_MEDICATION_ACTIONS_KEY, 'garbage');
    await press('med_take', `med|s-1|${AT}`);
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-1']);
    expect(appLogLines()).toContainEqual('MedicationActionQueue: coda illeggibile, scartata');
  });

  it('loses no press made while a drain is between its read and its removal', async () => {
    await press('med_take', `med|s-1|${AT}`);
    const drained = queue().drain();
    const late = press('med_skip', `med|s-2|${AT}`);
    expect((await drained).map((a) => a.scheduleId)).toEqual(['s-1']);
    await late;
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-2']);
  });
});

describe('MedicationActionFlusher', () => {
  let backend: FakeBackend;
  beforeAll(async () => {
    backend = await FakeBackend.start();
  });
  afterAll(() => backend.stop());

  async function setup() {
    const refreshes = { count: 0 };
    const clock = new FakeClock(new Date(Date.now() + 60_000));
    const signedIn = await signedInBackend(backend, [
      clockProvider.overrideWithValue(clock),
      medicationDashboardRefresherProvider.overrideWithValue({ refreshDashboard: async () => void refreshes.count++ }),
    ]);
    const flusher = signedIn.container.read(medicationActionFlusherProvider);
    const sent = () =>
      signedIn.store.doseActions.map(({ action, scheduleId, scheduledAt, minutes }) => ({
        action,
        scheduleId,
        scheduledAt,
        minutes,
      }));
    return { ...signedIn, flusher, refreshes, clock, sent };
  }

  it('sends each kind of action, schedules the snooze reminder from now and refreshes the doses once', async () => {
    const { flusher, refreshes, clock, sent } = await setup();
    await press('med_take', `med|s-1|${AT}`);
    await press('med_skip', `med|s-2|${AT}`);
    await press('med_snooze', `med|s-3|${AT}`);

    await flusher.flushPending();

    expect(sent()).toEqual([
      { action: 'take', scheduleId: 's-1', scheduledAt: AT, minutes: undefined },
      { action: 'skip', scheduleId: 's-2', scheduledAt: AT, minutes: undefined },
      { action: 'postpone', scheduleId: 's-3', scheduledAt: AT, minutes: 15 },
    ]);
    expect(backend.requestsTo('POST', '/api/medications/logs/s-3/postpone')[0].body).toEqual({
      minutes: 15,
      scheduledAt: AT,
    });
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
    expect(refreshes.count).toBe(1);
  });

  it('sends a schedule id from a notification as one path segment', async () => {
    const { flusher, sent } = await setup();
    await press('med_take', `med|../../members/me?x#|${AT}`);
    await flusher.flushPending();
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/medications/logs/..%2F..%2Fmembers%2Fme%3Fx%23/take']);
    expect(sent().map((a) => a.scheduleId)).toEqual(['../../members/me?x#']);
  });

  it('puts a failed action back and still sends the ones after it; the next flush sends it', async () => {
    const { flusher, sent } = await setup();
    backend.fail('POST', '/api/medications/logs/s-1/take', 503, undefined, { once: true });
    await press('med_take', `med|s-1|${AT}`);
    await press('med_skip', `med|s-2|${AT}`);

    await flusher.flushPending();

    expect(sent().map((a) => a.scheduleId)).toEqual(['s-2']);
    expect(stored()).toEqual([
      { action: 'med_take', scheduleId: 's-1', scheduledAt: AT, firedAt: FIRED.toISOString() },
    ]);
    expect(appLogLines()).toContainEqual(
      expect.stringMatching(/^MedicationActionFlusher: replay fallito \(AxiosError: .*503\) → re-enqueue\n/),
    );

    await flusher.flushPending();
    expect(sent().map((a) => a.scheduleId)).toEqual(['s-2', 's-1']);
    expect(stored()).toEqual([]);
  });

  it('drops an unknown action with a line and refreshes nothing for an empty queue', async () => {
    const { flusher, refreshes, sent } = await setup();
    await flusher.flushPending();
    expect(refreshes.count).toBe(0);

    store.values.set(
      PENDING_MEDICATION_ACTIONS_KEY,
      JSON.stringify([JSON.stringify({ action: 'med_later', scheduleId: 's-1', scheduledAt: AT, firedAt: AT })]),
    );
    await flusher.flushPending();
    expect(sent()).toEqual([]);
    expect(stored()).toEqual([]);
    expect(appLogLines()).toContainEqual('MedicationActionFlusher: azione sconosciuta med_later');
  });

  it('sends each action once when two flushes start together; a press made meanwhile waits for the next', async () => {
    const { flusher, sent } = await setup();
    await press('med_take', `med|s-1|${AT}`);
    await press('med_skip', `med|s-2|${AT}`);
    const held = backend.hold('POST', '/api/medications/logs/s-1/take');

    const first = flusher.flushPending();
    const second = flusher.flushPending();
    await second;
    await held.arrived(1);
    await press('med_take', `med|s-3|${AT}`);
    held.release();
    await first;

    expect(sent().map((a) => a.scheduleId)).toEqual(['s-1', 's-2']);
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-3']);
  });

  it('fails when the queue cannot be read, and runs again on the next call', async () => {
    const { flusher, sent } = await setup();
    await press('med_take', `med|s-1|${AT}`);
    store.failReads = true;
    await expect(flusher.flushPending()).rejects.toThrow('preferences: lettura fallita');
    store.failReads = false;
    await flusher.flushPending();
    expect(sent().map((a) => a.scheduleId)).toEqual(['s-1']);
  });
});
