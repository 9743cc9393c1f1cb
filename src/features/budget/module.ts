import type { AppModule } from '@/core/modules/app_module';

/** The family budget: online only, loaded when its page opens, so nothing to synchronise. */
export const budgetModule: AppModule = {
  name: 'budget',
  entryProviders: async () => [(await import('./budget_entry')).budgetProvider],
};
