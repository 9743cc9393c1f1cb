/*
 * Builds a demo smart-home data set: two cloud accounts with their devices, rooms and scenes, and
 * two workflows that act on those devices. Each device is made from a list of status codes and
 * values, from which its specifications are derived, so the two agree unless a seed changes them
 * afterwards. The accounts are put into the family's cloud map before one is linked, and the
 * workflows come last because they refer to the devices. Rooms point at a device's row id, while
 * scenes and workflows use its deviceId.
 */
import type { FakeState } from './state';
import { NO_ROOM, type FakeTuyaCloudAccount, type FakeTuyaDevice, type FakeTuyaStatus } from './tuya_state';
import { seedAutomationLogs } from './automation_logs_seed';

export const DEMO_TUYA_UID = 'eu1700000000demo';
/** A second account the backend can link, with a few devices. */
export const DEMO_TUYA_SPARE_UID = 'eu1700000000casa';

const HOUR = 60 * 60 * 1000;

/** Integer ranges of the codes that take numbers, as Tuya describes them. */
const NUMBER_RANGES: Record<string, { min: number; max: number; scale: number; step: number; unit: string }> = {
  bright_value_v2: { min: 10, max: 1000, scale: 0, step: 1, unit: '' },
  temp_value_v2: { min: 0, max: 1000, scale: 0, step: 1, unit: '' },
  temp_set: { min: 50, max: 300, scale: 1, step: 5, unit: '℃' },
  temp_current: { min: -200, max: 600, scale: 1, step: 1, unit: '℃' },
  va_temperature: { min: -200, max: 600, scale: 1, step: 1, unit: '℃' },
  va_humidity: { min: 0, max: 100, scale: 0, step: 1, unit: '%' },
  battery_percentage: { min: 0, max: 100, scale: 0, step: 1, unit: '%' },
  percent_control: { min: 0, max: 100, scale: 0, step: 1, unit: '%' },
  percent_state: { min: 0, max: 100, scale: 0, step: 1, unit: '%' },
  cur_power: { min: 0, max: 50000, scale: 1, step: 1, unit: 'W' },
  cur_voltage: { min: 0, max: 5000, scale: 1, step: 1, unit: 'V' },
  cur_current: { min: 0, max: 30000, scale: 0, step: 1, unit: 'mA' },
  add_ele: { min: 0, max: 500000, scale: 2, step: 1, unit: 'kWh' },
  countdown_1: { min: 0, max: 86400, scale: 0, step: 1, unit: 's' },
};

/**
 * Looked up by code for values that are neither boolean nor number. A string whose code is missing
 * here is described as a plain String.
 */
const ENUM_RANGES: Record<string, string[]> = {
  mode: ['manual', 'auto', 'eco', 'comfort', 'antifrost'],
  work_mode: ['white', 'colour', 'scene', 'music'],
  control: ['open', 'stop', 'close'],
  work_state: ['opening', 'closing', 'stopped'],
  ptz_control: ['0', '1', '2', '3', '4', '5', '6', '7', '8'],
  nightvision_mode: ['auto', '0', '1', '2'],
  battery_state: ['low', 'middle', 'high'],
  relay_status: ['off', 'on', 'last'],
};

/** Tuya's description of one code: its type and, as a JSON text, its range. */
function describe(s: FakeTuyaStatus): Record<string, unknown> {
  // The type follows the JavaScript value before the code is looked at, so a boolean is Boolean
  // whatever its code.
  if (typeof s.value === 'boolean') return { code: s.code, type: 'Boolean', values: '{}' };
  if (typeof s.value === 'number') {
    // A numeric code without an entry falls back to 0 to 1000 with no scaling. The scale counts
    // decimal places: temp_set 215 with scale 1 means 21.5 ℃.
    const range = NUMBER_RANGES[s.code] ?? { min: 0, max: 1000, scale: 0, step: 1, unit: '' };
    return { code: s.code, type: 'Integer', values: JSON.stringify(range) };
  }
  // An object such as the colour value matches no enum and falls through to Json below.
  if (ENUM_RANGES[s.code])
    return { code: s.code, type: 'Enum', values: JSON.stringify({ range: ENUM_RANGES[s.code] }) };
  return { code: s.code, type: typeof s.value === 'string' ? 'String' : 'Json', values: '{}' };
}

/** Writable codes are also "functions"; the rest only report their "status". */
const READ_ONLY = new Set([
  'temp_current',
  'va_temperature',
  'va_humidity',
  'battery_percentage',
  'battery_state',
  'percent_state',
  'work_state',
  'cur_power',
  'cur_voltage',
  'cur_current',
  'add_ele',
  'doorcontact_state',
]);

/**
 * Fills in a device that is online and synced five minutes ago. The specifications come from the
 * status list: every code appears under status, and those not in READ_ONLY under functions too.
 * The given fields are spread last, so passing specifications replaces the derived ones whole.
 */
function device(
  state: FakeState,
  fields: Pick<FakeTuyaDevice, 'deviceId' | 'name' | 'category'> & Partial<FakeTuyaDevice>,
): FakeTuyaDevice {
  const status = fields.status ?? [];
  return {
    id: state.newId(),
    online: true,
    status,
    statusAsText: false,
    lastSyncAt: state.nowIso(-5 * 60 * 1000),
    irKeys: [],
    specifications: {
      category: fields.category,
      functions: status.filter((s) => !READ_ONLY.has(s.code)).map(describe),
      status: status.map(describe),
    },
    ...fields,
  };
}

const st = (code: string, value: unknown): FakeTuyaStatus => ({ code, value });

/**
 * The demo family's Tuya account, linked: rooms with the awkward names the views must cope with
 * ("Nessuna stanza", an empty name, two rooms called "Bagno") and one device of each category the
 * views branch on; a second account the backend could link instead; and a few workflows.
 */
export function seedTuya(state: FakeState, tenantId: string): void {
  const home = state.tuya.of(tenantId);

  // Scaled readings: cur_power 452 is 45.2 W and add_ele 1234 is 12.34 kWh. Both are read-only, so
  // functions lists just the two switches and the countdown.
  const plug = device(state, {
    deviceId: 'bf-kg-soggiorno',
    name: 'Presa TV',
    category: 'kg',
    status: [
      st('switch_1', true),
      st('switch_led', false),
      st('countdown_1', 0),
      st('cur_power', 452),
      st('add_ele', 1234),
    ],
  });
  const light = device(state, {
    deviceId: 'bf-dj-soggiorno',
    name: 'Lampada soggiorno',
    category: 'dj',
    status: [
      st('switch_led', true),
      st('work_mode', 'white'),
      st('bright_value_v2', 650),
      st('temp_value_v2', 300),
      st('colour_data_v2', { h: 30, s: 1000, v: 1000 }),
    ],
  });
  // With no status codes, both specification lists are empty and the keys are all the device
  // offers. Two keys have an empty name, so a view needs the key code to label them.
  const tv = device(state, {
    deviceId: 'bf-ir-tv',
    name: 'Telecomando TV',
    category: 'infrared_tv',
    status: [],
    irKeys: [
      { keyId: 1, key: 'power', name: 'Power' },
      { keyId: 2, key: 'vol_up', name: '' },
      { keyId: 3, key: 'vol_down', name: '' },
      { keyId: 4, key: 'ch_up', name: 'Canale +' },
      { keyId: 5, key: 'menu', name: 'Menu' },
    ],
  });
  // The setpoint 215 reads as 21.5 ℃ and the measured 198 as 19.8 ℃.
  const thermostat = device(state, {
    deviceId: 'bf-wk-camera',
    name: 'Termostato camera',
    category: 'wk',
    status: [
      st('switch', true),
      st('mode', 'manual'),
      st('temp_set', 215),
      st('temp_current', 198),
      st('child_lock', false),
    ],
  });
  // Tuya lists a writable code under "status" and "functions"; here they differ, and "functions" holds.
  const setpointFunction = thermostat.specifications.functions as Record<string, unknown>[];
  const setpoint = setpointFunction.findIndex((f) => f.code === 'temp_set');
  // Puts a new entry in place of the old one, so the shared range table and the status entry keep
  // max 300 (30.0 ℃) while functions says 350 (35.0 ℃). Here values is also an object and not a
  // JSON text, so a reader has to accept both forms.
  setpointFunction[setpoint] = { ...setpointFunction[setpoint], values: { ...NUMBER_RANGES.temp_set, max: 350 } };
  // The commands control and percent_control are writable, while percent_state and work_state
  // report the result and stay out of functions.
  const cover = device(state, {
    deviceId: 'bf-cl-camera',
    name: 'Tapparella camera',
    category: 'cl',
    status: [st('control', 'stop'), st('percent_control', 40), st('percent_state', 40), st('work_state', 'stopped')],
  });
  // Its four codes are all in READ_ONLY, so functions is empty and the device can just be read.
  const sensor = device(state, {
    deviceId: 'bf-wsdcg-bagno',
    name: 'Sensore bagno',
    category: 'wsdcg',
    status: [
      st('va_temperature', 231),
      st('va_humidity', 62),
      st('battery_percentage', 87),
      st('battery_state', 'high'),
    ],
  });
  // The backend stores some rows' data points as JSON text and answers them so.
  const heater = device(state, {
    deviceId: 'bf-cz-bagno',
    name: 'Scaldasalviette',
    category: 'cz',
    statusAsText: true,
    status: [st('switch_1', false), st('countdown_1', 1800), st('relay_status', 'last')],
  });
  // The value of ptz_control is the string '8', which makes it an Enum and not an Integer.
  const camera = device(state, {
    deviceId: 'bf-sp-ingresso',
    name: 'Telecamera ingresso',
    category: 'sp',
    status: [
      st('basic_private', false),
      st('motion_switch', true),
      st('record_switch', true),
      st('nightvision_mode', 'auto'),
      st('ptz_control', '8'),
    ],
  });
  // The one offline device, last synced three days ago; both its codes are read-only.
  const door = device(state, {
    deviceId: 'bf-mcs-garage',
    name: 'Porta garage',
    category: 'mcs',
    online: false,
    lastSyncAt: state.nowIso(-3 * 24 * HOUR),
    status: [st('doorcontact_state', false), st('battery_percentage', 12)],
  });

  // Rooms list row ids because roomOf compares with device.id; putting a deviceId there would
  // leave the device without a room. The two rooms named 'Bagno' are separate entries, so a room
  // cannot be identified by its name.
  const demo: FakeTuyaCloudAccount = {
    uid: DEMO_TUYA_UID,
    region: 'eu',
    homeId: 48213377,
    devices: [plug, light, tv, thermostat, cover, sensor, heater, camera, door],
    rooms: [
      { name: 'Soggiorno', deviceIds: [plug.id, light.id, tv.id] },
      { name: 'Camera', deviceIds: [thermostat.id, cover.id] },
      { name: 'Bagno', deviceIds: [sensor.id] },
      { name: 'Bagno', deviceIds: [heater.id] },
      { name: '', deviceIds: [camera.id] },
      { name: NO_ROOM, deviceIds: [door.id] },
    ],
    scenes: [
      {
        id: state.newId(),
        sceneId: 'scene-buonanotte',
        name: 'Buonanotte',
        actions: [
          { deviceId: light.deviceId, code: 'switch_led', value: false, delaySeconds: 0 },
          { deviceId: '', code: '', value: 0, delaySeconds: 30 },
          { deviceId: cover.deviceId, code: 'control', value: 'close', delaySeconds: 0 },
        ],
        lastTriggeredAt: state.nowIso(-20 * HOUR),
        triggerCount: 4,
      },
      {
        id: state.newId(),
        sceneId: 'scene-film',
        name: 'Serata film',
        actions: [{ deviceId: light.deviceId, code: 'bright_value_v2', value: 200, delaySeconds: 0 }],
        lastTriggeredAt: null,
        triggerCount: 0,
      },
    ],
  };
  const spareLamp = device(state, {
    deviceId: 'bf-dj-casa',
    name: 'Lampada mare',
    category: 'dj',
    status: [st('switch_led', false)],
  });
  const sparePlug = device(state, {
    deviceId: 'bf-kg-casa',
    name: 'Presa mare',
    category: 'kg',
    status: [st('switch_1', false)],
  });
  // Known to the backend but not linked, so its devices stay out of the family's mirror until the
  // link changes.
  const spare: FakeTuyaCloudAccount = {
    uid: DEMO_TUYA_SPARE_UID,
    region: 'eu',
    homeId: 48213399,
    devices: [spareLamp, sparePlug],
    rooms: [{ name: 'Casa al mare', deviceIds: [spareLamp.id, sparePlug.id] }],
    scenes: [],
  };
  home.cloud.set(demo.uid, demo);
  home.cloud.set(spare.uid, spare);
  // Must come after the accounts are in the cloud map. linkAccount creates an empty account for a
  // uid it does not find, and the link would then carry homeId 0 instead of the demo's.
  state.tuya.linkAccount(tenantId, DEMO_TUYA_UID, { viaTokens: false });

  // Its condition reads the garage door's contact, seeded as false, and its action switches on the
  // living room lamp. The result is kept because the calls below need this workflow.
  const evening = state.workflows.add({
    tenantId,
    name: 'Luci al tramonto',
    description: 'Accende la lampada del soggiorno al tramonto',
    createdAt: state.nowIso(-30 * 24 * HOUR),
    triggers: [{ type: 'sun', config: { event: 'sunset', offsetMinutes: 0 } }],
    conditions: [
      {
        type: 'device',
        left: { deviceId: door.deviceId, code: 'doorcontact_state' },
        operator: 'eq',
        right: { value: false },
        logic: 'AND',
      },
    ],
    actions: [
      {
        type: 'device_command',
        config: { deviceId: light.deviceId, code: 'switch_led', value: true },
        delaySeconds: 0,
        phase: 'start',
      },
    ],
  });
  state.workflows.run(evening, 'schedule');
  seedAutomationLogs(state, evening);
  // Switches off the plug at once and gives the lamp a delay of five seconds.
  state.workflows.add({
    tenantId,
    name: 'Tutto spento',
    createdAt: state.nowIso(-10 * 24 * HOUR),
    actions: [
      {
        type: 'device_command',
        config: { deviceId: plug.deviceId, code: 'switch_1', value: false },
        delaySeconds: 0,
        phase: 'start',
      },
      {
        type: 'device_command',
        config: { deviceId: light.deviceId, code: 'switch_led', value: false },
        delaySeconds: 5,
        phase: 'start',
      },
    ],
  });
}

/** The same family with nothing linked: both accounts are offered for linking. */
export function unlinkTuya(state: FakeState, tenantId: string): void {
  // Clears the link alone. The accounts stay in the cloud map, so linking one again brings back
  // its rooms and devices; meanwhile mirror gives empty lists and linked answers 404.
  state.tuya.of(tenantId).link = null;
}
