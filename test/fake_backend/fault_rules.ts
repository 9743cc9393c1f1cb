import { matchMethod, matchPath } from './router';

/** What a rule does to the requests it matches, in this order: hold, delay, then drop or answer (or handle, then drop). */
export interface RuleOptions {
  /** A method, or "*" for every one. */
  method: string;
  /** A path or a pattern such as "/api/members/:id" or "/api/pantry/**" (see `matchPath`). */
  path: string;
  /** Answer with this status and `body` (a JSON value, or a Buffer sent as it is) instead of the real handler. */
  status?: number;
  body?: unknown;
  /** E.g. a "Content-Type" for a Buffer body. */
  headers?: Record<string, string>;
  /** Wait this long before going on (to the real handler when nothing else is set). */
  delayMs?: number;
  /** Destroy the connection without any reply, before the handler runs. */
  drop?: boolean;
  /**
   * Run the handler (its answer kept for the key, as for any request), then destroy the connection
   * before the reply: the change is made and the client cannot know.
   */
  dropAfterApply?: boolean;
  /**
   * A further condition on a request the method and path match, e.g. a draw of the test's seeded
   * random so that a fault hits some requests at random. Not offered by the control routes.
   */
  matches?: (request: { method: string; path: string }) => boolean;
  /** Match only the next request; `times` matches that many. Without either the rule stays. */
  once?: boolean;
  times?: number;
}

export interface RuleHandle {
  /** Names the rule in the `/__fake/rules` routes. */
  readonly id: number;
  /** How many requests the rule has matched. */
  readonly hits: number;
  remove(): void;
}

/** Requests parked by `hold` until the test releases them. */
export interface HeldRequests {
  readonly id: number;
  readonly waiting: number;
  /** Resolves once `count` requests have been parked in all. */
  arrived(count: number): Promise<void>;
  /** Lets the parked requests (and any later ones) go on; the rule is removed. */
  release(): void;
}

/** A rule as the `/__fake/rules` listing shows it. */
export interface RuleSummary extends RuleOptions {
  id: number;
  hits: number;
  /** For a hold: the requests parked now. */
  waiting?: number;
}

export interface Rule {
  id: number;
  options: RuleOptions;
  remaining: number;
  hits: number;
  hold?: { parked: Array<() => void>; total: number; onPark: Array<() => void>; released: boolean };
}

export class FaultRules {
  private rules: Rule[] = [];
  private lastId = 0;

  add(options: RuleOptions): RuleHandle {
    const rule: Rule = {
      id: ++this.lastId,
      options,
      remaining: options.times ?? (options.once ? 1 : Infinity),
      hits: 0,
    };
    this.rules.push(rule);
    return {
      id: rule.id,
      get hits() {
        return rule.hits;
      },
      remove: () => this.remove(rule),
    };
  }

  hold(method: string, path: string): HeldRequests {
    const hold: NonNullable<Rule['hold']> = { parked: [], total: 0, onPark: [], released: false };
    const rule: Rule = { id: ++this.lastId, options: { method, path }, remaining: Infinity, hits: 0, hold };
    this.rules.push(rule);
    return {
      id: rule.id,
      get waiting() {
        return hold.parked.length;
      },
      arrived: (count) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (hold.total < count) return false;
            resolve();
            return true;
          };
          if (!check()) hold.onPark.push(() => void check());
        }),
      release: () => this.remove(rule),
    };
  }

  list(): RuleSummary[] {
    return this.rules.map((r) => ({
      ...r.options,
      id: r.id,
      hits: r.hits,
      ...(r.hold ? { waiting: r.hold.parked.length } : {}),
    }));
  }

  /** False when no rule has that id (any more). */
  removeById(id: number): boolean {
    const rule = this.rules.find((r) => r.id === id);
    if (rule) this.remove(rule);
    return rule !== undefined;
  }

  /** The first rule that matches the request, counted as used. */
  take(method: string, path: string): Rule | undefined {
    const rule = this.rules.find(
      (r) =>
        matchMethod(r.options.method, method) &&
        matchPath(r.options.path, path) &&
        (r.options.matches?.({ method, path }) ?? true),
    );
    if (!rule) return undefined;
    rule.hits++;
    rule.remaining--;
    if (rule.remaining <= 0) this.remove(rule);
    return rule;
  }

  /** Parks the request when the rule holds; resolves when released. */
  park(rule: Rule): Promise<void> {
    const hold = rule.hold;
    // A request that took the hold may reach it after the release (it waited for a repeat's first).
    if (!hold || hold.released) return Promise.resolve();
    return new Promise<void>((resolve) => {
      hold.parked.push(resolve);
      hold.total++;
      for (const notify of hold.onPark) notify();
    });
  }

  clear(): void {
    for (const rule of [...this.rules]) this.remove(rule);
  }

  /** A hold removed lets its parked requests go on. */
  private remove(rule: Rule): void {
    this.rules = this.rules.filter((r) => r !== rule);
    if (!rule.hold) return;
    rule.hold.released = true;
    for (const go of rule.hold.parked.splice(0)) go();
  }
}
