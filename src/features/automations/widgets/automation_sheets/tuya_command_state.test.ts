/*
 * Checks the pure functions that create and change a device's command map, with no rendering. The
 * first group covers what a newly picked device starts with and which mode a stored map opens in.
 * The second applies the typed controls to maps and compares the stored numbers with the shown
 * ones, and the last covers the advanced mode. Devices are built from code and value pairs, whose
 * order matters to some of the results.
 */
import { tuyaDevice } from '@/features/devices/testing/device_fixtures';
import { formatDpValue, lookupDp, type TuyaStatus } from '@/features/tuya';

import {
  advancedCodes,
  brightnessPercent,
  chooseAdvancedCode,
  coverChoices,
  defaultCmds,
  isOn,
  openedMode,
  pickedDeviceEdit,
  setBrightness,
  setCover,
  setPower,
  shownCover,
  stepTemp,
  targetTemp,
} from './tuya_command_state';

const device = (...status: [string, unknown][]) =>
  tuyaDevice('d', { status: status.map(([code, value]): TuyaStatus => ({ code, value })) });
const map = (...entries: [string, unknown][]) => new Map(entries);
/**
 * Spreads a map into a list so that the order is compared too; Jest treats two maps with the same
 * entries in another order as equal.
 */
const entries = (m: ReadonlyMap<string, unknown>) => [...m];

const light = device(['switch_led', true], ['bright_value_v2', 500], ['temp_value_v2', 900]);

describe('starting commands', () => {
  // Values are normalised on the way in: tone 900 is written as 1000 and the unreadable `x` as 0,
  // 412.5 is rounded to 413 and 214.6 to 215. Switches start as true even where the device reports
  // false.
  it.each<[string, ReturnType<typeof device>, [string, unknown][]]>([
    [
      'a light: power, brightness, tone',
      light,
      [
        ['switch_led', true],
        ['bright_value_v2', 500],
        ['temp_value_v2', 1000],
      ],
    ],
    [
      'a fractional brightness and an unreadable tone',
      device(['switch_1', false], ['bright_value', 412.5], ['temp_value', 'x']),
      [
        ['switch_1', true],
        ['bright_value', 413],
        ['temp_value', 0],
      ],
    ],
    ['brightness without power is left out', device(['bright_value', 300], ['temp_set', 214.6]), [['temp_set', 215]]],
    ['a cover with both codes opens', device(['control', 'stop'], ['percent_control', 20]), [['control', 'open']]],
    ['a position-only cover goes to half', device(['percent_control', 20]), [['percent_control', 50]]],
    ['a camera turns motion on', device(['motion_switch', false], ['basic_private', true]), [['motion_switch', true]]],
  ])('%s', (_, d, expected) => {
    expect(entries(defaultCmds(d))).toEqual(expected);
  });

  // Brightness alone gives no typed controls, so the edit starts with an empty map and waits for a
  // code to be chosen.
  it('starts an untyped device in the advanced mode with nothing chosen', () => {
    const dimmer = device(['bright_value', 300]);
    expect(pickedDeviceEdit(dimmer)).toEqual({ advanced: true, chosenCode: null, commands: new Map() });
    expect(pickedDeviceEdit(light)).toEqual({ advanced: false, chosenCode: null, commands: defaultCmds(light) });
  });

  // The chosen code is the first one in the map, not the one that forced the advanced mode:
  // `fan_speed` forces it, yet `switch_led` is chosen. A template text under a typed code has the
  // same effect, since a switch cannot show it.
  it.each<[string, [string, unknown][], boolean, string | null]>([
    [
      'typed codes only',
      [
        ['switch_led', true],
        ['bright_value', 600],
      ],
      false,
      null,
    ],
    [
      'a code outside the typed ones',
      [
        ['switch_led', true],
        ['fan_speed', '3'],
      ],
      true,
      'switch_led',
    ],
    ['a template value', [['switch_1', '{{state}}']], true, 'switch_1'],
    ['an empty map', [], false, null],
  ])('opens %s', (_, m, advanced, chosenCode) => {
    expect(openedMode(new Map(m))).toEqual({ advanced, chosenCode });
  });
});

describe('typed controls', () => {
  // 37 percent is stored as 370, and that edit is gone after off and on because `setPower` is
  // given only the device.
  it('off keeps only the power code, and on again rebuilds from the device, dropping edits', () => {
    const edited = setBrightness(defaultCmds(light), 'bright_value_v2', 37);
    expect(edited.get('bright_value_v2')).toBe(370);
    const off = setPower(light, false);
    expect(entries(off)).toEqual([['switch_led', false]]);
    expect(isOn(light, off)).toBe(false);
    expect(entries(setPower(light, true))).toEqual(entries(defaultCmds(light)));
  });

  // The device itself reports off here, so the result shows that its current state is not
  // consulted.
  it('is on when the map leaves the power code out', () => {
    expect(isOn(device(['switch_1', false], ['bright_value', 1]), map(['bright_value', 600]))).toBe(true);
  });

  // A stored 5 would be 0.5 percent and is raised to 1, the slider's minimum. Without a stored
  // value 80 is shown.
  it.each([
    [map(['b', 5]), 1],
    [map(['b', 1000]), 100],
    [map(['b', 600]), 60],
    [map(), 80],
  ])('shows a stored brightness %o as %d %%', (m, percent) => {
    expect(brightnessPercent(m, 'b')).toBe(percent);
  });

  // 0.04 gives 0.4 and is raised to 10, 55.55 gives 555.5 and rounds to 556, and 120 gives 1200
  // and is cut to 1000.
  it('stores the slider times ten within 10 and 1000', () => {
    expect([0, 0.04, 55.55, 100, 120].map((p) => setBrightness(map(), 'b', p).get('b'))).toEqual([
      10, 10, 556, 1000, 1000,
    ]);
  });

  // The stored value is in tenths of a degree, so a step is 5: 215 becomes 220, shown as 22.0 °C.
  // An empty map steps down from 210 to 205, and 2 goes below zero to -3.
  it('steps the target temperature by half a degree, without bounds', () => {
    const up = stepTemp(map(['temp_set', 215]), 1);
    expect(up.get('temp_set')).toBe(220);
    expect(formatDpValue(lookupDp('temp_set'), targetTemp(up))).toBe('22.0 °C');
    expect(stepTemp(map(['temp_set', 215]), -1).get('temp_set')).toBe(210);
    expect(stepTemp(map(), -1).get('temp_set')).toBe(205);
    expect(stepTemp(map(['temp_set', 2]), -1).get('temp_set')).toBe(-3);
  });

  // `control` and `percent_control` exclude each other: choosing one removes the other, while the
  // unrelated `switch_1` stays in front. Choosing `pos` starts at 50.
  it('replaces the cover command with the chosen one', () => {
    const cover = device(['control', 'open'], ['percent_control', 0]);
    expect(coverChoices(cover)).toEqual(['open', 'close', 'pos']);
    expect(coverChoices(device(['percent_control', 0]))).toEqual(['pos']);
    const start = map(['switch_1', true], ['control', 'open']);
    const pos = setCover(start, 'pos');
    expect(entries(pos)).toEqual([
      ['switch_1', true],
      ['percent_control', 50],
    ]);
    expect(shownCover(pos)).toBe('pos');
    expect(entries(setCover(pos, 'close'))).toEqual([
      ['switch_1', true],
      ['control', 'close'],
    ]);
    expect(shownCover(map())).toBe('open');
  });
});

describe('advanced mode', () => {
  // `cur_power` is not offered because it is only a reading. The chosen code starts with the value
  // the device reports, here `'2'`, kept as text.
  it('offers the writable points in the device order, and a choice is the single command', () => {
    const d = device(['cur_power', 12], ['fan_speed', '2'], ['switch_1', true], ['child_lock', false]);
    expect(advancedCodes(d)).toEqual(['fan_speed', 'switch_1', 'child_lock']);
    expect(chooseAdvancedCode(d, 'fan_speed')).toEqual({
      advanced: true,
      chosenCode: 'fan_speed',
      commands: map(['fan_speed', '2']),
    });
  });
});
