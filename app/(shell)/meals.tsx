/*
 * Serves the meals page, loading the meals entry piece through import().
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

export default lazyScreen(
  () => import('@/features/meals/meals_entry'),
  (m) => m.MealsScreen,
);
