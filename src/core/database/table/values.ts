import type { SqlValue } from '../connection/types';

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean';

/** What a field of a row holds for a column of that kind. */
export type KindValue<K extends ColumnKind> = K extends 'text' ? string : K extends 'boolean' ? boolean : number;

export type FieldValue = string | number | boolean | null;

export const SQL_TYPES: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
};

/** Equal as field values: reals compare as numbers, NaN equals NaN. */
export function sameValue(a: FieldValue, b: FieldValue): boolean {
  return a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));
}

/** The value bound into a statement: booleans as 1 and 0, everything else as it is. */
export function toSqlValue(value: FieldValue): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** The SQL literal of a default: text quoted with inner quotes doubled, reals with a decimal point, false as 0. */
export function sqlLiteral(kind: ColumnKind, value: FieldValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  return kind === 'real' ? formatReal(value) : String(Math.trunc(value));
}

/** Shortest text that reads back as the same number, with ".0" on whole numbers. */
export function formatReal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A field as the text forms print it. */
export function formatField(kind: ColumnKind, value: FieldValue): string {
  if (value === null) return 'null';
  if (kind === 'real' && typeof value === 'number') return formatReal(value);
  return String(value);
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function hashField(value: FieldValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return hashText(`n${value}`);
  return hashText(value);
}

/** Combines the hashes of values in order, so equal sequences hash alike. */
export function hashFields(values: readonly FieldValue[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashField(v)) | 0;
  return h;
}

/**
 * A stored value read back as a field of the column's kind; throws when the value cannot be
 * turned into that kind.
 */
export function fromSqlValue(kind: ColumnKind, value: SqlValue | undefined, label: string): FieldValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'boolean':
      return Number(value) !== 0;
    case 'integer': {
      if (typeof value === 'number') return Math.trunc(value);
      if (/^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
      break;
    }
    case 'real': {
      if (typeof value === 'number') return value;
      const n = value.trim() === '' ? Number.NaN : Number(value);
      if (!Number.isNaN(n)) return n;
      break;
    }
  }
  throw new Error(`Lettura: il valore di "${label}" non è di tipo ${kind}`);
}
