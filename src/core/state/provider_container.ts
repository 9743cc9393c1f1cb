import { appLog } from '@/core/logging/app_log';

import { AccountEndedError } from './account_ended_error';
import { AsyncValue } from './async_value';
import {
  AsyncNotifier,
  AsyncNotifierProvider,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  ProviderListenable,
  type KeepAliveLink,
  type ListenOptions,
  type Listener,
  type NotifierHost,
  type Override,
  type Ref,
  type Subscription,
} from './providers';

type Kind = 'provider' | 'future' | 'notifier' | 'asyncNotifier';

function kindOf(p: ProviderListenable<unknown>): Kind {
  if (p instanceof Provider) return 'provider';
  if (p instanceof FutureProvider) return 'future';
  if (p instanceof NotifierProvider) return 'notifier';
  if (p instanceof AsyncNotifierProvider) return 'asyncNotifier';
  throw new Error(`Provider sconosciuto: ${String(p)}`);
}

/**
 * How far an element can be trusted: `clean` is current; `check` means something it
 * depends on further up may have changed, so its direct dependencies must be brought
 * up to date before deciding (`checking` while that runs); `dirty` means a dependency
 * did change (or it was invalidated) and it must build again.
 */
type Freshness = 'clean' | 'check' | 'checking' | 'dirty';

/** What a build left behind, to tell whether anything changed. */
interface Snapshot {
  hasState: boolean;
  state: unknown;
  failure: { error: unknown } | undefined;
}

function differs(a: Snapshot, b: Snapshot): boolean {
  if (a.failure || b.failure) return !a.failure || !b.failure || !Object.is(a.failure.error, b.failure.error);
  return a.hasState !== b.hasState || !Object.is(a.state, b.state);
}

interface ListenerEntry {
  onChange: Listener<unknown>;
  onError: ((error: unknown) => void) | undefined;
  closed: boolean;
}

interface Notification {
  element: ProviderElement;
  previous: Snapshot;
  next: Snapshot;
}

interface Deferred {
  promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A failure nobody awaits must not surface as an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

function rejected(error: unknown): Promise<never> {
  const promise = Promise.reject(error);
  promise.catch(() => undefined);
  return promise;
}

/** How an element builds: the provider's own function or an override's. */
interface Recipe {
  create: unknown;
  settled: { value: unknown } | undefined;
}

/**
 * The `ref` of one build. It stops working for that build once the provider rebuilds
 * or is disposed: a superseded async build can still `read`, but cannot add
 * dependencies, listeners or keep-alive links to the build that replaced it.
 */
class BuildRef implements Ref {
  /** The account this build belongs to; undefined for app-wide providers. */
  private readonly account: number | undefined;

  constructor(
    readonly element: ProviderElement,
    private readonly generation: number,
  ) {
    this.account = element.provider.appWide ? undefined : element.container._accountEpoch;
  }

  get container(): ProviderContainer {
    return this.element.container;
  }

  get mounted(): boolean {
    return !this.element.disposed && this.element.generation === this.generation && !this.accountEnded;
  }

  private get accountEnded(): boolean {
    return this.account !== undefined && this.account !== this.container._accountEpoch;
  }

  watch<T>(p: ProviderListenable<T>): T {
    this.requireAccount();
    this.requireCurrent('watch');
    return this.container._watch(this, p);
  }

  read<T>(p: ProviderListenable<T>): T {
    // A superseded build may still read, but not once its account has ended: what it would
    // read now belongs to the next member.
    this.requireAccount();
    return this.container.read(p);
  }

  listen<T>(p: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): Subscription<T> {
    this.requireAccount();
    this.requireCurrent('listen');
    const sub = this.container.listen(p, listener, options);
    this.element.ownSubscriptions.push(sub as Subscription<unknown>);
    return sub;
  }

  invalidate(p: ProviderListenable<unknown>): void {
    if (!this.accountEnded) this.container.invalidate(p);
  }

  invalidateSelf(): void {
    // A superseded build has nothing left to invalidate; the current one is not its to throw away.
    if (this.mounted) this.container._invalidateElement(this.element);
  }

  onDispose(callback: () => void): void {
    if (this.mounted) this.element.disposers.push(callback);
    else runDisposer(this.element, callback);
  }

  keepAlive(): KeepAliveLink {
    if (!this.mounted) return { close() {} };
    const element = this.element;
    const link = {};
    element.keepAliveLinks.add(link);
    return {
      close: () => {
        if (element.keepAliveLinks.delete(link)) element.container._scheduleDisposeCheck(element);
      },
    };
  }

  private requireAccount(): void {
    if (this.accountEnded) throw new AccountEndedError(String(this.element.provider));
  }

  private requireCurrent(what: string): void {
    if (!this.mounted) {
      throw new Error(`${String(this.element.provider)}: ref.${what} dopo la fine della sua costruzione`);
    }
  }
}

function runDisposer(element: ProviderElement, callback: () => void): void {
  try {
    callback();
  } catch (e) {
    appLog(`ProviderContainer: onDispose di ${String(element.provider)} fallito`, e);
  }
}

/**
 * Where a notifier of an ended account is left: its last state stays readable, writes go
 * nowhere, and its ref refuses to read the next account's providers.
 */
class EndedNotifierHost implements NotifierHost<unknown> {
  readonly disposed = true;

  constructor(
    readonly ref: Ref,
    private readonly last: unknown,
  ) {}

  readState(): unknown {
    return this.last;
  }

  setState(): void {
    // The account this notifier served has ended.
  }
}

/**
 * One provider's live state inside a container: its value, what it depends on,
 * who depends on it and who listens.
 */
class ProviderElement implements NotifierHost<unknown> {
  readonly kind: Kind;
  state: unknown;
  hasState = false;
  failure: { error: unknown } | undefined;
  freshness: Freshness = 'dirty';
  built = false;
  building = false;
  disposed = false;
  /** Bumped whenever the current build is given up (rebuild, invalidation, disposal). */
  generation = 0;
  ref: BuildRef;

  /** Elements this one watches (and rebuilds after) and holds (keeps alive only). */
  readonly watching = new Set<ProviderElement>();
  readonly holding = new Set<ProviderElement>();
  readonly watchers = new Set<ProviderElement>();
  readonly holders = new Set<ProviderElement>();
  readonly listeners = new Set<ListenerEntry>();
  disposers: Array<() => void> = [];
  ownSubscriptions: Array<Subscription<unknown>> = [];
  readonly keepAliveLinks = new Set<object>();
  /** Short holds while a screen renders but has not subscribed yet. */
  retains = 0;

  notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  /** Handed out by `.future` while loading; settled by the next data or error. */
  pending: Deferred | undefined;
  /** The promise `.future` gave for a settled state, handed out again while that state lasts. */
  settledFuture: { state: unknown; promise: Promise<unknown> } | undefined;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderListenable<unknown>,
    readonly recipe: Recipe,
  ) {
    this.kind = kindOf(provider);
    this.ref = new BuildRef(this, this.generation);
  }

  get observed(): boolean {
    return (
      this.listeners.size > 0 ||
      this.watchers.size > 0 ||
      this.holders.size > 0 ||
      this.keepAliveLinks.size > 0 ||
      this.retains > 0 ||
      // Someone awaits `.future`: dropping the element would leave them waiting forever.
      this.pending !== undefined
    );
  }

  /** Rebuilt as soon as it goes stale, rather than on the next read. */
  get eager(): boolean {
    return this.listeners.size > 0 || this.pending !== undefined;
  }

  snapshot(): Snapshot {
    return { hasState: this.hasState, state: this.state, failure: this.failure };
  }

  readState(): unknown {
    return this.container._readState(this);
  }

  setState(next: unknown): void {
    this.container._setState(this, next);
  }
}

export interface ProviderContainerOptions {
  overrides?: Override[];
}

/**
 * Holds the state of every provider in use. One lives at the root of the app;
 * tests build their own with overrides.
 */
export class ProviderContainer {
  private readonly elements = new Map<ProviderListenable<unknown>, ProviderElement>();
  private readonly overrides = new Map<ProviderListenable<unknown>, Override>();
  private readonly familyOverrides = new Map<number, (arg: unknown) => unknown>();
  private readonly disposeChecks = new Set<ProviderElement>();
  private disposeCheckScheduled = false;
  /** Stale elements that someone listens to, rebuilt by `flush`. */
  private readonly eager = new Set<ProviderElement>();
  private readonly notifications: Notification[] = [];
  /** The fallback releases of `_retain`: a render React threw away never releases its hold. */
  private readonly retainTimers = new Set<ReturnType<typeof setTimeout>>();
  private flushing = false;
  private buildDepth = 0;
  private disposed = false;
  /** @internal Counts the accounts ended; a build of an account-scoped provider belongs to the current one. */
  _accountEpoch = 0;

  constructor(options: ProviderContainerOptions = {}) {
    for (const o of options.overrides ?? []) {
      if (o.provider) this.overrides.set(o.provider, o);
      else if (o.family && o.familyCreate) this.familyOverrides.set(o.family.familyId, o.familyCreate);
    }
  }

  read<T>(p: ProviderListenable<T>): T {
    const element = this._elementFor(p);
    try {
      return this.readElement(element) as T;
    } finally {
      this._scheduleDisposeCheck(element);
      this.flush();
    }
  }

  /** Whether the provider currently has state in this container. */
  exists(p: ProviderListenable<unknown>): boolean {
    return this.elements.has(p);
  }

  /**
   * Calls `listener` with the previous and the new value on every change, and
   * `options.onError` when a rebuild fails. Listening builds the provider and keeps
   * an auto-disposed one alive until `close`.
   */
  listen<T>(p: ProviderListenable<T>, listener: Listener<T>, options: ListenOptions = {}): Subscription<T> {
    const element = this._elementFor(p);
    let current: { value: T } | undefined;
    let failure: { error: unknown } | undefined;
    try {
      current = { value: this.readElement(element) as T };
    } catch (error) {
      failure = { error };
    }
    const entry: ListenerEntry = { onChange: listener as Listener<unknown>, onError: options.onError, closed: false };
    element.listeners.add(entry);
    if (options.fireImmediately) {
      try {
        if (current) listener(undefined, current.value);
        else if (failure) options.onError?.(failure.error);
      } catch (e) {
        appLog(`ProviderContainer: listener di ${String(p)} fallito`, e);
      }
    }
    this.flush();
    return {
      read: () => {
        if (entry.closed) throw new Error('Sottoscrizione chiusa');
        try {
          return this.readElement(element) as T;
        } finally {
          this.flush();
        }
      },
      close: () => {
        if (entry.closed) return;
        entry.closed = true;
        element.listeners.delete(entry);
        this._scheduleDisposeCheck(element);
      },
    };
  }

  /**
   * Discards the provider's current build (its onDispose callbacks run now); it
   * builds again at once when listened to, else on the next read. Dependants
   * rebuild if the new value differs.
   */
  invalidate(p: ProviderListenable<unknown>): void {
    const element = this.elements.get(p);
    if (element) this._invalidateElement(element);
  }

  /** Invalidates every member of a family that has state. */
  invalidateFamily(family: { familyId: number } | { family: { familyId: number } }): void {
    const id = 'familyId' in family ? family.familyId : family.family.familyId;
    for (const [p, element] of [...this.elements]) {
      if (p.origin?.family.familyId === id) this.markDirty(element);
    }
    this.flush();
  }

  /** Invalidates and reads again at once. */
  refresh<T>(p: ProviderListenable<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  /**
   * Ends the signed-in account: every provider not declared `appWide` (families included) loses
   * its state. Their builds are over: `onDispose` callbacks run, refs refuse to read,
   * notifiers are unmounted and the next account gets new ones, `.future` waits reject with
   * `AccountEndedError`. What is still listened to (a screen left on display) builds afresh at
   * once, with no value of the old account to show meanwhile; the rest builds on its next read.
   */
  endAccount(): void {
    if (this.disposed) return;
    this._accountEpoch++;
    const ended = [...this.elements.values()].filter((e) => !e.provider.appWide);
    for (const element of ended) this.clearAccountState(element);
    // After the pass above only listeners and render holds can be left: app-wide providers may not
    // watch account-scoped ones, and the account-scoped ones no longer watch anything.
    for (const element of ended) {
      if (element.listeners.size > 0 || element.retains > 0) {
        element.freshness = 'dirty';
        if (element.eager) this.eager.add(element);
      } else {
        this.elements.delete(element.provider);
        element.disposed = true;
      }
    }
    this.flush();
  }

  private clearAccountState(element: ProviderElement): void {
    const ref = element.ref;
    const last = element.hasState ? element.state : undefined;
    this.abandonBuild(element);
    this.unlinkDependencies(element);
    this.eager.delete(element);
    const notifier = element.notifier;
    element.notifier = undefined;
    if (notifier) notifier._element = new EndedNotifierHost(ref, last) as unknown as NotifierHost<never>;
    const pending = element.pending;
    element.pending = undefined;
    element.settledFuture = undefined;
    element.state = undefined;
    element.hasState = false;
    element.failure = undefined;
    pending?.reject(new AccountEndedError(String(element.provider)));
  }

  /** Disposes every provider, dependants before what they depend on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const done = new Set<ProviderElement>();
    const visit = (element: ProviderElement) => {
      if (done.has(element)) return;
      done.add(element);
      for (const dependant of [...element.watchers, ...element.holders]) visit(dependant);
      this.disposeElement(element);
    };
    for (const element of [...this.elements.values()].reverse()) visit(element);
    this.elements.clear();
    this.eager.clear();
    this.notifications.length = 0;
    this.disposeChecks.clear();
    for (const timer of this.retainTimers) clearTimeout(timer);
    this.retainTimers.clear();
  }

  // Internals shared with refs, notifiers, providers and the React bindings.

  /** @internal */
  _elementFor(p: ProviderListenable<unknown>): ProviderElement {
    if (this.disposed) throw new Error('ProviderContainer già chiuso');
    let element = this.elements.get(p);
    if (!element) {
      element = new ProviderElement(this, p, this.recipeOf(p));
      this.elements.set(p, element);
    }
    return element;
  }

  private recipeOf(p: ProviderListenable<unknown>): Recipe {
    const override = this.overrides.get(p);
    if (override) return { create: override.create, settled: override.settled };
    if (p.origin) {
      const familyCreate = this.familyOverrides.get(p.origin.family.familyId);
      if (familyCreate) {
        const arg = p.origin.arg;
        return { create: () => familyCreate(arg), settled: undefined };
      }
    }
    if (p instanceof Provider || p instanceof FutureProvider) return { create: p.create, settled: undefined };
    if (p instanceof NotifierProvider || p instanceof AsyncNotifierProvider) {
      return { create: p.createNotifier, settled: undefined };
    }
    throw new Error(`Provider sconosciuto: ${String(p)}`);
  }

  private readElement(element: ProviderElement): unknown {
    if (element.disposed) throw new Error(`${String(element.provider)}: provider già eliminato`);
    if (element.building) throw new Error(`${String(element.provider)}: dipendenza circolare`);
    this.ensureFresh(element);
    if (element.failure) throw element.failure.error;
    return element.state;
  }

  /** @internal `ref.watch`: reads and records the dependency for the build that owns `ref`. */
  _watch<T>(ref: BuildRef, p: ProviderListenable<T>): T {
    const element = ref.element;
    const dep = this._elementFor(p);
    if (dep === element) throw new Error(`${String(p)} dipende da sé stesso`);
    if (element.provider.appWide && !dep.provider.appWide) {
      // It would be rebuilt at every change of account, taking the account's data along.
      throw new Error(
        `${String(element.provider)}: un provider dell'app non può osservare ${String(p)}, legato all'account`,
      );
    }
    try {
      return this.readElement(dep) as T;
    } finally {
      // Linked even when the read failed, so the dependant rebuilds once the dependency recovers.
      if (ref.mounted && !dep.disposed) {
        element.watching.add(dep);
        dep.watchers.add(element);
      }
    }
  }

  private ensureFresh(element: ProviderElement): void {
    if (element.freshness === 'check') {
      element.freshness = 'checking';
      for (const dep of [...element.watching]) {
        if (dep.building || dep.disposed || dep.freshness === 'checking') continue;
        this.ensureFresh(dep);
        if (element.freshness !== 'checking') break;
      }
      if (element.freshness === 'checking') element.freshness = 'clean';
    }
    if (element.freshness === 'dirty') this.rebuild(element);
  }

  private rebuild(element: ProviderElement): void {
    const before = element.snapshot();
    const wasBuilt = element.built;
    this.abandonBuild(element);
    this.unlinkDependencies(element);
    const ref = new BuildRef(element, element.generation);
    element.ref = ref;
    element.building = true;
    element.failure = undefined;
    this.buildDepth++;
    try {
      const create = element.recipe.create;
      switch (element.kind) {
        case 'provider':
          this.setRaw(element, (create as (ref: Ref) => unknown)(ref));
          break;
        case 'future': {
          const settled = element.recipe.settled;
          if (settled) {
            this.setRaw(element, AsyncValue.data(settled.value));
          } else {
            this.setRaw(element, AsyncValue.loading(this.previousAsync(element)));
            this.runAsync(element, () => (create as (ref: Ref) => Promise<unknown>)(ref));
          }
          break;
        }
        case 'notifier':
          this.setRaw(element, (this.ensureNotifier(element) as Notifier<unknown>).build());
          break;
        case 'asyncNotifier': {
          const n = this.ensureNotifier(element) as AsyncNotifier<unknown>;
          this.setRaw(element, AsyncValue.loading(this.previousAsync(element)));
          this.runAsync(element, () => n.build());
          break;
        }
      }
    } catch (error) {
      element.failure = { error };
      element.hasState = false;
      element.state = undefined;
    } finally {
      element.building = false;
      element.freshness = 'clean';
      element.built = true;
      this.buildDepth--;
    }
    this.settle(element);
    if (wasBuilt && differs(before, element.snapshot())) this.changed(element, before);
    this.flush();
  }

  private previousAsync(element: ProviderElement): AsyncValue<unknown> | undefined {
    return element.hasState && element.state instanceof AsyncValue ? element.state : undefined;
  }

  private setRaw(element: ProviderElement, value: unknown): void {
    element.state = value;
    element.hasState = true;
  }

  private ensureNotifier(element: ProviderElement): Notifier<unknown> | AsyncNotifier<unknown> {
    if (!element.notifier) {
      const n = (element.recipe.create as () => Notifier<unknown> | AsyncNotifier<unknown>)();
      n._element = element as unknown as NotifierHost<never>;
      element.notifier = n;
    }
    return element.notifier;
  }

  private runAsync(element: ProviderElement, start: () => Promise<unknown>): void {
    const generation = element.generation;
    let promise: Promise<unknown>;
    try {
      promise = Promise.resolve(start());
    } catch (e) {
      promise = Promise.reject(e);
    }
    // A build superseded by a rebuild (or cut short by disposal) must not overwrite the newer state.
    const current = () => !element.disposed && element.generation === generation;
    promise.then(
      (value) => {
        if (current()) this._setState(element, AsyncValue.data(value));
      },
      (error: unknown) => {
        if (current()) this._setState(element, AsyncValue.error(error, this.previousAsync(element)));
      },
    );
  }

  /** Gives up the current build: its async result is ignored, its onDispose callbacks run. */
  private abandonBuild(element: ProviderElement): void {
    element.generation++;
    const disposers = element.disposers;
    element.disposers = [];
    for (const d of disposers) runDisposer(element, d);
    const subs = element.ownSubscriptions;
    element.ownSubscriptions = [];
    for (const s of subs) s.close();
    element.keepAliveLinks.clear();
  }

  private unlinkDependencies(element: ProviderElement): void {
    for (const dep of element.watching) {
      dep.watchers.delete(element);
      this._scheduleDisposeCheck(dep);
    }
    for (const dep of element.holding) {
      dep.holders.delete(element);
      this._scheduleDisposeCheck(dep);
    }
    element.watching.clear();
    element.holding.clear();
  }

  /** @internal The notifier's own view of its state. */
  _readState(element: ProviderElement): unknown {
    if (!element.disposed && !element.building) {
      this.ensureFresh(element);
      this.flush();
    }
    if (element.hasState) return element.state;
    if (element.failure) throw element.failure.error;
    throw new Error(`${String(element.provider)}: stato letto prima di essere costruito`);
  }

  /** @internal A state change from a notifier or a settled async build. */
  _setState(element: ProviderElement, next: unknown): void {
    if (element.disposed) return;
    const before = element.snapshot();
    element.state = next;
    element.hasState = true;
    element.failure = undefined;
    this.settle(element);
    if (element.building || !element.built || !differs(before, element.snapshot())) return;
    this.changed(element, before);
    this.flush();
  }

  /** Settles whoever awaits `.future` once the state is data or an error. */
  private settle(element: ProviderElement): void {
    const value = element.state;
    const pending = element.pending;
    if (!pending || !(value instanceof AsyncValue) || value.status === 'loading') return;
    element.pending = undefined;
    if (value.status === 'data') pending.resolve(value.value);
    else pending.reject(value.error);
    element.settledFuture = { state: value, promise: pending.promise };
    this._scheduleDisposeCheck(element);
  }

  private changed(element: ProviderElement, before: Snapshot): void {
    for (const w of [...element.watchers]) this.markDirty(w);
    if (element.listeners.size > 0) {
      this.notifications.push({ element, previous: before, next: element.snapshot() });
    }
  }

  private markDirty(element: ProviderElement): void {
    if (element.disposed || element.building || element.freshness === 'dirty') return;
    const wasClean = element.freshness === 'clean';
    element.freshness = 'dirty';
    this.abandonBuild(element);
    if (element.eager) this.eager.add(element);
    if (wasClean) for (const w of [...element.watchers]) this.markCheck(w);
    // Its keep-alive links went with the build.
    this._scheduleDisposeCheck(element);
  }

  private markCheck(element: ProviderElement): void {
    if (element.disposed || element.building || element.freshness !== 'clean') return;
    element.freshness = 'check';
    if (element.eager) this.eager.add(element);
    for (const w of [...element.watchers]) this.markCheck(w);
  }

  /** @internal */
  _invalidateElement(element: ProviderElement): void {
    if (element.disposed || element.building) return;
    this.markDirty(element);
    this.flush();
  }

  /**
   * Brings listened elements up to date, then tells listeners, until nothing is
   * left. Deferred while a build runs, so listeners never see a half-built graph.
   */
  private flush(): void {
    if (this.flushing || this.buildDepth > 0 || this.disposed) return;
    this.flushing = true;
    try {
      for (;;) {
        const stale = this.eager.values().next();
        if (!stale.done) {
          this.eager.delete(stale.value);
          if (!stale.value.disposed) this.ensureFresh(stale.value);
          continue;
        }
        const notification = this.notifications.shift();
        if (!notification) break;
        if (!notification.element.disposed) this.deliver(notification);
      }
    } finally {
      this.flushing = false;
    }
  }

  private deliver({ element, previous, next }: Notification): void {
    const before = previous.failure || !previous.hasState ? undefined : previous.state;
    for (const entry of [...element.listeners]) {
      if (entry.closed) continue;
      try {
        if (next.failure) entry.onError?.(next.failure.error);
        else entry.onChange(before, next.state);
      } catch (e) {
        appLog(`ProviderContainer: listener di ${String(element.provider)} fallito`, e);
      }
    }
  }

  /** @internal Auto-disposes the element after a microtask unless something observes it by then. */
  _scheduleDisposeCheck(element: ProviderElement): void {
    if (!element.provider.autoDispose || element.disposed || this.disposed) return;
    this.disposeChecks.add(element);
    if (this.disposeCheckScheduled) return;
    this.disposeCheckScheduled = true;
    queueMicrotask(() => {
      try {
        // Disposing one element can leave its dependencies unobserved: they join this same pass.
        for (const e of this.disposeChecks) {
          this.disposeChecks.delete(e);
          if (!this.disposed && !e.disposed && !e.observed && this.elements.get(e.provider) === e) {
            this.elements.delete(e.provider);
            this.disposeElement(e);
          }
        }
      } finally {
        this.disposeCheckScheduled = false;
      }
    });
  }

  private disposeElement(element: ProviderElement): void {
    if (element.disposed) return;
    element.disposed = true;
    this.abandonBuild(element);
    this.unlinkDependencies(element);
    for (const entry of element.listeners) entry.closed = true;
    element.listeners.clear();
    this.eager.delete(element);
    const pending = element.pending;
    element.pending = undefined;
    element.settledFuture = undefined;
    pending?.reject(new Error(`${String(element.provider)}: provider eliminato prima del risultato`));
  }

  /** @internal The promise behind `.future` of an async provider. */
  _futureOf<T>(p: ProviderListenable<AsyncValue<T>>): Promise<T> {
    return this._futureOfElement(this._elementFor(p) as NotifierHost<AsyncValue<T>>);
  }

  /** @internal */
  _futureOfElement<T>(host: NotifierHost<AsyncValue<T>>): Promise<T> {
    if (host instanceof EndedNotifierHost) return rejected(new AccountEndedError('notifier'));
    const element = host as unknown as ProviderElement;
    const value = this.readElement(element) as AsyncValue<T>;
    if (element.settledFuture?.state === value) return element.settledFuture.promise as Promise<T>;
    if (value.status === 'loading') {
      element.pending ??= deferred();
      return element.pending.promise as Promise<T>;
    }
    const promise = value.status === 'data' ? Promise.resolve(value.value as T) : rejected(value.error);
    element.settledFuture = { state: value, promise };
    return promise;
  }

  /** @internal The notifier behind `.notifier`; keeps its provider alive while held. */
  _notifierOf(p: ProviderListenable<unknown>, holderRef: Ref): unknown {
    const element = this._elementFor(p);
    try {
      this.readElement(element);
    } catch {
      // A notifier whose build failed is still handed out, so a screen can call it to retry.
    }
    if (holderRef instanceof BuildRef && holderRef.mounted) {
      holderRef.element.holding.add(element);
      element.holders.add(holderRef.element);
    }
    if (element.notifier) return element.notifier;
    throw element.failure ? element.failure.error : new Error(`${String(p)}: notifier non disponibile`);
  }

  /**
   * @internal Keeps a provider alive for at most `ms`, or until the returned release
   * is called: a screen reads a provider while rendering but subscribes only after
   * the commit, and the auto-dispose check must not fall in between.
   */
  _retain(p: ProviderListenable<unknown>, ms: number): () => void {
    const element = this._elementFor(p);
    element.retains++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(timer);
      this.retainTimers.delete(timer);
      element.retains--;
      this._scheduleDisposeCheck(element);
    };
    const timer = setTimeout(release, ms);
    this.retainTimers.add(timer);
    return release;
  }
}
