// The medications module's one piece for the web build: its descriptor, its public face and its
// route files load it with `import()`, so nothing of the module lands in the start-up bundle.
export { AddScheduleScreen } from './add_schedule_screen';
export { AddStockScreen } from './add_stock_screen';
export { MedicationsScreen } from './medications_screen';
export { medicationActionFlusherProvider } from './medication_action_flusher';
export { medicationNotificationServiceProvider } from './medication_notification_service';
export { medicationSyncServiceProvider } from './medication_sync_service';
export { medicationsProvider } from './medications_notifier';
export { adherenceProvider } from './medications_repository';
