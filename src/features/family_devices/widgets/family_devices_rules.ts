import { Palette } from '@/core/theme/palette';

import { FamilyDeviceKind, type FamilyDevice, type HomeZone } from '../family_devices_notifier';

/** A translation key with its one argument, if it takes one. */
export interface KeyText {
  readonly key: string;
  readonly count?: number;
}

/** How long ago `time` was, in whole minutes, hours or days; a time ahead of `now` reads as now. */
export function timeAgo(time: Date, now: Date): KeyText {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return { key: 'family_devices.now' };
  if (minutes < 60) return { key: 'family_devices.min_ago', count: minutes };
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return { key: 'family_devices.hours_ago', count: hours };
  return { key: 'family_devices.days_ago', count: Math.trunc(hours / 24) };
}

/**
 * A member's colour text ("#RRGGBB", or with alpha "#AARRGGBB") as "#RRGGBBAA"; null for no text or
 * text that is no hexadecimal number. Six digits are opaque.
 */
export function parseColor(text: string | null | undefined): string | null {
  if (!text) return null;
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-f]{1,8}$/i.test(digits)) return null;
  const argb = parseInt(digits, 16);
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex((argb >>> 24) & 0xff)}`;
}

export interface BatteryLine {
  /** A Material icon name. */
  readonly icon: string;
  readonly color: string;
  /** The level with "%", or null for the unknown-level text. */
  readonly percentText: string | null;
}

/** The battery line of a tile; null when the device has no level to show (Tuya trackers always do). */
export function batteryLine(device: Pick<FamilyDevice, 'batteryPercent' | 'kind'>): BatteryLine | null {
  const level = device.batteryPercent;
  if (level === null) {
    if (device.kind !== FamilyDeviceKind.tuyaTracker) return null;
    return { icon: 'battery_unknown', color: Palette.amber, percentText: null };
  }
  const icon =
    level >= 90
      ? 'battery_full'
      : level >= 75
        ? 'battery_5_bar'
        : level >= 50
          ? 'battery_4_bar'
          : level >= 25
            ? 'battery_3_bar'
            : level >= 15
              ? 'battery_2_bar'
              : 'battery_alert';
  const color = level <= 15 ? Palette.errorRed : level <= 30 ? Palette.amber : Palette.successGreen;
  return { icon, color, percentText: `${level}%` };
}

export interface FamilySections {
  /** The member's first phone: the one this app tracks. Further phones of theirs are shown nowhere. */
  readonly thisPhone: FamilyDevice | null;
  /** The member's own trackers. */
  readonly mine: readonly FamilyDevice[];
  /** Other members' devices that their owners share with the family. */
  readonly shared: readonly FamilyDevice[];
}

export function familySections(devices: readonly FamilyDevice[], memberId: string | null): FamilySections {
  const own = memberId === null ? [] : devices.filter((d) => d.ownerMemberId === memberId);
  return {
    thisPhone: own.find((d) => d.kind === FamilyDeviceKind.phone) ?? null,
    mine: own.filter((d) => d.kind !== FamilyDeviceKind.phone),
    // A member who turned sharing off does not want the family to see where the device is.
    shared: devices.filter((d) => (memberId === null || d.ownerMemberId !== memberId) && d.isSharedWithFamily),
  };
}

/** The Tuya devices other family devices already link to: one Tuya device backs at most one. */
export function linkedTuyaIds(devices: readonly FamilyDevice[], editingId: string | null): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const d of devices) if (d.linkedTuyaDeviceId && d.id !== editingId) ids.add(d.linkedTuyaDeviceId);
  return ids;
}

/** The Tuya devices the picker offers, by name in code-unit order; the selected one stays. */
export function tuyaCandidates<T extends { id: string; name: string }>(
  devices: readonly T[],
  excluded: ReadonlySet<string>,
  selectedId: string | null,
): T[] {
  return devices
    .filter((d) => !excluded.has(d.id) || d.id === selectedId)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export const HOME_ZONE_RADII = [100, 200, 500] as const;

/** The radius the card's action sends: the picked chip, else the zone's, else 100. */
export function radiusInForce(picked: number | null, zone: HomeZone | null | undefined): number {
  return picked ?? zone?.radiusMeters ?? 100;
}
