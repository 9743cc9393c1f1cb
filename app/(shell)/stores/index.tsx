/*
 * Serves the stores page, its screen loaded by import() and given no props.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

const StoresScreen = lazyScreen(
  () => import('@/features/stores/stores_entry'),
  (m) => m.StoresScreen,
);

export default function StoresRoute() {
  return <StoresScreen />;
}
