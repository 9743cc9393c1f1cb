/*
 * Shows a shared shopping list, outside the shell group, for the token in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const SharedListScreen = lazyScreen(
  () => import('@/features/shopping/shopping_entry'),
  (m) => m.SharedListScreen,
);

export default function SharedTokenRoute() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  // An array or absent token becomes an empty string.
  return <SharedListScreen token={typeof token === 'string' ? token : ''} />;
}
