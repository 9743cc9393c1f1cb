/*
 * Pins the value rules of the shift models: colour parsing, ordering, patch merging, lookup and
 * the reading of JSON replies. The cases build their own models and need no notifier or outbox.
 * The last block takes its expected text from the cache's own day formatter, so the two formatters
 * must change together.
 */
import { AppDatabase } from '@/core/database/app_database';
import { ReplyFormatError } from '@/core/network/json_reader';

import { Shift, ShiftType, ShiftsState, argbToColor, shiftDayText } from './shifts_repository';

const type = (id: string, name: string, sortOrder = 0, color = '#00C8E0') =>
  new ShiftType(id, name, '', color, sortOrder);

describe('ShiftType', () => {
  // The 16-digit case must yield 9ABCDEF0, its last eight digits. The whole value exceeds 2^53, so
  // parsing it as an ordinary number would round the low byte away.
  it.each([
    ['six digits after "#": opaque', '#00C8E0', 0xff00c8e0],
    ['eight digits after "#": the first two are the alpha', '#80112233', 0x80112233],
    ['a long text keeps its low 32 bits exactly', '#123456789ABCDEF0', 0x9abcdef0],
    ['an empty text: the default cyan', '', 0xff00c8e0],
    ['a colour name: the default cyan', 'teal', 0xff00c8e0],
    ['digits without "#" read as decimal', '112233', 112233],
    ['a "0x" text reads as hexadecimal', '0xFF102030', 0xff102030],
  ])('displayColor, %s (%p)', (_case, color, expected) => {
    expect(type('t', 'T', 0, color).displayColor).toBe(expected);
  });

  it('paints an ARGB number as #RRGGBBAA', () => {
    expect([argbToColor(0xff00c8e0), argbToColor(0x80112233)]).toEqual(['#00c8e0ff', '#11223380']);
  });

  // In code units "B" (66) precedes "a" (97) and "b" (98), so ids 2, 3, 1 follow "z", whose order
  // 0 wins first.
  it('orders by sort order, then by name in code units (capitals before small letters)', () => {
    const list = [type('1', 'b', 1), type('2', 'B', 1), type('3', 'a', 1), type('4', 'z', 0)];
    expect(ShiftType.sorted(list).map((t) => t.id)).toEqual(['4', '2', '3', '1']);
  });

  it('reads a type with its defaults, and refuses one without a name', () => {
    const read = ShiftType.fromJson({ id: 't1', name: 'Notte' });
    expect([read.shortCode, read.color, read.sortOrder]).toEqual(['', '#00C8E0', 0]);
    expect(() => ShiftType.fromJson({ id: 't1' })).toThrow(ReplyFormatError);
  });

  // The patch's 0 replaces 2 while its null keeps "#FF0000", so presence has to be tested against
  // null, not by truthiness.
  it('merges the present, non-null fields of a patch', () => {
    const merged = new ShiftType('t', 'Mattina', 'M', '#FF0000', 2).merged({ name: 'Alba', color: null, sortOrder: 0 });
    expect(merged).toEqual(new ShiftType('t', 'Alba', 'M', '#FF0000', 0));
  });
});

describe('ShiftsState.typeById', () => {
  const state = new ShiftsState([type('a', 'A'), type('b', 'B')], []);
  it.each([
    ['a', 'A'],
    ['c', undefined],
    [null, undefined],
  ])('%p gives %p', (id, name) => {
    expect(state.typeById(id)?.name).toBe(name);
  });
});

describe('Shift.fromJson', () => {
  // The hour is the telling check: in a zone ahead of UTC, both readings fall on the 7th.
  it('reads a plain day as local midnight, not UTC midnight', () => {
    const shift = Shift.fromJson({ id: 's1', shiftTypeId: 't1', memberId: 'm1', date: '2025-03-07' });
    expect([shift.date.getDate(), shift.date.getHours(), shift.memberName, shift.note]).toEqual([7, 0, '', null]);
    // The same day read in UTC is one in the morning in Jest's zone.
    expect(
      Shift.fromJson({ id: 's1', shiftTypeId: 't1', memberId: 'm1', date: '2025-03-07T00:00:00Z' }).date.getHours(),
    ).toBe(1);
  });

  it.each([
    ['without an id', { shiftTypeId: 't1', memberId: 'm1', date: '2025-03-07' }],
    ['with a number for a type', { id: 's1', shiftTypeId: 1, memberId: 'm1', date: '2025-03-07' }],
    ['with a date that is no ISO text', { id: 's1', shiftTypeId: 't1', memberId: 'm1', date: '7 marzo' }],
  ])('refuses a shift %s', (_case, json) => {
    expect(() => Shift.fromJson(json)).toThrow(ReplyFormatError);
  });
});

// Months count from 0, so the last case is 29 March. At 00:30 in a zone an hour ahead, UTC is
// still on the 28th, which exposes a formatter using UTC fields.
it.each([new Date(2025, 0, 5, 23, 59), new Date(987, 5, 9), new Date(2026, 2, 29, 0, 30)])(
  'writes the day %s as the cache does',
  (day) => {
    expect(shiftDayText(day)).toBe(AppDatabase._isoDate(day));
  },
);
