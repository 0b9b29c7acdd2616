import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Stack, Tabs } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Language } from '../../ui/i18n/language';
import { useTexts } from '../../ui/i18n/texts';
import { ZoColors, zoTabBarOptions } from '../../ui/theme';
import { zoScreenLayout } from '../../ui/widgets/error-boundary';
import type { ZoIconName } from '../../ui/widgets/icon';
import { shellTexts } from './shell-texts';

export type TabName = 'home' | 'history' | 'earnings' | 'cash' | 'account';

// The five-tab shell; each tab is a directory with its own stack. Its label and accessibility
// label are the shell's texts under the tab's name.
export const tabs: { name: TabName; icon: ZoIconName; selected: ZoIconName }[] = [
  { name: 'home', icon: 'moped-outline', selected: 'moped' },
  { name: 'history', icon: 'history', selected: 'history' },
  { name: 'earnings', icon: 'currency-inr', selected: 'currency-inr' },
  { name: 'cash', icon: 'cash-multiple', selected: 'cash-multiple' },
  { name: 'account', icon: 'account-outline', selected: 'account' },
];

type ShellTexts = (typeof shellTexts)[Language];

/** A tab's label and the label a screen reader says for it. */
export function tabLabels(t: ShellTexts, name: TabName): { label: string; accessibilityLabel: string } {
  return { label: t[name], accessibilityLabel: t[`${name}Label`] };
}

/** A selected tab's icon sits black on the yellow indicator; the others are white. */
export function ShellTabIcon({
  focused,
  name,
  children,
}: {
  focused: boolean;
  name: ZoIconName;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.indicator, focused && styles.indicatorOn]}>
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

/** The bar of the shell: the theme's look, tall enough for the labels under the indicator. */
export const shellTabBarOptions = {
  ...zoTabBarOptions,
  tabBarStyle: [zoTabBarOptions.tabBarStyle, { height: 76, paddingTop: 6, paddingBottom: 10 }],
  tabBarLabelStyle: [zoTabBarOptions.tabBarLabelStyle, { lineHeight: 18, marginTop: 2 }],
  tabBarItemStyle: { paddingVertical: 2 },
};

export function ShellTabs() {
  const t = useTexts(shellTexts);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        title: 'Zolara Delivery',
        ...shellTabBarOptions,
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            tabBarLabel: tabLabels(t, tab.name).label,
            tabBarAccessibilityLabel: tabLabels(t, tab.name).accessibilityLabel,
            tabBarIcon: ({ focused }) => (
              <ShellTabIcon focused={focused} name={focused ? tab.selected : tab.icon} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

/** Each tab keeps its own page stack and its position while the rider switches tabs. */
export function TabStack() {
  // A fault in one page of a tab leaves the tab bar and the other tabs as they are.
  return <Stack screenOptions={{ headerShown: false }} screenLayout={zoScreenLayout} />;
}

const styles = StyleSheet.create({
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: ZoColors.accent },
});
