import { addDays, daysBetween, today } from '@/core/format/calendar_day';
import { formatDate } from '@/core/format/date_pattern';
import type { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';

import type { HealthDocument } from '../health_vault_models';

/** Every date of the vault's pages: 05/03/2025. */
export function formatVaultDate(value: Date | DateTimeValue): string {
  return formatDate(value, 'dd/MM/yyyy');
}

/** 1023 B, 1.0 KB, 1.5 MB: one decimal, a point as separator, whatever the language. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The largest file the vault takes: 25 MiB. */
export const MAX_UPLOAD_BYTES = 26_214_400;

/** What the wizard's file picker offers. */
export const UPLOAD_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'webp', 'heic', 'heif'] as const;

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The extension of a file name, lower-cased and without the dot; '' without one. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The upload's content type, from the extension (lower case, no dot). */
export function mimeFromExt(extension: string): string {
  return Object.hasOwn(MIME_BY_EXTENSION, extension) ? MIME_BY_EXTENSION[extension] : 'application/octet-stream';
}

/** The name without its last extension: what an empty title takes. */
export function fileStem(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? fileName : fileName.slice(0, dot);
}

/**
 * A tag as a piece of a file name: ASCII letters, digits, "-" and "_" only, every other character
 * (a space, a slash, an accented letter) "_"; at most 50 characters.
 */
export function sanitizeTag(tag: string): string {
  const clean = tag.trim().replace(/[^A-Za-z0-9_-]/g, '_');
  return (clean === '' ? 'fascicolo' : clean).slice(0, 50);
}

/** The saved name of a folder's archive, without its extension: "fascicolo-<tag>-<local day>". */
export function folderExportName(tag: string, now: Date): string {
  return `fascicolo-${sanitizeTag(tag)}-${formatLocalDateTime(now).slice(0, 10)}`;
}

export type ExpiryState = 'expired' | 'soon' | 'later';

/** An expired document, one expiring today or within 14 days, or a later one; none without an expiry. */
export function expiryStateOf(document: HealthDocument, now: Date): ExpiryState | null {
  if (document.expiresDate === null) return null;
  if (document.isExpired(now)) return 'expired';
  return document.isExpiringWithin(14, now) ? 'soon' : 'later';
}

/**
 * The documents expiring within 30 calendar days of today, the expired ones included, earliest
 * first.
 */
export function upcomingExpiries(documents: readonly HealthDocument[], now: Date): HealthDocument[] {
  const horizon = addDays(today(now), 30);
  return documents
    .filter((d) => d.expiresDate !== null && daysBetween(horizon, d.expiresDate) <= 0)
    .sort((a, b) => a.expiresDate!.getTime() - b.expiresDate!.getTime());
}
