import { appLog } from '@/core/logging/app_log';
import { futureProviderFamily } from '@/core/state';

/**
 * Products the scanner suggests instead of a lot's, by barcode: none for an empty barcode, and
 * none when the lookup fails (the section then says there are none). The scanner's code is
 * loaded on first use, as the pantry pages' other scanner pieces are.
 */
export const pantryAlternativesProvider = futureProviderFamily(
  async (ref, barcode: string) => {
    if (barcode === '') return [];
    try {
      const { productLookupsProvider } = await import('@/features/product_scanner/product_scanner_entry');
      return await ref.read(productLookupsProvider).getAlternatives(barcode);
    } catch (e) {
      appLog('pantryAlternativesProvider: alternative non lette', e);
      return [];
    }
  },
  { name: 'pantryAlternativesProvider', autoDispose: true },
);
