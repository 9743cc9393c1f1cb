import type { AppModule } from '@/core/modules/app_module';

/**
 * The family's phones and trackers, and this phone's location tracking. No synchronisation: the
 * list loads when the family tab reads it. Tracking ends with the account, as its provider does.
 */
// The family tab and its providers come with the smart-home piece that the devices page loads.
const piece = () => import('@/features/devices/devices_entry');

export const familyDevicesModule: AppModule = {
  name: 'family_devices',
  entryProviders: async () => [(await piece()).familyDevicesProvider],
};
