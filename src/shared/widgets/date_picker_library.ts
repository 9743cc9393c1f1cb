import { useTranslation } from 'react-i18next';

import { currentLocaleTag, type AppLocale } from '@/core/i18n/app_i18n';

import { lazyPiece } from './lazy_piece';

/** The date and time pickers with their Italian and English texts registered. */
export type DatePickers = typeof import('./date_pickers');

// Pages of several modules pick dates: they share this one piece instead of each taking the picker
// library into their own code, which would put it into the web build's first load.
const datePickers = lazyPiece<DatePickers>(() => import('./date_pickers'), 'useDatePickers');

/** Loads the pickers, once, as their own piece. */
export const loadDatePickers = datePickers.load;

/** The pickers once loaded; undefined until then (and after a failed load, retried on the next mount). */
export function useDatePickers(): DatePickers | undefined {
  return datePickers.usePiece();
}

/** The pickers' `locale`: the app's language, which follows the device between Italian and English. */
export function useDatePickerLocale(): AppLocale {
  return currentLocaleTag(useTranslation().i18n);
}
