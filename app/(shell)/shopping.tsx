/*
 * Serves the shopping page, loading the shopping entry piece through import().
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/shopping/shopping_entry'),
  (m) => m.ShoppingScreen,
);
