// Stand-ins for the rule-sentence and sheet-kit helpers until they land on this branch; each keeps the
// name and behaviour of the shared one so that swapping the import is the only change.
import type { JsonObject } from '@/core/network/json_reader';
import type { TuyaDevice, WorkflowCondition } from '@/features/tuya';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Reads the hour and minute separately, so one unreadable half keeps the other: `7:x` with a
 * fallback of 06:00 gives 07:00. Parts after the second are ignored and the numbers are not
 * checked against a clock's range.
 */
export function parseTime(text: string | null | undefined, fallback: TimeOfDay): TimeOfDay {
  if (text === null || text === undefined) return fallback;
  const parts = text.split(':');
  if (parts.length < 2) return fallback;
  // The pattern must match the whole piece, since `parseInt` alone would read `7abc` as 7.
  const num = (s: string) => (/^\s*[+-]?\d+\s*$/.test(s) ? parseInt(s, 10) : null);
  return { hour: num(parts[0]) ?? fallback.hour, minute: num(parts[1]) ?? fallback.minute };
}

export function fmtTime(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/**
 * A missing or non-list `days` means all seven days, but an empty list stays empty. Numeric text
 * is accepted, so `'3'` becomes 3.
 */
export function scheduleDays(config: JsonObject): number[] {
  const days = config.days;
  if (!Array.isArray(days)) return [1, 2, 3, 4, 5, 6, 7];
  return days.map((d) => Math.trunc(Number(d)));
}

/**
 * Keeps the order of the list. Entries that are not objects or have no code are skipped, and a
 * repeated code keeps its first place but takes the last value.
 */
export function commandMap(config: JsonObject): Map<string, unknown> {
  const map = new Map<string, unknown>();
  const commands = config.commands;
  if (!Array.isArray(commands)) return map;
  for (const c of commands) {
    if (c !== null && typeof c === 'object' && !Array.isArray(c)) {
      const entry = c as JsonObject;
      // Only a missing value becomes null; `false` and 0 are kept as real values.
      if (entry.code !== null && entry.code !== undefined) map.set(String(entry.code), entry.value ?? null);
    }
  }
  return map;
}

/**
 * Writes the list form that `commandMap` reads, in the map's order.
 */
export function commandConfig(deviceId: string, commands: ReadonlyMap<string, unknown>): JsonObject {
  return { device_id: deviceId, commands: [...commands].map(([code, value]) => ({ code, value })) };
}

/**
 * Both limits count as neutral: 249 is warm, 250 and 750 are neutral, 751 is cold.
 */
export function toneOf(value: unknown): 'warm' | 'cold' | 'neutral' | null {
  if (typeof value !== 'number') return null;
  if (value < 250) return 'warm';
  if (value > 750) return 'cold';
  return 'neutral';
}

export function isPresence(c: WorkflowCondition): boolean {
  return c.left.type === 'presence';
}

export class DeviceCaps {
  constructor(readonly device: TuyaDevice) {}
  /**
   * A reported `false` or 0 still counts as having the code; only null does not.
   */
  has(code: string): boolean {
    return this.device.statusValue(code) !== null;
  }
  /**
   * The order of `codes` is the priority: a device with both `switch_led` and `switch_1` is
   * powered through `switch_led`.
   */
  private first(codes: readonly string[]): string | null {
    return codes.find((c) => this.has(c)) ?? null;
  }
  get power(): string | null {
    return this.first(['switch_led', 'switch_1', 'switch']);
  }
  get bright(): string | null {
    return this.first(['bright_value_v2', 'bright_value', 'bright_value_1']);
  }
  get tone(): string | null {
    return this.first(['temp_value_v2', 'temp_value']);
  }
  get thermostat(): boolean {
    return this.has('temp_set');
  }
  get cover(): boolean {
    return this.has('control') || this.has('percent_control');
  }
  get motion(): boolean {
    return this.has('motion_switch');
  }
  /**
   * Brightness and tone are left out on purpose of this test, so a device reporting only
   * `bright_value` is not typed.
   */
  get typed(): boolean {
    return this.power !== null || this.cover || this.thermostat || this.motion;
  }
}

/** What a sheet is opened through (the page's sheet host). */
export type AutoSheetOpener = unknown;
