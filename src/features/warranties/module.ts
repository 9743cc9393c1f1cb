import type { AppModule } from '@/core/modules/app_module';

import { warrantiesProvider, warrantyFilterProvider } from './warranties_notifier';

/** The warranties of the family's receipts: online only, loaded when the page opens. */
export const warrantiesModule: AppModule = {
  name: 'warranties',
  entryProviders: [warrantiesProvider, warrantyFilterProvider],
};
