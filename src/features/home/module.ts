import type { AppModule } from '@/core/modules/app_module';

/** The home dashboard and the module menu. */
export const homeModule: AppModule = {
  name: 'home',
  entryProviders: async () => [(await import('./family_summary')).familySummaryProvider],
};
