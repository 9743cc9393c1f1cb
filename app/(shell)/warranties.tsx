/*
 * Serves the warranties page, loading the warranties entry piece through import().
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/warranties/warranties_entry'),
  (m) => m.WarrantiesScreen,
);
