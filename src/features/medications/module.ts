import type { AppModule } from '@/core/modules/app_module';
import { MedicationActionQueue } from '@/core/notifications/medication_actions';

import { flushMedicationActions } from './index';

const entry = () => import('./medications_entry');

/** Medicines: stocks, schedules and today's doses, dose reminders and the answers given from them. */
export const medicationsModule: AppModule = {
  name: 'medications',
  syncs: [
    { tag: 'medications', run: async (ref) => ref.read((await entry()).medicationSyncServiceProvider).fullSync() },
  ],
  accountCleanups: [
    // Run after the account's providers have ended, through the next account's service: what
    // that one has already scheduled stays, everything else of the medicines goes.
    {
      name: 'medication_notifications',
      run: async (container) =>
        container.read((await entry()).medicationNotificationServiceProvider).cancelLeftoverNotifications(),
    },
    // The presses belong to the member who made them, and would be sent with the next one's session.
    { name: 'pending_medication_actions', keptWithLocalCopy: true, run: () => new MedicationActionQueue().clear() },
  ],
  // Presses made while the app was away.
  onResume: (container) => flushMedicationActions(container),
  entryProviders: async () => [(await entry()).medicationsProvider],
};
