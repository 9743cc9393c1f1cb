/*
 * Opens the add-schedule screen for the stock whose id is in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/shared/widgets/lazy_screen';

const AddScheduleScreen = lazyScreen(
  () => import('@/features/medications/medications_entry'),
  (m) => m.AddScheduleScreen,
);

export default function MedicationsAddScheduleRoute() {
  const { stockId } = useLocalSearchParams<{ stockId?: string | string[] }>();
  // Only a single string value is passed on; an array or no value becomes an empty string.
  return <AddScheduleScreen stockId={typeof stockId === 'string' ? stockId : ''} />;
}
