/*
 * Pins the pure functions under the two medicine editors: reading numbers, finding errors,
 * building request bodies and choosing the ingredients to check. Each case lays a few fields over
 * a valid starting form, so its table row shows just what matters. The expiry cases expect local
 * midnight of 1 June 2027 to be 22:00 UTC on the day before, so they need a time zone that is at
 * UTC+2 on that date.
 */
import { DateTimeValue } from '@/core/format/date_time_value';
import { localDate } from '@/core/format/local_time';

import { DosageSchedule, MedicationStock, MedicationsState } from '../medication_operations';
import {
  EMPTY_STOCK_FORM,
  addStockBody,
  doseError,
  editStockBody,
  formOfStock,
  interactionIngredients,
  readFormNumber,
  scheduleBody,
  scheduleFormOf,
  stockFormErrors,
  withLookup,
  type ScheduleForm,
  type StockForm,
} from './medication_forms';

/**
 * Quantity and minimum fall back through ??, so a 0 passed by a case is kept and not replaced by
 * the default.
 */
const stock = (id: string, fields: Partial<{ ingredient: string; min: number | null; expiry: string | null; quantity: number }> = {}) =>
  new MedicationStock(
    id,
    `med-${id}`,
    `Farmaco ${id}`,
    fields.ingredient ?? '',
    'compresse',
    '10 mg',
    fields.quantity ?? 10,
    'cp',
    null,
    fields.min ?? null,
    fields.expiry ? DateTimeValue.parse(fields.expiry) : null,
    null,
    null,
    null,
    null,
  );

/**
 * interactionIngredients reads just the stock id and the suspended flag; the other values are
 * filler.
 */
const schedule = (id: string, stockId: string, isSuspended = false) =>
  new DosageSchedule(id, stockId, '', 1, 'cp', null, ['08:00'], [], isSuspended, null, null, null);

describe('readFormNumber', () => {
  // '1,2,3' becomes '1.2.3', which the pattern refuses. '12abc' is null and not 12, as parseFloat
  // would have it, because the whole text has to match.
  it.each([
    ['2,5', 2.5],
    [' 10 ', 10],
    ['0.5', 0.5],
    ['12abc', null],
    ['1/2', null],
    ['', null],
    ['1,2,3', null],
    ['.5', 0.5],
  ])('%j reads as %p', (text, expected) => expect(readFormNumber(text)).toBe(expected));
});

describe('stock bodies', () => {
  // The empty form has quantity '1' and lacks only a name, so with the name filled in it is
  // already valid.
  const form = (f: Partial<StockForm>): StockForm => ({ ...EMPTY_STOCK_FORM, name: 'Tachipirina', ...f });
  // In the full case the unit 'bustine' goes in and does not come out: the body carries the unit's
  // id, never its code.
  it.each<[string, Partial<StockForm>, Record<string, unknown>]>([
    ['a name only', {}, { name: 'Tachipirina', availableQuantity: 1 }],
    ['"2,5" as a number', { quantity: '2,5' }, { name: 'Tachipirina', availableQuantity: 2.5 }],
    [
      'every field in order, trimmed, the chosen day as local midnight in UTC',
      {
        medicationId: 'm1',
        name: ' Oki ',
        unitOfMeasureId: 'u1',
        unit: 'bustine',
        minimum: '3',
        aic: ' 004763114 ',
        categoryId: 'c1',
        expiry: localDate(2027, 5, 1),
      },
      {
        medicationId: 'm1',
        name: 'Oki',
        availableQuantity: 1,
        unitOfMeasureId: 'u1',
        minimumThreshold: 3,
        aicCode: '004763114',
        categoryId: 'c1',
        expiryDate: '2027-05-31T22:00:00.000Z',
      },
    ],
  ])('add: %s', (_what, fields, expected) => {
    const body = addStockBody(form(fields));
    expect(body).toEqual(expected);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared as arrays
    // to catch both.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('an edit of a stock with neither threshold nor expiry clears both, and never sends the unit', () => {
    const body = editStockBody(formOfStock(stock('s1', { quantity: 2.5 })));
    expect(body).toEqual({ name: 'Farmaco s1', availableQuantity: 2.5, clearMinimumThreshold: true, clearExpiryDate: true });
    // With a minimum and an expiry filled in, their values take the place of the two clear flags,
    // so a body never holds a value together with its own flag.
    expect(Object.keys(editStockBody(form({ minimum: '2', expiry: localDate(2027, 0, 3), unitOfMeasureId: 'u', categoryId: 'c' })))).toEqual([
      'name',
      'availableQuantity',
      'unitOfMeasureId',
      'minimumThreshold',
      'categoryId',
      'expiryDate',
    ]);
  });

  it('fills an edit with its numbers as typed and the expiry’s own local day', () => {
    // 2.5 loads as '2,5', which readFormNumber turns back into 2.5, so saving an untouched edit
    // sends the same number.
    const loaded = formOfStock(stock('s1', { quantity: 10, min: 2.5, expiry: '2027-05-31T22:00:00.000Z' }));
    expect(loaded).toMatchObject({ quantity: '10', minimum: '2,5', aic: '', medicationId: null });
    expect(loaded.expiry).toEqual(localDate(2027, 5, 1));
  });

  // The result names only the fields that fail, so {} means the form can be sent. An empty
  // quantity is reported as required rather than as an invalid number, and an empty minimum is no
  // error because the threshold is optional.
  it.each<[string, Partial<StockForm>, object]>([
    ['a quantity that does not read', { quantity: '12abc' }, { quantity: 'common.invalid_number' }],
    ['a minimum that does not read', { minimum: '1/2' }, { minimum: 'common.invalid_number' }],
    ['empty required fields', { name: '', quantity: '' }, { name: 'auth.field_required', quantity: 'auth.field_required' }],
    ['blank text counts as filled', { name: '  ' }, {}],
  ])('refuses %s', (_what, fields, errors) => expect(stockFormErrors(form(fields))).toEqual(errors));

  it('a lookup replaces the typed name and takes "cp" when the answer has no unit, keeping the unit id', () => {
    const typed = form({ name: 'scritto a mano', unit: 'ml', unitOfMeasureId: 'u9' });
    // The answer has no unit, so 'cp' replaces the typed 'ml', while 'u9' stays because a lookup
    // does not touch the unit id.
    expect(withLookup(typed, '004763114', { id: 'med-oki', name: 'Oki', activeIngredient: 'ketoprofene' })).toMatchObject({
      aic: '004763114',
      medicationId: 'med-oki',
      name: 'Oki',
      activeIngredient: 'ketoprofene',
      unit: 'cp',
      unitOfMeasureId: 'u9',
    });
    // When nothing is found only the code changes, so what the user typed by hand survives.
    expect(withLookup(typed, '999', null)).toEqual({ ...typed, aic: '999' });
  });
});

describe('schedule body', () => {
  // Without a stock the form starts at dose '1', unit 'cp' with no id, one time at 08:00 and no
  // chosen days.
  const form = (f: Partial<ScheduleForm>): ScheduleForm => ({ ...scheduleFormOf(undefined), ...f });
  // Days are sorted, so [6, 1] is sent as [1, 6], and the key is left out when none is chosen.
  // Times are not sorted: 21:05 stays ahead of 07:30. Blank instructions differ from the empty
  // text, so their key is sent, trimmed to ''.
  it.each<[string, Partial<ScheduleForm>, Record<string, unknown>]>([
    ['the defaults', {}, { medicationStockId: 's1', doseQuantity: 1, dailyTimes: ['08:00'] }],
    ['Saturday then Monday, sorted', { days: [6, 1] }, { medicationStockId: 's1', doseQuantity: 1, dailyTimes: ['08:00'], daysOfWeek: [1, 6] }],
    ['"0,5"', { dose: '0,5' }, { medicationStockId: 's1', doseQuantity: 0.5, dailyTimes: ['08:00'] }],
    ['blank instructions as ""', { instructions: '   ' }, { medicationStockId: 's1', doseQuantity: 1, dailyTimes: ['08:00'], instructions: '' }],
    [
      'times padded, in their order, and a chosen unit',
      { times: [{ hours: 21, minutes: 5 }, { hours: 7, minutes: 30 }], unitOfMeasureId: 'u1', unit: 'gtt' },
      { medicationStockId: 's1', doseQuantity: 1, unitOfMeasureId: 'u1', dailyTimes: ['21:05', '07:30'] },
    ],
  ])('%s', (_what, fields, expected) => {
    const body = scheduleBody('s1', form(fields));
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it.each([
    ['', 'auth.field_required'],
    ['1/2', 'common.invalid_number'],
    ['2', undefined],
  ])('a dose of %j: %p', (dose, error) => expect(doseError(form({ dose }))).toBe(error));
});

describe('interactionIngredients', () => {
  // The order of this list sets the order of the result; 'd' is the one without an ingredient.
  const stocks = [stock('a', { ingredient: 'sildenafil' }), stock('b', { ingredient: 'warfarin' }), stock('c', { ingredient: 'nitroglicerina' }), stock('d')];
  // The first case names 'c' before 'b', yet warfarin precedes nitroglicerina because the stocks
  // are filtered, not the schedules. The null cases each leave one side of the comparison empty:
  // the stock's own ingredient, or those of other stocks with an active schedule.
  it.each<[string, string, DosageSchedule[], string[] | null]>([
    ['others in stock order', 'a', [schedule('1', 'c'), schedule('2', 'b')], ['sildenafil', 'warfarin', 'nitroglicerina']],
    ['no ingredient of its own', 'd', [schedule('1', 'b')], null],
    ['no other active schedule', 'a', [], null],
    ['only schedules of the same stock', 'a', [schedule('1', 'a')], null],
    ['only suspended ones', 'a', [schedule('1', 'b', true)], null],
    ['others without an ingredient', 'a', [schedule('1', 'd')], null],
    ['a stock not in the state', 'x', [schedule('1', 'b')], null],
  ])('%s', (_what, stockId, schedules, expected) =>
    expect(interactionIngredients(new MedicationsState(null, stocks, schedules), stockId)).toEqual(expected),
  );
});
