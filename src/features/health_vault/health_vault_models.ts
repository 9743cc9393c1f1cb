import { daysBetween, today } from '@/core/format/calendar_day';
import { DateTimeValue } from '@/core/format/date_time_value';
import { isHttpError } from '@/core/network/http_error';
import {
  ReplyFormatError,
  jsonObject,
  optionalText,
  optionalTextList,
  requireDateTime,
  requireInteger,
  requireText,
  requireTruncatedInteger,
  type JsonObject,
} from '@/core/network/json_reader';

export type HealthDocumentTypeName =
  | 'other'
  | 'prescription'
  | 'labResult'
  | 'medicalReport'
  | 'imaging'
  | 'vaccine'
  | 'allergy'
  | 'condition'
  | 'discharge'
  | 'invoice';

/** The kind of a health document, with the number that stands for it in JSON, forms and the cache. */
export class HealthDocumentType {
  private constructor(
    readonly name: HealthDocumentTypeName,
    /** The wire value. */
    readonly value: number,
  ) {}

  static readonly other = new HealthDocumentType('other', 0);
  static readonly prescription = new HealthDocumentType('prescription', 1);
  static readonly labResult = new HealthDocumentType('labResult', 2);
  static readonly medicalReport = new HealthDocumentType('medicalReport', 3);
  static readonly imaging = new HealthDocumentType('imaging', 4);
  static readonly vaccine = new HealthDocumentType('vaccine', 5);
  static readonly allergy = new HealthDocumentType('allergy', 6);
  static readonly condition = new HealthDocumentType('condition', 7);
  static readonly discharge = new HealthDocumentType('discharge', 8);
  static readonly invoice = new HealthDocumentType('invoice', 9);

  /** Every type, in wire-value order. */
  static readonly values: readonly HealthDocumentType[] = [
    HealthDocumentType.other,
    HealthDocumentType.prescription,
    HealthDocumentType.labResult,
    HealthDocumentType.medicalReport,
    HealthDocumentType.imaging,
    HealthDocumentType.vaccine,
    HealthDocumentType.allergy,
    HealthDocumentType.condition,
    HealthDocumentType.discharge,
    HealthDocumentType.invoice,
  ];

  /** The type of a wire value; a value the app does not know (a type the server added later) is `other`. */
  static fromValue(value: number): HealthDocumentType {
    return HealthDocumentType.values.find((t) => t.value === value) ?? HealthDocumentType.other;
  }

  toString(): string {
    return this.name;
  }
}

/**
 * A calendar day of a document ("issuedDate", "expiresDate"): none for null or "", otherwise the
 * local day of an ISO-8601 date or date-time, as the `Date` of its local midnight. Any other value
 * fails like a key of the wrong type.
 */
export function readDay(json: JsonObject, key: string): Date | null {
  const text = optionalText(json, key);
  if (text === null || text === '') return null;
  const value = DateTimeValue.tryParse(text);
  if (value === null) throw new ReplyFormatError(`"${key}": data non valida`);
  return value.toLocal().toCalendarDay();
}

/** One document of the vault: its metadata; the file stays on the server. */
export class HealthDocument {
  constructor(
    readonly id: string,
    readonly memberId: string,
    readonly documentType: HealthDocumentType,
    readonly title: string,
    readonly doctorName: string | null,
    readonly structureName: string | null,
    /** Local midnight of the day, or none. */
    readonly issuedDate: Date | null,
    readonly expiresDate: Date | null,
    readonly referenceNumber: string | null,
    readonly notes: string | null,
    readonly tags: readonly string[],
    readonly fileMimeType: string,
    readonly originalFileName: string,
    readonly fileSizeBytes: number,
    readonly createdAt: DateTimeValue,
    readonly updatedAt: DateTimeValue,
  ) {}

  /** A server object; a required key missing or of another type fails, and with it the whole list. */
  static fromJson(value: unknown): HealthDocument {
    const json = jsonObject(value, 'documento sanitario');
    return new HealthDocument(
      requireText(json, 'id'),
      requireText(json, 'memberId'),
      HealthDocumentType.fromValue(requireInteger(json, 'documentType')),
      requireText(json, 'title'),
      optionalText(json, 'doctorName'),
      optionalText(json, 'structureName'),
      readDay(json, 'issuedDate'),
      readDay(json, 'expiresDate'),
      optionalText(json, 'referenceNumber'),
      optionalText(json, 'notes'),
      optionalTextList(json, 'tags') ?? [],
      requireText(json, 'fileMimeType'),
      requireText(json, 'originalFileName'),
      requireTruncatedInteger(json, 'fileSizeBytes'),
      requireDateTime(json, 'createdAt'),
      requireDateTime(json, 'updatedAt'),
    );
  }

  /** Calendar days from today to the expiry (negative once it has passed), or none without one. */
  daysToExpiry(now: Date): number | null {
    return this.expiresDate === null ? null : daysBetween(today(now), this.expiresDate);
  }

  /** The expiry day lies before today. */
  isExpired(now: Date): boolean {
    const days = this.daysToExpiry(now);
    return days !== null && days < 0;
  }

  /**
   * The expiry falls today or within the next `days` calendar days. Counted by calendar days, not by
   * elapsed hours: across the change to summer time a day has 23 hours.
   */
  isExpiringWithin(days: number, now: Date): boolean {
    const left = this.daysToExpiry(now);
    return left !== null && left >= 0 && left <= days;
  }
}

/** Latest first, by the issued day or, without one, the upload time. */
export function sortByDate(documents: readonly HealthDocument[]): HealthDocument[] {
  const key = (d: HealthDocument) => d.issuedDate?.getTime() ?? d.createdAt.epochMs;
  return [...documents].sort((a, b) => key(b) - key(a));
}

/** The vault's documents and the vault page's filters. */
export class HealthVaultState {
  private filteredCache: readonly HealthDocument[] | undefined;

  constructor(
    readonly all: readonly HealthDocument[],
    readonly memberFilter: string | null,
    readonly typeFilter: HealthDocumentType | null,
  ) {}

  static readonly empty = new HealthVaultState([], null, null);

  /** An omitted (undefined) field keeps its value; a filter given as null is cleared. */
  copyWith(changes: {
    all?: readonly HealthDocument[];
    memberFilter?: string | null;
    typeFilter?: HealthDocumentType | null;
  }): HealthVaultState {
    return new HealthVaultState(
      changes.all ?? this.all,
      changes.memberFilter === undefined ? this.memberFilter : changes.memberFilter,
      changes.typeFilter === undefined ? this.typeFilter : changes.typeFilter,
    );
  }

  /** The documents of the filtered member and type, in the list's order; worked out once per state. */
  get filtered(): readonly HealthDocument[] {
    this.filteredCache ??= this.all.filter(
      (d) =>
        (this.memberFilter === null || d.memberId === this.memberFilter) &&
        (this.typeFilter === null || d.documentType === this.typeFilter),
    );
    return this.filteredCache;
  }
}

/** A picked file to store in the vault, with the details the member gave. */
export interface UploadHealthDocumentRequest {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
  /**
   * Where the file is on the phone: the phone's upload streams it from there. Without one (the
   * browser) the bytes themselves are sent.
   */
  readonly fileAddress?: string | null;
  readonly title: string;
  readonly documentType: HealthDocumentType;
  readonly memberId?: string | null;
  readonly doctorName?: string | null;
  readonly structureName?: string | null;
  readonly issuedDate?: Date | null;
  readonly expiresDate?: Date | null;
  readonly referenceNumber?: string | null;
  readonly notes?: string | null;
  readonly tags: readonly string[];
}

/** The tags of a comma-separated text, each trimmed, empty ones dropped: ", a, ,b ," gives a and b. */
export function tagsFromText(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** The server refused a request because the family's vault is locked. */
export class VaultLockedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VaultLockedException';
  }
}

const VAULT_LOCKED_MESSAGE = 'Vault famiglia bloccato';

/**
 * The lock refusal in a failed request: HTTP 412 whose JSON body has "error" "vault_locked",
 * with the server's "message" when it gives one. Anything else gives none.
 */
export function vaultLockedFrom(error: unknown): VaultLockedException | null {
  if (!isHttpError(error) || error.response?.status !== 412) return null;
  const body: unknown = error.response.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const { error: code, message } = body as JsonObject;
  if (code !== 'vault_locked') return null;
  return new VaultLockedException(typeof message === 'string' ? message : VAULT_LOCKED_MESSAGE);
}
