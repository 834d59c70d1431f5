// What the app takes from react-native-paper-dates (widgets/day_picker_modal.tsx), from the
// package's own files: its index also brings the time picker, the date input and thirty
// languages into the bundle.
export { default as DatePickerModal } from 'react-native-paper-dates/src/Date/DatePickerModal';
export { registerTranslation } from 'react-native-paper-dates/src/translations/utils';
export { default as ar } from 'react-native-paper-dates/src/translations/ar';
export { default as de } from 'react-native-paper-dates/src/translations/de';
export { default as en } from 'react-native-paper-dates/src/translations/en';
export { default as es } from 'react-native-paper-dates/src/translations/es';
export { default as fr } from 'react-native-paper-dates/src/translations/fr';
