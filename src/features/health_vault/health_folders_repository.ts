import type { DateTimeValue } from '@/core/format/date_time_value';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import {
  jsonObject,
  objectList,
  requireDateTime,
  requireText,
  requireTruncatedInteger,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { replyBytes } from '@/core/network/reply_bytes';
import { futureProviderFamily, provider } from '@/core/state';

const FOLDERS = '/api/health-vault/folders';

/** The documents of the family that carry one tag, as the server groups them. */
export class HealthFolderInfo {
  constructor(
    readonly tag: string,
    readonly documentCount: number,
    readonly totalBytes: number,
    readonly lastIssuedDate: DateTimeValue,
  ) {}

  static fromJson(value: unknown): HealthFolderInfo {
    const json = jsonObject(value, 'cartella sanitaria');
    return new HealthFolderInfo(
      requireText(json, 'tag'),
      requireTruncatedInteger(json, 'documentCount'),
      requireTruncatedInteger(json, 'totalBytes'),
      requireDateTime(json, 'lastIssuedDate'),
    );
  }
}

export class HealthFoldersRepository {
  constructor(private readonly api: HttpClient) {}

  /** The folders in the server's order: the member's when an id is given, else the family's. */
  async fetchFolders(memberId: string | null): Promise<HealthFolderInfo[]> {
    const { data } = await this.api.get<unknown>(FOLDERS, { params: memberId === null ? undefined : { memberId } });
    return objectList(data, 'cartelle sanitarie', HealthFolderInfo.fromJson);
  }

  /** The zip the server builds of the folder's files; the app saves it as it comes. */
  async exportFolder(tag: string, memberId: string | null): Promise<Uint8Array> {
    const { data } = await this.api.get<unknown>(`${FOLDERS}/${pathSegment(tag)}/export`, {
      params: memberId === null ? undefined : { memberId },
      responseType: 'arraybuffer',
    });
    return replyBytes(data, 'esportazione della cartella');
  }
}

export const healthFoldersRepositoryProvider = provider(
  (ref) => new HealthFoldersRepository(ref.watch(apiClientProvider)),
  { name: 'healthFoldersRepositoryProvider' },
);

/** The folders of a member (or of the whole family for null), for the folders page. */
export const healthFoldersProvider = futureProviderFamily(
  (ref, memberId: string | null) => ref.watch(healthFoldersRepositoryProvider).fetchFolders(memberId),
  { name: 'healthFoldersProvider', autoDispose: true },
);
