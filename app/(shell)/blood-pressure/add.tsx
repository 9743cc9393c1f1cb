/*
 * Serves the page that adds a blood pressure reading, loaded through import().
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/blood_pressure/blood_pressure_entry'),
  (m) => m.AddBloodPressureReadingScreen,
);
