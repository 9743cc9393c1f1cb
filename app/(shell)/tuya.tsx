/*
 * Serves the Tuya page, loading the tuya entry piece through import().
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/tuya/tuya_entry'),
  (m) => m.TuyaScreen,
);
