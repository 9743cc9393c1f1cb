/*
 * Builds cloud and agent devices from plain records and reads their getters back, with no store,
 * network or rendering involved. Two small builders fill in defaults, so each table row names only
 * the fields that matter to it. A fixed instant and a translator that echoes its keys go into
 * every agent device, which keeps online flags and summaries the same on any day and in any
 * language. The summary, climate label and on-device helpers are also called directly, on the same
 * kind of input the getters give them.
 */
import { DateTimeValue } from '@/core/format/date_time_value';
import type { AgentDevice } from '@/features/local_bridge';
import { TuyaDevice } from '@/features/tuya';

import {
  AgentUnifiedDevice,
  AMBER,
  BLUE,
  climateIsTransitional,
  climateStateLabel,
  CYAN,
  devicesOn,
  readingsSummary,
  TuyaUnifiedDevice,
} from './unified_device';

/**
 * Freshness is judged against this instant and reportedAgo counts back from it, so rows at the
 * five-minute edge don't depend on the real clock.
 */
const now = new Date('2026-03-10T09:30:00Z');
/**
 * Echoes the key and adds the option stored under 0, so remaining minutes of '0' read
 * "local_bridge.washer.remaining(0)". The test is for the key's presence, so a zero value is still
 * printed.
 */
const translate = (key: string, options?: Record<string, unknown>) =>
  options && 0 in options ? `${key}(${String(options[0])})` : key;

/**
 * Status may be given as pairs because an object can't hold the same code twice. The extra fields
 * are spread last and so replace the defaults.
 */
function tuya(category: string, status: Record<string, unknown> | Array<[string, unknown]> = {}, extra = {}) {
  const entries = Array.isArray(status) ? status : Object.entries(status);
  return new TuyaUnifiedDevice(
    new TuyaDevice({
      id: 'row-1',
      deviceId: 'bf-1',
      name: 'Dispositivo',
      roomName: null,
      category,
      online: true,
      status: entries.map(([code, value]) => ({ code, value })),
      lastSyncAt: null,
      ...extra,
    }),
  );
}

/**
 * By default there is no last state time, which counts as fresh: a device built here is online
 * unless a row sets lastStateAt.
 */
function agent(fields: Partial<AgentDevice> = {}, agentName = 'Mini PC') {
  const device: AgentDevice = {
    id: 'd1',
    agentId: 'a1',
    driver: 'shelly',
    externalId: 'ext-1',
    name: 'Presa',
    roomName: '',
    model: '',
    capabilities: [],
    lastState: {},
    lastStateAt: null,
    pairedAt: DateTimeValue.parse('2026-03-01T10:00:00Z'),
    ...fields,
  };
  return new AgentUnifiedDevice(device, agentName, now, translate);
}

/**
 * A negative span gives a report in the future.
 */
const reportedAgo = (ms: number) => DateTimeValue.fromDate(new Date(now.getTime() - ms), { utc: true });

describe('Tuya devices', () => {
  // Raw readings are scaled by their descriptions: 215 becomes 21.5°C and a power of 125 becomes
  // 12.5 W. A power of 0 is no reading, so that plug falls back to the "on" marker. The category
  // decides whether there is a switch at all: "xyz" reports switch_1 as true and still has a null
  // isOn, hence no summary.
  it.each([
    ['a plug that is on', 'cz', { switch_1: true }, true, 'on', 'power_outlined', CYAN],
    ['a light that is off', 'dj', { switch_led: false }, false, 'off', 'lightbulb_outline', AMBER],
    ['a switch with no data point', 'kg', {}, false, 'off', 'toggle_on_outlined', CYAN],
    [
      'a thermometer',
      'wsdcg',
      { va_temperature: 215, va_humidity: 48 },
      null,
      '21.5°C · 48%',
      'device_thermostat_outlined',
      CYAN,
    ],
    ['a plug drawing nothing', 'cz', { switch_1: true, cur_power: 0 }, true, 'on', 'power_outlined', CYAN],
    ['a plug drawing power', 'cz', { switch_1: true, cur_power: 125 }, true, '12.5 W', 'power_outlined', CYAN],
    ['a cover', 'cl', { control: 'open' }, null, null, 'blinds', BLUE],
    ['a heat pump', 'qn', { switch: true, temp_current: 225 }, true, '22.5°C', 'heat_pump_outlined', AMBER],
    ['an unknown category', 'xyz', { switch_1: true }, null, null, 'devices_other_outlined', CYAN],
  ])('%s', (_case, category, status, isOn, summary, icon, color) => {
    const device = tuya(category, status);
    expect([device.isOn, device.stateSummary, device.categoryIcon, device.accentColor]).toEqual([
      isOn,
      summary,
      icon,
      color,
    ]);
  });

  // 'n/d' is no number, so the search moves on to temp_current. For the repeated code, the map
  // built from the status list keeps the last value, 55.
  it('takes the first numeric reading, and a later data point with the same code', () => {
    expect(tuya('wk', { va_temperature: 'n/d', temp_current: 220 }).stateSummary).toBe('22.0°C');
    expect(
      tuya('wsdcg', [
        ['va_humidity', 40],
        ['va_humidity', 55],
      ]).stateSummary,
    ).toBe('55%');
  });

  it('trims the room and keeps the online flag', () => {
    const device = tuya('kg', {}, { roomName: '  Bagno ', online: false });
    expect([device.roomName, device.online, tuya('kg').roomName]).toEqual(['Bagno', false, '']);
  });
});

describe('readingsSummary', () => {
  // Power counts only when temperature and humidity are both absent, so 300 is ignored beside a
  // temperature. The text '300' isn't converted and gives null.
  it.each([
    [{}, null],
    [{ humidity_value: 60.4 }, '60%'],
    [{ temp_current: 190, cur_power: 300 }, '19.0°C'],
    [{ cur_power: '300' }, null],
    [{ va_temperature: null, temp_current: 210 }, '21.0°C'],
  ])('%j gives %j', (values, summary) => {
    expect(readingsSummary(values)).toBe(summary);
  });
});

describe('agent devices', () => {
  // Whole minutes are compared: 4:59 truncates to 4 and is below the limit of 5, while 5:00 gives
  // 5 and is not. A future report gives -10 and passes.
  it.each([
    ['no report at all', null, true],
    ['4:59 ago', 4 * 60_000 + 59_000, true],
    ['exactly 5:00 ago', 5 * 60_000, false],
    ['an hour ago', 3600_000, false],
    ['in the future', -10 * 60_000, true],
  ])('is online with a last state %s: %s', (_case, ago, online) => {
    expect(agent({ lastStateAt: ago === null ? null : reportedAgo(ago) }).online).toBe(online);
  });

  // The first capability checked settles the answer: a vacuum with no phase gives null even though
  // it also has a switch that is on. An empty machine_state is still text, so it gives false,
  // where a missing key would give null.
  it.each([
    [['vacuum'], { phase: 'cleaning' }, true],
    [['vacuum'], { phase: 'returning' }, true],
    [['vacuum'], { phase: 'docked' }, false],
    [['vacuum', 'switch'], { on: true }, null],
    [['climate'], { hvac_mode: 'heat' }, true],
    [['climate'], { hvac_mode: 'off' }, false],
    [['climate'], {}, null],
    [['washer'], { machine_state: 'paused' }, true],
    [['washer'], { machine_state: '' }, false],
    [['switch'], { on: false }, false],
    [['switch'], { on: 'yes' }, null],
    [['dimmer'], { on: true }, null],
    [['camera'], {}, null],
  ])('%j with %j is on: %s', (capabilities, lastState, isOn) => {
    expect(agent({ capabilities, lastState }).isOn).toBe(isOn);
  });

  // 19.96 is rounded to one decimal, "20.0", while the target is printed as it came. The climate
  // row without target shows its label alone, since both temperatures are needed. A plain switch
  // gives null here, unlike a cloud device, which gives an "on" or "off" marker.
  it.each([
    ['a docked vacuum', { capabilities: ['vacuum'], lastState: { phase: 'docked', battery: 80 } }, 'docked · 80%'],
    ['a vacuum without battery', { capabilities: ['vacuum'], lastState: { phase: 'stuck' } }, 'stuck'],
    ['a vacuum without phase', { capabilities: ['vacuum'], lastState: { battery: 50 } }, null],
    [
      'a climate device',
      {
        capabilities: ['climate'],
        lastState: { hvac_mode: 'off', current_temperature: 19.96, target_temperature: 21 },
      },
      'local_bridge.climate.mode.off · 20.0°C · target 21°',
    ],
    [
      'a climate device without target',
      { capabilities: ['climate'], lastState: { state_label: 'ignition' } },
      'local_bridge.climate.state.ignition',
    ],
    [
      'a running washer without its minutes',
      { capabilities: ['washer'], lastState: { machine_state: 'running' } },
      'local_bridge.washer.state.running · local_bridge.washer.remaining(0)',
    ],
    [
      'a finished washer',
      { capabilities: ['washer'], lastState: { machine_state: 'finished' } },
      'local_bridge.washer.state.finished',
    ],
    ['a washer without state', { capabilities: ['washer'], lastState: {} }, null],
    [
      'a tuya-local device, before its capabilities',
      { driver: 'tuya-local', capabilities: ['vacuum'], lastState: { temp_current: 187, phase: 'cleaning' } },
      '18.7°C',
    ],
    ['a switch', { capabilities: ['switch'], lastState: { on: true } }, null],
  ])('sums up %s', (_case, fields, summary) => {
    expect(agent(fields).stateSummary).toBe(summary);
  });

  // Amber is kept for climate devices that aren't also vacuums, so the first row stays cyan.
  it.each([
    [['vacuum', 'climate'], 'cleaning_services_outlined', CYAN],
    [['climate'], 'local_fire_department_outlined', AMBER],
    [['switch', 'camera'], 'power_outlined', CYAN],
    [['dimmer'], 'tune', CYAN],
    [['camera'], 'videocam_outlined', CYAN],
    [['alarm'], 'shield_outlined', CYAN],
    [['washer'], 'local_laundry_service_outlined', CYAN],
    [[], 'devices_other_outlined', CYAN],
  ])('%j has icon %s', (capabilities, icon, color) => {
    const device = agent({ capabilities });
    expect([device.categoryIcon, device.accentColor]).toEqual([icon, color]);
  });

  it('falls back to the external id and to "Agent", and trims the room', () => {
    const device = agent({ name: '', roomName: ' Studio ' }, '');
    expect([device.displayName, device.sourceLabel, device.roomName]).toEqual(['ext-1', 'Agent', 'Studio']);
    expect(agent().sourceLabel).toBe('Mini PC');
  });
});

describe('devicesOn', () => {
  // Three reasons to be left out: isOn is false (plug), isOn is null (sensor and unknown), or the
  // device is out of reach (unreachable and stale, whose report is 20 minutes old).
  it('keeps the devices that say they are on and can be reached, in list order', () => {
    const lamp = tuya('cz', { switch_1: true });
    const plug = tuya('cz', { switch_1: false });
    const unreachable = tuya('cz', { switch_1: true }, { online: false });
    const sensor = tuya('wsdcg', { va_temperature: 210 });
    const socket = agent({ capabilities: ['switch'], lastState: { on: true }, lastStateAt: reportedAgo(60_000) });
    const stale = agent({ capabilities: ['switch'], lastState: { on: true }, lastStateAt: reportedAgo(20 * 60_000) });
    const unknown = agent({ capabilities: ['switch'], lastState: {} });
    expect(devicesOn([lamp, plug, unreachable, sensor, socket, stale, unknown])).toEqual([lamp, socket]);
  });
});

describe('climate labels', () => {
  // A non-empty label wins over the code, and a numeric code wins over the mode: 7.8 is truncated
  // to 7 and "heat" is not used.
  it.each([
    [{ state_label: 'working', state_code: 3 }, 'local_bridge.climate.state.working'],
    [{ state_label: '', hvac_mode: 'heat' }, 'local_bridge.climate.mode.heat'],
    [{}, 'local_bridge.climate.mode.off'],
    [{ state_code: 7.8, hvac_mode: 'heat' }, 'local_bridge.climate.state.unknown(7)'],
    // As the climate panel reads them: a code that is no number is none, a mode that is no text "off".
    [{ state_code: '3', hvac_mode: 'heat' }, 'local_bridge.climate.mode.heat'],
    [{ state_code: { v: 3 }, hvac_mode: { v: 'heat' } }, 'local_bridge.climate.mode.off'],
  ])('%j reads %s', (state, label) => {
    expect(climateStateLabel(state, translate)).toBe(label);
  });

  // The function takes the raw label, before any translation.
  it('tells the steps the stove takes by itself', () => {
    expect(
      ['waiting_flame', 'ignition', 'final_cleaning', 'brazier_cleaning', 'working', 'off'].map(climateIsTransitional),
    ).toEqual([true, true, true, true, false, false]);
  });
});
