import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { formatDate } from '@/core/format/date_pattern';
import { LocalNotifications, type LocalNotificationSetup } from '@/core/notifications/local_notifications';
import { kindOf, taskReminderId } from '@/core/notifications/notification_ids';
import { replaceInTurn } from '@/core/notifications/replace_in_turn';
import { provider } from '@/core/state';
import type { NotificationChannel } from '@/platform/local_notifications';

import type { HouseTask } from './tasks_repository';

export const taskRemindersChannel: NotificationChannel = {
  id: 'task_reminders',
  name: 'Promemoria Task',
  description: 'Notifiche per i compiti con scadenza',
  importance: 'high',
};

const BODY_LIMIT = 80;

/** The description, cut to 80 code units, else the due time. */
export function taskReminderBody(task: Pick<HouseTask, 'description' | 'dueAt'>): string {
  const description = task.description ?? '';
  if (description !== '') {
    return description.length <= BODY_LIMIT ? description : `${description.slice(0, BODY_LIMIT)}…`;
  }
  return `Scadenza: ${task.dueAt ? formatDate(task.dueAt, 'HH:mm') : ''}`;
}

/**
 * One reminder per pending task with a due time ahead, on this device. Its id comes from the
 * task id alone, so a reminder can be replaced or cancelled after a restart too.
 */
export class TaskNotificationService {
  private channel: Promise<void> | undefined;

  constructor(
    private readonly setup: LocalNotificationSetup,
    private readonly clock: Clock,
  ) {}

  async scheduleTaskReminder(task: HouseTask): Promise<void> {
    await this.setup.init();
    await this.cancelTaskReminder(task.id);
    await this.scheduleDue(task);
  }

  /** The task's reminder, once cancelled, if the task is pending and due ahead. */
  private async scheduleDue(task: HouseTask): Promise<void> {
    if (task.isCompleted || task.dueAt === null) return;
    if (task.dueAt.getTime() <= this.clock.now().getTime()) return;
    await this.ensureChannel();
    await this.setup.plugin.schedule(
      {
        id: taskReminderId(task.id),
        title: `📋 ${task.title}`,
        body: taskReminderBody(task),
        channelId: taskRemindersChannel.id,
        importance: 'high',
      },
      task.dueAt,
    );
  }

  async cancelTaskReminder(taskId: string): Promise<void> {
    await this.setup.init();
    await this.setup.plugin.cancel(taskReminderId(taskId));
  }

  async cancelTaskReminders(taskIds: readonly string[]): Promise<void> {
    if (taskIds.length === 0) return;
    await this.setup.init();
    await this.setup.plugin.cancelMany(taskIds.map(taskReminderId));
  }

  /**
   * Each task in turn, as `scheduleTaskReminder` one task after the other would leave them, with
   * one cancel for the whole list; a failure of one does not stop the next.
   */
  async rescheduleAll(tasks: readonly HouseTask[]): Promise<void> {
    await this.setup.init();
    await replaceInTurn(this.setup.plugin, tasks, {
      ids: (task) => [taskReminderId(task.id)],
      scheduleDue: async (task, keeps) => {
        if (keeps(taskReminderId(task.id))) await this.scheduleDue(task);
      },
      replaceOne: (task) => this.scheduleTaskReminder(task),
    });
  }

  /** Every scheduled task reminder, whoever's task it was: they end with the account. */
  async cancelAll(): Promise<void> {
    await this.setup.init();
    const ids = (await this.setup.plugin.getScheduled())
      .map((n) => n.id)
      .filter((id) => kindOf(id) === 'task_reminder');
    if (ids.length > 0) await this.setup.plugin.cancelMany(ids);
  }

  private ensureChannel(): Promise<void> {
    this.channel ??= this.setup.plugin.createChannel(taskRemindersChannel).catch((e: unknown) => {
      this.channel = undefined;
      throw e;
    });
    return this.channel;
  }
}

export const taskNotificationServiceProvider = provider(
  (ref) => new TaskNotificationService(LocalNotifications, ref.watch(clockProvider)),
  { name: 'taskNotificationServiceProvider' },
);
