import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddStoreScreen = lazyScreen(
  () => import('@/features/stores/stores_pages'),
  (m) => m.AddStoreScreen,
);

export default function StoresAddRoute() {
  return <AddStoreScreen />;
}
