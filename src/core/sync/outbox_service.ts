import { isHttpError } from '@/core/network/http_error';
import type { AxiosResponse } from 'axios';

import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { randomUint32Provider, type RandomUint32 } from '@/core/clock/random_provider';
import { LocalTimestamps } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { accountRefProvider, provider } from '@/core/state';

import { Broadcast } from './broadcast';
import { ReplayPass } from './replay_pass';
import { LOCAL_PREFIX, creationLocalId, isLocalId, localIdsOf } from './local_ids';
import type { OutboxStore, StoredMutation } from './outbox_store';
import { outboxStoreProvider } from './outbox_store_provider';

export { isLocalId } from './local_ids';

export type OutboxMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A change a module hands to the outbox instead of calling the server itself. */
export interface OutboxMutation {
  readonly feature: string;
  readonly method: OutboxMethod;
  /** Path relative to the backend origin, beginning with "/api/". */
  readonly endpoint: string;
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, unknown>>;
  /** The local id of the entity the mutation creates or changes. */
  readonly localEntityId?: string;
  /** A newer mutation with the same key replaces a queued older one. */
  readonly coalesceKey?: string;
  /**
   * With a coalescing key: the queued older body is merged into this one key by key instead of
   * being replaced, for changes that carry only the keys they change (see `mergeChangeBodies`).
   */
  readonly mergeQueuedBody?: boolean;
}

/** The server's reply to a mutation. */
export interface OutboxResponse {
  readonly status: number;
  readonly data: unknown;
}

/** Sent now (with the reply) or stored for later (with its id). */
export type OutboxOutcome =
  | { readonly kind: 'online'; readonly response: OutboxResponse; readonly mutationId?: undefined }
  | { readonly kind: 'queued'; readonly mutationId: string; readonly response?: undefined };

export const OutboxOutcome = {
  online: (response: OutboxResponse): OutboxOutcome => ({ kind: 'online', response }),
  queued: (mutationId: string): OutboxOutcome => ({ kind: 'queued', mutationId }),
};

/**
 * What became of a deletion handed to `deleteOrCancel`: sent or queued like any change, or
 * cancelled, when the entity's creation never left the device (nothing reaches the server).
 */
export type OutboxDeletionOutcome =
  | OutboxOutcome
  | { readonly kind: 'cancelled'; readonly mutationId?: undefined; readonly response?: undefined };

/** A mutation the server accepted, now or on a replay. */
export interface OutboxFlushedEvent {
  readonly feature: string;
  /**
   * The mutation's method (the outbox always gives it): the answer to a DELETE is no copy of the
   * entity. Optional so that modules which do not read it need not give it in hand-made events.
   */
  readonly method?: OutboxMethod;
  readonly localEntityId?: string;
  readonly response: OutboxResponse;
}

/**
 * A queued mutation the server refused for good on a replay. The row is gone;
 * the module undoes its optimistic copy and tells the member.
 */
export interface OutboxRejectedEvent {
  readonly feature: string;
  readonly localEntityId?: string;
  readonly mutationId: string;
  readonly status: number;
}

/** A mutation still waiting in the queue, as a load lays it over the list it fetched. */
export interface QueuedMutation {
  readonly method: OutboxMethod;
  readonly endpoint: string;
  readonly localEntityId: string | null;
  /** The parsed JSON body; undefined when the mutation has none. */
  readonly body: unknown;
}

type AdmittedRow = { -readonly [K in keyof StoredMutation]: StoredMutation[K] };

/** One pass's view of the queue, and the queue generation it was read at. */
interface PassQueue {
  pass: ReplayPass;
  readAt: number;
}

/** What admission decided for a new row: send it now, keep it behind earlier rows, or nothing at all. */
type Admission = 'send' | 'queued' | 'cancelled';

/** How many answered creations the outbox remembers, for changes that still name their local id. */
const ANSWERED_KEPT = 500;


/** Waits before the next quiet replay, by failed replays so far. */
const RETRY_WAITS_MS = [30_000, 120_000, 600_000, 3_600_000, 21_600_000];

export function retryWaitMs(failedReplays: number): number {
  return RETRY_WAITS_MS[Math.min(Math.max(failedReplays, 1), RETRY_WAITS_MS.length) - 1];
}

/** No reply at all, or a status the server may answer differently later. */
export function isRetryable(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  if (error.response === undefined) return true;
  if (status === undefined) return false;
  return status === 408 || status === 425 || status === 429 || (status >= 500 && status <= 599);
}

/** Mutation ids: microseconds since the epoch in base 36, "-", a secure random 32-bit number in base 36 (7 chars). */
export class MutationIdSource {
  /** The same queue clock the pending-mutation table's times come from. */
  private readonly timestamps: LocalTimestamps;

  constructor(
    clock: Clock,
    private readonly random: RandomUint32,
  ) {
    this.timestamps = new LocalTimestamps(() => clock.now());
  }

  /** Microseconds since the epoch, increasing even within one millisecond. */
  nextMicros(): number {
    return this.timestamps.nextMicros();
  }

  next(micros = this.nextMicros()): string {
    return `${micros.toString(36)}-${this.random().toString(36).padStart(7, '0')}`;
  }
}

export const mutationIdSourceProvider = provider(
  (ref) => new MutationIdSource(ref.watch(clockProvider), ref.watch(randomUint32Provider)),
  { name: 'mutationIdSourceProvider', appWide: true },
);

function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function errorMessage(error: unknown): string | null {
  if (isHttpError(error)) return error.message || null;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * The offline queue. Every mutation is written to the store before its first
 * attempt and deleted only when the server has answered for good, so a change
 * survives the process dying in the middle.
 */
export class OutboxService {
  readonly flushedStream = new Broadcast<OutboxFlushedEvent>();
  readonly rejectedStream = new Broadcast<OutboxRejectedEvent>();
  private replaying = false;
  /** Set when `flush` is called while another replay runs: a full replay is owed. */
  private fullReplayAsked = false;
  /** Rows whose first attempt is on the wire; replays leave them alone. */
  private readonly inFlight = new Set<string>();
  /** Bumped by every change to the queue made outside the replay's own row, so a pass knows its list went stale. */
  private queueGeneration = 0;
  /** The tail of the admissions and creations' hand-overs, which run one at a time. */
  private admission: Promise<unknown> = Promise.resolve();
  /** Local ids of creations answered lately, with the server's ids, oldest first. */
  private readonly answered = new Map<string, string>();

  constructor(
    private readonly store: OutboxStore,
    private readonly http: HttpClient,
    private readonly clock: Clock,
    private readonly ids: MutationIdSource,
    /**
     * Called when a replay starts; the check it returns tells whether the account signed in then is
     * still the one signed in. A replay stops at the first row after its account ended, so a row
     * read before a sign-out never goes out under the next member's session.
     */
    private readonly currentAccount: () => () => boolean = () => () => true,
  ) {}

  generateLocalId(): string {
    return `${LOCAL_PREFIX}${this.ids.next()}`;
  }

  /** Sends a mutation now, or keeps it for a replay when the server cannot be reached. */
  sendOrQueue(mutation: OutboxMutation): Promise<OutboxOutcome> {
    return this.submit(mutation, false) as Promise<OutboxOutcome>;
  }

  /**
   * Deletes an entity. One created on this device (a local id) whose creation has never left the
   * device is cancelled instead, with every queued change that names it: nothing reaches the
   * server. A creation sent at least once (a first attempt on the wire counts) may have reached
   * it, so the deletion waits behind it and goes out with the server's id once it is answered.
   * A local id whose creation is no longer queued and was never answered here never reached the
   * server either: cancelled.
   */
  deleteOrCancel(mutation: OutboxMutation): Promise<OutboxDeletionOutcome> {
    return this.submit(mutation, true);
  }

  private async submit(mutation: OutboxMutation, deletion: boolean): Promise<OutboxDeletionOutcome> {
    const micros = this.ids.nextMicros();
    const id = this.ids.next(micros);
    // Admission may rewrite an answered local id and merge a queued older body into this row's.
    const row: AdmittedRow = {
      id,
      feature: mutation.feature,
      method: mutation.method,
      endpoint: mutation.endpoint,
      payloadJson: mutation.body === undefined ? null : JSON.stringify(mutation.body),
      queryJson: mutation.query && Object.keys(mutation.query).length > 0 ? JSON.stringify(mutation.query) : null,
      localEntityId: mutation.localEntityId ?? null,
      createdAtMicros: micros,
      attempts: 0,
      nextRetryAt: null,
      lastErrorMessage: null,
      coalesceKey: mutation.coalesceKey ?? null,
      sentAt: null,
    };
    this.inFlight.add(id);
    try {
      // An edit of an entity whose creation is still queued waits behind it (its path or body names
      // a local id the server does not know yet), and so does any change of an entity with earlier
      // changes still queued: sent now, it could reach the server before them and be overwritten.
      const admission = await this.admit(row, mutation.mergeQueuedBody === true, deletion);
      if (admission === 'cancelled') return { kind: 'cancelled' };
      if (admission === 'queued') return OutboxOutcome.queued(id);

      let response: AxiosResponse;
      try {
        response = await this.send(row);
      } catch (error) {
        if (isRetryable(error)) {
          await this.store.markPendingMutationFailure(0, errorMessage(error), id, null);
          this.inFlight.delete(id);
          void this.quietReplay();
          return OutboxOutcome.queued(id);
        }
        await this.store.deletePendingMutation(id);
        await this.refuseDependants(row, isHttpError(error) ? (error.response?.status ?? 0) : 0);
        this.inFlight.delete(id);
        if (await this.store.findPendingOfSameEntity(row, 'later')) void this.quietReplay();
        throw error;
      }
      const reply: OutboxResponse = { status: response.status, data: response.data };
      const created = await this.afterAccepted(row, reply);
      this.inFlight.delete(id);
      // Changes made while this one was on the wire were stored behind it: they go out now, not at
      // the next full synchronisation.
      if (created || (await this.store.findPendingOfSameEntity(row, 'later'))) void this.quietReplay();
      return OutboxOutcome.online(reply);
    } finally {
      this.inFlight.delete(id);
    }
  }

  /**
   * Stores the row (replacing a queued one with its coalescing key) and tells whether it goes out
   * now or waits behind other rows; a deletion may cancel instead (see `deleteOrCancel`). One call
   * at a time, and never while an accepted creation hands its server id to the queue, so two
   * changes of one entity made at once cannot both find the queue empty and race each other to
   * the server, and no change is stored naming a local id just rewritten.
   */
  private admit(row: AdmittedRow, mergeQueuedBody: boolean, deletion: boolean): Promise<Admission> {
    return this.oneAtATime(async () => {
      this.queueGeneration++;
      this.nameAnsweredCreations(row);
      const localId = row.localEntityId;
      if (deletion && localId !== null && isLocalId(localId)) {
        if (await this.store.cancelUnsentCreation(localId)) return 'cancelled';
        if ((await this.store.findPendingCreation(localId)) === undefined) return 'cancelled';
      }
      if (row.coalesceKey) {
        const older = await this.store.findPendingByCoalesceKey(row.coalesceKey);
        if (older) {
          await this.store.deletePendingMutation(older.id);
          // The merged body goes out under the newer row's own id and idempotency key.
          if (mergeQueuedBody) row.payloadJson = mergedPayload(older.payloadJson, row.payloadJson);
        }
      }
      const blocked =
        (await this.waitsForCreation(row)) || (await this.store.findPendingOfSameEntity(row, 'earlier')) !== undefined;
      // Marked before it leaves: a row stored as sent may have reached the server.
      row.sentAt = blocked ? null : this.clock.now();
      await this.store.insertPendingMutation(row);
      return blocked ? 'queued' : 'send';
    });
  }

  /** Runs the work after every earlier admission (or creation's hand-over) has ended. */
  private oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = this.admission.then(work);
    this.admission = run.catch(() => undefined);
    return run;
  }

  /**
   * A change made after the creation it names was answered (the module had not yet swapped the
   * entity) names the server's id instead, as the rows already queued then were rewritten to.
   */
  private nameAnsweredCreations(row: AdmittedRow): void {
    if (this.answered.size === 0) return;
    for (const localId of localIdsOf(row)) {
      const serverId = this.answered.get(localId);
      if (serverId === undefined) continue;
      const inJson = JSON.stringify(serverId).slice(1, -1);
      row.endpoint = row.endpoint.split(localId).join(encodeURIComponent(serverId));
      row.payloadJson = row.payloadJson?.split(localId).join(inJson) ?? null;
      row.queryJson = row.queryJson?.split(localId).join(inJson) ?? null;
      if (row.localEntityId === localId) row.localEntityId = serverId;
    }
  }

  /** Full replay, ignoring the waits; gives the number of rows still pending. */
  flush(): Promise<number> {
    return this.replay(true);
  }

  /**
   * The mutations of the features not yet answered for good, in queue order across them (an accepted
   * creation has already handed its server id to the rows behind it). A first attempt still on the
   * wire counts.
   */
  async queuedMutations(...features: string[]): Promise<QueuedMutation[]> {
    const perFeature = await Promise.all(features.map((f) => this.store.getPendingMutationsOfFeature(f)));
    // Each feature's rows are already in queue order; a stable sort by queue time interleaves them.
    const rows = perFeature.flat().sort((a, b) => a.createdAtMicros - b.createdAtMicros);
    return rows.map((row) => ({
      method: row.method,
      endpoint: row.endpoint,
      localEntityId: row.localEntityId,
      body: parseJson(row.payloadJson),
    }));
  }

  private quietReplay(): Promise<number> {
    return this.replay(false).catch((e: unknown) => {
      appLog('OutboxService: replay fallito', e);
      return 0;
    });
  }

  private async replay(ignoreBackoff: boolean): Promise<number> {
    if (this.replaying) {
      // A full replay asked for while another replay runs (the network is back) is not lost: the
      // running one makes its next passes over every row, or, when it has just ended, it runs next.
      if (ignoreBackoff) this.fullReplayAsked = true;
      return this.store.countPendingMutations();
    }
    this.replaying = true;
    let full = ignoreBackoff;
    const stillSameAccount = this.currentAccount();
    try {
      for (;;) {
        if (this.fullReplayAsked) {
          full = true;
          this.fullReplayAsked = false;
        }
        const queue = await this.readQueue();
        const now = this.clock.now().getTime();
        let removedAny = false;
        let stop = false;
        for (const { id, nextRetryAt } of queue.pass.rows) {
          if (!full && nextRetryAt !== null && nextRetryAt.getTime() > now) continue;
          if (!stillSameAccount()) {
            stop = true;
            break;
          }
          const current = await this.readyToSend(id, queue);
          if (!current) continue;
          const result = await this.replayOne(current, queue);
          if (result === 'removed') removedAny = true;
          if (result === 'unauthorised') {
            stop = true;
            break;
          }
        }
        if (stop || !removedAny) break;
      }
      return await this.store.countPendingMutations();
    } finally {
      this.replaying = false;
      if (this.fullReplayAsked) {
        this.fullReplayAsked = false;
        void this.replay(true).catch((e: unknown) => appLog('OutboxService: replay fallito', e));
      }
    }
  }

  /** Every stored row, oldest first, as one pass of a replay holds them. */
  private async readQueue(): Promise<PassQueue> {
    const readAt = this.queueGeneration;
    return { pass: new ReplayPass(await this.store.getAllPendingMutations()), readAt };
  }

  /**
   * The row as it stands when it may go out now, marked as sent; undefined when it waits behind
   * another row or is gone. Another change (a coalesced replacement, a rewritten local id, a
   * cancelled creation) may touch the queue while the row is checked: then the queue is read and
   * the row checked again, so what goes out is what is stored.
   */
  private async readyToSend(id: string, queue: PassQueue): Promise<StoredMutation | undefined> {
    for (;;) {
      if (this.queueGeneration !== queue.readAt) Object.assign(queue, await this.readQueue());
      const { pass, readAt } = queue;
      let row = pass.row(id);
      if (row === undefined || this.inFlight.has(id) || pass.waits(row)) return undefined;
      if (pass.isRewritten(id)) {
        row = await this.store.getPendingMutation(id);
        if (row === undefined) {
          pass.removed(id);
          return undefined;
        }
        pass.update(row);
      }
      if (row.sentAt === null) {
        // A creation marked as sent can no longer be cancelled; one cancelled first is not sent.
        const at = this.clock.now();
        if (!(await this.store.markPendingMutationSent(id, at))) {
          pass.removed(id);
          return undefined;
        }
        row = { ...row, sentAt: at };
        pass.update(row);
      }
      if (this.queueGeneration === readAt) return row;
    }
  }

  private async replayOne(row: StoredMutation, queue: PassQueue): Promise<'removed' | 'kept' | 'unauthorised'> {
    let response: AxiosResponse;
    try {
      response = await this.send(row);
    } catch (error) {
      const status = isHttpError(error) ? error.response?.status : undefined;
      if (isHttpError(error) && error.response && !isRetryable(error)) {
        if (status === 401) {
          // The session has ended (the refresh did not help): the rest of the queue would fail the
          // same way. The row waits untouched for the next signed-in replay.
          await this.store.markPendingMutationFailure(row.attempts, errorMessage(error), row.id, row.nextRetryAt);
          return 'unauthorised';
        }
        // Any other refusal, a 403 included, is the server's last word on this change.
        // Ids, status and the error's class only: the reply's body may carry the member's texts.
        appLog(`OutboxService: scarto mutazione ${row.id} ${row.method} ${row.endpoint} [${status ?? ''}] ${errorClassOf(error)}`);
        await this.store.deletePendingMutation(row.id);
        queue.pass.removed(row.id);
        this.announceRejected(row, status ?? 0);
        await this.refuseDependants(row, status ?? 0);
        return 'removed';
      }
      await this.recordFailure(row, errorMessage(error));
      return 'kept';
    }
    const reply: OutboxResponse = { status: response.status, data: response.data };
    let created: string | undefined;
    try {
      created = await this.afterAccepted(row, reply, true);
    } catch (e) {
      await this.recordFailure(row, errorMessage(e));
      return 'kept';
    }
    if (created === undefined) queue.pass.removed(row.id);
    else queue.pass.creationAccepted(row, created);
    return 'removed';
  }

  /**
   * The server has the change: forget the row, hand the server id to rows that still name the
   * local one, announce it. Gives the local id of a creation whose server id rows may have waited
   * for. A replay follows its own hand-over itself (`byReplay`); any other one tells it the queue changed.
   */
  private async afterAccepted(row: StoredMutation, reply: OutboxResponse, byReplay = false): Promise<string | undefined> {
    const serverId = serverIdOf(reply.data);
    const localId = creationLocalId(row);
    const created = localId !== undefined && serverId !== undefined;
    if (created) {
      await this.oneAtATime(async () => {
        if (!byReplay) this.queueGeneration++;
        await this.store.deletePendingCreation(row.id, localId, serverId);
        this.answered.delete(localId);
        this.answered.set(localId, serverId);
        if (this.answered.size > ANSWERED_KEPT) this.answered.delete(this.answered.keys().next().value as string);
      });
    } else {
      await this.store.deletePendingMutation(row.id);
    }
    this.flushedStream.emit({
      feature: row.feature,
      method: row.method,
      localEntityId: row.localEntityId ?? undefined,
      response: reply,
    });
    return created ? localId : undefined;
  }

  private announceRejected(row: StoredMutation, status: number): void {
    this.rejectedStream.emit({
      feature: row.feature,
      localEntityId: row.localEntityId ?? undefined,
      mutationId: row.id,
      status,
    });
  }

  /**
   * The server refused a creation under a local id for good: the rows that name that id can never
   * be sent. Each is dropped, logged and announced, and so, in turn, are the rows behind a dropped
   * creation of their own (an item added to a list that was never created).
   */
  private async refuseDependants(refused: StoredMutation, status: number): Promise<void> {
    const first = creationLocalId(refused);
    if (first === undefined) return;
    const gone = new Set([first]);
    this.queueGeneration++;
    // Queue order: a row's own dependants come after it.
    for (const row of await this.store.getAllPendingMutations()) {
      const named = localIdsOf(row).find((localId) => gone.has(localId));
      if (named === undefined || row.id === refused.id) continue;
      appLog(
        `OutboxService: scarto mutazione ${row.id} ${row.method} ${row.endpoint} [${status}] creazione ${named} rifiutata`,
      );
      await this.store.deletePendingMutation(row.id);
      this.announceRejected(row, status);
      const own = creationLocalId(row);
      if (own !== undefined) gone.add(own);
    }
  }

  private async recordFailure(row: StoredMutation, message: string | null): Promise<void> {
    const attempts = row.attempts + 1;
    const next = new Date(this.clock.now().getTime() + retryWaitMs(attempts));
    await this.store.markPendingMutationFailure(attempts, message, row.id, next);
  }

  /** Whether the row names a local id whose creating row is still stored (other than itself). */
  private async waitsForCreation(row: StoredMutation): Promise<boolean> {
    for (const localId of localIdsOf(row)) {
      const creator = await this.store.findPendingCreation(localId);
      if (creator && creator.id !== row.id && creator.createdAtMicros < row.createdAtMicros) return true;
    }
    return false;
  }

  private send(row: StoredMutation): Promise<AxiosResponse> {
    const body = parseJson(row.payloadJson);
    const query = parseJson(row.queryJson);
    return this.http.request({
      method: row.method,
      url: row.endpoint,
      data: body,
      params: query !== null && typeof query === 'object' && !Array.isArray(query) ? query : undefined,
      headers: { 'Idempotency-Key': row.id },
    });
  }
}

function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** "clearExpiryDate" → "expiryDate"; null for a key that is no clear flag. */
function clearedField(key: string): string | null {
  const m = /^clear([A-Z])(.*)$/.exec(key);
  return m ? m[1].toLowerCase() + m[2] : null;
}

/**
 * Two change bodies of one entity as one: the newer value of each key wins, keys only the older
 * one has stay. A clear flag ("clearExpiryDate") and its field ("expiryDate") undo each other, so
 * the newer of the two is the one kept. Anything but two JSON objects gives the newer body.
 */
export function mergeChangeBodies(older: unknown, newer: unknown): unknown {
  if (!isJsonRecord(older) || !isJsonRecord(newer)) return newer;
  const merged: Record<string, unknown> = { ...older };
  for (const [key, value] of Object.entries(newer)) {
    const field = clearedField(key);
    if (field !== null) delete merged[field];
    delete merged[`clear${key.charAt(0).toUpperCase()}${key.slice(1)}`];
    merged[key] = value;
  }
  return merged;
}

function mergedPayload(older: string | null, newer: string | null): string | null {
  const merged = mergeChangeBodies(parseJson(older), parseJson(newer));
  return merged === undefined ? newer : JSON.stringify(merged);
}

function serverIdOf(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const id = (data as Record<string, unknown>).id;
  if (typeof id === 'string' && id !== '' && !isLocalId(id)) return id;
  if (typeof id === 'number') return String(id);
  return undefined;
}

/** The failure's class ("AxiosError"), never its message. */
function errorClassOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export const outboxServiceProvider = provider(
  (ref) =>
    new OutboxService(
      ref.watch(outboxStoreProvider),
      ref.watch(apiClientProvider),
      ref.watch(clockProvider),
      ref.watch(mutationIdSourceProvider),
      () => {
        const account = ref.read(accountRefProvider);
        return () => account.mounted;
      },
    ),
  { name: 'outboxServiceProvider', appWide: true },
);
