import type { AppModule } from '@/core/modules/app_module';

/** The product scanner: lookups by barcode and by name, online only; nothing is cached or synchronised. */
export const productScannerModule: AppModule = {
  name: 'product_scanner',
  entryProviders: async () => [(await import('./product_scanner_entry')).productLookupsProvider],
};
