// The two steps of the sign-in page and its links: the mobile number field, the code boxes (with
// the code a development backend reveals), the terms line and the text buttons under the code.
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { ZoTag } from '../widgets/tag';
import { ZoTextField } from '../widgets/text-field';
import { loginTexts } from './login-texts';
import { ZoOtpBoxes } from './otp-boxes';

const devTagColor = '#EA580C';

/**
 * Keeps no state: `phone` is the digits the page already cleaned, and typing comes back only
 * through `onChangeText`. The "+91" is drawn as an affix and isn't part of the value; the page
 * adds it when it builds the full number. A paste of "+91 90000 00000" arrives here whole, and
 * `phoneDigits` drops the prefix and the space to leave 9000000000.
 */
export function PhoneStep({
  phone,
  onChangeText,
  onSubmit,
}: {
  phone: string;
  onChangeText: (text: string) => void;
  /**
   * Runs from the keyboard's done key and starts the same send as the Continue button. The key
   * isn't tied to the busy state, so the length and busy checks inside `send` are what stop a
   * short number or a second request.
   */
  onSubmit: () => void;
}) {
  const t = useTexts(loginTexts);
  return (
    <View style={styles.field}>
      <ZoTextField
        label={t.mobileNumber}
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
        style={styles.input}
      />
    </View>
  );
}

/**
 * Mounted only once a code has been sent, so `autoFocus` moves the keyboard to the code without a
 * call from the page. `onChange` gets digits already stripped and cut to six by the boxes; the
 * sixth makes the page verify without a button press.
 */
export function CodeStep({
  fieldRef,
  code,
  onChange,
  devCode,
}: {
  /**
   * The boxes use this ref too: pressing the row focuses the input through `ref.current`, which
   * needs an object ref.
   */
  fieldRef: RefObject<NativeTextInput | null>;
  code: string;
  onChange: (digits: string) => void;
  /**
   * Null hides the tag.
   */
  devCode: string | null;
}) {
  const t = useTexts(loginTexts);
  return (
    <View style={styles.field}>
      <ZoOtpBoxes ref={fieldRef} value={code} onChange={onChange} autoFocus />
      {devCode !== null && (
        <View style={styles.devTag}>
          <ZoTag text={t.devOtp(devCode)} color={devTagColor} />
        </View>
      )}
    </View>
  );
}

/**
 * Draws five text pieces in a fixed order and adds no spaces, so the spacing around the links has
 * to be in the texts. The slugs stay the same in every language.
 */
export function LegalLine({ onOpen }: { onOpen: (slug: string) => void }) {
  const t = useTexts(loginTexts);
  return (
    <Text style={styles.legal}>
      {t.legalBefore}
      <Text style={styles.legalLink} accessibilityRole="link" onPress={() => onOpen('terms')}>
        {t.terms}
      </Text>
      {t.legalBetween}
      <Text style={styles.legalLink} accessibilityRole="link" onPress={() => onOpen('privacy-policy')}>
        {t.privacyPolicy}
      </Text>
      {t.legalAfter}
    </Text>
  );
}

/**
 * `disabled` both blocks the press and is announced to accessibility tools. The resend link relies
 * on it during its countdown.
 */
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
  input: { fontSize: 17 },
  prefix: { fontWeight: '700', color: ZoColors.black },
  devTag: { marginTop: 12 },
  textLink: { paddingVertical: 8, minHeight: 48, justifyContent: 'center' },
  textLinkLabel: { color: ZoColors.black, fontWeight: '700', fontSize: 14 },
  textLinkDisabled: { color: ZoColors.disabled },
  legal: { marginTop: 20, color: ZoColors.grey, fontSize: 13, textAlign: 'center', lineHeight: 20 },
  legalLink: { color: ZoColors.black, fontWeight: '700', textDecorationLine: 'underline' },
});
