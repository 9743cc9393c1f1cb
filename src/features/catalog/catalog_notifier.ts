import { isHttpError } from '@/core/network/http_error';
import { appLog } from '@/core/logging/app_log';
import type { JsonObject } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, providerFamily, provider } from '@/core/state';
import {
  outboxServiceProvider,
  type OutboxFlushedEvent,
  type OutboxRejectedEvent,
  type QueuedMutation,
} from '@/core/sync/outbox_service';
import { overlayQueuedMutations, type QueuedOverlay } from '@/core/sync/overlay_queued_mutations';

import {
  ProductCategory,
  StorageLocation,
  UnitOfMeasure,
  type ProductCategoryChanges,
  type StorageLocationChanges,
  type UnitOfMeasureChanges,
} from './catalog_repository';
import { catalogSyncServiceProvider, type CatalogSyncService } from './catalog_sync_service';

// Screens take the models from here: the layering rules keep them away from repositories.
export { ProductCategory, StorageLocation, UnitOfMeasure } from './catalog_repository';

/** What the three lists have in common. */
interface CatalogEntry {
  readonly id: string;
  readonly sortOrder: number;
}

/** One list of the catalogue: where it loads from, how a body changes an entry, where changes go. */
interface CatalogList<T extends CatalogEntry, C> {
  /** Heads the log lines of a failed load. */
  readonly className: string;
  /** The outbox tag of the list's mutations. */
  readonly feature: string;
  /** Creations go here; updates and deletions to this path, "/" and the id. */
  readonly endpoint: string;
  fetch(sync: CatalogSyncService): Promise<T[]>;
  loadLocal(sync: CatalogSyncService): Promise<T[]>;
  /** The server's copy in a reply. */
  fromJson(json: unknown): T;
  /** Defaults of a creation, and the start of an update of an id the list does not hold. */
  blank(id: string): T;
  /** Throws on a value of the wrong type. */
  changesOf(body: unknown): C;
  apply(entry: T, changes: C): T;
  /** Breaks ties of the sort order. */
  tieBreak(entry: T): string;
}

const categories: CatalogList<ProductCategory, ProductCategoryChanges> = {
  className: 'CategoriesNotifier',
  feature: 'catalog_category',
  endpoint: '/api/categories',
  fetch: (sync) => sync.fetchCategories(),
  loadLocal: (sync) => sync.loadLocalCategories(),
  fromJson: ProductCategory.fromJson,
  blank: ProductCategory.blank,
  changesOf: ProductCategory.changesOf,
  apply: (entry, changes) => entry.copyWith(changes),
  tieBreak: (entry) => entry.name,
};

const units: CatalogList<UnitOfMeasure, UnitOfMeasureChanges> = {
  className: 'UnitsOfMeasureNotifier',
  feature: 'catalog_unit',
  endpoint: '/api/units-of-measure',
  fetch: (sync) => sync.fetchUnits(),
  loadLocal: (sync) => sync.loadLocalUnits(),
  fromJson: UnitOfMeasure.fromJson,
  blank: UnitOfMeasure.blank,
  changesOf: UnitOfMeasure.changesOf,
  apply: (entry, changes) => entry.copyWith(changes),
  tieBreak: (entry) => entry.code,
};

const storageLocations: CatalogList<StorageLocation, StorageLocationChanges> = {
  className: 'StorageLocationsNotifier',
  feature: 'catalog_storage',
  endpoint: '/api/storage-locations',
  fetch: (sync) => sync.fetchStorageLocations(),
  loadLocal: (sync) => sync.loadLocalStorageLocations(),
  fromJson: StorageLocation.fromJson,
  blank: StorageLocation.blank,
  changesOf: StorageLocation.changesOf,
  apply: (entry, changes) => entry.copyWith(changes),
  tieBreak: (entry) => entry.name,
};

/** Plain code-unit order, case-sensitive: "Zucchero" before "aceto". */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * One list of the catalogue, loaded from the server (the cached snapshot when it cannot be
 * reached) and changed at once on the device: every change is applied to the list, then sent
 * through the outbox, which keeps it while the server is away. The server's copy takes the place
 * of the entry when its reply comes. Changes live in the state only; the cache holds what the
 * server last sent.
 */
abstract class CatalogListNotifier<T extends CatalogEntry, C> extends AsyncNotifier<T[]> {
  protected abstract readonly def: CatalogList<T, C>;
  /** The replies that came while a load ran, one collection per load under way. */
  private readonly repliesDuringLoads = new Set<OutboxFlushedEvent[]>();
  private refreshes = 0;

  async build(): Promise<T[]> {
    const outbox = this.ref.read(outboxServiceProvider);
    const stops = [
      outbox.flushedStream.listen((event) => this.onOutboxFlushed(event)),
      outbox.rejectedStream.listen((event) => this.onOutboxRejected(event)),
    ];
    this.ref.onDispose(() => stops.forEach((stop) => stop()));
    return this.load('build');
  }

  /** Loads the list again; readers show their loading view meanwhile. */
  async refresh(): Promise<void> {
    const refresh = ++this.refreshes;
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(() => this.load('refresh'));
    if (refresh === this.refreshes) this.state = next;
  }

  /** Adds the entry the body describes under a local id; resolves once the outbox has sent or kept it. */
  async create(body: JsonObject): Promise<T> {
    const changes = this.def.changesOf(body);
    const outbox = this.ref.read(outboxServiceProvider);
    const created = this.def.apply(this.def.blank(outbox.generateLocalId()), changes);
    // The outbox announces an immediate reply before it returns: the list must show the entry first.
    this.state = AsyncValue.data(this.sorted([...this.current(), created]));
    await outbox.sendOrQueue({
      feature: this.def.feature,
      method: 'POST',
      endpoint: this.def.endpoint,
      body,
      localEntityId: created.id,
    });
    return created;
  }

  /**
   * Changes the entry of this id (a local id while its creation is unanswered) by the body. An id
   * the list does not hold changes nothing here, and the request is sent all the same.
   */
  async updateItem(id: string, body: JsonObject): Promise<T> {
    const endpoint = this.entryPath(id);
    const changes = this.def.changesOf(body);
    const current = this.current();
    const changed = this.def.apply(current.find((e) => e.id === id) ?? this.def.blank(id), changes);
    this.state = AsyncValue.data(this.sorted(current.map((e) => (e.id === id ? changed : e))));
    await this.ref.read(outboxServiceProvider).sendOrQueue({
      feature: this.def.feature,
      method: 'PUT',
      endpoint,
      body,
      localEntityId: id,
      // A newer update of the same entry replaces one still waiting.
      coalesceKey: `${this.def.feature}:update:${id}`,
    });
    return changed;
  }

  /** Removes the entry at once, keeping the others where they are. */
  async delete(id: string): Promise<void> {
    const endpoint = this.entryPath(id);
    this.state = AsyncValue.data(this.current().filter((e) => e.id !== id));
    await this.ref.read(outboxServiceProvider).deleteOrCancel({
      feature: this.def.feature,
      method: 'DELETE',
      endpoint,
      localEntityId: id,
    });
  }

  /**
   * The server's list (or the snapshot), with the changes still waiting in the outbox laid over it
   * and then the replies that came meanwhile: a load that overlaps the outbox's replay shows each
   * entry once, under its server id once the server has it.
   */
  private async load(phase: 'build' | 'refresh'): Promise<T[]> {
    const replies: OutboxFlushedEvent[] = [];
    this.repliesDuringLoads.add(replies);
    try {
      const queued = await this.queued(phase);
      const sync = this.ref.read(catalogSyncServiceProvider);
      let loaded: T[];
      try {
        loaded = await this.def.fetch(sync);
      } catch (e) {
        this.logFailedFetch(phase, e);
        loaded = await this.def.loadLocal(sync);
      }
      let list = overlayQueuedMutations(loaded, queued, this.overlay);
      for (const reply of replies) list = this.withReply(list, reply) ?? list;
      return list;
    } finally {
      this.repliesDuringLoads.delete(replies);
    }
  }

  private async queued(phase: 'build' | 'refresh'): Promise<QueuedMutation[]> {
    try {
      return await this.ref.read(outboxServiceProvider).queuedMutations(this.def.feature);
    } catch (e) {
      appLog(`${this.def.className}.${phase}: lettura della coda fallita`, e);
      return [];
    }
  }

  private logFailedFetch(phase: 'build' | 'refresh', e: unknown): void {
    const name = this.def.className;
    if (isHttpError(e)) {
      // An unreachable server is expected on a refresh: the snapshot is shown without a word.
      if (phase === 'build') {
        appLog(`${name}.build: sync fallita [${e.response?.status ?? 'null'}] → fallback locale: ${e.message}`);
      }
      return;
    }
    if (phase === 'build') appLog(`${name}.build: sync fallita (non-network) → fallback locale: ${String(e)}`, e);
    else appLog(`${name}.refresh: sync fallita (non-network): ${String(e)}`, e);
  }

  private onOutboxFlushed(event: OutboxFlushedEvent): void {
    if (event.feature !== this.def.feature || !event.localEntityId) return;
    if (event.method !== 'DELETE' && !isJsonObject(event.response.data)) return;
    for (const replies of this.repliesDuringLoads) replies.push(event);
    // Without a list there is nothing to swap; a load under way applies the reply itself.
    if (this.state.status !== 'data') return;
    const next = this.withReply(this.current(), event);
    if (next) this.state = AsyncValue.data(next);
  }

  /** A replayed change the server refused: the list shows what the server and the queue hold instead. */
  private onOutboxRejected(event: OutboxRejectedEvent): void {
    if (event.feature === this.def.feature) void this.refresh();
  }

  /**
   * The list with the server's copy in place of the entry the reply names (and no second copy of
   * it), sorted; null when the reply cannot be read, which is logged and leaves the list alone.
   * The answer to a deletion takes the entry out (a load may have brought its copy back while the
   * deletion waited behind its creation), keeping the order.
   */
  private withReply(list: readonly T[], event: OutboxFlushedEvent): T[] | null {
    if (event.method === 'DELETE') return list.filter((e) => e.id !== event.localEntityId);
    let server: T;
    try {
      server = this.def.fromJson(event.response.data);
    } catch (e) {
      appLog(`${this.def.className}._onOutboxFlushed: risposta illeggibile per ${event.localEntityId}`, e);
      return null;
    }
    const target = event.localEntityId;
    if (!list.some((e) => e.id === target)) return this.sorted(list);
    return this.sorted(list.flatMap((e) => (e.id === target ? [server] : e.id === server.id ? [] : [e])));
  }

  private get overlay(): QueuedOverlay<T> {
    return {
      idOf: (entry) => entry.id,
      created: (body, localId) => this.def.apply(this.def.blank(localId), this.def.changesOf(body)),
      edited: (entry, body) => this.def.apply(entry, this.def.changesOf(body)),
      sort: (entries) => this.sorted(entries),
    };
  }

  private sorted(entries: readonly T[]): T[] {
    return [...entries].sort(
      (a, b) => a.sortOrder - b.sortOrder || compareCodeUnits(this.def.tieBreak(a), this.def.tieBreak(b)),
    );
  }

  private current(): T[] {
    return this.state.hasValue ? (this.state.value as T[]) : [];
  }

  private entryPath(id: string): string {
    return `${this.def.endpoint}/${pathSegment(id)}`;
  }
}

export class CategoriesNotifier extends CatalogListNotifier<ProductCategory, ProductCategoryChanges> {
  protected readonly def = categories;
}

export class UnitsOfMeasureNotifier extends CatalogListNotifier<UnitOfMeasure, UnitOfMeasureChanges> {
  protected readonly def = units;
}

export class StorageLocationsNotifier extends CatalogListNotifier<StorageLocation, StorageLocationChanges> {
  protected readonly def = storageLocations;
}

export const categoriesProvider = asyncNotifierProvider(() => new CategoriesNotifier(), {
  name: 'categoriesProvider',
  autoDispose: true,
});

export const unitsOfMeasureProvider = asyncNotifierProvider(() => new UnitsOfMeasureNotifier(), {
  name: 'unitsOfMeasureProvider',
  autoDispose: true,
});

export const storageLocationsProvider = asyncNotifierProvider(() => new StorageLocationsNotifier(), {
  name: 'storageLocationsProvider',
  autoDispose: true,
});

/**
 * The entries of a list that pass `keep`, in the list's order. Plain loading while the list
 * loads or reloads: a filtered view of the previous list would show a picker stale choices.
 */
function filtered<T>(list: AsyncValue<T[]>, keep: (entry: T) => boolean): AsyncValue<T[]> {
  if (list.status === 'loading') return AsyncValue.loading();
  if (list.status === 'error') return AsyncValue.error(list.error);
  return AsyncValue.data((list.value as T[]).filter(keep));
}

/** The categories of one kind ("product", "medication"), compared exactly. */
export const categoriesByKindProvider = providerFamily(
  (ref, kind: string) => filtered(ref.watch(categoriesProvider), (c) => c.kind === kind),
  { name: 'categoriesByKindProvider', autoDispose: true },
);

/** The units of one kind; null gives every unit. */
export const unitsByKindProvider = providerFamily(
  (ref, kind: string | null) => filtered(ref.watch(unitsOfMeasureProvider), (u) => kind === null || u.kind === kind),
  { name: 'unitsByKindProvider', autoDispose: true },
);

/** Every unit but those of the exact kind "medical": the pantry's and the meals' units. */
export const nonMedicalUnitsProvider = provider(
  (ref) => filtered(ref.watch(unitsOfMeasureProvider), (u) => u.kind !== 'medical'),
  { name: 'nonMedicalUnitsProvider', autoDispose: true },
);
