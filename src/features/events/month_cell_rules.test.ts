/*
 * Tests the pure rules behind the calendar's month cells with fixed dates in 2026, so results
 * don't depend on the day of the run. The builders at the top make events, documents and shifts
 * with only the fields that matter to a test. `dayItems` picks what belongs to a day, `cellLook`
 * turns that into bands, fill, border and line counts, and the remaining tests cover the grids,
 * colours and texts.
 */
import { DateTimeValue } from '@/core/format/date_time_value';
import { HealthDocument, HealthDocumentType } from '@/features/health_vault';
import { Shift, ShiftType, ShiftsState } from '@/features/shifts';

import { CalendarEvent, EventAttendee } from './events_notifier';
import {
  EXPIRED_RED,
  EXPIRING_AMBER,
  FAMILY,
  PERSONAL,
  badgeColor,
  badgeText,
  cellLook,
  chipColor,
  dayItems,
  eventColor,
  eventSubject,
  monthGrid,
  shownMonth,
  timelineDays,
  typeColorText,
  type DayItems,
} from './month_cell_rules';

/**
 * Months count from 0, so this is 12 March. `now` is 15:00 on the same day, which shows that an
 * expiry is judged by day and not by hour.
 */
const day = new Date(2026, 2, 12);
const now = new Date(2026, 2, 12, 15);
const on = { showShifts: true, showExpiries: true };
const stamp = DateTimeValue.parse('2026-01-01T00:00:00Z');

const event = (id: string, start: Date, end: Date, fields: Partial<CalendarEvent> = {}) =>
  new CalendarEvent({
    id,
    tenantId: 't',
    title: id,
    description: null,
    location: null,
    startAt: start,
    endAt: end,
    isAllDay: false,
    isPrivate: false,
    memberId: 'me',
    memberName: '',
    reminderMinutes: null,
    travelMinutes: null,
    departureReminder: false,
    attendees: [],
    ...fields,
  });
const doc = (title: string, expires: Date | null) =>
  new HealthDocument('d', 'm', HealthDocumentType.labResult, title, null, null, null, expires, null, null, [], 'application/pdf', 'x.pdf', 1, stamp, stamp);
const night = new ShiftType('n', 'Notte', 'N', '#112233', 1);
const morning = new ShiftType('m', 'Mattina', 'M', '#445566', 0);
/**
 * Each entry serves a case: Zoe stands before Anna to test the sorting, `gone` names a type that
 * isn't in the list, and the last shift falls on the next day.
 */
const shifts = new ShiftsState(
  [night, morning],
  [
    new Shift('s1', 'n', 'u2', 'Zoe', day, null),
    new Shift('s2', 'm', 'u1', 'Anna', day, 'porta le chiavi'),
    new Shift('s3', 'gone', 'u3', 'Bea', day, null),
    new Shift('s4', 'n', 'u1', 'Anna', new Date(2026, 2, 13), null),
  ],
);
const typeColor = (t: ShiftType) => (t.id === 'n' ? '#112233' : '#445566');

describe("a day's items", () => {
  it('events overlapping the day by start; one ending at midnight stays on its own day', () => {
    const events = [
      event('late', new Date(2026, 2, 12, 18), new Date(2026, 2, 12, 19)),
      event('until-midnight', new Date(2026, 2, 11, 20), new Date(2026, 2, 12, 0)),
      event('span', new Date(2026, 2, 10, 9), new Date(2026, 2, 14, 9)),
      event('next', new Date(2026, 2, 13, 0), new Date(2026, 2, 13, 1)),
    ];
    // Both bounds are strict. `until-midnight` ends exactly where the day starts and `next` starts
    // exactly where it ends, so neither overlaps; `span` comes first because it began on the 10th.
    expect(dayItems(day, events, null, [], on).events.map((e) => e.id)).toEqual(['span', 'late']);
  });

  it('shifts of the day whose type exists, by member name; documents expiring that day', () => {
    const items = dayItems(day, [], shifts, [doc('Esami', day), doc('Ricetta', new Date(2026, 2, 13)), doc('X', null)], on);
    expect(items.shifts.map((s) => [s.shift.memberName, s.type.id])).toEqual([
      ['Anna', 'm'],
      ['Zoe', 'n'],
    ]);
    expect(items.documents.map((d) => d.title)).toEqual(['Esami']);
  });

  it('the overlay switches drop shifts or documents, never events', () => {
    const events = [event('a', new Date(2026, 2, 12, 9), new Date(2026, 2, 12, 10))];
    const off = dayItems(day, events, shifts, [doc('Esami', day)], { showShifts: false, showExpiries: false });
    expect([off.events.length, off.shifts.length, off.documents.length]).toEqual([1, 0, 0]);
  });
});

describe('the month cell', () => {
  // The events have no duration and would not pass `dayItems`; that doesn't matter here, as
  // `cellLook` only counts them.
  const items = (n: number, documents = 0, withShifts = false): DayItems => ({
    events: Array.from({ length: n }, (_, i) => event(`e${i}`, day, day)),
    shifts: withShifts ? dayItems(day, [], shifts, [], on).shifts : [],
    documents: Array.from({ length: documents }, () => doc('Esami', day)),
  });
  const look = (i: DayItems, opts: Partial<{ inShownMonth: boolean; selected: boolean; today: boolean }> = {}) =>
    cellLook(i, { inShownMonth: true, selected: false, today: false, typeColor, ...opts });

  // The limit is 3 lines, or 2 when a document's badge takes room: four events give 3 and +1, or 2
  // and +2 with a document.
  it.each([
    ['four events', items(4), 3, 1],
    ['four events and a document', items(4, 1), 2, 2],
    ['two events', items(2), 2, 0],
  ])('%s: lines and +n', (_, i, lines, more) => {
    expect([look(i).lines, look(i).more]).toEqual([lines, more]);
  });

  it("a type's colour is its RGB, whatever alpha its text carried", () => {
    expect([typeColorText(night), typeColorText(new ShiftType('x', 'X', 'X', '#80AABBCC', 0))]).toEqual(['#112233', '#AABBCC']);
  });

  it('two shift types make two bands at 55 %, selection shows in the border', () => {
    const l = look(items(0, 0, true), { selected: true });
    // 0.55 × 255 = 140.25 rounds to 140, hex 8c. The bands follow the member names, so Anna's
    // morning colour precedes Zoe's night colour.
    expect(l.bands).toEqual(['#4455668c', '#1122338c']);
    expect([l.fill, l.border, l.numberColor]).toEqual([null, { color: PERSONAL, width: 1.5 }, 'white']);
  });

  it("a neighbouring month's shift colours nothing; a selected plain day is tinted", () => {
    const l = look(items(0, 0, true), { inShownMonth: false, selected: true });
    // Outside the shown month the shift is ignored, so the selection falls back to the fill: 0.14
    // × 255 = 35.7 rounds to 36, hex 24. The border stays thin.
    expect([l.bands, l.fill, l.border.width, l.numberColor]).toEqual([[], '#00C8E024', 0.5, 'faint']);
  });

  it('the middle date of a six-week grid names the shown month, whatever the first day', () => {
    // 1 February 2026 is a Sunday. Starting on Monday the grid goes back 6 days to 26 January, on
    // Sunday 0 days, on Wednesday 4 days to 28 January. The middle entry, index 21, is then the
    // 16th, 22nd or 18th of February.
    for (const first of [1, 7, 3]) {
      const grid = monthGrid(new Date(2026, 1, 1), first);
      expect(grid).toHaveLength(42);
      // The member's Sunday is 7 while `getDay` says 0; the remainder by 7 makes them agree.
      expect(grid[0].getDay()).toBe(first % 7);
      expect(grid.some((d) => d.getTime() === new Date(2026, 1, 1).getTime())).toBe(true);
      expect(shownMonth(grid)).toBe(1);
    }
  });

  it('a week timeline starts on the member first day', () => {
    const week = timelineDays(new Date(2026, 2, 12, 15), 7, 7);
    // The 12th is a Thursday, `getDay` 4, so a Sunday start goes back 4 days to the 8th. The 15:00
    // of the input is dropped.
    expect([week[0], week[6]]).toEqual([new Date(2026, 2, 8), new Date(2026, 2, 14)]);
  });
});

describe('colours and texts', () => {
  it('a document expiring today: red badge, amber chip; the next day the chip turns red', () => {
    const today = doc('Esami', day);
    // The badge turns red when the expiry is at or before today's midnight, so equality counts;
    // the chip waits until the document has expired.
    expect([badgeColor([today], now), chipColor(today, now)]).toEqual([EXPIRED_RED, EXPIRING_AMBER]);
    expect(chipColor(today, new Date(2026, 2, 13, 8))).toBe(EXPIRED_RED);
    expect(badgeColor([doc('Ricetta', new Date(2026, 2, 14))], now)).toBe(EXPIRING_AMBER);
    expect([badgeText(1), badgeText(3)]).toEqual(['🩺', '🩺 3']);
  });

  it.each([
    ['my private event', { isPrivate: true }, PERSONAL, '🔒 x'],
    ["another member's private event", { isPrivate: true, memberId: 'other' }, FAMILY, '🔒 x'],
    ['a private event just made here (no owner yet)', { isPrivate: true, memberId: '' }, FAMILY, '🔒 x'],
    ['a shared event with attendees', { attendees: [new EventAttendee('me', 'M')] }, FAMILY, '👥 x'],
    ['a private event with attendees', { isPrivate: true, attendees: [new EventAttendee('me', 'M')] }, PERSONAL, '🔒 x'],
  ])('%s', (_, fields, colour, subject) => {
    // The signed-in member is `me`, which is also the builder's default owner. An empty owner
    // doesn't match it, hence the family colour for an event just made. Privacy is tested before
    // attendees, so the lock wins over the people sign.
    const e = event('x', day, day, fields);
    expect([eventColor(e, 'me'), eventSubject(e)]).toEqual([colour, subject]);
  });
});
