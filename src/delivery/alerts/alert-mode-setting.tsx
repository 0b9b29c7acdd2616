/*
 * Shows the alert modes as a group of cards of which one is selected, and passes a tap to the mode
 * controller. The selection is not kept here: it comes from the watched provider, so it moves when
 * the controller changes its state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '../../core/registry/react';
import { useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { ZoOptionCard, ZoSectionHeader } from '../../ui/widgets/cards';
import type { ZoIconName } from '../../ui/widgets/icon';
import { showZoSnack } from '../../ui/widgets/snack';
import { alertTexts } from './alert-texts';
import { AlertMode, alertModeProvider } from './alert-mode';

/**
 * Names just the keys whose text is a plain string. A key such as `newOrders` holds a function and
 * could not be given to a card as its title.
 */
type AlertText = 'ring' | 'ringHint' | 'vibrate' | 'vibrateHint' | 'silent' | 'silentHint';

/**
 * Holds text keys and not the texts, because the language is known only at render. The cards
 * appear in this order.
 */
const options: readonly { mode: AlertMode; title: AlertText; subtitle: AlertText; icon: ZoIconName }[] = [
  { mode: AlertMode.ring, title: 'ring', subtitle: 'ringHint', icon: 'bell-ring' },
  { mode: AlertMode.vibrate, title: 'vibrate', subtitle: 'vibrateHint', icon: 'vibrate' },
  { mode: AlertMode.silent, title: 'silent', subtitle: 'silentHint', icon: 'bell-off' },
];

/** The account screen's choice of how a new order announces itself. */
export function AlertModeSetting() {
  const t = useTexts(alertTexts);
  const mode = useWatch(alertModeProvider);
  // The notifier gives the controller with its methods; the line above gives only the current
  // mode.
  const controller = useWatch(alertModeProvider.notifier);
  const choose = (next: AlertMode) => {
    if (next === mode) return;
    // The controller changes its state before it writes, so the card moves at once. A failed write
    // arrives here as a rejection and becomes a message.
    controller.choose(next).catch(() => showZoSnack(t.modeNotSaved, { error: true }));
  };
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t.modeTitle}>
      <ZoSectionHeader title={t.modeTitle} />
      <View style={styles.options}>
        {options.map((o) => (
          <ZoOptionCard
            key={o.mode}
            testID={`alert-mode-${o.mode}`}
            title={t[o.title]}
            subtitle={t[o.subtitle]}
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
