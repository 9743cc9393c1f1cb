/*
 * Serves the inventory page, InventoryBurstScreen, from the lazily loaded pantry piece.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/pantry/pantry_entry'),
  (m) => m.InventoryBurstScreen,
);
