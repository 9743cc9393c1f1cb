/*
 * Serves the shift types page, loaded from the family module's entry piece.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/family/family_entry'),
  (m) => m.ShiftTypesScreen,
);
