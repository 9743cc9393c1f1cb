import { isHttpError } from '@/core/network/http_error';
import { clockProvider } from '@/core/clock/clock_provider';
import { isSameDay } from '@/core/format/calendar_day';
import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { appLog } from '@/core/logging/app_log';
import { jsonObject, optionalText, requireText, type JsonObject } from '@/core/network/json_reader';
import { pathSegment } from '@/core/network/path_segment';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import {
  isLocalId,
  outboxServiceProvider,
  type OutboxFlushedEvent,
  type OutboxMutation,
  type OutboxRejectedEvent,
  type QueuedMutation,
} from '@/core/sync/outbox_service';
import { overlayQueuedMutations, type QueuedChange } from '@/core/sync/overlay_queued_mutations';
import { computeSyncWindows } from '@/core/sync/sync_windows';

import { Shift, ShiftType, ShiftsState, shiftDayText } from './shifts_repository';
import { shiftsSyncServiceProvider } from './shifts_sync_service';

export { Shift, ShiftType, ShiftsState, argbToColor, shiftDayText } from './shifts_repository';

const FEATURE = 'shifts';
const TYPES_PATH = '/api/shifts/types';
const SHIFTS_PATH = '/api/shifts';

const typePath = (id: string) => `${TYPES_PATH}/${pathSegment(id)}`;
const shiftPath = (id: string) => `${SHIFTS_PATH}/${pathSegment(id)}`;

const sameMemberDay = (a: Shift, b: Shift) => a.memberId === b.memberId && isSameDay(a.date, b.date);
const byDate = (shifts: readonly Shift[]) => [...shifts].sort((a, b) => a.date.getTime() - b.date.getTime());

/** One shift per member and day, the later one in the list winning, by date. */
function oneShiftPerMemberDay(shifts: readonly Shift[]): Shift[] {
  const byMemberDay = new Map<string, Shift>();
  for (const s of shifts) {
    const key = `${s.memberId}|${shiftDayText(s.date)}`;
    byMemberDay.delete(key);
    byMemberDay.set(key, s);
  }
  return byDate([...byMemberDay.values()]);
}

function isPlainObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Why a load fell back to the cache, as the log says it. */
function fallbackLine(operation: string, e: unknown): string {
  if (isHttpError(e)) {
    return `[shifts] ${operation}: sync fallita [${e.response?.status ?? 'null'}] → fallback locale: ${e.message}`;
  }
  return `[shifts] ${operation}: errore non-network → fallback locale: ${String(e)}`;
}

/** Both loads run to their end before a failure of either is reported, so neither writes after the fallback read. */
async function bothSettled<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [ra, rb] = await Promise.allSettled([a, b]);
  if (ra.status === 'rejected') throw ra.reason;
  if (rb.status === 'rejected') throw rb.reason;
  return [ra.value, rb.value];
}

/**
 * The family's shift types and the shifts of a date window, changed at once in the state and
 * the cache and sent through the outbox. Server replies (now or on a later replay) swap the
 * local copies for the server's; changes the server refuses are undone.
 */
export class ShiftsNotifier extends AsyncNotifier<ShiftsState> {
  private from = new Date(0);
  private to = new Date(0);
  /** Bumped by every load of the window: an older load's answer is dropped. */
  private loads = 0;
  private refetching: Promise<void> | undefined;
  private refetchAgain = false;

  async build(): Promise<ShiftsState> {
    const outbox = this.ref.watch(outboxServiceProvider);
    const stopFlushed = outbox.flushedStream.listen((event) => this.onOutboxFlushed(event));
    const stopRejected = outbox.rejectedStream.listen((event) => this.onOutboxRejected(event));
    this.ref.onDispose(() => {
      stopFlushed();
      stopRejected();
    });
    const window = computeSyncWindows(this.ref.read(clockProvider).now()).shifts;
    this.from = window.start;
    this.to = window.end;
    // Loads of an earlier build's window are dropped.
    this.loads++;
    try {
      return await this.fetchAll(window.start, window.end);
    } catch (e) {
      appLog(fallbackLine('build', e), isHttpError(e) ? undefined : e);
      const sync = this.ref.read(shiftsSyncServiceProvider);
      const [types, shifts] = await Promise.all([
        sync.loadLocalTypes(),
        sync.loadLocalShifts(window.start, window.end),
      ]);
      return new ShiftsState(types, shifts);
    }
  }

  /** Starts again from scratch: the retry after a failed load. */
  retry(): void {
    this.ref.invalidateSelf();
  }

  /** Makes the state hold the shifts of the days from `from` to `to`: the window grows to cover them. Never fails. */
  async loadRange(from: Date, to: Date): Promise<void> {
    // The build's window first: a load started before it ends would be overwritten by it.
    await this.future.catch(() => undefined);
    if (!this.mounted) return;
    if (from.getTime() >= this.from.getTime() && to.getTime() <= this.to.getTime()) return;
    if (from.getTime() < this.from.getTime()) this.from = from;
    if (to.getTime() > this.to.getTime()) this.to = to;
    const [start, end] = [this.from, this.to];
    const load = ++this.loads;
    let shifts: Shift[];
    try {
      shifts = await this.fetchShifts(start, end);
    } catch (e) {
      appLog(fallbackLine('loadRange', e), isHttpError(e) ? undefined : e);
      try {
        shifts = await this.ref.read(shiftsSyncServiceProvider).loadLocalShifts(start, end);
      } catch (cacheError) {
        appLog('[shifts] loadRange: lettura locale fallita', cacheError);
        return;
      }
    }
    if (load !== this.loads) return;
    this.setValue(this.current().copyWith({ shifts }));
  }

  /** Gives the member a shift of that type on that day, in place of the one they had. */
  async assign(day: Date, memberId: string, shiftTypeId: string, note?: string): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    const sync = this.ref.read(shiftsSyncServiceProvider);
    const id = outbox.generateLocalId();
    const memberName = this.current().shifts.find((s) => s.memberId === memberId)?.memberName ?? '';
    const shift = new Shift(id, shiftTypeId, memberId, memberName, day, note ?? null);
    await sync.upsertLocalShift(shift);

    const now = this.current();
    const replaced = now.shifts.filter((s) => sameMemberDay(s, shift));
    this.setValue(now.copyWith({ shifts: byDate([...now.shifts.filter((s) => !sameMemberDay(s, shift)), shift]) }));

    const dayText = shiftDayText(day);
    const body: JsonObject = { shiftTypeId, memberId, date: dayText };
    if (note !== undefined) body.note = note;
    await this.send(
      {
        feature: FEATURE,
        method: 'POST',
        endpoint: SHIFTS_PATH,
        body,
        localEntityId: id,
        coalesceKey: `shifts:assign:${memberId}:${dayText}`,
      },
      async () => {
        const current = this.current();
        if (!current.shifts.some((s) => s.id === id)) {
          await sync.removeLocalShift(id);
          return;
        }
        const back = replaced.filter((r) => !current.shifts.some((s) => s.id === r.id));
        this.setValue(current.copyWith({ shifts: byDate([...current.shifts.filter((s) => s.id !== id), ...back]) }));
        await sync.removeLocalShift(id);
        await sync.restoreLocalShifts(back);
      },
    );
  }

  /** Frees the day of that shift. */
  async remove(id: string): Promise<void> {
    const endpoint = shiftPath(id);
    const sync = this.ref.read(shiftsSyncServiceProvider);
    const before = this.current();
    const removed = before.shifts.find((s) => s.id === id);
    this.setValue(before.copyWith({ shifts: before.shifts.filter((s) => s.id !== id) }));
    await sync.removeLocalShift(id);
    await this.send({ feature: FEATURE, method: 'DELETE', endpoint, localEntityId: id }, async () => {
      const current = this.current();
      if (!removed || current.shifts.some((s) => s.id === id || sameMemberDay(s, removed))) return;
      this.setValue(current.copyWith({ shifts: byDate([...current.shifts, removed]) }));
      await sync.upsertLocalShift(removed);
    });
  }

  /**
   * Puts a member's days back as they were before a stroke: a day that had a shift gets its type
   * and note again, a day that was free is freed. One change at a time, each from the state as it
   * is then (the stroke's shifts may have their server ids by now); the first failure ends it.
   */
  async restoreDays(
    memberId: string,
    days: readonly { readonly day: Date; readonly shift: Shift | null }[],
  ): Promise<void> {
    if (!this.state.hasValue) return;
    for (const { day, shift } of days) {
      if (shift === null) {
        const now = this.current()
          .shifts.filter((s) => s.memberId === memberId && isSameDay(s.date, day))
          .at(-1);
        if (now) await this.remove(now.id);
      } else {
        await this.assign(day, memberId, shift.shiftTypeId, shift.note ?? undefined);
      }
    }
  }

  /** A new type from the caller's body ("name", "shortCode", "color", optionally "sortOrder"), sent unchanged. */
  async createType(body: JsonObject): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    const sync = this.ref.read(shiftsSyncServiceProvider);
    const id = outbox.generateLocalId();
    const type = ShiftType.fromBody(id, jsonObject(body, 'nuovo tipo di turno'));
    await sync.upsertLocalType(type);
    const now = this.current();
    this.setValue(now.copyWith({ types: ShiftType.sorted([...now.types, type]) }));
    await this.send({ feature: FEATURE, method: 'POST', endpoint: TYPES_PATH, body, localEntityId: id }, async () => {
      const current = this.current();
      this.setValue(
        current.copyWith({
          types: current.types.filter((t) => t.id !== id),
          shifts: current.shifts.filter((s) => s.shiftTypeId !== id),
        }),
      );
      await sync.removeLocalType(id);
    });
  }

  /** Changes the fields of a type that the patch holds; a type the state does not hold is not added to it. */
  async updateType(id: string, patch: JsonObject): Promise<void> {
    const endpoint = typePath(id);
    const sync = this.ref.read(shiftsSyncServiceProvider);
    const existing = this.current().typeById(id) ?? ShiftType.fromBody(id, {});
    const merged = existing.merged(patch);
    await sync.upsertLocalType(merged);
    const now = this.current();
    const previous = now.typeById(id);
    if (previous)
      this.setValue(now.copyWith({ types: ShiftType.sorted(now.types.map((t) => (t.id === id ? merged : t))) }));
    await this.send(
      {
        feature: FEATURE,
        method: 'PUT',
        endpoint,
        body: patch,
        localEntityId: id,
        coalesceKey: `shifts:type:update:${id}`,
      },
      async () => {
        const current = this.current();
        if (!previous || current.typeById(id) !== merged) return;
        this.setValue(
          current.copyWith({ types: ShiftType.sorted(current.types.map((t) => (t.id === id ? previous : t))) }),
        );
        await sync.upsertLocalType(previous);
      },
    );
  }

  /** Deletes the type with its shifts. */
  async deleteType(id: string): Promise<void> {
    const endpoint = typePath(id);
    const sync = this.ref.read(shiftsSyncServiceProvider);
    const before = this.current();
    const type = before.typeById(id);
    const itsShifts = before.shifts.filter((s) => s.shiftTypeId === id);
    this.setValue(
      before.copyWith({
        types: before.types.filter((t) => t.id !== id),
        shifts: before.shifts.filter((s) => s.shiftTypeId !== id),
      }),
    );
    await sync.removeLocalType(id);
    await this.send({ feature: FEATURE, method: 'DELETE', endpoint, localEntityId: id }, async () => {
      const current = this.current();
      if (!type || current.typeById(id)) return;
      const back = itsShifts.filter((r) => !current.shifts.some((s) => s.id === r.id || sameMemberDay(s, r)));
      this.setValue(
        current.copyWith({
          types: ShiftType.sorted([...current.types, type]),
          shifts: byDate([...current.shifts, ...back]),
        }),
      );
      await sync.upsertLocalType(type);
      await sync.restoreLocalShifts(back);
    });
  }

  /**
   * Hands the mutation to the outbox. A refusal of its first attempt (an answer the outbox does
   * not queue) undoes the optimistic change, then reaches the caller, which tells the member.
   */
  private async send(mutation: OutboxMutation, undo: () => Promise<void>): Promise<void> {
    const outbox = this.ref.read(outboxServiceProvider);
    try {
      await (mutation.method === 'DELETE' ? outbox.deleteOrCancel(mutation) : outbox.sendOrQueue(mutation));
    } catch (e) {
      if (this.mounted) await undo();
      throw e;
    }
  }

  private current(): ShiftsState {
    return this.state.value ?? ShiftsState.empty;
  }

  private setValue(next: ShiftsState): void {
    this.state = AsyncValue.data(next);
  }

  private async fetchAll(from: Date, to: Date): Promise<ShiftsState> {
    const sync = this.ref.read(shiftsSyncServiceProvider);
    const [types, shifts] = await bothSettled(sync.fetchTypes(), sync.fetchRange(from, to));
    const queued = await this.ref.read(outboxServiceProvider).queuedMutations(FEATURE);
    return new ShiftsState(overlayQueuedTypes(types, queued), overlayQueuedShifts(shifts, queued, from, to));
  }

  private async fetchShifts(from: Date, to: Date): Promise<Shift[]> {
    const shifts = await this.ref.read(shiftsSyncServiceProvider).fetchRange(from, to);
    return overlayQueuedShifts(shifts, await this.ref.read(outboxServiceProvider).queuedMutations(FEATURE), from, to);
  }

  private onOutboxFlushed(event: OutboxFlushedEvent): void {
    const localId = event.localEntityId;
    const body = event.response.data;
    if (event.feature !== FEATURE || !localId) return;
    if (event.method === 'DELETE') {
      // A load may have brought the copy back while the deletion waited behind the creation.
      this.drop(localId, 'cancellata');
      return;
    }
    if (!isPlainObject(body)) return;
    try {
      if ('shortCode' in body && !('shiftTypeId' in body)) this.applyTypeReply(localId, ShiftType.fromJson(body));
      else if ('shiftTypeId' in body) this.applyShiftReply(localId, Shift.fromJson(body));
    } catch (e) {
      appLog(`[shifts] risposta del server illeggibile (${localId}): ${String(e)}`, e);
    }
  }

  /**
   * A type the server answered. The state takes it only while it still holds the type the
   * mutation changed, the cache only while it still has its row: a type deleted meanwhile stays
   * deleted. Shifts painted with a type created offline move to the server's id.
   */
  private applyTypeReply(localId: string, type: ShiftType): void {
    const created = isLocalId(localId) && type.id !== localId;
    const now = this.current();
    if (now.typeById(localId)) {
      this.setValue(
        now.copyWith({
          types: ShiftType.sorted([...now.types.filter((t) => t.id !== localId && t.id !== type.id), type]),
          shifts: created
            ? now.shifts.map((s) => (s.shiftTypeId === localId ? s.with({ shiftTypeId: type.id }) : s))
            : now.shifts,
        }),
      );
    }
    const sync = this.ref.read(shiftsSyncServiceProvider);
    void this.inCache('type', localId, async () => {
      if (!(await sync.hasLocalType(localId))) return;
      if (created) {
        await sync.moveLocalShiftsToType(localId, type.id);
        await sync.removeLocalType(localId);
      }
      await sync.upsertLocalType(type);
    });
  }

  /** A shift the server answered; it replaces every other shift of that member and day. */
  private applyShiftReply(localId: string, shift: Shift): void {
    const now = this.current();
    if (now.shifts.some((s) => s.id === localId)) {
      const others = now.shifts.filter((s) => s.id !== localId && s.id !== shift.id && !sameMemberDay(s, shift));
      this.setValue(now.copyWith({ shifts: byDate([...others, shift]) }));
    }
    const sync = this.ref.read(shiftsSyncServiceProvider);
    void this.inCache('shift', localId, async () => {
      if (!(await sync.hasLocalShift(localId, shift.date))) return;
      if (isLocalId(localId)) await sync.removeLocalShift(localId);
      await sync.upsertLocalShift(shift);
    });
  }

  /** The shift, or the type with its shifts, leaves the state and the cache. */
  private drop(id: string, why: string): void {
    const now = this.current();
    if (now.typeById(id) || now.shifts.some((s) => s.id === id)) {
      this.setValue(
        now.copyWith({
          types: now.types.filter((t) => t.id !== id),
          shifts: now.shifts.filter((s) => s.id !== id && s.shiftTypeId !== id),
        }),
      );
    }
    const sync = this.ref.read(shiftsSyncServiceProvider);
    void this.inCache(why, id, async () => {
      await sync.removeLocalShift(id);
      await sync.removeLocalType(id);
    });
  }

  private async inCache(what: string, id: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      appLog(`[shifts] risposta ${what} non salvata in locale (${id}): ${String(e)}`, e);
    }
  }

  /**
   * A queued change the server refused for good. An entity created offline leaves the state and
   * the cache; then the window and the types are fetched again, since a refused change (an
   * assignment over another shift, say) left the state unlike the server.
   */
  private onOutboxRejected(event: OutboxRejectedEvent): void {
    if (event.feature !== FEATURE) return;
    const id = event.localEntityId;
    if (id && isLocalId(id)) this.drop(id, 'rifiutata');
    void this.refetch();
  }

  /** One fetch of the window and the types at a time; refusals that arrive meanwhile ask for one more. */
  private refetch(): Promise<void> {
    if (this.refetching) {
      this.refetchAgain = true;
      return this.refetching;
    }
    this.refetching = (async () => {
      do {
        this.refetchAgain = false;
        const load = ++this.loads;
        try {
          const state = await this.fetchAll(this.from, this.to);
          if (load === this.loads && this.mounted) this.setValue(state);
        } catch (e) {
          appLog(`[shifts] ricarica dopo un rifiuto fallita: ${String(e)}`, e);
        }
      } while (this.refetchAgain && this.mounted);
    })().finally(() => {
      this.refetching = undefined;
    });
    return this.refetching;
  }
}

const isTypeMutation = (m: QueuedMutation) => m.endpoint === TYPES_PATH || m.endpoint.startsWith(`${TYPES_PATH}/`);
const CHANGE_BY_METHOD: Record<QueuedMutation['method'], QueuedChange> = {
  POST: 'create',
  PUT: 'edit',
  PATCH: 'edit',
  DELETE: 'delete',
};

/** The server's types with the type changes still queued: offline creations present, edits shown, deletions gone. */
function overlayQueuedTypes(types: readonly ShiftType[], queued: readonly QueuedMutation[]): ShiftType[] {
  return overlayQueuedMutations(types, queued, {
    idOf: (t) => t.id,
    changeOf: (m) => (isTypeMutation(m) ? CHANGE_BY_METHOD[m.method] : null),
    created: (body, localId) => ShiftType.fromBody(localId, jsonObject(body, 'tipo di turno in coda')),
    edited: (type, body) => type.merged(jsonObject(body, 'modifica di tipo in coda')),
    sort: ShiftType.sorted,
  });
}

/**
 * The server's shifts of the window with the shift changes still queued: an assignment waiting
 * stands in place of the member's shift of that day, a removal waiting leaves the shift out, and
 * a type deletion waiting takes its shifts with it.
 */
function overlayQueuedShifts(
  shifts: readonly Shift[],
  queued: readonly QueuedMutation[],
  from: Date,
  to: Date,
): Shift[] {
  const [first, last] = [shiftDayText(from), shiftDayText(to)];
  const nameOf = (memberId: string) => shifts.find((s) => s.memberId === memberId)?.memberName ?? '';
  const overlaid = overlayQueuedMutations(shifts, queued, {
    idOf: (s) => s.id,
    changeOf: (m) => {
      if (isTypeMutation(m)) return null;
      if (m.method === 'POST' && m.endpoint === SHIFTS_PATH) return 'create';
      return m.method === 'DELETE' && m.endpoint.startsWith(`${SHIFTS_PATH}/`) ? 'delete' : null;
    },
    created: (body, localId) => {
      const json = jsonObject(body, 'turno in coda');
      const dayText = requireText(json, 'date');
      const day = parseIsoDateTime(dayText);
      if (day === null || dayText < first || dayText > last) return null;
      const memberId = requireText(json, 'memberId');
      return new Shift(
        localId,
        requireText(json, 'shiftTypeId'),
        memberId,
        nameOf(memberId),
        day,
        optionalText(json, 'note'),
      );
    },
    edited: (shift) => shift,
    sort: oneShiftPerMemberDay,
  });
  const deletedTypes = new Set(
    queued.filter((m) => isTypeMutation(m) && m.method === 'DELETE').map((m) => m.localEntityId),
  );
  return overlaid.filter((s) => !deletedTypes.has(s.shiftTypeId));
}

export const shiftsProvider = asyncNotifierProvider(() => new ShiftsNotifier(), {
  name: 'shiftsProvider',
  autoDispose: true,
});
