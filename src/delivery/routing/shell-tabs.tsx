import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Stack, Tabs } from 'expo-router';

import type { ZoIconName } from '../../ui/widgets/icon';
import { zoTabBarOptions } from '../../ui/theme';

// The five-tab shell; each tab is a directory with its own stack.
const tabs: { name: string; label: string; icon: ZoIconName; selected: ZoIconName }[] = [
  { name: 'home', label: 'Deliveries', icon: 'moped-outline', selected: 'moped' },
  { name: 'history', label: 'History', icon: 'history', selected: 'history' },
  { name: 'earnings', label: 'Earnings', icon: 'currency-inr', selected: 'currency-inr' },
  { name: 'cash', label: 'Cash', icon: 'cash-multiple', selected: 'cash-multiple' },
  { name: 'account', label: 'Account', icon: 'account-outline', selected: 'account' },
];

export function ShellTabs() {
  return (
    <Tabs screenOptions={{ headerShown: false, title: 'Zolara Delivery', ...zoTabBarOptions }}>
      {tabs.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={{
            tabBarLabel: t.label,
            tabBarAccessibilityLabel: t.label,
            tabBarIcon: ({ focused, color, size }) => (
              <MaterialCommunityIcons name={focused ? t.selected : t.icon} color={color} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

/** Each tab keeps its own page stack and its position while the rider switches tabs. */
export function TabStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
