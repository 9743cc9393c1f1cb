import type { AgentDevice } from './local_bridge_repository';

// What a local agent's device can be told to do, and what it reports, by capability. The vacuum
// panel, the rule sheets and the rule sentences all read this one table: a new command is added
// here, once.

/** The driver whose robots take the full set of vacuum commands, not just start, pause and dock. */
export const EUREKA_DRIVER = 'eureka';

export function isEureka(device: Pick<AgentDevice, 'driver'>): boolean {
  return device.driver === EUREKA_DRIVER;
}

/** A closed set of setting values, with the key of its heading and the prefix of each value's label. */
export interface AgentValueSet<T extends string | number = string | number> {
  readonly values: readonly T[];
  readonly heading: string;
  readonly labelPrefix: string;
}

export const vacuumModes: AgentValueSet<string> = {
  values: ['vacuum_and_mop', 'vacuum', 'mop', 'vacuum_then_mop'],
  heading: 'auto.mode',
  labelPrefix: 'auto.mode_',
};

export const vacuumFanSpeeds: AgentValueSet<string> = {
  values: ['off', 'soft', 'normal', 'high', 'low', 'max'],
  heading: 'auto.fan',
  labelPrefix: 'auto.fan_',
};

export const vacuumWaterLevels: AgentValueSet<number> = {
  values: [0, 1, 2, 3],
  heading: 'auto.water',
  labelPrefix: 'auto.water_',
};

export const alarmModes: AgentValueSet<string> = {
  values: ['home', 'away', 'disarmed'],
  heading: 'auto.alarm_mode',
  labelPrefix: 'alarm.',
};

/** The translation key of one value of a set ("auto.fan_high", "alarm.away"). */
export function valueLabelKey(set: AgentValueSet, value: string | number): string {
  return `${set.labelPrefix}${String(value)}`;
}

/** The key of a command or event as a picker offers it ("auto.ag_pick_dock"). */
export function agentPickKey(name: string): string {
  return `auto.ag_pick_${name}`;
}

/** The key of a command in a rule's sentence, which takes the device name as its argument ("auto.ag_dock"). */
export function agentSentenceKey(name: string): string {
  return `auto.ag_${name}`;
}

/** One parameter of a command: its key in "params", the set its value comes from, and whether it may be left out. */
export interface AgentParam {
  readonly key: string;
  readonly set: AgentValueSet;
  readonly optional: boolean;
}

/** The commands that take parameters; every other command is sent without any. */
export const agentActionParams: Readonly<Record<string, readonly AgentParam[]>> = {
  clean: [
    { key: 'mode', set: vacuumModes, optional: true },
    { key: 'fan', set: vacuumFanSpeeds, optional: true },
    { key: 'water', set: vacuumWaterLevels, optional: true },
  ],
  set_mode: [{ key: 'value', set: vacuumModes, optional: false }],
  set_fan_speed: [{ key: 'value', set: vacuumFanSpeeds, optional: false }],
  set_water: [{ key: 'level', set: vacuumWaterLevels, optional: false }],
  set_location_mode: [{ key: 'mode', set: alarmModes, optional: false }],
};

/** The parameters of a command, in the order they are shown and sent; none for most. */
export function agentParamsOf(action: string): readonly AgentParam[] {
  return Object.prototype.hasOwnProperty.call(agentActionParams, action) ? agentActionParams[action] : [];
}

const VACUUM_BASIC = ['start', 'pause', 'resume', 'dock'] as const;
const VACUUM_EUREKA_EXTRA = [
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
] as const;

function vacuumActions(device: AgentDevice): string[] {
  if (!isEureka(device)) return [...VACUUM_BASIC];
  return ['clean', ...VACUUM_BASIC, ...VACUUM_EUREKA_EXTRA];
}

// Capabilities in the order their commands are listed; a device with several gets them one after the other.
const ACTIONS_BY_CAPABILITY: ReadonlyArray<readonly [string, (device: AgentDevice) => readonly string[]]> = [
  ['vacuum', vacuumActions],
  ['climate', () => ['power_on', 'power_off']],
  ['switch', () => ['turn_on', 'turn_off']],
  ['alarm', () => ['set_location_mode']],
];

const EVENTS_BY_CAPABILITY: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['vacuum', ['task_completed', 'stuck', 'phase', 'battery']],
  ['camera', ['motion_detected', 'doorbell_pressed']],
  ['washer', ['wash_completed']],
];

/** The commands a device takes, in catalogue order; empty for a device with no known capability. */
export function agentActions(device: AgentDevice): string[] {
  const actions: string[] = [];
  for (const [capability, of] of ACTIONS_BY_CAPABILITY) {
    if (device.capabilities.includes(capability)) actions.push(...of(device));
  }
  return actions;
}

/**
 * What a device can start a rule with, in catalogue order. "phase" and "battery" are tests of the
 * last state rather than events: a rule writes them as a state test on that field.
 */
export function agentEvents(device: AgentDevice): string[] {
  const events: string[] = [];
  for (const [capability, names] of EVENTS_BY_CAPABILITY) {
    if (device.capabilities.includes(capability)) events.push(...names);
  }
  return events;
}

/** The agent events that are state tests, with the field they read and the comparison a new rule uses. */
export const agentStateEvents: Readonly<Record<string, { readonly field: string; readonly operator: string }>> = {
  phase: { field: 'phase', operator: 'eq' },
  battery: { field: 'battery', operator: 'lt' },
};
