/*
 * Checks for an app update on mount and on each return to the foreground, and turns the watched
 * answer into one of three views: the pages alone, the pages with a bar over them, or a page that
 * replaces them. Both the bar and the required page hand their info to `openAppUpdate`, which
 * picks the target, opens it and reports a failure. The answer lives in the controller behind
 * `appUpdateProvider`; the gate itself keeps only the version put off with "Later".
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { packageInfo } from '../../core/app-version';
import { zoConfigProvider } from '../../core/config';
import { appUpdateProvider, updateTarget } from '../../core/gates/app-update-controller';
import type { AppUpdateInfo } from '../../core/models/app-update';
import { appInfoProvider } from '../../core/ports/app-info';
import { appLifecycleProvider } from '../../core/ports/app-lifecycle';
import { launcherProvider } from '../../core/ports/launcher';
import type { Registry } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { ZoBrandLogo } from '../branding/brand-logo';
import { languageProvider } from '../i18n/language';
import { useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { ZoPrimaryButton } from '../widgets/buttons';
import { showZoSnack } from '../widgets/snack';
import { gateTexts } from './gate-texts';

/**
 * Fixed to the English wording, whatever language is chosen; the required page takes its own
 * fallback from `useTexts`.
 */
export const updateRequiredDefaultMessage = gateTexts.en.updateRequiredMessage;

/**
 * Opens the update: the backend's link, else the app's page in the store. A link that cannot be
 * opened is reported while `stillShown` says the page is there.
 */
export async function openAppUpdate(
  registry: Registry,
  info: AppUpdateInfo | null,
  stillShown: () => boolean = () => true,
): Promise<void> {
  // A missing link and one made of spaces both become an empty string, which selects the store
  // page below.
  let target = info?.updateUrl?.trim() ?? '';
  let opened = false;
  try {
    if (!target) {
      // The package name is looked up only when there is no link, so a link from the backend does
      // not depend on that lookup.
      const pkg = await packageInfo(registry.read(appInfoProvider));
      target = updateTarget(info, registry.read(zoConfigProvider).storePageHost, pkg.packageName);
    }
    // A launcher that resolves to false and one that throws end the same way: `opened` is false
    // and the rider is told.
    opened = await registry.read(launcherProvider).open(target);
  } catch {
    opened = false;
  }
  // `stillShown` is asked after the awaits, because the page may have gone in the meantime. The
  // language is read from the registry at this point too, as hooks cannot be used outside a
  // component.
  if (!opened && stillShown()) showZoSnack(gateTexts[registry.read(languageProvider)].couldNotOpen(target));
}

/** The outermost gate: a required update replaces the app, an optional one lays a bar over it. */
export function ZoUpdateGate({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const info = useWatch(appUpdateProvider);
  // The latest version for which the rider pressed "Later"; forgotten on restart.
  const [dismissed, setDismissed] = useState<string | null>(null);

  // Unlike the network gate, this one asks again on every return to the foreground, whatever the
  // current answer is. That lets a required update be lifted, or a newer version be announced,
  // without a restart.
  useEffect(() => {
    const controller = registry.read(appUpdateProvider.notifier);
    void controller.check();
    return registry.read(appLifecycleProvider).onForeground(() => void controller.check());
  }, [registry]);

  // Must stay below the hooks, which have to run in the same order on each render. Returning
  // another component here unmounts the children, so their state is lost, while the subscription
  // above lives on and can bring them back.
  if (info?.updateRequired) return <UpdateRequiredPage info={info} />;
  // With 2.1.0 dismissed, an answer naming 2.1.0 gives false and one naming 2.2.0 gives true. The
  // test is for inequality, not for order, so a lower version than the dismissed one would show
  // the bar as well.
  const bar = info !== null && info.updateAvailable && info.latestVersion !== dismissed;
  return (
    <View style={styles.fill}>
      {children}
      {bar ? <UpdateAvailableBar info={info} onLater={() => setDismissed(info.latestVersion)} /> : null}
    </View>
  );
}

/**
 * Tells callbacks that finish late whether their component is still mounted. It returns the ref,
 * not its value: a press handler reads `current` after its awaits, when a plain boolean from the
 * render would be stale.
 */
function useShown() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function UpdateAvailableBar({ info, onLater }: { info: AppUpdateInfo; onLater: () => void }) {
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  const shown = useShown();
  const t = useTexts(gateTexts);
  const title = info.latestVersion ? t.updateAvailableVersion(info.latestVersion) : t.updateAvailable;
  // Lifted by the bottom safe-area inset plus 84, so an inset of 34 puts the bar 118 above the
  // bottom edge. The message is cut after two lines to keep a long text from the backend from
  // covering the pages.
  return (
    <View testID="update-bar" style={[styles.bar, { bottom: insets.bottom + 84 }]}>
      <MaterialCommunityIcons aria-hidden name="update" size={24} color={ZoColors.accent} />
      <View style={styles.barTexts}>
        <Text style={styles.barTitle}>{title}</Text>
        {info.message ? (
          <Text style={styles.barMessage} numberOfLines={2} ellipsizeMode="tail">
            {info.message}
          </Text>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" onPress={onLater} hitSlop={6} style={styles.barButton}>
        <Text style={styles.barLater}>{t.later}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void openAppUpdate(registry, info, () => shown.current)}
        hitSlop={6}
        style={styles.barButton}
      >
        <Text style={styles.barUpdate}>{t.update}</Text>
      </Pressable>
    </View>
  );
}

function UpdateRequiredPage({ info }: { info: AppUpdateInfo }) {
  const registry = useRegistry();
  const shown = useShown();
  const t = useTexts(gateTexts);
  // Nothing lies behind this page; the back action must not close the app on the rider either.
  useEffect(() => {
    // React Native calls these handlers from the newest to the oldest, and true stops the chain
    // before the default exit. Removing the handler on unmount gives the back action to the pages
    // again.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
  // Empty and missing versions are both dropped. With 1.2.0 installed and 2.0.0 required the two
  // parts are joined by a bullet; with one of them there is no bullet, and with none the line is
  // not drawn.
  const versions = [
    info.currentVersion ? t.installed(info.currentVersion) : null,
    info.minVersion ? t.required(info.minVersion) : null,
  ].filter((part): part is string => part !== null);
  // The message falls back with `||`, so an empty text from the backend also gives way to the
  // translated default.
  return (
    <SafeAreaView style={styles.page} testID="update-required">
      <View style={styles.centre}>
        <ZoBrandLogo size={72} subtitle="Super Market" onDark />
        <View style={styles.iconDisc}>
          <MaterialCommunityIcons aria-hidden name="cellphone-arrow-down" size={40} color={ZoColors.black} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t.updateRequired}
        </Text>
        <Text style={styles.text}>{info.message || t.updateRequiredMessage}</Text>
        {versions.length > 0 ? <Text style={styles.versions}>{versions.join('   •   ')}</Text> : null}
      </View>
      <View style={styles.bottom}>
        <ZoPrimaryButton
          label={t.updateNow}
          icon="download"
          onPressed={() => void openAppUpdate(registry, info, () => shown.current)}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The bar is positioned absolutely and so takes no room from the pages. Its buttons are at least
 * 48 by 48, and a `hitSlop` of 6 makes that 60 by 60; the gap of 12 between them is just used up
 * by the two slops, so the touch areas meet without overlapping.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: ZoColors.black,
    borderRadius: 14,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 6,
    elevation: 6,
    shadowColor: ZoColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  barTexts: { flex: 1 },
  barTitle: { color: ZoColors.white, fontWeight: '800', fontSize: 15 },
  barMessage: { color: ZoColors.disabled, fontSize: 13, marginTop: 2 },
  barButton: {
    paddingHorizontal: 8,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barLater: { color: ZoColors.disabled, fontWeight: '700', fontSize: 14 },
  barUpdate: { color: ZoColors.accent, fontWeight: '900', fontSize: 14 },
  page: { flex: 1, backgroundColor: ZoColors.white, paddingHorizontal: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  iconDisc: { backgroundColor: ZoColors.paleAccent, borderRadius: 48, padding: 20, marginTop: 8 },
  title: { fontSize: 24, fontWeight: '900', color: ZoColors.black, textAlign: 'center' },
  text: { fontSize: 15, color: ZoColors.grey, textAlign: 'center', lineHeight: 22 },
  versions: { fontSize: 12, color: ZoColors.grey, textAlign: 'center' },
  bottom: { paddingBottom: 16 },
});
