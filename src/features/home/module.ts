import type { AppModule } from '@/core/modules/app_module';

import { familySummaryProvider } from './family_summary';

/** The home dashboard and the module menu. */
export const homeModule: AppModule = {
  name: 'home',
  entryProviders: [familySummaryProvider],
};
