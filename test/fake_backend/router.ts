import type { IncomingHttpHeaders } from 'node:http';

/** A request as the route handlers (and the tests' assertions) see it. */
export interface FakeRequest {
  readonly method: string;
  /** The path without the query, as sent (still percent-encoded). */
  readonly path: string;
  readonly query: Record<string, string>;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  /** The decoded body (`decodeBody`): JSON, a `MultipartForm`, text or bytes; undefined when empty. */
  readonly body: unknown;
  /** Path parameters of the matched route, percent-decoded. */
  readonly params: Record<string, string>;
}

export interface FakeReply {
  readonly status: number;
  /** A JSON value, or raw bytes sent with `contentType`. */
  readonly body?: unknown;
  readonly contentType?: string;
  readonly headers?: Record<string, string>;
}

export type RouteHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

/** Thrown by handlers; answered as `{ "error": code, ... }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(`${status} ${code}`);
  }
}

export function json(body: unknown, status = 200): FakeReply {
  return { status, body };
}

export function noContent(): FakeReply {
  return { status: 204 };
}

export function bytes(body: Buffer, contentType: string, headers?: Record<string, string>): FakeReply {
  return { status: 200, body, contentType, headers };
}

interface Route {
  method: string;
  segments: string[];
  handler: RouteHandler;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function matchSegments(want: readonly string[], got: readonly string[], params: Record<string, string>): boolean {
  if (want.length === 0) return got.length === 0;
  const [head, ...rest] = want;
  if (head === '**') {
    // The shortest tail first, so that "/a/**/b" takes the last "b" only when it must.
    for (let taken = 0; taken <= got.length; taken++) {
      const tail = got.slice(0, taken).map(decodeSegment);
      if (tail.some((s) => s === undefined)) return false;
      if (matchSegments(rest, got.slice(taken), params)) {
        params['**'] = tail.join('/');
        return true;
      }
    }
    return false;
  }
  if (got.length === 0) return false;
  if (head.startsWith(':')) {
    const value = decodeSegment(got[0]);
    if (value === undefined) return false;
    params[head.slice(1)] = value;
  } else if (head !== '*' && head !== got[0]) {
    return false;
  }
  return matchSegments(rest, got.slice(1), params);
}

/**
 * Matches `pattern` against a request path and gives the decoded parameters. A segment ":name" takes
 * any one segment as the parameter `name`, "*" any one segment, and "**" any number of segments
 * (none included), given as the parameter "**". Other segments match only themselves.
 */
export function matchPath(pattern: string | readonly string[], path: string): Record<string, string> | undefined {
  const want = typeof pattern === 'string' ? splitPath(pattern) : pattern;
  const params: Record<string, string> = {};
  return matchSegments(want, splitPath(path), params) ? params : undefined;
}

/** "*" stands for every method. */
export function matchMethod(pattern: string, method: string): boolean {
  return pattern === '*' || pattern.toUpperCase() === method.toUpperCase();
}

/** Method and path patterns to handlers; the first registered match wins. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler });
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.on('GET', pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): this {
    return this.on('POST', pattern, handler);
  }

  put(pattern: string, handler: RouteHandler): this {
    return this.on('PUT', pattern, handler);
  }

  patch(pattern: string, handler: RouteHandler): this {
    return this.on('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): this {
    return this.on('DELETE', pattern, handler);
  }

  /** The handler for the request with its path parameters, or why there is none. */
  resolve(
    method: string,
    path: string,
  ): { handler: RouteHandler; params: Record<string, string> } | 'not_found' | 'method_not_allowed' {
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchPath(route.segments, path);
      if (!params) continue;
      pathMatched = true;
      if (matchMethod(route.method, method)) return { handler: route.handler, params };
    }
    return pathMatched ? 'method_not_allowed' : 'not_found';
  }
}
