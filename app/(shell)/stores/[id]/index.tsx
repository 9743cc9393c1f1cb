/*
 * Shows one store, passing the address's id to a lazily loaded screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const StoreDetailScreen = lazyScreen(
  () => import('@/features/stores/stores_entry'),
  (m) => m.StoreDetailScreen,
);

export default function StoresIdRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // The route's id becomes storeId, or an empty string when absent.
  return <StoreDetailScreen storeId={typeof id === 'string' ? id : ''} />;
}
