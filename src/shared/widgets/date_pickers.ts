import { useTranslation } from 'react-i18next';
import { en, it, registerTranslation } from 'react-native-paper-dates';

import { currentLocaleTag, type AppLocale } from '@/core/i18n/app_i18n';

// The pickers' own texts (save, close, the range title), registered when the first screen with a
// picker loads this module rather than at start-up, which would load the whole library with it.
registerTranslation('it', it);
registerTranslation('en', en);

export {
  Calendar,
  DatePickerInput,
  DatePickerModal,
  DatePickerModalContent,
  TimePickerModal,
} from 'react-native-paper-dates';

/** The pickers' `locale`: the app's language, which follows the device between Italian and English. */
export function useDatePickerLocale(): AppLocale {
  return currentLocaleTag(useTranslation().i18n);
}
