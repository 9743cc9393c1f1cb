import type { AppModule } from '@/core/modules/app_module';

// The local bridge's pages come with the smart-home piece that the devices pages share.
const piece = () => import('@/features/devices/devices_entry');

/**
 * The household's local agents: online only, loaded while a page shows them; nothing to
 * synchronise and nothing kept on the device.
 */
export const localBridgeModule: AppModule = {
  name: 'local_bridge',
  entryProviders: async () => [(await piece()).localBridgeNotifierProvider],
};
