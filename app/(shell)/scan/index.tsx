import { ModulePlaceholderScreen } from '@/shared/widgets/module_placeholder_screen';

// ProductScannerScreen takes this page over when its module is built.
export default function ScanRoute() {
  return <ModulePlaceholderScreen screenId="product_scanner" titleKey="nav.scanner" topLevel={true} />;
}
