/*
 * Opens AddPantryItemScreen with the id of the item named in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddPantryItemScreen = lazyScreen(
  () => import('@/features/pantry/pantry_entry'),
  (m) => m.AddPantryItemScreen,
);

export default function PantryEditIdRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // The screen gets an empty string when id is absent.
  return <AddPantryItemScreen id={typeof id === 'string' ? id : ''} />;
}
