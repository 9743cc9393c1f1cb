import axios, { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { defaultApiClientConfig, type HttpClient } from '../src/core/network/api_client';
import { createApiClient } from '../src/core/network/axios_client';
import { nodeHttpAdapter } from '../src/core/network/testing/node_http_adapter';
import { TokenStorage } from '../src/core/storage/token_storage';
import { FakeSecureStore } from '../src/platform/secure_store/fake';

import { bareGet } from './paired_rounds';

type Params = Readonly<Record<string, string | number | boolean>>;

/** A path with its query parameters sorted and decoded, so that two spellings of one request meet. */
function replyKey(path: string, params: Params = {}): string {
  const url = new URL(path, 'http://bench.invalid');
  const query = [...url.searchParams.entries(), ...Object.entries(params).map(([k, v]) => [k, String(v)])];
  query.sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : x > y ? 1 : 0) : a < b ? -1 : 1));
  return `${url.pathname}?${new URLSearchParams(query).toString()}`;
}

function keyOfRequest(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()} ${replyKey(axios.getUri(config))}`;
}

/**
 * The server's replies as bytes, gathered before any timing, so that both sides of a benchmark
 * read the same bytes from memory and neither pays for the server's work (building and
 * serialising the reply, HTTP over loopback). The app side reads them through its real HTTP
 * client with `adapter`, which answers as node's http adapter would (the bytes as UTF-8 text,
 * status 200, a JSON content type) and leaves the rest to the client (interceptors, decoding);
 * the floor side reads `text()` and parses it itself. The replies come from the server before
 * any timing, by `fetch` or by one run of the app inside `record`.
 */
export class PreparedReplies {
  private readonly replies = new Map<string, Buffer>();
  set(method: string, path: string, bytes: Buffer, params?: Params): void {
    this.replies.set(`${method} ${replyKey(path, params)}`, bytes);
  }

  /** Keeps every reply of `other` as well. */
  addAll(other: PreparedReplies): void {
    for (const [key, bytes] of other.replies) this.replies.set(key, bytes);
  }

  /** Fetches a GET from a server with a bare client and keeps its bytes. */
  async fetch(origin: string, token: string, path: string, params?: Params): Promise<void> {
    const url = new URL(replyKey(path, params), origin).toString();
    this.set('GET', path, Buffer.from(await bareGet(url, token), 'utf8'), params);
  }

  /** The bytes of a GET of `path`, decoded as a client would before parsing them. */
  text(path: string, params?: Params): string {
    return this.bytes('GET', replyKey(path, params)).toString('utf8');
  }

  /** Every reply kept, key by key (method, path and sorted query). */
  entries(): [string, Buffer][] {
    return [...this.replies.entries()];
  }

  get size(): number {
    return this.replies.size;
  }

  get totalBytes(): number {
    let sum = 0;
    for (const bytes of this.replies.values()) sum += bytes.length;
    return sum;
  }

  private bytes(method: string, key: string): Buffer {
    const bytes = this.replies.get(`${method} ${key}`);
    if (!bytes) throw new Error(`no prepared reply for ${method} ${key}`);
    return bytes;
  }

  /**
   * Runs `work` with the adapter sending each request to the server with node's http and keeping
   * its reply: one run of the app this way gathers every reply that the run asks for.
   */
  async record<T>(work: () => Promise<T>): Promise<T> {
    this.recording = true;
    try {
      return await work();
    } finally {
      this.recording = false;
    }
  }

  private recording = false;

  readonly adapter: AxiosAdapter = async (config) => {
    const key = keyOfRequest(config);
    if (this.recording) {
      const response = await nodeHttpAdapter({ ...config, responseType: 'arraybuffer' });
      this.replies.set(key, Buffer.from(response.data as ArrayBuffer));
    }
    const space = key.indexOf(' ');
    const bytes = this.bytes(key.slice(0, space), key.slice(space + 1));
    return {
      data: config.responseType === 'arraybuffer' ? bytes : bytes.toString('utf8'),
      status: 200,
      statusText: 'OK',
      headers: new AxiosHeaders({ 'content-type': 'application/json; charset=utf-8' }),
      config,
      request: {},
    };
  };
}

/** The app's HTTP client signed in with `token`, its requests answered by `adapter`. */
export async function benchClient(baseURL: string, token: string, adapter: AxiosAdapter): Promise<HttpClient> {
  const tokens = new TokenStorage(new FakeSecureStore());
  await tokens.saveTokens(token, 'refresh');
  return createApiClient({
    baseURL,
    config: { ...defaultApiClientConfig, adapter },
    tokens,
    onForcedLogout: () => undefined,
  });
}
