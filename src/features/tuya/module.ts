import type { AppModule } from '@/core/modules/app_module';

// The Tuya code comes with the smart-home piece that the devices pages share.
/* eslint-disable import/no-restricted-paths -- the smart-home piece, loaded, never bundled here */
const piece = () => import('@/features/devices/devices_entry');
/* eslint-enable import/no-restricted-paths */

/** The linked Tuya account with its rooms, devices and scenes, and the backend's workflows. */
export const tuyaModule: AppModule = {
  name: 'tuya',
  syncs: [
    {
      tag: 'tuya',
      run: async (ref) => ref.read((await piece()).tuyaSyncServiceProvider).fullSync(),
    },
  ],
  // The camera snapshots saved in the app's cache belong to the member who took them.
  accountCleanups: [
    { name: 'camera_snapshots', run: async () => (await import('./camera_snapshots')).clearCameraSnapshots() },
  ],
  entryProviders: async () => {
    const m = await piece();
    return [m.tuyaProvider, m.workflowsProvider];
  },
};
