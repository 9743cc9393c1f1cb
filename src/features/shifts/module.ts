import type { AppModule } from '@/core/modules/app_module';

import { shiftsProvider } from './shifts_notifier';
import { shiftsSyncServiceProvider } from './shifts_sync_service';

/** The family's shift types and the shifts of the window a full synchronisation keeps cached. */
export const shiftsModule: AppModule = {
  name: 'shifts',
  syncs: [
    { tag: 'shifts.types', run: (ref) => ref.read(shiftsSyncServiceProvider).fetchTypes() },
    {
      tag: 'shifts.range',
      run: (ref, windows) => ref.read(shiftsSyncServiceProvider).fetchRange(windows.shifts.start, windows.shifts.end),
    },
  ],
  entryProviders: [shiftsProvider],
};
