import type { AxiosInstance } from 'axios';

import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { AppDatabase, appDatabaseProvider } from '@/core/database/app_database';
import {
  HealthDocumentsTableCompanion,
  type HealthDocumentsTableData,
} from '@/core/database/tables/planner_health_tables';
import { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import { apiClientProvider } from '@/core/network/api_client';
import { objectList } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';
import { files } from '@/platform/files';

import { HealthDocument, HealthDocumentType, type UploadHealthDocumentRequest } from './health_vault_models';

const DOCUMENTS = '/api/health-vault/documents';

/** A cached day text back to the local midnight of that day. */
function dayOf(text: string | null): Date | null {
  return text === null ? null : (DateTimeValue.tryParse(text)?.toCalendarDay() ?? null);
}

/** A document as its cache row, every column given. */
export function documentToRow(d: HealthDocument, syncedAt: Date): HealthDocumentsTableCompanion {
  return HealthDocumentsTableCompanion.fromValues({
    id: d.id,
    memberId: d.memberId,
    documentType: d.documentType.value,
    title: d.title,
    doctorName: d.doctorName,
    structureName: d.structureName,
    issuedDate: d.issuedDate && AppDatabase._isoDate(d.issuedDate),
    expiresDate: d.expiresDate && AppDatabase._isoDate(d.expiresDate),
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
    ['issuedDate', request.issuedDate && AppDatabase._isoDate(request.issuedDate)],
    ['expiresDate', request.expiresDate && AppDatabase._isoDate(request.expiresDate)],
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
    private readonly api: AxiosInstance,
    private readonly db: AppDatabase,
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
    const now = this.clock.now();
    await this.db.upsertHealthDocuments(documents.map((d) => documentToRow(d, now)));
  }

  /**
   * Makes the cache the server's list: documents it lacks are deleted, except those cached at or
   * after `listSentAt`, when the list was asked for.
   */
  async replaceLocal(documents: readonly HealthDocument[], listSentAt: Date): Promise<void> {
    const now = this.clock.now();
    await this.db.replaceHealthDocuments(
      documents.map((d) => documentToRow(d, now)),
      listSentAt,
    );
  }

  async deleteLocal(id: string): Promise<void> {
    await this.db.deleteHealthDocument(id);
  }
}

export const healthVaultRepositoryProvider = provider(
  (ref) =>
    new HealthVaultRepository(ref.watch(apiClientProvider), ref.watch(appDatabaseProvider), ref.watch(clockProvider)),
  { name: 'healthVaultRepositoryProvider' },
);
