import type { JsonObject } from '@/core/network/json_reader';
import { agentActions, type AgentDevice } from '@/features/local_bridge';
import { isTuyaIrRemoteCategory, type TuyaDevice, type WorkflowAction } from '@/features/tuya';

import { commandConfig, commandMap } from '../../rule_sentences';

import { openedMode, pickedDeviceEdit, type CommandMap } from './tuya_command_state';
import type { SheetLookup } from './when_sheet_state';

// The action sheet's state and rules, apart from its drawing: what an existing action reads into,
// what each type needs to be confirmed, and the action the sheet writes.

/** The kinds the type grid offers, in its order, with their icons; IR keys and agent commands come from the picker. */
export const GRID_TYPES = [
  ['tuya_command', 'tune'],
  ['tuya_scene', 'movie_filter'],
  ['fcm_notify', 'notifications'],
  ['email_notify', 'mail_outline'],
  ['shopping_add', 'shopping_cart'],
  ['pantry_update', 'kitchen'],
  ['webhook', 'http'],
  ['delay', 'timer'],
] as const;

export const WEBHOOK_METHODS = ['GET', 'POST', 'PUT'] as const;
export const ALARM_MODES = ['home', 'away', 'disarmed'] as const;

export interface ActionSheetState {
  /** None while a new action shows the type grid. */
  readonly type: string | null;
  readonly deviceId: string | null;
  readonly commands: CommandMap;
  readonly advanced: boolean;
  readonly chosenCode: string | null;
  readonly sceneId: string | null;
  readonly keyId: number | null;
  readonly keyName: string | null;
  /** Counts the infrared remotes picked, so that every pick asks for the key list again. */
  readonly irRequest: number;
  readonly agentDeviceId: string | null;
  readonly agentAction: string | null;
  readonly mode: string | null;
  readonly fan: string | null;
  readonly water: number | null;
  /** Notification title or e-mail subject. */
  readonly firstText: string;
  /** Notification, e-mail or request body. */
  readonly secondText: string;
  readonly recipients: string;
  readonly product: string;
  readonly quantity: string;
  readonly unit: string;
  readonly url: string;
  /** In the order they were chosen. */
  readonly memberIds: readonly string[];
  readonly delta: number;
  readonly method: string;
  readonly seconds: number;
}

export const NEW_ACTION: ActionSheetState = {
  type: null,
  deviceId: null,
  commands: new Map(),
  advanced: false,
  chosenCode: null,
  sceneId: null,
  keyId: null,
  keyName: null,
  irRequest: 0,
  agentDeviceId: null,
  agentAction: null,
  mode: null,
  fan: null,
  water: null,
  firstText: '',
  secondText: '',
  recipients: '',
  product: '',
  quantity: '1',
  unit: 'pz',
  url: '',
  memberIds: [],
  delta: 1,
  method: 'POST',
  seconds: 10,
};

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function integer(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}

function objectOf(value: unknown): JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map(String) : [];
}

/** The sheet's state for a new action, or read from the one being changed. */
export function actionStartState(action: WorkflowAction | null): ActionSheetState {
  if (action === null) return NEW_ACTION;
  const c = action.config;
  const base: ActionSheetState = { ...NEW_ACTION, type: action.type };
  switch (action.type) {
    case 'tuya_command': {
      const commands = commandMap(c);
      return { ...base, deviceId: text(c.device_id), commands, ...openedMode(commands) };
    }
    case 'tuya_scene':
      return { ...base, sceneId: text(c.scene_id) };
    case 'tuya_ir_key':
      return { ...base, deviceId: text(c.device_id), keyId: integer(c.key_id), keyName: text(c.key_name) };
    case 'agent_command': {
      const agentAction = text(c.action);
      const params = objectOf(c.params);
      return {
        ...base,
        agentDeviceId: text(c.agent_device_id),
        agentAction,
        mode: text(agentAction === 'set_mode' ? params.value : params.mode),
        fan: text(agentAction === 'set_fan_speed' ? params.value : params.fan),
        water: integer(agentAction === 'set_water' ? params.level : params.water),
      };
    }
    case 'fcm_notify':
      return {
        ...base,
        firstText: text(c.title) ?? '',
        secondText: text(c.body) ?? '',
        memberIds: [...new Set(textList(c.member_ids))],
      };
    case 'email_notify':
      return {
        ...base,
        firstText: text(c.subject) ?? '',
        secondText: text(c.body) ?? '',
        recipients: textList(c.to).join(', '),
      };
    case 'shopping_add':
      return { ...base, product: text(c.name) ?? '', quantity: text(c.quantity) ?? '1', unit: text(c.unit) ?? 'pz' };
    case 'pantry_update':
      return {
        ...base,
        product: text(c.product_name) ?? '',
        delta: typeof c.delta_quantity === 'number' ? c.delta_quantity : 1,
      };
    case 'webhook':
      return { ...base, url: text(c.url) ?? '', method: text(c.method) ?? 'POST', secondText: text(c.body) ?? '' };
    case 'delay':
      return { ...base, seconds: action.delaySeconds >= 1 ? action.delaySeconds : (integer(c.seconds) ?? 10) };
    default:
      return base;
  }
}

/** A Tuya device from the picker: a remote lists its keys (asked for again), anything else takes commands. */
export function pickTuyaDevice(state: ActionSheetState, device: TuyaDevice): ActionSheetState {
  if (isTuyaIrRemoteCategory(device.category)) {
    return {
      ...state,
      type: 'tuya_ir_key',
      deviceId: device.deviceId,
      keyId: null,
      keyName: null,
      irRequest: state.irRequest + 1,
    };
  }
  return { ...state, type: 'tuya_command', deviceId: device.deviceId, ...pickedDeviceEdit(device) };
}

/** An agent device from the picker, with its first command; an alarm starts at home. */
export function pickAgentDevice(state: ActionSheetState, device: AgentDevice): ActionSheetState {
  const agentAction = agentActions(device)[0] ?? null;
  return {
    ...state,
    type: 'agent_command',
    agentDeviceId: device.id,
    agentAction,
    mode: agentAction === 'set_location_mode' ? 'home' : state.mode,
  };
}

/** A tapped agent command, with the setting it cannot go without. */
export function chooseAgentAction(state: ActionSheetState, agentAction: string): ActionSheetState {
  const next = { ...state, agentAction };
  switch (agentAction) {
    case 'set_mode':
      return next.mode === null ? { ...next, mode: 'vacuum_and_mop' } : next;
    case 'set_fan_speed':
      return next.fan === null ? { ...next, fan: 'normal' } : next;
    case 'set_water':
      return next.water === null ? { ...next, water: 1 } : next;
    case 'set_location_mode':
      return (ALARM_MODES as readonly (string | null)[]).includes(next.mode) ? next : { ...next, mode: 'home' };
    default:
      return next;
  }
}

/**
 * The command's "params". The single-setting commands always carry their entry, null when unset, so
 * the backend sees what was asked; "clean" carries only what was chosen.
 */
export function agentParams(state: Pick<ActionSheetState, 'agentAction' | 'mode' | 'fan' | 'water'>): JsonObject {
  switch (state.agentAction) {
    case 'clean': {
      const params: JsonObject = {};
      if (state.mode !== null) params.mode = state.mode;
      if (state.fan !== null) params.fan = state.fan;
      if (state.water !== null) params.water = state.water;
      return params;
    }
    case 'set_mode':
      return { value: state.mode };
    case 'set_fan_speed':
      return { value: state.fan };
    case 'set_water':
      return { level: state.water };
    case 'set_location_mode':
      return { mode: state.mode };
    default:
      return {};
  }
}

/** The recipients: pieces between commas, semicolons and blanks that hold an "@". */
export function emails(recipients: string): string[] {
  return recipients
    .split(/[,;\s]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.includes('@'));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The shopping quantity: a decimal comma is read as a point; anything unreadable is 1. */
export function quantityOf(text: string): number {
  const normalised = text.replace(/,/g, '.').trim();
  return DECIMAL.test(normalised) ? Number(normalised) : 1;
}

/** An address with a scheme ("https:", "http:" …) that the URL parser accepts. */
export function isWebAddress(text: string): boolean {
  const trimmed = text.trim();
  if (!/^[a-zA-Z][a-zA-Z\d+.-]*:/.test(trimmed)) return false;
  try {
    new URL(trimmed);
    return true;
  } catch {
    return false;
  }
}

/** The delay stepper: five seconds a step, kept within the 1–25 s the sheet offers. */
export function stepDelay(seconds: number, direction: 1 | -1): number {
  return Math.min(25, Math.max(1, seconds + direction * 5));
}

/** The pantry stepper's text: a "+" above zero. */
export function signedDelta(delta: number): string {
  return delta > 0 ? `+${delta}` : String(delta);
}

export function toggleMember(memberIds: readonly string[], id: string): readonly string[] {
  return memberIds.includes(id) ? memberIds.filter((m) => m !== id) : [...memberIds, id];
}

/** Whether confirm is enabled. */
export function actionValid(state: ActionSheetState): boolean {
  switch (state.type) {
    case 'tuya_command':
      return state.deviceId !== null && state.commands.size > 0;
    case 'tuya_scene':
      return state.sceneId !== null;
    case 'tuya_ir_key':
      return state.deviceId !== null && state.keyId !== null;
    case 'agent_command':
      return (
        state.agentDeviceId !== null &&
        state.agentAction !== null &&
        (state.agentAction !== 'set_location_mode' || (ALARM_MODES as readonly (string | null)[]).includes(state.mode))
      );
    case 'fcm_notify':
    case 'email_notify':
      return state.firstText.trim() !== '';
    case 'shopping_add':
    case 'pantry_update':
      return state.product.trim() !== '';
    case 'webhook':
      return isWebAddress(state.url);
    default:
      return true;
  }
}

/** Whether the editor must show the picker: the type needs a device the lists do not hold (any more). */
export function needsPicker(state: ActionSheetState, lookup: SheetLookup): boolean {
  switch (state.type) {
    case 'tuya_command':
    case 'tuya_ir_key':
      return lookup.device(state.deviceId) === null;
    case 'agent_command':
      return lookup.agentDevice(state.agentDeviceId) === null;
    default:
      return false;
  }
}

function configOf(state: ActionSheetState, existing: WorkflowAction | null): JsonObject {
  switch (state.type) {
    case 'tuya_command':
      return commandConfig(state.deviceId ?? '', state.commands);
    case 'tuya_scene':
      return { scene_id: state.sceneId };
    case 'tuya_ir_key':
      return { device_id: state.deviceId, key_id: state.keyId, key_name: state.keyName ?? '' };
    case 'agent_command': {
      const params = agentParams(state);
      const config: JsonObject = { agent_device_id: state.agentDeviceId, action: state.agentAction };
      if (Object.keys(params).length > 0) config.params = params;
      return config;
    }
    case 'fcm_notify': {
      const config: JsonObject = { title: state.firstText.trim(), body: state.secondText.trim() };
      if (state.memberIds.length > 0) config.member_ids = [...state.memberIds];
      return config;
    }
    case 'email_notify': {
      const config: JsonObject = { subject: state.firstText.trim(), body: state.secondText.trim() };
      const to = emails(state.recipients);
      if (to.length > 0) config.to = to;
      return config;
    }
    case 'shopping_add':
      return { name: state.product.trim(), quantity: quantityOf(state.quantity), unit: state.unit.trim() };
    case 'pantry_update':
      return { product_name: state.product.trim(), delta_quantity: state.delta };
    case 'webhook': {
      const config: JsonObject = { url: state.url.trim(), method: state.method };
      const body = state.secondText.trim();
      if (body !== '') config.body = body;
      return config;
    }
    case 'delay':
      return { seconds: state.seconds };
    default:
      // A kind this sheet does not edit goes back as it came: an empty map would lose the step.
      return existing !== null && existing.type === state.type ? { ...existing.config } : {};
  }
}

/** The action the sheet returns; a new object, the existing one is left as it was. */
export function buildAction(state: ActionSheetState, existing: WorkflowAction | null, phase: string): WorkflowAction {
  return {
    type: state.type ?? '',
    config: configOf(state, existing),
    delaySeconds: state.type === 'delay' ? state.seconds : (existing?.delaySeconds ?? 0),
    phase,
  };
}

/** The sheet's title by the list it adds to. */
export function actionSheetTitleKey(phase: string): string {
  return phase === 'end' ? 'auto.at_end_title' : 'auto.then_title';
}
