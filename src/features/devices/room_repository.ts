import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { jsonObject, objectList, optionalText, requireText, type JsonObject } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

/** The household's icon for one room name; rooms themselves are only names that devices carry. */
export interface RoomCustomization {
  /** The name as the backend stored it; nothing reads it, but a reply without it is malformed. */
  readonly name: string;
  /** The backend's key of the room: the name trimmed and in lower case. */
  readonly normalizedName: string;
  /** Empty when the room has no icon of its own. */
  readonly iconKey: string;
}

export function parseRoomCustomization(json: JsonObject): RoomCustomization {
  return {
    name: requireText(json, 'name'),
    normalizedName: requireText(json, 'normalizedName'),
    iconKey: optionalText(json, 'iconKey') ?? '',
  };
}

/** "/api/rooms/{name}/icon": the name as the caller gave it, as one encoded segment. */
function roomIconPath(roomName: string): string {
  return `/api/rooms/${pathSegment(roomName)}/icon`;
}

/** The backend's room-icon calls; failures of the client and of the reader reach the caller unchanged. */
export class RoomRepository {
  constructor(private readonly api: HttpClient) {}

  async list(): Promise<RoomCustomization[]> {
    const { data } = await this.api.get<unknown>('/api/rooms');
    return objectList(data, 'stanze', parseRoomCustomization);
  }

  async setIcon(roomName: string, iconKey: string): Promise<RoomCustomization> {
    const path = roomIconPath(roomName);
    const { data } = await this.api.put<unknown>(path, { iconKey });
    return parseRoomCustomization(jsonObject(data, 'stanza'));
  }

  async clearIcon(roomName: string): Promise<void> {
    await this.api.delete(roomIconPath(roomName));
  }
}

export const roomRepositoryProvider = provider((ref) => new RoomRepository(ref.watch(apiClientProvider)), {
  name: 'roomRepositoryProvider',
});
