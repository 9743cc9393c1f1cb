import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FaultRules, type HeldRequests, type RuleHandle, type RuleOptions } from './fault_rules';
import { HttpError, Router, matchPath, type FakeReply, type FakeRequest } from './router';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerControlRoutes } from './routes/control_routes';
import { registerFamilyRoutes } from './routes/family_routes';
import { registerGdprRoutes } from './routes/gdpr_routes';
import { registerMemberRoutes } from './routes/member_routes';
import { registerMfaRoutes } from './routes/mfa_routes';
import { registerNotificationRoutes } from './routes/notification_routes';
import { registerStoreRoutes } from './routes/store_routes';
import { scenarios, type ScenarioName } from './scenarios';
import { FakeState, type IssuedSession } from './state';

export type { HeldRequests, RuleHandle, RuleOptions } from './fault_rules';

/** One request the app sent, kept for the test's assertions. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  /** Header names in lower case. */
  readonly headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON, raw text for other bodies, undefined when empty. */
  readonly body: unknown;
  readonly at: number;
  /** The status answered; undefined while pending or when the connection was dropped. */
  status?: number;
}

export interface FakeBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  scenario?: ScenarioName;
  now?: () => number;
}

// The web build runs on another origin with COEP require-corp: every answer must allow both.
const COMMON_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'Content-Disposition',
  'Access-Control-Max-Age': '600',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseBody(raw: Buffer, contentType: string | undefined): { body: unknown; invalidJson: boolean } {
  if (raw.length === 0) return { body: undefined, invalidJson: false };
  const text = raw.toString('utf8');
  if (!contentType?.includes('json')) return { body: text, invalidJson: false };
  try {
    return { body: JSON.parse(text) as unknown, invalidJson: false };
  } catch {
    return { body: text, invalidJson: true };
  }
}

/**
 * The backend as the app sees it, on 127.0.0.1: real HTTP, state in memory, every request
 * recorded, and rules that make chosen calls fail, wait or drop the connection.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly rules = new FaultRules();
  private readonly events = new EventEmitter();
  private readonly timers = new Set<NodeJS.Timeout>();
  private server: Server | undefined;
  private _state: FakeState;
  private _router: Router;
  private _port = 0;

  private constructor(private readonly now: () => number) {
    this.events.setMaxListeners(100);
    this._state = new FakeState(now);
    this._router = this.buildRouter();
  }

  /** Every module's routes over the current state; rebuilt when `reset` replaces the state. */
  private buildRouter(): Router {
    const router = new Router();
    registerControlRoutes(router, this);
    registerAuthRoutes(router, this._state);
    registerMfaRoutes(router, this._state);
    registerMemberRoutes(router, this._state);
    registerFamilyRoutes(router, this._state);
    registerGdprRoutes(router, this._state);
    registerNotificationRoutes(router, this._state);
    registerStoreRoutes(router, this._state);
    return router;
  }

  static async start(options: FakeBackendOptions = {}): Promise<FakeBackend> {
    const backend = new FakeBackend(options.now ?? Date.now);
    if (options.scenario) backend.seed(options.scenario);
    await backend.listen(options.port ?? 0);
    return backend;
  }

  get state(): FakeState {
    return this._state;
  }

  get port(): number {
    return this._port;
  }

  /** The origin to give the app, e.g. "http://127.0.0.1:54321". */
  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  seed<N extends ScenarioName>(name: N): ReturnType<(typeof scenarios)[N]> {
    return scenarios[name](this._state) as ReturnType<(typeof scenarios)[N]>;
  }

  /** Forgets all state, rules and recorded requests; seeds `scenario` when given. */
  reset(scenario?: ScenarioName): void {
    this._state = new FakeState(this.now);
    this._router = this.buildRouter();
    this.rules.clear();
    this.requests.length = 0;
    if (scenario) this.seed(scenario);
  }

  // Sessions.

  /** Signs a member in without a request, for tests that start signed in. */
  createSession(memberId: string): IssuedSession {
    return this._state.issueSession(memberId);
  }

  expireAccessTokens(): void {
    this._state.expireAccessTokens();
  }

  revokeRefreshTokens(): void {
    this._state.revokeRefreshTokens();
  }

  // Faults.

  addRule(options: RuleOptions): RuleHandle {
    return this.rules.add(options);
  }

  /** Answers the matching requests with `status` and `body` (a JSON value). */
  fail(method: string, path: string, status: number, body?: unknown, options: { once?: boolean } = {}): RuleHandle {
    return this.rules.add({ method, path, status, body, once: options.once });
  }

  /** Destroys the connection of the matching requests without a reply. */
  drop(method: string, path: string, options: { once?: boolean } = {}): RuleHandle {
    return this.rules.add({ method, path, drop: true, once: options.once });
  }

  delay(method: string, path: string, delayMs: number, options: { once?: boolean } = {}): RuleHandle {
    return this.rules.add({ method, path, delayMs, once: options.once });
  }

  /** Parks the matching requests until `release()`: a reply the test lets go by hand. */
  hold(method: string, path: string): HeldRequests {
    return this.rules.hold(method, path);
  }

  clearRules(): void {
    this.rules.clear();
  }

  // Assertions.

  /** The recorded requests to a method and path (or pattern such as "/api/members/:id"). */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && matchPath(path, r.path));
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Resolves when `predicate` holds over the recorded requests; rejects after `timeoutMs`. */
  waitFor(predicate: (requests: readonly RecordedRequest[]) => boolean, timeoutMs = 2000): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!predicate(this.requests)) return;
        done();
        resolve();
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error('FakeBackend.waitFor: condition not met in time'));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.events.off('change', check);
      };
      this.events.on('change', check);
      check();
    });
  }

  async stop(): Promise<void> {
    this.rules.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  // Serving.

  private listen(port: number): Promise<void> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        console.error('FakeBackend: request failed', e);
        if (!res.headersSent) this.send(res, { status: 500, body: { error: 'internal' } });
      });
    });
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        this._port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      // Preflights are the browser's, not the app's: answered, not recorded.
      this.send(res, { status: 204 });
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const raw = await readBody(req);
    const contentType = req.headers['content-type'];
    const { body, invalidJson } = parseBody(raw, contentType);
    const control = path.startsWith('/__fake/');
    const recorded: RecordedRequest = {
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body,
      at: this.now(),
    };
    if (!control) {
      this.requests.push(recorded);
      this.events.emit('change');
    }

    const rule = control ? undefined : this.rules.take(method, path);
    if (rule) {
      await this.rules.park(rule);
      if (rule.options.delayMs) await this.sleep(rule.options.delayMs);
      if (rule.options.drop) {
        req.socket.destroy();
        return;
      }
      if (rule.options.status !== undefined) {
        this.reply(res, recorded, {
          status: rule.options.status,
          body: rule.options.body,
          headers: rule.options.headers,
        });
        return;
      }
    }
    if (invalidJson) {
      this.reply(res, recorded, { status: 400, body: { error: 'invalid_json' } });
      return;
    }

    const resolved = this._router.resolve(method, path);
    if (resolved === 'not_found' || resolved === 'method_not_allowed') {
      this.reply(res, recorded, { status: resolved === 'not_found' ? 404 : 405, body: { error: resolved } });
      return;
    }
    const fakeRequest: FakeRequest = { ...recorded, headers: req.headers, params: resolved.params };
    let reply: FakeReply;
    try {
      reply = await resolved.handler(fakeRequest);
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      reply = { status: e.status, body: { error: e.code, ...e.extra } };
    }
    this.reply(res, recorded, reply);
  }

  private reply(res: ServerResponse, recorded: RecordedRequest, reply: FakeReply): void {
    this.send(res, reply);
    recorded.status = reply.status;
    this.events.emit('change');
  }

  private send(res: ServerResponse, reply: FakeReply): void {
    if (res.writableEnded || res.destroyed) return;
    const headers: Record<string, string> = { ...COMMON_HEADERS, ...reply.headers };
    let payload: Buffer | undefined;
    if (Buffer.isBuffer(reply.body)) {
      payload = reply.body;
      headers['Content-Type'] ??= reply.contentType ?? 'application/octet-stream';
    } else if (reply.body !== undefined && reply.status !== 204) {
      payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
      headers['Content-Type'] ??= reply.contentType ?? 'application/json; charset=utf-8';
    }
    if (payload) headers['Content-Length'] = String(payload.length);
    res.writeHead(reply.status, headers);
    res.end(payload);
  }
}
