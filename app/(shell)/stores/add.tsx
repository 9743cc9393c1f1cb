import { AddStoreScreen } from '@/features/stores/add_store_screen';

export default function StoresAddRoute() {
  return <AddStoreScreen />;
}
