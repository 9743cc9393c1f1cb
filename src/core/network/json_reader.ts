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

// Numbers and lists of objects. "Int" readers refuse a fraction; "TruncatedInt" readers take any
// number and drop its fraction, for keys the server may send as 3.0.

function finiteNumber(json: JsonObject, key: string, expected: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, expected);
  return value;
}

export function requireNumber(json: JsonObject, key: string): number {
  const value = finiteNumber(json, key, 'un numero');
  if (value === null) throw wrongType(key, 'un numero');
  return value;
}

/** An integer, or null when the key is missing or null; a fraction fails. */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = finiteNumber(json, key, 'un intero o null');
  if (value !== null && !Number.isInteger(value)) throw wrongType(key, 'un intero o null');
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = optionalInt(json, key);
  if (value === null) throw wrongType(key, 'un intero');
  return value;
}

/** Any number without its fraction, or null when the key is missing or null. */
export function optionalTruncatedInt(json: JsonObject, key: string): number | null {
  const value = finiteNumber(json, key, 'un numero o null');
  return value === null ? null : Math.trunc(value);
}

export function requireTruncatedInt(json: JsonObject, key: string): number {
  return Math.trunc(requireNumber(json, key));
}

function readObjects<T>(list: unknown[], key: string, read: (json: JsonObject) => T, skipBad: boolean): T[] {
  const result: T[] = [];
  list.forEach((element, i) => {
    try {
      result.push(read(jsonObject(element, `"${key}"[${i}]`)));
    } catch (e) {
      if (!skipBad || !(e instanceof ReplyFormatError)) throw e;
    }
  });
  return result;
}

/** A list whose every element is an object read with `read`; one bad element fails the whole list. */
export function requireObjectList<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw wrongType(key, 'una lista di oggetti');
  return readObjects(value, key, read, false);
}

/**
 * The same, or null when the key is missing or null. With `skipBad`, an element that is not an
 * object or that `read` refuses is left out instead of failing the list.
 */
export function optionalObjectList<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
  { skipBad = false }: { skipBad?: boolean } = {},
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'una lista di oggetti o null');
  return readObjects(value, key, read, skipBad);
}
