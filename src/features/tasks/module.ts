import type { AppModule } from '@/core/modules/app_module';

const entry = () => import('./tasks_entry');

/** Household tasks: both lists kept cached, and a reminder at each pending task's due time. */
export const tasksModule: AppModule = {
  name: 'tasks',
  syncs: [
    {
      tag: 'tasks',
      // Also with no tasks page open: a task whose creation was answered meanwhile rings under its server id.
      run: async (ref) => {
        const { tasksSyncServiceProvider, taskNotificationServiceProvider } = await entry();
        const { pending } = await ref.read(tasksSyncServiceProvider).fullSync();
        await ref.read(taskNotificationServiceProvider).rescheduleAll(pending);
      },
    },
  ],
  accountCleanups: [
    {
      name: 'task_reminders',
      run: async (container) => container.read((await entry()).taskNotificationServiceProvider).cancelAll(),
    },
  ],
  entryProviders: async () => [(await entry()).tasksProvider],
};
