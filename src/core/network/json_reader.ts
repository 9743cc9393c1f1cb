import { DateTimeValue } from '@/core/format/date_time_value';

/** A reply whose shape is not what the call expects: a key missing, or of another JSON type. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

export function jsonObject(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ReplyFormatError(`${what}: atteso un oggetto JSON`);
  }
  return value as JsonObject;
}

export function jsonList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ReplyFormatError(`${what}: attesa una lista JSON`);
  return value;
}

function wrongType(key: string, expected: string): ReplyFormatError {
  return new ReplyFormatError(`"${key}": atteso ${expected}`);
}

export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'un testo');
  return value;
}

/** A text, or null when the key is missing or null. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'un testo o null');
  return value;
}

export function requireBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'un booleano');
  return value;
}

export function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'un booleano o null');
  return value;
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongType(key, 'un numero o null');
  return value;
}

/** A list of texts, or null when the key is missing or null; every entry must be a text. */
export function optionalTextList(json: JsonObject, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw wrongType(key, 'una lista di testi');
  return value as string[];
}

// Date-times, on DateTimeValue: a text with "Z" or an offset is a UTC value, one without a local
// value. A present text that is not ISO-8601 fails like a value of the wrong type.

function readDateTime(key: string, text: string): DateTimeValue {
  const value = DateTimeValue.tryParse(text);
  if (value === null) throw new ReplyFormatError(`"${key}": data non valida`);
  return value;
}

export function requireDateTime(json: JsonObject, key: string): DateTimeValue {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'una data ISO-8601');
  return readDateTime(key, value);
}

/** A date-time, or null when the key is missing or null. */
export function optionalDateTime(json: JsonObject, key: string): DateTimeValue | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'una data ISO-8601 o null');
  return readDateTime(key, value);
}

// Numbers and lists of objects.

export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'un numero');
  return value;
}

/** A whole number; a fraction fails like a value of the wrong type. */
export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'un intero');
  return value;
}

/** A whole number, or null when the key is missing or null; a fraction fails. */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'un intero o null');
  return value;
}

function readObjectList<T>(key: string, list: unknown, read: (json: JsonObject) => T, skipBad: boolean): T[] {
  if (!Array.isArray(list)) throw wrongType(key, 'una lista di oggetti');
  const out: T[] = [];
  for (const [i, entry] of list.entries()) {
    try {
      out.push(read(jsonObject(entry, `"${key}"[${i}]`)));
    } catch (e) {
      if (!skipBad) throw e;
    }
  }
  return out;
}

/** A list of objects, each read by `read`; one bad element fails the list. */
export function requireObjectList<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  return readObjectList(key, json[key], read, false);
}

/**
 * A list of objects, or null when the key is missing or null. One bad element fails the list,
 * unless `skipBad` drops it.
 */
export function optionalObjectList<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
  { skipBad = false }: { skipBad?: boolean } = {},
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return readObjectList(key, value, read, skipBad);
}
