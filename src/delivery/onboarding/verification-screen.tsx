/*
 * Tells a rider how the registration stands and keeps that answer fresh while the screen is open.
 * The onboarding record comes from the registry; `statusBlock` turns it into icon, colour and
 * words, and the screen derives from the same record whether a reason, the details and an edit
 * button show. Taps, pulls, a timer and the return to the foreground all reload through one
 * guarded `refresh`. Only a tap on the check button also leaves a note in `checkedFrom`, which the
 * listener uses to answer that tap once the load ends.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { storeProfileProvider } from '../../core/branding/branding-controller';
import { logDebug } from '../../core/log';
import { OnboardingStatus, type RiderOnboarding } from '../../core/models/onboarding';
import { appLifecycleProvider } from '../../core/ports/app-lifecycle';
import { launcherProvider } from '../../core/ports/launcher';
import { authControllerProvider } from '../../core/providers';
import { errorOf, isLoading, valueOrNull, type Loadable } from '../../core/registry';
import { useListen, useRegistry, useWatch } from '../../core/registry/react';
import { ZoBrandLogo } from '../../ui/branding/brand-logo';
import { ZoPoweredBy } from '../../ui/branding/powered-by';
import { spacedPhone } from '../../ui/phone';
import { dateTime } from '../../ui/format';
import { ZoColors, ZoShapes } from '../../ui/theme';
import { errorText } from '../../ui/widgets/async-view';
import { ZoPrimaryButton, ZoSecondaryButton } from '../../ui/widgets/buttons';
import { ZoCard } from '../../ui/widgets/cards';
import type { ZoIconName } from '../../ui/widgets/icon';
import { showZoSnack } from '../../ui/widgets/snack';
import { Routes } from '../routing/routes';
import { onboardingProvider } from '../state/providers';
import { useVehicleLabel } from '../widgets/vehicle-label';
import { zoTarget } from '../../ui/widgets/touch';
import { languageProvider, type Language } from '../../ui/i18n/language';
import { useLanguage } from '../../ui/i18n/texts';
import { verificationTexts } from './verification-texts';

export { verificationTexts };

/**
 * What the top of the screen draws, with the words already in the rider's language.
 */
interface StatusBlock {
  readonly icon: ZoIconName;
  readonly color: string;
  readonly title: string;
  readonly message: string;
}

/**
 * `blocks` names its texts by these keys instead of holding words, so one table serves every
 * language and a mistyped key fails to compile.
 */
type TextKey =
  | 'pendingTitle'
  | 'pendingMessage'
  | 'rejectedTitle'
  | 'rejectedMessage'
  | 'suspendedTitle'
  | 'suspendedMessage';

/**
 * Holds the statuses that have words of their own; a status without an entry falls through to the
 * "could not check" block. The colours have to be six-digit hex, because `withOpacity` takes them
 * apart.
 */
const blocks: Readonly<
  Record<string, { icon: ZoIconName; color: string; title: TextKey; message: TextKey }>
> = {
  [OnboardingStatus.pending]: {
    icon: 'timer-sand',
    color: '#EA580C',
    title: 'pendingTitle',
    message: 'pendingMessage',
  },
  [OnboardingStatus.rejected]: {
    icon: 'alert-circle-outline',
    color: ZoColors.error,
    title: 'rejectedTitle',
    message: 'rejectedMessage',
  },
  [OnboardingStatus.suspended]: {
    icon: 'pause-circle-outline',
    color: ZoColors.error,
    title: 'suspendedTitle',
    message: 'suspendedMessage',
  },
};

/** The block for the record's status; for none or an unknown status, what went wrong. */
export function statusBlock(value: Loadable<RiderOnboarding | null>, language: Language = 'en'): StatusBlock {
  const t = verificationTexts[language];
  const record = valueOrNull(value);
  // Asking for an own property matters because the status is an arbitrary string: a plain lookup
  // of "constructor" would find something inherited from Object and pass for a block. "ON_HOLD"
  // simply gives null.
  const known =
    record && Object.prototype.hasOwnProperty.call(blocks, record.status) ? blocks[record.status] : null;
  // A known status wins over an error, so a failed reload that still carries the last record
  // leaves the screen as it was.
  if (known)
    return { icon: known.icon, color: known.color, title: t[known.title], message: t[known.message] };
  // Two cases share this block: a load that failed with no usable record shows the error's text,
  // while a record with an unlisted status has no error and shows the general message.
  const error = errorOf(value);
  return {
    icon: 'cloud-off-outline',
    color: ZoColors.disabled,
    title: t.unknownTitle,
    message: error !== undefined ? errorText(error) : t.unknownMessage,
  };
}

/**
 * The timer keeps this pace whatever else reloads: a tap or a return to the foreground does not
 * move the next tick.
 */
const refreshEveryMs = 30_000;

export function VerificationScreen() {
  const registry = useRegistry();
  const router = useRouter();
  const value = useWatch(onboardingProvider);
  const language = useLanguage();
  const t = verificationTexts[language];
  const vehicleName = useVehicleLabel();
  const storeProfile = useWatch(storeProfileProvider);
  const record = valueOrNull(value);
  const loading = isLoading(value);

  // One reload at a time: a tap, the timer or the return to the foreground while a load runs
  // changes nothing.
  const refresh = useCallback(() => {
    // Reads the registry's current state, not the `loading` of the last render, so two triggers
    // before the next render still start one load.
    if (!isLoading(registry.read(onboardingProvider))) registry.invalidate(onboardingProvider);
  }, [registry]);

  // A tap on "Check status" is answered: a changed status shows itself, an unchanged one or a
  // failed check is said in a message (the screen keeps the last status it knew).
  const checkedFrom = useRef<{ status: string | undefined } | null>(null);
  const check = () => {
    // `refresh` would skip the reload anyway, but without this check a tap during a timer's load
    // would leave a note and that load would be answered as if the rider had asked for it.
    if (isLoading(registry.read(onboardingProvider))) return;
    // Noted before the reload, since the result is compared with it. The wrapping object keeps "no
    // check pending" (null) apart from "checked while no status was known" (`status` undefined).
    checkedFrom.current = { status: valueOrNull(registry.read(onboardingProvider))?.status };
    refresh();
  };
  useListen(onboardingProvider, (_previous, next) => {
    const from = checkedFrom.current;
    // Reloads by timer, pull or foreground leave no note and so end silently. The loading state
    // comes first after a tap and must not use the note up.
    if (!from || next.state === 'loading') return;
    // Cleared before answering, so one tap gets one answer and the next timed reload does not
    // repeat it.
    checkedFrom.current = null;
    // From PENDING, a failure shows its error, PENDING again shows the "unchanged" text, and
    // REJECTED shows no message because the new title already tells it.
    if (next.state === 'error') showZoSnack(errorText(next.error), { error: true });
    else if (next.value?.status === from.status)
      showZoSnack(verificationTexts[registry.read(languageProvider)].unchanged);
  });

  // `refresh` keeps its identity as long as the registry does, so renders do not rerun this
  // effect; if they did, each one would start the 30 seconds over. The cleanup ends both the timer
  // and the foreground listener, or they would go on reloading after the screen is closed.
  useEffect(() => {
    const timer = setInterval(refresh, refreshEveryMs);
    const stopObserving = registry.read(appLifecycleProvider).onForeground(refresh);
    return () => {
      clearInterval(timer);
      stopObserving();
    };
  }, [registry, refresh]);

  const block = statusBlock(value, language);
  const status = record?.status;
  const profile = record?.profile;
  // The record's reason is the store's word on a rejection or a suspension alike.
  const reason =
    status === OnboardingStatus.rejected || status === OnboardingStatus.suspended
      ? record?.rejectionReason
      : null;
  // An unknown status still lists the details; a suspended rider or a profile without a name gets
  // no card.
  const showDetails = !!record && status !== OnboardingStatus.suspended && !!profile?.name;
  // Only these two statuses lead back to the form; a suspended or unknown one offers no edit
  // button.
  const canEdit = status === OnboardingStatus.pending || status === OnboardingStatus.rejected;
  // The `||` also turns an empty phone into null, so the call button is left out for it just as
  // for a profile that did not load.
  const supportPhone = valueOrNull(storeProfile)?.supportPhone || null;

  // Gets the number as stored for the `tel:` link; the spaced form is only for the button's label.
  // A dialler that does not open is logged and changes nothing on screen.
  const call = (phone: string) =>
    void registry
      .read(launcherProvider)
      .open(`tel:${phone}`)
      .then((opened) => {
        if (!opened) logDebug('Dialler not opened');
      });
  const logout = () => void registry.read(authControllerProvider.notifier).logout();

  // Reason, details, edit and call each have their own condition, while checking and logging out
  // are offered in every state. A suspended rider without a reason or a store phone therefore sees
  // the title, the message and those two buttons. Pulling down calls `refresh`, not `check`, so it
  // reloads without a message at the end.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          // The indicator completes at once; the reload goes on behind the status shown.
          <RefreshControl refreshing={false} onRefresh={refresh} />
        }
      >
        <View style={styles.logo}>
          <ZoBrandLogo size={56} showName subtitle={t.subtitle} />
        </View>
        <View style={[styles.disc, { backgroundColor: withOpacity(block.color, 0.12) }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={block.icon}
            size={44}
            color={block.color}
            testID={`status-${block.icon}`}
          />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {block.title}
        </Text>
        <Text style={styles.message}>{block.message}</Text>

        {reason ? (
          <View style={styles.reasonBox}>
            <Text style={styles.reason}>{t.reason(reason)}</Text>
          </View>
        ) : null}

        {showDetails && profile ? (
          <ZoCard style={styles.card}>
            <Text style={[styles.cardHeading, language === 'en' && styles.spaced]}>{t.details}</Text>
            <DetailRow label={t.name} value={profile.name} />
            <DetailRow label={t.store} value={profile.branchName} />
            <DetailRow label={t.area} value={profile.workArea} />
            <DetailRow
              label={t.vehicle}
              value={[vehicleName(profile.vehicleType), profile.vehicleNumber].filter((v) => !!v).join(' · ')}
            />
            <DetailRow label={t.aadhaar} value={profile.aadhaarMasked} />
            <DetailRow
              label={t.submitted}
              value={record?.submittedAt ? dateTime(record.submittedAt, language) : null}
            />
          </ZoCard>
        ) : null}

        <View style={styles.actions}>
          {canEdit ? (
            <ZoPrimaryButton
              label={status === OnboardingStatus.rejected ? t.fix : t.edit}
              icon="pencil"
              onPressed={() => router.push(Routes.register)}
            />
          ) : null}
          <CheckStatusButton loading={loading} onPress={check} />
          {supportPhone ? (
            <ZoSecondaryButton
              label={t.call(spacedPhone(supportPhone))}
              icon="phone"
              onPressed={() => call(supportPhone)}
            />
          ) : null}
          <Button
            contentStyle={zoTarget.button}
            textColor={ZoColors.black}
            onPress={logout}
            labelStyle={styles.logOut}
          >
            {t.logOut}
          </Button>
        </View>
        <View style={styles.footer}>
          <ZoPoweredBy />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** `_row`: nothing at all for an absent or empty value. */
function DetailRow({ label, value }: { label: string; value: string | null | undefined }) {
  // The vehicle row relies on this: a missing type and number join to an empty string, and the
  // label disappears with it.
  if (!value) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** The outlined button of the kit, with a spinner in place of its icon while a load runs. */
function CheckStatusButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const t = verificationTexts[useLanguage()];
  // One colour for border, icon and label, so the whole button greys together while a load runs.
  const color = loading ? ZoColors.disabled : ZoColors.black;
  // The label stays the same during a load; the spinner and the busy and disabled states tell the
  // difference, also to a screen reader.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.check}
      aria-disabled={loading}
      aria-busy={loading}
      disabled={loading}
      onPress={loading ? undefined : onPress}
      android_ripple={Platform.OS === 'android' ? { color: 'rgba(0,0,0,0.08)', foreground: true } : undefined}
      style={({ pressed }) => [styles.outlined, { borderColor: color }, pressed && styles.pressed]}
    >
      {loading ? (
        <ActivityIndicator
          size={18}
          color={ZoColors.black}
          style={styles.spinner}
          testID="check-status-spinner"
        />
      ) : (
        <MaterialCommunityIcons aria-hidden name="refresh" size={20} color={color} style={styles.iconGap} />
      )}
      <Text style={[styles.outlinedLabel, { color }]}>{t.check}</Text>
    </Pressable>
  );
}

/**
 * Expects "#" and six hex digits. A short form would be misread: "#FFF" parses to 0x000FFF and
 * comes out as 0, 15, 255.
 */
function withOpacity(hex: string, opacity: number): string {
  // The digits become one number with red in the top byte, green in the middle and blue at the
  // bottom; shifting and masking with 255 takes each out. "#EA580C" at 0.12 gives "rgba(234, 88,
  // 12, 0.12)".
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * `flexGrow` on the content and the footer's automatic top margin work together: on a tall screen
 * the footer sits at the bottom, and with long content it follows the buttons and scrolls. The
 * disc is round because its radius of 44 is half its side of 88, so the two change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24, flexGrow: 1 },
  logo: { alignItems: 'center', marginBottom: 28 },
  disc: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 22, fontWeight: '900', color: ZoColors.black, textAlign: 'center', marginTop: 18 },
  message: { color: ZoColors.grey, textAlign: 'center', fontSize: 14, lineHeight: 20, marginTop: 8 },
  reasonBox: { backgroundColor: ZoColors.inputFill, borderRadius: 12, padding: 12, marginTop: 16 },
  reason: { fontWeight: '700', textAlign: 'center', color: ZoColors.black },
  card: { marginTop: 20 },
  cardHeading: { fontSize: 12, color: ZoColors.grey, fontWeight: '700', marginBottom: 8 },
  // Spaced capitals are a Latin look; spacing pulls apart the joined letters of the Indic scripts.
  spaced: { letterSpacing: 0.8 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  rowLabel: { width: 90, color: ZoColors.grey },
  rowValue: { flex: 1, fontWeight: '700', color: ZoColors.black },
  actions: { marginTop: 24, gap: 12 },
  outlined: {
    minHeight: ZoShapes.secondaryButtonHeight,
    borderRadius: ZoShapes.buttonRadius,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  spinner: { width: 18, height: 18, marginRight: 8 },
  iconGap: { marginRight: 8 },
  outlinedLabel: { fontSize: 15, fontWeight: '700' },
  logOut: { fontWeight: '700' },
  footer: { marginTop: 'auto', paddingTop: 24, alignItems: 'center' },
});
