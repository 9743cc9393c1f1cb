/*
 * Pins down the pure rules behind a device card, without rendering anything: its look, its bottom
 * line, its colour format and the command its power button sends. Small builders make cloud and
 * agent devices around one fixed time, and tables pair each device with the expected result.
 */
import { TuyaDevice } from '@/features/tuya';

import { agentDevice, minutesBefore, FIXTURE_NOW } from '../testing/device_fixtures';
import { AgentUnifiedDevice, CYAN, TuyaUnifiedDevice } from '../unified_device';

import { agentToggleAction, argbHex, cardBottomLine, cardLook } from './unified_device_card_rules';

/**
 * Fixed, so that the age of an agent's last state is exact and reachability does not depend on
 * when the tests run.
 */
const now = new Date(FIXTURE_NOW);
/**
 * The brackets show which texts went through translation: "[devices.unreachable]" did, "cleaning ·
 * 64%" did not.
 */
const translate = (key: string) => `[${key}]`;

/**
 * The switch is on in both cases; only reachability differs, so an unlit offline plug is down to
 * that alone.
 */
function plug(online: boolean) {
  return new TuyaUnifiedDevice(
    new TuyaDevice({
      id: 'row-1',
      deviceId: 'bf-cz',
      name: 'Presa',
      roomName: 'Cucina',
      category: 'cz',
      online,
      status: [{ code: 'switch_1', value: true }],
      lastSyncAt: null,
    }),
  );
}

/**
 * With no status there is no on or off to read, hence no power button.
 */
const camera = new TuyaUnifiedDevice(
  new TuyaDevice({
    id: 'row-2',
    deviceId: 'bf-sp',
    name: 'Cam',
    roomName: null,
    category: 'sp',
    online: true,
    status: [],
    lastSyncAt: null,
  }),
);

/**
 * The given fields are spread last, so a case can replace the default one-minute-old state, which
 * counts as reachable, with a five-minute-old one, which does not.
 */
const agent = (fields: Parameters<typeof agentDevice>[2]) =>
  new AgentUnifiedDevice(
    agentDevice('a1', 'd1', { lastStateAt: minutesBefore(1), ...fields }),
    'Mini PC',
    now,
    translate,
  );

describe('cardLook', () => {
  it.each([
    ['a plug on and reachable', plug(true), { showPower: true, lit: true, active: true, stateText: '', accent: CYAN }],
    [
      'the plug offline',
      plug(false),
      { showPower: true, lit: false, active: false, stateText: '[devices.unreachable]', accent: null },
    ],
    ['a camera (no switch)', camera, { showPower: false, stateText: '', accent: null }],
    [
      'a cleaning vacuum',
      agent({ capabilities: ['vacuum'], lastState: { phase: 'cleaning', battery: 64 } }),
      { vacuum: true, showPower: false, stateText: 'cleaning · 64%', accent: CYAN },
    ],
    [
      'a switch without "on"',
      agent({ capabilities: ['switch'], lastState: {} }),
      { on: null, showPower: false, accent: null },
    ],
    [
      'an agent switch silent for 5 minutes',
      agent({ capabilities: ['switch'], lastState: { on: true }, lastStateAt: minutesBefore(5) }),
      { on: true, showPower: true, lit: false, active: false, stateText: '[devices.unreachable]', accent: null },
    ],
  ])('%s', (_, device, expected) => {
    // Matches only the fields a row lists. The silent switch keeps on: true while lit is false,
    // because lit also needs reachability.
    expect(cardLook(device, translate)).toMatchObject(expected);
  });

  it('joins room and state, leaving out whichever is empty', () => {
    expect(cardBottomLine('Cucina', '[devices.unreachable]')).toBe('Cucina  |  [devices.unreachable]');
    expect(cardBottomLine('', '21.5°C')).toBe('21.5°C');
    expect(cardBottomLine('Cucina', '')).toBe('Cucina');
    expect(cardBottomLine('', '')).toBe('');
  });

  it('writes ARGB colours as the views take them', () => {
    // Masking 0xff00c8e0 leaves 0x00c8e0, which prints as "c8e0"; padding to six digits restores
    // the leading zeros.
    expect(argbHex(0xff00c8e0)).toBe('#00C8E0');
    expect(argbHex(0xff0000ff)).toBe('#0000FF');
  });
});

describe('agentToggleAction', () => {
  // The rule table's order decides, not the device's: ['switch', 'vacuum'] gives start because
  // vacuum is looked up before switch. A null state counts as off, and a dimmer alone has no
  // command.
  it.each([
    [['vacuum', 'climate'], true, 'power_off'],
    [['vacuum', 'climate'], false, 'power_on'],
    [['vacuum'], true, 'dock'],
    [['vacuum'], null, 'start'],
    [['switch', 'vacuum'], false, 'start'],
    [['switch'], true, 'turn_off'],
    [['switch'], null, 'turn_on'],
    [['dimmer'], true, null],
  ])('%j, on %s: %s', (capabilities, on, action) => {
    expect(agentToggleAction(agentDevice('a1', 'd1', { capabilities }), on)).toBe(action);
  });
});
