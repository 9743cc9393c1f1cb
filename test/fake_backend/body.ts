import { MultipartForm, multipartBoundary, parseMultipart } from './multipart';
import { HttpError, type FakeRequest } from './router';

export type JsonObject = Record<string, unknown>;

/** Types whose bodies are read as UTF-8 text; any other type stays bytes. */
const TEXT_TYPES = /^\s*(text\/|application\/(x-www-form-urlencoded|xml)\b)/i;

/**
 * A request body as the handlers see it: JSON parsed, a multipart form as its parts, text types and
 * bodies without a type as text, anything else (an image, a PDF) as the bytes sent. `invalid` names a
 * JSON or multipart body that does not parse.
 */
export function decodeBody(
  raw: Buffer,
  contentType: string | undefined,
): { body: unknown; invalid?: 'invalid_json' | 'invalid_multipart' } {
  if (raw.length === 0) return { body: undefined };
  const boundary = multipartBoundary(contentType);
  if (boundary !== undefined) {
    const form = parseMultipart(raw, boundary);
    return form ? { body: form } : { body: raw, invalid: 'invalid_multipart' };
  }
  const text = raw.toString('utf8');
  if (contentType?.includes('json')) {
    try {
      return { body: JSON.parse(text) as unknown };
    } catch {
      return { body: text, invalid: 'invalid_json' };
    }
  }
  if (contentType === undefined || TEXT_TYPES.test(contentType)) return { body: text };
  return { body: raw };
}

/** The request's multipart form; a 400 for any other body. */
export function multipartBody(req: FakeRequest): MultipartForm {
  if (!(req.body instanceof MultipartForm)) throw new HttpError(400, 'multipart_expected');
  return req.body;
}

function invalid(key: string, message: string): HttpError {
  return new HttpError(400, 'validation_failed', { errors: { [key]: [message] } });
}

/** The request's JSON object body; a 400 for anything else. */
export function objectBody(req: FakeRequest): JsonObject {
  const body = req.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'invalid_body');
  return body as JsonObject;
}

export function requireString(body: JsonObject, key: string, { allowEmpty = false } = {}): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid(key, `${key} is required`);
  if (!allowEmpty && value.trim() === '') throw invalid(key, `${key} must not be empty`);
  return value;
}

/** undefined when the key is absent, null when it is null, else the text. */
export function optionalString(body: JsonObject, key: string): string | null | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (value === null || typeof value === 'string') return value;
  throw invalid(key, `${key} must be a text or null`);
}

export function optionalNumber(body: JsonObject, key: string): number | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw invalid(key, `${key} must be a number`);
}

export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (typeof value === 'boolean') return value;
  throw invalid(key, `${key} must be a boolean`);
}

export function requirePassword(body: JsonObject, key: string): string {
  const value = requireString(body, key);
  if (value.length < 8) throw invalid(key, 'The password must be at least 8 characters long');
  return value;
}

export function requireEmail(body: JsonObject, key: string): string {
  const value = requireString(body, key).trim();
  if (!value.includes('@')) throw invalid(key, 'Not a valid e-mail address');
  return value;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A year-month-day text, null, or undefined when absent. */
export function optionalDay(body: JsonObject, key: string): string | null | undefined {
  const value = optionalString(body, key);
  if (typeof value === 'string' && !ISO_DAY.test(value)) throw invalid(key, `${key} must be YYYY-MM-DD`);
  return value;
}

export function validationError(key: string, message: string): HttpError {
  return invalid(key, message);
}
