/*
 * Checks the event editor's pure rules: a case builds an EventForm or passes plain values, calls a
 * rule and compares the fields, text or request body that come back. The forms start from a new
 * event on 20 March 2026 and the stored events from one fixed event, so a case names only what it
 * changes. The form rules return new forms, so a sequence of picks is followed by handing each
 * result to the next call. Dates are local, which makes the change to summer time part of what is
 * checked.
 */
import { tr } from '@/shared/widgets/testing/render_app';

import {
  _dur,
  _hm,
  _initialsOf,
  _pickDay,
  _setEnd,
  _setStart,
  _summary,
  _toggleMultiDay,
  _whoSummary,
  attendeesOf,
  departureMinute,
  eventRequestBody,
  initialEventForm,
  newEventStartHour,
  toggleAttendee,
  type EventForm,
} from './event_sheet_rules';
import { CalendarEvent, EventAttendee } from './events_notifier';

const t = (key: string, args?: Record<string, unknown>) => tr(key, args);
const later = new Date(2026, 2, 20);
/**
 * The changes are spread over the opening state unchecked, so a case can also hold a range that
 * ends before it starts. Without changes the form runs from 540 to 600, because 20 March is not
 * the day passed as now.
 */
const form = (changes: Partial<EventForm> = {}): EventForm => ({
  ...initialEventForm(null, later, new Date(2026, 2, 10, 8)),
  title: 'Visita',
  ...changes,
});
/**
 * Its attendee list is empty, as in a cached copy, so an edit of a plain `event()` counts as
 * opened without attendees.
 */
const event = (fields: Partial<CalendarEvent> = {}) =>
  new CalendarEvent({
    id: 'e1',
    tenantId: 't',
    title: 'Visita',
    description: null,
    location: null,
    startAt: new Date(2026, 2, 20, 10),
    endAt: new Date(2026, 2, 20, 11),
    isAllDay: false,
    isPrivate: false,
    memberId: 'me',
    memberName: 'Marco',
    reminderMinutes: 15,
    travelMinutes: null,
    departureReminder: false,
    attendees: [],
    ...fields,
  });

describe('a new event', () => {
  // On today the hour is the next full one, held between 9 and 22: 14:20 gives 15, while 23:30
  // would give 24 and stays at 22, so the default hour still ends at 23:00 the same day.
  it.each([
    ['a later day', later, new Date(2026, 2, 10, 14, 20), 9],
    ['today at 8:00', new Date(2026, 2, 10), new Date(2026, 2, 10, 8), 9],
    ['today at 14:20', new Date(2026, 2, 10), new Date(2026, 2, 10, 14, 20), 15],
    ['today at 21:40', new Date(2026, 2, 10), new Date(2026, 2, 10, 21, 40), 22],
    ['today at 23:30', new Date(2026, 2, 10), new Date(2026, 2, 10, 23, 30), 22],
  ])('on %s starts at the right hour', (_, day, now, hour) => {
    expect(newEventStartHour(day, now)).toBe(hour);
    const f = initialEventForm(null, day, now);
    expect([f.startMin, f.endMin, f.reminderMinutes]).toEqual([hour * 60, hour * 60 + 60, 15]);
  });

  it('ignores the time of day of its initial date', () => {
    const f = initialEventForm(null, new Date(2026, 2, 20, 16), new Date(2026, 2, 10, 12));
    expect([f.startDay, f.startMin, f.weekStart]).toEqual([new Date(2026, 2, 20), 540, new Date(2026, 2, 16)]);
  });

  it('an edit opens a stored reminder of 0 as none, and keeps an odd one', () => {
    expect(initialEventForm(event({ reminderMinutes: 0 }), null, later).reminderMinutes).toBeNull();
    expect(initialEventForm(event({ reminderMinutes: 45 }), null, later).reminderMinutes).toBe(45);
    // Multi-day is derived from the end falling on a later day. The end's seconds are dropped:
    // 9:15:30 becomes 9 * 60 + 15 = 555.
    const multi = initialEventForm(event({ endAt: new Date(2026, 2, 22, 9, 15, 30) }), null, later);
    expect([multi.multiDay, multi.endDay, multi.endMin]).toEqual([true, new Date(2026, 2, 22), 555]);
  });
});

describe('times and days', () => {
  // 600 to 690 lasts 90 minutes, so a start at 840 ends at 930; an end before the start counts as
  // an hour. Start and end are clamped separately: 1445 becomes 1439, and 1439 + 9 becomes 1439 as
  // well.
  it.each([
    ['10:00–11:30 moved to 14:00', { startMin: 600, endMin: 690 }, 840, [840, 930]],
    ['an end before the start', { startMin: 600, endMin: 585 }, 720, [720, 780]],
    ['23:50 plus 15', { startMin: 1430, endMin: 1439 }, 1445, [1439, 1439]],
    ['00:10 minus 15', { startMin: 10, endMin: 70 }, -5, [0, 60]],
  ])('_setStart: %s', (_, times, minute, expected) => {
    const f = _setStart(form(times), minute);
    expect([f.startMin, f.endMin]).toEqual(expected);
  });

  it('_setStart leaves a multi-day end alone; _setEnd keeps to the day', () => {
    expect(_setStart(form({ multiDay: true, startMin: 600, endMin: 540 }), 700).endMin).toBe(540);
    expect(_setEnd(form({ startMin: 1380 }), 1380 + 120).endMin).toBe(1439);
  });

  // Only the 15th sets an end, being later than the start while the end is asked for. The 10th
  // comes when no end is asked for and the 9th lies before the start, so both move the range with
  // its 3 days: 10 to 13, then 9 to 12.
  it('_pickDay in multi-day mode: 12, end 15, then 10 and 9 March', () => {
    let f = _toggleMultiDay(form({ startDay: new Date(2026, 2, 12), endDay: new Date(2026, 2, 12) }));
    expect([f.endDay, f.pickingEnd]).toEqual([new Date(2026, 2, 13), true]);
    f = _pickDay(f, new Date(2026, 2, 15));
    expect([f.startDay, f.endDay, f.pickingEnd]).toEqual([new Date(2026, 2, 12), new Date(2026, 2, 15), false]);
    f = _pickDay(f, new Date(2026, 2, 10));
    expect([f.startDay, f.endDay, f.pickingEnd]).toEqual([new Date(2026, 2, 10), new Date(2026, 2, 13), true]);
    f = _pickDay(f, new Date(2026, 2, 9));
    expect([f.startDay, f.endDay, f.pickingEnd]).toEqual([new Date(2026, 2, 9), new Date(2026, 2, 12), true]);
  });

  // From 28 to 31 March is three calendar days but only 71 hours where the clocks go forward on
  // the 29th. Elapsed time rounded down to whole days would give 2 and end the moved range on the
  // 29th.
  it('a range across the change to summer time keeps whole calendar days', () => {
    let f = _toggleMultiDay(form({ startDay: new Date(2026, 2, 28), endDay: new Date(2026, 2, 28) }));
    f = _pickDay(f, new Date(2026, 2, 31));
    f = _pickDay(f, new Date(2026, 2, 27));
    expect([f.startDay, f.endDay]).toEqual([new Date(2026, 2, 27), new Date(2026, 2, 30)]);
  });

  it('turning multi-day off at 18:00–09:00 gives 18:00–19:00 on the start day', () => {
    const f = _toggleMultiDay(
      form({ multiDay: true, startDay: new Date(2026, 2, 12), endDay: new Date(2026, 2, 14), startMin: 1080, endMin: 540 }),
    );
    expect([f.multiDay, f.endDay, f.startMin, f.endMin]).toEqual([false, new Date(2026, 2, 12), 1080, 1140]);
  });

  it.each([
    [570, '09:30'],
    [0, '00:00'],
    [1439, '23:59'],
  ])('_hm(%d) is %s', (m, text) => expect(_hm(m)).toBe(text));

  it.each([
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30'],
    [120, '2 h'],
  ])('_dur(%d) is %s', (m, text) => expect(_dur(m)).toBe(text));

  // 10 - 20 is -10 and JavaScript's % keeps the sign, so 1440 is added before a second remainder:
  // 1430, which is 23:50.
  it('the departure time wraps to the evening before', () => {
    expect([departureMinute(540, 20), departureMinute(10, 20)]).toEqual([520, 1430]);
  });
});

describe('the summary line', () => {
  // The first row breaks both rules at once, which fixes that the range's message wins over the
  // missing title's.
  it.each([
    ['an invalid range before a blank title', form({ title: '  ', startMin: 600, endMin: 600 }), tr('events.end_before_start')],
    ['a blank title', form({ title: '  ' }), tr('events.title_required')],
    ['a timed day', form(), `${tr('events.only_you')}`],
    ['an all-day range', form({ allDay: true, multiDay: true, endDay: new Date(2026, 2, 22) }), ' → '],
  ])('%s', (_, f, expected) => {
    expect(_summary(f, tr('events.only_you'), t)).toContain(expected);
  });

  it('joins dates, times and people', () => {
    const line = _summary(form(), 'Tu', t);
    expect(line).toMatch(/^\S+ 20 \S+ · 09:00–10:00 · Tu$/);
    expect(_summary(form({ allDay: true }), 'Tu', t)).toContain(` · ${tr('events.all_day').toLowerCase()} · `);
  });
});

describe('attendees', () => {
  const members = [
    { id: 'b', displayName: 'Giulia Bianchi' },
    { id: 'me', displayName: 'Marco Rossi' },
    { id: 'c', displayName: 'Luca' },
  ];
  // Empty means me alone, so adding b has to write me in first. Removing me leaves b by itself, a
  // valid choice; removing b leaves only me, which collapses to the empty list again.
  it('the toggle: me alone, then B brings me along, I leave, B leaves', () => {
    expect(toggleAttendee([], 'me', 'me')).toEqual([]);
    const withB = toggleAttendee([], 'b', 'me');
    expect(withB).toEqual(['me', 'b']);
    expect(toggleAttendee(withB, 'me', 'me')).toEqual(['b']);
    expect(toggleAttendee(withB, 'b', 'me')).toEqual([]);
  });

  it('the who-summary follows the members order and skips unknown ids', () => {
    expect(_whoSummary([], members, 'me', t)).toBe(tr('events.only_you'));
    expect(_whoSummary(['me', 'c', 'x', 'b'], members, 'me', t)).toBe(`Giulia, ${tr('events.you')}, Luca`);
  });

  it.each([
    ['  maria   rossi ', 'MR'],
    ['Luca', 'L'],
    ['   ', '?'],
  ])('_initialsOf(%j) is %s', (name, initials) => expect(_initialsOf(name)).toBe(initials));

  it('names the attendees from the members held, an unknown one with an empty name', () => {
    const list = attendeesOf(['me', 'x'], members, (id, name) => new EventAttendee(id, name));
    expect(list.map((a) => [a.memberId, a.memberName])).toEqual([
      ['me', 'Marco Rossi'],
      ['x', ''],
    ]);
  });
});

describe('the request body', () => {
  const created = { editing: null };
  // Built from local time as the body is, so these rows hold in whichever zone the tests run. The
  // summer time row spells out UTC instead: 10:00 equals 08:00Z only in a zone two hours ahead
  // that morning.
  const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo, d, h, mi).toISOString();
  // Blank and empty notes differ: three spaces are sent trimmed as '', while '' is left out for a
  // new event and sent as null in an edit whose stored text must go. The all-day row from 600 to
  // 600 gets an end one hour after its start.
  it.each<[string, EventForm, object, { editing: CalendarEvent | null }]>([
    [
      'the defaults of a new event',
      form(),
      {
        title: 'Visita',
        startAt: at(2026, 2, 20, 9),
        endAt: at(2026, 2, 20, 10),
        isAllDay: false,
        isPrivate: false,
        departureReminder: false,
        reminderMinutes: 15,
        attendeeIds: [],
      },
      created,
    ],
    [
      'an all-day event from 10:00 to 10:00',
      form({ allDay: true, startMin: 600, endMin: 600 }),
      { isAllDay: true, startAt: at(2026, 2, 20, 10), endAt: at(2026, 2, 20, 11) },
      created,
    ],
    ['notes of blanks', form({ notes: '   ', location: ' Via Po 1 ' }), { description: '', location: 'Via Po 1' }, created],
    ['a departure alert with a blank location', form({ departureReminder: true, location: '  ', travelMinutes: 20 }), { departureReminder: false, travelMinutes: 20 }, created],
    ['no reminder', form({ reminderMinutes: null }), { reminderMinutes: 0 }, created],
    ['an attendee missing from the members', form({ attendeeIds: ['me', 'ghost'] }), { attendeeIds: ['me', 'ghost'] }, created],
    [
      'the day summer time begins',
      form({ startDay: new Date(2026, 2, 29), endDay: new Date(2026, 2, 29), startMin: 600, endMin: 660 }),
      { startAt: '2026-03-29T08:00:00.000Z', endAt: '2026-03-29T09:00:00.000Z' },
      created,
    ],
    [
      'an edit that empties notes and location',
      form({ notes: '', location: '' }),
      { description: null, location: null },
      { editing: event({ description: 'Portare il dolce', location: 'Bergamo' }) },
    ],
    [
      'an edit of an event opened without attendees, changed',
      form({ attendeeIds: ['me', 'b'] }),
      { attendeeIds: ['me', 'b'] },
      { editing: event() },
    ],
  ])('%s', (_, f, expected, origin) => {
    // Only the keys a row names are compared, so key order and absent keys need the separate cases
    // below.
    expect(eventRequestBody(f, origin)).toMatchObject(expected);
  });

  it('keys come in order; empty fields of a new event stay out', () => {
    const body = eventRequestBody(form({ travelMinutes: 30 }), created);
    expect(Object.keys(body)).toEqual([
      'title',
      'startAt',
      'endAt',
      'isAllDay',
      'isPrivate',
      'departureReminder',
      'reminderMinutes',
      'travelMinutes',
      'attendeeIds',
    ]);
    const full = eventRequestBody(form({ notes: 'a', location: 'b' }), created);
    expect(Object.keys(full).slice(6, 8)).toEqual(['description', 'location']);
  });

  // The ids stay out only when the stored event and the form both have no attendees. The stored
  // description and location are null, so there is no old text to clear and their empty fields add
  // no key either.
  it('an edit opened without attendees and left on "only you" sends no attendee ids', () => {
    const opened = event({ reminderMinutes: 45 });
    const body = eventRequestBody(initialEventForm(opened, null, later), { editing: opened });
    expect('attendeeIds' in body).toBe(false);
    expect(body.reminderMinutes).toBe(45);
    expect('description' in body || 'location' in body).toBe(false);
  });
});
