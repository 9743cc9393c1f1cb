import type { DateTimeValue } from '@/core/format/date_time_value';
import { appLog } from '@/core/logging/app_log';
import type { JsonObject } from '@/core/network/json_reader';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';

import { medicationNotificationServiceProvider } from './medication_notification_service';
import { medicationSyncServiceProvider } from './medication_sync_service';
import {
  MedicationsState,
  medicationsRepositoryProvider,
  type DosageSchedule,
  type IntakeLog,
} from './medications_repository';

/** Runs work whose failure must not fail the operation (reminders, a cache row), logging it. */
async function quietly(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    appLog(`MedicationsNotifier: ${what} fallito: ${String(e)}`);
  }
}

/**
 * The medicines state for every page that shows medicines, and the one place where the app
 * changes them: each change goes to the server, then into the state in place, and the dose
 * reminders follow the schedules. Built again (a synchronisation and a pass of reminders) on its
 * next use after it was dropped.
 */
export class MedicationsNotifier extends AsyncNotifier<MedicationsState> {
  async build(): Promise<MedicationsState> {
    const sync = this.ref.read(medicationSyncServiceProvider);
    const reminders = this.ref.read(medicationNotificationServiceProvider);
    let data;
    try {
      data = await sync.deltaSync();
    } catch (e) {
      appLog(`MedicationsNotifier.build: sync fallita → fallback locale: ${String(e)}`, e);
      data = await sync.loadLocal();
    }
    const active: string[] = [];
    for (const schedule of data.schedules) {
      // A schedule suspended on another device keeps no reminder here either.
      if (schedule.isSuspended) {
        await quietly('annullamento promemoria', () => reminders.cancelScheduleReminders(schedule.id));
        continue;
      }
      active.push(schedule.id);
      await quietly('programmazione promemoria', () => reminders.scheduleDoseReminders(schedule));
    }
    // Schedules deleted elsewhere, and those of deleted stocks, stop reminding.
    await quietly('pulizia promemoria', () => reminders.cancelDoseRemindersOutside(active));
    return new MedicationsState(data.dashboard, data.stocks, data.schedules);
  }

  /** The state as it stands now, or the empty one while there is no value. */
  private current(): MedicationsState {
    return this.state.hasValue ? (this.state.value as MedicationsState) : MedicationsState.empty;
  }

  private update(change: (state: MedicationsState) => MedicationsState): void {
    this.state = AsyncValue.data(change(this.current()));
  }

  /** Today's doses again from the server; never fails, and a failure leaves the state as it was. */
  async refreshDashboard(): Promise<void> {
    try {
      const dashboard = await this.ref.read(medicationsRepositoryProvider).getDashboard();
      this.update((s) => s.copyWith({ dashboard }));
    } catch {
      // Today's doses come again with the next build or refresh.
    }
  }

  async takeDose(scheduleId: string, scheduledAt: Date | DateTimeValue): Promise<void> {
    await this.ref.read(medicationsRepositoryProvider).takeDose(scheduleId, scheduledAt);
    await this.refreshDashboard();
  }

  async skipDose(scheduleId: string, scheduledAt: Date | DateTimeValue): Promise<void> {
    await this.ref.read(medicationsRepositoryProvider).skipDose(scheduleId, scheduledAt);
    await this.refreshDashboard();
  }

  /** Postpones the dose at the server and reminds of it locally; never fails. */
  async snoozeDose(log: IntakeLog, durationMs: number): Promise<void> {
    const minutes = Math.trunc(durationMs / 60_000);
    await quietly('posticipo', () =>
      this.ref.read(medicationsRepositoryProvider).postponeDose(log.scheduleId, minutes, log.scheduledAt),
    );
    await quietly('promemoria posticipato', () =>
      this.ref.read(medicationNotificationServiceProvider).scheduleSnoozeReminder(log, durationMs),
    );
    await this.refreshDashboard();
  }

  /**
   * A refusal of the server (an interaction, say) reaches the caller untouched, and nothing else
   * happens. Today's doses come back with the new schedule's, so the pages that show them are
   * right when the editor closes.
   */
  async createSchedule(body: JsonObject): Promise<DosageSchedule> {
    const schedule = await this.ref.read(medicationsRepositoryProvider).createSchedule(body);
    const synced = await this.ref.read(medicationSyncServiceProvider).deltaSync();
    await quietly('programmazione promemoria', () =>
      this.ref.read(medicationNotificationServiceProvider).scheduleDoseReminders(schedule),
    );
    this.update((s) =>
      s.copyWith({
        schedules: [...s.schedules, schedule],
        ...(synced.fromServer ? { dashboard: synced.dashboard } : {}),
      }),
    );
    // The cache's copy holds only pending doses: today's come from the server, or stay as they were.
    if (!synced.fromServer) await this.refreshDashboard();
    return schedule;
  }

  /** Flips the suspension at the server, in the state and in the cached row; the reminders follow without being awaited. */
  async toggleSuspend(id: string): Promise<void> {
    await this.ref.read(medicationsRepositoryProvider).toggleSuspend(id);
    const reminders = this.ref.read(medicationNotificationServiceProvider);
    let flipped: DosageSchedule | undefined;
    this.update((s) =>
      s.copyWith({
        schedules: s.schedules.map((schedule) => {
          if (schedule.id !== id) return schedule;
          flipped = schedule.withSuspended(!schedule.isSuspended);
          return flipped;
        }),
      }),
    );
    if (!flipped) return;
    const copy = flipped;
    void quietly('promemoria', () =>
      copy.isSuspended ? reminders.cancelScheduleReminders(id) : reminders.scheduleDoseReminders(copy),
    );
    await quietly('sospensione in cache', () =>
      this.ref.read(medicationSyncServiceProvider).setLocalSuspended(id, copy.isSuspended),
    );
    // Today's doses of a suspended schedule go, those of a resumed one come back.
    await this.refreshDashboard();
  }

  async deleteSchedule(id: string): Promise<void> {
    await this.ref.read(medicationsRepositoryProvider).deleteSchedule(id);
    await this.ref.read(medicationSyncServiceProvider).removeLocalSchedule(id);
    await quietly('annullamento promemoria', () =>
      this.ref.read(medicationNotificationServiceProvider).cancelScheduleReminders(id),
    );
    this.update((s) => s.copyWith({ schedules: s.schedules.filter((schedule) => schedule.id !== id) }));
    await this.refreshDashboard();
  }

  /** Replaces the stock in the state with the server's answer; neither the cache nor the dashboard changes. */
  async updateStock(id: string, body: JsonObject): Promise<void> {
    const stock = await this.ref.read(medicationsRepositoryProvider).updateStock(id, body);
    this.update((s) => s.copyWith({ stocks: s.stocks.map((old) => (old.id === id ? stock : old)) }));
  }

  /**
   * Deletes the stock, and with it its schedules from the state and the cache, and their
   * reminders, so a deleted medicine stops reminding; a schedule the server kept comes back with
   * the next build.
   */
  async deleteStock(id: string): Promise<void> {
    await this.ref.read(medicationsRepositoryProvider).deleteStock(id);
    const sync = this.ref.read(medicationSyncServiceProvider);
    await sync.removeLocalStock(id);
    const gone = this.current().schedules.filter((s) => s.medicationStockId === id);
    const reminders = this.ref.read(medicationNotificationServiceProvider);
    for (const schedule of gone) {
      await sync.removeLocalSchedule(schedule.id);
      await quietly('annullamento promemoria', () => reminders.cancelScheduleReminders(schedule.id));
    }
    this.update((s) =>
      s.copyWith({
        stocks: s.stocks.filter((stock) => stock.id !== id),
        schedules: s.schedules.filter((schedule) => schedule.medicationStockId !== id),
      }),
    );
  }
}

/** Auto-disposed: it lives while a page watches it, and is built again on its next use. */
export const medicationsProvider = asyncNotifierProvider(() => new MedicationsNotifier(), {
  name: 'medicationsProvider',
  autoDispose: true,
});
