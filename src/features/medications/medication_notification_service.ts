import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import {
  MedicationNotificationPayload,
  medReminderActions,
  medRemindersChannel,
  type DoseRepeat,
} from '@/core/notifications/dose_reminder';
import { LocalNotifications, type LocalNotificationSetup } from '@/core/notifications/local_notifications';
import {
  DOSE_TIMES_PER_SCHEDULE,
  doseReminderBlock,
  doseReminderId,
  earlierDoseReminderIds,
  isInDoseReminderBlock,
  kindOf,
  snoozeReminderId,
  type NotificationIdKind,
} from '@/core/notifications/notification_ids';
import { wallClockOf, zonedDateTime } from '@/core/notifications/zoned_time';
import { AccountEndedError, provider } from '@/core/state';
import type { LocalNotification, NotificationPlugin } from '@/platform/local_notifications';

import type { DosageSchedule, IntakeLog } from './medications_repository';

/** The kinds of notification that carry a member's medicines; they end with the account. */
export const medicationNotificationKinds: ReadonlySet<NotificationIdKind> = new Set([
  'dose_reminder',
  'snooze_reminder',
  'earlier_dose_reminder',
  'pushed_dose_reminder',
]);

/** "1.0", "0.5", "2.25": the shortest form that keeps at least one decimal. */
function doseText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

/** "1" for a whole quantity, "0.5" otherwise; nothing when there is none. */
function snoozeQuantity(quantity: number | null): string {
  if (quantity === null) return '';
  return Number.isInteger(quantity) ? quantity.toFixed(0) : quantity.toFixed(1);
}

/** A part of an "HH:mm" text read as a whole number, 0 when it is not one. */
function wholeOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function reminder(id: string, title: string, body: string, payload: MedicationNotificationPayload): LocalNotification {
  return {
    id,
    title,
    body,
    channelId: medRemindersChannel.id,
    importance: 'high',
    payload: payload.encode(),
    actions: medReminderActions,
  };
}

/**
 * The dose reminders on the device's notification schedule: one repeating reminder per daily
 * time (per weekday, for schedules of some weekdays), and the one-shot reminder of a postponed
 * dose. Wall times are those of the zone the reminders are set in.
 *
 * Its work runs one operation at a time through the set-up's `exclusive`, with every other
 * service of this kind (an ended account's included), and it remembers the ids it scheduled:
 * the end-of-account sweep cancels only what this account did not schedule itself, so a new
 * member's reminders survive it whatever the order. Once its account has ended it refuses work.
 */
export class MedicationNotificationService {
  private ended = false;
  private readonly owned = new Set<string>();
  private channel: Promise<void> | undefined;

  constructor(
    private readonly setup: LocalNotificationSetup,
    private readonly clock: Clock,
  ) {}

  /** Waits for the one set-up of the local notifications. */
  init(): Promise<void> {
    return this.setup.init();
  }

  /** The account this service belonged to has ended: every later call is refused. */
  end(): void {
    this.ended = true;
  }

  /**
   * Replaces all reminders of the schedule; a suspended schedule changes nothing, not even a
   * cancel. Times past the block's twelfth and days outside 0 … 6 are left out with a log line.
   */
  scheduleDoseReminders(schedule: DosageSchedule): Promise<void> {
    if (schedule.isSuspended) return Promise.resolve();
    return this.run(async (plugin) => {
      await this.ensureChannel(plugin);
      await this.cancelBlock(plugin, schedule.id);
      const zone = this.setup.zone;
      const now = this.clock.now();
      const today = wallClockOf(now, zone);
      if (schedule.dailyTimes.length > DOSE_TIMES_PER_SCHEDULE) {
        appLog(
          `[medications] piano ${schedule.id}: ${schedule.dailyTimes.length - DOSE_TIMES_PER_SCHEDULE} orari oltre il ` +
            `${DOSE_TIMES_PER_SCHEDULE}° senza promemoria`,
        );
      }
      const badDays = schedule.daysOfWeek.filter((d) => !Number.isInteger(d) || d < 0 || d > 6);
      if (badDays.length > 0)
        appLog(`[medications] piano ${schedule.id}: giorni non validi ${badDays.join(', ')} ignorati`);
      const days: Array<number | undefined> =
        schedule.daysOfWeek.length === 0 ? [undefined] : schedule.daysOfWeek.filter((d) => !badDays.includes(d));
      const times = schedule.dailyTimes.slice(0, DOSE_TIMES_PER_SCHEDULE);

      for (const [index, text] of times.entries()) {
        const parts = text.split(':');
        if (parts.length < 2) continue;
        const hour = wholeOrZero(parts[0]);
        const minute = wholeOrZero(parts[1]);
        for (const weekday of days) {
          // Moved by calendar days at the same hour and minute, so the wall time survives a
          // daylight-saving change; hours and minutes out of range carry over.
          const on = (n: number) =>
            zonedDateTime(zone, { year: today.year, month: today.month, day: today.day + n, hour, minute });
          let n = 0;
          let at = on(0);
          while (at.getTime() < now.getTime() || (weekday !== undefined && wallClockOf(at, zone).weekday !== weekday))
            at = on(++n);
          const repeat: DoseRepeat = weekday === undefined ? 'daily' : 'weekly';
          const id = doseReminderId(schedule.id, index, weekday);
          const body = `${doseText(schedule.doseQuantity)} ${schedule.unit} — ${schedule.instructions ?? 'Dose programmata'}`;
          this.owned.add(id);
          await plugin.schedule(
            reminder(
              id,
              `💊 ${schedule.medicationName}`,
              body,
              new MedicationNotificationPayload(schedule.id, at, repeat),
            ),
            at,
            { repeat },
          );
        }
      }
    });
  }

  /** Cancels the schedule's block of 100 ids and then its ten earlier ids, in one call. */
  cancelScheduleReminders(scheduleId: string): Promise<void> {
    return this.run((plugin) => this.cancelBlock(plugin, scheduleId));
  }

  /**
   * A one-shot reminder of a postponed dose, `afterMs` from now; it carries the dose's own
   * payload. Never cancelled by the app.
   */
  scheduleSnoozeReminder(log: IntakeLog, afterMs: number): Promise<void> {
    return this.run(async (plugin) => {
      await this.ensureChannel(plugin);
      const at = new Date(this.clock.now().getTime() + afterMs);
      const body = `${snoozeQuantity(log.doseQuantity)} ${log.unit ?? ''} — promemoria posticipato`.trim();
      const id = snoozeReminderId(log.id);
      this.owned.add(id);
      const payload = new MedicationNotificationPayload(log.scheduleId, log.scheduledAt.toDate());
      await plugin.schedule(reminder(id, `💊 ${log.medicationName}`, body, payload), at);
    });
  }

  /**
   * Cancels every scheduled dose reminder whose id lies in the block of none of these schedules:
   * those of schedules deleted or suspended elsewhere, and of deleted stocks.
   */
  cancelDoseRemindersOutside(scheduleIds: readonly string[]): Promise<void> {
    return this.run(async (plugin) => {
      const stale = (await plugin.getScheduled())
        .map((n) => n.id)
        .filter((id) => kindOf(id) === 'dose_reminder' && !scheduleIds.some((s) => isInDoseReminderBlock(id, s)));
      if (stale.length > 0) await plugin.cancelMany(stale);
    });
  }

  /**
   * Cancels every scheduled and shown notification of the medicines' kinds that this service did
   * not schedule itself: at the end of an account, what the previous member left on the phone.
   */
  cancelLeftoverNotifications(): Promise<void> {
    return this.run(async (plugin) => {
      const ids = new Set([...(await plugin.getScheduled()), ...(await plugin.getShown())].map((n) => n.id));
      const leftover = [...ids].filter((id) => {
        const kind = kindOf(id);
        return kind !== null && medicationNotificationKinds.has(kind) && !this.owned.has(id);
      });
      if (leftover.length > 0) await plugin.cancelMany(leftover);
    });
  }

  private run<T>(work: (plugin: NotificationPlugin) => Promise<T>): Promise<T> {
    return this.setup.exclusive(async () => {
      if (this.ended) throw new AccountEndedError('MedicationNotificationService');
      await this.setup.init();
      return work(this.setup.plugin);
    });
  }

  private async cancelBlock(plugin: NotificationPlugin, scheduleId: string): Promise<void> {
    const block = doseReminderBlock(scheduleId);
    for (const id of block) this.owned.delete(id);
    await plugin.cancelMany([...block, ...earlierDoseReminderIds(scheduleId)]);
  }

  // Created when missing: creating it again only updates its texts.
  private ensureChannel(plugin: NotificationPlugin): Promise<void> {
    this.channel ??= plugin.createChannel(medRemindersChannel).catch((e: unknown) => {
      this.channel = undefined;
      throw e;
    });
    return this.channel;
  }
}

export const medicationNotificationServiceProvider = provider(
  (ref) => {
    const service = new MedicationNotificationService(LocalNotifications, ref.watch(clockProvider));
    ref.onDispose(() => service.end());
    return service;
  },
  { name: 'medicationNotificationServiceProvider' },
);
