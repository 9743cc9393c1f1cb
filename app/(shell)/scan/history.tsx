/*
 * Serves the scan history page from the lazily loaded product scanner piece.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/product_scanner/product_scanner_entry'),
  (m) => m.ScanHistoryScreen,
);
