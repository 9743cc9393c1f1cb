/*
 * Checks the pure functions behind the vacuum panel with plain values, without rendering anything.
 * Expected colours are the constants the rules themselves return, so the tests fix which colour is
 * chosen, not its shade.
 */
import { agentDevice } from '../testing/device_fixtures';

import {
  batteryColor,
  GREEN,
  readVacuum,
  vacuumButtons,
  vacuumExtraActions,
  vacuumPhaseColor,
} from './vacuum_tile_rules';
import { RED } from './climate_tile_rules';
import { AMBER, BLUE } from '../unified_device';

describe('vacuum panel rules', () => {
  // Keys absent from the state, such as `fan_speed`, must come out as null and not undefined,
  // because the panel tests with `!== null`.
  it('reads the last state, idle without a phase and the battery cut to a whole number', () => {
    expect(readVacuum({ battery: 87.9, water_level: 2.4, bin_full: null, cycle: 'clean' })).toEqual({
      phase: 'idle',
      battery: 87,
      cycle: 'clean',
      binFull: null,
      errorCode: null,
      fanSpeed: null,
      waterLevel: 2,
    });
  });

  // "charge" stands for any phase outside the table: it falls back to null just as "idle" does.
  it.each([
    ['cleaning', GREEN],
    ['paused', AMBER],
    ['stuck', RED],
    ['docked', BLUE],
    ['idle', null],
    ['charge', null],
  ])('phase %s has its colour', (phase, colour) => {
    expect(vacuumPhaseColor(phase)).toBe(colour);
  });

  it('colours the battery red up to 20, amber up to 50, green above', () => {
    // The values sit on both sides of each limit: 20 is still red and 21 amber, 50 still amber and
    // 51 green.
    expect([0, 20, 21, 50, 51, 100].map(batteryColor)).toEqual([RED, RED, AMBER, AMBER, GREEN, GREEN]);
  });

  it.each([
    ['idle', [true, 'pause', false, true]],
    ['paused', [true, 'resume', true, true]],
    ['cleaning', [false, 'pause', true, true]],
    ['docked', [true, 'pause', false, false]],
  ])('buttons in phase %s', (phase, [start, middle, middleOn, dock]) => {
    // The rows mix strings and arrays, so TypeScript infers a union for `phase`, hence the cast.
    const b = vacuumButtons(phase as string);
    expect([b.start.enabled, b.middle.action, b.middle.enabled, b.dock.enabled]).toEqual([
      start,
      middle,
      middleOn,
      dock,
    ]);
  });

  it.each([
    [
      'eureka',
      ['vacuum'],
      [
        'stop',
        'set_mode',
        'set_fan_speed',
        'set_water',
        'wash',
        'stop_washing',
        'station_clean',
        'empty',
        'dry',
        'stop_drying',
      ],
    ],
    ['roomba', ['vacuum'], []],
    ['roomba', ['vacuum', 'switch'], ['turn_on', 'turn_off']],
    [
      'eureka',
      ['vacuum', 'alarm'],
      [
        'stop',
        'set_mode',
        'set_fan_speed',
        'set_water',
        'wash',
        'stop_washing',
        'station_clean',
        'empty',
        'dry',
        'stop_drying',
        'set_location_mode',
      ],
    ],
  ])('the extras of a %s vacuum with %j', (driver, capabilities, extras) => {
    // `toEqual` compares order too, so this also fixes that the extras keep the catalogue's order
    // once start, pause and the other basic commands are taken out.
    expect(vacuumExtraActions(agentDevice('a1', 'v1', { driver, capabilities, model: 'J15' }))).toEqual(extras);
  });
});
