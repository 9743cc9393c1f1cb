import { DateTimeValue } from '@/core/format/date_time_value';
import { appLog } from '@/core/logging/app_log';
import { isHttpError } from '@/core/network/http_error';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  asyncNotifierProviderFamily,
  futureProvider,
  type Ref,
} from '@/core/state';
import {
  isLocalId,
  outboxServiceProvider,
  type OutboxFlushedEvent,
  type OutboxRejectedEvent,
  type OutboxService,
  type QueuedMutation,
} from '@/core/sync/outbox_service';
import { overlayQueuedMutations, type QueuedOverlay } from '@/core/sync/overlay_queued_mutations';
import { swapServerCopy } from '@/core/sync/swap_server_copy';

import { Flyer, Store, storesPaths, storesRepositoryProvider, type RetailChain } from './stores_repository';
import { storesSyncServiceProvider, type FetchedSnapshot, type StoresSyncService } from './stores_sync_service';

// Pages import the models from here: the layering rules keep screens away from repositories.
export { Flyer, RetailChain, Store, type FlyerStatus } from './stores_repository';

/** How asking the server for a store's flyer went. */
export type DiscoverOutcome = 'found' | 'none_found' | 'unreachable';

/** A store form's values: "name", "chain", "chainCode", … "isFavorite" (and "latitude", "longitude"). */
export type StoreValues = Readonly<Record<string, unknown>>;
/** An add-flyer form's values: "title", "sourceUrl", "coverImageUrl", "validFrom", "validUntil", "notes". */
export type FlyerValues = Readonly<Record<string, unknown>>;

const STORES_FEATURE = 'stores';
const FLYERS_FEATURE = 'stores_flyer';

const STORE_TEXT_KEYS = [
  'chain',
  'chainCode',
  'address',
  'city',
  'province',
  'country',
  'website',
  'flyerPageUrl',
  'logoUrl',
  'phone',
  'notes',
] as const;

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`negozi: "${key}" deve essere ${expected}`);
}

/** The key's value: undefined when absent, null when null; any other type throws. */
function valueOf<T>(values: StoreValues, key: string, type: 'string' | 'number' | 'boolean'): T | null | undefined {
  const value = values[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== type) throw wrongType(key, `${type} o null`);
  return value as T;
}

function asValues(body: unknown): StoreValues {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as StoreValues) : {};
}

/** The store a creation makes, under the id given. */
export function storeFromValues(id: string, values: StoreValues): Store {
  const store: Record<string, unknown> = {
    ...Store.blank(id),
    name: typeof values.name === 'string' ? values.name : '',
    latitude: valueOf<number>(values, 'latitude', 'number') ?? null,
    longitude: valueOf<number>(values, 'longitude', 'number') ?? null,
    isFavorite: valueOf<boolean>(values, 'isFavorite', 'boolean') ?? false,
  };
  for (const key of STORE_TEXT_KEYS) store[key] = valueOf<string>(values, key, 'string') ?? null;
  return store as unknown as Store;
}

/**
 * The store as an update leaves it: a given text replaces the field and a null clears it; the
 * name, the coordinates and the favourite flag change only with a value (a null keeps them).
 * A value of the wrong type throws before anything is changed.
 */
export function mergeStore(current: Store, values: StoreValues): Store {
  const merged: Record<string, unknown> = {
    ...current,
    name: valueOf<string>(values, 'name', 'string') ?? current.name,
    latitude: valueOf<number>(values, 'latitude', 'number') ?? current.latitude,
    longitude: valueOf<number>(values, 'longitude', 'number') ?? current.longitude,
    isFavorite: valueOf<boolean>(values, 'isFavorite', 'boolean') ?? current.isFavorite,
  };
  for (const key of STORE_TEXT_KEYS) {
    const value = valueOf<string>(values, key, 'string');
    if (value !== undefined) merged[key] = value;
  }
  return merged as unknown as Store;
}

/** The flyer an add-flyer form makes, under the id given; a date text that does not parse is no date. */
export function flyerFromValues(id: string, storeId: string, values: FlyerValues): Flyer {
  return {
    id,
    storeId,
    title: typeof values.title === 'string' ? values.title : '',
    sourceUrl: valueOf<string>(values, 'sourceUrl', 'string') ?? null,
    coverImageUrl: valueOf<string>(values, 'coverImageUrl', 'string') ?? null,
    validFrom: DateTimeValue.tryParse(values.validFrom),
    validUntil: DateTimeValue.tryParse(values.validUntil),
    notes: valueOf<string>(values, 'notes', 'string') ?? null,
  };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The cached entries in the fetched order, then the cached entries the fetch lacks (created
 * offline). A fetched entry the cache lacks was deleted offline and stays out.
 */
function inFetchedOrder<T extends { readonly id: string }>(fetched: readonly T[], cached: readonly T[]): T[] {
  const byId = new Map(cached.map((entry) => [entry.id, entry]));
  const fetchedIds = new Set(fetched.map((entry) => entry.id));
  return [
    ...fetched.flatMap((entry) => byId.get(entry.id) ?? []),
    ...cached.filter((entry) => !fetchedIds.has(entry.id)),
  ];
}

function logFallback(where: string, e: unknown): void {
  if (isHttpError(e)) {
    appLog(`${where}: sync fallita [${e.response?.status ?? 'null'}] → fallback locale: ${e.message}`);
  } else {
    appLog(`${where}: sync fallita (non-network) → fallback locale: ${String(e)}`, e);
  }
}

function logRefreshFailure(where: string, e: unknown): void {
  if (!isHttpError(e)) appLog(`${where}: sync fallita (non-network): ${String(e)}`, e);
}

function logCacheWrite(where: string, write: Promise<unknown>): void {
  write.catch((e: unknown) => appLog(`${where}: scrittura cache fallita`, e));
}

/** Puts `entry` back at `index` (or at the end) of a list it was taken out of. */
function putBack<T>(list: readonly T[], index: number, entry: T): T[] {
  const at = index < 0 || index > list.length ? list.length : index;
  return [...list.slice(0, at), entry, ...list.slice(at)];
}

/** Follows the outbox's answers and refusals until the build of `ref` ends. */
function followOutbox(
  ref: Ref,
  onFlushed: (e: OutboxFlushedEvent) => void,
  onRejected: (e: OutboxRejectedEvent) => void,
): void {
  const outbox = ref.read(outboxServiceProvider);
  const offFlushed = outbox.flushedStream.listen(onFlushed);
  const offRejected = outbox.rejectedStream.listen(onRejected);
  ref.onDispose(() => {
    offFlushed();
    offRejected();
  });
}

/** How one list takes an entry out and, when the server refuses, puts it back. */
interface Removal<T> {
  readonly list: readonly T[];
  readonly id: string;
  readonly setList: (change: (list: readonly T[]) => T[]) => void;
  readonly removeCached: () => Promise<void>;
  readonly restoreCached: (entry: T) => Promise<void>;
  readonly send: () => Promise<unknown>;
}

/**
 * Takes the entry out of the list and the cache, then sends the deletion; a refused send puts it
 * back where it was, in both, and throws.
 */
async function removeOptimistically<T extends { readonly id: string }>(r: Removal<T>): Promise<void> {
  const index = r.list.findIndex((entry) => entry.id === r.id);
  const removed = index >= 0 ? r.list[index] : undefined;
  r.setList((list) => list.filter((entry) => entry.id !== r.id));
  await r.removeCached();
  try {
    await r.send();
  } catch (e) {
    if (removed) {
      await r.restoreCached(removed);
      r.setList((list) => putBack(list, index, removed));
    }
    throw e;
  }
}

/**
 * The server has deleted the entry. A load may have brought its copy back meanwhile (a deletion
 * queued behind the entry's creation still named the local id then): it leaves the list and the cache.
 */
function removeGone<T extends { readonly id: string }>(
  id: string,
  list: readonly T[],
  setList: (change: (list: readonly T[]) => T[]) => void,
  removeCached: () => Promise<void>,
): void {
  if (list.some((entry) => entry.id === id)) setList((entries) => entries.filter((entry) => entry.id !== id));
  logCacheWrite('[stores]', removeCached());
}

const storesOverlay: QueuedOverlay<Store> = {
  idOf: (store) => store.id,
  created: (body, localId) => storeFromValues(localId, asValues(body)),
  edited: (store, body) => mergeStore(store, asValues(body)),
};

/** The store list with the favourites switch and the search text (both reset when the list is built anew). */
export class StoresState {
  static readonly empty = new StoresState([], false, null);

  constructor(
    readonly stores: readonly Store[],
    readonly favoritesOnly: boolean,
    /** Absent (null) rather than empty. */
    readonly search: string | null,
  ) {}

  copyWith({
    stores = this.stores,
    favoritesOnly = this.favoritesOnly,
    search,
    clearSearch = false,
  }: {
    stores?: readonly Store[];
    favoritesOnly?: boolean;
    search?: string | null;
    clearSearch?: boolean;
  }): StoresState {
    return new StoresState(stores, favoritesOnly, clearSearch ? null : search === undefined ? this.search : search);
  }

  /**
   * The stores the list shows, in list order: favourites only when the switch is on, and those whose
   * name, chain or city holds the search text (any letter case, blanks as typed).
   */
  get filtered(): Store[] {
    const shown = this.favoritesOnly ? this.stores.filter((s) => s.isFavorite) : [...this.stores];
    if (this.search === null || this.search === '') return shown;
    const query = this.search.toLowerCase();
    return shown.filter((s) =>
      [s.name, s.chain, s.city].some((field) => field !== null && field.toLowerCase().includes(query)),
    );
  }

  /** A filter is on: the empty list says "no results" rather than "no stores". */
  get filtering(): boolean {
    return this.favoritesOnly || (this.search !== null && this.search !== '');
  }
}

/**
 * The household's stores, kept offline. Every change is applied to the state and the cache first
 * (the outbox may answer before `sendOrQueue` returns) and then sent through the outbox; a queued
 * send counts as done. A load shows the cache read back after the server's list was written to it,
 * so changes still waiting in the outbox stay visible.
 */
export class StoresNotifier extends AsyncNotifier<StoresState> {
  async build(): Promise<StoresState> {
    followOutbox(
      this.ref,
      (e) => this.onFlushed(e),
      (e) => this.onRejected(e),
    );
    try {
      return StoresState.empty.copyWith({ stores: await this.loadFromServer() });
    } catch (e) {
      logFallback('StoresNotifier.build', e);
      return StoresState.empty.copyWith({ stores: await this.sync.loadLocalStores() });
    }
  }

  /** Loads the list again (the page shows its progress meanwhile); the switch and the search stay. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading(this.state);
    let stores: Store[];
    try {
      try {
        stores = await this.loadFromServer();
      } catch (e) {
        logRefreshFailure('StoresNotifier.refresh', e);
        stores = await this.sync.loadLocalStores();
      }
    } catch (e) {
      this.state = AsyncValue.error(e, this.state);
      return;
    }
    this.state = AsyncValue.data(this.current.copyWith({ stores }));
  }

  setSearch(text?: string | null): void {
    this.state = AsyncValue.data(this.current.copyWith({ search: text ? text : null, clearSearch: !text }));
  }

  setFavoritesOnly(value: boolean): void {
    this.state = AsyncValue.data(this.current.copyWith({ favoritesOnly: value }));
  }

  /** A new store under a local id, at the end of the list; a refused send throws and the store stays. */
  async createStore(values: StoreValues): Promise<Store> {
    const store = storeFromValues(this.outbox.generateLocalId(), values);
    await this.sync.upsertStoreLocal(store);
    this.setStores((stores) => [...stores, store]);
    await this.outbox.sendOrQueue({
      feature: STORES_FEATURE,
      method: 'POST',
      endpoint: storesPaths.stores,
      body: values,
      localEntityId: store.id,
    });
    return store;
  }

  /**
   * Applies the values to the store (see `mergeStore`) and sends them; a newer update of the same
   * store replaces a queued one. A store the list lacks starts from its cached copy. A refused
   * send throws and the change stays.
   */
  async updateStore(id: string, values: StoreValues): Promise<void> {
    const current = this.current.stores.find((s) => s.id === id) ?? (await this.cachedStore(id)) ?? Store.blank(id);
    const merged = mergeStore(current, values);
    await this.sync.upsertStoreLocal(merged);
    this.setStores((stores) => stores.map((s) => (s.id === id ? merged : s)));
    await this.outbox.sendOrQueue({
      feature: STORES_FEATURE,
      method: 'PUT',
      endpoint: storesPaths.store(id),
      body: values,
      localEntityId: id,
      coalesceKey: `stores:update:${id}`,
    });
  }

  /** Turns the favourite flag over; a refused send puts the old flag back (state and cache) and throws. */
  async toggleFavorite(store: Store): Promise<void> {
    const toggled: Store = { ...store, isFavorite: !store.isFavorite };
    await this.sync.upsertStoreLocal(toggled);
    this.setStores((stores) => stores.map((s) => (s.id === store.id ? toggled : s)));
    try {
      await this.outbox.sendOrQueue({
        feature: STORES_FEATURE,
        method: 'PUT',
        endpoint: storesPaths.store(store.id),
        body: { isFavorite: toggled.isFavorite },
        localEntityId: store.id,
      });
    } catch (e) {
      const now = this.current.stores.find((s) => s.id === store.id) ?? toggled;
      const undone: Store = { ...now, isFavorite: store.isFavorite };
      await this.sync.upsertStoreLocal(undone);
      this.setStores((stores) => stores.map((s) => (s.id === store.id ? undone : s)));
      throw e;
    }
  }

  /** Removes the store; a refused send puts it back where it was, in the list and in the cache, and throws. */
  deleteStore(id: string): Promise<void> {
    return removeOptimistically({
      list: this.current.stores,
      id,
      setList: (change) => this.setStores(change),
      removeCached: () => this.sync.removeLocalStore(id),
      restoreCached: (store) => this.sync.upsertStoreLocal(store),
      send: () =>
        this.outbox.deleteOrCancel({
          feature: STORES_FEATURE,
          method: 'DELETE',
          endpoint: storesPaths.store(id),
          localEntityId: id,
        }),
    });
  }

  private get outbox(): OutboxService {
    return this.ref.read(outboxServiceProvider);
  }

  private get sync(): StoresSyncService {
    return this.ref.read(storesSyncServiceProvider);
  }

  /** The value shown, or the empty state while there is none. */
  private get current(): StoresState {
    return this.state.hasValue ? (this.state.value as StoresState) : StoresState.empty;
  }

  private setStores(change: (stores: readonly Store[]) => Store[]): void {
    this.state = AsyncValue.data(this.current.copyWith({ stores: change(this.current.stores) }));
  }

  private async cachedStore(id: string): Promise<Store | undefined> {
    try {
      return (await this.sync.loadLocalStores()).find((s) => s.id === id);
    } catch {
      return undefined;
    }
  }

  /** The server's list as the device holds it once written to the cache; see the class comment. */
  private async loadFromServer(): Promise<Store[]> {
    const snapshot = await this.sync.syncStores();
    return deviceList(
      snapshot,
      () => this.sync.loadLocalStores(),
      async (fetched) =>
        overlayQueuedMutations(fetched, await this.outbox.queuedMutations(STORES_FEATURE), storesOverlay),
    );
  }

  /**
   * The answer to a store's creation, update or favourite toggle replaces the store with that id
   * (a creation's local id included), in the list and the cache, leaving one store of the server's
   * id. The answer to a deletion takes the store out of both (a flyer's deletion, filed here too,
   * matches no store).
   */
  private onFlushed(e: OutboxFlushedEvent): void {
    if (e.feature !== STORES_FEATURE || !e.localEntityId) return;
    if (e.method === 'DELETE') {
      const id = e.localEntityId;
      removeGone(id, this.current.stores, (change) => this.setStores(change), () => this.sync.removeLocalStore(id));
      return;
    }
    if (!isJsonObject(e.response.data)) return;
    const server = Store.fromJson(e.response.data);
    const localId = e.localEntityId;
    const sync = this.sync;
    logCacheWrite(
      'StoresNotifier',
      (async () => {
        if (isLocalId(localId)) await sync.removeLocalStore(localId);
        await sync.upsertStoreLocal(server);
      })(),
    );
    if (this.state.hasValue) this.setStores((stores) => swapServerCopy(stores, localId, server, (s) => s.id));
  }

  /** A queued change the server refused for good: the list is loaded again, without it. */
  private onRejected(e: OutboxRejectedEvent): void {
    if (e.feature === STORES_FEATURE) void this.refresh();
  }
}

/**
 * After a fetch: the cache read back in the fetched order when the snapshot write went through,
 * otherwise the fetched list with the queued changes laid over it.
 */
async function deviceList<T extends { readonly id: string }>(
  snapshot: FetchedSnapshot<T>,
  loadCached: () => Promise<T[]>,
  overlay: (fetched: T[]) => Promise<T[]>,
): Promise<T[]> {
  if (snapshot.persisted) {
    try {
      return inFetchedOrder(snapshot.fetched, await loadCached());
    } catch (e) {
      appLog('[stores] lettura cache dopo la sincronizzazione fallita', e);
    }
  }
  try {
    return await overlay(snapshot.fetched);
  } catch (e) {
    appLog('[stores] modifiche in coda illeggibili', e);
    return snapshot.fetched;
  }
}

export const storesProvider = asyncNotifierProvider(() => new StoresNotifier(), {
  name: 'storesProvider',
  autoDispose: true,
});

function flyersOverlay(storeId: string): QueuedOverlay<Flyer> {
  return {
    idOf: (flyer) => flyer.id,
    created: (body, localId) => flyerFromValues(localId, storeId, asValues(body)),
    edited: (flyer) => flyer,
  };
}

/**
 * One store's flyers, kept offline like the stores. A new flyer is written to the cache too, so a
 * reload before the server has it still lists it. Flyer deletions travel under the stores feature.
 */
export class StoreFlyersNotifier extends AsyncNotifier<Flyer[]> {
  constructor(readonly storeId: string) {
    super();
  }

  async build(): Promise<Flyer[]> {
    followOutbox(
      this.ref,
      (e) => this.onFlushed(e),
      (e) => this.onRejected(e),
    );
    try {
      return await this.loadFromServer();
    } catch (e) {
      logFallback('StoreFlyersNotifier.build', e);
      return this.sync.loadLocalFlyers(this.storeId);
    }
  }

  /** Loads the flyers again and waits for them; a failure of the cache too leaves the error state. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading(this.state);
    try {
      let flyers: Flyer[];
      try {
        flyers = await this.loadFromServer();
      } catch (e) {
        logRefreshFailure('StoreFlyersNotifier.refresh', e);
        flyers = await this.sync.loadLocalFlyers(this.storeId);
      }
      this.state = AsyncValue.data(flyers);
    } catch (e) {
      this.state = AsyncValue.error(e, this.state);
    }
  }

  /**
   * Asks the server to find the store's flyer and, when it did, loads the flyers again. The server
   * says 422 when it found none; any other answer or none at all counts as unreachable. Other
   * failures (an answer that is no flyer) are thrown.
   */
  async discover(): Promise<DiscoverOutcome> {
    try {
      await this.ref.read(storesRepositoryProvider).discoverFlyer(this.storeId);
    } catch (e) {
      if (!isHttpError(e)) throw e;
      return e.response?.status === 422 ? 'none_found' : 'unreachable';
    }
    await this.refresh();
    return 'found';
  }

  /** A new flyer under a local id, at the end of the list; a refused send throws and the flyer stays. */
  async createFlyer(values: FlyerValues): Promise<Flyer> {
    const flyer = flyerFromValues(this.outbox.generateLocalId(), this.storeId, values);
    await this.sync.upsertFlyerLocal(flyer);
    this.setFlyers((flyers) => [...flyers, flyer]);
    await this.outbox.sendOrQueue({
      feature: FLYERS_FEATURE,
      method: 'POST',
      endpoint: storesPaths.flyers(this.storeId),
      body: values,
      localEntityId: flyer.id,
    });
    return flyer;
  }

  /** Removes the flyer; a refused send puts it back where it was, in the list and in the cache, and throws. */
  deleteFlyer(flyerId: string): Promise<void> {
    return removeOptimistically({
      list: this.current,
      id: flyerId,
      setList: (change) => this.setFlyers(change),
      removeCached: () => this.sync.removeLocalFlyer(flyerId),
      restoreCached: (flyer) => this.sync.upsertFlyerLocal(flyer),
      send: () =>
        this.outbox.deleteOrCancel({
          feature: STORES_FEATURE,
          method: 'DELETE',
          endpoint: storesPaths.flyer(this.storeId, flyerId),
          localEntityId: flyerId,
        }),
    });
  }

  private get outbox(): OutboxService {
    return this.ref.read(outboxServiceProvider);
  }

  private get sync(): StoresSyncService {
    return this.ref.read(storesSyncServiceProvider);
  }

  private get current(): readonly Flyer[] {
    return this.state.hasValue ? (this.state.value as Flyer[]) : [];
  }

  private setFlyers(change: (flyers: readonly Flyer[]) => Flyer[]): void {
    this.state = AsyncValue.data(change(this.current));
  }

  private async loadFromServer(): Promise<Flyer[]> {
    const snapshot = await this.sync.syncFlyers(this.storeId);
    return deviceList(
      snapshot,
      () => this.sync.loadLocalFlyers(this.storeId),
      async (fetched) => overlayQueuedMutations(fetched, await this.queuedFlyerChanges(), flyersOverlay(this.storeId)),
    );
  }

  /** This store's queued flyer creations, then its queued flyer deletions (filed under the stores feature). */
  private async queuedFlyerChanges(): Promise<QueuedMutation[]> {
    const [created, stores] = await Promise.all([
      this.outbox.queuedMutations(FLYERS_FEATURE),
      this.outbox.queuedMutations(STORES_FEATURE),
    ]);
    const flyersPath = storesPaths.flyers(this.storeId);
    return [
      ...created.filter((m) => m.endpoint === flyersPath),
      ...stores.filter((m) => m.method === 'DELETE' && m.endpoint.startsWith(`${flyersPath}/`)),
    ];
  }

  /** The answer to a flyer's creation swaps the local flyer for the server's (one of its id), in the list and the cache. */
  private onFlushed(e: OutboxFlushedEvent): void {
    if (e.method === 'DELETE' && e.feature === STORES_FEATURE && e.localEntityId) {
      const id = e.localEntityId;
      removeGone(id, this.current, (change) => this.setFlyers(change), () => this.sync.removeLocalFlyer(id));
      return;
    }
    if (e.feature !== FLYERS_FEATURE || e.method === 'DELETE' || !e.localEntityId) return;
    if (!isJsonObject(e.response.data)) return;
    const server = Flyer.fromJson(e.response.data);
    const localId = e.localEntityId;
    const listed = this.current.some((f) => f.id === localId);
    // Every store's instance hears every answer: the one of the flyer's store writes the cache.
    if (!listed && server.storeId !== this.storeId) return;
    const sync = this.sync;
    logCacheWrite(
      'StoreFlyersNotifier',
      (async () => {
        if (isLocalId(localId)) await sync.removeLocalFlyer(localId);
        await sync.upsertFlyerLocal(server);
      })(),
    );
    if (this.state.hasValue) this.setFlyers((flyers) => swapServerCopy(flyers, localId, server, (f) => f.id));
  }

  private onRejected(e: OutboxRejectedEvent): void {
    if (e.feature === FLYERS_FEATURE || e.feature === STORES_FEATURE) void this.refresh();
  }
}

export const storeFlyersProvider = asyncNotifierProviderFamily((storeId: string) => new StoreFlyersNotifier(storeId), {
  name: 'storeFlyersProvider',
  autoDispose: true,
});

/** The server's chain catalogue for the store form: fetched once, kept (or its failure) for the account. */
export const retailChainsProvider = futureProvider<RetailChain[]>(
  (ref) => ref.watch(storesRepositoryProvider).getChains(),
  { name: 'retailChainsProvider' },
);

/** A store lookup: what was found, and whether the server gave it. */
interface StoreLookup {
  readonly store: Store | null;
  readonly fromServer: boolean;
  /** The server said the store does not exist. */
  readonly gone: boolean;
}

/**
 * One store, for its detail page and its edit form: the server's copy, or, when the server cannot
 * give it (offline, an error, a store still under its local id), the cached one, which holds every
 * change made on this device. Null only when the server answered 404 or no copy exists.
 */
export class StoreNotifier extends AsyncNotifier<Store | null> {
  constructor(readonly storeId: string) {
    super();
  }

  async build(): Promise<Store | null> {
    return (await this.lookup()).store;
  }

  /**
   * Loads the store again; true when the server gave it. Without a copy anywhere the store held
   * stays, unless the server said it is gone.
   */
  async reload(): Promise<boolean> {
    const found = await this.lookup();
    if (!this.mounted) return found.fromServer;
    const held = this.state.hasValue ? (this.state.value ?? null) : null;
    this.state = AsyncValue.data(found.store ?? (found.gone ? null : held));
    return found.fromServer;
  }

  /** The store as it is now, for a form: the first load when it is still running, else a new one. */
  async fresh(): Promise<Store | null> {
    if (!this.state.hasValue) return this.future;
    await this.reload();
    return this.state.value ?? null;
  }

  private async lookup(): Promise<StoreLookup> {
    if (!isLocalId(this.storeId)) {
      try {
        const store = await this.ref.read(storesRepositoryProvider).getStore(this.storeId);
        return { store, fromServer: true, gone: false };
      } catch (e) {
        if (isHttpError(e) && e.response?.status === 404) return { store: null, fromServer: false, gone: true };
        logFallback('StoreNotifier.load', e);
      }
    }
    let cached: Store | undefined;
    try {
      cached = (await this.ref.read(storesSyncServiceProvider).loadLocalStores()).find((s) => s.id === this.storeId);
    } catch (e) {
      appLog('StoreNotifier.load: lettura cache fallita', e);
    }
    return { store: cached ?? null, fromServer: false, gone: false };
  }
}

export const storeProvider = asyncNotifierProviderFamily((storeId: string) => new StoreNotifier(storeId), {
  name: 'storeProvider',
  autoDispose: true,
});
