import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodeBody } from './body';
import {
  FaultRules,
  type HeldRequests,
  type Rule,
  type RuleHandle,
  type RuleOptions,
  type RuleSummary,
} from './fault_rules';
import type { HubServer } from './hub_server';
import { startHubs } from './hubs';
import { IdempotencyStore } from './idempotency_store';
import { HttpError, Router, matchMethod, matchPath, type FakeReply, type FakeRequest } from './router';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerCatalogRoutes } from './routes/catalog_routes';
import { registerPantryRoutes } from './routes/pantry_routes';
import { registerProductRoutes } from './routes/product_routes';
import { registerBudgetRoutes } from './routes/budget_routes';
import { registerReceiptsRoutes } from './routes/receipts_routes';
import { registerControlRoutes } from './routes/control_routes';
import { registerFamilyRoutes } from './routes/family_routes';
import { registerFiscalRoutes } from './routes/fiscal_routes';
import { registerGdprRoutes } from './routes/gdpr_routes';
import { registerMedicationRoutes } from './routes/medication_routes';
import { registerBloodPressureRoutes } from './routes/blood_pressure_routes';
import { registerMemberRoutes } from './routes/member_routes';
import { registerMfaRoutes } from './routes/mfa_routes';
import { registerNotificationRoutes } from './routes/notification_routes';
import { registerStoreRoutes } from './routes/store_routes';
import { registerShoppingRoutes } from './routes/shopping_routes';
import { registerTuyaRoutes } from './routes/tuya_routes';
import { registerWorkflowRoutes } from './routes/workflow_routes';
import { registerShiftsRoutes } from './routes/shifts_routes';
import { registerTasksRoutes } from './routes/tasks_routes';
import { registerLoyaltyCardRoutes } from './routes/loyalty_card_routes';
import { registerMealsRoutes } from './routes/meals_routes';
import { registerRecipeImportRoutes } from './routes/recipe_import_routes';
import { registerEventsRoutes } from './routes/events_routes';
import { registerAgentRoutes } from './routes/agent_routes';
import { registerRoomRoutes } from './routes/room_routes';
import { registerHealthVaultRoutes } from './routes/health_vault_routes';
import { registerFamilyDevicesRoutes, registerHomeZoneRoutes } from './routes/family_devices_routes';
import { registerImageRoutes } from './routes/image_routes';
import { scenarios, type ScenarioName } from './scenarios';
import { FakeState, type IssuedSession } from './state';
import { waitForChange } from './wait_for_change';

export type { HeldRequests, RuleHandle, RuleOptions, RuleSummary } from './fault_rules';

/** One request the app sent, kept for the test's assertions. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  /** Header names in lower case. */
  readonly headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON, a `MultipartForm`, text for text types, bytes (a Buffer) for others; undefined when empty (see `decodeBody`). */
  readonly body: unknown;
  readonly at: number;
  /** The status answered; undefined while pending or when the connection was dropped. */
  status?: number;
  /**
   * For a mutation with an "Idempotency-Key" and a valid session: "applied" when its route handler
   * ran, "replayed" when it got the kept answer of an earlier request with that member and key.
   */
  idempotency?: 'applied' | 'replayed';
}

export interface FakeBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  scenario?: ScenarioName;
  now?: () => number;
  /** Routes a test brings for itself, registered after the modules' routes (and again after every reset). */
  routes?: ReadonlyArray<(router: Router, state: FakeState) => void>;
  /** The web app's origin, e.g. "http://127.0.0.1:8081": "/shared/:token" sends a visitor to its shared-list page. */
  webOrigin?: string;
}

const MUTATING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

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

/**
 * The backend as the app sees it, on 127.0.0.1: real HTTP, state in memory, every request
 * recorded, and rules that make chosen calls fail, wait or drop the connection.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly rules = new FaultRules();
  private idempotency = new IdempotencyStore();
  private readonly events = new EventEmitter();
  private readonly timers = new Set<NodeJS.Timeout>();
  private server: Server | undefined;
  private hubServer: HubServer | undefined;
  private _state: FakeState;
  private _router: Router;
  private _port = 0;
  /** Requests being handled, parked and delayed ones included. */
  private active = 0;

  private constructor(
    private readonly now: () => number,
    private readonly extraRoutes: FakeBackendOptions['routes'],
    private readonly webOrigin: string | null,
  ) {
    this.events.setMaxListeners(100);
    this._state = this.newState();
    this._router = this.buildRouter();
  }

  /** An empty state; it knows the fake's own origin once the server listens. */
  private newState(): FakeState {
    return new FakeState(this.now, this.url, this.webOrigin);
  }

  /** Every module's routes over the current state; rebuilt when `reset` replaces the state. */
  private buildRouter(): Router {
    const router = new Router();
    registerControlRoutes(router, this);
    registerAuthRoutes(router, this._state);
    registerMfaRoutes(router, this._state);
    registerMemberRoutes(router, this._state);
    registerFamilyRoutes(router, this._state);
    registerHomeZoneRoutes(router, this._state);
    registerGdprRoutes(router, this._state);
    registerNotificationRoutes(router, this._state);
    registerFiscalRoutes(router, this._state);
    registerStoreRoutes(router, this._state);
    registerMedicationRoutes(router, this._state);
    registerBloodPressureRoutes(router, this._state);
    registerCatalogRoutes(router, this._state);
    registerShoppingRoutes(router, this._state);
    registerTuyaRoutes(router, this._state);
    registerWorkflowRoutes(router, this._state);
    registerBudgetRoutes(router, this._state);
    registerReceiptsRoutes(router, this._state);
    registerShiftsRoutes(router, this._state);
    registerTasksRoutes(router, this._state);
    registerPantryRoutes(router, this._state);
    registerProductRoutes(router, this._state);
    registerLoyaltyCardRoutes(router, this._state);
    registerMealsRoutes(router, this._state);
    registerRecipeImportRoutes(router, this._state);
    registerEventsRoutes(router, this._state);
    registerAgentRoutes(router, this._state);
    registerRoomRoutes(router, this._state);
    registerHealthVaultRoutes(router, this._state);
    registerFamilyDevicesRoutes(router, this._state);
    registerImageRoutes(router);
    for (const register of this.extraRoutes ?? []) register(router, this._state);
    return router;
  }

  static async start(options: FakeBackendOptions = {}): Promise<FakeBackend> {
    const backend = new FakeBackend(options.now ?? Date.now, options.routes, options.webOrigin ?? null);
    await backend.listen(options.port ?? 0);
    // Seeded once the port is known: the seeds' absolute addresses name the fake's own origin.
    backend.reset(options.scenario);
    return backend;
  }

  get state(): FakeState {
    return this._state;
  }

  /** The live hubs (`hub_server.ts`): connections, invocations received, and their faults. */
  get hubs(): HubServer {
    if (!this.hubServer) throw new Error('FakeBackend: not listening');
    return this.hubServer;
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
    this._state = this.newState();
    this._router = this.buildRouter();
    this.idempotency = new IdempotencyStore();
    this.rules.clear();
    this.requests.length = 0;
    this.hubServer?.reset();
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

  /** Lets the handler make the change and keep its answer, then destroys the connection before the reply. */
  dropAfterApply(method: string, path: string, options: { once?: boolean } = {}): RuleHandle {
    return this.rules.add({ method, path, dropAfterApply: true, once: options.once });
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

  /** The rules in force, first added first. */
  listRules(): RuleSummary[] {
    return this.rules.list();
  }

  /** Removes the rule with that id (a hold lets its parked requests go on); false when there is none. */
  removeRule(id: number): boolean {
    return this.rules.removeById(id);
  }

  // Assertions.

  /** The recorded requests to a method (or "*") and path (or pattern such as "/api/members/:id" or "/api/**"). */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => matchMethod(method, r.method) && matchPath(path, r.path));
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Resolves when `predicate` holds over the recorded requests; rejects after `timeoutMs`. */
  waitFor(predicate: (requests: readonly RecordedRequest[]) => boolean, timeoutMs = 2000): Promise<void> {
    return waitForChange(this.events, () => predicate(this.requests), timeoutMs, 'FakeBackend.waitFor');
  }

  /** Resolves once no request is being handled (a delayed or held one included); rejects after `timeoutMs`. */
  whenIdle(timeoutMs = 2000): Promise<void> {
    return this.waitFor(() => this.active === 0, timeoutMs);
  }

  async stop(): Promise<void> {
    this.rules.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const server = this.server;
    this.server = undefined;
    await this.hubServer?.close();
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  // Serving.

  private listen(port: number): Promise<void> {
    const server = createServer((req, res) => {
      this.active++;
      this.handle(req, res)
        .catch((e: unknown) => {
          console.error('FakeBackend: request failed', e);
          if (!res.headersSent) this.send(res, { status: 500, body: { error: 'internal' } });
        })
        .finally(() => {
          this.active--;
          this.events.emit('change');
        });
    });
    this.server = server;
    this.hubServer = startHubs(server, () => this._state, this.now);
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
    const { body, invalid } = decodeBody(await readBody(req), req.headers['content-type']);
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
    // A repeat of a key waits here while the first of it is handled, rules included: a delayed or
    // held request is one the server is still working on.
    const scope = control ? undefined : this.idempotencyScope(method, req.headers);
    const claim = scope === undefined ? undefined : await this.idempotency.claim(scope);
    let kept: FakeReply | undefined;
    try {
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
      if (invalid) {
        this.reply(res, recorded, { status: 400, body: { error: invalid } });
        return;
      }
      if (claim?.kind === 'replay') {
        recorded.idempotency = 'replayed';
        this.finish(req, res, recorded, claim.reply, rule);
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
      if (claim) {
        recorded.idempotency = 'applied';
        // A 401 is about the session, not the change: the repeat after a refresh is handled anew.
        if (reply.status !== 401) kept = reply;
      }
      this.finish(req, res, recorded, reply, rule);
    } finally {
      if (claim?.kind === 'claimed') claim.settle(kept);
    }
  }

  /**
   * The member and key that a mutation's answer is kept under; undefined for reads, requests
   * without a key and requests without a valid session (their 401 is not kept).
   */
  private idempotencyScope(method: string, headers: IncomingMessage['headers']): string | undefined {
    if (!MUTATING.has(method)) return undefined;
    const key = headers['idempotency-key'];
    if (typeof key !== 'string' || key === '') return undefined;
    const memberId = this._state.memberIdOfBearer(headers.authorization);
    return memberId === undefined ? undefined : IdempotencyStore.scope(memberId, key);
  }

  /** Replies, or with a drop-after-apply rule destroys the connection once the answer is kept. */
  private finish(
    req: IncomingMessage,
    res: ServerResponse,
    recorded: RecordedRequest,
    reply: FakeReply,
    rule: Rule | undefined,
  ): void {
    if (rule?.options.dropAfterApply) {
      req.socket.destroy();
      this.events.emit('change');
      return;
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
