/*
 * Gives end-to-end tests an HTTP way to steer the running fake and see what it received. Bodies
 * for fault rules are checked by `ruleFrom` and then handed to the backend, which owns the rules,
 * the request log and the state; nothing is kept here. A rule's id, returned on creation, is what
 * later reads or removes it. Failed checks throw, so a malformed rule never reaches the backend.
 */
import { objectBody, validationError, type JsonObject } from '../body';
import type { RecordedRequest } from '../fake_backend';
import type { RuleHandle, RuleOptions, RuleSummary } from '../fault_rules';
import { HttpError, json, noContent, type Router } from '../router';
import type { HubServer } from '../hub_server';
import { scenarios, type ScenarioName } from '../scenarios';
import type { FakeState } from '../state';

import { registerHubControlRoutes } from './hub_control_routes';

/**
 * The part of the backend these routes need, declared here as an interface so that they do not
 * depend on the whole class.
 */
interface Controlled {
  reset(scenario?: ScenarioName): void;
  expireAccessTokens(): void;
  revokeRefreshTokens(): void;
  addRule(options: RuleOptions): RuleHandle;
  hold(method: string, path: string): { readonly id: number };
  listRules(): RuleSummary[];
  removeRule(id: number): boolean;
  clearRules(): void;
  requestsTo(method: string, path: string): RecordedRequest[];
  clearRequests(): void;
  readonly hubs: HubServer;
  readonly state: FakeState;
}

/**
 * Absent gives undefined, but an explicit null is an error. Null needs its own test because
 * `typeof null` is "object". An array also passes as "object".
 */
function optional<T>(body: JsonObject, key: string, type: 'number' | 'boolean' | 'object'): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== type || value === null) throw validationError(key, `${key} must be a ${type}`);
  return value as T;
}

/**
 * Zero is allowed: a `delayMs` of 0 passes, while -1 and 1.5 are refused.
 */
function count(body: JsonObject, key: string): number | undefined {
  const value = optional<number>(body, key, 'number');
  if (value !== undefined && !(Number.isInteger(value) && value >= 0)) {
    throw validationError(key, `${key} must be a whole number`);
  }
  return value;
}

/** A rule as the end-to-end tests send it; the same fields as `RuleOptions`, plus `hold`. */
function ruleFrom(body: JsonObject): RuleOptions & { hold?: boolean } {
  const method = body.method;
  const path = body.path;
  if (typeof method !== 'string' || method === '') throw validationError('method', 'method is required');
  if (typeof path !== 'string' || !path.startsWith('/')) throw validationError('path', 'path must begin with "/"');
  const status = count(body, 'status');
  // `count` has already ensured a whole number, so only the range is left to check; 100 and 599
  // are both accepted.
  if (status !== undefined && (status < 100 || status > 599)) throw validationError('status', 'not an HTTP status');
  const headers = optional<Record<string, unknown>>(body, 'headers', 'object');
  // Checked value by value, since the cast to `Record<string, string>` below tests nothing at run
  // time: `{"Retry-After": 5}` is refused, `{"Retry-After": "5"}` passes.
  if (headers && Object.values(headers).some((v) => typeof v !== 'string')) {
    throw validationError('headers', 'header values must be texts');
  }
  return {
    method: method.toUpperCase(),
    path,
    status,
    body: body.body,
    headers: headers as Record<string, string> | undefined,
    delayMs: count(body, 'delayMs'),
    drop: optional<boolean>(body, 'drop', 'boolean'),
    dropAfterApply: optional<boolean>(body, 'dropAfterApply', 'boolean'),
    once: optional<boolean>(body, 'once', 'boolean'),
    times: count(body, 'times'),
    hold: optional<boolean>(body, 'hold', 'boolean'),
  };
}

/** A recorded request as JSON: bytes in base64, a form as its parts. */
function listed(r: RecordedRequest): Record<string, unknown> {
  // A Buffer would otherwise serialise as a long list of numbers. The bytes 1, 2, 3 are listed as
  // size 3 and base64 "AQID".
  const body = Buffer.isBuffer(r.body) ? { size: r.body.length, base64: r.body.toString('base64') } : r.body;
  return { ...r, body };
}

/**
 * Routes under "/__fake/" drive the fake itself for the end-to-end tests, which reach it only over
 * HTTP: health, reset, tokens, fault rules and the recorded requests.
 */
export function registerControlRoutes(router: Router, backend: Controlled): void {
  router.get('/__fake/health', () => json({ ok: true }));
  // Hubs and state are passed as functions, so they are read from the backend at the time of use.
  // Passing the values would tie the hub routes to the objects present at registration.
  registerHubControlRoutes(
    router,
    () => backend.hubs,
    () => backend.state,
  );

  router.post('/__fake/reset', (req) => {
    const name = req.query.scenario;
    // An unknown scenario name is not an error: it resets as if none had been given, and still
    // answers with no content.
    backend.reset(name !== undefined && name in scenarios ? (name as ScenarioName) : undefined);
    return noContent();
  });

  router.post('/__fake/expire-access-tokens', () => {
    backend.expireAccessTokens();
    return noContent();
  });

  router.post('/__fake/revoke-refresh-tokens', () => {
    backend.revokeRefreshTokens();
    return noContent();
  });

  // A rule, or with "hold": true a hold; answered with its id.
  router.post('/__fake/rules', (req) => {
    // `hold` is split off because it chooses the backend call and is not a rule option. A hold
    // takes just the method and path, so a status or delay sent along with it has no effect.
    const { hold, ...options } = ruleFrom(objectBody(req));
    const handle = hold ? backend.hold(options.method, options.path) : backend.addRule(options);
    return json({ id: handle.id }, 201);
  });

  router.get('/__fake/rules', () => json(backend.listRules()));

  router.get('/__fake/rules/:id', (req) => {
    // Ids are compared as text here, so "07" does not find rule 7, whereas the removal below
    // converts the text to a number first.
    const rule = backend.listRules().find((r) => String(r.id) === req.params.id);
    if (!rule) throw new HttpError(404, 'not_found');
    return json(rule);
  });

  // Removing a hold lets its parked requests go on: this is also its release.
  router.delete('/__fake/rules/:id', (req) => {
    if (!backend.removeRule(Number(req.params.id))) throw new HttpError(404, 'not_found');
    return noContent();
  });

  router.delete('/__fake/rules', () => {
    backend.clearRules();
    return noContent();
  });

  // Filtered by "method" (default every one) and "path" (a pattern, default every path).
  router.get('/__fake/requests', (req) =>
    json(backend.requestsTo(req.query.method ?? '*', req.query.path ?? '/**').map(listed)),
  );

  router.delete('/__fake/requests', () => {
    backend.clearRequests();
    return noContent();
  });
}
