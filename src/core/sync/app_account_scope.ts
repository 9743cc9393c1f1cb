import { MedicationActionQueue } from '@/core/notifications/medication_actions';
import {
  fiscalDocumentFilesProvider,
  fiscalProvider,
  selectedFiscalYearProvider,
  taxCatsForYearProvider,
} from '@/features/fiscal/fiscal_notifier';
import { mfaStatusProvider } from '@/features/mfa/mfa_notifier';
import { notificationsProvider, unreadNotificationsProvider } from '@/features/notifications/notifications_notifier';
import { invitesProvider, membersProvider, profileDataProvider } from '@/features/profile/profile_providers';

import type { AccountScope } from './account_scope';

/**
 * The app's per-account state. Every provider that holds one member's or one
 * family's data, and every cleanup of scheduled work, is listed here.
 */
export const appAccountScope: AccountScope = {
  providers: [
    notificationsProvider,
    unreadNotificationsProvider,
    membersProvider,
    invitesProvider,
    profileDataProvider,
    mfaStatusProvider,
    fiscalProvider,
    taxCatsForYearProvider,
    selectedFiscalYearProvider,
  ],
  cleanups: [
    { name: 'fiscal_files', run: (container) => container.read(fiscalDocumentFilesProvider).clear() },
    { name: 'pending_medication_actions', run: () => new MedicationActionQueue().clear() },
    {
      name: 'saved_files',
      // Required on use, so the file saver's library stays out of start-up.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      run: () => (require('@/platform/file_saver') as typeof import('@/platform/file_saver')).fileSaver.clearSaved(),
    },
  ],
};
