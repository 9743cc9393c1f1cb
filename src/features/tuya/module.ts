import type { AppModule } from '@/core/modules/app_module';

/** The linked Tuya account with its rooms, devices and scenes, and the backend's workflows. */
// The module's code comes with the devices chunk, which holds the Tuya page too.
// eslint-disable-next-line import/no-restricted-paths -- the chunk's entry, loaded, never bundled here
const entry = () => import('@/features/devices/devices_entry');

export const tuyaModule: AppModule = {
  name: 'tuya',
  syncs: [
    {
      tag: 'tuya',
      run: async (ref) => ref.read((await entry()).tuyaSyncServiceProvider).fullSync(),
    },
  ],
  entryProviders: async () => [
    (await entry()).tuyaProvider,
    (await entry()).workflowsProvider,
  ],
};
