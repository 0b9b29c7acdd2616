import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ZoColors } from '../theme';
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
