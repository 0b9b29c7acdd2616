import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Stack, Tabs } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ZoColors, zoTabBarOptions } from '../../ui/theme';
import { zoScreenLayout } from '../../ui/widgets/error-boundary';
import type { ZoIconName } from '../../ui/widgets/icon';

// The five-tab shell; each tab is a directory with its own stack.
export const tabs: { name: string; label: string; icon: ZoIconName; selected: ZoIconName }[] = [
  { name: 'home', label: 'Deliveries', icon: 'moped-outline', selected: 'moped' },
  { name: 'history', label: 'History', icon: 'history', selected: 'history' },
  { name: 'earnings', label: 'Earnings', icon: 'currency-inr', selected: 'currency-inr' },
  { name: 'cash', label: 'Cash', icon: 'cash-multiple', selected: 'cash-multiple' },
  { name: 'account', label: 'Account', icon: 'account-outline', selected: 'account' },
];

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
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        title: 'Zolara Delivery',
        ...shellTabBarOptions,
      }}
    >
      {tabs.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={{
            tabBarLabel: t.label,
            tabBarAccessibilityLabel: t.label,
            tabBarIcon: ({ focused }) => (
              <ShellTabIcon focused={focused} name={focused ? t.selected : t.icon} />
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
