import type { AppModule } from '@/core/modules/app_module';

const syncService = async () => (await import('./shifts_entry')).shiftsSyncServiceProvider;

/** The family's shift types and the shifts of the window a full synchronisation keeps cached. */
export const shiftsModule: AppModule = {
  name: 'shifts',
  syncs: [
    { tag: 'shifts.types', run: async (ref) => ref.read(await syncService()).fetchTypes() },
    {
      tag: 'shifts.range',
      run: async (ref, windows) => ref.read(await syncService()).fetchRange(windows.shifts.start, windows.shifts.end),
    },
  ],
  entryProviders: async () => [(await import('./shifts_entry')).shiftsProvider],
};
