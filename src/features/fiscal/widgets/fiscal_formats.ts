import { fileExtension } from '@/platform/file_picker';

/** What the upload dialog lets the member pick. */
export const UPLOAD_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'webp', 'heic', 'heif'] as const;

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The content type of an extension, compared in lower case. */
export function mimeForExtension(extension: string): string {
  return MIME_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** The content type an upload is sent with: from the part of the name after its last ".". */
export function mimeForFileName(name: string): string {
  return mimeForExtension(fileExtension(name));
}

/** A size for people: "1023 B", "1 KB" (no decimals), "1.0 MB" (one decimal, always a "."). */
export function humanBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${Math.round(n / 1024)} KB`;
  return `${(n / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * The years the link dialog offers around this year Y: Y + 1 down to Y − 3, and the selected
 * year too when it is outside them, in descending order, so the picker shows the year a link is
 * saved under.
 */
export function linkYears(currentYear: number, selected: number): number[] {
  const years = [1, 0, -1, -2, -3].map((d) => currentYear + d);
  if (!years.includes(selected)) years.push(selected);
  return years.sort((a, b) => b - a);
}

/** A suggested amount as the dialog prefills it: two decimals and "." (12.5 gives "12.50"). */
export function amountText(amount: number | null | undefined): string {
  return amount === null || amount === undefined ? '' : amount.toFixed(2);
}

/** Keeps only digits, "." and ",": what an amount field accepts. */
export function amountInput(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** A tax category as the drop-down lists it: "[E1] Spese sanitarie (19%)". */
export function taxCategoryEntry(category: { section730: string; label: string; deductionPercent: number }): string {
  return `[${category.section730}] ${category.label} (${Math.round(category.deductionPercent)}%)`;
}
