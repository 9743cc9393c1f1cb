import { useLocalSearchParams } from 'expo-router';

import { AddStoreScreen } from '@/features/stores/add_store_screen';

export default function StoresEditIdRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <AddStoreScreen storeId={typeof id === 'string' ? id : ''} />;
}
