import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

export interface DatePickerDialogProps {
  /** The dialog is shown while true; it reports once through `onDone` and the owner closes it. */
  open: boolean;
  /** Help text; the system dialog of the default design has no place for it. */
  title: string;
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** The picked date, or null when the rider cancelled. */
  onDone: (date: Date | null) => void;
}

// Android's own date dialog (the default design: the Material 3 one needs a Material 3 activity
// theme). It lives outside the React tree, so this component only opens it.
export function DatePickerDialog({ open, value, minimumDate, maximumDate, onDone }: DatePickerDialogProps) {
  const latest = useRef(onDone);
  useEffect(() => {
    latest.current = onDone;
  });
  useEffect(() => {
    if (!open) return;
    DateTimePickerAndroid.open({
      mode: 'date',
      value,
      minimumDate,
      maximumDate,
      onChange: (event, date) => latest.current(event.type === 'set' && date ? date : null),
      onError: () => latest.current(null),
    });
    // Only an opening shows the dialog; the values are read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  return null;
}
