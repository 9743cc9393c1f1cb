import { t as i18nextT } from 'i18next';

import type { Clock } from '@/core/clock/clock_provider';
import type { JsonObject } from '@/core/network/json_reader';
import { provider } from '@/core/state';
import { AgentUnifiedDevice, unifiedDevicesProvider } from '@/features/devices';
import { agentSentenceKey, TUYA_LOCAL_DRIVER, type AgentDevice } from '@/features/local_bridge';
import {
  formatDpValue,
  isTuyaIrRemoteCategory,
  lookupDp,
  roundHalfAwayFromZero,
  tuyaProvider,
  type TuyaDevice,
  type TuyaScene,
  type WorkflowAction,
  type WorkflowCondition,
  type WorkflowTrigger,
} from '@/features/tuya';

// Every trigger, condition and action of a rule is shown as one short sentence with an icon, built
// here from translation keys whose arguments are positional ({{0}}, {{1}}). Everything is pure and
// never throws on a configuration that lacks a key: the backend and older app versions wrote
// them, and a rule must still be listed.

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The app's own translations; screens pass the `t` of their `useTranslation` instead. */
export const appTranslate: Translate = (key, options) => i18nextT(key, { ...options, nsSeparator: false });

/** A configuration value as text: texts as they are, numbers and booleans written out, lists and maps as JSON. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The value's text, or the fallback when the value is absent or null. */
function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : plainText(value);
}

function isMap(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

function args(...values: string[]): Record<string, string> {
  return Object.fromEntries(values.map((v, i) => [String(i), v]));
}

// ---------------------------------------------------------------------------------------------
// The lookup context

/** Turns the ids of a rule's configuration into devices and names; rebuilt whenever a source changes. */
export class AutoCtx {
  constructor(
    readonly tuyaDevices: readonly TuyaDevice[],
    readonly tuyaScenes: readonly TuyaScene[],
    readonly agentDevices: readonly AgentDevice[],
    readonly t: Translate = appTranslate,
  ) {}

  static readonly empty = new AutoCtx([], [], []);

  /** The same lists with the texts of another translation (a screen's own). */
  withTranslate(t: Translate): AutoCtx {
    return t === this.t ? this : new AutoCtx(this.tuyaDevices, this.tuyaScenes, this.agentDevices, t);
  }

  /** By Tuya device id, which every configuration uses (not the record id). */
  device(id: unknown): TuyaDevice | null {
    if (id === null || id === undefined) return null;
    const key = plainText(id);
    return this.tuyaDevices.find((d) => d.deviceId === key) ?? null;
  }

  deviceName(id: unknown): string {
    return this.device(id)?.name ?? this.t('auto.unknown_device');
  }

  /** By Tuya scene id (not the record id). */
  sceneName(id: unknown): string {
    if (id !== null && id !== undefined) {
      const key = plainText(id);
      const scene = this.tuyaScenes.find((s) => s.sceneId === key);
      if (scene) return scene.name;
    }
    return this.t('auto.unknown_scene');
  }

  agentDevice(id: unknown): AgentDevice | null {
    if (id === null || id === undefined) return null;
    const key = plainText(id);
    return this.agentDevices.find((d) => d.id === key) ?? null;
  }

  /** The name as stored, which may be empty. */
  agentName(id: unknown): string {
    const device = this.agentDevice(id);
    return device ? device.name : this.t('auto.unknown_device');
  }
}

/**
 * The devices and scenes the sentences name: the Tuya account's (none while its state has no
 * value) and the agents' devices of the merged list, after its cloud duplicates were hidden.
 */
export const autoCtxProvider = provider<AutoCtx>(
  (ref) => {
    const tuya = ref.watch(tuyaProvider);
    const state = tuya.hasValue ? tuya.value : undefined;
    const merged = ref.watch(unifiedDevicesProvider);
    const agents: AgentDevice[] = [];
    for (const d of merged.devices) if (d instanceof AgentUnifiedDevice) agents.push(d.device);
    return new AutoCtx(state?.devices ?? [], state?.scenes ?? [], agents);
  },
  { name: 'autoCtxProvider', autoDispose: true },
);

/**
 * The agent devices without the local twins of cloud devices: a device paired both in the cloud
 * and through an agent is picked as the cloud device, however fresh its local twin is.
 */
export function withoutTuyaLocalTwins(
  agentDevices: readonly AgentDevice[],
  tuyaDevices: readonly TuyaDevice[],
): AgentDevice[] {
  const cloud = new Set(tuyaDevices.map((d) => `tuya-${d.deviceId}`));
  return agentDevices.filter((d) => !(d.driver === TUYA_LOCAL_DRIVER && cloud.has(d.externalId)));
}

// ---------------------------------------------------------------------------------------------
// Small readers of configurations

const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

/** The weekdays of a schedule, 1 Monday to 7 Sunday; without a list, every day. */
export function scheduleDays(config: JsonObject): number[] {
  const days = config.days;
  if (!Array.isArray(days)) return [...ALL_DAYS];
  const read: number[] = [];
  for (const d of days) {
    const n = typeof d === 'string' && /^\s*-?\d+\s*$/.test(d) ? Number(d) : d;
    if (typeof n === 'number' && Number.isInteger(n)) read.push(n);
  }
  return read;
}

/** The commands of a Tuya command configuration, code to value; a repeated code keeps its first place. */
export function commandMap(config: JsonObject): Map<string, unknown> {
  const map = new Map<string, unknown>();
  const commands = config.commands;
  if (!Array.isArray(commands)) return map;
  for (const c of commands) {
    if (isMap(c) && c.code !== null && c.code !== undefined) map.set(plainText(c.code), c.value ?? null);
  }
  return map;
}

/** A Tuya command configuration from a device id and commands, in the map's order. */
export function commandConfig(deviceId: string, commands: ReadonlyMap<string, unknown>): JsonObject {
  return { device_id: deviceId, commands: [...commands].map(([code, value]) => ({ code, value })) };
}

/** The tone a colour-temperature value stands for; none for a value that is no number. */
export function toneOf(value: unknown): 'warm' | 'cold' | 'neutral' | null {
  if (!isNumber(value)) return null;
  if (value < 250) return 'warm';
  if (value > 750) return 'cold';
  return 'neutral';
}

/** A time window: "time" on the left, both ends on the right. */
export function isTimeWindow(condition: WorkflowCondition): boolean {
  return condition.left.type === 'time' && 'start' in condition.right && 'end' in condition.right;
}

export function isPresence(condition: WorkflowCondition): boolean {
  return condition.left.type === 'presence';
}

/** Whether the editor shows the conditions joined by OR: one condition asking for it is enough. */
export function anyCondition(conditions: readonly WorkflowCondition[]): boolean {
  return conditions.some((c) => c.logic.toUpperCase() === 'OR');
}

// ---------------------------------------------------------------------------------------------
// Fragments

/** The weekdays of a schedule in words: the three usual sets by name, else the days in order. */
export function dayLabel(days: readonly number[], t: Translate = appTranslate): string {
  const sorted = [...days].sort((a, b) => a - b);
  switch (sorted.join(',')) {
    case '1,2,3,4,5,6,7':
      return t('auto.every_day');
    case '1,2,3,4,5':
      return t('auto.weekdays');
    case '6,7':
      return t('auto.weekend');
    default:
      return sorted.map((d) => t(`wf.day_${d}`)).join(' ');
  }
}

/** The word of a boolean data point: the code's own value label when it has one, else on or off. */
export function boolLabel(code: string, value: boolean, t: Translate = appTranslate): string {
  const label = lookupDp(code)?.valueLabels?.get(String(value));
  return label !== undefined ? label.toLowerCase() : t(value ? 'auto.state_on' : 'auto.state_off');
}

/** A data point compared with a value: "Temperatura sopra 25 °C", "Interruttore: acceso". */
export function stateText(code: string, operator: string, value: unknown, t: Translate = appTranslate): string {
  const meta = lookupDp(code);
  const label = meta?.label ?? code;
  if (typeof value === 'boolean') return `${label}: ${boolLabel(code, value, t)}`;
  if (!isNumber(value)) return `${label}: ${formatDpValue(meta, value)}`;
  const word =
    operator === 'lt' || operator === 'lte' ? t('auto.below') : operator === 'gt' || operator === 'gte' ? t('auto.above') : '=';
  return `${label} ${word} ${formatDpValue(meta, value)}`;
}

/** An event of the household app ("pantry.low_stock") in words. */
export function eventLabel(name: string, t: Translate = appTranslate): string {
  return t(`auto.ev_${name.replaceAll('.', '_')}`);
}

const AGENT_EVENTS_IN_WORDS: ReadonlySet<string> = new Set([
  'task_completed',
  'stuck',
  'motion_detected',
  'doorbell_pressed',
  'wash_completed',
]);

/** What an agent device's event trigger waits for: an event, or a test of a field of its last state. */
export function agentEventText(config: JsonObject, t: Translate = appTranslate): string {
  const field = config.field === null || config.field === undefined ? null : plainText(config.field);
  const value = textOr(config.value, '');
  if (field === 'phase') return t('auto.ag_phase_is', args(t(`auto.phase_${value}`)));
  if (field === 'battery') return t('auto.ag_battery_below', args(value));
  if (field === null) {
    const event = textOr(config.event, '');
    return AGENT_EVENTS_IN_WORDS.has(event) ? t(`auto.ag_ev_${event}`) : event;
  }
  return `${field} ${textOr(config.operator, '=')} ${value}`;
}

const BRIGHT_CODES = ['bright_value_v2', 'bright_value', 'bright_value_1'] as const;
const TONE_CODES = ['temp_value_v2', 'temp_value'] as const;

/**
 * Tuya commands to one device: a headline (on, off, open, position…) with its settings after it,
 * or, for commands with no headline, every command listed.
 */
export function commandsText(name: string, commands: ReadonlyMap<string, unknown>, t: Translate = appTranslate): string {
  let headline: string | null = null;
  const extras: string[] = [];
  for (const code of ['switch_led', 'switch_1', 'switch']) {
    const v = commands.get(code);
    if (typeof v === 'boolean') headline = t(v ? 'auto.cmd_on' : 'auto.cmd_off', args(name));
  }
  const control = commands.get('control');
  if (control === 'open') headline = t('auto.cmd_open', args(name));
  else if (control === 'close') headline = t('auto.cmd_close', args(name));
  else if (control === 'stop') headline = t('auto.cmd_stop', args(name));
  const percent = commands.get('percent_control');
  if ((control === null || control === undefined) && isNumber(percent)) {
    headline = t('auto.cmd_position', args(name, plainText(percent)));
  }
  const motion = commands.get('motion_switch');
  if (typeof motion === 'boolean') headline = t(motion ? 'auto.cmd_motion_on' : 'auto.cmd_motion_off', args(name));
  const setPoint = commands.get('temp_set');
  if (isNumber(setPoint)) {
    headline ??= t('auto.cmd_set', args(name));
    extras.push(formatDpValue(lookupDp('temp_set'), setPoint));
  }
  for (const code of BRIGHT_CODES) {
    const v = commands.get(code);
    if (isNumber(v)) extras.push(`${roundHalfAwayFromZero(v / 10)}%`);
  }
  for (const code of TONE_CODES) {
    const v = commands.get(code);
    if (isNumber(v)) extras.push(t(`auto.tone_${toneOf(v)}`));
  }
  if (headline !== null) return [headline, ...extras].join(' · ');
  const entries = [...commands].map(([code, value]) => {
    const meta = lookupDp(code);
    return `${meta?.label ?? code} → ${formatDpValue(meta, value)}`;
  });
  return `${name}: ${entries.join(', ')}`;
}

/** A command to an agent device, with the settings it carries. */
export function agentCommandText(config: JsonObject, ctx: AutoCtx): string {
  const { t } = ctx;
  const name = ctx.agentName(config.agent_device_id);
  const action = textOr(config.action, '');
  const params = isMap(config.params) ? config.params : {};
  if (action === 'set_location_mode') {
    return t('auto.ag_set_location_mode', args(name, t(`alarm.${textOr(params.mode, '')}`)));
  }
  const mode = params.mode ?? (action === 'set_mode' ? params.value : undefined);
  const fan = params.fan ?? (action === 'set_fan_speed' ? params.value : undefined);
  const water = params.water ?? (action === 'set_water' ? params.level : undefined);
  const parts = [t(agentSentenceKey(action), args(name))];
  if (mode !== null && mode !== undefined) parts.push(t(`auto.mode_${plainText(mode)}`));
  if (fan !== null && fan !== undefined) parts.push(`${t('auto.fan')} ${t(`auto.fan_${plainText(fan)}`)}`);
  if (water !== null && water !== undefined) parts.push(`${t('auto.water')} ${t(`auto.water_${plainText(water)}`)}`);
  return parts.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// Sentences

/** When a rule fires. */
export function triggerText(trigger: WorkflowTrigger, ctx: AutoCtx): string {
  const { t } = ctx;
  const c = trigger.config;
  switch (trigger.type) {
    case 'schedule': {
      if (c.cron !== null && c.cron !== undefined) return t('auto.cron_text', args(plainText(c.cron)));
      const until = c.until !== null && c.until !== undefined ? ` → ${plainText(c.until)}` : '';
      return `${dayLabel(scheduleDays(c), t)} ${t('auto.at_lower')} ${textOr(c.at, '')}${until}`;
    }
    case 'tuya_event':
      return `${ctx.deviceName(c.device_id)}: ${stateText(textOr(c.dp_code, ''), textOr(c.operator, 'eq'), c.value ?? null, t)}`;
    case 'pellory_event': {
      const label = eventLabel(textOr(c.event, ''), t);
      const category = isMap(c.filter) ? c.filter.category : undefined;
      return category !== null && category !== undefined ? `${label}: ${t(`inbox.cat_${plainText(category)}`)}` : label;
    }
    case 'agent_event':
      return `${ctx.agentName(c.agent_device_id)}: ${agentEventText(c, t)}`;
    default:
      return trigger.type;
  }
}

/** What a condition asks for; the editor edits only time windows and presence, others read as custom. */
export function conditionText(condition: WorkflowCondition, t: Translate = appTranslate): string {
  if (isTimeWindow(condition)) {
    return t('auto.cond_window', args(plainText(condition.right.start), plainText(condition.right.end)));
  }
  if (isPresence(condition)) {
    return t(condition.operator === 'someone_home' ? 'auto.cond_someone_home' : 'auto.cond_all_away');
  }
  return t('auto.cond_custom');
}

/** A quantity change with its sign: +2, -1.5, 0; a text is read as a number, 0 when it is none. */
function signedQuantity(value: unknown): string {
  let n: number;
  if (isNumber(value)) n = value;
  else {
    const text = plainText(value).trim();
    n = text === '' ? 0 : Number(text);
  }
  if (!Number.isFinite(n)) n = 0;
  const written = n === Math.round(n) ? String(Math.round(n)) : String(n);
  return n > 0 ? `+${written}` : written;
}

/** The host of an address; empty when the text is not an address with a host. */
export function urlHost(url: string): string {
  const match = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:)?\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/** What a rule does. */
export function actionText(action: WorkflowAction, ctx: AutoCtx): string {
  const { t } = ctx;
  const c = action.config;
  switch (action.type) {
    case 'tuya_command':
      return commandsText(ctx.deviceName(c.device_id), commandMap(c), t);
    case 'tuya_scene':
      return t('auto.act_scene', args(ctx.sceneName(c.scene_id)));
    case 'tuya_ir_key':
      return t('auto.act_ir_key', args(ctx.deviceName(c.device_id), textOr(c.key_name, '')));
    case 'agent_command':
      return agentCommandText(c, ctx);
    case 'fcm_notify':
      return t('auto.act_notify', args(textOr(c.title, '')));
    case 'email_notify':
      return t('auto.act_email', args(textOr(c.subject, '')));
    case 'shopping_add':
      return t('auto.act_shopping', args(textOr(c.name, '')));
    case 'pantry_update':
      return t('auto.act_pantry', args(textOr(c.product_name, ''), signedQuantity(c.delta_quantity)));
    case 'webhook':
      return t('auto.act_webhook', args(urlHost(textOr(c.url, ''))));
    case 'delay': {
      const seconds = action.delaySeconds > 0 ? action.delaySeconds : (c.seconds ?? 0);
      return t('auto.act_wait', args(plainText(seconds)));
    }
    default:
      return action.type;
  }
}

// ---------------------------------------------------------------------------------------------
// Icons, by Material name

const TUYA_CATEGORY_ICONS: Readonly<Record<string, string>> = {
  dj: 'lightbulb_outline',
  dd: 'lightbulb_outline',
  xdd: 'lightbulb_outline',
  fwd: 'lightbulb_outline',
  dc: 'lightbulb_outline',
  tgq: 'lightbulb_outline',
  cz: 'power',
  pc: 'power',
  kg: 'power',
  tdq: 'power',
  cl: 'blinds',
  clkg: 'blinds',
  wk: 'thermostat',
  wkf: 'thermostat',
  qn: 'thermostat',
  sp: 'videocam',
  pir: 'sensors',
  mcs: 'sensor_door',
  wsdcg: 'device_thermostat',
  ywbj: 'local_fire_department',
  rqbj: 'local_fire_department',
};

const OTHER_DEVICE = 'devices_other';

// Not the device card's table: a rule names a device by what it does in the rule.
export function deviceIcon(device: TuyaDevice | null | undefined): string {
  if (!device) return OTHER_DEVICE;
  if (isTuyaIrRemoteCategory(device.category)) return 'settings_remote';
  return Object.prototype.hasOwnProperty.call(TUYA_CATEGORY_ICONS, device.category)
    ? TUYA_CATEGORY_ICONS[device.category]
    : OTHER_DEVICE;
}

const AGENT_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['vacuum', 'cleaning_services'],
  ['climate', 'ac_unit'],
  ['switch', 'power'],
  ['camera', 'videocam'],
  ['alarm', 'shield'],
  ['washer', 'local_laundry_service'],
];

/** By the first capability found in a fixed order, not by the order the device lists them. */
export function agentIcon(device: AgentDevice | null | undefined): string {
  if (!device) return OTHER_DEVICE;
  return AGENT_ICONS.find(([capability]) => device.capabilities.includes(capability))?.[1] ?? OTHER_DEVICE;
}

const EVENT_ICONS: Readonly<Record<string, string>> = {
  'family.arrived_home': 'home',
  'family.left_home': 'directions_walk',
  'family.someone_arrived': 'waving_hand',
  'family.someone_left': 'logout',
  'pantry.low_stock': 'kitchen',
  'pantry.expiring': 'hourglass_bottom',
  'medication.low_stock': 'medication',
  'shopping.completed': 'shopping_cart_checkout',
  'task.overdue': 'task_alt',
  'notification.received': 'notifications_active',
};

/** The ten events of the household app that can start a rule, in the order the trigger sheet offers them. */
export const appEvents: readonly string[] = Object.keys(EVENT_ICONS);

export function eventIcon(name: string): string {
  return Object.prototype.hasOwnProperty.call(EVENT_ICONS, name) ? EVENT_ICONS[name] : 'event';
}

export function triggerIcon(trigger: WorkflowTrigger, ctx: AutoCtx): string {
  const c = trigger.config;
  switch (trigger.type) {
    case 'schedule':
      return 'schedule';
    case 'tuya_event':
      return deviceIcon(ctx.device(c.device_id));
    case 'pellory_event':
      return eventIcon(textOr(c.event, ''));
    case 'agent_event':
      return agentIcon(ctx.agentDevice(c.agent_device_id));
    default:
      return 'bolt';
  }
}

const ACTION_ICONS: Readonly<Record<string, string>> = {
  tuya_scene: 'movie_filter',
  tuya_ir_key: 'settings_remote',
  fcm_notify: 'notifications',
  email_notify: 'mail_outline',
  shopping_add: 'shopping_cart',
  pantry_update: 'kitchen',
  webhook: 'http',
  delay: 'timer',
};

export function actionIcon(action: WorkflowAction, ctx: AutoCtx): string {
  if (action.type === 'tuya_command') return deviceIcon(ctx.device(action.config.device_id));
  if (action.type === 'agent_command') return agentIcon(ctx.agentDevice(action.config.agent_device_id));
  return Object.prototype.hasOwnProperty.call(ACTION_ICONS, action.type) ? ACTION_ICONS[action.type] : 'play_circle_outline';
}

export function conditionIcon(condition: WorkflowCondition): string {
  return isPresence(condition) ? 'home' : 'schedule';
}

// ---------------------------------------------------------------------------------------------
// Next run and the undo of a time window

/** Monday 1 to Sunday 7. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * When a weekly schedule fires next, in the device's local time ("Oggi 08:30", "Lunedì 08:30"),
 * or none: a cron schedule, another trigger, no time or no day has no next run.
 */
export function nextRun(trigger: WorkflowTrigger, clock: Clock, t: Translate = appTranslate): string | null {
  const c = trigger.config;
  if (trigger.type !== 'schedule' || c.at === null || c.at === undefined) return null;
  if (c.cron !== null && c.cron !== undefined) return null;
  const at = plainText(c.at);
  const time = /^(\d{1,2}):(\d{1,2})$/.exec(at.trim());
  if (!time) return null;
  const hour = Number(time[1]);
  const minute = Number(time[2]);
  // A time the day does not have would roll into the next one and name the wrong day.
  if (hour > 23 || minute > 59) return null;
  const days = scheduleDays(c);
  const now = clock.now();
  // Eight days: a single weekday whose time has passed today comes round again a week later.
  for (let i = 0; i <= 7; i++) {
    // Built from local date parts, so months and years roll over and a clock change keeps the hour.
    const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, hour, minute);
    const weekday = isoWeekday(candidate);
    if (!days.includes(weekday) || candidate.getTime() <= now.getTime()) continue;
    const label = i === 0 ? t('auto.today') : i === 1 ? t('auto.tomorrow') : t(`wf.day_${weekday}`);
    return `${label} ${at}`;
  }
  return null;
}

const AGENT_INVERSES: Readonly<Record<string, string>> = {
  clean: 'dock',
  start: 'dock',
  resume: 'dock',
  power_on: 'power_off',
  power_off: 'power_on',
  turn_on: 'turn_off',
  turn_off: 'turn_on',
};

/**
 * The action that undoes a start action at the end of a time window, or none. Set-points,
 * brightness and tone have no "before" to go back to and are left out.
 */
export function inverseAction(action: WorkflowAction): WorkflowAction | null {
  const c = action.config;
  if (action.type === 'agent_command') {
    const name = textOr(c.action, '');
    if (!Object.prototype.hasOwnProperty.call(AGENT_INVERSES, name)) return null;
    return {
      type: 'agent_command',
      config: { agent_device_id: c.agent_device_id ?? null, action: AGENT_INVERSES[name] },
      delaySeconds: 0,
      phase: 'end',
    };
  }
  if (action.type === 'tuya_command') {
    const commands = commandMap(c);
    const inverse = new Map<string, unknown>();
    for (const [code, value] of commands) if (typeof value === 'boolean') inverse.set(code, !value);
    const control = commands.get('control');
    if (control === 'open') inverse.set('control', 'close');
    else if (control === 'close') inverse.set('control', 'open');
    const percent = commands.get('percent_control');
    if ((control === null || control === undefined) && isNumber(percent)) inverse.set('percent_control', 100 - percent);
    if (inverse.size === 0) return null;
    return { type: 'tuya_command', config: commandConfig(textOr(c.device_id, ''), inverse), delaySeconds: 0, phase: 'end' };
  }
  return null;
}
