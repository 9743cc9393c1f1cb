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

// Numbers. JSON text can hold a number too large for a double ("1e400"), which parses as
// Infinity: every reader of a number refuses it like a value of another type.

function numberOf(key: string, value: unknown, nullable: boolean): number {
  if (typeof value !== 'number') throw wrongType(key, nullable ? 'un numero o null' : 'un numero');
  if (!Number.isFinite(value)) throw wrongType(key, nullable ? 'un numero finito o null' : 'un numero finito');
  return value;
}

/** Any finite JSON number, a whole one included (2 reads as 2.0). */
export function requireNumber(json: JsonObject, key: string): number {
  return numberOf(key, json[key], false);
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : numberOf(key, value, true);
}

// Ids and lists of texts. A value of another type never becomes text through `String`: a list
// would read as its elements joined ("d1" for ["d1"]), an object as "[object Object]", null as
// "null", and a list nested deep enough overflows the stack on the way.

function idOf(key: string, value: unknown, nullable: boolean): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw wrongType(key, nullable ? 'un id (testo o numero) o null' : 'un id (testo o numero)');
}

/** An id sent as a text, or as a number (its decimal text: 42 gives "42"); anything else fails. */
export function requireId(json: JsonObject, key: string): string {
  return idOf(key, json[key], false);
}

/** Like `requireId`, or null when the key is missing or null. */
export function optionalId(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : idOf(key, value, true);
}

/** A list of texts, or null when the key is missing or null; every entry must be a text. */
export function optionalTextList(json: JsonObject, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw wrongType(key, 'una lista di testi');
  return value as string[];
}

/**
 * A list of tags, or null when the key is missing or null: a text stays as it is, a finite number
 * becomes its decimal text (330 gives "330", 1.5 gives "1.5") and a boolean "true" or "false"; a
 * null, a list or an object in the list fails it.
 */
export function optionalTagList(json: JsonObject, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'una lista di etichette');
  return value.map((v) => {
    if (typeof v === 'string') return v;
    if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
    throw wrongType(key, 'una lista di testi o numeri');
  });
}

// Values kept whole: free JSON that a reader passes on without knowing its keys (a device's state,
// a rule's configuration). They are walked once here, without recursion, so a value nested too deep
// to walk fails as a reply and not later in the page or the cache that writes it out.

/** The deepest nesting of lists and objects accepted in a value kept whole; no reply comes near it. */
export const MAX_JSON_DEPTH = 64;

/** `value` itself, once it nests at most `MAX_JSON_DEPTH` levels and every number in it is finite. */
export function jsonValue(value: unknown, what: string): unknown {
  const pending: Array<readonly [unknown, number]> = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v === 'number' && !Number.isFinite(v)) throw new ReplyFormatError(`${what}: numero non finito`);
    if (v === null || typeof v !== 'object') continue;
    if (depth >= MAX_JSON_DEPTH) throw new ReplyFormatError(`${what}: annidato oltre ${MAX_JSON_DEPTH} livelli`);
    for (const child of Array.isArray(v) ? v : Object.values(v)) pending.push([child, depth + 1]);
  }
  return value;
}

/** A JSON object kept whole (see `jsonValue`), or null when the key is missing or null. */
export function optionalJsonObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongType(key, 'un oggetto JSON o null');
  return jsonValue(value, `"${key}"`) as JsonObject;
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
