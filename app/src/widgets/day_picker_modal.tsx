// The date picker itself, in its own chunk (see day_picker.tsx).
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import type { DayPickerProps } from './day_picker';

registerTranslation('en', en);

export default function DayPickerModal({ visible, date, validRange, onDismiss, onConfirm }: DayPickerProps) {
  return (
    <DatePickerModal
      locale="en"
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
