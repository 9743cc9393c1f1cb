/*
 * Checks the stove panel's rules as plain functions, without rendering. Each case passes a raw
 * state through `readClimate` first, so the defaults and the rounding of that reading are part of
 * every expected result.
 */
import { AMBER, CYAN } from '../unified_device';

import {
  climateBumpedTarget,
  climateMetaChips,
  climateModeColor,
  climatePowerToSend,
  readClimate,
  RED,
} from './climate_tile_rules';

describe('climate panel rules', () => {
  it('reads an empty last state with its defaults', () => {
    expect(readClimate({})).toEqual({
      stateLabel: '',
      stateCode: null,
      hvacMode: 'off',
      hvacAction: 'idle',
      current: null,
      target: null,
      power: null,
      fanRpm: null,
      flueGas: null,
      tempMin: 7,
      tempMax: 40,
      tempStep: 1,
    });
    // The current temperature keeps its decimals, while target and state code lose theirs: 21.7
    // becomes 21 and not 22, and 8.9 becomes 8.
    expect(readClimate({ current_temperature: 21.46, target_temperature: 21.7, state_code: 8.9 })).toMatchObject({
      current: 21.46,
      target: 21,
      stateCode: 8,
    });
  });

  // The rows pin down which field wins. Code 8 gives red even beside an ignition label and heat
  // mode; the label gives amber even with the mode off; active heating goes before the plain heat
  // mode.
  it.each([
    [{ state_code: 8, state_label: 'ignition', hvac_mode: 'heat' }, RED],
    [{ state_label: 'ignition', hvac_mode: 'off' }, AMBER],
    [{ hvac_action: 'heating', hvac_mode: 'heat' }, AMBER],
    [{ hvac_mode: 'heat' }, CYAN],
    [{ state_code: 7 }, null],
  ])('mode colour of %j', (state, colour) => {
    expect(climateModeColor(readClimate(state))).toBe(colour);
  });

  // A step that would leave the range gives null and is not cut to the limit: 40 + 1 passes the
  // default maximum of 40, and 17 - 5 = 12 falls below 15. The target 21.7 is first read as 21,
  // hence 22.
  it.each([
    [{ target_temperature: 40 }, 1, null],
    [{ target_temperature: 40 }, -1, 39],
    [{ target_temperature: 17, temp_min: 15, temp_step: 5 }, -1, null],
    [{ target_temperature: 17, temp_min: 15, temp_step: 5 }, 1, 22],
    [{ target_temperature: 21.7 }, 1, 22],
    [{}, 1, null],
  ] as const)('target %j bumped by %d: %s', (state, delta, sent) => {
    expect(climateBumpedTarget(readClimate(state), delta)).toBe(sent);
  });

  it('sends only a power level that differs, from 1 to 5', () => {
    const r = readClimate({ target_power: 3 });
    // 0 and 6 lie outside the range and 3 is the current level, which leaves 1 and 4.
    expect([0, 1, 3, 4, 6].map((level) => climatePowerToSend(r, level))).toEqual([null, 1, null, 4, null]);
  });

  // Zero counts as no reading for fan and flue gas, so neither gets a chip. Code 9 raises the
  // alarm and is enough to show the row; code 8 alone is not.
  it.each([
    [{ state_code: 8 }, { shown: false, alarm: false }],
    [
      { state_code: 9, fan_rpm: 0 },
      { shown: true, fanRpm: null, flueGas: null, alarm: true },
    ],
    [
      { fan_rpm: 1200, flue_gas_temp: 0 },
      { shown: true, fanRpm: 1200, flueGas: null, alarm: false },
    ],
  ])('meta chips of %j', (state, chips) => {
    expect(climateMetaChips(readClimate(state))).toMatchObject(chips);
  });
});
