import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import type { AppDatabase } from '@/core/database/app_database';
import type {
  HealthDocumentsTableCompanion,
  HealthDocumentsTableData,
} from '@/core/database/tables/planner_health_tables';
import { formatDate } from '@/core/format/date_pattern';
import { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import { deferredMethods } from '@/core/lazy/deferred_methods';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { objectList } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';
import { files } from '@/platform/files';

import { HealthDocument, HealthDocumentType, type UploadHealthDocumentRequest } from './health_vault_models';

/** The database methods the vault's cache uses. */
export type HealthDocumentsCache = Pick<
  AppDatabase,
  'getAllHealthDocuments' | 'upsertHealthDocuments' | 'replaceHealthDocuments' | 'deleteHealthDocument'
>;

type Tables = Pick<typeof import('@/core/sync/local_database'), 'HealthDocumentsTableCompanion'>;

/**
 * A day as the cache and the upload write it: year-month-day of its local fields, the year padded
 * to four digits, the text of the cache's `AppDatabase._isoDate` (the pattern helper keeps the
 * database code out of this module's first load).
 */
export function dayText(day: Date): string {
  return formatDate(day, 'yyyy-MM-dd');
}

const DOCUMENTS = '/api/health-vault/documents';

/** A cached day text back to the local midnight of that day. */
function dayOf(text: string | null): Date | null {
  return text === null ? null : (DateTimeValue.tryParse(text)?.toCalendarDay() ?? null);
}

/** A document as its cache row, every column given. */
export function documentToRow(
  Companion: Tables['HealthDocumentsTableCompanion'],
  d: HealthDocument,
  syncedAt: Date,
): HealthDocumentsTableCompanion {
  return Companion.fromValues({
    id: d.id,
    memberId: d.memberId,
    documentType: d.documentType.value,
    title: d.title,
    doctorName: d.doctorName,
    structureName: d.structureName,
    issuedDate: d.issuedDate && dayText(d.issuedDate),
    expiresDate: d.expiresDate && dayText(d.expiresDate),
    referenceNumber: d.referenceNumber,
    notes: d.notes,
    tagsJson: d.tags.length === 0 ? null : JSON.stringify(d.tags),
    fileMimeType: d.fileMimeType,
    originalFileName: d.originalFileName,
    fileSizeBytes: d.fileSizeBytes,
    createdAt: d.createdAt.toString(),
    updatedAt: d.updatedAt.toString(),
    syncedAt: formatLocalDateTime(syncedAt),
  });
}

export function rowToDocument(row: HealthDocumentsTableData): HealthDocument {
  const tags: unknown = row.tagsJson === null ? [] : JSON.parse(row.tagsJson);
  return new HealthDocument(
    row.id,
    row.memberId,
    HealthDocumentType.fromValue(row.documentType),
    row.title,
    row.doctorName,
    row.structureName,
    dayOf(row.issuedDate),
    dayOf(row.expiresDate),
    row.referenceNumber,
    row.notes,
    Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [],
    row.fileMimeType,
    row.originalFileName,
    row.fileSizeBytes,
    DateTimeValue.parse(row.createdAt),
    DateTimeValue.parse(row.updatedAt),
  );
}

/**
 * The upload's form: the file, then the text fields in the order the server reads them, each
 * optional one only when present.
 */
export function uploadForm(request: UploadHealthDocumentRequest): FormData {
  const form = new FormData();
  files.appendUploadFile(form, 'file', {
    bytes: request.bytes,
    address: request.fileAddress,
    fileName: request.fileName,
    contentType: request.mimeType,
  });
  const fields: Array<[string, string | null | undefined]> = [
    ['title', request.title],
    ['documentType', String(request.documentType.value)],
    ['memberId', request.memberId],
    ['doctorName', request.doctorName],
    ['structureName', request.structureName],
    ['issuedDate', request.issuedDate && dayText(request.issuedDate)],
    ['expiresDate', request.expiresDate && dayText(request.expiresDate)],
    ['referenceNumber', request.referenceNumber],
    ['notes', request.notes],
    ['tagsJson', request.tags.length === 0 ? null : JSON.stringify(request.tags)],
  ];
  for (const [name, value] of fields) if (value !== null && value !== undefined) form.append(name, value);
  return form;
}

/** The vault's documents on the server, and their copy in the local cache. */
export class HealthVaultRepository {
  constructor(
    private readonly api: HttpClient,
    private readonly db: HealthDocumentsCache,
    private readonly tables: () => Promise<Tables>,
    private readonly clock: Clock,
  ) {}

  /** Every document the member may see, in the server's order. */
  async fetchAll(): Promise<HealthDocument[]> {
    const { data } = await this.api.get<unknown>(DOCUMENTS);
    return objectList(data, 'documenti sanitari', HealthDocument.fromJson);
  }

  /** Stores the file with its details; the server's copy of the new document. */
  async upload(request: UploadHealthDocumentRequest): Promise<HealthDocument> {
    // No content type of our own: the form sends its multipart type with its boundary.
    const { data } = await this.api.post<unknown>(DOCUMENTS, uploadForm(request), {
      headers: { 'Content-Type': null },
    });
    return HealthDocument.fromJson(data);
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`${DOCUMENTS}/${pathSegment(id)}`);
  }

  /** The cached documents, in the database's order. */
  async readLocal(): Promise<HealthDocument[]> {
    return (await this.db.getAllHealthDocuments()).map(rowToDocument);
  }

  /** Caches the documents, replacing rows of the same id and deleting none. */
  async writeLocal(documents: readonly HealthDocument[]): Promise<void> {
    await this.db.upsertHealthDocuments(await this.rows(documents));
  }

  /**
   * Makes the cache the server's list: documents it lacks are deleted, except those cached at or
   * after `listSentAt`, when the list was asked for.
   */
  async replaceLocal(documents: readonly HealthDocument[], listSentAt: Date): Promise<void> {
    await this.db.replaceHealthDocuments(await this.rows(documents), listSentAt);
  }

  async deleteLocal(id: string): Promise<void> {
    await this.db.deleteHealthDocument(id);
  }

  private async rows(documents: readonly HealthDocument[]): Promise<HealthDocumentsTableCompanion[]> {
    const { HealthDocumentsTableCompanion } = await this.tables();
    const now = this.clock.now();
    return documents.map((d) => documentToRow(HealthDocumentsTableCompanion, d, now));
  }
}

/** The database code loads on the first cache call, so the module's first load does not carry it. */
const localDatabase = () => import('@/core/sync/local_database');

export const healthVaultRepositoryProvider = provider(
  (ref) =>
    new HealthVaultRepository(
      ref.watch(apiClientProvider),
      deferredMethods<HealthDocumentsCache>(async () => {
        const { appDatabaseProvider } = await localDatabase();
        return ref.read(appDatabaseProvider);
      }),
      localDatabase,
      ref.watch(clockProvider),
    ),
  { name: 'healthVaultRepositoryProvider' },
);
