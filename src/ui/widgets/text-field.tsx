import { forwardRef, useState, type ComponentProps } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ZoColors, ZoShapes } from '../theme';

export type ZoTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * A text field in the app's input style: grey fill, rounded 12, hairline outline that turns black
 * (1.5 wide) while focused and red on error. Paper has no input theme, so fields share this.
 */
export const ZoTextField = forwardRef<NativeTextInput, ZoTextFieldProps>(function ZoTextField(
  { style, outlineStyle, contentStyle, onFocus, onBlur, error, label, accessibilityLabel, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      error={error}
      label={label}
      // Paper's floating label is not tied to the input on the web: the label names the field.
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      outlineColor={ZoColors.controlOutline}
      activeOutlineColor={ZoColors.black}
      style={[styles.field, style]}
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
  );
});

const styles = StyleSheet.create({
  field: { backgroundColor: ZoColors.inputFill },
  content: { paddingHorizontal: 16, paddingVertical: 14 },
  outline: { borderRadius: ZoShapes.inputRadius },
});
