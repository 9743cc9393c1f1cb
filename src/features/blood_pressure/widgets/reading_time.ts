import type { DateTimeValue } from '@/core/format/date_time_value';
import { formatDate } from '@/core/format/date_pattern';

/** A measurement time as the member reads it: their own clock. */
export function readingTime(value: DateTimeValue): string {
  return formatDate(value.toLocal(), 'dd/MM/yyyy HH:mm');
}
