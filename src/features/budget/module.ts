import type { AppModule } from '@/core/modules/app_module';

/** The family budget: online only, loaded when its page opens, so nothing to synchronise. */
export const budgetModule: AppModule = {
  name: 'budget',
  entryProviders: async () => {
    const entry = await import('./budget_entry');
    return [entry.budgetProvider, entry.receiptsProvider];
  },
};
