import { en, it, registerTranslation } from 'react-native-paper-dates';

// The date pickers as one lazily loaded piece: pages reach it through `useDatePickers()`
// (`date_picker_library.ts`), never by importing this file, which would put the library into the
// web build's first load as soon as two pages import it.

// The pickers' own texts (save, close, the range title), registered when the piece loads rather
// than at start-up, which would load the whole library with it.
registerTranslation('it', it);
registerTranslation('en', en);

export {
  Calendar,
  DatePickerInput,
  DatePickerModal,
  DatePickerModalContent,
  TimePickerModal,
} from 'react-native-paper-dates';
export { useDatePickerLocale } from './date_picker_locale';
