import { DateTimeValue } from '@/core/format/date_time_value';

import { IntakeLog } from '../medication_operations';
import { PendingDoses, UNDO_WINDOW_MS } from './pending_doses';

const log = (id: string) =>
  new IntakeLog(id, `sch-${id}`, `Farmaco ${id}`, DateTimeValue.parse('2026-12-26T07:00:00Z'), 'pending', null, 1, 'cp');

/** A send held until the test settles it. */
function held() {
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function setUp() {
  const sends: { action: string; scheduleId: string; done: ReturnType<typeof held> }[] = [];
  const send = (action: string) => (scheduleId: string) => {
    const done = held();
    sends.push({ action, scheduleId, done });
    return done.promise;
  };
  const queued: { take: boolean; scheduleId: string }[][] = [];
  const failures: unknown[] = [];
  let changes = 0;
  const doses = new PendingDoses({
    notifier: { takeDose: send('take'), skipDose: send('skip') },
    operations: {
      queueDoseActions: async (actions) => {
        queued.push(actions.map(({ take, scheduleId }) => ({ take, scheduleId })));
      },
    },
    now: () => new Date('2026-12-26T08:00:00Z'),
    onChange: () => changes++,
    onFailure: (e) => failures.push(e),
  });
  return { doses, sends, queued, failures, changes: () => changes };
}

describe('PendingDoses', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () => jest.advanceTimersByTimeAsync(0);

  it('an undo within the window sends nothing and brings the card back', async () => {
    const { doses, sends, changes } = setUp();
    doses.schedule(log('a'), true);
    expect(doses.has('a')).toBe(true);
    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1);
    doses.undo('a');
    expect(doses.has('a')).toBe(false);
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    expect(sends).toEqual([]);
    expect(changes()).toBe(2);
  });

  it('two answers within the window are each sent when their own time ends, the card away until the answer', async () => {
    const { doses, sends } = setUp();
    doses.schedule(log('a'), true);
    jest.advanceTimersByTime(1000);
    doses.schedule(log('b'), false);
    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1000);
    expect(sends.map((s) => [s.action, s.scheduleId])).toEqual([['take', 'sch-a']]);
    jest.advanceTimersByTime(1000);
    expect(sends.map((s) => [s.action, s.scheduleId])).toEqual([['take', 'sch-a'], ['skip', 'sch-b']]);
    expect(doses.has('a')).toBe(true);
    sends[0].done.resolve();
    await settle();
    expect(doses.has('a')).toBe(false);
  });

  it('a failed send is reported and its card comes back', async () => {
    const { doses, sends, failures } = setUp();
    doses.schedule(log('a'), true);
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    sends[0].done.reject(new Error('offline'));
    await settle();
    expect(failures).toEqual([new Error('offline')]);
    expect(doses.has('a')).toBe(false);
  });

  it('the tab’s end queues what is still in its window, once, and nothing more is sent', async () => {
    const { doses, sends, queued } = setUp();
    doses.schedule(log('a'), true);
    doses.schedule(log('b'), false);
    doses.dispose();
    doses.dispose();
    jest.advanceTimersByTime(UNDO_WINDOW_MS * 2);
    await settle();
    expect(sends).toEqual([]);
    expect(queued).toEqual([[{ take: true, scheduleId: 'sch-a' }, { take: false, scheduleId: 'sch-b' }]]);
  });

  it('a send under way when the tab ends is not queued again, unless it fails', async () => {
    const { doses, sends, queued, failures } = setUp();
    doses.schedule(log('a'), true);
    doses.schedule(log('b'), true);
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    doses.dispose();
    expect(queued).toEqual([[]]);
    sends[0].done.resolve();
    sends[1].done.reject(new Error('offline'));
    await settle();
    expect(queued).toEqual([[], [{ take: true, scheduleId: 'sch-b' }]]);
    expect(failures).toEqual([]);
    expect(sends).toHaveLength(2);
  });
});
