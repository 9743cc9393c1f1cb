import { useTranslation } from 'react-i18next';

import { currentLocaleTag, type AppLocale } from '@/core/i18n/app_i18n';

/** The pickers' `locale`: the app's language, which follows the device between Italian and English. */
export function useDatePickerLocale(): AppLocale {
  return currentLocaleTag(useTranslation().i18n);
}
