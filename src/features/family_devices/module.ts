import type { AppModule } from '@/core/modules/app_module';

/**
 * The family's phones and trackers, and this phone's location tracking. No synchronisation: the
 * list loads when the family tab reads it. Tracking ends with the account, as its provider does.
 */
export const familyDevicesModule: AppModule = {
  name: 'family_devices',
  entryProviders: async () => [(await import('./family_devices_entry')).familyDevicesProvider],
};
