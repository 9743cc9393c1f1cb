import { formatDate } from '@/core/format/date_pattern';
import { DateTimeValue } from '@/core/format/date_time_value';
import { isHttpError } from '@/core/network/http_error';
import { Palette } from '@/core/theme/palette';

import type { AgentDevice, AgentSummary } from './local_bridge_notifier';

// What the local bridge pages decide, apart from how they draw it.

export type AgentStatus = 'revoked' | 'online' | 'offline';

/** Revoked wins over a live connection: a revoked agent may still be reported connected for a moment. */
export function agentStatus(agent: Pick<AgentSummary, 'revokedAt' | 'connected'>): AgentStatus {
  if (agent.revokedAt !== null) return 'revoked';
  return agent.connected ? 'online' : 'offline';
}

/** The status colour; offline takes the theme's secondary text colour, passed in. */
export function agentStatusColor(status: AgentStatus, offlineColor: string): string {
  if (status === 'revoked') return Palette.errorRed;
  return status === 'online' ? Palette.successGreen : offlineColor;
}

/** Which buttons an agent card shows: any member may revoke, only administrators remove (also a revoked agent). */
export interface AgentCardActions {
  readonly revoke: boolean;
  readonly remove: boolean;
}

export function agentCardActions(agent: Pick<AgentSummary, 'revokedAt'>, admin: boolean): AgentCardActions {
  return { revoke: agent.revokedAt === null, remove: admin };
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * The certificate is about to run out: fewer than 6 whole days left (counted towards zero), which
 * includes one that has already expired.
 */
export function certificateExpiresSoon(notAfter: DateTimeValue, now: Date): boolean {
  return Math.trunc((notAfter.toDate().getTime() - now.getTime()) / DAY_MS) <= 5;
}

/** An agent instant in local time, as 05/03/2025 09:07. */
export function agentDateText(value: DateTimeValue): string {
  return formatDate(value.toDate(), 'dd/MM/yyyy HH:mm');
}

/** The last-seen instant of the agent page: the language's numeric short date, then 24-hour time. */
export function lastSeenText(value: DateTimeValue, locale?: string): string {
  const local = value.toDate();
  return `${formatDate(local, 'yMd', locale)} ${formatDate(local, 'Hm', locale)}`;
}

/** The agent a page shows for an id its list does not hold: nothing but the id, never seen, offline. */
export function placeholderAgent(id: string, now: Date): AgentSummary {
  return {
    id,
    name: '',
    hostname: '',
    platform: '',
    version: '',
    enrolledAt: DateTimeValue.fromDate(now, { utc: true }),
    lastSeenAt: null,
    revokedAt: null,
    connected: false,
    clientCertNotAfter: null,
  };
}

/**
 * The agent of a page: the first of the last known list with that id, a placeholder when the list
 * has none, and none at all while no list has ever loaded.
 */
export function agentForPage(
  agents: readonly AgentSummary[] | undefined,
  id: string,
  now: Date,
): AgentSummary | undefined {
  if (agents === undefined) return undefined;
  return agents.find((a) => a.id === id) ?? placeholderAgent(id, now);
}

const DRIVER_LABELS: Readonly<Record<string, string>> = {
  'tuya-local': 'Tuya / Smart Life',
  ring: 'Ring',
  blink: 'Blink',
  roomba: 'iRobot Roomba',
  eureka: 'Eureka',
  candy: 'Candy / Hoover',
  lartistico: "L'Artistico",
};

/** The driver's brand as members know it; a driver this app does not know shows its key. */
export function driverLabel(driver: string): string {
  return Object.prototype.hasOwnProperty.call(DRIVER_LABELS, driver) ? DRIVER_LABELS[driver] : driver;
}

export interface DriverGroup {
  readonly driver: string;
  readonly devices: readonly AgentDevice[];
}

/**
 * The devices by driver: sorted by name in code-unit order (capitals first), each group in name
 * order and the groups in the order of their first name.
 */
export function groupByDriver(devices: readonly AgentDevice[]): DriverGroup[] {
  const sorted = [...devices].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const groups = new Map<string, AgentDevice[]>();
  for (const device of sorted) {
    const group = groups.get(device.driver);
    if (group) group.push(device);
    else groups.set(device.driver, [device]);
  }
  return [...groups].map(([driver, list]) => ({ driver, devices: list }));
}

/** The countdown's text key and its number: whole minutes, or the seconds of the last minute. */
export function countdownText(remainingMs: number): { key: string; value: number } {
  const minutes = Math.trunc(remainingMs / 60_000);
  if (minutes >= 1) return { key: 'local_bridge.add.expires_in_mins', value: minutes };
  // Never below zero: a code that arrived expired shows 0 until the next tick turns the page.
  return { key: 'local_bridge.add.expires_in_secs', value: Math.max(0, Math.trunc(remainingMs / 1000) - 60 * minutes) };
}

/** The code as the page shows it: its first three characters apart from the rest. */
export function formattedCode(code: string): string {
  return code.length < 3 ? code : `${code.slice(0, 3)} ${code.slice(3)}`;
}

/**
 * What the QR code carries for the agent program: the backend origin and the code as they stand,
 * not encoded, since that is how the program reads them.
 */
export function enrolmentText(backendOrigin: string, code: string): string {
  return `pellory-agent:enroll?backend=${backendOrigin.replace(/\/+$/, '')}&code=${code}`;
}

/**
 * The enrolment page's failure text: the network text with the server's status (or "?" without an
 * answer) for the HTTP client's failures, the failure's own text otherwise.
 */
export function enrolmentErrorText(error: unknown, translate: (key: string) => string): string {
  if (isHttpError(error)) return `${translate('errors.network')} (${error.response?.status ?? '?'})`;
  if (error instanceof Error) return error.message;
  return String(error);
}

export const GRID_PADDING = 16;
export const GRID_GAP = 12;
const TILE_MAX_WIDTH = 220;

/** How many device tiles of at most 220 fit side by side in a list of the given width. */
export function gridColumns(width: number): number {
  const inner = width - 2 * GRID_PADDING;
  return Math.max(1, Math.ceil((inner + GRID_GAP) / (TILE_MAX_WIDTH + GRID_GAP)));
}
