/*
 * Opens AddStoreScreen without a storeId; the edit route passes one.
 */
import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddStoreScreen = lazyScreen(
  () => import('@/features/stores/stores_entry'),
  (m) => m.AddStoreScreen,
);

export default function StoresAddRoute() {
  return <AddStoreScreen />;
}
