/*
 * Swaps the app's pages for a blocked screen for as long as the account block holds a value. The
 * screen offers a call to the store, a recheck of the account and a way to leave it by logging
 * out. The latter two go through the block and auth controllers; the screen never hides itself,
 * but disappears when the block becomes null. Since that can happen while a handler is still
 * waiting, the handlers check that the screen is still mounted before they touch its state or show
 * a message.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthStatus } from '../../core/auth/auth-controller';
import { storeProfileProvider } from '../../core/branding/branding-controller';
import { accountBlockProvider, type AccountBlock } from '../../core/gates/account-block-controller';
import { launcherProvider } from '../../core/ports/launcher';
import { authControllerProvider } from '../../core/providers';
import { select, valueOrNull } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { ZoBrandLogo } from '../branding/brand-logo';
import { ZoPoweredBy } from '../branding/powered-by';
import { languageProvider } from '../i18n/language';
import { useTexts } from '../i18n/texts';
import { ZoColors } from '../theme';
import { errorText } from '../widgets/async-view';
import { ZoPrimaryButton, ZoSecondaryButton } from '../widgets/buttons';
import { showZoSnack, useZoSnackScope } from '../widgets/snack';
import { zoTarget } from '../widgets/touch';
import { gateTexts } from './gate-texts';

/**
 * Selecting just the status spares the screen a redraw when other parts of the auth state change.
 */
const authStatus = select(authControllerProvider, (s) => s.status);
/**
 * A missing phone and one made only of spaces both become null, which hides the call button.
 */
const supportPhone = select(storeProfileProvider, (l) => valueOrNull(l)?.supportPhone?.trim() || null);

export interface ZoAccountGateProps {
  children: ReactNode;
  /**
   * After a recheck lifted the block: what the app loaded while blocked failed, so it reloads
   * what its pages depend on.
   */
  onUnblocked?: () => void;
}

/** Replaces the app while the store has disabled the account. */
export function ZoAccountGate({ children, onUnblocked }: ZoAccountGateProps) {
  // The children are unmounted while blocked, so their local state is lost and they mount afresh
  // afterwards.
  const block = useWatch(accountBlockProvider);
  return block ? <BlockedScreen block={block} onUnblocked={onUnblocked} /> : <>{children}</>;
}

/** "tel:" and the number: its digits (and a leading +), up to any trailing note such as an extension. */
export function telLink(phone: string): string {
  // The pattern can match nothing at all, so exec never returns null here. Trimming first keeps a
  // leading + at index 0, the only place where the next line spares it. "+91-80 4000 1234 ext 2"
  // is cut to "+91-80 4000 1234 " and becomes tel:+918040001234.
  const number = /^[\d\s+().-]*/.exec(phone.trim())![0];
  return `tel:${number.replace(/(?!^\+)[^\d]/g, '')}`;
}

function BlockedScreen({ block, onUnblocked }: { block: AccountBlock; onUnblocked?: () => void }) {
  const registry = useRegistry();
  const status = useWatch(authStatus);
  const phone = useWatch(supportPhone);
  const t = useTexts(gateTexts);
  const [busy, setBusy] = useState(false);
  // What this page says is about the block; it goes with the page when the block is lifted.
  const scope = useZoSnackScope();
  // Tells handlers that resume after an await whether this screen is still mounted. The effect
  // sets it to true, not just the initial value, so it is right again if React runs the effect a
  // second time.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const signedIn = status === AuthStatus.loggedIn;
  // A message shown after a wait is in the language of that moment.
  const textsNow = () => gateTexts[registry.read(languageProvider)];
  const reason = block.shownReason;

  const recheck = async () => {
    setBusy(true);
    const ok = await registry.read(accountBlockProvider.notifier).recheck();
    // Must come before the mounted check: a successful recheck lifts the block and can unmount
    // this screen, and the pages still need their reload.
    if (ok) onUnblocked?.();
    if (!shown.current) return;
    setBusy(false);
    if (!ok) showZoSnack(textsNow().stillBlocked, { scope });
  };

  // Serves both "Log out" and "Use another number". Logout comes first and the block is cleared
  // only once it succeeds, so the pages do not come back with the old session still in place.
  const switchNumber = async () => {
    setBusy(true);
    try {
      await registry.read(authControllerProvider.notifier).logout();
    } catch (error) {
      // The local session could not be cleared: stay here so the rider can try again.
      if (shown.current) {
        setBusy(false);
        showZoSnack(errorText(error, registry.read(languageProvider)), { error: true, scope });
      }
      // Leaves the block standing, so the screen stays and the button can be pressed again.
      return;
    }
    // busy is not reset on this path, because clearing the block removes the screen.
    registry.read(accountBlockProvider.notifier).clear();
  };

  // Does not use busy, so the rider can call the store even while a recheck or logout is running.
  const call = async (number: string) => {
    const url = telLink(number);
    const opened = await registry.read(launcherProvider).open(url);
    if (!opened && shown.current) showZoSnack(textsNow().couldNotOpen(url), { scope });
  };

  // What is offered depends on the state: calling needs a phone, rechecking needs a session, and
  // the last button is there in both cases. While busy, recheck gets no handler and the last
  // button is disabled, so the two cannot overlap.
  return (
    <SafeAreaView style={styles.page} testID="account-blocked">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.centre}>
          <ZoBrandLogo size={64} subtitle="Super Market" onDark />
          <View style={styles.iconDisc}>
            <MaterialCommunityIcons aria-hidden name="cancel" size={40} color={ZoColors.error} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {t.blockedTitle}
          </Text>
          <Text style={styles.text}>{t.blockedText}</Text>
          {reason ? (
            <View style={styles.reasonBox} testID="block-reason">
              <Text style={styles.reason}>{t.reason(reason)}</Text>
            </View>
          ) : null}
          <Text style={styles.small}>{t.mistake}</Text>
        </View>
        <View style={styles.actions}>
          {phone ? (
            <ZoPrimaryButton
              label={t.callStore(phone)}
              icon="phone"
              onPressed={() => void call(phone)}
            />
          ) : null}
          {signedIn ? (
            <ZoSecondaryButton
              label={t.checkAgain}
              icon="refresh"
              onPressed={busy ? null : () => void recheck()}
            />
          ) : null}
          <Button
            contentStyle={zoTarget.button}
            mode="text"
            textColor={ZoColors.black}
            disabled={busy}
            onPress={() => void switchNumber()}
            accessibilityLabel={signedIn ? t.logOut : t.anotherNumber}
          >
            {signedIn ? t.logOut : t.anotherNumber}
          </Button>
          <View style={styles.footer}>
            <ZoPoweredBy />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * scroll grows to the full height and centre takes the spare room, which pushes the actions to the
 * bottom on a tall phone; on a short one the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ZoColors.white },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  iconDisc: { backgroundColor: 'rgba(220, 38, 38, 0.1)', borderRadius: 48, padding: 20, marginTop: 8 },
  title: { fontSize: 24, fontWeight: '900', color: ZoColors.black, textAlign: 'center' },
  text: { fontSize: 15, color: ZoColors.grey, textAlign: 'center', lineHeight: 22 },
  reasonBox: {
    alignSelf: 'stretch',
    backgroundColor: ZoColors.inputFill,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  reason: { fontWeight: '700', color: ZoColors.black, textAlign: 'center' },
  small: { fontSize: 13, color: ZoColors.grey, textAlign: 'center' },
  actions: { gap: 12, paddingTop: 24, paddingBottom: 16 },
  footer: { alignItems: 'center', marginTop: 4 },
});
