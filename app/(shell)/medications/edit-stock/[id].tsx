/*
 * Opens AddStockScreen with the id from the address, loading the medications piece through
 * import().
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddStockScreen = lazyScreen(
  () => import('@/features/medications/medications_entry'),
  (m) => m.AddStockScreen,
);

export default function MedicationsEditStockRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // An array or absent id becomes an empty string.
  return <AddStockScreen id={typeof id === 'string' ? id : ''} />;
}
