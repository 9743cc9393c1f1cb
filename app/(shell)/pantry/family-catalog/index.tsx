/*
 * Serves the family products page, loaded from its module's entry piece.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/family_products/family_products_entry'),
  (m) => m.FamilyProductsScreen,
);
