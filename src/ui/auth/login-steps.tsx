// The two steps of the sign-in page and its links: the mobile number field, the code boxes (with
// the code a development backend reveals), the terms line and the text buttons under the code.
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ZoColors } from '../theme';
import { ZoTag } from '../widgets/tag';
import { ZoOtpBoxes } from './otp-boxes';

const devTagColor = '#EA580C';

export function PhoneStep({
  phone,
  focused,
  onChangeText,
  onSubmit,
  onFocus,
  onBlur,
}: {
  phone: string;
  focused: boolean;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onFocus: () => void;
  onBlur: () => void;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label="Mobile Number"
        accessibilityLabel="Mobile Number"
        value={phone}
        // No maxLength: it would cut a pasted "+91…" number before the prefix is dropped.
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel-national"
        returnKeyType="done"
        autoFocus
        onSubmitEditing={onSubmit}
        left={<TextInput.Affix text="+91" textStyle={styles.prefix} />}
        outlineColor={ZoColors.controlOutline}
        activeOutlineColor={ZoColors.black}
        onFocus={onFocus}
        onBlur={onBlur}
        outlineStyle={[styles.outline, focused ? styles.outlineFocused : null]}
        style={styles.input}
      />
    </View>
  );
}

export function CodeStep({
  fieldRef,
  code,
  onChange,
  devCode,
}: {
  fieldRef: RefObject<NativeTextInput | null>;
  code: string;
  onChange: (digits: string) => void;
  devCode: string | null;
}) {
  return (
    <View style={styles.field}>
      <ZoOtpBoxes ref={fieldRef} value={code} onChange={onChange} autoFocus />
      {devCode !== null && (
        <View style={styles.devTag}>
          <ZoTag text={`DEV OTP: ${devCode}`} color={devTagColor} />
        </View>
      )}
    </View>
  );
}

export function LegalLine({ onOpen }: { onOpen: (slug: string) => void }) {
  return (
    <Text style={styles.legal}>
      By continuing you agree to our{' '}
      <Text style={styles.legalLink} accessibilityRole="link" onPress={() => onOpen('terms')}>
        Terms
      </Text>
      {' & '}
      <Text style={styles.legalLink} accessibilityRole="link" onPress={() => onOpen('privacy-policy')}>
        Privacy Policy
      </Text>
    </Text>
  );
}

export function TextLink({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.textLink}
    >
      <Text style={[styles.textLinkLabel, disabled && styles.textLinkDisabled]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 28 },
  input: { backgroundColor: ZoColors.inputFill, fontSize: 17 },
  outline: { borderRadius: 12, borderWidth: 1 },
  outlineFocused: { borderWidth: 1.5 },
  prefix: { fontWeight: '700', color: ZoColors.black },
  devTag: { marginTop: 12 },
  textLink: { paddingVertical: 8, minHeight: 48, justifyContent: 'center' },
  textLinkLabel: { color: ZoColors.black, fontWeight: '700', fontSize: 14 },
  textLinkDisabled: { color: ZoColors.disabled },
  legal: { marginTop: 20, color: ZoColors.grey, fontSize: 13, textAlign: 'center', lineHeight: 20 },
  legalLink: { color: ZoColors.black, fontWeight: '700', textDecorationLine: 'underline' },
});
