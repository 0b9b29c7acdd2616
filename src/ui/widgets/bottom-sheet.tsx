import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { kitTexts } from './kit-texts';

/** A sheet that slides up over a dimmed page; a tap on the page or the back action closes it. */
export function ZoBottomSheet({
  children,
  onDismiss,
  title,
  style,
  testID,
}: {
  children: ReactNode;
  /** What a screen reader calls the sheet (its heading). */
  title: string;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const t = useTexts(kitTexts);
  return (
    // On the web the modal is the dialog element: it takes the sheet's name.
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss} aria-label={title}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t.close}
          testID="sheet-backdrop"
        />
        <View style={[styles.sheet, style]} testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: {
    backgroundColor: ZoColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 28,
  },
});
