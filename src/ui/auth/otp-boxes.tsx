import { forwardRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ZoColors } from '../theme';

export const otpLength = 6;

export interface ZoOtpBoxesProps {
  value: string;
  onChange: (digits: string) => void;
  autoFocus?: boolean;
}

/**
 * Six boxes over one real input: the keyboard, paste and the platform's one-time-code autofill all
 * reach the same field, and the boxes only draw its digits.
 */
export const ZoOtpBoxes = forwardRef<TextInput, ZoOtpBoxesProps>(function ZoOtpBoxes(
  { value, onChange, autoFocus = false },
  ref,
) {
  const [focused, setFocused] = useState(autoFocus);
  const current = Math.min(value.length, otpLength - 1);
  return (
    <Pressable
      style={styles.row}
      onPress={() => (ref && typeof ref === 'object' ? ref.current?.focus() : undefined)}
      accessible={false}
    >
      {Array.from({ length: otpLength }, (_, i) => (
        <View
          key={i}
          style={[styles.box, focused && i === current && styles.boxCurrent]}
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.digit}>{value[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={ref}
        accessibilityLabel="OTP"
        testID="otp-input"
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, otpLength))}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        // Android's SMS autofill; browsers know the same thing as one-time-code.
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        autoFocus={autoFocus}
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  box: {
    flex: 1,
    maxWidth: 52,
    height: 56,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ZoColors.controlOutline,
    backgroundColor: ZoColors.inputFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxCurrent: { borderColor: ZoColors.black, borderWidth: 1.5 },
  digit: { fontSize: 22, fontWeight: '800', color: ZoColors.black },
  // Covers the boxes so that a tap anywhere lands in the field; drawn invisible.
  input: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.011, color: 'transparent' },
});
