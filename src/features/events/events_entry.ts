// The events module's one piece for the web build: its route file and its descriptor load it
// with `import()`, so nothing of the module lands in the start-up bundle.
export { EventsScreen } from './events_screen';
export { eventsProvider } from './events_notifier';
export { eventsSyncServiceProvider } from './events_sync_service';
export { eventNotificationServiceProvider } from './event_notification_service';
