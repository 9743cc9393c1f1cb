import type { JsonObject } from '@/core/network/json_reader';
import { agentEvents, type AgentDevice } from '@/features/local_bridge';
import { lookupDp, roundHalfAwayFromZero, type DpMeta, type TuyaDevice, type WorkflowTrigger } from '@/features/tuya';

import { scheduleDays } from '../../rule_sentences';

import { fmtTime, parseTime, type TimeOfDay } from '../sheet_components';

// The trigger sheet's state and rules, apart from its drawing. The state holds every type's items at
// once: switching type, mode or device never clears the others, and only the selected type is written.

export const NOTIFICATION_CATEGORIES = [
  'tasks',
  'events',
  'medications',
  'health',
  'pantry',
  'budget',
  'devices',
] as const;

export const AGENT_PHASES = ['cleaning', 'returning', 'docked', 'paused', 'idle', 'error'] as const;

export const DAY_PRESETS = [
  { key: 'auto.weekdays', days: [1, 2, 3, 4, 5] },
  { key: 'auto.weekend', days: [6, 7] },
  { key: 'auto.every_day', days: [1, 2, 3, 4, 5, 6, 7] },
] as const;

/** Where the end box starts when the member turns the end time on. */
export const DEFAULT_END: TimeOfDay = { hour: 23, minute: 0 };
const DEFAULT_START: TimeOfDay = { hour: 18, minute: 0 };

export interface WhenSheetState {
  readonly type: string;
  readonly cronMode: boolean;
  readonly cron: string;
  /** Weekdays 1 (Monday) to 7, in the order they were chosen. */
  readonly days: readonly number[];
  readonly start: TimeOfDay;
  readonly end: TimeOfDay | null;
  readonly deviceId: string | null;
  readonly dpCode: string | null;
  readonly operator: string;
  readonly value: unknown;
  readonly appEvent: string;
  readonly productFilter: string;
  readonly category: string | null;
  readonly agentDeviceId: string | null;
  /** A plain event name, or "phase" / "battery" for the two state tests. */
  readonly agentEvent: string;
  readonly phase: string;
  readonly battery: number;
}

/** The device lists the sheet looks ids up in. */
export interface SheetLookup {
  device(id: string | null | undefined): TuyaDevice | null;
  agentDevice(id: string | null | undefined): AgentDevice | null;
}

const NEW_TRIGGER: WhenSheetState = {
  type: 'schedule',
  cronMode: false,
  cron: '0 20 * * *',
  days: [1, 2, 3, 4, 5],
  start: DEFAULT_START,
  end: null,
  deviceId: null,
  dpCode: null,
  operator: 'eq',
  value: null,
  appEvent: 'family.arrived_home',
  productFilter: '',
  category: null,
  agentDeviceId: null,
  agentEvent: 'task_completed',
  phase: 'docked',
  battery: 20,
};

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function objectOf(value: unknown): JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
}

/** The sheet's state for a new trigger, or read from the one being changed. */
export function whenStartState(trigger: WorkflowTrigger | null): WhenSheetState {
  if (trigger === null) return NEW_TRIGGER;
  const c = trigger.config;
  const base: WhenSheetState = { ...NEW_TRIGGER, type: trigger.type };
  switch (trigger.type) {
    case 'schedule': {
      const start = parseTime(text(c.at), DEFAULT_START);
      const cron = text(c.cron);
      return {
        ...base,
        cronMode: cron !== null,
        cron: cron ?? base.cron,
        days: [...new Set(scheduleDays(c))],
        start,
        end: c.until === null || c.until === undefined ? null : parseTime(text(c.until), start),
      };
    }
    case 'tuya_event':
      return {
        ...base,
        deviceId: text(c.device_id),
        dpCode: text(c.dp_code),
        operator: text(c.operator) ?? 'eq',
        value: c.value ?? null,
      };
    case 'pellory_event': {
      const filter = objectOf(c.filter);
      return {
        ...base,
        appEvent: text(c.event) ?? base.appEvent,
        productFilter: text(filter.product_name) ?? '',
        category: text(filter.category),
      };
    }
    case 'agent_event': {
      const field = text(c.field);
      const battery = Number(c.value);
      return {
        ...base,
        agentDeviceId: text(c.agent_device_id),
        agentEvent: field ?? text(c.event) ?? base.agentEvent,
        phase: field === 'phase' ? (text(c.value) ?? base.phase) : base.phase,
        battery: field === 'battery' && Number.isFinite(battery) ? Math.trunc(battery) : base.battery,
      };
    }
    default:
      return base;
  }
}

/** The type selector's shown option: agent events sit under the device choice. */
export function shownType(type: string): string {
  return type === 'agent_event' ? 'tuya_event' : type;
}

/** A tap on a day; the last selected day stays. */
export function toggleDay(days: readonly number[], day: number): readonly number[] {
  if (!days.includes(day)) return [...days, day];
  return days.length > 1 ? days.filter((d) => d !== day) : days;
}

export function sameDays(a: readonly number[], b: readonly number[]): boolean {
  const set = new Set(a);
  return set.size === new Set(b).size && b.every((d) => set.has(d));
}

/** The preview's next-day note: the window ends at or before its start, so on the day after. */
export function endsNextDay(state: Pick<WhenSheetState, 'start' | 'end'>): boolean {
  return state.end !== null && !(fmtTime(state.end) > fmtTime(state.start));
}

/** A cron text of five fields; the fields themselves are the backend's to check. */
export function cronValid(cron: string): boolean {
  const trimmed = cron.trim();
  return trimmed !== '' && trimmed.split(/\s+/).length === 5;
}

/** The data points a trigger can watch: those not grouped as advanced, unknown codes included. */
export function watchableCodes(device: TuyaDevice): string[] {
  return device.status.map((s) => s.code).filter((code) => lookupDp(code)?.advanced !== true);
}

/** Chooses a data point: its current value, and "lt" for a number, "eq" otherwise. */
export function pickDp(state: WhenSheetState, device: TuyaDevice, code: string): WhenSheetState {
  const value = device.statusValue(code);
  return { ...state, dpCode: code, value, operator: typeof value === 'number' ? 'lt' : 'eq' };
}

export function pickTuyaDevice(state: WhenSheetState, device: TuyaDevice): WhenSheetState {
  const picked = { ...state, deviceId: device.deviceId };
  const first = watchableCodes(device)[0];
  return first === undefined ? picked : pickDp(picked, device, first);
}

export function pickAgentDevice(state: WhenSheetState, device: AgentDevice): WhenSheetState {
  return {
    ...state,
    type: 'agent_event',
    agentDeviceId: device.id,
    agentEvent: agentEvents(device)[0] ?? state.agentEvent,
  };
}

/** The numeric editor's step, in raw units: half a shown unit for scaled points, 5 for "%", else 1. */
export function valueStep(meta: DpMeta | null): number {
  const scale = meta?.scale ?? 1;
  if (scale < 1) return 0.5 / scale;
  return meta?.unit === '%' ? 5 : 1;
}

export function stepValue(value: number, meta: DpMeta | null, direction: 1 | -1): number {
  return roundHalfAwayFromZero(value + direction * valueStep(meta));
}

/** The number editor shows "above" for both "gt" and "gte", "below" for anything else. */
export function shownComparison(operator: string): 'lt' | 'gt' {
  return operator === 'gt' || operator === 'gte' ? 'gt' : 'lt';
}

export function stepBattery(battery: number, direction: 1 | -1): number {
  return Math.min(95, Math.max(5, battery + direction * 5));
}

/** Whether confirm is enabled. */
export function whenValid(state: WhenSheetState, lookup: SheetLookup): boolean {
  switch (state.type) {
    case 'schedule':
      return !state.cronMode || cronValid(state.cron);
    case 'tuya_event':
      return lookup.device(state.deviceId) !== null && state.dpCode !== null;
    case 'agent_event': {
      const device = lookup.agentDevice(state.agentDeviceId);
      return device !== null && agentEvents(device).includes(state.agentEvent);
    }
    default:
      return true;
  }
}

function agentConfig(state: WhenSheetState): JsonObject {
  const id = state.agentDeviceId ?? '';
  if (state.agentEvent === 'phase') {
    return { agent_device_id: id, event: 'state', field: 'phase', operator: 'eq', value: state.phase };
  }
  if (state.agentEvent === 'battery') {
    return { agent_device_id: id, event: 'state', field: 'battery', operator: 'lt', value: state.battery };
  }
  return { agent_device_id: id, event: state.agentEvent };
}

function appEventConfig(state: WhenSheetState): JsonObject {
  const product = state.productFilter.trim();
  if (state.appEvent.startsWith('pantry.') && product !== '') {
    return { event: state.appEvent, filter: { product_name: product } };
  }
  if (state.appEvent === 'notification.received' && state.category !== null) {
    return { event: state.appEvent, filter: { category: state.category } };
  }
  return { event: state.appEvent };
}

/**
 * The trigger the sheet returns. A trigger of a type the sheet does not edit goes back with the
 * configuration it was opened with, so confirming it loses nothing.
 */
export function buildTrigger(state: WhenSheetState, opened: WorkflowTrigger | null): WorkflowTrigger {
  switch (state.type) {
    case 'schedule': {
      if (state.cronMode) return { type: 'schedule', config: { cron: state.cron.trim() } };
      const config: JsonObject = { days: [...state.days].sort((a, b) => a - b), at: fmtTime(state.start) };
      if (state.end !== null) config.until = fmtTime(state.end);
      return { type: 'schedule', config };
    }
    case 'tuya_event':
      return {
        type: 'tuya_event',
        config: {
          device_id: state.deviceId ?? '',
          dp_code: state.dpCode ?? '',
          operator: state.operator,
          value: state.value ?? null,
        },
      };
    case 'agent_event':
      return { type: 'agent_event', config: agentConfig(state) };
    case 'pellory_event':
      return { type: 'pellory_event', config: appEventConfig(state) };
    default:
      return { type: state.type, config: opened?.type === state.type ? { ...opened.config } : {} };
  }
}
