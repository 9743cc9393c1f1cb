import type { AppModule } from '@/core/modules/app_module';

/** The family's own product catalogue; nothing of it is cached or synchronised. */
export const familyProductsModule: AppModule = {
  name: 'family_products',
  entryProviders: async () => [(await import('./family_products_entry')).familyProductsProvider('')],
};
