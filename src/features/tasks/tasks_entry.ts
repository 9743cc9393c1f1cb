// The tasks module's one piece for the web build: its route file and its descriptor load it with
// `import()`, so nothing of the module lands in the start-up bundle.
export { TasksScreen } from './tasks_screen';
export { tasksProvider } from './tasks_notifier';
export { tasksSyncServiceProvider } from './tasks_sync_service';
export { taskNotificationServiceProvider } from './task_notification_service';
