import { useLocalSearchParams } from 'expo-router';

import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { ShiftsScreen } from '@/features/shifts/shifts_screen';

export default function ShiftsRoute() {
  const { date } = useLocalSearchParams<{ date?: string | string[] }>();
  return <ShiftsScreen initialDate={typeof date === 'string' ? parseIsoDateTime(date) : null} />;
}
