import type { DateTimeValue } from '@/core/format/date_time_value';
import { multipartForm, MULTIPART_HEADERS } from '@/core/network/multipart_form';
import {
  ReplyFormatError,
  jsonList,
  jsonObject,
  optionalNumber,
  optionalText,
  requireDateTime,
  requireInteger,
  requireObjectList,
  requireText,
  type JsonObject,
} from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { replyBytes } from '@/core/network/reply_bytes';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { provider } from '@/core/state';

// Records of one tax year. Each has `fromJson` (strict: a missing or mistyped required key throws
// a ReplyFormatError) and `toJson`, which writes the server's keys and kinds back, so the cached
// copy is read by the same `fromJson`.

/** The kind of a deduction link's source. Written as its code, read as its code or its name. */
export type FiscalSourceType = 'healthDocument' | 'receipt' | 'fiscalDocument';

const SOURCE_TYPES: readonly { type: FiscalSourceType; code: number; name: string; labelKey: string }[] = [
  { type: 'healthDocument', code: 0, name: 'HealthDocument', labelKey: 'fiscal.source_health' },
  { type: 'receipt', code: 1, name: 'Receipt', labelKey: 'fiscal.source_receipt' },
  { type: 'fiscalDocument', code: 2, name: 'FiscalDocument', labelKey: 'fiscal.source_fiscal' },
];

function sourceEntry(type: FiscalSourceType) {
  return SOURCE_TYPES.find((e) => e.type === type)!;
}

export const FiscalSourceType = {
  healthDocument: 'healthDocument',
  receipt: 'receipt',
  fiscalDocument: 'fiscalDocument',
  wireCode: (type: FiscalSourceType): number => sourceEntry(type).code,
  labelKey: (type: FiscalSourceType): string => sourceEntry(type).labelKey,
  /**
   * An integer must be a known code; a text is matched to the names in any letter case and an
   * unknown one, like any other value or none, gives healthDocument.
   */
  fromWire(value: unknown): FiscalSourceType {
    if (typeof value === 'number' && Number.isInteger(value)) {
      const entry = SOURCE_TYPES.find((e) => e.code === value);
      if (!entry) throw new ReplyFormatError(`"sourceType": codice sconosciuto ${value}`);
      return entry.type;
    }
    if (typeof value === 'string') {
      const lower = value.toLowerCase();
      return SOURCE_TYPES.find((e) => e.name.toLowerCase() === lower)?.type ?? 'healthDocument';
    }
    return 'healthDocument';
  },
} as const;

/** The kind of an uploaded fiscal document, in the order the upload dialog lists them. */
export type FiscalDocumentType = 'other' | 'cu' | 'modello730' | 'ricevutaConsegna' | 'commercialistaNote';

const DOCUMENT_TYPES: readonly { type: FiscalDocumentType; labelKey: string }[] = [
  { type: 'other', labelKey: 'fiscal.doc_type_other' },
  { type: 'cu', labelKey: 'fiscal.doc_type_cu' },
  { type: 'modello730', labelKey: 'fiscal.doc_type_modello730' },
  { type: 'ricevutaConsegna', labelKey: 'fiscal.doc_type_ricevuta' },
  { type: 'commercialistaNote', labelKey: 'fiscal.doc_type_commercialista' },
];

export const FiscalDocumentType = {
  /** Every type, in wire-code order. */
  values: DOCUMENT_TYPES.map((e) => e.type),
  wireCode: (type: FiscalDocumentType): number => DOCUMENT_TYPES.findIndex((e) => e.type === type),
  labelKey: (type: FiscalDocumentType): string => DOCUMENT_TYPES.find((e) => e.type === type)!.labelKey,
  /** An integer must be a known code; anything else (a text, none) gives other. */
  fromWire(value: unknown): FiscalDocumentType {
    if (typeof value !== 'number' || !Number.isInteger(value)) return 'other';
    const entry = DOCUMENT_TYPES[value];
    if (!entry) throw new ReplyFormatError(`"documentType": codice sconosciuto ${value}`);
    return entry.type;
  },
} as const;

/** Instants are read as they stand and shown in local time; written back in UTC with "Z". */
function instant(json: JsonObject, key: string): DateTimeValue {
  return requireDateTime(json, key).toLocal();
}

function textOr(json: JsonObject, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

/** Any JSON number, integer or not. */
function requireNumber(json: JsonObject, key: string): number {
  const value = optionalNumber(json, key);
  if (value === null) throw new ReplyFormatError(`"${key}": atteso un numero`);
  return value;
}

function numberOr(json: JsonObject, key: string, fallback: number): number {
  return optionalNumber(json, key) ?? fallback;
}

/** A file a member uploaded for a year. */
export interface FiscalDocument {
  readonly id: string;
  readonly memberId: string;
  readonly fiscalYear: number;
  readonly documentType: FiscalDocumentType;
  readonly title: string;
  readonly notes: string | null;
  readonly fileMimeType: string;
  /** The name the file had when uploaded. */
  readonly originalFileName: string;
  readonly fileSizeBytes: number;
  /** Assigned by the server; kept and cached, used for nothing else. */
  readonly encryptionKeyId: string;
  readonly createdAt: DateTimeValue;
}

export const FiscalDocument = {
  fromJson(value: unknown): FiscalDocument {
    const json = jsonObject(value, 'documento fiscale');
    return {
      id: requireText(json, 'id'),
      memberId: requireText(json, 'memberId'),
      fiscalYear: requireInteger(json, 'fiscalYear'),
      documentType: FiscalDocumentType.fromWire(json.documentType),
      title: requireText(json, 'title'),
      notes: optionalText(json, 'notes'),
      fileMimeType: requireText(json, 'fileMimeType'),
      originalFileName: requireText(json, 'originalFileName'),
      fileSizeBytes: requireInteger(json, 'fileSizeBytes'),
      encryptionKeyId: requireText(json, 'encryptionKeyId'),
      createdAt: instant(json, 'createdAt'),
    };
  },
  // The record's keys are the server's, in the server's order: only the coded values change.
  toJson(d: FiscalDocument): JsonObject {
    return {
      ...d,
      documentType: FiscalDocumentType.wireCode(d.documentType),
      createdAt: d.createdAt.toUtc().toString(),
    };
  },
} as const;

/** One deduction category of a year, tied to a section of the tax return. */
export interface TaxCategory {
  readonly id: string;
  readonly code: string;
  readonly label: string;
  readonly section730: string;
  readonly deductionPercent: number;
  readonly fiscalYear: number;
  readonly notes: string | null;
}

export const TaxCategory = {
  fromJson(value: unknown): TaxCategory {
    const json = jsonObject(value, 'categoria fiscale');
    return {
      id: requireText(json, 'id'),
      code: requireText(json, 'code'),
      label: requireText(json, 'label'),
      section730: requireText(json, 'section730'),
      deductionPercent: requireNumber(json, 'deductionPercent'),
      fiscalYear: requireInteger(json, 'fiscalYear'),
      notes: optionalText(json, 'notes'),
    };
  },
  toJson(c: TaxCategory): JsonObject {
    return { ...c };
  },
} as const;

/** A deductible amount of one source, attributed to one tax category and one member. */
export interface FiscalLink {
  readonly id: string;
  readonly memberId: string;
  readonly fiscalYear: number;
  readonly taxCategoryId: string;
  readonly taxCode: string;
  readonly taxLabel: string;
  readonly section730: string;
  readonly deductionPercent: number;
  readonly sourceType: FiscalSourceType;
  /** The id of the receipt, health document or fiscal document. */
  readonly sourceId: string;
  /** Euros. */
  readonly deductibleAmount: number;
  readonly notes: string | null;
  readonly createdAt: DateTimeValue;
}

export const FiscalLink = {
  fromJson(value: unknown): FiscalLink {
    const json = jsonObject(value, 'collegamento fiscale');
    return {
      id: requireText(json, 'id'),
      memberId: requireText(json, 'memberId'),
      fiscalYear: requireInteger(json, 'fiscalYear'),
      taxCategoryId: requireText(json, 'taxCategoryId'),
      taxCode: textOr(json, 'taxCode', ''),
      taxLabel: textOr(json, 'taxLabel', ''),
      section730: textOr(json, 'section730', ''),
      deductionPercent: numberOr(json, 'deductionPercent', 0),
      sourceType: FiscalSourceType.fromWire(json.sourceType),
      sourceId: requireText(json, 'sourceId'),
      deductibleAmount: requireNumber(json, 'deductibleAmount'),
      notes: optionalText(json, 'notes'),
      createdAt: instant(json, 'createdAt'),
    };
  },
  toJson(l: FiscalLink): JsonObject {
    return { ...l, sourceType: FiscalSourceType.wireCode(l.sourceType), createdAt: l.createdAt.toUtc().toString() };
  },
} as const;

/** Totals of one section of the tax return. */
export interface FiscalSectionTotal {
  readonly section730: string;
  readonly documentCount: number;
  readonly totalDeductible: number;
  readonly estimatedRelief: number;
}

export const FiscalSectionTotal = {
  fromJson(json: JsonObject): FiscalSectionTotal {
    return {
      section730: requireText(json, 'section730'),
      documentCount: requireInteger(json, 'documentCount'),
      totalDeductible: requireNumber(json, 'totalDeductible'),
      estimatedRelief: requireNumber(json, 'estimatedRelief'),
    };
  },
} as const;

/** Totals of one tax category. */
export interface FiscalCategoryTotal {
  readonly taxCategoryId: string;
  readonly code: string;
  readonly label: string;
  readonly section730: string;
  readonly deductionPercent: number;
  readonly documentCount: number;
  readonly totalDeductible: number;
  readonly estimatedRelief: number;
}

export const FiscalCategoryTotal = {
  fromJson(json: JsonObject): FiscalCategoryTotal {
    return {
      taxCategoryId: requireText(json, 'taxCategoryId'),
      code: requireText(json, 'code'),
      label: requireText(json, 'label'),
      section730: requireText(json, 'section730'),
      deductionPercent: requireNumber(json, 'deductionPercent'),
      documentCount: requireInteger(json, 'documentCount'),
      totalDeductible: requireNumber(json, 'totalDeductible'),
      estimatedRelief: requireNumber(json, 'estimatedRelief'),
    };
  },
} as const;

/** The server's totals for one year. */
export interface FiscalDashboard {
  readonly fiscalYear: number;
  /** Linked source documents; 0 means the year has nothing to show. */
  readonly totalDocumentCount: number;
  readonly totalDeductible: number;
  readonly totalEstimatedRelief: number;
  readonly fiscalDocumentCount: number;
  readonly bySection: readonly FiscalSectionTotal[];
  readonly byCategory: readonly FiscalCategoryTotal[];
}

export const FiscalDashboard = {
  fromJson(value: unknown): FiscalDashboard {
    const json = jsonObject(value, 'riepilogo fiscale');
    return {
      fiscalYear: requireInteger(json, 'fiscalYear'),
      totalDocumentCount: requireInteger(json, 'totalDocumentCount'),
      totalDeductible: requireNumber(json, 'totalDeductible'),
      totalEstimatedRelief: requireNumber(json, 'totalEstimatedRelief'),
      fiscalDocumentCount: requireInteger(json, 'fiscalDocumentCount'),
      bySection: requireObjectList(json, 'bySection', FiscalSectionTotal.fromJson),
      byCategory: requireObjectList(json, 'byCategory', FiscalCategoryTotal.fromJson),
    };
  },
  toJson(d: FiscalDashboard): JsonObject {
    return {
      ...d,
      bySection: d.bySection.map((s) => ({ ...s })),
      byCategory: d.byCategory.map((c) => ({ ...c })),
    };
  },
} as const;

/** What the fiscal pages show for one year; no dashboard when nothing was cached for it. */
export interface FiscalState {
  readonly year: number;
  readonly dashboard: FiscalDashboard | null;
  readonly documents: readonly FiscalDocument[];
  readonly links: readonly FiscalLink[];
}

export function emptyFiscalState(year: number): FiscalState {
  return { year, dashboard: null, documents: [], links: [] };
}

export interface UploadFiscalDocument {
  contentType: string;
  documentType: FiscalDocumentType;
  fileName: string;
  /** The file's address on the device (an object URL in the browser). */
  filePath: string;
  year: number;
  notes: string;
  /** Trimmed by the caller. */
  title: string;
}

export interface CreateFiscalLink {
  year: number;
  /** Sent whenever given, even as "". */
  memberId?: string;
  notes: string;
  sourceId: string;
  sourceType: FiscalSourceType;
  deductibleAmount: number;
  taxCategoryId: string;
}

function listOf<T>(data: unknown, what: string, read: (json: unknown) => T): T[] {
  return jsonList(data, what).map(read);
}

/** The fiscal endpoints. Failures reach the caller as they come: nothing is retried or cached here. */
export class FiscalRepository {
  constructor(private readonly api: HttpClient) {}

  async getDashboard(year: number): Promise<FiscalDashboard> {
    const { data } = await this.api.get<unknown>('/api/fiscal/dashboard', { params: { year } });
    return FiscalDashboard.fromJson(data);
  }

  async getDocuments(year: number): Promise<FiscalDocument[]> {
    const { data } = await this.api.get<unknown>('/api/fiscal/documents', { params: { year } });
    return listOf(data, 'documenti fiscali', FiscalDocument.fromJson);
  }

  async getTaxCategories(year: number): Promise<TaxCategory[]> {
    const { data } = await this.api.get<unknown>('/api/fiscal/tax-categories', { params: { year } });
    return listOf(data, 'categorie fiscali', TaxCategory.fromJson);
  }

  async getLinks(year: number): Promise<FiscalLink[]> {
    const { data } = await this.api.get<unknown>('/api/fiscal/links', { params: { year } });
    return listOf(data, 'collegamenti fiscali', FiscalLink.fromJson);
  }

  async uploadDocument(upload: UploadFiscalDocument): Promise<FiscalDocument> {
    const notes = upload.notes.trim();
    const form = await multipartForm([
      { name: 'file', file: { address: upload.filePath, fileName: upload.fileName, contentType: upload.contentType } },
      { name: 'fiscalYear', value: String(upload.year) },
      { name: 'documentType', value: String(FiscalDocumentType.wireCode(upload.documentType)) },
      { name: 'title', value: upload.title },
      ...(notes === '' ? [] : [{ name: 'notes', value: notes }]),
    ]);
    const { data } = await this.api.post<unknown>('/api/fiscal/documents', form, { headers: MULTIPART_HEADERS });
    return FiscalDocument.fromJson(data);
  }

  async createLink(link: CreateFiscalLink): Promise<FiscalLink> {
    const notes = link.notes.trim();
    const body: JsonObject = {
      fiscalYear: link.year,
      taxCategoryId: link.taxCategoryId,
      sourceType: FiscalSourceType.wireCode(link.sourceType),
      sourceId: link.sourceId,
      deductibleAmount: link.deductibleAmount,
    };
    if (link.memberId !== undefined) body.memberId = link.memberId;
    if (notes !== '') body.notes = notes;
    const { data } = await this.api.post<unknown>('/api/fiscal/links', body);
    return FiscalLink.fromJson(data);
  }

  async deleteLink(id: string): Promise<void> {
    await this.api.delete(`/api/fiscal/links/${pathSegment(id)}`);
  }

  async deleteDocument(id: string): Promise<void> {
    await this.api.delete(`/api/fiscal/documents/${pathSegment(id)}`);
  }

  /** The file's bytes; an empty body gives zero bytes. */
  async downloadDocumentBytes(id: string): Promise<Uint8Array> {
    const { data } = await this.api.get<unknown>(`/api/fiscal/documents/${pathSegment(id)}/content`, {
      responseType: 'arraybuffer',
    });
    return replyBytes(data, 'documento fiscale');
  }
}

export const fiscalRepositoryProvider = provider((ref) => new FiscalRepository(ref.watch(apiClientProvider)), {
  name: 'fiscalRepositoryProvider',
});
