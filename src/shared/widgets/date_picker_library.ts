import { lazyPiece } from './lazy_piece';

export { useDatePickerLocale } from './date_picker_locale';

/** The date and time pickers, with the library's Italian and English texts registered. */
export type DatePickers = typeof import('./date_pickers');

// Every page with a picker shares this one piece: two pages importing the picker library each
// would put it, shared by two lazily loaded pieces, into the web build's first load.
const datePickers = lazyPiece<DatePickers>(() => import('./date_pickers'), 'useDatePickers');

/** Loads the pickers, once, as their own piece. */
export const loadDatePickers = datePickers.load;

/** The pickers once loaded; undefined until then (and after a failed load, retried on the next mount). */
export function useDatePickers(): DatePickers | undefined {
  return datePickers.usePiece();
}
