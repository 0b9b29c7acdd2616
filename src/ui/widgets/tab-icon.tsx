import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { type ColorValue, StyleSheet, Text, View } from 'react-native';

import { ZoColors, zoTabBarOptions } from '../theme';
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
 * How far a navigation label follows the phone's font scale: five labels share the bar's width,
 * so past this a label would be cut ("Deli…"). Beyond it the icon and the spoken name carry the tab.
 */
export const ZO_TAB_LABEL_MAX_SCALE = 1.1;

/** A navigation-bar label that stays whole: capped scale, and shrunk to its slot if still too long. */
export function ZoTabLabel({ label, color }: { label: string; color: ColorValue }) {
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.8}
      maxFontSizeMultiplier={ZO_TAB_LABEL_MAX_SCALE}
      // The web build writes this as data-max-font-scale (React Native's types do not list it).
      {...({ dataSet: { maxFontScale: String(ZO_TAB_LABEL_MAX_SCALE) } } as object)}
      // A plain style object: drawn inline on the web, where the large-text check finds the cap.
      style={[{ ...zoTabBarOptions.tabBarLabelStyle, color, textAlign: 'center' }]}
    >
      {label}
    </Text>
  );
}
