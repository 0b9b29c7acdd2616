import { Children, cloneElement, Fragment, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

export type ZoDialogProps = ComponentProps<typeof Dialog> & {
  /** What a screen reader calls the dialog: its title. */
  label: string;
  children: ReactNode;
};

/**
 * Paper's dialog, announced as a modal dialog with its title. Paper's own surface has no dialog
 * role on the web, so its content sits in one that does; Paper spaces the first child from the
 * top, which this wrapper takes over from the title inside it.
 */
export function ZoDialog({ label, children, ...dialog }: ZoDialogProps) {
  const parts = Children.toArray(children);
  const [first, ...rest] = parts;
  const head =
    isValidElement<{ style?: StyleProp<ViewStyle> }>(first) && first.type !== Fragment
      ? cloneElement(first, { style: [first.props.style, styles.flushTop] })
      : first;
  return (
    <Dialog {...dialog}>
      <View role="dialog" aria-modal aria-label={label}>
        {head}
        {rest}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({ flushTop: { marginTop: 0 } });
