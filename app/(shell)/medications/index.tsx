/*
 * Serves the medications page, loading the medications entry piece through import().
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/medications/medications_entry'),
  (m) => m.MedicationsScreen,
);
