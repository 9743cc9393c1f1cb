import { roundHalfAwayFromZero, writableDpCodes, type TuyaDevice } from '@/features/tuya';

import { DeviceCaps } from '../../device_caps';
import { toneOf } from '../../rule_sentences';

// The Tuya command editor's rules over the action sheet's command map (code → value, in the order
// the codes were first set, which is the order the commands are sent in).

export type CommandMap = ReadonlyMap<string, unknown>;

/** The codes the typed controls set; a map with any other code opens in the advanced mode. */
export const TYPED_CODES: ReadonlySet<string> = new Set([
  'switch_led',
  'switch_1',
  'switch',
  'bright_value_v2',
  'bright_value',
  'bright_value_1',
  'temp_value_v2',
  'temp_value',
  'temp_set',
  'control',
  'percent_control',
  'motion_switch',
]);

export const TONES = { warm: 0, neutral: 500, cold: 1000 } as const;
export type Tone = keyof typeof TONES;

export interface CommandMode {
  readonly advanced: boolean;
  readonly chosenCode: string | null;
}

export interface CommandEdit extends CommandMode {
  readonly commands: CommandMap;
}

function rounded(value: unknown): unknown {
  return typeof value === 'number' ? roundHalfAwayFromZero(value) : value;
}

/** The typed mode's starting map, from what the device reports now. */
export function defaultCmds(device: TuyaDevice): Map<string, unknown> {
  const caps = new DeviceCaps(device);
  const map = new Map<string, unknown>();
  if (caps.power !== null) {
    map.set(caps.power, true);
    if (caps.bright !== null) map.set(caps.bright, rounded(device.statusValue(caps.bright)));
    if (caps.tone !== null) map.set(caps.tone, TONES[toneOf(device.statusValue(caps.tone)) ?? 'warm']);
  }
  if (caps.thermostat) map.set('temp_set', rounded(device.statusValue('temp_set')));
  if (caps.cover) {
    if (caps.has('control')) map.set('control', 'open');
    else map.set('percent_control', 50);
  }
  if (caps.motion) map.set('motion_switch', true);
  return map;
}

/** A device just picked: the typed controls when it has any, else the advanced mode with nothing chosen. */
export function pickedDeviceEdit(device: TuyaDevice): CommandEdit {
  const advanced = !new DeviceCaps(device).typed;
  return { advanced, chosenCode: null, commands: advanced ? new Map() : defaultCmds(device) };
}

/** An existing command: advanced when a code is not a typed one or a value is a template. */
export function openedMode(commands: CommandMap): CommandMode {
  const advanced = [...commands].some(
    ([code, value]) => !TYPED_CODES.has(code) || (typeof value === 'string' && value.includes('{{')),
  );
  return { advanced, chosenCode: advanced ? ([...commands.keys()][0] ?? null) : null };
}

function withEntry(commands: CommandMap, code: string, value: unknown): Map<string, unknown> {
  return new Map(commands).set(code, value);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

/** "On" unless the map turns the power code off; a device without one is always on. */
export function isOn(device: TuyaDevice, commands: CommandMap): boolean {
  const power = new DeviceCaps(device).power;
  return power === null || commands.get(power) !== false;
}

/** On rebuilds the whole map from the device; off keeps only the power code. */
export function setPower(device: TuyaDevice, on: boolean): Map<string, unknown> {
  const power = new DeviceCaps(device).power;
  if (on || power === null) return defaultCmds(device);
  return new Map([[power, false]]);
}

/** The brightness slider's percentage (1–100) for a stored 10–1000 value; 80 % when none is stored. */
export function brightnessPercent(commands: CommandMap, code: string): number {
  return clamp(numberOr(commands.get(code), 800) / 10, 1, 100);
}

export function setBrightness(commands: CommandMap, code: string, percent: number): Map<string, unknown> {
  return withEntry(commands, code, clamp(roundHalfAwayFromZero(percent * 10), 10, 1000));
}

export function shownTone(commands: CommandMap, code: string): Tone {
  return toneOf(commands.get(code)) ?? 'warm';
}

export function setTone(commands: CommandMap, code: string, tone: Tone): Map<string, unknown> {
  return withEntry(commands, code, TONES[tone]);
}

/** The raw target temperature the stepper shows (21.0 °C when none is set). */
export function targetTemp(commands: CommandMap): number {
  return numberOr(commands.get('temp_set'), 210);
}

export function stepTemp(commands: CommandMap, direction: 1 | -1): Map<string, unknown> {
  return withEntry(commands, 'temp_set', roundHalfAwayFromZero(targetTemp(commands) + direction * 5));
}

export type CoverChoice = 'open' | 'close' | 'pos' | (string & {});

/** The cover options the device takes: open and close with "control", the position with "percent_control". */
export function coverChoices(device: TuyaDevice): CoverChoice[] {
  const caps = new DeviceCaps(device);
  return [...(caps.has('control') ? ['open', 'close'] : []), ...(caps.has('percent_control') ? ['pos'] : [])];
}

export function shownCover(commands: CommandMap): CoverChoice {
  const control = commands.get('control');
  if (control !== null && control !== undefined) return String(control);
  return commands.has('percent_control') ? 'pos' : 'open';
}

export function setCover(commands: CommandMap, choice: CoverChoice): Map<string, unknown> {
  const next = new Map(commands);
  next.delete('control');
  next.delete('percent_control');
  return choice === 'pos' ? next.set('percent_control', 50) : next.set('control', choice);
}

export function coverPosition(commands: CommandMap): number {
  return numberOr(commands.get('percent_control'), 50);
}

export function setCoverPosition(commands: CommandMap, position: number): Map<string, unknown> {
  return withEntry(commands, 'percent_control', roundHalfAwayFromZero(position));
}

export function shownMotion(commands: CommandMap): boolean {
  const value = commands.get('motion_switch');
  return typeof value === 'boolean' ? value : true;
}

/** The advanced mode's choices: the device's writable points, in its order, each once. */
export function advancedCodes(device: TuyaDevice): string[] {
  return [...new Set(device.status.map((s) => s.code).filter((code) => writableDpCodes.has(code)))];
}

/** A code chosen in the advanced mode: the map becomes that one command, at the device's value. */
export function chooseAdvancedCode(device: TuyaDevice, code: string): CommandEdit {
  return { advanced: true, chosenCode: code, commands: new Map([[code, device.statusValue(code)]]) };
}

/** The value picker's key: a new device or code starts a fresh picker. */
export function advancedPickerKey(deviceId: string, code: string): string {
  return `adv-${deviceId}-${code}`;
}

export const ADVANCED_EMPTY: CommandEdit = { advanced: true, chosenCode: null, commands: new Map() };

export function simpleControls(device: TuyaDevice): CommandEdit {
  return { advanced: false, chosenCode: null, commands: defaultCmds(device) };
}
