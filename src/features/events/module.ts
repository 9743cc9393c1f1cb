import type { AppModule } from '@/core/modules/app_module';

const entry = () => import('./events_entry');

/** The family's calendar events: the window a full synchronisation keeps cached, with its reminders. */
export const eventsModule: AppModule = {
  name: 'events',
  syncs: [
    {
      tag: 'events',
      run: async (ref, windows) => {
        const { eventsSyncServiceProvider, eventNotificationServiceProvider } = await entry();
        const events = await ref.read(eventsSyncServiceProvider).fetchRange(windows.events.start, windows.events.end);
        // Also when no calendar page is open: an event created offline and answered meanwhile
        // rings under its server id, and one fetched for the first time rings at all.
        await ref.read(eventNotificationServiceProvider).rescheduleAll(events);
      },
    },
  ],
  accountCleanups: [
    // One family's reminders must not ring after sign-out or for the next member on this phone.
    {
      name: 'event_notifications',
      run: async (container) =>
        container.read((await entry()).eventNotificationServiceProvider).cancelAllEventNotifications(),
    },
  ],
  entryProviders: async () => [(await entry()).eventsProvider],
};
