import { HttpError } from './router';

export interface FakeRoomCustomization {
  name: string;
  normalizedName: string;
  iconKey: string;
}

/** The backend's key of a room: its name trimmed and in lower case. */
export function normalizeRoomName(name: string): string {
  return name.trim().toLowerCase();
}

/** Every family's room icons, keyed by the normalised room name. */
export class FakeRoomStore {
  private readonly byTenant = new Map<string, Map<string, FakeRoomCustomization>>();
  /** Statuses the next icon writes answer with, one per write. */
  private readonly failingPuts: number[] = [];

  private roomsOf(tenantId: string): Map<string, FakeRoomCustomization> {
    let rooms = this.byTenant.get(tenantId);
    if (!rooms) {
      rooms = new Map();
      this.byTenant.set(tenantId, rooms);
    }
    return rooms;
  }

  list(tenantId: string): FakeRoomCustomization[] {
    return [...this.roomsOf(tenantId).values()];
  }

  setIcon(tenantId: string, name: string, iconKey: string): FakeRoomCustomization {
    const status = this.failingPuts.shift();
    // Codes the app has texts for, as a real failure would carry.
    if (status !== undefined) throw new HttpError(status, status >= 500 ? 'server' : 'forbidden');
    const normalizedName = normalizeRoomName(name);
    if (normalizedName === '') throw new HttpError(400, 'room_name_required');
    const room = { name, normalizedName, iconKey };
    this.roomsOf(tenantId).set(normalizedName, room);
    return room;
  }

  clearIcon(tenantId: string, name: string): void {
    this.roomsOf(tenantId).delete(normalizeRoomName(name));
  }

  /** The next `times` icon writes fail with `status`. */
  failNextPuts(status: number, times = 1): void {
    for (let i = 0; i < times; i++) this.failingPuts.push(status);
  }
}

/** The demo family's kitchen and living room have icons; the other rooms have none. */
export function seedRooms(store: FakeRoomStore, tenantId: string): void {
  store.setIcon(tenantId, 'Cucina', 'kitchen');
  store.setIcon(tenantId, 'Soggiorno', 'living');
}
