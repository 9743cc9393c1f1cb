import { t } from 'i18next';

import { hasCapability, TUYA_LOCAL_DRIVER, type AgentDevice } from '@/features/local_bridge';
import { lookupDp, type TuyaDevice } from '@/features/tuya';

// One read-only view over the household's devices, whichever source reaches them: the Tuya cloud
// account or a local agent. Everything here is pure; the moment "now" comes from the caller.

export type Translate = (key: string, options?: Record<string, unknown>) => string;

const appTranslate: Translate = (key, options) => t(key, { ...options, nsSeparator: false });

export const AMBER = 0xfff5a020;
export const CYAN = 0xff00c8e0;
export const BLUE = 0xff1a4a9c;

/** A device that has not reported for this long is offline, and no longer hides its cloud twin. */
export const FRESH_MINUTES = 5;

/** Whether a last report is recent: none counts as fresh, and so does one in the future. */
export function isFresh(lastStateAt: { toDate(): Date } | null, now: Date): boolean {
  if (lastStateAt === null) return true;
  const minutes = Math.trunc((now.getTime() - lastStateAt.toDate().getTime()) / 60_000);
  return minutes < FRESH_MINUTES;
}

/** The markers of a Tuya summary that has only the switch to tell: the card shows nothing for them. */
export const SUMMARY_ON = 'on';
export const SUMMARY_OFF = 'off';

const SWITCH_CATEGORIES: ReadonlySet<string> = new Set(['dj', 'kg', 'cz', 'qn', 'wk']);

export function tuyaCategoryHasSwitch(category: string): boolean {
  return SWITCH_CATEGORIES.has(category);
}

const TUYA_CATEGORY_LOOK: Readonly<Record<string, { icon: string; color: number }>> = {
  dj: { icon: 'lightbulb_outline', color: AMBER },
  kg: { icon: 'toggle_on_outlined', color: CYAN },
  cz: { icon: 'power_outlined', color: CYAN },
  wk: { icon: 'thermostat_outlined', color: AMBER },
  qn: { icon: 'heat_pump_outlined', color: AMBER },
  cl: { icon: 'blinds', color: BLUE },
  mc: { icon: 'sensor_door_outlined', color: CYAN },
  pir: { icon: 'motion_photos_on_outlined', color: CYAN },
  wsdcg: { icon: 'device_thermostat_outlined', color: CYAN },
};

const OTHER_DEVICE_ICON = 'devices_other_outlined';

export function tuyaCategoryIcon(category: string): string {
  return TUYA_CATEGORY_LOOK[category]?.icon ?? OTHER_DEVICE_ICON;
}

export function tuyaCategoryColor(category: string): number {
  return TUYA_CATEGORY_LOOK[category]?.color ?? CYAN;
}

/** The first capability found in this order gives an agent device's icon. */
const AGENT_CAPABILITY_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['vacuum', 'cleaning_services_outlined'],
  ['climate', 'local_fire_department_outlined'],
  ['switch', 'power_outlined'],
  ['dimmer', 'tune'],
  ['camera', 'videocam_outlined'],
  ['alarm', 'shield_outlined'],
  ['washer', 'local_laundry_service_outlined'],
];

export function agentCapabilityIcon(device: AgentDevice): string {
  return AGENT_CAPABILITY_ICONS.find(([capability]) => hasCapability(device, capability))?.[1] ?? OTHER_DEVICE_ICON;
}

function firstNumber(values: ReadonlyMap<string, unknown>, codes: readonly string[]): [string, number] | null {
  for (const code of codes) {
    const value = values.get(code);
    if (typeof value === 'number' && Number.isFinite(value)) return [code, value];
  }
  return null;
}

function scaled(code: string, raw: number): number {
  return raw * (lookupDp(code)?.scale ?? 1);
}

/**
 * Temperature and humidity, scaled by their data-point descriptions ("21.5°C · 48%"); the power
 * draw only when neither is there and it is above zero; null when nothing applies.
 */
export function readingsSummary(
  values: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): string | null {
  const map = values instanceof Map ? values : new Map(Object.entries(values));
  const parts: string[] = [];
  const temperature = firstNumber(map, ['va_temperature', 'temp_current']);
  if (temperature) parts.push(`${scaled(...temperature).toFixed(1)}°C`);
  const humidity = firstNumber(map, ['va_humidity', 'humidity_value']);
  if (humidity) parts.push(`${scaled(...humidity).toFixed(0)}%`);
  if (parts.length === 0) {
    const power = firstNumber(map, ['cur_power']);
    if (power && power[1] > 0) parts.push(`${scaled(...power).toFixed(1)} W`);
  }
  return parts.length === 0 ? null : parts.join(' · ');
}

const TRANSITIONAL_CLIMATE_LABELS: ReadonlySet<string> = new Set([
  'waiting_flame',
  'ignition',
  'final_cleaning',
  'brazier_cleaning',
]);

/**
 * The climate device's state in words: its label, else its mode while it reports no code, else the
 * code. As the climate panel reads them, a code that is no finite number counts as none, and a mode
 * that is no text as "off".
 */
export function climateStateLabel(
  lastState: Readonly<Record<string, unknown>>,
  translate: Translate = appTranslate,
): string {
  const label = lastState.state_label;
  if (typeof label === 'string' && label !== '') return translate(`local_bridge.climate.state.${label}`);
  const code = lastState.state_code;
  if (typeof code !== 'number' || !Number.isFinite(code)) {
    const mode = lastState.hvac_mode;
    return translate(`local_bridge.climate.mode.${typeof mode === 'string' ? mode : 'off'}`);
  }
  return translate('local_bridge.climate.state.unknown', { 0: Math.trunc(code) });
}

/** Labels of the steps a stove passes through on its own: the panel waits them out. */
export function climateIsTransitional(label: string): boolean {
  return TRANSITIONAL_CLIMATE_LABELS.has(label);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What every page asks of a device, whichever source it comes from. */
export abstract class UnifiedDevice {
  abstract get displayName(): string;
  /** Trimmed; empty when the device has no room. */
  abstract get roomName(): string;
  abstract get online(): boolean;
  /** Null when the device has no on/off state the app can show or switch. */
  abstract get isOn(): boolean | null;
  abstract get stateSummary(): string | null;
  /** A Material icon name. */
  abstract get categoryIcon(): string;
  /** ARGB. */
  abstract get accentColor(): number;
  abstract get sourceLabel(): string;
}

/**
 * The devices known to be on, in list order: they say they are on and can be reached. A device out
 * of reach is not known to be on, and no command would reach it. The devices page counts these,
 * and the home dashboard counts them and switches them off.
 */
export function devicesOn<T extends UnifiedDevice>(devices: readonly T[]): T[] {
  return devices.filter((d) => d.isOn === true && d.online);
}

/** A device of the linked Tuya cloud account. */
export class TuyaUnifiedDevice extends UnifiedDevice {
  constructor(readonly device: TuyaDevice) {
    super();
  }

  get displayName(): string {
    return this.device.name;
  }

  get roomName(): string {
    return this.device.roomName?.trim() ?? '';
  }

  get online(): boolean {
    return this.device.online;
  }

  get isOn(): boolean | null {
    return tuyaCategoryHasSwitch(this.device.category) ? this.device.isOn : null;
  }

  /** The readings, else the "on"/"off" marker, else null. */
  get stateSummary(): string | null {
    // A later data point with the same code stands for the device's current value.
    const values = new Map<string, unknown>();
    for (const s of this.device.status) values.set(s.code, s.value);
    const readings = readingsSummary(values);
    if (readings !== null) return readings;
    const on = this.isOn;
    return on === null ? null : on ? SUMMARY_ON : SUMMARY_OFF;
  }

  get categoryIcon(): string {
    return tuyaCategoryIcon(this.device.category);
  }

  get accentColor(): number {
    return tuyaCategoryColor(this.device.category);
  }

  get sourceLabel(): string {
    return 'Tuya';
  }
}

/** A device paired through a local agent. */
export class AgentUnifiedDevice extends UnifiedDevice {
  constructor(
    readonly device: AgentDevice,
    /** The display name of the agent that reaches it; empty when there is none at hand. */
    readonly agentName: string,
    /** The moment the view stands for: its freshness is judged against it. */
    private readonly now: Date,
    private readonly translate: Translate = appTranslate,
  ) {
    super();
  }

  private has(capability: string): boolean {
    return hasCapability(this.device, capability);
  }

  get displayName(): string {
    return this.device.name !== '' ? this.device.name : this.device.externalId;
  }

  get roomName(): string {
    return this.device.roomName.trim();
  }

  get online(): boolean {
    return isFresh(this.device.lastStateAt, this.now);
  }

  /** The first matching capability decides, even when its key is missing. */
  get isOn(): boolean | null {
    const state = this.device.lastState;
    const text = (key: string) => (typeof state[key] === 'string' ? (state[key] as string) : null);
    if (this.has('vacuum')) {
      const phase = text('phase');
      return phase === null ? null : phase === 'cleaning' || phase === 'paused' || phase === 'returning';
    }
    if (this.has('climate')) {
      const mode = text('hvac_mode');
      return mode === null ? null : mode === 'heat';
    }
    if (this.has('washer')) {
      const machine = text('machine_state');
      return machine === null ? null : machine === 'running' || machine === 'paused';
    }
    if (this.has('switch')) return typeof state.on === 'boolean' ? state.on : null;
    return null;
  }

  get stateSummary(): string | null {
    const state = this.device.lastState;
    if (this.device.driver === TUYA_LOCAL_DRIVER) return readingsSummary(state);
    if (this.has('vacuum')) {
      const phase = typeof state.phase === 'string' ? state.phase : null;
      const battery = state.battery ?? null;
      if (phase !== null && battery !== null) return `${phase} · ${textOf(battery)}%`;
      return phase;
    }
    if (this.has('climate')) {
      const label = climateStateLabel(state, this.translate);
      const current = state.current_temperature ?? null;
      const target = state.target_temperature ?? null;
      if (current === null || target === null) return label;
      const currentText = typeof current === 'number' ? current.toFixed(1) : textOf(current);
      return `${label} · ${currentText}°C · target ${textOf(target)}°`;
    }
    const machine = state.machine_state;
    if (this.has('washer') && typeof machine === 'string' && machine !== '') {
      const s = this.translate(`local_bridge.washer.state.${machine}`);
      if (machine !== 'running') return s;
      const remaining = state.remaining_minutes ?? null;
      return `${s} · ${this.translate('local_bridge.washer.remaining', { 0: remaining === null ? '0' : textOf(remaining) })}`;
    }
    return null;
  }

  get categoryIcon(): string {
    return agentCapabilityIcon(this.device);
  }

  get accentColor(): number {
    return this.has('climate') && !this.has('vacuum') ? AMBER : CYAN;
  }

  get sourceLabel(): string {
    return this.agentName !== '' ? this.agentName : 'Agent';
  }
}
