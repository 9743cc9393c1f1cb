import { lazyPiece } from './lazy_piece';

/** The always-open month calendar (react-native-calendars). */
export type CalendarViews = typeof import('./calendar_views');

// Loaded on first use: two pages importing the library each would put it into the web build's first load.
const calendarViews = lazyPiece<CalendarViews>(() => import('./calendar_views'), 'useCalendarViews');

export const loadCalendarViews = calendarViews.load;

/** The calendar views once loaded; undefined until then. */
export function useCalendarViews(): CalendarViews | undefined {
  return calendarViews.usePiece();
}
