import { isRevoked, type AgentSummary } from '@/features/local_bridge';

import { AgentUnifiedDevice, TuyaUnifiedDevice, devicesOn, type UnifiedDevice } from '../unified_device';

/** "all", "tuya", or "agent:" and an agent id. */
export type SourceFilter = string;

export const ALL_SOURCES = 'all';
export const TUYA_SOURCE = 'tuya';
const AGENT_PREFIX = 'agent:';

export function agentFilter(agentId: string): SourceFilter {
  return `${AGENT_PREFIX}${agentId}`;
}

/** The devices of the chosen source, in list order; a value it does not know keeps them all. */
export function applyFilter(devices: readonly UnifiedDevice[], filter: SourceFilter): readonly UnifiedDevice[] {
  if (filter === TUYA_SOURCE) return devices.filter((d) => d instanceof TuyaUnifiedDevice);
  if (filter.startsWith(AGENT_PREFIX)) {
    const agentId = filter.slice(AGENT_PREFIX.length);
    return devices.filter((d) => d instanceof AgentUnifiedDevice && d.device.agentId === agentId);
  }
  return devices;
}

/** Tuya (linked, or with a device listed) and an active agent: only then is there something to filter. */
export function hasMultipleSources(
  devices: readonly UnifiedDevice[],
  tuyaLinked: boolean,
  agents: readonly AgentSummary[],
): boolean {
  const tuya = tuyaLinked || devices.some((d) => d instanceof TuyaUnifiedDevice);
  return tuya && agents.some((a) => !isRevoked(a));
}

/** The source chips: all, Tuya when it has a part, then every active agent in list order. */
export function sourceChips(
  devices: readonly UnifiedDevice[],
  tuyaLinked: boolean,
  agents: readonly AgentSummary[],
): readonly { value: SourceFilter; agent?: AgentSummary }[] {
  const chips: { value: SourceFilter; agent?: AgentSummary }[] = [{ value: ALL_SOURCES }];
  if (tuyaLinked || devices.some((d) => d instanceof TuyaUnifiedDevice)) chips.push({ value: TUYA_SOURCE });
  for (const agent of agents) if (!isRevoked(agent)) chips.push({ value: agentFilter(agent.id), agent });
  return chips;
}

/** Plain code-unit order: "Studio" before "bagno" on every platform and locale. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface RoomsView {
  /** The distinct trimmed room names, in code-unit order. */
  readonly rooms: readonly string[];
  /** Some device has no room. */
  readonly withoutRoom: boolean;
  /** null for every room; "" for the devices without a room. */
  readonly effectiveRoom: string | null;
  readonly shown: readonly UnifiedDevice[];
  /** Over every given device, not only the shown ones. */
  readonly onCount: number;
}

/**
 * What the rooms body draws for the selected room. A selected room that has lost its last device
 * counts as every room; the no-room choice stays even when no device lacks a room (the grid is
 * empty until another chip is chosen).
 */
export function roomsView(devices: readonly UnifiedDevice[], selected: string | null): RoomsView {
  const names = new Set<string>();
  let withoutRoom = false;
  for (const d of devices) {
    const room = d.roomName.trim();
    if (room === '') withoutRoom = true;
    else names.add(room);
  }
  const rooms = [...names].sort(byCodeUnits);
  const effectiveRoom = selected !== null && selected !== '' && !names.has(selected) ? null : selected;
  const shown = effectiveRoom === null ? devices : devices.filter((d) => d.roomName.trim() === effectiveRoom);
  const onCount = devicesOn(devices).length;
  return { rooms, withoutRoom, effectiveRoom, shown, onCount };
}
