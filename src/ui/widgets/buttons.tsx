/*
 * Draws three full-width buttons that share one pattern: `enabled` is worked out from the props,
 * and the press handler, the accessibility state and the colours all follow from it. A missing or
 * null handler is how a caller disables a button; there is no separate flag. Press feedback
 * depends on the platform: Android gets a ripple, the others a slight fade. The buttons keep no
 * state of their own, so a busy or disabled look lasts exactly as long as the caller passes the
 * props for it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ZoColors, ZoShapes } from '../theme';
import type { ZoIconName } from './icon';

export interface ZoPrimaryButtonProps {
  /**
   * Also the accessible name, in the case given. While busy it is the only place the label
   * remains, as the spinner takes the text's place.
   */
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | null;
  /** A spinner replaces the content and taps are ignored, whatever `onPressed` is. */
  busy?: boolean;
  /**
   * Drawn before the label, and left out while busy together with it.
   */
  icon?: ZoIconName;
  /**
   * Goes on the pressable itself; the spinner has a fixed test ID of its own.
   */
  testID?: string;
}

/**
 * Returns undefined away from Android, where the `pressed` style gives the feedback instead; each
 * button checks the platform again for that style, so the two never show together. `foreground`
 * draws the ripple over the button's content rather than behind it.
 */
const ripple = (color: string) => (Platform.OS === 'android' ? { color, foreground: true } : undefined);

/** The yellow full-width action of a screen. */
export function ZoPrimaryButton({ label, onPressed, busy = false, icon, testID }: ZoPrimaryButtonProps) {
  // `busy` wins over the handler: with `busy` true and a handler given this is false, so the fill
  // turns grey and no press handler is attached. The double negation treats null and undefined
  // alike.
  const enabled = !busy && !!onPressed;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={enabled ? () => onPressed?.() : undefined}
      android_ripple={ripple('rgba(0,0,0,0.12)')}
      style={({ pressed }) => [
        styles.base,
        styles.primary,
        !enabled && styles.primaryDisabled,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID="zo-button-spinner"
          size={22}
          color={ZoColors.black}
          style={styles.spinner}
        />
      ) : (
        <View style={styles.row}>
          {icon ? (
            <MaterialCommunityIcons
              aria-hidden
              name={icon}
              size={20}
              color={enabled ? ZoColors.black : ZoColors.white}
              style={styles.iconGap}
            />
          ) : null}
          <Text style={[styles.primaryLabel, !enabled && styles.primaryLabelDisabled]}>
            {label.toUpperCase()}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export interface ZoSecondaryButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  /**
   * Required here, unlike on the primary button, so the row always starts with an icon.
   */
  icon: ZoIconName;
  testID?: string;
}

/** The outlined companion of the primary button; its label keeps its case. */
export function ZoSecondaryButton({ label, onPressed, icon, testID }: ZoSecondaryButtonProps) {
  const enabled = !!onPressed;
  // One colour serves the border, the icon and the label, so they turn grey together. There is no
  // fill to change, as the background is transparent.
  const color = enabled ? ZoColors.black : ZoColors.disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? () => onPressed?.() : undefined}
      android_ripple={ripple('rgba(0,0,0,0.08)')}
      style={({ pressed }) => [
        styles.base,
        styles.secondary,
        { borderColor: color },
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons aria-hidden name={icon} size={20} color={color} style={styles.iconGap} />
        <Text style={[styles.secondaryLabel, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

export interface ZoDarkButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  /**
   * Required, as on the secondary button; it takes the same colour as the label.
   */
  icon: ZoIconName;
  testID?: string;
}

/** A black filled button with yellow content, for a hand-off such as "Navigate". */
export function ZoDarkButton({ label, onPressed, icon, testID }: ZoDarkButtonProps) {
  // Disabled, this button looks like a disabled primary one: it borrows `primaryDisabled` for the
  // grey fill, and its icon and label turn white.
  const enabled = !!onPressed;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? () => onPressed?.() : undefined}
      android_ripple={ripple('rgba(255,214,0,0.2)')}
      style={({ pressed }) => [
        styles.base,
        styles.dark,
        styles.darkPadding,
        !enabled && styles.primaryDisabled,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons
          aria-hidden
          name={icon}
          size={20}
          color={enabled ? ZoColors.accent : ZoColors.white}
          style={styles.iconGap}
        />
        {/* Wraps like the other buttons' labels; where it sits beside another button, the row
            gives it a line of its own once it no longer fits (see the customer card). */}
        <Text style={[styles.primaryLabel, { color: enabled ? ZoColors.accent : ZoColors.white }]}>
          {label.toUpperCase()}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * In each button's style list a later entry overrides an earlier one, so the order there matters:
 * `primaryDisabled` has to follow `primary` or `dark` to replace the fill, and `darkPadding` has
 * to follow `base` to bring the side padding from 16 down to 10. Heights are minimums, so a label
 * that wraps makes the button taller instead of being clipped by `overflow: 'hidden'`.
 */
const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    paddingVertical: 6,
    borderRadius: ZoShapes.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  darkPadding: { paddingHorizontal: 10 },
  // A label that does not fit (large text, a narrow half-width button) wraps rather than being cut.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  iconGap: { marginRight: 8 },
  spinner: { width: 22, height: 22 },
  primary: { minHeight: ZoShapes.primaryButtonHeight, backgroundColor: ZoColors.accent },
  primaryDisabled: { backgroundColor: ZoColors.disabled },
  primaryLabel: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '800',
    letterSpacing: 0.3,
    color: ZoColors.black,
  },
  primaryLabelDisabled: { color: ZoColors.white },
  secondary: {
    minHeight: ZoShapes.secondaryButtonHeight,
    backgroundColor: 'transparent',
    borderWidth: 1.5,
  },
  secondaryLabel: { flexShrink: 1, textAlign: 'center', fontSize: 15, fontWeight: '700' },
  dark: { minHeight: ZoShapes.primaryButtonHeight, backgroundColor: ZoColors.black },
});
