import type { AppModule } from '@/core/modules/app_module';

/** The linked Tuya account with its rooms, devices and scenes, and the backend's workflows. */
export const tuyaModule: AppModule = {
  name: 'tuya',
  syncs: [
    {
      tag: 'tuya',
      run: async (ref) => ref.read((await import('./tuya_sync_service')).tuyaSyncServiceProvider).fullSync(),
    },
  ],
  entryProviders: async () => [
    (await import('./tuya_notifier')).tuyaProvider,
    (await import('./workflows_notifier')).workflowsProvider,
  ],
};
