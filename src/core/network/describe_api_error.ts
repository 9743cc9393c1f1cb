import { isHttpError } from '@/core/network/http_error';
import { jsonValue, ReplyFormatError } from '@/core/network/json_reader';
import { t } from 'i18next';

/** Looks a translation key up; a key without a translation gives itself back. */
export type Translate = (key: string) => string;

// Server codes may hold ":"; they are keys of the one namespace, never a namespace prefix.
const appTranslate: Translate = (key) => t(key, { nsSeparator: false });

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A field error as text: a text as it is, another value as its JSON; none for null or a value too deep to write out. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value === null) return undefined;
  try {
    return JSON.stringify(jsonValue(value, 'errors'));
  } catch (e) {
    if (e instanceof ReplyFormatError) return undefined;
    throw e;
  }
}

/** What the server said about the failure, preferring a translated error code. */
function fromServerBody(body: unknown, translate: Translate): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const code = body.error;
  if (typeof code === 'string' && code !== '') {
    const key = `errors.${code}`;
    const translated = translate(key);
    if (translated !== key) return translated;
  }
  if (isFilled(body.message)) return body.message;
  const fields = body.errors;
  if (isJsonObject(fields)) {
    const first = Object.values(fields)[0];
    const text = Array.isArray(first) && first.length > 0 ? textOf(first[0]) : undefined;
    if (text !== undefined) return text;
    if (isFilled(first)) return first;
  }
  if (isFilled(body.detail)) return body.detail;
  if (typeof code === 'string' && code !== '') return code;
  return undefined;
}

function statusKey(status: number | undefined): string {
  if (!status) return 'errors.network';
  if (status === 401) return 'errors.unauthorized';
  if (status === 403) return 'errors.forbidden';
  if (status === 404) return 'errors.not_found';
  return status < 500 ? 'errors.unknown' : 'errors.server';
}

/**
 * The one text a page shows for anything a failed operation threw: a thrown text as it is;
 * for an HTTP failure what the server said, else a text chosen by the status; otherwise
 * "errors.unknown". `translate` defaults to the app's translations.
 */
export function describeApiError(error: unknown, translate: Translate = appTranslate): string {
  if (typeof error === 'string') return error;
  if (isHttpError(error)) {
    return fromServerBody(error.response?.data, translate) ?? translate(statusKey(error.response?.status));
  }
  return translate('errors.unknown');
}
