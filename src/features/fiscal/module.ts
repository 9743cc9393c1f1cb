import type { AppModule } from '@/core/modules/app_module';

import { clearFiscalFiles } from './fiscal_files_folder';
import { fiscalProvider } from './fiscal_notifier';
import { fiscalSyncServiceProvider } from './fiscal_sync_service';

/** Fiscal documents, tax categories and deduction links per year, with the current year's cache row. */
export const fiscalModule: AppModule = {
  name: 'fiscal',
  syncs: [{ tag: 'fiscal', run: (ref, windows) => ref.read(fiscalSyncServiceProvider).fullSyncFor(windows.year) }],
  // Opened income papers stay in the app's cache only while their account is signed in.
  accountCleanups: [{ name: 'fiscal_files', run: () => clearFiscalFiles() }],
  // The year the pages open on.
  entryProviders: [fiscalProvider(new Date().getFullYear() - 1)],
};
