import type { AppModule } from '@/core/modules/app_module';

import { tuyaProvider } from './tuya_notifier';
import { tuyaSyncServiceProvider } from './tuya_sync_service';
import { workflowsProvider } from './workflows_notifier';

/** The linked Tuya account with its rooms, devices and scenes, and the backend's workflows. */
export const tuyaModule: AppModule = {
  name: 'tuya',
  syncs: [{ tag: 'tuya', run: (ref) => ref.read(tuyaSyncServiceProvider).fullSync() }],
  entryProviders: [tuyaProvider, workflowsProvider],
};
