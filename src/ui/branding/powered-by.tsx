/*
 * Renders the studio credit as a single pressable line and opens the studio's website when it is
 * tapped. The wording comes from the branding texts in the current language, and the address is
 * read from the app config only at the moment of the tap. Opening goes through the launcher port,
 * whose answer says whether it worked.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { zoConfigProvider } from '../../core/config';
import { logDebug } from '../../core/log';
import { launcherProvider } from '../../core/ports/launcher';
import { useRegistry } from '../../core/registry/react';
import { useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { brandingTexts } from './branding-texts';

/** "Powered by HALVERN"; a tap opens the studio's website in the browser. */
export function ZoPoweredBy({ onDark = false }: { onDark?: boolean }) {
  const registry = useRegistry();
  const t = useTexts(brandingTexts);
  // Uses registry.read rather than a watch, so a config change does not redraw the credit.
  const open = () => {
    const url = registry.read(zoConfigProvider).studioWebsite;
    void registry
      .read(launcherProvider)
      .open(url)
      .then((opened) => {
        // A refused open goes only to the debug log; the rider sees no message.
        if (!opened) logDebug('Studio website not opened');
      });
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${t.poweredBefore}HALVERN${t.poweredAfter}`}
      onPress={open}
      android_ripple={{ color: onDark ? 'rgba(255,255,255,0.15)' : 'rgba(0,0,0,0.08)', foreground: true }}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
    >
      <Text style={[styles.lead, { color: onDark ? 'rgba(255,255,255,0.6)' : ZoColors.grey }]}>
        {t.poweredBefore}
        <Text style={[styles.studio, { color: onDark ? ZoColors.accent : ZoColors.black }]}>HALVERN</Text>
        {t.poweredAfter}
      </Text>
    </Pressable>
  );
}

/**
 * The minHeight of 48 keeps the tap area tall although the text is only 12 high.
 */
const styles = StyleSheet.create({
  area: {
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 8,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  lead: { fontSize: 12, textAlign: 'center' },
  studio: { fontWeight: '900', letterSpacing: 1 },
});
