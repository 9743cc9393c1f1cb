import type { AppModule } from '@/core/modules/app_module';

import { budgetProvider } from './budget_notifier';

/** The family budget: online only, loaded when its page opens, so nothing to synchronise. */
export const budgetModule: AppModule = {
  name: 'budget',
  entryProviders: [budgetProvider],
};
