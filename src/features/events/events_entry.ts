// The events module's one piece for the web build: its descriptor loads it with `import()`, so
// nothing of the module lands in the start-up bundle. The events screen joins it here.
export { eventsProvider } from './events_notifier';
export { eventsSyncServiceProvider } from './events_sync_service';
export { eventNotificationServiceProvider } from './event_notification_service';
