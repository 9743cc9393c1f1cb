import type { AxiosError } from 'axios';

/**
 * Whether a failure came from the HTTP client (a reply with its status, or none: no network, a
 * time-out). The same test as axios's own `isAxiosError`, without loading axios for it.
 */
export function isHttpError<T = unknown>(error: unknown): error is AxiosError<T> {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
