import { useLocalSearchParams } from 'expo-router';

import { AddFlyerScreen } from '@/features/stores/add_flyer_screen';

export default function StoresIdFlyersAddRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <AddFlyerScreen storeId={typeof id === 'string' ? id : ''} />;
}
