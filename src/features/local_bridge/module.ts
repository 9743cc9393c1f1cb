import type { AppModule } from '@/core/modules/app_module';

/**
 * The household's local agents: online only, loaded while a page shows them; nothing to
 * synchronise and nothing kept on the device.
 */
export const localBridgeModule: AppModule = {
  name: 'local_bridge',
  entryProviders: async () => [(await import('./local_bridge_entry')).localBridgeNotifierProvider],
};
