// The date picker itself, in its own chunk (see day_picker.tsx), in the app's language.
import { DatePickerModal, ar, de, en, es, fr, registerTranslation } from 'react-native-paper-dates';

import { PSEUDO_LANGUAGE, useLanguage } from '../core/i18n';
import type { DayPickerProps } from './day_picker';

// Registered as the module loads, so each locale is known before the modal first renders; a
// language added to the app needs its line here too.
registerTranslation('en', en);
registerTranslation('es', es);
registerTranslation('fr', fr);
registerTranslation('de', de);
registerTranslation('ar', ar);

export default function DayPickerModal({ visible, date, validRange, onDismiss, onConfirm }: DayPickerProps) {
  // The pseudo-language has no registered translation, so the calendar shows English for it.
  const language = useLanguage();
  return (
    <DatePickerModal
      locale={language === PSEUDO_LANGUAGE ? 'en' : language}
      mode="single"
      visible={visible}
      date={date}
      validRange={validRange}
      onDismiss={onDismiss}
      onConfirm={onConfirm}
      editIcon="edit"
      calendarIcon="calendar-today"
    />
  );
}
