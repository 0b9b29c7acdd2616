/*
 * Asks for a date in the browser through a paper dialog around a native date input. The chosen day
 * is kept as year-month-day text, the form the input speaks, and turned back into a Date on each
 * render to test it against the bounds. OK hands over that Date; Cancel or dismissing hands over
 * null. The owner must then set `open` to false, as nothing here closes the dialog.
 */
import { createElement, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { ZoColors } from '../../ui/theme';
import type { DatePickerDialogProps } from './date-picker';

/**
 * Built from local date parts: toISOString would convert to UTC, and local midnight on 5 March in
 * India is still 4 March there.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Gives local midnight of that day, or null for text that is not a full date, such as a cleared
 * input.
 */
function fromYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

// The community date picker draws nothing in a browser: the web build asks with the browser's own
// date input inside a dialog, within the same bounds.
export function DatePickerDialog(props: DatePickerDialogProps) {
  // Mounted per opening, so that each opening starts from the current value.
  return props.open ? <OpenDialog {...props} /> : null;
}

function OpenDialog({ title, value, minimumDate, maximumDate, onDone }: DatePickerDialogProps) {
  const [text, setText] = useState(() => ymd(value));
  const picked = fromYmd(text);
  // Checked here as well as through the input's min and max, because a typed date can lie outside
  // them. True also implies `picked` is not null, so OK cannot report a cancel.
  const inRange = picked !== null && picked >= minimumDate && picked <= maximumDate;
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(null)} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          {createElement('input', {
            type: 'date',
            'aria-label': title,
            value: text,
            min: ymd(minimumDate),
            max: ymd(maximumDate),
            onChange: (e: { target: { value: string } }) => setText(e.target.value),
            style: { fontSize: 18, padding: 10, borderRadius: 12, border: `1px solid ${ZoColors.hairline}` },
          })}
          {picked && !inRange ? (
            <Text style={styles.note}>Choose a date within the allowed range.</Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={ZoColors.black} onPress={() => onDone(null)}>
            Cancel
          </Button>
          <Button textColor={ZoColors.black} disabled={!inRange} onPress={() => onDone(picked)}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: ZoColors.white },
  note: { marginTop: 8, color: ZoColors.error },
});
