/*
 * Probes the store's server once the app has mounted and again on a return to the foreground while
 * not online, and draws a full-screen page over the app for as long as the watched status is not
 * online. The status lives in the controller behind `networkStatusProvider`: the gate and the
 * retry button only ask it to probe, and the page follows from the state it publishes. The
 * children stay mounted throughout, so their timers and state carry on under the cover.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NetworkStatus, networkStatusProvider } from '../../core/gates/network-controller';
import { appLifecycleProvider } from '../../core/ports/app-lifecycle';
import { useRegistry, useWatch } from '../../core/registry/react';
import { ZoPoweredBy } from '../branding/powered-by';
import { useTexts } from '../i18n/texts';
import { ZoColors, ZoShapes } from '../theme';
import { ZoPrimaryButton } from '../widgets/buttons';
import { gateTexts } from './gate-texts';

/**
 * The titles and texts are keys into `gateTexts`, not wording, so the page follows the language.
 * `as const` keeps them literal, which lets `t[page.title]` be checked by type.
 */
const pages = {
  [NetworkStatus.noInternet]: { icon: 'wifi-off', title: 'noInternetTitle', text: 'noInternetText' },
  [NetworkStatus.serverDown]: { icon: 'cloud-off-outline', title: 'serverDownTitle', text: 'serverDownText' },
} as const;

/** Covers the app while the store's server cannot be reached; the pages underneath keep running. */
export function ZoNetworkGate({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const status = useWatch(networkStatusProvider);

  useEffect(() => {
    const controller = registry.read(networkStatusProvider.notifier);
    void controller.probe();
    // What `onForeground` returns becomes the effect's cleanup, so it has to end the subscription.
    return registry.read(appLifecycleProvider).onForeground(() => {
      // Reads the controller's state at the time of the event. The effect does not run again when
      // `status` changes, so the rendered value captured here would be out of date.
      if (controller.state !== NetworkStatus.online) void controller.probe();
    });
  }, [registry]);

  // The children keep the same place in the tree whether or not the page is drawn, so React does
  // not remount them. The page comes after them so that it lies on top.
  return (
    <View style={styles.fill}>
      {children}
      {status !== NetworkStatus.online ? <OfflineScreen status={status} /> : null}
    </View>
  );
}

function OfflineScreen({ status }: { status: Exclude<NetworkStatus, 'online'> }) {
  const registry = useRegistry();
  const [busy, setBusy] = useState(false);
  // Taps that come before the re-render still see the probe that runs.
  const running = useRef(false);
  // A probe that succeeds can remove this page before `retry` gets to its `finally`. Setting the
  // flag in the effect, not as the initial value, makes it right again if the effect is torn down
  // and rerun.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const retry = async () => {
    if (running.current) return;
    // Set before the first `await`; `busy` would come too late, since it changes only with the
    // next render.
    running.current = true;
    setBusy(true);
    try {
      await registry.read(networkStatusProvider.notifier).probe();
    } finally {
      // Freed even when the probe throws, or the button would ignore further presses.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const t = useTexts(gateTexts);
  const page = pages[status];
  // While busy, the button gives way to a view with the same role but no press handler, so
  // assistive technology still finds a button there, marked as disabled and busy.
  return (
    <SafeAreaView style={[StyleSheet.absoluteFill, styles.page]} testID="offline-page">
      <View style={styles.centre}>
        <View style={styles.iconDisc}>
          <MaterialCommunityIcons aria-hidden name={page.icon} size={44} color={ZoColors.black} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t[page.title]}
        </Text>
        <Text style={styles.text}>{t[page.text]}</Text>
        <View style={styles.button}>
          {busy ? (
            <View
              style={styles.checking}
              accessibilityRole="button"
              accessibilityLabel={t.checking}
              aria-disabled
              aria-busy
            >
              <ActivityIndicator size={16} color={ZoColors.black} />
              <Text style={styles.checkingLabel}>{t.checking}</Text>
            </View>
          ) : (
            <ZoPrimaryButton label={t.tryAgain} icon="refresh" onPressed={() => void retry()} />
          )}
        </View>
      </View>
      <View style={styles.footer}>
        <ZoPoweredBy />
      </View>
    </SafeAreaView>
  );
}

/**
 * The busy view takes its height and corner radius from the shared button shapes, to sit where the
 * button was without moving the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: ZoColors.white, paddingHorizontal: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  iconDisc: { backgroundColor: ZoColors.accent, borderRadius: 56, padding: 22, marginBottom: 8 },
  title: { fontSize: 22, fontWeight: '900', color: ZoColors.black, textAlign: 'center' },
  text: { fontSize: 15, color: ZoColors.grey, textAlign: 'center', lineHeight: 22, maxWidth: 320 },
  button: { alignSelf: 'stretch', marginTop: 16 },
  checking: {
    minHeight: ZoShapes.primaryButtonHeight,
    borderRadius: ZoShapes.buttonRadius,
    backgroundColor: ZoColors.disabled,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  checkingLabel: { fontSize: 16, fontWeight: '800', color: ZoColors.black },
  footer: { alignItems: 'center', paddingBottom: 16 },
});
