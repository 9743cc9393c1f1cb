/*
 * Exercises the dashboard's rules as plain functions: greeting, agenda, row texts, counters,
 * budget and status tiles. Nothing is drawn and no clock is read, since each rule that depends on
 * the time is handed a fixed local date. The tables favour the values on either side of a limit,
 * where a changed comparison would show first.
 */
import { doseAt as dose, eventAt as event } from './testing/home_fixtures';
import { DateTimeValue } from '@/core/format/date_time_value';
import { agentDevice, agentSummary } from '@/features/devices/testing/device_fixtures';
import { PantryItem, PantryState } from '@/features/pantry';
import { Shift, ShiftsState, ShiftType } from '@/features/shifts';
import { ShoppingItem, ShoppingList, ShoppingState } from '@/features/shopping';
import { roundHalfAwayFromZero } from '@/features/tuya/widgets/dp_numbers';

import {
  agendaEntries,
  agentsOnline,
  indoorClimate,
  agendaShiftColor,
  budgetFigures,
  dashboardCounters,
  doseSubtitle,
  eventSubtitle,
  greetingKey,
  sentenceCase,
} from './home_dashboard_rules';

/**
 * Takes the month from 1, unlike the Date constructor, so local(2026, 12, 26) is 26 December.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const now = local(2026, 12, 26, 10, 30);

describe('greetingKey', () => {
  // The rule compares whole hours, so 12:59 still has hour 12 and stays morning, while 13:00 is
  // the first to pass "greater than 12".
  it.each([
    [local(2026, 1, 1, 0, 0), 'home.good_morning'],
    [local(2026, 1, 1, 12, 59), 'home.good_morning'],
    [local(2026, 1, 1, 13, 0), 'home.good_afternoon'],
    [local(2026, 1, 1, 17, 59), 'home.good_afternoon'],
    [local(2026, 1, 1, 18, 0), 'home.good_evening'],
  ])('%s gives %s', (at, key) => expect(greetingKey(at)).toBe(key));

  it('upper-cases only the first letter', () => {
    expect(sentenceCase('sabato 26 dicembre')).toBe('Sabato 26 dicembre');
    expect(sentenceCase('')).toBe('');
  });
});

describe('agendaEntries', () => {
  const night = new ShiftType('night', 'Notte', 'N', '#112233', 0);
  // The orphan shift names a type id that is absent from the types list. It has to stay in the
  // agenda all the same, with an undefined type.
  const shifts = new ShiftsState(
    [night],
    [
      new Shift('today', 'night', 'm', 'Anna', local(2026, 12, 26), null),
      new Shift('orphan', 'deleted', 'm', 'Luca', local(2026, 12, 26), null),
      new Shift('tomorrow', 'night', 'm', 'Anna', local(2026, 12, 27), null),
    ],
  );

  // The doses carry no case for another day, because agendaEntries filters them by their skipped
  // flag alone. Events and shifts are compared with the local day of now, so yesterday's and
  // tomorrow's drop out.
  it('gathers doses that are not skipped, events starting today and shifts of today, untimed first', () => {
    const entries = agendaEntries({
      now,
      doses: [
        dose('late', 'pending', local(2026, 12, 26, 20)),
        dose('skip', 'skipped', local(2026, 12, 26, 7)),
        dose('eight', 'taken', local(2026, 12, 26, 8)),
      ],
      events: [
        event('yesterday', local(2026, 12, 25, 9)),
        event('noon', local(2026, 12, 26, 12)),
        event('allday', local(2026, 12, 26), true),
        event('tomorrow', local(2026, 12, 27, 9)),
      ],
      shifts,
    });
    // Each kind keeps its source object under a different key, so the ids are gathered by kind.
    const ids = entries.map((e) => (e.kind === 'dose' ? e.dose.id : e.kind === 'event' ? e.event.id : e.shift.id));
    // The untimed three compare equal among themselves.
    expect(new Set(ids.slice(0, 3))).toEqual(new Set(['allday', 'today', 'orphan']));
    // The times are 8:00, 12:00 and 20:00. The 20:00 dose was given first, so this order proves
    // that doses and events are sorted together.
    expect(ids.slice(3)).toEqual(['eight', 'noon', 'late']);
    expect(entries.find((e) => e.kind === 'shift' && e.shift.id === 'orphan')).toMatchObject({ type: undefined });
    expect(entries.find((e) => e.kind === 'shift' && e.shift.id === 'today')).toMatchObject({ type: night });
  });

  it('is empty without sources', () => {
    expect(agendaEntries({ now, doses: [], events: [], shifts: null })).toEqual([]);
  });
});

describe('agendaShiftColor', () => {
  const typed = (color: string) => new ShiftType('t', 'T', 'T', color, 0);
  // The length that decides about alpha includes the "#". "#AB" has three characters, so 0xAB is
  // padded to six digits and made opaque. "80112233" has eight and keeps 0x80 as its alpha, while
  // the ten digits of the last row keep only their lowest 32 bits. A lone "#" leaves no digits and
  // gives the fallback.
  it.each([
    ['#112233', 0xff112233],
    ['112233', 0xff112233],
    ['#80112233', 0x80112233],
    ['80112233', 0x80112233],
    ['#AB', 0xff0000ab],
    ['', 0xffc3adff],
    ['#', 0xffc3adff],
    ['#12GG34', 0xffc3adff],
    ['#1122334455', 0x22334455],
  ])('%j gives %s', (color, expected) => expect(agendaShiftColor(typed(color))).toBe(expected));

  it('falls back without a type', () => expect(agendaShiftColor(undefined)).toBe(0xffc3adff));
});

describe('row subtitles', () => {
  // 1.25 is exact in binary and toFixed takes the larger neighbour on a tie, hence 1.3. Without a
  // unit the trim removes the space left after the number. A null quantity gives an empty text
  // even though a unit is present.
  it.each([
    [1, 'compresse', '1 compresse'],
    [0.5, 'ml', '0.5 ml'],
    [2, null, '2'],
    [1.25, 'ml', '1.3 ml'],
    [null, 'ml', ''],
  ])('a dose of %s %s reads %j', (doseQuantity, unit, text) => expect(doseSubtitle({ doseQuantity, unit })).toBe(text));

  it('adds the location to the member when there is one', () => {
    expect(eventSubtitle({ memberName: 'Anna', location: null })).toBe('Anna');
    expect(eventSubtitle({ memberName: 'Anna', location: '' })).toBe('Anna');
    expect(eventSubtitle({ memberName: 'Anna', location: 'Studio' })).toBe('Anna · Studio');
  });
});

describe('dashboardCounters', () => {
  // The && passes a null expiry through unconverted, which is how the undated lot is made.
  const lot = (id: string, expiry: Date | null, quantity = 1) =>
    new PantryItem({ id, name: 'Latte', quantity, unit: 'l', expiryDate: expiry && DateTimeValue.fromDate(expiry) });
  // Two of the five lots count: the one that expired on 20 December and the one due three days
  // after now. The lot with quantity 0 has the same past date but must not be counted.
  const pantry = new PantryState({
    now,
    items: [
      lot('expired', local(2026, 12, 20)),
      lot('soon', local(2026, 12, 29)),
      lot('later', local(2027, 1, 20)),
      lot('empty', local(2026, 12, 20), 0),
      lot('undated', null),
    ],
  });
  // One of three items is checked, which leaves 2 to buy. Items are counted, not quantities: the
  // six eggs count once.
  const list = new ShoppingList('l', 'Spesa', false, [
    new ShoppingItem('a', 'Pane', 1, 'pz', true),
    new ShoppingItem('b', 'Uova', 6, 'pz', false),
    new ShoppingItem('c', 'Sale', 1, 'pz', false),
  ]);

  // In the third row index 1 points past the single list, so there is no active list. The result
  // is then null rather than 0, which keeps "no list" apart from "nothing left to buy".
  it.each([
    ['both', pantry, new ShoppingState([list]), { expiring: 2, toBuy: 2 }],
    ['no pantry', null, new ShoppingState([list]), { expiring: null, toBuy: 2 }],
    ['an index past the lists', pantry, new ShoppingState([list], 1), { expiring: 2, toBuy: null }],
    ['nothing', null, null, { expiring: null, toBuy: null }],
  ])('%s', (_, p, s, expected) => expect(dashboardCounters(p, s)).toEqual(expected));
});

describe('budgetFigures', () => {
  // 150 of 100 is 1.5, capped at 1, and -10 of 100 is raised to 0. One eighth is 12.5%, which the
  // rounding passed in takes to 13. On 26 December 31 - 26 leaves 5 days, and in February 2028 29
  // - 1 leaves 28.
  it.each([
    ['under the limit', 50, 200, local(2026, 12, 26), { ratio: 0.25, percent: 25, daysLeft: 5 }],
    ['above the limit', 150, 100, local(2026, 12, 26), { ratio: 1, percent: 100, daysLeft: 5 }],
    ['a half percent', 1, 8, local(2026, 12, 26), { ratio: 0.125, percent: 13, daysLeft: 5 }],
    ['a refund below zero', -10, 100, local(2026, 12, 26), { ratio: 0, percent: 0, daysLeft: 5 }],
    ['a limit of 0', 20, 0, local(2026, 12, 26), { ratio: null, percent: null, daysLeft: 5 }],
    ['no limit', 20, null, local(2026, 12, 26), { ratio: null, percent: null, daysLeft: 5 }],
    ['the last day of a month', 0, 10, local(2026, 4, 30), { daysLeft: 0 }],
    ['1 February of a leap year', 0, 10, local(2028, 2, 1), { daysLeft: 28 }],
    ['1 February of a common year', 0, 10, local(2027, 2, 1), { daysLeft: 27 }],
  ])('%s', (_, totalMonth, totalLimit, at, expected) => {
    // toMatchObject checks only the listed fields, so the month-end rows can name daysLeft alone.
    expect(budgetFigures({ totalMonth, totalLimit }, at, roundHalfAwayFromZero)).toMatchObject(expected);
  });
});

describe('status tiles', () => {
  const climate = (id: string, lastState: Record<string, unknown>) =>
    agentDevice('a1', id, { capabilities: ['climate'], lastState });

  // Temperature is rounded and takes a comma, while humidity is printed as reported, point
  // included. A text humidity only blanks that field, but a text temperature disqualifies the
  // device, and with no other device the result is null. In the last row the plug is passed over,
  // and the sensor listed before the climate device wins with 20.5.
  it.each([
    [
      'one decimal with a comma',
      [climate('c', { current_temperature: 21, current_humidity: 45 })],
      { temperature: '21,0°', humidity: '45' },
    ],
    [
      'rounded to one decimal',
      [climate('c', { current_temperature: 19.26, current_humidity: 45.5 })],
      { temperature: '19,3°', humidity: '45.5' },
    ],
    [
      'no humidity unless a number',
      [climate('c', { current_temperature: 18, current_humidity: '50' })],
      { temperature: '18,0°', humidity: null },
    ],
    ['a text temperature gives no tile', [climate('c', { current_temperature: '21.5' })], null],
    [
      'the first reporting device wins, whatever its kind',
      [
        agentDevice('a1', 'plug'),
        agentDevice('a1', 's', { lastState: { current_temperature: 20.5 } }),
        climate('c', { current_temperature: 23 }),
      ],
      { temperature: '20,5°', humidity: null },
    ],
  ])('indoor climate: %s', (_name, devices, expected) => {
    expect(indoorClimate(devices)).toEqual(expected);
  });

  // Both conditions have to hold for the same agent: a live connection does not count once
  // revokedAt is set. An empty list gives false.
  it.each([
    ['a connected agent', [agentSummary('a', { connected: true })], true],
    [
      'only a revoked connected agent',
      [agentSummary('a', { connected: true, revokedAt: DateTimeValue.parse('2026-01-02T00:00:00Z') })],
      false,
    ],
    ['agents not connected', [agentSummary('a', { connected: false }), agentSummary('b', { connected: false })], false],
    ['no agent', [], false],
  ])('agents online with %s', (_name, agents, expected) => {
    expect(agentsOnline(agents)).toBe(expected);
  });
});
