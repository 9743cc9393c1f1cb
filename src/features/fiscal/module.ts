import type { AppModule } from '@/core/modules/app_module';

const entry = () => import('./fiscal_entry');

/** Fiscal documents, tax categories and deduction links per year, with the current year's cache row. */
export const fiscalModule: AppModule = {
  name: 'fiscal',
  syncs: [
    {
      tag: 'fiscal',
      run: async (ref, windows) => ref.read((await entry()).fiscalSyncServiceProvider).fullSyncFor(windows.year),
    },
  ],
  // Opened income papers stay in the app's cache only while their account is signed in.
  accountCleanups: [{ name: 'fiscal_files', run: async () => (await entry()).clearFiscalFiles() }],
  // The year the pages open on.
  entryProviders: async () => [(await entry()).fiscalProvider(new Date().getFullYear() - 1)],
};
