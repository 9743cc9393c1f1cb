// The month calendar as one lazily loaded piece: reach it only through `useCalendarViews()`
// (`calendar_library.ts`). Only the calendar itself is taken, not the library's agenda and lists.
export { Calendar } from './app_calendar';
