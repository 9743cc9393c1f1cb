/*
 * Opens the scanner screen with the barcode already given in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const ProductScannerScreen = lazyScreen(
  () => import('@/features/product_scanner/product_scanner_entry'),
  (m) => m.ProductScannerScreen,
);

export default function ScanProductBarcodeRoute() {
  const { barcode } = useLocalSearchParams<{ barcode?: string | string[] }>();
  // An array or absent barcode becomes an empty string, whereas the plain scan route passes no
  // prop.
  return <ProductScannerScreen barcode={typeof barcode === 'string' ? barcode : ''} />;
}
