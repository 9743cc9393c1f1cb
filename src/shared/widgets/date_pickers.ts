import { en, it, registerTranslation } from 'react-native-paper-dates';

// The pickers' own texts (save, close, the range title), registered when a page first loads this
// module (through `useDatePickers()` of date_picker_library.ts) rather than at start-up.
registerTranslation('it', it);
registerTranslation('en', en);

export { DatePickerInput, DatePickerModal, DatePickerModalContent, TimePickerModal } from 'react-native-paper-dates';
