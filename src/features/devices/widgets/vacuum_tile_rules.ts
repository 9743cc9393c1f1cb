import { agentActions, type AgentDevice } from '@/features/local_bridge';

import { AMBER, BLUE, CYAN } from '../unified_device';

import { RED, textOr, truncatedNumber } from './climate_tile_rules';

export const GREEN = 0xff22c55e;

/** What the vacuum panel reads of a robot's last state; each absent when missing or null. */
export interface VacuumReading {
  readonly phase: string;
  readonly battery: number | null;
  readonly cycle: string | null;
  readonly binFull: boolean | null;
  readonly errorCode: number | null;
  readonly fanSpeed: string | null;
  readonly waterLevel: number | null;
}

export function readVacuum(s: Readonly<Record<string, unknown>>): VacuumReading {
  return {
    phase: textOr(s.phase, 'idle'),
    battery: truncatedNumber(s.battery),
    cycle: typeof s.cycle === 'string' ? s.cycle : null,
    binFull: typeof s.bin_full === 'boolean' ? s.bin_full : null,
    errorCode: truncatedNumber(s.error_code),
    fanSpeed: typeof s.fan_speed === 'string' ? s.fan_speed : null,
    waterLevel: truncatedNumber(s.water_level),
  };
}

const PHASE_COLORS: Readonly<Record<string, number>> = {
  cleaning: GREEN,
  returning: CYAN,
  paused: AMBER,
  stuck: RED,
  error: RED,
  docked: BLUE,
};

/** The phase's colour; null for the theme's hint colour (idle and any phase not listed). */
export function vacuumPhaseColor(phase: string): number | null {
  return Object.prototype.hasOwnProperty.call(PHASE_COLORS, phase) ? PHASE_COLORS[phase] : null;
}

export function batteryColor(percent: number): number {
  if (percent <= 20) return RED;
  if (percent <= 50) return AMBER;
  return GREEN;
}

export interface VacuumButton {
  readonly action: string;
  readonly enabled: boolean;
}

/** Start, pause or resume, and dock, with what each sends and whether it may (busy aside). */
export function vacuumButtons(phase: string): { start: VacuumButton; middle: VacuumButton; dock: VacuumButton } {
  return {
    start: { action: 'start', enabled: phase !== 'cleaning' },
    middle: { action: phase === 'paused' ? 'resume' : 'pause', enabled: phase === 'cleaning' || phase === 'paused' },
    dock: { action: 'dock', enabled: phase !== 'docked' },
  };
}

const BASIC_ACTIONS: ReadonlySet<string> = new Set(['clean', 'start', 'pause', 'resume', 'dock']);

/** The commands under "more": the device's catalogue without the five the buttons cover, in catalogue order. */
export function vacuumExtraActions(device: AgentDevice): string[] {
  return agentActions(device).filter((action) => !BASIC_ACTIONS.has(action));
}

/** The commands that have a chip row of their own; the other extras are plain buttons. */
export const VACUUM_CHIP_ACTIONS: ReadonlySet<string> = new Set(['set_mode', 'set_fan_speed', 'set_water']);
