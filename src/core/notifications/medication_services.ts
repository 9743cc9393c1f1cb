import type { AxiosInstance } from 'axios';

import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { apiClientProvider } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';
import type { NotificationPlugin } from '@/platform/local_notifications';

import { LocalNotifications, type LocalNotificationSetup } from './local_notifications';
import { MedicationNotificationPayload, medReminderActions, medRemindersChannel } from './medication_actions';
import { snoozeReminderId } from './notification_ids';

// What the replay of dose actions needs of the medicines module, under the names of the module's
// own providers. The module's repository, reminder service and notifier grow out of these.

/**
 * The three dose calls of the medicines API. The schedule id comes from a notification's
 * payload or a push, so it goes into the path as one encoded segment.
 */
export class MedicationsRepository {
  constructor(private readonly api: AxiosInstance) {}

  async takeDose(scheduleId: string, scheduledAt: Date): Promise<void> {
    await this.api.post(`/api/medications/logs/${pathSegment(scheduleId)}/take`, {
      scheduledAt: scheduledAt.toISOString(),
    });
  }

  async skipDose(scheduleId: string, scheduledAt: Date): Promise<void> {
    await this.api.post(`/api/medications/logs/${pathSegment(scheduleId)}/skip`, {
      scheduledAt: scheduledAt.toISOString(),
    });
  }

  async postponeDose(scheduleId: string, minutes: number, scheduledAt: Date): Promise<void> {
    await this.api.post(`/api/medications/logs/${pathSegment(scheduleId)}/postpone`, {
      minutes: Math.trunc(minutes),
      scheduledAt: scheduledAt.toISOString(),
    });
  }
}

export const medicationsRepositoryProvider = provider(
  (ref) => new MedicationsRepository(ref.watch(apiClientProvider)),
  {
    name: 'medicationsRepositoryProvider',
  },
);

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
