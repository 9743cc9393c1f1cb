import { DateTimeValue } from '@/core/format/date_time_value';
import {
  queuedMedicationAction,
  type PendingMedicationAction,
  type QueuedMedicationAction,
} from '@/core/notifications/medication_actions';

import type { FlushListener, FlushedMedicationAction } from '../medication_action_flusher';
import { IntakeLog } from '../medication_operations';
import { PendingDoses, UNDO_WINDOW_MS, type DoseAnswers } from './pending_doses';

/**
 * The planned instant shared by the logs and the actions below; it is half of the key by which a
 * dose is recognised.
 */
const AT = '2026-12-26T07:00:00.000Z';
/**
 * One hour after the planned instant and half an hour after the `firedAt` in `action`, so a
 * written time equal to this one can only have come from the host's `now`.
 */
const TAP = new Date('2026-12-26T08:00:00Z');
/**
 * Builds the same schedule id as `action` does, `sch-a` for 'a', so a log and an action made from
 * one id stand for the same dose.
 */
const log = (id: string) => new IntakeLog(id, `sch-${id}`, `Farmaco ${id}`, DateTimeValue.parse(AT), 'pending', null, 1, 'cp');
const action = (id: string, kind = 'med_take'): PendingMedicationAction => ({
  action: kind,
  scheduleId: `sch-${id}`,
  scheduledAt: new Date(AT),
  firedAt: new Date('2026-12-26T07:30:00Z'),
});

/** The queue's side, recorded: what was written, released and taken back. */
function fakeAnswers(queued: QueuedMedicationAction[] = []) {
  // One list for writes, releases and withdrawals, so the tests can check their order as well as
  // their number.
  const calls: string[] = [];
  let listener: FlushListener | undefined;
  // Read at the moment of `enqueueHeld`, so a test has to switch it on before it schedules.
  let failWrites = false;
  const label = (e: QueuedMedicationAction) => `${e.action.action} ${e.action.scheduleId}`;
  const answers: DoseAnswers = {
    enqueueHeld: (a) => {
      const entry = queuedMedicationAction(a);
      calls.push(`write ${label(entry)} at ${a.firedAt.toISOString()}`);
      // The entry comes back at once even when the write fails; the failure arrives later, through
      // `written`.
      return { entry, written: failWrites ? Promise.reject(new Error('preferences: scrittura fallita')) : Promise.resolve() };
    },
    release: (e) => void calls.push(`release ${label(e)}`),
    withdraw: async (e) => void calls.push(`withdraw ${label(e)}`),
    queuedAnswers: async () => queued,
    onFlushed: (l) => {
      // Holds one listener, and unsubscribing clears it. That is how `listening` can tell that
      // `dispose` has let go.
      listener = l;
      return () => (listener = undefined);
    },
  };
  return {
    answers,
    calls,
    failWrites: () => (failWrites = true),
    flushed: (results: FlushedMedicationAction[]) => listener?.(results),
    listening: () => listener !== undefined,
  };
}

function setUp(queued: QueuedMedicationAction[] = []) {
  const fake = fakeAnswers(queued);
  const failures: unknown[] = [];
  let changes = 0;
  // The constructor subscribes and asks for the queued answers straight away, so the queue's
  // contents must be passed to `setUp`, not added afterwards.
  const doses = new PendingDoses({
    answers: fake.answers,
    now: () => TAP,
    onChange: () => changes++,
    onFailure: (e) => failures.push(e),
  });
  return { ...fake, doses, failures, changes: () => changes };
}

describe('PendingDoses', () => {
  // Has to come before `setUp`, because the undo window's timeout is created with whichever timers
  // are installed then.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Moves the clock by nothing but lets waiting promise callbacks run: the first reading of the
  // queue, or a failed write.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  it('writes the answer at the tap, with its time, and takes it back unsent on an undo', async () => {
    const { doses, calls, changes } = setUp();
    doses.schedule(log('a'), true);
    expect(calls).toEqual([`write med_take sch-a at ${TAP.toISOString()}`]);
    expect(doses.hides(log('a'))).toBe(true);
    // 3999 ms after the tap, the last millisecond in which an undo still counts.
    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1);
    doses.undo(log('a'));
    expect(doses.hides(log('a'))).toBe(false);
    // Goes well past the original 4000 ms, where a timer left running after the undo would have
    // added a release.
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    expect(calls).toEqual([`write med_take sch-a at ${TAP.toISOString()}`, 'withdraw med_take sch-a']);
    // One change for the tap and one for the undo.
    expect(changes()).toBe(2);
  });

  it('releases each answer when its own window ends; the card stays away until a flush tells its outcome', async () => {
    const { doses, calls, flushed, failures } = setUp();
    doses.schedule(log('a'), true);
    jest.advanceTimersByTime(1000);
    doses.schedule(log('b'), false);
    doses.schedule(log('c'), true);
    // Brings the clock to 4000 ms after the answer for 'a' but only 3000 ms after those for 'b'
    // and 'c', so just the first is released.
    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1000);
    expect(calls.filter((c) => c.startsWith('release'))).toEqual(['release med_take sch-a']);
    jest.advanceTimersByTime(1000);
    expect(calls.filter((c) => c.startsWith('release'))).toEqual([
      'release med_take sch-a',
      'release med_skip sch-b',
      'release med_take sch-c',
    ]);
    // Past its window an answer can no longer be taken back, nor given twice.
    doses.undo(log('a'));
    doses.schedule(log('a'), false);
    expect(calls.filter((c) => c.startsWith('withdraw') || c.includes('med_skip sch-a'))).toEqual([]);

    const refusal = new Error('403');
    // A flush result is matched to its entry by `text`, so these are rebuilt with the same kind,
    // dose and tap time that `schedule` queued.
    const entry = (id: string, kind: string) => queuedMedicationAction({ ...action(id, kind), firedAt: TAP });
    flushed([
      { entry: entry('a', 'med_take'), outcome: 'accepted' },
      { entry: entry('b', 'med_skip'), outcome: 'refused', error: refusal },
      { entry: entry('c', 'med_take'), outcome: 'kept' },
    ]);
    // Accepted and refused both end the wait, while 'kept' leaves the card for 'c' hidden.
    expect([doses.hides(log('a')), doses.hides(log('b')), doses.hides(log('c'))]).toEqual([false, false, true]);
    expect(failures).toEqual([refusal]);
  });

  it('a second answer within the window replaces the first, which is taken back', () => {
    const { doses, calls } = setUp();
    doses.schedule(log('a'), true);
    doses.schedule(log('a'), false);
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    // Cuts the time off each write. The single release shows that replacing the first answer also
    // stopped its timer.
    expect(calls.map((c) => c.split(' at ')[0])).toEqual([
      'write med_take sch-a',
      'withdraw med_take sch-a',
      'write med_skip sch-a',
      'release med_skip sch-a',
    ]);
  });

  it('the tab’s end releases what is still in its window, once, and hears no more flushes', async () => {
    const { doses, calls, listening } = setUp();
    doses.schedule(log('a'), true);
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    // At `dispose`, 'a' has already been released and 'b' is still open, so the end must release
    // only 'b'; the second `dispose` must add nothing.
    doses.schedule(log('b'), false);
    doses.dispose();
    doses.dispose();
    jest.advanceTimersByTime(UNDO_WINDOW_MS * 2);
    expect(calls.filter((c) => c.startsWith('release'))).toEqual(['release med_take sch-a', 'release med_skip sch-b']);
    expect(listening()).toBe(false);
  });

  it('keeps away the cards of takes and skips found in the queue, until a flush settles them; a snooze hides nothing', async () => {
    const take = queuedMedicationAction(action('a'));
    const snooze = queuedMedicationAction(action('b', 'med_snooze'));
    const { doses, flushed, failures } = setUp([take, snooze]);
    // The queue is read through a promise, so its cards are hidden only once that has settled.
    await settle();
    expect([doses.hides(log('a')), doses.hides(log('b'))]).toEqual([true, false]);
    // Answers this tab did not give come back without a failure shown.
    flushed([{ entry: take, outcome: 'refused', error: new Error('404') }]);
    expect(doses.hides(log('a'))).toBe(false);
    expect(failures).toEqual([]);
    // A notification's take sent without an answer meanwhile keeps its card away too.
    flushed([{ entry: queuedMedicationAction(action('b')), outcome: 'kept' }]);
    // The snooze never took the key of 'b', so the kept take can claim it now.
    expect(doses.hides(log('b'))).toBe(true);
  });

  it('an answer the store refuses brings the card back with the failure', async () => {
    const { doses, failWrites, failures } = setUp();
    failWrites();
    doses.schedule(log('a'), true);
    // The card is hidden from the tap until the rejection is handled here; the 4000 ms window
    // plays no part in bringing it back.
    await settle();
    expect(doses.hides(log('a'))).toBe(false);
    expect(failures).toEqual([new Error('preferences: scrittura fallita')]);
  });
});
