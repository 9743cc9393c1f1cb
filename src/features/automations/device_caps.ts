import type { TuyaDevice } from '@/features/tuya';

const POWER_CODES = ['switch_led', 'switch_1', 'switch'] as const;
const BRIGHT_CODES = ['bright_value_v2', 'bright_value', 'bright_value_1'] as const;
const TONE_CODES = ['temp_value_v2', 'temp_value'] as const;

/**
 * What a Tuya device can be told in plain terms (power, brightness, tone, set-point, cover, motion
 * detection), read from the data points it reports. The action sheet offers its typed controls
 * from this and falls back to raw data points for anything else.
 */
export class DeviceCaps {
  constructor(readonly device: TuyaDevice) {}

  /** The device reports a value for the code; a null value counts as none. */
  has(code: string): boolean {
    return this.device.statusValue(code) !== null;
  }

  private firstOf(codes: readonly string[]): string | null {
    return codes.find((code) => this.has(code)) ?? null;
  }

  get power(): string | null {
    return this.firstOf(POWER_CODES);
  }

  get bright(): string | null {
    return this.firstOf(BRIGHT_CODES);
  }

  get tone(): string | null {
    return this.firstOf(TONE_CODES);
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

  /** Whether the typed controls have something to offer: brightness or tone alone do not make a control of their own. */
  get typed(): boolean {
    return this.power !== null || this.cover || this.thermostat || this.motion;
  }
}
