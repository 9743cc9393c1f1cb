/*
 * Pins the catalogue of commands and events: which names a driver and its capabilities give, in
 * which order, and that the text keys built from them exist in both languages. The keys are
 * derived from one device with all the known capabilities, so a command added to one of these is
 * checked without touching the test.
 */
import { DateTimeValue } from '@/core/format/date_time_value';

import enTexts from '../../../assets/translations/en.json';
import itTexts from '../../../assets/translations/it.json';

import {
  agentActionParams,
  agentActions,
  agentEvents,
  agentPickKey,
  agentSentenceKey,
  alarmModes,
  vacuumFanSpeeds,
  vacuumModes,
  vacuumWaterLevels,
  valueLabelKey,
} from './agent_commands';
import type { AgentDevice } from './local_bridge_repository';

/**
 * The catalogue functions read only `driver` and `capabilities`, so the tests vary just these two.
 */
function device(driver: string, capabilities: string[]): AgentDevice {
  return {
    id: 'd1',
    agentId: 'a1',
    driver,
    externalId: 'x1',
    name: 'Robot',
    roomName: '',
    model: '',
    capabilities,
    lastState: {},
    lastStateAt: null,
    pairedAt: DateTimeValue.parse('2026-01-01T00:00:00Z'),
  };
}

const EUREKA_VACUUM = [
  'clean',
  'start',
  'pause',
  'resume',
  'dock',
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
];

describe('agentActions', () => {
  // The order comes from the catalogue, not from the device: 'switch' is listed first here, yet
  // the vacuum commands lead. The driver is compared with its case, so 'Eureka' gets the basic
  // four.
  it.each([
    ['a eureka vacuum with a switch', 'eureka', ['switch', 'vacuum'], [...EUREKA_VACUUM, 'turn_on', 'turn_off']],
    ['another vacuum', 'roborock', ['vacuum'], ['start', 'pause', 'resume', 'dock']],
    ['a driver named like eureka', 'Eureka', ['vacuum'], ['start', 'pause', 'resume', 'dock']],
    ['an alarm that also heats', 'ring', ['alarm', 'climate'], ['power_on', 'power_off', 'set_location_mode']],
    ['a camera', 'onvif', ['camera'], []],
  ])('%s', (_case, driver, capabilities, actions) => {
    expect(agentActions(device(driver, capabilities))).toEqual(actions);
  });
});

describe('agentEvents', () => {
  it.each([
    [['washer', 'camera', 'vacuum'], ['task_completed', 'stuck', 'phase', 'battery', 'motion_detected', 'doorbell_pressed', 'wash_completed']],
    [['switch', 'climate'], []],
  ])('%j → %j', (capabilities, events) => {
    expect(agentEvents(device('eureka', capabilities))).toEqual(events);
  });
});

describe('the catalogue texts', () => {
  // Has to be a eureka device, since other drivers would leave the extra vacuum commands
  // unchecked.
  const everything = device('eureka', ['vacuum', 'climate', 'switch', 'alarm', 'camera', 'washer']);
  const sets = [vacuumModes, vacuumFanSpeeds, vacuumWaterLevels, alarmModes];
  const keys = [
    ...agentActions(everything).flatMap((a) => [agentPickKey(a), agentSentenceKey(a)]),
    ...agentEvents(everything).map(agentPickKey),
    ...sets.flatMap((set) => [set.heading, ...set.values.map((v) => valueLabelKey(set, v))]),
  ];

  // Walks a dotted key: "auto.fan_high" reads `auto`, then `fan_high`. A missing part gives
  // undefined instead of throwing.
  function lookup(tree: unknown, key: string): unknown {
    return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], tree);
  }

  it.each([
    ['it', itTexts],
    ['en', enTexts],
  ])('are all in %s', (_lang, file) => {
    expect(keys.filter((key) => typeof lookup(file, key) !== 'string')).toEqual([]);
  });

  it('draws the parameters of every command from a set of the catalogue', () => {
    for (const params of Object.values(agentActionParams)) {
      // `toContain` compares by identity, so a copy of a set with equal values would fail.
      for (const p of params) expect(sets).toContain(p.set);
    }
    expect(Object.keys(agentActionParams).every((a) => agentActions(everything).includes(a))).toBe(true);
  });
});
