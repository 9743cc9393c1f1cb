import type { Translate } from '../unified_device';

import { textOr, truncatedNumber } from './climate_tile_rules';

/** What the washer panel shows of a machine's last state. */
export interface WasherView {
  readonly machineState: string;
  /** Running or paused: the two lines show. */
  readonly active: boolean;
  /** "error": the icon turns red. */
  readonly failed: boolean;
  /** Phase and time left, while active. */
  readonly progress: string | null;
  /** Temperature and spin speed, while active; empty when neither is known. */
  readonly detail: string | null;
}

export function washerView(s: Readonly<Record<string, unknown>>, translate: Translate): WasherView {
  const machineState = textOr(s.machine_state, '');
  const active = machineState === 'running' || machineState === 'paused';
  const phase = textOr(s.program_phase, '');
  const remaining = truncatedNumber(s.remaining_minutes) ?? 0;
  const temperature = truncatedNumber(s.temperature);
  const spin = truncatedNumber(s.spin_speed);
  const progress = [
    ...(phase === '' ? [] : [translate(`local_bridge.washer.phase.${phase}`)]),
    translate('local_bridge.washer.remaining', { 0: remaining }),
  ].join(' · ');
  const detail = [
    ...(temperature === null ? [] : [`${temperature}°C`]),
    ...(spin !== null && spin > 0 ? [`${spin} rpm`] : []),
  ].join(' · ');
  return {
    machineState,
    active,
    failed: machineState === 'error',
    progress: active ? progress : null,
    detail: active ? detail : null,
  };
}
