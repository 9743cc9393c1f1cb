/*
 * Opens the shifts page, on the date given in the address if there is one.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { lazyScreen } from '@/shared/widgets/lazy_screen';

const ShiftsScreen = lazyScreen(
  () => import('@/features/shifts/shifts_entry'),
  (m) => m.ShiftsScreen,
);

export default function ShiftsRoute() {
  const { date } = useLocalSearchParams<{ date?: string | string[] }>();
  // A single string goes through parseIsoDateTime; an absent or repeated date gives null.
  return <ShiftsScreen initialDate={typeof date === 'string' ? parseIsoDateTime(date) : null} />;
}
