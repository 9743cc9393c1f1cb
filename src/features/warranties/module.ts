import type { AppModule } from '@/core/modules/app_module';

/**
 * The warranties of the family's receipts: online only, loaded when the page opens. The chosen
 * filter ends with the account like every provider.
 */
export const warrantiesModule: AppModule = {
  name: 'warranties',
  entryProviders: async () => [(await import('./warranties_entry')).warrantiesProvider],
};
