import type { AppModule } from '@/core/modules/app_module';

import { clearHealthExportSwitch } from './health_export_switch';

const entry = () => import('./blood_pressure_entry');

/** The member's blood-pressure readings; they load when a page shows them, not in the full synchronisation. */
export const bloodPressureModule: AppModule = {
  name: 'blood_pressure',
  // The exported flags go with the database, which the end of an account empties.
  accountCleanups: [
    { name: 'blood_pressure_health_export', keptWithLocalCopy: true, run: () => clearHealthExportSwitch() },
  ],
  entryProviders: async () => [(await entry()).bloodPressureProvider],
};
