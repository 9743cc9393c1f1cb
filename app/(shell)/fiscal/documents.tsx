/*
 * Serves the fiscal documents page, loading the fiscal entry piece through import().
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/fiscal/fiscal_entry'),
  (m) => m.FiscalDocumentsScreen,
);
