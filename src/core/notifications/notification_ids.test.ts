/*
 * Pins the id allocator from three sides: the hash against fixed values, the range table against
 * its own arithmetic, and the id makers against `kindOf`, which works as their inverse. The table
 * checks iterate over `ranges`, so a kind added to the table is covered without a new case. The
 * makers are listed by hand and need a line each.
 */
import {
  doseReminderBase,
  doseReminderBlock,
  doseReminderId,
  earlierDoseReminderIds,
  eventDepartureId,
  eventReminderId,
  foregroundPushId,
  kindOf,
  notificationIdRanges,
  pushedDoseReminderId,
  snoozeReminderId,
  stableStringHash,
  taskReminderId,
  type NotificationIdKind,
} from './notification_ids';

/**
 * `Object.entries` keeps the order in which the table is written, which the ascending-order check
 * relies on.
 */
const ranges = Object.entries(notificationIdRanges) as Array<
  [NotificationIdKind, (typeof notificationIdRanges)[NotificationIdKind]]
>;

describe('stableStringHash', () => {
  // Fixed results, because a change to the mixing would give new ids and leave already scheduled
  // reminders impossible to cancel.
  it.each([
    ['abc', 756_227_931],
    ['', 1],
  ])('hashes %p to %i', (text, hash) => {
    expect(stableStringHash(text)).toBe(hash);
  });

  it('stays within 30 bits and never gives 0, whatever the text', () => {
    const texts = ['a', 'é', '💊', 'x'.repeat(5000), ...Array.from({ length: 2000 }, (_, i) => `schedule-${i}`)];
    for (const text of texts) {
      const h = stableStringHash(text);
      expect(Number.isInteger(h) && h >= 1 && h < 2 ** 30).toBe(true);
    }
  });
});

describe('the table of notification ids', () => {
  it('keeps the ranges apart, in ascending order', () => {
    for (let i = 1; i < ranges.length; i++) expect(ranges[i][1].first).toBeGreaterThan(ranges[i - 1][1].last);
  });

  it.each(ranges)('keeps every id of %s inside its range for any key', (_kind, r) => {
    // The largest id a kind can make: the last residue of the key, at its last slot (a dose
    // reminder block is cancelled whole, all 100 of its ids).
    expect(r.slots).toBeLessThanOrEqual(r.stride);
    // For dose reminders: 2,000,000 + 99,999 × 100 + 99 = 11,999,999, exactly `last`.
    expect(r.first + (r.modulus - 1) * r.stride + (r.stride - 1)).toBeLessThanOrEqual(r.last);
  });

  it.each(ranges)('names the kind of the first, a middle and the last id of %s', (kind, r) => {
    for (const id of [r.first, Math.floor((r.first + r.last) / 2), r.last]) {
      expect([kindOf(id), kindOf(String(id))]).toEqual([kind, kind]);
    }
  });

  // 14900000 falls in the gap between task and event reminders, 17000000 lies past the last range,
  // and the others fail the digits-only pattern.
  it.each([['push-17'], ['-1'], ['14900000'], ['17000000'], ['1.5'], ['']])('gives no kind for %p', (id) => {
    expect(kindOf(id)).toBeNull();
  });

  it('gives each maker its own kind', () => {
    // Edge keys are included: index 11 on weekday 6 is slot 8 × 11 + 7 = 95, the last of 96, and
    // sequence -3 wraps to 13,999,997.
    const made: Array<[string, NotificationIdKind]> = [
      ...doseReminderBlock('s-1').map((id) => [id, 'dose_reminder'] as [string, NotificationIdKind]),
      ...earlierDoseReminderIds('s-1').map((id) => [id, 'earlier_dose_reminder'] as [string, NotificationIdKind]),
      [doseReminderId('s-1', 11, 6), 'dose_reminder'],
      [snoozeReminderId('log-1'), 'snooze_reminder'],
      [pushedDoseReminderId('s-1'), 'pushed_dose_reminder'],
      [foregroundPushId(-3), 'foreground_push'],
      [foregroundPushId(Date.now()), 'foreground_push'],
      [taskReminderId('t-1'), 'task_reminder'],
      [eventReminderId('e-1'), 'event_reminder'],
      [eventDepartureId('e-1'), 'event_departure'],
    ];
    for (const [id, kind] of made) expect([id, kindOf(id)]).toEqual([id, kind]);
  });
});

describe('dose reminder ids', () => {
  it('gives each daily time 8 ids of the block: the every-day one, then one per weekday', () => {
    const base = doseReminderBase('s-1');
    // The offset is 8 × index, plus weekday + 1 when a weekday is given, so weekday 4 at index 0
    // gives 5.
    expect([
      doseReminderId('s-1', 0),
      doseReminderId('s-1', 1),
      doseReminderId('s-1', 0, 1),
      doseReminderId('s-1', 0, 4),
    ]).toEqual([base, base + 8, base + 2, base + 5].map(String));
    expect(doseReminderBlock('s-1')).toEqual(Array.from({ length: 100 }, (_, k) => String(base + k)));
    expect(earlierDoseReminderIds('s-1')[0]).toBe(String((stableStringHash('s-1') % 100_000) * 10));
  });

  // Unchecked, weekday 7 at index 0 would give base + 8, the every-day id of index 1, and weekday
  // -1 would give the every-day id of index 0.
  it.each([
    [12, undefined],
    [-1, undefined],
    [0, 7],
    [0, -1],
  ])('refuses the time index %p on weekday %p, which would leave the block', (index, weekday) => {
    expect(() => doseReminderId('s-1', index, weekday)).toThrow(RangeError);
  });
});
