/*
 * Follows a press on a dose reminder from its payload text to the stored queue and out again. A
 * press is parsed, matched to the occurrence it was for and appended to a list in the fake
 * preferences. The queue then reads that list, drops broken entries and removes entries one by
 * one. Queue objects are created afresh for each call, so what they share is the stored list, and
 * the cases on interleaving depend on that.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { localNotifications as plugin } from '@/platform/local_notifications/fake';
import { preferences as prefs, type FakePreferences } from '@/platform/preferences/fake';

import { timeZone as fakeZone, type FakeTimeZone } from '@/platform/time_zone/fake';

import { LocalNotificationSetup } from './local_notifications';
import {
  MedicationActionIds,
  MedicationActionQueue,
  MedicationNotificationPayload,
  PENDING_MEDICATION_ACTIONS_KEY,
  medReminderActions,
  medRemindersChannel,
  medicationActionKey,
  medicationNotificationBackgroundHandler,
  occurrenceAtOrBefore,
  persistMedicationActionFromResponse,
} from './medication_actions';
import { storedActions } from './testing/stored_actions';

const store = prefs as FakePreferences;
const AT = '2026-03-10T07:00:00.000Z';
const FIRED = new Date('2026-03-10T07:02:00.000Z');

/**
 * A function rather than a value, so that each check reads the store as it is at that moment.
 */
const stored = () => storedActions(store);

/**
 * Fixes the clock at FIRED, so the stored press time can be compared exactly; the queue and the
 * set-up are left to the function's own defaults.
 */
function press(actionId: string | null, payload: string | null) {
  return persistMedicationActionFromResponse({ actionId, payload }, () => FIRED);
}

describe('MedicationNotificationPayload', () => {
  it('writes the instant in UTC and reads its own text back', () => {
    // 08:00 at +01:00 is 07:00 UTC, the instant in AT, so the offset written here must not survive
    // in the payload.
    const payload = new MedicationNotificationPayload('s-1', new Date('2026-03-10T08:00:00+01:00'));
    expect(payload.encode()).toBe(`med|s-1|${AT}`);
    expect(MedicationNotificationPayload.tryParse(payload.encode())).toEqual(payload);
  });

  // The text is split at "|" and read by position: an empty schedule id is accepted, an unknown
  // fourth part is ignored, and so is whatever follows a known one.
  it.each([
    [`med|s-1|${AT}|tail`, 's-1', AT, undefined],
    [`med||${AT}`, '', AT, undefined],
    ['med|s-1|2026-03-10T08:00:00+01:00', 's-1', AT, undefined],
    [`med|s-1|${AT}|daily`, 's-1', AT, 'daily'],
    [`med|s-1|${AT}|weekly|more`, 's-1', AT, 'weekly'],
  ])('reads %s as schedule %p at %s, repeating %p', (text, scheduleId, at, repeat) => {
    const payload = MedicationNotificationPayload.tryParse(text);
    expect([payload?.scheduleId, payload?.scheduledAt.toISOString(), payload?.repeat]).toEqual([
      scheduleId,
      at,
      repeat,
    ]);
  });

  it('writes the repetition of a repeating reminder as a fourth part', () => {
    expect(new MedicationNotificationPayload('s-1', new Date(AT), 'weekly').encode()).toBe(`med|s-1|${AT}|weekly`);
  });

  // 'med|s-1|' does have three parts, but its empty third one is no date. The prefix must stand at
  // the very start and in lower case.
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
  it('queues the dose a repeating reminder fired for, in the zone once the set-up has run', async () => {
    (fakeZone as FakeTimeZone).name = 'America/New_York';
    const setup = new LocalNotificationSetup(plugin, fakeZone);
    // 13:00 UTC is 09:00 in New York, already on summer time, so the latest 08:00 occurrence is
    // that same Thursday at 12:00 UTC.
    const tap = new Date('2026-03-12T13:00:00.000Z');
    // First fired Monday 9 March at 08:00 in New York; pressed on Thursday.
    await persistMedicationActionFromResponse(
      { actionId: 'med_take', payload: 'med|s-1|2026-03-09T12:00:00.000Z|daily' },
      () => tap,
      new MedicationActionQueue(store),
      setup,
    );
    // Same instant without "|daily": the payload then names one fixed dose, and the time of the
    // press must not move it.
    await persistMedicationActionFromResponse(
      { actionId: 'med_skip', payload: 'med|s-1|2026-03-09T12:00:00.000Z' },
      () => tap,
      new MedicationActionQueue(store),
      setup,
    );
    expect(stored().map((a) => a.scheduledAt)).toEqual(['2026-03-12T12:00:00.000Z', '2026-03-09T12:00:00.000Z']);
  });

  it('queues a dose button with the payload and the moment of the press, oldest first', async () => {
    await expect(press('med_take', `med|s-1|${AT}`)).resolves.toBe(true);
    await expect(press('med_snooze', `med|s-2|${AT}`)).resolves.toBe(true);
    expect(stored()).toEqual([
      { action: 'med_take', scheduleId: 's-1', scheduledAt: AT, firedAt: FIRED.toISOString() },
      { action: 'med_snooze', scheduleId: 's-2', scheduledAt: AT, firedAt: FIRED.toISOString() },
    ]);
  });

  // Only a dose button with an unreadable payload leaves a log line; the last two rows are
  // ordinary presses that do not concern the queue, so they stay silent.
  it.each([
    [
      'a dose button whose payload has two parts',
      'med_take',
      'med|s-1',
      ['Medication action senza payload valido (med_take, illeggibile)'],
    ],
    // The log names the button, never the payload's text.
    [
      'a dose button with a text payload',
      'med_skip',
      'Mario: ritira la ricetta',
      ['Medication action senza payload valido (med_skip, illeggibile)'],
    ],
    [
      'a dose button without payload',
      'med_snooze',
      null,
      ['Medication action senza payload valido (med_snooze, assente)'],
    ],
    ['another button', 'open_list', `med|s-1|${AT}`, []],
    ['a press on the body', null, `med|s-1|${AT}`, []],
  ])('queues nothing for %s', async (_case, actionId, payload, lines) => {
    await expect(press(actionId, payload)).resolves.toBe(false);
    // The key itself must be absent: a refused press does not even write an empty list.
    expect(store.values.has(PENDING_MEDICATION_ACTIONS_KEY)).toBe(false);
    expect(appLogLines()).toEqual(lines);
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

    // firedAt is left out of the match because this path goes through the background handler and
    // not through press with its fixed clock.
    expect(stored()).toEqual([expect.objectContaining({ action: 'med_skip', scheduleId: 's-1', scheduledAt: AT })]);
    expect(plugin.shown.size).toBe(0);
  });
});

describe('the occurrence a press on a repeating reminder is for', () => {
  const rome = 'Europe/Rome';
  // Occurrences follow the wall clock in Rome, not steps of 24 hours. The reminder first due on 27
  // March at 07:00 UTC is an 08:00 one; on 30 March, in summer time, 08:00 is 06:00 UTC. Adding
  // three whole days would give 07:00 UTC, an hour late. A press before the first occurrence gives
  // the first occurrence itself.
  it.each([
    [
      'a daily reminder, two days on',
      '2026-03-10T07:00:00.000Z',
      'daily',
      '2026-03-12T09:15:00+01:00',
      '2026-03-12T07:00:00.000Z',
    ],
    [
      'a daily reminder pressed before its time of day',
      '2026-03-10T07:00:00.000Z',
      'daily',
      '2026-03-12T07:30:00+01:00',
      '2026-03-11T07:00:00.000Z',
    ],
    [
      'a daily reminder at its very time',
      '2026-03-10T07:00:00.000Z',
      'daily',
      '2026-03-11T07:00:00.000Z',
      '2026-03-11T07:00:00.000Z',
    ],
    [
      'a weekly reminder, on Wednesday of the week after',
      '2026-03-09T07:00:00.000Z',
      'weekly',
      '2026-03-18T10:00:00+01:00',
      '2026-03-16T07:00:00.000Z',
    ],
    [
      'a daily reminder past the change to summer time',
      '2026-03-27T07:00:00.000Z',
      'daily',
      '2026-03-30T09:00:00+02:00',
      '2026-03-30T06:00:00.000Z',
    ],
    [
      'a weekly reminder past the change to summer time',
      '2026-03-23T07:00:00.000Z',
      'weekly',
      '2026-04-01T09:00:00+02:00',
      '2026-03-30T06:00:00.000Z',
    ],
    [
      'a press before the first occurrence',
      '2026-03-10T07:00:00.000Z',
      'daily',
      '2026-03-10T06:00:00.000Z',
      '2026-03-10T07:00:00.000Z',
    ],
  ] as const)('%s', (_case, first, repeat, firedAt, expected) => {
    expect(occurrenceAtOrBefore(new Date(first), repeat, new Date(firedAt), rome).toISOString()).toBe(expected);
  });
});

describe('MedicationActionQueue', () => {
  const queue = () => new MedicationActionQueue(store);
  // Each entry is a JSON text of its own inside the stored JSON list, so one broken entry can be
  // dropped without making its neighbours unreadable.
  const good = (id: string) => JSON.stringify({ action: 'med_take', scheduleId: id, scheduledAt: AT, firedAt: AT });

  it('gives the stored actions in order and leaves them stored; entries it cannot read are logged and removed', async () => {
    const broken = [
      '{not json',
      JSON.stringify({ action: 'med_take', scheduleId: 's-x', scheduledAt: 'ieri', firedAt: AT }),
      '[1]',
    ];
    // The good entries sit at 0 and 4, the broken ones at 1 to 3; the logged positions count from
    // zero in the list as it was before the clean-up.
    store.values.set(PENDING_MEDICATION_ACTIONS_KEY, JSON.stringify([good('s-1'), ...broken, good('s-2')]));

    const pending = await queue().pending();

    expect(pending.map((e) => e.action.scheduleId)).toEqual(['s-1', 's-2']);
    expect(JSON.parse(store.values.get(PENDING_MEDICATION_ACTIONS_KEY)!)).toEqual([good('s-1'), good('s-2')]);
    // The place and the class of each, never the stored text.
    expect(appLogLines()).toEqual([
      'MedicationActionQueue: skip entry malformata (SyntaxError) in posizione 1',
      'MedicationActionQueue: skip entry malformata (ReplyFormatError) in posizione 2',
      'MedicationActionQueue: skip entry malformata (ReplyFormatError) in posizione 3',
    ]);
  });

  it('removes one entry by reading the list again, so an entry appended meanwhile stays', async () => {
    store.values.set(PENDING_MEDICATION_ACTIONS_KEY, JSON.stringify([good('s-1'), good('s-2')]));
    const [first] = await queue().pending();
    // This press lands after the list was read. Removing by writing back the earlier list would
    // lose s-3.
    await press('med_skip', `med|s-3|${AT}`);
    await queue().remove(first);
    // The second removal finds no such entry and must change nothing; a removal by position would
    // take s-2 here.
    await queue().remove(first);
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-2', 's-3']);
    const rest = await queue().pending();
    for (const entry of rest) await queue().remove(entry);
    // Once the last entry is gone the key goes too, instead of an empty list staying behind.
    expect(store.values.has(PENDING_MEDICATION_ACTIONS_KEY)).toBe(false);
  });

  it('keys a replay by the four values of its entry', () => {
    const action = { action: 'med_take', scheduleId: 's/1 ü', scheduledAt: new Date(AT), firedAt: FIRED };
    const key = medicationActionKey(action);
    expect(key).toBe(medicationActionKey({ ...action }));
    // Printable ASCII without spaces, although the schedule id contains a space and "ü": the key
    // has to encode them.
    expect(key).toMatch(/^[\x21-\x7e]+$/);
    // Each variant changes exactly one of the four values. Five distinct keys in the set prove
    // that none of them is left out of the key.
    const others = [
      { ...action, action: 'med_skip' },
      { ...action, scheduleId: 's/2 ü' },
      { ...action, scheduledAt: new Date(FIRED) },
      { ...action, firedAt: new Date(AT) },
    ];
    expect(new Set([key, ...others.map(medicationActionKey)]).size).toBe(5);
  });

  // A press has to be recorded even when the stored text is no list; the old content is given up
  // and the log says so.
  it('replaces a stored list it cannot read instead of failing every later press', async () => {
    store.values.set(PENDING_MEDICATION_ACTIONS_KEY, 'garbage');
    await press('med_take', `med|s-1|${AT}`);
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-1']);
    expect(appLogLines()).toContainEqual('MedicationActionQueue: coda illeggibile, scartata');
  });

  it('loses no press made while a removal is between its read and its write', async () => {
    await press('med_take', `med|s-1|${AT}`);
    const [entry] = await queue().pending();
    // Deliberately not awaited, so the press starts while the removal is still under way. The two
    // work through different queue objects, so their order cannot rest on a lock held by a single
    // instance. Without such ordering the later write could bring back s-1 or drop s-2.
    const removal = queue().remove(entry);
    const late = press('med_skip', `med|s-2|${AT}`);
    await Promise.all([removal, late]);
    expect(stored().map((a) => a.scheduleId)).toEqual(['s-2']);
  });
});
