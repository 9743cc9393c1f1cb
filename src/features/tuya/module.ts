import type { AppModule } from '@/core/modules/app_module';

/** The linked Tuya account with its rooms, devices and scenes, and the backend's workflows. */
export const tuyaModule: AppModule = {
  name: 'tuya',
  syncs: [
    {
      tag: 'tuya',
      run: async (ref) => ref.read((await import('./tuya_entry')).tuyaSyncServiceProvider).fullSync(),
    },
  ],
  entryProviders: async () => [
    (await import('./tuya_entry')).tuyaProvider,
    (await import('./tuya_entry')).workflowsProvider,
  ],
};
