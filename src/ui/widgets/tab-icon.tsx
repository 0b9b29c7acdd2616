import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { type ColorValue, StyleSheet, View } from 'react-native';

import { ZoColors, zoTabBarOptions } from '../theme';
import { ZoFitText } from './fit-text';
import type { ZoIconName } from './icon';

export interface ZoTabIconProps {
  name: ZoIconName;
  focused: boolean;
  /** Drawn over the icon, such as a badge dot. */
  children?: ReactNode;
}

/**
 * A navigation-bar icon in the Material 3 look: black on the yellow selection pill when selected,
 * white on the black bar otherwise. For the `tabBarIcon` of expo-router's tabs.
 */
export function ZoTabIcon({ name, focused, children }: ZoTabIconProps) {
  return (
    <View style={[styles.pill, focused && styles.selected]} testID={focused ? 'zo-tab-selected' : undefined}>
      <MaterialCommunityIcons
        aria-hidden
        name={name}
        size={22}
        color={focused ? ZoColors.black : ZoColors.white}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: ZoColors.accent },
});

/**
 * How far a navigation label follows the phone's font scale: five labels share the bar's width.
 * Beyond it the icon and the spoken name carry the tab.
 */
export const ZO_TAB_LABEL_MAX_SCALE = 1.1;

/** How far a navigation label shrinks to stay whole (12 × 1.1 × 0.75: about 10 points). */
export const ZO_TAB_LABEL_MIN_SCALE = 0.75;

/**
 * A navigation-bar label that stays whole: capped scale, one word shrunk to its slot, and a label
 * of several words (as translations may be) on up to two lines.
 */
export function ZoTabLabel({ label, color }: { label: string; color: ColorValue }) {
  return (
    <ZoFitText
      numberOfLines={/\s/.test(label.trim()) ? 2 : 1}
      minimumFontScale={ZO_TAB_LABEL_MIN_SCALE}
      maxFontSizeMultiplier={ZO_TAB_LABEL_MAX_SCALE}
      // The web build writes this as data-max-font-scale (React Native's types do not list it).
      {...({ dataSet: { maxFontScale: String(ZO_TAB_LABEL_MAX_SCALE) } } as object)}
      style={[zoTabBarOptions.tabBarLabelStyle, { color, textAlign: 'center' }]}
    >
      {label}
    </ZoFitText>
  );
}
