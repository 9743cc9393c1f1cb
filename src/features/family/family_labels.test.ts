/*
 * Checks the pure helpers of the family pages: the export's file name, the portion's percentage,
 * the deletion lock, the changes an edit sends and the date the birth date picker opens on. Dates
 * are built from local fields and `now` is passed in, so the results depend neither on the clock
 * nor on the machine's time zone.
 */
import type { MemberInfo } from '@/features/profile';

import {
  birthDatePickerStart,
  canConfirmDeletion,
  exportFileName,
  managedMemberChanges,
  portionPercent,
  type ManagedMemberForm,
} from './family_labels';

describe('exportFileName', () => {
  // The milliseconds are dropped, not rounded: 23:59:59.999 stays on 31 December.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 3), 'pellory-export-2025-03-07T09-05-03'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 'pellory-export-2025-12-31T23-59-59'],
    // Local fields, also in the hour daylight saving time skips past.
    [new Date(2025, 2, 30, 3, 30, 0), 'pellory-export-2025-03-30T03-30-00'],
  ])('names the archive of %p %p', (now, name) => {
    expect(exportFileName(now)).toBe(name);
  });
});

describe('portionPercent', () => {
  // 0.125 gives 12.5 and rounds up to 13, while 0.1 + 0.2 gives slightly more than 30 and loses
  // the excess. 1.5 shows that nothing is capped at 100.
  it.each([
    [0.75, 75],
    [0.125, 13],
    [0.5, 50],
    [1.5, 150],
    [0.1 + 0.2, 30],
    [0.004, 0],
  ])('%p is %p %', (factor, percent) => {
    expect(portionPercent(factor)).toBe(percent);
  });
});

describe('canConfirmDeletion', () => {
  const sentence = 'ELIMINA IL MIO ACCOUNT';
  // In the last row null and the empty text must not count as a match, or an untouched field would
  // unlock the deletion before its sentence is known.
  it.each([
    [sentence, sentence, false, true],
    [sentence, `${sentence} `, false, false],
    [sentence, ` ${sentence}`, false, false],
    [sentence, sentence.toLowerCase(), false, false],
    [sentence, sentence, true, false],
    [null, '', false, false],
  ])('sentence %p typed %p (deleting %p): %p', (confirmation, typed, deleting, enabled) => {
    expect(canConfirmDeletion(confirmation, typed, deleting)).toBe(enabled);
  });
});

describe('managedMemberChanges', () => {
  // Matches the defaults of `form` below, so a case with no overrides must yield no changes. The
  // cast lets the fixture leave out fields that the function does not read.
  const member = (over: Partial<MemberInfo>): MemberInfo =>
    ({ id: 'm1', displayName: 'Luca', kind: 'minor', birthDate: null, portionFactor: 0.5, ...over }) as MemberInfo;
  const form = (over: Partial<ManagedMemberForm>): ManagedMemberForm => ({
    name: 'Luca',
    kind: 'minor',
    birthDate: null,
    portionFactor: 0.5,
    ...over,
  });
  const born = new Date(2016, 2, 5);

  // The birth date is sent even when unchanged, unlike the other fields. The last row shows that a
  // portion of 2, above the maximum of 1.5, is compared as it is and not clamped.
  it.each<[string, Partial<MemberInfo>, Partial<ManagedMemberForm>, object]>([
    ['nothing changed', {}, {}, {}],
    ['a name that differs only by the blanks around it', {}, { name: '  Luca ' }, {}],
    ['another name, trimmed', {}, { name: ' Luca Bianchi ' }, { displayName: 'Luca Bianchi' }],
    ['a name that differs in letter case', {}, { name: 'luca' }, { displayName: 'luca' }],
    // An adult starts the dialog as an adult: a change of name alone keeps the kind.
    [
      'an adult renamed',
      { kind: 'adult', portionFactor: 1 },
      { name: 'Zia', kind: 'adult', portionFactor: 1 },
      { displayName: 'Zia' },
    ],
    ['another kind', {}, { kind: 'senior' }, { kind: 'senior' }],
    ['a birth date kept', { birthDate: born }, { birthDate: born }, { birthDate: born }],
    ['another portion', {}, { portionFactor: 0.9 }, { portionFactor: 0.9 }],
    ['a portion out of range kept', { portionFactor: 2 }, { portionFactor: 2 }, {}],
  ])('%s', (_, stored, typed, changes) => {
    expect(managedMemberChanges(member(stored), form(typed))).toEqual(changes);
  });
});

describe('birthDatePickerStart', () => {
  // The range here runs from 1 January 1914 to 29 February 2024 at midnight, so the 15:00 must not
  // show in any result.
  const now = new Date(2024, 1, 29, 15, 0);
  it.each([
    ['no date: ten years back, 29 February rolling into March', null, new Date(2014, 2, 1)],
    ['a stored date', new Date(2016, 2, 5), new Date(2016, 2, 5)],
    ['a date before the range: its first day', new Date(1900, 5, 1), new Date(1914, 0, 1)],
    ['a date after today: today', new Date(2030, 0, 1), new Date(2024, 1, 29)],
  ])('%s', (_, stored, start) => {
    expect(birthDatePickerStart(stored, now)).toEqual(start);
  });
});
