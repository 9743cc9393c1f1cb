/*
 * Pins the display text of data-point values and the shape of the constant table behind it. Single
 * code and value pairs go through lookup and formatting together; after that the table's order,
 * its value labels, exact matching and the writable codes are checked against fixed counts, so
 * adding or moving a row means changing the numbers here too.
 */
import { dpTable, formatDpValue, lookupDp, writableDpCodes } from './tuya_dp_metadata';

describe('formatDpValue', () => {
  it.each<[string | null, unknown, string]>([
    ['temp_set', 215, '21.5 °C'],
    // A scale below 1 shows one decimal, 0.01 too.
    ['add_ele', 1234, '12.3 kWh'],
    ['cur_current', 120, '120 mA'],
    ['battery_percentage', 87.6, '88 %'],
    ['mode', 'heat', 'Riscaldamento'],
    ['doorcontact_state', true, 'Aperta'],
    ['doorcontact_state', false, 'Chiusa'],
    ['switch', false, 'Off'],
    ['switch', true, 'On'],
    // Value labels are never consulted for numbers.
    ['smoke_sensor_status', 1, '1'],
    ['smoke_sensor_status', '1', 'ALLARME'],
    ['mode', true, 'On'],
    ['mode', 'turbo', 'turbo'],
    [null, 7, '7'],
    [null, 21.5, '22'],
    [null, 21.4, '21'],
    [null, '', '—'],
    [null, null, '—'],
    ['temp_set', null, '—'],
    [null, 'x'.repeat(32), 'x'.repeat(32)],
    [null, 'y'.repeat(33), `${'y'.repeat(29)}…`],
    [null, [1, 2], '[1,2]'],
    [null, { h: 30 }, '{"h":30}'],
  ])('shows %s = %j as %j', (code, value, expected) => {
    // A null code skips the lookup, so the text depends on the value's type alone.
    expect(formatDpValue(code === null ? null : lookupDp(code), value)).toBe(expected);
  });
});

describe('the data-point table', () => {
  it('holds 126 codes, 57 primary and then 69 advanced, each once', () => {
    expect(dpTable).toHaveLength(126);
    // The first advanced entry at index 57, with the slice check below, proves that no primary
    // code comes after an advanced one.
    expect(dpTable.findIndex((m) => m.advanced)).toBe(57);
    expect(dpTable.slice(57).every((m) => m.advanced)).toBe(true);
    expect(new Set(dpTable.map((m) => m.code)).size).toBe(126);
    expect([dpTable[0].code, dpTable[56].code, dpTable[57].code, dpTable[125].code]).toEqual([
      'switch',
      'nightvision_mode',
      'countdown_1',
      'alarm_active',
    ]);
    // Advanced codes have no icon.
    expect(dpTable.filter((m) => m.advanced && m.icon !== null)).toEqual([]);
  });

  it('keeps value labels in their order', () => {
    // A plain object would list the integer-like keys "0", "1" and "2" first; a Map keeps the
    // order of insertion.
    expect([...(lookupDp('nightvision_mode')?.valueLabels?.keys() ?? [])]).toEqual([
      'auto',
      'on',
      'off',
      '0',
      '1',
      '2',
    ]);
  });

  it('matches codes exactly', () => {
    expect([lookupDp('switch_4'), lookupDp('Switch'), lookupDp('switch1')]).toEqual([null, null, null]);
    expect(lookupDp('switch_1')?.label).toBe('Canale 1');
  });

  it('offers 36 writable codes, some without a table entry', () => {
    expect(writableDpCodes.size).toBe(36);
    expect([...writableDpCodes].filter((code) => lookupDp(code) === null)).toEqual([
      'switch_4',
      'switch_5',
      'switch_6',
    ]);
  });
});
