/*
 * Opens the product scanner without a barcode; the scan/product route passes one to the same
 * screen.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

const ProductScannerScreen = lazyScreen(
  () => import('@/features/product_scanner/product_scanner_entry'),
  (m) => m.ProductScannerScreen,
);

export default function ScanRoute() {
  return <ProductScannerScreen />;
}
