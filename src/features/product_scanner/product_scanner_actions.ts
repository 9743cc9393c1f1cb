import { provider } from '@/core/state';

import { productScannerRepositoryProvider, type ScannedProduct } from './product_scanner_repository';

// Pages and widgets take the product model and the lookups from here: the layering rules keep
// them away from repositories.
export type { ScannedProduct } from './product_scanner_repository';

/** The product lookups a page may call. */
export interface ProductLookups {
  getByBarcode(barcode: string): Promise<ScannedProduct | null>;
  getAlternatives(barcode: string): Promise<ScannedProduct[]>;
  searchByName(query: string): Promise<ScannedProduct[]>;
}

export const productLookupsProvider = provider<ProductLookups>(
  (ref) => {
    const repository = ref.watch(productScannerRepositoryProvider);
    return {
      getByBarcode: (barcode) => repository.getByBarcode(barcode),
      getAlternatives: (barcode) => repository.getAlternatives(barcode),
      searchByName: (query) => repository.searchByName(query),
    };
  },
  { name: 'productLookupsProvider' },
);
