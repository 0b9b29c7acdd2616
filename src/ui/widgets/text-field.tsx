import { forwardRef, useState, type ComponentProps } from 'react';
import type { LayoutChangeEvent, TextInput as NativeTextInput, TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ZoColors, ZoShapes } from '../theme';
import { useLanguage } from '../i18n/texts';

export type ZoTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** The size of Paper's label while it rests inside the empty field (its body-large type). */
const restingLabelSize = 16;
/** Paper's own cap on how far its label follows the font scale. */
const labelMaxScale = 1.5;
/** The room the eye button (an icon at the end) takes from the label. */
const iconRoom = 48;

/**
 * Whether a label of `labelWidth` fits on one line in a field `fieldWidth` wide. Paper's label box
 * is the field less 24, its text inside a padding of 16 each side (1 point is left for rounding);
 * an end icon takes its share too (a prefix such as "+91" shows only once the label has floated).
 * Unmeasured, it is taken to fit.
 */
export function labelFitsField(
  labelWidth: number,
  fieldWidth: number,
  adornments: { right: boolean },
): boolean {
  if (labelWidth <= 0 || fieldWidth <= 0) return true;
  return labelWidth <= fieldWidth - 55 - (adornments.right ? iconRoom : 0);
}

/**
 * Whether a label is in an Indic script, whose vowel signs rise above the Latin line (Devanagari's
 * matras over its headline, Kannada's over its letters). Paper floats its label onto the outline,
 * centred 6 points under the top of a box that clips, and such marks rise above that box: the tops
 * of "और जानकारी" are cut at any text size, those of "ಹೆಚ್ಚಿನ ವಿವರ" at large text.
 */
export function labelNeedsRoomAbove(label: string): boolean {
  return /[\u0900-\u0DFF\uA8E0-\uA8FF]/.test(label);
}

/**
 * A text field in the app's input style: grey fill, rounded 12, hairline outline that turns black
 * (1.5 wide) while focused and red on error. Paper has no input theme, so fields share this.
 *
 * Paper's floating label is one line and cut with an ellipsis when it is longer than the field
 * (large text, a long translation): such a label is written whole above the field instead, and
 * still names the field for screen readers. So is a label in a script that Paper's floated label
 * would cut (`labelNeedsRoomAbove`), and every label of a page in such a script.
 */
export const ZoTextField = forwardRef<NativeTextInput, ZoTextFieldProps>(function ZoTextField(
  { style, outlineStyle, contentStyle, onFocus, onBlur, error, label, accessibilityLabel, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const [fieldWidth, setFieldWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const text = typeof label === 'string' ? label : null;
  // On a Hindi or Kannada page every label sits above, so a Latin one ("UPI ID") matches the rest.
  const indicPage = useLanguage() !== 'en';
  const above =
    text !== null &&
    (indicPage ||
      labelNeedsRoomAbove(text) ||
      !labelFitsField(labelWidth, fieldWidth, { right: rest.right != null }));
  const width = (set: (w: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  // The caller's margins place the whole field, the label above it included.
  const { margin, marginTop, marginBottom, marginVertical, marginHorizontal, ...fieldStyle } =
    (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const place = { margin, marginTop, marginBottom, marginVertical, marginHorizontal };
  return (
    <View style={place} onLayout={width(setFieldWidth)} testID="zo-text-field">
      {text !== null ? (
        // The label's width on one line, at the size it rests at in the empty field.
        <View style={styles.measureBox} aria-hidden pointerEvents="none">
          <View style={styles.measureRow}>
            <Text
              style={styles.measureLabel}
              maxFontSizeMultiplier={labelMaxScale}
              onLayout={width(setLabelWidth)}
              testID="zo-text-field-measure"
            >
              {text}
            </Text>
          </View>
        </View>
      ) : null}
      {above ? (
        // Hidden from screen readers: the field itself says it.
        <Text
          aria-hidden
          maxFontSizeMultiplier={labelMaxScale}
          style={[
            styles.labelAbove,
            { color: error ? ZoColors.error : focused ? ZoColors.black : ZoColors.grey },
          ]}
          testID="zo-text-field-label-above"
        >
          {text}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        mode="outlined"
        error={error}
        label={above ? undefined : label}
        // Paper's floating label is not tied to the input on the web: the label names the field.
        accessibilityLabel={accessibilityLabel ?? text ?? undefined}
        outlineColor={ZoColors.controlOutline}
        activeOutlineColor={ZoColors.black}
        style={[styles.field, fieldStyle]}
        contentStyle={[styles.content, contentStyle]}
        outlineStyle={[styles.outline, { borderWidth: focused && !error ? 1.5 : 1 }, outlineStyle]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...rest}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { backgroundColor: ZoColors.inputFill },
  content: { paddingHorizontal: 16, paddingVertical: 14 },
  outline: { borderRadius: ZoShapes.inputRadius },
  // Laid out but never seen: a row wide enough that the label keeps to one line, in a box clipped
  // to nothing (so that it widens no page).
  measureBox: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { width: 4000, alignItems: 'flex-start' },
  measureLabel: { fontSize: restingLabelSize, letterSpacing: 0.15 },
  // In the look of Paper's floated label: small, on the field's left padding.
  // A line tall enough for the marks over and under Indic letters.
  labelAbove: { fontSize: 12, lineHeight: 18, marginHorizontal: 12, marginBottom: 4 },
});
