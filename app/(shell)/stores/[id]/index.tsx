import { useLocalSearchParams } from 'expo-router';

import { StoreDetailScreen } from '@/features/stores/store_detail_screen';

export default function StoresIdRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <StoreDetailScreen storeId={typeof id === 'string' ? id : ''} />;
}
