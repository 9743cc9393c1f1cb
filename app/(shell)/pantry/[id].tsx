/*
 * Shows one pantry item, passing the address's id to a lazily loaded screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const PantryItemDetailScreen = lazyScreen(
  () => import('@/features/pantry/pantry_entry'),
  (m) => m.PantryItemDetailScreen,
);

export default function PantryIdRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // The screen gets an empty string when id is absent.
  return <PantryItemDetailScreen id={typeof id === 'string' ? id : ''} />;
}
