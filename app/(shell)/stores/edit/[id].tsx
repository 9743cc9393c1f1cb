/*
 * Reuses the add page's screen for editing, with the store's id from the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddStoreScreen = lazyScreen(
  () => import('@/features/stores/stores_entry'),
  (m) => m.AddStoreScreen,
);

export default function StoresEditIdRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // An absent id is passed as an empty string.
  return <AddStoreScreen storeId={typeof id === 'string' ? id : ''} />;
}
