import { AsyncValue } from './async_value';
import type { ProviderContainer } from './provider_container';

/** A live subscription to a provider; `close` ends it. */
export interface Subscription<T> {
  read(): T;
  close(): void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Calls the listener at once with the current value (or `onError` with the current failure). */
  fireImmediately?: boolean;
  /** Called when the provider's build fails; `listener` only ever receives values. */
  onError?: (error: unknown) => void;
}

export interface KeepAliveLink {
  close(): void;
}

/** What a provider's body (or a notifier) uses to reach other providers. */
export interface Ref {
  readonly container: ProviderContainer;
  /** Reads a provider and rebuilds this one when it changes. */
  watch<T>(provider: ProviderListenable<T>): T;
  /** Reads a provider once, without depending on it. */
  read<T>(provider: ProviderListenable<T>): T;
  /**
   * Calls `listener` on each change; the subscription ends when this provider rebuilds or is disposed.
   * Like `watch`, only the current build may call it: a superseded build gets an error.
   */
  listen<T>(provider: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): Subscription<T>;
  invalidate(provider: ProviderListenable<unknown>): void;
  invalidateSelf(): void;
  /** Runs when this provider is rebuilt or disposed (at once if this build is already over). */
  onDispose(callback: () => void): void;
  /** Keeps an auto-disposed provider alive until the link is closed or the provider rebuilds. */
  keepAlive(): KeepAliveLink;
  /**
   * False once the build that handed out this ref is over (rebuilt or disposed), and once the
   * account it was built for has ended: from then on `read` and `watch` throw `AccountEndedError`.
   */
  readonly mounted: boolean;
}

export interface ProviderOptions {
  name?: string;
  /** Dispose the provider's state when nothing listens to it any more. */
  autoDispose?: boolean;
  /**
   * Keeps the state when the signed-in account ends. Without it a provider belongs to the
   * account: `container.endAccount()` throws its state away. Only services that hold no
   * member's data are app-wide (the short list in README.md); they may not watch account state.
   */
  appWide?: boolean;
}

let nextProviderId = 1;

export interface FamilyOrigin {
  family: AnyFamily;
  arg: unknown;
}

/** Anything that can be read, watched or listened to. */
export abstract class ProviderListenable<S> {
  readonly id = nextProviderId++;
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly appWide: boolean;
  /** Set for the members of a family. */
  origin: FamilyOrigin | undefined;

  constructor(options: ProviderOptions = {}) {
    this.name = options.name;
    this.autoDispose = options.autoDispose ?? false;
    this.appWide = options.appWide ?? false;
  }

  /** Phantom field that carries the state type. */
  readonly __state?: S;

  toString(): string {
    return this.name ?? `${this.constructor.name}#${this.id}`;
  }
}

export type ProviderCreate<T> = (ref: Ref) => T;

/** A value computed from other providers. */
export class Provider<T> extends ProviderListenable<T> {
  readonly kind = 'provider' as const;
  constructor(
    readonly create: ProviderCreate<T>,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  overrideWith(create: ProviderCreate<T>): Override {
    return { provider: this, create };
  }

  overrideWithValue(value: T): Override {
    return { provider: this, create: () => value };
  }
}

/**
 * The provider behind `.future`: a promise of the source's next settled value. It
 * hands out the same promise until the source starts another load or changes its
 * value, so whoever watches it rebuilds once per load, not again when that load ends.
 */
function futureOf<T>(source: ProviderListenable<AsyncValue<T>>): Provider<Promise<T>> {
  return new Provider<Promise<T>>(
    (ref) => {
      ref.watch(source);
      return ref.container._futureOf(source);
    },
    { name: `${source.toString()}.future`, autoDispose: true, appWide: source.appWide },
  );
}

/** Adds `.future` to asynchronous providers: a promise of the next settled value. */
export abstract class AsyncProviderBase<T> extends ProviderListenable<AsyncValue<T>> {
  private _future: Provider<Promise<T>> | undefined;

  get future(): Provider<Promise<T>> {
    this._future ??= futureOf(this);
    return this._future;
  }
}

/** The result of an asynchronous computation as loading / data / error. */
export class FutureProvider<T> extends AsyncProviderBase<T> {
  readonly kind = 'future' as const;
  constructor(
    readonly create: (ref: Ref) => Promise<T>,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  overrideWith(create: (ref: Ref) => Promise<T>): Override {
    return { provider: this, create };
  }

  /** Starts with the value as data, without a loading state first. */
  overrideWithValue(value: T): Override {
    return { provider: this, create: () => Promise.resolve(value), settled: { value } };
  }
}

/**
 * State with methods: subclasses implement `build()` and change `state`, which
 * reaches every listener. One instance lives as long as its provider's state: a
 * rebuild calls `build()` again on the same instance. Once the provider is
 * disposed, or its account has ended (the next account gets a new instance), writes
 * to `state` are ignored (an action that finishes after the screen left must not
 * throw) and `mounted` turns false.
 */
export abstract class Notifier<S> {
  /** @internal */
  _element: NotifierHost<S> | undefined;

  abstract build(): S;

  protected get ref(): Ref {
    return this._host().ref;
  }

  get state(): S {
    return this._host().readState();
  }

  set state(next: S) {
    this._host().setState(next);
  }

  /** Whether the provider still holds this notifier. */
  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }

  private _host(): NotifierHost<S> {
    if (!this._element) throw new Error(`${this.constructor.name}: notifier non collegato a un provider`);
    return this._element;
  }
}

/**
 * Like `Notifier`, with an asynchronous `build()` and state as `AsyncValue`. While
 * `build()` runs the state is loading (carrying the previous value); its result or
 * failure becomes the state unless the provider was rebuilt or disposed meanwhile.
 */
export abstract class AsyncNotifier<S> {
  /** @internal */
  _element: NotifierHost<AsyncValue<S>> | undefined;

  abstract build(): Promise<S>;

  protected get ref(): Ref {
    return this._host().ref;
  }

  get state(): AsyncValue<S> {
    return this._host().readState();
  }

  set state(next: AsyncValue<S>) {
    this._host().setState(next);
  }

  /** A promise of the next settled value: the current one, or the outcome of the load under way. */
  get future(): Promise<S> {
    return this._host().ref.container._futureOfElement(this._host());
  }

  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }

  private _host(): NotifierHost<AsyncValue<S>> {
    if (!this._element) throw new Error(`${this.constructor.name}: notifier non collegato a un provider`);
    return this._element;
  }
}

/** What a notifier sees of the element that holds it. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  readonly disposed: boolean;
  readState(): S;
  setState(next: S): void;
}

abstract class NotifierProviderBase<N, S> extends ProviderListenable<S> {
  private _notifier: Provider<N> | undefined;

  constructor(
    readonly createNotifier: () => N,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  /** The notifier itself, for calling its methods; watching it does not follow state changes. */
  get notifier(): Provider<N> {
    if (!this._notifier) {
      const source = this;
      this._notifier = new Provider<N>((ref) => ref.container._notifierOf(source, ref) as N, {
        name: `${this.toString()}.notifier`,
        autoDispose: true,
        appWide: this.appWide,
      });
    }
    return this._notifier;
  }

  overrideWith(createNotifier: () => N): Override {
    return { provider: this, create: createNotifier };
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends NotifierProviderBase<N, S> {
  readonly kind = 'notifier' as const;
}

export class AsyncNotifierProvider<N extends AsyncNotifier<S>, S> extends NotifierProviderBase<N, AsyncValue<S>> {
  readonly kind = 'asyncNotifier' as const;
  private _future: Provider<Promise<S>> | undefined;

  get future(): Provider<Promise<S>> {
    this._future ??= futureOf(this);
    return this._future;
  }
}

export type AnyProvider =
  | Provider<unknown>
  | FutureProvider<unknown>
  | NotifierProvider<Notifier<unknown>, unknown>
  | AsyncNotifierProvider<AsyncNotifier<unknown>, unknown>;

/** Replaces how a provider (or every member of a family) is created, in one container. */
export interface Override {
  provider?: ProviderListenable<unknown>;
  family?: AnyFamily;
  create?: unknown;
  familyCreate?: (arg: unknown) => unknown;
  /** A future provider that starts settled with this value. */
  settled?: { value: unknown };
}

export interface AnyFamily {
  readonly familyId: number;
}

let nextFamilyId = 1;

const identities = new WeakMap<object, number>();
const symbolIdentities = new Map<symbol, number>();
let nextIdentity = 1;

function identityOf(value: object | symbol): number {
  if (typeof value === 'symbol') {
    let id = symbolIdentities.get(value);
    if (id === undefined) symbolIdentities.set(value, (id = nextIdentity++));
    return id;
  }
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = nextIdentity++));
  return id;
}

/**
 * The key under which a family keeps a member. Primitives, dates, arrays and plain
 * objects compare by value (key order and keys set to `undefined` do not matter);
 * functions, class instances, maps and sets compare by identity, as their
 * contents say nothing reliable about equality.
 */
function familyKey(arg: unknown): string {
  switch (typeof arg) {
    case 'undefined':
      return 'u';
    case 'string':
      return `s${JSON.stringify(arg)}`;
    case 'number':
      return `n${String(arg)}`;
    case 'bigint':
      return `b${String(arg)}`;
    case 'boolean':
      return arg ? 't' : 'f';
    case 'symbol':
    case 'function':
      return `#${identityOf(arg)}`;
  }
  if (arg === null) return 'l';
  if (Array.isArray(arg)) return `[${arg.map(familyKey).join(',')}]`;
  if (arg instanceof Date) return `d${arg.getTime()}`;
  const proto = Object.getPrototypeOf(arg) as unknown;
  if (proto !== Object.prototype && proto !== null) return `#${identityOf(arg as object)}`;
  const record = arg as Record<string, unknown>;
  const entries = Object.keys(record)
    .filter((k) => record[k] !== undefined)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${familyKey(record[k])}`);
  return `{${entries.join(',')}}`;
}

function memberName(name: string | undefined, arg: unknown): string | undefined {
  if (name === undefined) return undefined;
  const shown = typeof arg === 'string' || typeof arg === 'number' ? String(arg) : familyKey(arg);
  return `${name}(${shown})`;
}

/**
 * Providers parameterised by an argument. Equal arguments (see `familyKey`) give
 * the same provider.
 */
export class Family<A, P extends ProviderListenable<unknown>> implements AnyFamily {
  readonly familyId = nextFamilyId++;
  private readonly members = new Map<string, P>();

  constructor(private readonly make: (arg: A) => P) {}

  call(arg: A): P {
    const key = familyKey(arg);
    let member = this.members.get(key);
    if (!member) {
      member = this.make(arg);
      member.origin = { family: this, arg };
      this.members.set(key, member);
    }
    return member;
  }

  /**
   * Overrides every member: `create` receives the argument and returns the
   * member's value (a promise of it for future families, a notifier for notifier families).
   */
  overrideWith(create: (arg: A) => unknown): Override {
    return { family: this, familyCreate: create as (arg: unknown) => unknown };
  }
}

export type FamilyFn<A, P extends ProviderListenable<unknown>> = ((arg: A) => P) & {
  family: Family<A, P>;
  overrideWith(create: (arg: A) => unknown): Override;
};

function toFamilyFn<A, P extends ProviderListenable<unknown>>(family: Family<A, P>): FamilyFn<A, P> {
  const fn = ((arg: A) => family.call(arg)) as FamilyFn<A, P>;
  fn.family = family;
  fn.overrideWith = (create) => family.overrideWith(create);
  return fn;
}

// Constructors used across the app.

export function provider<T>(create: ProviderCreate<T>, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function futureProvider<T>(create: (ref: Ref) => Promise<T>, options?: ProviderOptions): FutureProvider<T> {
  return new FutureProvider(create, options);
}

export function notifierProvider<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  createNotifier: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(createNotifier, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<S>, S = N extends AsyncNotifier<infer X> ? X : never>(
  createNotifier: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N, S> {
  return new AsyncNotifierProvider<N, S>(createNotifier, options);
}

export function providerFamily<A, T>(
  create: (ref: Ref, arg: A) => T,
  options?: ProviderOptions,
): FamilyFn<A, Provider<T>> {
  const family = new Family<A, Provider<T>>(
    (arg) => new Provider<T>((ref) => create(ref, arg), { ...options, name: memberName(options?.name, arg) }),
  );
  return toFamilyFn(family);
}

export function futureProviderFamily<A, T>(
  create: (ref: Ref, arg: A) => Promise<T>,
  options?: ProviderOptions,
): FamilyFn<A, FutureProvider<T>> {
  const family = new Family<A, FutureProvider<T>>(
    (arg) =>
      new FutureProvider<T>((ref) => create(ref, arg), {
        ...options,
        name: memberName(options?.name, arg),
      }),
  );
  return toFamilyFn(family);
}

export function notifierProviderFamily<A, N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  createNotifier: (arg: A) => N,
  options?: ProviderOptions,
): FamilyFn<A, NotifierProvider<N, S>> {
  const family = new Family<A, NotifierProvider<N, S>>(
    (arg) =>
      new NotifierProvider<N, S>(() => createNotifier(arg), {
        ...options,
        name: memberName(options?.name, arg),
      }),
  );
  return toFamilyFn(family);
}

export function asyncNotifierProviderFamily<
  A,
  N extends AsyncNotifier<S>,
  S = N extends AsyncNotifier<infer X> ? X : never,
>(createNotifier: (arg: A) => N, options?: ProviderOptions): FamilyFn<A, AsyncNotifierProvider<N, S>> {
  const family = new Family<A, AsyncNotifierProvider<N, S>>(
    (arg) =>
      new AsyncNotifierProvider<N, S>(() => createNotifier(arg), {
        ...options,
        name: memberName(options?.name, arg),
      }),
  );
  return toFamilyFn(family);
}
