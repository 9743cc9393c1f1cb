// The HTTP client on axios, loaded with the first request (see `apiClientProvider`), so the
// first page does not wait for axios.
import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { TokenStorage } from '@/core/storage/token_storage';

import type { ApiClientConfig } from './api_client';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repeat of a request after a token refresh; that repeat is never refreshed again. */
    authRetried?: boolean;
    /**
     * For calls that make a session rather than use one: their 401 is the server's answer to the
     * credentials and reaches the caller as it is, without a refresh or a forced logout.
     */
    skipAuthRefresh?: boolean;
  }
}

/**
 * Calls whose 401 means "wrong credentials" or "no such session", never "token expired":
 * sign-in, registration, the second-factor check, the refresh itself and invitation acceptance.
 */
const SESSIONLESS_PATHS = new Set([
  '/api/auth/login',
  '/api/auth/register',
  '/api/auth/mfa/verify',
  '/api/auth/refresh',
  '/api/members/invite/accept',
]);

function pathOf(url: string | undefined): string {
  if (!url) return '';
  const withoutOrigin = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') : url;
  return withoutOrigin.split(/[?#]/)[0];
}

function headerText(headers: unknown, name: string): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined;
  const get = (headers as { get?: (n: string) => unknown }).get;
  const value = typeof get === 'function' ? get.call(headers, name) : (headers as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** UTF-8 bytes as text, or undefined when they are not UTF-8; without TextDecoder, which not every engine has. */
function utf8Text(bytes: Uint8Array): string | undefined {
  try {
    return decodeURIComponent(Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return undefined;
  }
}

function replyBytesOf(data: unknown): Uint8Array | undefined {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Checked without instanceof: node's http gives bytes of another realm in tests.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  return undefined;
}

/**
 * Replies the server marks as JSON are decoded, others stay text (or bytes, when the caller asked
 * for them). A JSON reply that does not parse stays text, so an error reply keeps its status. An
 * error reply to a request for bytes (a download refused with a JSON code) is decoded all the
 * same, so callers can read its code.
 */
function decodeReply(this: unknown, data: unknown, headers?: unknown, status?: number): unknown {
  if (status !== undefined && (status < 200 || status > 299)) {
    const bytes = replyBytesOf(data);
    if (bytes) data = utf8Text(bytes) ?? data;
  }
  if (typeof data !== 'string') return data;
  const type = headerText(headers, 'content-type') ?? '';
  if (!/[/+]json\b/i.test(type) || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function transportOptions(baseURL: string, config: ApiClientConfig): AxiosRequestConfig {
  return {
    baseURL,
    // axios has one time-out per request, so it bounds connecting and receiving together.
    timeout: config.connectTimeoutMs + config.receiveTimeoutMs,
    adapter: config.adapter,
    transformResponse: [decodeReply],
  };
}

/** Adds the bearer token to every request and repeats a request once after a shared token refresh. */
class AuthInterceptor {
  /** The refresh that every request failing with 401 meanwhile waits for. */
  private refreshInFlight: Promise<string | null> | null = null;
  /**
   * Each access token this client refreshed, to the one that replaced it. A stored token reached
   * from the one a request was sent with is the same session's; any other came with a new
   * sign-in (another member, perhaps) and must not carry a request of the session that ended.
   */
  private readonly successors = new Map<string, string>();

  constructor(
    private readonly client: AxiosInstance,
    private readonly tokens: TokenStorage,
    private readonly newRefreshClient: () => AxiosInstance,
    private readonly onForcedLogout: () => void,
  ) {}

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const token = await this.tokens.getAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  readonly onError = async (failure: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(failure) || failure.response?.status !== 401 || !failure.config) throw failure;
    const config = failure.config;
    if (config.authRetried || config.skipAuthRefresh || SESSIONLESS_PATHS.has(pathOf(config.url))) throw failure;
    // Without a bearer token the 401 is about the request itself, not about an expired session.
    const sentWith = headerText(config.headers, 'Authorization');
    if (!sentWith) throw failure;

    let stored: string | null;
    try {
      stored = await this.tokens.getAccessToken();
    } catch {
      throw failure;
    }
    // A changed token means another request has refreshed meanwhile (repeat with it), or that the
    // session ended and a new one began (the request belongs to the old one: its 401 stands).
    let token: string | null;
    if (stored === null || sentWith === `Bearer ${stored}`) token = await this.sharedRefresh(stored);
    else token = this.refreshedInto(sentWith.slice('Bearer '.length), stored) ? stored : null;
    if (token === null) throw failure;

    config.headers.set('Authorization', `Bearer ${token}`);
    config.authRetried = true;
    return this.client.request(config);
  };

  private sharedRefresh(current: string | null): Promise<string | null> {
    if (!this.refreshInFlight) {
      this.refreshInFlight = this._doRefresh()
        .then((next) => {
          if (current !== null && next !== null) this.rememberSuccessor(current, next);
          return next;
        })
        .finally(() => {
          this.refreshInFlight = null;
        });
    }
    return this.refreshInFlight;
  }

  private rememberSuccessor(previous: string, next: string): void {
    this.successors.set(previous, next);
    // Only recent refreshes matter: a request outlives a few at most.
    if (this.successors.size > 16) this.successors.delete(this.successors.keys().next().value as string);
  }

  /** Whether refreshes of this client lead from `sent` to `stored`. */
  private refreshedInto(sent: string, stored: string): boolean {
    let token = sent;
    for (let step = 0; step <= this.successors.size; step++) {
      const next = this.successors.get(token);
      if (next === undefined) return false;
      if (next === stored) return true;
      token = next;
    }
    return false;
  }

  /** One token refresh: the new access token, or null. Never throws. */
  private async _doRefresh(): Promise<string | null> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.tokens.getRefreshToken();
    } catch {
      return null;
    }
    if (!refreshToken) {
      await this._forceLogout();
      return null;
    }
    try {
      const { data } = await this.newRefreshClient().post<unknown>('/api/auth/refresh', { refreshToken });
      const reply = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
      const { accessToken, refreshToken: nextRefreshToken } = reply;
      if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string') return null;
      await this.tokens.saveTokens(accessToken, nextRefreshToken);
      return accessToken;
    } catch (e) {
      // Only a refusal ends the session; no network, a time-out or a server error keep it.
      const status = isAxiosError(e) ? e.response?.status : undefined;
      if (status === 401 || status === 403) await this._forceLogout();
      return null;
    }
  }

  /** Ends the session on the device: no server call, and the local database stays as it is. */
  private async _forceLogout(): Promise<void> {
    this.successors.clear();
    try {
      await this.tokens._deleteAll();
    } catch {
      // The sign-in state is re-evaluated all the same.
    }
    this.onForcedLogout();
  }
}

export interface ApiClientDeps {
  baseURL: string;
  config: ApiClientConfig;
  tokens: TokenStorage;
  onForcedLogout: () => void;
}

export function createApiClient({ baseURL, config, tokens, onForcedLogout }: ApiClientDeps): AxiosInstance {
  const client = create({
    ...transportOptions(baseURL, config),
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  // The refresh goes through a bare client of its own: no bearer token, no interceptor, so it
  // is never refreshed itself.
  const newRefreshClient = () => create(transportOptions(baseURL, config));
  const auth = new AuthInterceptor(client, tokens, newRefreshClient, onForcedLogout);
  client.interceptors.request.use(auth.onRequest);
  client.interceptors.response.use(undefined, auth.onError);
  return client;
}
