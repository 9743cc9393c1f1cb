/*
 * Opens the add-flyer screen for the store whose id is in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddFlyerScreen = lazyScreen(
  () => import('@/features/stores/stores_entry'),
  (m) => m.AddFlyerScreen,
);

export default function StoresIdFlyersAddRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // The route's id becomes storeId, or an empty string when absent.
  return <AddFlyerScreen storeId={typeof id === 'string' ? id : ''} />;
}
