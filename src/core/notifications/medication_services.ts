import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { provider } from '@/core/state';
import type { NotificationPlugin } from '@/platform/local_notifications';

import { MedicationNotificationPayload, medReminderActions, medRemindersChannel } from './dose_reminder';
import { LocalNotifications, type LocalNotificationSetup } from './local_notifications';
import { snoozeReminderId } from './notification_ids';

// What the replay of dose actions needs of the medicines module besides its repository
// (medications_repository.ts), under the names of the module's own providers.

/** The fields of a planned dose that its reminders read. */
export interface DoseReminderLog {
  readonly id: string;
  readonly scheduleId: string;
  readonly scheduledAt: Date;
  readonly medicationName: string;
  readonly status: string;
  readonly doseQuantity?: number;
  readonly unit?: string;
}

/** "1" for a whole quantity, "0.5" otherwise; nothing when there is none. */
function snoozeQuantity(quantity: number | undefined): string {
  if (quantity === undefined) return '';
  return Number.isInteger(quantity) ? quantity.toFixed(0) : quantity.toFixed(1);
}

/** The dose reminders on the device's notification schedule. */
export class MedicationNotificationService {
  constructor(
    private readonly setup: LocalNotificationSetup,
    private readonly clock: Clock,
  ) {}

  private get plugin(): NotificationPlugin {
    return this.setup.plugin;
  }

  /** A one-shot reminder of a postponed dose, `afterMs` from now; it carries the dose's own payload. */
  async scheduleSnoozeReminder(log: DoseReminderLog, afterMs: number): Promise<void> {
    await this.setup.init();
    await this.plugin.createChannel(medRemindersChannel);
    const at = new Date(this.clock.now().getTime() + afterMs);
    const body = `${snoozeQuantity(log.doseQuantity)} ${log.unit ?? ''} — promemoria posticipato`.trim();
    await this.plugin.schedule(
      {
        id: snoozeReminderId(log.id),
        title: `💊 ${log.medicationName}`,
        body,
        channelId: medRemindersChannel.id,
        importance: 'high',
        payload: new MedicationNotificationPayload(log.scheduleId, log.scheduledAt).encode(),
        actions: medReminderActions,
      },
      at,
    );
  }
}

export const medicationNotificationServiceProvider = provider(
  (ref) => new MedicationNotificationService(LocalNotifications, ref.watch(clockProvider)),
  { name: 'medicationNotificationServiceProvider' },
);

/** Reloads today's doses shown by the medications page. */
export interface MedicationDashboardRefresher {
  refreshDashboard(): Promise<void>;
}

/** Nothing shows today's doses yet; the medicines notifier takes this over. */
export const medicationDashboardRefresherProvider = provider<MedicationDashboardRefresher>(
  () => ({ refreshDashboard: async () => undefined }),
  { name: 'medicationDashboardRefresherProvider' },
);
