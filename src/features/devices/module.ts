import type { AppModule } from '@/core/modules/app_module';

/**
 * The devices page over the Tuya account and the local agents. No synchronisation of its own: the Tuya
 * module synchronises the cloud devices, and the agents' lists load when the page reads them.
 */
export const devicesModule: AppModule = {
  name: 'devices',
  entryProviders: async () => [(await import('./devices_entry')).unifiedDevicesProvider],
};
