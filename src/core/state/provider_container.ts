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
 * One provider's live state inside a container: its value, what it depends on,
 * who depends on it and who listens.
 */
class ProviderElement<S> implements NotifierHost<S> {
  readonly kind: Kind;
  state: S | undefined;
  hasState = false;
  buildError: { error: unknown } | undefined;
  dirty = true;
  building = false;
  disposed = false;
  /** Bumped on every rebuild and on disposal; stale async results compare against it. */
  generation = 0;

  /** Elements this one read through `watch` (rebuild on change) or `listen`/`.notifier` (keep alive only). */
  readonly dependencies = new Set<ProviderElement<unknown>>();
  /** Elements that watch this one and rebuild when it changes. */
  readonly watchers = new Set<ProviderElement<unknown>>();
  /** Elements that keep this one alive without rebuilding on its changes. */
  readonly holders = new Set<ProviderElement<unknown>>();
  readonly listeners = new Set<Listener<S>>();
  private disposers: Array<() => void> = [];
  private ownSubscriptions: Array<Subscription<unknown>> = [];
  keepAliveLinks = 0;

  notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  /** The pending build of an async provider, settled with its first data or error. */
  pendingFuture: { promise: Promise<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;

  readonly ref: Ref;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderListenable<S>,
    private readonly create: unknown,
  ) {
    this.kind = kindOf(provider);
    this.ref = this.makeRef();
  }

  private makeRef(): Ref {
    const element = this;
    const container = this.container;
    let refGeneration = -1;
    const ref: Ref & { _bind(): void } = {
      container,
      _bind() {
        refGeneration = element.generation;
      },
      get mounted() {
        return !element.disposed && refGeneration === element.generation;
      },
      watch<T>(p: ProviderListenable<T>): T {
        const dep = container._elementFor(p);
        if (dep === (element as unknown)) throw new Error(`${String(p)} dipende da sé stesso`);
        element.dependencies.add(dep as ProviderElement<unknown>);
        dep.watchers.add(element as ProviderElement<unknown>);
        return dep.read() as T;
      },
      read<T>(p: ProviderListenable<T>): T {
        return container.read(p);
      },
      listen<T>(p: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): Subscription<T> {
        const sub = container.listen(p, listener, options);
        element.ownSubscriptions.push(sub as Subscription<unknown>);
        return sub;
      },
      invalidate(p) {
        container.invalidate(p);
      },
      invalidateSelf() {
        container._invalidateElement(element as ProviderElement<unknown>);
      },
      onDispose(cb) {
        element.disposers.push(cb);
      },
      keepAlive(): KeepAliveLink {
        element.keepAliveLinks++;
        let open = true;
        return {
          close() {
            if (!open) return;
            open = false;
            element.keepAliveLinks--;
            container._scheduleDisposeCheck(element as ProviderElement<unknown>);
          },
        };
      },
    };
    return ref;
  }

  get observed(): boolean {
    return this.listeners.size > 0 || this.watchers.size > 0 || this.holders.size > 0 || this.keepAliveLinks > 0;
  }

  readState(): S {
    if (this.dirty && !this.building) this.rebuild();
    if (!this.hasState) throw new Error(`${String(this.provider)}: stato letto prima di essere costruito`);
    return this.state as S;
  }

  read(): S {
    if (this.dirty && !this.building) this.rebuild();
    if (this.buildError) throw this.buildError.error;
    if (this.building && !this.hasState) throw new Error(`${String(this.provider)}: dipendenza circolare`);
    return this.state as S;
  }

  /** Runs the disposers of the current build and forgets its dependencies. */
  tearDownBuild(): void {
    this.generation++;
    const disposers = this.disposers;
    this.disposers = [];
    for (const d of disposers) {
      try {
        d();
      } catch (e) {
        console.error(`ProviderContainer: onDispose di ${String(this.provider)} fallito`, e);
      }
    }
    const subs = this.ownSubscriptions;
    this.ownSubscriptions = [];
    for (const s of subs) s.close();
    for (const dep of this.dependencies) {
      dep.watchers.delete(this as ProviderElement<unknown>);
      dep.holders.delete(this as ProviderElement<unknown>);
      this.container._scheduleDisposeCheck(dep);
    }
    this.dependencies.clear();
  }

  rebuild(): void {
    const previous = this.state;
    const hadState = this.hasState;
    this.tearDownBuild();
    (this.ref as Ref & { _bind(): void })._bind();
    this.building = true;
    this.buildError = undefined;
    try {
      switch (this.kind) {
        case 'provider': {
          this.setRaw((this.create as (ref: Ref) => S)(this.ref));
          break;
        }
        case 'future': {
          const prev = (hadState ? previous : undefined) as AsyncValue<unknown> | undefined;
          this.setRaw(AsyncValue.loading(prev) as S);
          this.runAsync(() => (this.create as (ref: Ref) => Promise<unknown>)(this.ref));
          break;
        }
        case 'notifier': {
          const n = this.ensureNotifier() as Notifier<unknown>;
          this.setRaw(n.build() as S);
          break;
        }
        case 'asyncNotifier': {
          const n = this.ensureNotifier() as AsyncNotifier<unknown>;
          const prev = (hadState ? previous : undefined) as AsyncValue<unknown> | undefined;
          this.setRaw(AsyncValue.loading(prev) as S);
          this.runAsync(() => n.build());
          break;
        }
      }
    } catch (e) {
      this.buildError = { error: e };
      this.hasState = false;
      this.state = undefined;
    } finally {
      this.building = false;
      this.dirty = false;
    }
  }

  private setRaw(value: S): void {
    this.state = value;
    this.hasState = true;
  }

  private ensureNotifier(): Notifier<unknown> | AsyncNotifier<unknown> {
    if (!this.notifier) {
      const n = (this.create as () => Notifier<unknown> | AsyncNotifier<unknown>)();
      n._element = this as unknown as NotifierHost<never>;
      this.notifier = n;
    }
    return this.notifier;
  }

  private runAsync(start: () => Promise<unknown>): void {
    const generation = this.generation;
    const pending = this.ensurePendingFuture();
    let promise: Promise<unknown>;
    try {
      promise = Promise.resolve(start());
    } catch (e) {
      promise = Promise.reject(e);
    }
    promise.then(
      (value) => {
        if (this.disposed || generation !== this.generation) return;
        this.pendingFuture = undefined;
        this.setState(AsyncValue.data(value) as S);
        pending.resolve(value);
      },
      (error: unknown) => {
        if (this.disposed || generation !== this.generation) return;
        this.pendingFuture = undefined;
        const prev = this.state as AsyncValue<unknown> | undefined;
        this.setState(AsyncValue.error(error, prev) as S);
        pending.reject(error);
      },
    );
  }

  ensurePendingFuture(): NonNullable<ProviderElement<S>['pendingFuture']> {
    if (!this.pendingFuture) {
      let resolve!: (v: unknown) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<unknown>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // A build nobody awaits must not surface as an unhandled rejection.
      promise.catch(() => undefined);
      this.pendingFuture = { promise, resolve, reject };
    }
    return this.pendingFuture;
  }

  /** A state change from a notifier or a settled async build. */
  setState(next: S): void {
    if (this.disposed) return;
    const previous = this.state;
    const had = this.hasState;
    this.state = next;
    this.hasState = true;
    this.buildError = undefined;
    if (had && Object.is(previous, next)) return;
    // An async notifier that sets data itself settles whoever awaits its future.
    if (this.pendingFuture && !this.building && next instanceof AsyncValue && next.status !== 'loading') {
      const pending = this.pendingFuture;
      this.pendingFuture = undefined;
      if (next.status === 'data') pending.resolve(next.value);
      else pending.reject(next.error);
    }
    if (this.building) return;
    this.container._propagate(this as ProviderElement<unknown>, had ? previous : undefined);
  }

  notifyListeners(previous: S | undefined): void {
    const next = this.state as S;
    for (const l of [...this.listeners]) {
      try {
        l(previous, next);
      } catch (e) {
        console.error(`ProviderContainer: listener di ${String(this.provider)} fallito`, e);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.tearDownBuild();
    this.disposed = true;
    this.listeners.clear();
    if (this.notifier) this.notifier._element = undefined;
    this.notifier = undefined;
    this.pendingFuture = undefined;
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
  private readonly elements = new Map<ProviderListenable<unknown>, ProviderElement<unknown>>();
  private readonly overrides = new Map<ProviderListenable<unknown>, unknown>();
  private readonly familyOverrides = new Map<number, (arg: unknown) => unknown>();
  private readonly pendingDisposeChecks = new Set<ProviderElement<unknown>>();
  private disposeCheckScheduled = false;
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const o of options.overrides ?? []) {
      if (o.provider) this.overrides.set(o.provider, o.create);
      else if (o.family && o.familyCreate) this.familyOverrides.set(o.family.familyId, o.familyCreate);
    }
  }

  read<T>(p: ProviderListenable<T>): T {
    const element = this._elementFor(p);
    const value = element.read();
    this._scheduleDisposeCheck(element as ProviderElement<unknown>);
    return value;
  }

  /** Whether the provider currently has state in this container. */
  exists(p: ProviderListenable<unknown>): boolean {
    return this.elements.has(p);
  }

  listen<T>(p: ProviderListenable<T>, listener: Listener<T>, options: ListenOptions = {}): Subscription<T> {
    const element = this._elementFor(p);
    let closed = false;
    const wrapped: Listener<T> = (prev, next) => {
      if (!closed) listener(prev, next);
    };
    element.listeners.add(wrapped);
    // Listening builds the provider, so that later changes are seen.
    let initial: { value: T } | undefined;
    try {
      initial = { value: element.read() };
    } catch {
      initial = undefined;
    }
    if (options.fireImmediately && initial) {
      try {
        listener(undefined, initial.value);
      } catch (e) {
        console.error(`ProviderContainer: listener di ${String(p)} fallito`, e);
      }
    }
    return {
      read: () => {
        if (closed) throw new Error('Sottoscrizione chiusa');
        return element.read();
      },
      close: () => {
        if (closed) return;
        closed = true;
        element.listeners.delete(wrapped);
        this._scheduleDisposeCheck(element as ProviderElement<unknown>);
      },
    };
  }

  /** Discards the provider's state; it is rebuilt on the next read, or at once when something listens. */
  invalidate(p: ProviderListenable<unknown>): void {
    const element = this.elements.get(p);
    if (element) this._invalidateElement(element);
  }

  /** Invalidates every member of a family that has state. */
  invalidateFamily(family: { familyId: number } | { family: { familyId: number } }): void {
    const id = 'familyId' in family ? family.familyId : family.family.familyId;
    for (const [p, element] of [...this.elements]) {
      if (p.origin?.family.familyId === id) this._invalidateElement(element);
    }
  }

  /** Invalidates and reads again at once. */
  refresh<T>(p: ProviderListenable<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const element of [...this.elements.values()].reverse()) element.dispose();
    this.elements.clear();
  }

  // Internals shared with elements and providers.

  /** @internal */
  _elementFor<T>(p: ProviderListenable<T>): ProviderElement<T> {
    if (this.disposed) throw new Error('ProviderContainer già chiuso');
    let element = this.elements.get(p) as ProviderElement<T> | undefined;
    if (!element) {
      element = new ProviderElement<T>(this, p, this.createOf(p));
      this.elements.set(p, element as ProviderElement<unknown>);
      this.refOwners.set(element.ref, element as ProviderElement<unknown>);
    }
    return element;
  }

  private createOf(p: ProviderListenable<unknown>): unknown {
    if (this.overrides.has(p)) return this.overrides.get(p);
    if (p.origin) {
      const familyCreate = this.familyOverrides.get(p.origin.family.familyId);
      if (familyCreate) {
        const arg = p.origin.arg;
        return () => familyCreate(arg);
      }
    }
    if (p instanceof Provider || p instanceof FutureProvider) return p.create;
    if (p instanceof NotifierProvider || p instanceof AsyncNotifierProvider) return p.createNotifier;
    throw new Error(`Provider sconosciuto: ${String(p)}`);
  }

  /** @internal */
  _invalidateElement(element: ProviderElement<unknown>): void {
    if (element.disposed) return;
    const previous = element.hasState ? element.state : undefined;
    element.tearDownBuild();
    element.dirty = true;
    this.markWatchersDirty(element);
    this.flush(element, previous, true);
  }

  /** @internal A settled state change: rebuild what watches it and tell listeners. */
  _propagate(element: ProviderElement<unknown>, previous: unknown): void {
    element.notifyListeners(previous);
    this.markWatchersDirty(element);
    this.flush(undefined, undefined, false);
  }

  private readonly dirtyObserved = new Map<ProviderElement<unknown>, unknown>();

  private markWatchersDirty(element: ProviderElement<unknown>): void {
    for (const w of [...element.watchers]) this.markDirty(w);
  }

  private markDirty(element: ProviderElement<unknown>): void {
    if (element.dirty || element.building || element.disposed) return;
    const previous = element.hasState ? element.state : undefined;
    element.tearDownBuild();
    element.dirty = true;
    if (element.listeners.size > 0 && !this.dirtyObserved.has(element)) this.dirtyObserved.set(element, previous);
    for (const w of [...element.watchers]) this.markDirty(w);
  }

  private flushing = false;

  private flush(self: ProviderElement<unknown> | undefined, selfPrevious: unknown, includeSelf: boolean): void {
    if (includeSelf && self && self.listeners.size > 0) this.dirtyObserved.set(self, selfPrevious);
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.dirtyObserved.size > 0) {
        const [element, previous] = this.dirtyObserved.entries().next().value as [ProviderElement<unknown>, unknown];
        this.dirtyObserved.delete(element);
        if (element.disposed) continue;
        if (element.dirty) element.rebuild();
        if (!element.hasState && element.buildError) {
          // Listeners of a provider that now throws get nothing; readers see the error.
          continue;
        }
        if (!Object.is(previous, element.state)) element.notifyListeners(previous);
      }
    } finally {
      this.flushing = false;
    }
    // Auto-disposed elements that lost every watcher on the way.
    if (self && !self.observed) this._scheduleDisposeCheck(self);
  }

  /** @internal */
  _scheduleDisposeCheck(element: ProviderElement<unknown>): void {
    if (!element.provider.autoDispose || element.disposed) return;
    this.pendingDisposeChecks.add(element);
    if (this.disposeCheckScheduled) return;
    this.disposeCheckScheduled = true;
    queueMicrotask(() => {
      this.disposeCheckScheduled = false;
      const checks = [...this.pendingDisposeChecks];
      this.pendingDisposeChecks.clear();
      for (const e of checks) {
        if (!e.disposed && !e.observed && this.elements.get(e.provider) === e) {
          this.elements.delete(e.provider);
          e.dispose();
        }
      }
    });
  }

  /** @internal The promise behind `.future` of an async provider. */
  _futureOf<T>(p: ProviderListenable<AsyncValue<T>>): Promise<T> {
    return this._futureOfElement(this._elementFor(p));
  }

  /** @internal */
  _futureOfElement<T>(host: NotifierHost<AsyncValue<T>>): Promise<T> {
    const element = host as unknown as ProviderElement<AsyncValue<T>>;
    const value = element.read();
    if (value.status === 'data') return Promise.resolve(value.value as T);
    if (value.status === 'error') {
      const rejected = Promise.reject(value.error);
      rejected.catch(() => undefined);
      return rejected;
    }
    return element.ensurePendingFuture().promise as Promise<T>;
  }

  /** @internal The notifier behind `.notifier`; keeps its provider alive while held. */
  _notifierOf(p: ProviderListenable<unknown>, holderRef: Ref): unknown {
    const element = this._elementFor(p);
    element.read();
    const holder = this.refOwners.get(holderRef);
    if (holder) {
      holder.dependencies.add(element);
      element.holders.add(holder);
    }
    return element.notifier;
  }

  /** @internal */
  readonly refOwners = new WeakMap<Ref, ProviderElement<unknown>>();
}
