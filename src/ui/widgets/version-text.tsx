/*
 * Shows the app's name and installed version in a small centred column, redrawn when the watched
 * version provider changes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { installedVersionProvider } from '../../core/app-version';
import { valueOrNull } from '../../core/registry';
import { useWatch } from '../../core/registry/react';
import { ZoPoweredBy } from '../branding/powered-by';
import { ZoColors } from '../theme';

/** "{appName} · v{version}" (the name alone until the version is known), over "Powered by". */
export function ZoAppVersionText({ appName }: { appName: string }) {
  // Nothing waits for the version: while there is no value, the name is drawn alone. An empty
  // version string is falsy too, so it also leaves no dangling "· v".
  const version = valueOrNull(useWatch(installedVersionProvider));
  return (
    <View style={styles.column}>
      <Text style={styles.line}>{version ? `${appName} · v${version}` : appName}</Text>
      <ZoPoweredBy />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center' },
  line: { color: ZoColors.grey, fontSize: 12, textAlign: 'center', marginBottom: 2 },
});
