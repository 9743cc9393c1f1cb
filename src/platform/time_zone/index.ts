/*
 * Reads the zone name from expo-localization, falling back to Intl, and the current offset with
 * its sign turned: -60 becomes 60.
 */
import { getCalendars } from 'expo-localization';

import type { TimeZone } from './types';

export type { TimeZone } from './types';

export const timeZone: TimeZone = {
  deviceTimeZone: () => getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? null,
  // getTimezoneOffset counts minutes west of Greenwich.
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
};
