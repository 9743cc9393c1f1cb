/*
 * Lists the device's language codes in the system's order, lowercased, leaving out locales that
 * have none.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

export const deviceLocale: DeviceLocale = {
  languageCodes() {
    return getLocales()
      .map((l) => l.languageCode?.toLowerCase())
      .filter((c): c is string => !!c);
  },
};
