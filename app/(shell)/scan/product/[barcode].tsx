import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// ProductScannerScreen takes this page over when its module is built.
export default function ScanProductBarcodeRoute() {
  return <ModulePlaceholderScreen screenId="product_scanner" titleKey="nav.scanner" topLevel={false} />;
}
