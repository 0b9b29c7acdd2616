import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '../../core/registry/react';
import { ZoColors } from '../../ui/theme';
import { ZoOptionCard, ZoSectionHeader } from '../../ui/widgets/cards';
import type { ZoIconName } from '../../ui/widgets/icon';
import { showZoSnack } from '../../ui/widgets/snack';
import { AlertMode, alertModeProvider } from './alert-mode';

const options: readonly { mode: AlertMode; title: string; subtitle: string; icon: ZoIconName }[] = [
  {
    mode: AlertMode.ring,
    title: 'Ring',
    subtitle: 'Sound and vibration until you answer',
    icon: 'bell-ring',
  },
  { mode: AlertMode.vibrate, title: 'Vibrate only', subtitle: 'No sound', icon: 'vibrate' },
  { mode: AlertMode.silent, title: 'Silent', subtitle: 'Only the alert on screen', icon: 'bell-off' },
];

/** The account screen's choice of how a new order announces itself. */
export function AlertModeSetting() {
  const mode = useWatch(alertModeProvider);
  const controller = useWatch(alertModeProvider.notifier);
  const choose = (next: AlertMode) => {
    if (next === mode) return;
    controller.choose(next).catch(() => showZoSnack('Could not save the alert setting', { error: true }));
  };
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="New order alert">
      <ZoSectionHeader title="New order alert" />
      <View style={styles.options}>
        {options.map((o) => (
          <ZoOptionCard
            key={o.mode}
            testID={`alert-mode-${o.mode}`}
            title={o.title}
            subtitle={o.subtitle}
            selected={mode === o.mode}
            onTap={() => choose(o.mode)}
            leading={<MaterialCommunityIcons name={o.icon} size={24} color={ZoColors.black} />}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The section header sits 16 in from the edge; the choices line up with it.
  options: { gap: 8, paddingHorizontal: 16 },
});
