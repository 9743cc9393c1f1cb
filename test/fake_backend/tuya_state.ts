import { HttpError } from './router';
import type { FakeState } from './state';

export type JsonValue = unknown;

export interface FakeTuyaStatus {
  code: string;
  value: JsonValue;
}

export interface FakeTuyaIrKey {
  keyId: number;
  key: string;
  name: string;
}

export interface FakeTuyaDevice {
  /** The backend's row id. */
  id: string;
  /** Tuya's device id, used in the paths. */
  deviceId: string;
  name: string;
  category: string;
  online: boolean;
  status: FakeTuyaStatus[];
  /** Answer "status" as a JSON text holding the array, as some of the backend's rows do. */
  statusAsText: boolean;
  lastSyncAt: string | null;
  irKeys: FakeTuyaIrKey[];
  /** What GET …/specifications answers. */
  specifications: Record<string, unknown>;
}

/** A room of the dashboard: rooms are kept in order and two may share a name. */
export interface FakeTuyaRoom {
  name: string;
  deviceIds: string[];
}

export interface FakeTuyaSceneAction {
  deviceId: string;
  code: string;
  value: JsonValue;
  delaySeconds: number;
}

export interface FakeTuyaScene {
  id: string;
  sceneId: string;
  name: string;
  actions: FakeTuyaSceneAction[];
  lastTriggeredAt: string | null;
  triggerCount: number;
}

/** One Tuya account of Tuya's cloud as the backend can see it: its rooms, devices and scenes. */
export interface FakeTuyaCloudAccount {
  uid: string;
  region: string;
  homeId: number;
  rooms: FakeTuyaRoom[];
  devices: FakeTuyaDevice[];
  scenes: FakeTuyaScene[];
}

export interface FakeTuyaLink {
  id: string;
  uid: string;
  region: string;
  homeId: number;
  expiresAt: string;
  createdAt: string;
  /** Whether the user gave tokens (a manual link) or the backend's project linked it. */
  viaTokens: boolean;
}

/** Where a device without a room is listed. */
export const NO_ROOM = 'Nessuna stanza';

/** One family's Tuya side: the accounts the backend can reach, and the one linked, if any. */
export class FakeTuyaHome {
  readonly cloud = new Map<string, FakeTuyaCloudAccount>();
  link: FakeTuyaLink | null = null;
  /** Times the app asked the backend to refresh its mirror. */
  syncRequests = 0;

  /** The linked account's mirror; a 404 while nothing is linked. */
  linked(): FakeTuyaCloudAccount {
    const account = this.link === null ? undefined : this.cloud.get(this.link.uid);
    if (!account) throw new HttpError(404, 'tuya_not_linked');
    return account;
  }

  /** The linked account's mirror, or an empty one while nothing is linked. */
  mirror(): Pick<FakeTuyaCloudAccount, 'rooms' | 'devices' | 'scenes'> {
    return this.link === null ? { rooms: [], devices: [], scenes: [] } : this.linked();
  }

  device(deviceId: string): FakeTuyaDevice {
    const device = this.mirror().devices.find((d) => d.deviceId === deviceId);
    if (!device) throw new HttpError(404, 'device_not_found');
    return device;
  }

  scene(sceneId: string): FakeTuyaScene {
    const scene = this.mirror().scenes.find((s) => s.sceneId === sceneId);
    if (!scene) throw new HttpError(404, 'scene_not_found');
    return scene;
  }

  roomOf(device: FakeTuyaDevice): FakeTuyaRoom | undefined {
    return this.mirror().rooms.find((r) => r.deviceIds.includes(device.id));
  }

  /** Moves a device to the first room of that name, made at the end when there is none. */
  moveDevice(device: FakeTuyaDevice, roomName: string): void {
    const { rooms } = this.linked();
    for (const room of rooms) room.deviceIds = room.deviceIds.filter((id) => id !== device.id);
    let room = rooms.find((r) => r.name === roomName);
    if (!room) {
      room = { name: roomName, deviceIds: [] };
      rooms.push(room);
    }
    room.deviceIds.push(device.id);
  }
}

/** The Tuya side of every family of a fake server state. */
export class FakeTuyaState {
  private readonly homes = new Map<string, FakeTuyaHome>();

  constructor(private readonly state: FakeState) {}

  of(tenantId: string): FakeTuyaHome {
    let home = this.homes.get(tenantId);
    if (!home) {
      home = new FakeTuyaHome();
      this.homes.set(tenantId, home);
    }
    return home;
  }

  /** Links `uid` for the family, as the backend does after a successful link. */
  linkAccount(
    tenantId: string,
    uid: string,
    { region, viaTokens }: { region?: string; viaTokens: boolean },
  ): FakeTuyaLink {
    const home = this.of(tenantId);
    let account = home.cloud.get(uid);
    if (!account) {
      account = { uid, region: region ?? 'eu', homeId: 0, rooms: [], devices: [], scenes: [] };
      home.cloud.set(uid, account);
    }
    home.link = {
      id: this.state.newId(),
      uid,
      region: region ?? account.region,
      homeId: account.homeId,
      expiresAt: this.state.nowIso(2 * 60 * 60 * 1000),
      createdAt: this.state.nowIso(),
      viaTokens,
    };
    return home.link;
  }
}
