import { DateTimeValue } from '@/core/format/date_time_value';
import { appLog } from '@/core/logging/app_log';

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

/** Any JSON number, a whole one included (2 reads as 2.0). */
export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw wrongType(key, 'un numero');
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

// Whole numbers. JSON has one number type: a strict reader refuses a fraction, a truncating one
// keeps the integer part (towards zero) where a fraction is allowed and means nothing.

function integerOf(key: string, value: unknown, nullable: boolean): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, nullable ? 'un intero o null' : 'un intero');
  }
  return value;
}

function truncatedOf(key: string, value: unknown, nullable: boolean): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw wrongType(key, nullable ? 'un numero o null' : 'un numero');
  }
  // + 0 turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

/** An integer; a fraction fails. */
export function requireInteger(json: JsonObject, key: string): number {
  return integerOf(key, json[key], false);
}

/** An integer, or null when the key is missing or null; a fraction fails. */
export function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : integerOf(key, value, true);
}

/** A number cut to its integer part: 2.9 gives 2, -2.9 gives -2. */
export function requireTruncatedInteger(json: JsonObject, key: string): number {
  return truncatedOf(key, json[key], false);
}

/** Like `requireTruncatedInteger`, or null when the key is missing or null. */
export function optionalTruncatedInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : truncatedOf(key, value, true);
}

// Lists of objects.

export interface ObjectListOptions {
  /**
   * Leave out an element that is not an object or that `read` refuses, with a log line naming its
   * position, instead of failing the whole list.
   */
  skipInvalid?: boolean;
}

/**
 * Every element of a JSON list read with `read`. By default one element that is not an object, or
 * that `read` refuses, fails the whole list with its position in the message.
 */
export function objectList<T>(
  value: unknown,
  what: string,
  read: (element: JsonObject) => T,
  { skipInvalid = false }: ObjectListOptions = {},
): T[] {
  const result: T[] = [];
  jsonList(value, what).forEach((element, index) => {
    const label = `${what}[${index}]`;
    try {
      result.push(read(jsonObject(element, label)));
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      const message = reason.startsWith(label) ? reason : `${label}: ${reason}`;
      if (!skipInvalid) throw new ReplyFormatError(message);
      appLog(`${message}: elemento scartato`);
    }
  });
  return result;
}

/** The list of objects under a key; see `objectList`. */
export function requireObjectList<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
  options?: ObjectListOptions,
): T[] {
  return objectList(json[key], `"${key}"`, read, options);
}

/** The list of objects under a key, or null when the key is missing or null; see `objectList`. */
export function optionalObjectList<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
  options?: ObjectListOptions,
): T[] | null {
  const value = json[key];
  return value === undefined || value === null ? null : objectList(value, `"${key}"`, read, options);
}
