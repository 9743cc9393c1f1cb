import { AMBER, CYAN, climateIsTransitional } from '../unified_device';

/** A whole number from a last-state value, cut towards zero; absent for anything that is not a number. */
export function truncatedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function realNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export const RED = 0xffef4444;

/** What the climate panel reads of a stove's or boiler's last state, with the defaults of a missing key. */
export interface ClimateReading {
  readonly stateLabel: string;
  readonly stateCode: number | null;
  readonly hvacMode: string;
  readonly hvacAction: string;
  readonly current: number | null;
  readonly target: number | null;
  readonly power: number | null;
  readonly fanRpm: number | null;
  readonly flueGas: number | null;
  readonly tempMin: number;
  readonly tempMax: number;
  readonly tempStep: number;
}

export function readClimate(s: Readonly<Record<string, unknown>>): ClimateReading {
  return {
    stateLabel: textOr(s.state_label, ''),
    stateCode: truncatedNumber(s.state_code),
    hvacMode: textOr(s.hvac_mode, 'off'),
    hvacAction: textOr(s.hvac_action, 'idle'),
    current: realNumber(s.current_temperature),
    target: truncatedNumber(s.target_temperature),
    power: truncatedNumber(s.target_power),
    fanRpm: truncatedNumber(s.fan_rpm),
    flueGas: truncatedNumber(s.flue_gas_temp),
    tempMin: truncatedNumber(s.temp_min) ?? 7,
    tempMax: truncatedNumber(s.temp_max) ?? 40,
    tempStep: truncatedNumber(s.temp_step) ?? 1,
  };
}

export function climateIsAlarm(r: ClimateReading): boolean {
  return r.stateCode === 8 || r.stateCode === 9;
}

export function climateIsOn(r: ClimateReading): boolean {
  return r.hvacMode === 'heat';
}

/** The colour of the icon, the state text and the progress bar; null for the theme's hint colour. */
export function climateModeColor(r: ClimateReading): number | null {
  if (climateIsAlarm(r)) return RED;
  if (climateIsTransitional(r.stateLabel)) return AMBER;
  if (r.hvacAction === 'heating') return AMBER;
  if (r.hvacMode === 'heat') return CYAN;
  return null;
}

/** The target one button press asks for, or null when it is missing or would leave the device's range. */
export function climateBumpedTarget(r: ClimateReading, delta: -1 | 1): number | null {
  if (r.target === null) return null;
  const next = r.target + delta * r.tempStep;
  return next >= r.tempMin && next <= r.tempMax ? next : null;
}

/** The power level a chip sends, or null for a level outside 1 to 5 or the one already set. */
export function climatePowerToSend(r: ClimateReading, level: number): number | null {
  if (!Number.isInteger(level) || level < 1 || level > 5) return null;
  return level === r.power ? null : level;
}

export interface ClimateMetaChips {
  /** The chip row is drawn at all: a fan or flue-gas value is known. */
  readonly shown: boolean;
  readonly flueGas: number | null;
  readonly fanRpm: number | null;
  readonly alarm: boolean;
}

/** The diagnostics row: flue gas and fan only above 0, the alarm only inside a row that is drawn. */
export function climateMetaChips(r: ClimateReading): ClimateMetaChips {
  const shown = r.fanRpm !== null || r.flueGas !== null;
  return {
    shown,
    flueGas: shown && r.flueGas !== null && r.flueGas > 0 ? r.flueGas : null,
    fanRpm: shown && r.fanRpm !== null && r.fanRpm > 0 ? r.fanRpm : null,
    alarm: shown && climateIsAlarm(r),
  };
}
