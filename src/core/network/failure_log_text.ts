import { isHttpError } from './http_error';

/** The error's class, for a log line: its constructor's name, or the kind of value thrown. */
function classOf(e: unknown): string {
  if (e instanceof Error) return e.constructor.name || e.name;
  return e === null ? 'null' : typeof e;
}

/**
 * A failure as a log line may carry it. For the HTTP client's error: the method, the path without
 * its query, the status ("-" without a reply) and the client's error code. For any other: the
 * error's class and the frames of its stack. Never a body, a message or a query, which can echo
 * what the member typed or the server's texts.
 */
export function failureLogText(e: unknown): string {
  if (isHttpError(e)) {
    const method = e.config?.method?.toUpperCase() ?? '-';
    const path = (e.config?.url ?? '').split(/[?#]/)[0] || '-';
    return `${method} ${path} → ${e.response?.status ?? '-'} (${e.code ?? classOf(e)})`;
  }
  const frames = e instanceof Error ? (e.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l)) : [];
  return [classOf(e), ...frames].join('\n');
}
