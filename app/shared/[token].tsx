import { useLocalSearchParams } from 'expo-router';

import { SharedListScreen } from '@/features/shopping/shared_list_screen';

export default function SharedTokenRoute() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  return <SharedListScreen token={typeof token === 'string' ? token : ''} />;
}
