/*
 * Draws the dark start page with the brand logo in a scrollable upper part and the studio credit
 * below it. The credit sits outside the scroll view, so it stays at the foot while tall content
 * scrolls.
 */
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { ZoBrandLogo } from './brand-logo';
import { brandingTexts } from './branding-texts';
import { ZoPoweredBy } from './powered-by';

export interface ZoSplashScaffoldProps {
  size?: number;
  /** Under the logo; "Delivery Partner" in the rider's language unless given. */
  subtitle?: string;
}

/** The black start page: the store's splash logo centred, "Powered by" at the foot. */
export function ZoSplashScaffold({ size = 88, subtitle }: ZoSplashScaffoldProps) {
  // The translated default is applied here and not in the parameter list, because it needs the
  // texts hook.
  const t = useTexts(brandingTexts);
  return (
    <View style={styles.page} testID="zo-splash">
      <StatusBar style="light" />
      <SafeAreaView style={styles.safe}>
        <ScrollView style={styles.upper} contentContainerStyle={styles.centre}>
          <ZoBrandLogo size={size} showName subtitle={subtitle ?? t.deliveryPartner} onDark splash />
        </ScrollView>
        <View style={styles.foot}>
          <ZoPoweredBy onDark />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * centre uses flexGrow, not flex: short content fills the viewport and is centred, while taller
 * content can outgrow it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ZoColors.black },
  safe: { flex: 1 },
  upper: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  foot: { paddingBottom: 16 },
});
