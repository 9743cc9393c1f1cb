import { AsyncNotifier, asyncNotifierProvider, type AsyncValue } from '@/core/state';
import type { MaterialIconName } from '@/shared/widgets/material_icon';

import { roomRepositoryProvider, type RoomCustomization } from './room_repository';

// Widgets read the record from here: the layering rules keep them away from the repository.
export type { RoomCustomization } from './room_repository';

/** One icon a room may carry: the key the backend stores, its label's translation key and its glyph. */
export interface RoomIconOption {
  readonly key: string;
  readonly labelKey: string;
  readonly icon: MaterialIconName;
}

const option = (key: string, icon: MaterialIconName): RoomIconOption => ({
  key,
  labelKey: `devices.rooms.icons.${key}`,
  icon,
});

/** The icons a room may carry, in the order the picker shows them. */
export const ROOM_ICON_OPTIONS: readonly RoomIconOption[] = [
  option('living', 'weekend'),
  option('bedroom', 'bed'),
  option('kitchen', 'kitchen'),
  option('bath', 'bathtub'),
  option('office', 'work_outline'),
  option('garage', 'garage'),
  option('garden', 'local_florist'),
  option('balcony', 'balcony'),
  option('kids', 'child_care'),
  option('laundry', 'local_laundry_service'),
  option('dining', 'dining'),
  option('entry', 'meeting_room'),
  option('cellar', 'wine_bar'),
  option('attic', 'roofing'),
  option('gym', 'fitness_center'),
  option('pet', 'pets'),
  option('studio', 'brush'),
  option('hall', 'door_front_door'),
];

/** The map pin: a room without an icon, or with a key this app does not know. */
export const DEFAULT_ROOM_ICON: MaterialIconName = 'room';

/** The icon of a key, or the pin for an empty or unknown one. */
export function roomIconOfKey(iconKey: string): MaterialIconName {
  return ROOM_ICON_OPTIONS.find((o) => o.key === iconKey)?.icon ?? DEFAULT_ROOM_ICON;
}

/** What a room shows: its stored key (empty without one) and the icon to draw. */
export interface RoomIconLookup {
  readonly iconKey: string;
  readonly icon: MaterialIconName;
}

/**
 * The customisation of a room name, matched as the backend keys rooms (trimmed, lower case); the
 * first match wins. Takes the provider's state as it is: the last list during a reload or after a
 * failed one, and no customisation at all while nothing has loaded.
 */
export function roomIconLookup(
  customizations: AsyncValue<readonly RoomCustomization[]> | readonly RoomCustomization[],
  roomName: string,
): RoomIconLookup {
  const list = Array.isArray(customizations)
    ? (customizations as readonly RoomCustomization[])
    : lastList(customizations as AsyncValue<readonly RoomCustomization[]>);
  const wanted = roomName.trim().toLowerCase();
  const iconKey = list.find((c) => c.normalizedName === wanted)?.iconKey ?? '';
  return { iconKey, icon: roomIconOfKey(iconKey) };
}

function lastList(state: AsyncValue<readonly RoomCustomization[]>): readonly RoomCustomization[] {
  return state.hasValue ? (state.value as readonly RoomCustomization[]) : [];
}

/**
 * The household's room icons. Kept once read (the devices page and its sheets come and go), but
 * it is the account's data like any other provider: it ends with the account.
 */
export class RoomCustomizationsNotifier extends AsyncNotifier<RoomCustomization[]> {
  build(): Promise<RoomCustomization[]> {
    return this.ref.watch(roomRepositoryProvider).list();
  }

  /** Stores the icon, then waits for the reloaded list; a failed reload reaches the caller too. */
  async setIcon(roomName: string, iconKey: string): Promise<void> {
    await this.ref.read(roomRepositoryProvider).setIcon(roomName, iconKey);
    await this.reloaded();
  }

  /** Takes the room's icon away, then waits for the reloaded list. */
  async clearIcon(roomName: string): Promise<void> {
    await this.ref.read(roomRepositoryProvider).clearIcon(roomName);
    await this.reloaded();
  }

  private async reloaded(): Promise<void> {
    this.ref.invalidateSelf();
    await this.future;
  }
}

export const roomCustomizationsProvider = asyncNotifierProvider<RoomCustomizationsNotifier, RoomCustomization[]>(
  () => new RoomCustomizationsNotifier(),
  { name: 'roomCustomizationsProvider' },
);
