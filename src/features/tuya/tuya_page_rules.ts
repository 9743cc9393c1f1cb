import { isHttpError } from '@/core/network/http_error';

import { formatDpValue, lookupDp, writableDpCodes } from './tuya_dp_metadata';
import type { SceneAction, TuyaDashboardRoom, TuyaDevice, TuyaStatus } from './tuya_notifier';

// The decisions of the Tuya page kept apart from its views, so each can be checked on its own.

/** The room the backend files devices under when they have none; never offered as a destination. */
export const NO_ROOM_NAME = 'Nessuna stanza';

const DETAIL_MAX = 120;

/** A hint for a state that could not be loaded, from the error's text: the server's own words otherwise. */
export function errorDetail(error: unknown): string {
  const text = String(error);
  if (text.includes('500') || text.includes('Internal')) {
    return 'Server error (500) — verifica che il container Docker sia aggiornato e che la migration M016 sia stata applicata.';
  }
  if (text.includes('404')) return 'Endpoint non trovato (404) — ricostruisci il container.';
  if (text.includes('401') || text.includes('403')) return 'Non autorizzato — rieffettua il login.';
  if (text.includes('SocketException') || text.includes('connection') || text.includes('Connection')) {
    return 'Server non raggiungibile — controlla che il container sia in esecuzione.';
  }
  return text.length <= DETAIL_MAX ? text : `${text.slice(0, DETAIL_MAX)}…`;
}

// First row wins: "Bagno camera" is a bathroom, not a bedroom.
const ROOM_ICONS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['cucina', 'kitchen'], 'kitchen'],
  [['bagno', 'bath'], 'shower'],
  [['camera', 'bed', 'zona notte', 'letto'], 'bed'],
  [['soggiorno', 'salotto', 'living'], 'weekend'],
  [['lavanderia', 'laundry'], 'local_laundry_service'],
  [['taverna', 'cantina', 'cellar'], 'local_bar'],
  [['garage', 'box'], 'garage'],
  [['giardino', 'terrazz', 'garden', 'balcon'], 'local_florist'],
  [['scala', 'ingresso', 'corridoio', 'hall'], 'stairs'],
  [['ufficio', 'studio', 'office'], 'work'],
  [['esterno', 'outdoor'], 'deck'],
];

/** The icon of a room, guessed from words in its name. */
export function iconForRoom(name: string): string {
  const lower = name.toLowerCase();
  return ROOM_ICONS.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? 'home';
}

export const ONLINE_GREEN = '#4CAF50';
export const OFFLINE_GREY = '#757575';
export const PARTLY_AMBER = '#FFC107';

/** Green when every device of the room is online, grey when none is, amber in between. */
export function roomDotColour(online: number, total: number): string {
  if (online === total && total > 0) return ONLINE_GREEN;
  if (online <= 0) return OFFLINE_GREY;
  return PARTLY_AMBER;
}

/** The devices whose name, room or category holds the query (blanks at the ends and case ignored). */
export function filterDevices(devices: readonly TuyaDevice[], query: string): readonly TuyaDevice[] {
  const q = query.trim().toLowerCase();
  if (q === '') return devices;
  return devices.filter(
    (d) =>
      d.name.toLowerCase().includes(q) ||
      (d.roomName?.toLowerCase().includes(q) ?? false) ||
      d.category.toLowerCase().includes(q),
  );
}

/** A uid short enough for a card: whole up to 10 characters, else its ends around "…". */
export function shortUid(uid: string): string {
  return uid.length <= 10 ? uid : `${uid.slice(0, 6)}…${uid.slice(-4)}`;
}

/** The message key for a failed account list or project link: statuses first, then the body's code. */
export function linkErrorKey(error: unknown): string {
  if (!isHttpError(error)) return 'errors.unknown';
  const response = error.response;
  if (response?.status === 403) return 'tuya.link_admin_only';
  if (response?.status === 503) return 'tuya.qr_not_configured';
  const data: unknown = response?.data;
  const code =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>).error : null;
  if (code === 'already_linked') return 'tuya.already_linked';
  if (code === 'uid_linked_elsewhere') return 'tuya.link_taken';
  if (code === 'tuya_unreachable') return 'tuya.link_unreachable';
  if (response === undefined) return 'errors.network';
  return 'errors.unknown';
}

/**
 * The message key for a failed manual link. It reads only the error's message, which for the HTTP
 * client is "Request failed with status code …": in practice every refusal reads as unknown.
 * Anything but a failed request is not the link's to explain, so it is passed on.
 */
export function manualLinkErrorKey(error: unknown): string {
  if (!isHttpError(error)) throw error;
  return error.message.includes('already_linked') ? 'tuya.already_linked' : 'errors.unknown';
}

/** The regions a manual link may name, with their fixed labels. */
export const TUYA_REGIONS: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  { value: 'eu', label: 'Europe (eu)' },
  { value: 'us', label: 'Americas (us)' },
  { value: 'cn', label: 'China (cn)' },
  { value: 'in', label: 'India (in)' },
];

// Sensors, cameras and remotes report or act on their own: a switch on their tile would do nothing.
const NO_TOGGLE = new Set([
  'ks',
  'mcs',
  'pir',
  'wsdcg',
  'ywbj',
  'wg2',
  'sp',
  'infrared_tv',
  'infrared_diy',
  'wnykq',
  'fdq',
]);

/** Whether the device's tile offers an on/off switch: an online device of a switchable kind. */
export function hasToggle(device: TuyaDevice): boolean {
  return !NO_TOGGLE.has(device.category) && device.online;
}

const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  dj: 'lightbulb',
  cz: 'power',
  wk: 'thermostat',
  cl: 'blinds',
  kg: 'toggle_on',
  ks: 'sensors',
  mcs: 'sensor_door',
  pir: 'directions_run',
  wsdcg: 'thermostat_auto',
  ywbj: 'local_fire_department',
  qn: 'air',
  tdq: 'timer',
  wg2: 'router',
  sp: 'videocam',
  fdq: 'find_in_page',
  infrared_tv: 'tv',
  infrared_diy: 'settings_remote',
  wnykq: 'settings_remote',
};

export function categoryIcon(category: string): string {
  return CATEGORY_ICONS[category] ?? 'devices_other';
}

export interface StatusPartition {
  readonly controls: readonly TuyaStatus[];
  readonly readouts: readonly TuyaStatus[];
  readonly advanced: readonly TuyaStatus[];
}

/** The device's data points as the detail sheet groups them, each group in the device's order. */
export function partitionStatus(status: readonly TuyaStatus[]): StatusPartition {
  const controls: TuyaStatus[] = [];
  const readouts: TuyaStatus[] = [];
  const advanced: TuyaStatus[] = [];
  for (const s of status) {
    // Writable wins over advanced: the pan-tilt and alarm-sound points are both.
    if (writableDpCodes.has(s.code)) controls.push(s);
    else if (lookupDp(s.code)?.advanced) advanced.push(s);
    else readouts.push(s);
  }
  return { controls, readouts, advanced };
}

/** The rooms a device may move to: named ones, the placeholder left out, once each, sorted. */
export function roomNamesForMove(rooms: readonly TuyaDashboardRoom[]): string[] {
  const names = new Set(rooms.map((r) => r.room).filter((n) => n !== '' && n !== NO_ROOM_NAME));
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Summed online and total counts of the dashboard's rooms. */
export function summaryCounts(rooms: readonly TuyaDashboardRoom[]): { online: number; total: number } {
  return rooms.reduce((sum, r) => ({ online: sum.online + r.online, total: sum.total + r.total }), {
    online: 0,
    total: 0,
  });
}

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** One scene step as a line: the wait, or device · data point → value. */
export function actionDescription(step: SceneAction, devices: readonly TuyaDevice[], t: Translate): string {
  if (step.delaySeconds > 0) return t('tuya.action_delay_n', { 0: step.delaySeconds });
  const device = devices.find((d) => d.deviceId === step.deviceId)?.name ?? step.deviceId;
  const meta = lookupDp(step.code);
  return `${device} · ${meta?.label ?? step.code} → ${formatDpValue(meta, step.value)}`;
}

/** The seconds of a wait step: a whole number of at least 1, blanks around it allowed; else null. */
export function parseDelaySeconds(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

// The data points a scene may set: the writable ones without colours, fans, pan-tilt and the alarm
// sound, which scenes cannot carry. Kept apart from the writable table on purpose.
const SCENE_DP_CODES: ReadonlySet<string> = new Set([
  'switch',
  'switch_1',
  'switch_2',
  'switch_3',
  'switch_4',
  'switch_5',
  'switch_6',
  'switch_led',
  'child_lock',
  'temp_set',
  'mode',
  'level',
  'shake',
  'work_mode',
  'control',
  'percent_control',
  'bright_value',
  'bright_value_v2',
  'bright_value_1',
  'temp_value',
  'temp_value_v2',
  'motion_switch',
  'record_switch',
  'siren_switch',
  'floodlight_switch',
  'basic_private',
  'alarm_switch',
  'finddev',
  'callphone',
]);

/** The device's data points a scene step may set, in the device's order. */
export function commandableDps(device: TuyaDevice): readonly TuyaStatus[] {
  return device.status.filter((s) => SCENE_DP_CODES.has(s.code));
}
