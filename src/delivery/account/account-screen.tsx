/*
 * Draws the rider's account tab and carries out signing out. Rendering watches the sign-in,
 * dashboard, onboarding and tracker providers, so a change in one of them redraws the screen,
 * while the sign-out handler reads the registry at the moment of the tap. Signing out goes through
 * a fixed order: a check for orders in hand, a question, off duty, tracker stopped, sockets
 * closed, session ended. The steps between the question and the end of the session each catch
 * their own failure, so they cannot hold the rider in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logDebug } from '../../core/log';
import type { RiderProfile } from '../../core/models';
import { authControllerProvider, zoApiProvider } from '../../core/providers';
import { socketServiceProvider } from '../../core/realtime/socket-service';
import { valueOrNull } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { timeOnly } from '../../ui/format';
import { ZoLanguagePicker } from '../../ui/i18n/language-picker';
import { languageProvider, type Language } from '../../ui/i18n/language';
import { useLanguage } from '../../ui/i18n/texts';
import { ZoLegalLinks } from '../../ui/legal/legal-pages';
import { spacedPhone } from '../../ui/phone';
import { ZoColors } from '../../ui/theme';
import { ZoSecondaryButton } from '../../ui/widgets/buttons';
import { ZoSectionHeader } from '../../ui/widgets/cards';
import type { ZoIconName } from '../../ui/widgets/icon';
import { confirmZo, showZoSnack } from '../../ui/widgets/snack';
import { ZoAppVersionText } from '../../ui/widgets/version-text';
import { AlertModeSetting } from '../alerts/alert-mode-setting';
import { Routes } from '../routing/routes';
import { dashboardProvider, onboardingProvider } from '../state/providers';
import { locationTrackerProvider, type TrackerState } from '../tracking/location-tracker';
import { TrackingHealthLine } from '../tracking/tracking-health-line';
import { DeliveryColors } from '../widgets/assignment-tile';
import { useVehicleLabel } from '../widgets/vehicle-label';
import { accountTexts } from './account-texts';
import { TabTitleBar } from '../widgets/back-title-bar';

/**
 * Passed on so that importers of the screen can take its texts from the same module.
 */
export { accountTexts };

/** The app's name under the account, the same in every language. */
const appName = 'Zolara Delivery';

/** The live-location row's second line. */
export function locationLine(tracker: TrackerState, language: Language = 'en'): string {
  // English is only the default for callers that pass no language; the screen passes the rider's
  // own.
  const t = accountTexts[language];
  // Without a sent time there is nothing to report, so a fix that exists but has not been sent
  // still gives the general sentence.
  if (tracker.lastSentAt === null) return t.sharedOnDuty;
  // Rounded to whole metres: an accuracy of 12.4 gives " · ±12 m". With no fix the part is an
  // empty string, and the line ends after the time.
  const accuracy = tracker.lastFix !== null ? ` · ±${Math.round(tracker.lastFix.accuracy)} m` : '';
  // The time comes from the last send and the accuracy from the last fix, two separate fields of
  // the tracker's state.
  return `${t.lastUpdate(timeOnly(tracker.lastSentAt))}${accuracy}`;
}

// The reader turns a missing profile into one with every field absent; that is no profile to show.
function hasProfile(p: RiderProfile): boolean {
  // One filled field is enough. A profile holding just a masked Aadhaar number passes, and its
  // branch row then shows "-"; one whose fields are all null or empty strings fails, and the whole
  // section is left out.
  return Object.values(p).some((v) => v !== null && v !== '');
}

/** Who the rider is, links to the records, location sharing, legal pages and signing out. */
export function AccountScreen() {
  // Used by the sign-out handler, which needs the values at the tap and not those of the last
  // render.
  const registry = useRegistry();
  const language = useLanguage();
  const t = accountTexts[language];
  const vehicleName = useVehicleLabel();
  const router = useRouter();
  const user = useWatch(authControllerProvider).user;
  // Null while there is no dashboard value; the header then simply has no rating, and the rest of
  // the screen does not wait for it.
  const dashboard = valueOrNull(useWatch(dashboardProvider));
  const tracker = useWatch(locationTrackerProvider);
  // No onboarding value and an onboarding value without a profile both end up as null here, so the
  // code below has one case to test for.
  const profile = valueOrNull(useWatch(onboardingProvider))?.profile ?? null;
  // Covers the question and the steps after it, so a second tap starts nothing.
  const leaving = useRef(false);

  const logout = async () => {
    // A ref and not state, because a ref changes at once: a second tap before the next render
    // already sees true and returns.
    if (leaving.current) return;
    leaving.current = true;
    // The language of the moment of the tap: the question is asked in what the rider reads now.
    const texts = accountTexts[registry.read(languageProvider)];
    // The early returns below sit inside this try so that they also pass through the finally,
    // which lets the rider tap again.
    try {
      // Read once, before the question; both the check for orders in hand and the off-duty step
      // use this value.
      const known = valueOrNull(registry.read(dashboardProvider));
      // With one order picked up the rider gets the message and no question; with zero the
      // question follows. A dashboard that is not known does not block signing out.
      if (known !== null && known.pickedUp > 0) {
        showZoSnack(texts.finishFirst, { error: true });
        return;
      }
      // Waits for the rider's answer, with the latch held all the while.
      const sure = await confirmZo({
        title: texts.confirmTitle,
        message: texts.confirmText,
        no: texts.cancel,
        yes: texts.logOut,
      });
      // Nothing has been changed up to this point, so a no leaves duty, tracking and sockets as
      // they were.
      if (!sure) return;
      // Off duty first, while the session still lets the backend hear it; offline, the rider
      // must still be able to sign out.
      if (known !== null && known.onDuty) {
        // Has its own try so that a failed call is logged and the steps below still run. Under the
        // outer try alone, an error here would jump to the finally and leave the rider signed in.
        try {
          await registry.read(zoApiProvider).delivery.setDuty(false);
        } catch (error) {
          logDebug('Off-duty call failed at sign-out', error);
        }
      }
      try {
        // Awaited, so the tracker has finished stopping, or has failed to, before the session ends
        // below.
        await registry.read(locationTrackerProvider.notifier).stop();
      } catch (error) {
        logDebug('Tracker did not stop cleanly at sign-out', error);
      }
      try {
        // Comes while the rider is still signed in, like the tracker's stop; a throw is logged and
        // does not keep the session from ending.
        registry.read(socketServiceProvider).disconnectAll();
      } catch (error) {
        logDebug('Sockets did not close cleanly at sign-out', error);
      }
      // Last on purpose: the off-duty call above needs the session that this ends.
      await registry.read(authControllerProvider.notifier).logout();
    } finally {
      // Reached on each way out: orders still in hand, a no, a finished sign-out or an error.
      // Without it one cancelled question would leave the button dead until the screen is mounted
      // again.
      leaving.current = false;
    }
  };

  // A missing user or phone goes in as an empty string, so the formatter is given a string in
  // either case.
  const phone = spacedPhone(user?.phone ?? '');
  // A null, missing or empty name falls back to the spaced phone number, which then stands on both
  // lines of the header.
  const name = user?.name ? user.name : phone;
  // Empty parts are dropped before joining, so no stray separator is left: a label "Bike" with
  // number "KA 01" gives "Bike · KA 01", and without the number just "Bike". An empty result also
  // counts as absent when the vehicle row is decided on below.
  const vehicle = profile
    ? [vehicleName(profile.vehicleType), profile.vehicleNumber].filter((v) => !!v).join(' · ')
    : '';

  // The optional parts test for absence in different ways. The rating is compared with null, so a
  // rating of 0 would still show as "0.0" and 4 shows as "4.0"; the photo, licence and Aadhaar use
  // truthiness, so an empty string hides them. The photo is laid over the moped icon, which
  // remains the picture for a rider without one.
  return (
    <View style={styles.screen}>
      <TabTitleBar title={t.title} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header} testID="account-header">
          <View style={styles.avatar}>
            <MaterialCommunityIcons aria-hidden name="moped" size={30} color={ZoColors.black} />
            {profile?.photoUrl ? (
              <Image
                source={{ uri: profile.photoUrl }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityLabel={t.photo}
              />
            ) : null}
          </View>
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1} testID="account-name">
              {name}
            </Text>
            <Text style={styles.phone} testID="account-phone">
              {phone}
            </Text>
          </View>
          {dashboard?.rating != null ? (
            <View style={styles.rating} testID="account-rating">
              <MaterialCommunityIcons aria-hidden name="star" size={18} color={ZoColors.accent} />
              <Text style={styles.ratingText}>{dashboard.rating.toFixed(1)}</Text>
            </View>
          ) : null}
        </View>

        {profile && hasProfile(profile) ? (
          <>
            <ZoSectionHeader title={t.myProfile} />
            <Row
              icon="storefront-outline"
              title={profile.branchName || '-'}
              subtitle={profile.workArea ?? ''}
            />
            {vehicle || profile.licenseNumber ? (
              <Row
                icon="motorbike"
                title={vehicle}
                subtitle={profile.licenseNumber ? t.licence(profile.licenseNumber) : null}
              />
            ) : null}
            {profile.aadhaarMasked ? (
              <Row
                icon="card-account-details-outline"
                title={t.aadhaar(profile.aadhaarMasked)}
                subtitle={t.verified}
              />
            ) : null}
          </>
        ) : null}

        <View style={styles.links}>
          <Row
            icon="wallet-outline"
            title={t.earnings}
            subtitle={t.earningsHint}
            onPress={() => router.navigate(Routes.earnings)}
          />
          <Row
            icon="star-outline"
            title={t.ratings}
            subtitle={t.ratingsHint}
            onPress={() => router.push(Routes.ratings)}
          />
          <Row
            icon="shield-check-outline"
            title={t.rules}
            subtitle={t.rulesHint}
            onPress={() => router.push(Routes.rules)}
          />
        </View>

        <ZoSectionHeader title={t.liveLocation} />
        <Row
          icon={tracker.running ? 'crosshairs-gps' : 'crosshairs-off'}
          iconColor={tracker.running ? DeliveryColors.green : DeliveryColors.grey}
          title={tracker.running ? t.sharing : t.notSharing}
          subtitle={locationLine(tracker, language)}
          testID="location-row"
        />
        <View style={styles.health}>
          <TrackingHealthLine testID="account-tracking-health" />
        </View>

        <AlertModeSetting />

        <ZoSectionHeader title={t.language} />
        <View style={styles.language} testID="account-language">
          <ZoLanguagePicker />
        </View>

        <ZoSectionHeader title={t.legal} />
        <ZoLegalLinks />

        <View style={styles.logout}>
          <ZoSecondaryButton label={t.logOut} icon="logout" onPressed={() => void logout()} />
        </View>
        <View style={styles.footer}>
          <ZoAppVersionText appName={appName} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One shape for both plain facts and links; whether `onPress` is given decides which of the two is
 * drawn.
 */
interface RowProps {
  icon: ZoIconName;
  iconColor?: string;
  title: string;
  /**
   * Null, undefined and an empty string all leave the second line out, so callers may pass a
   * missing value on without a check.
   */
  subtitle?: string | null;
  /** Present: the row is a link with an arrow at its end. */
  onPress?: () => void;
  testID?: string;
}

/**
 * The colour applies to the leading icon alone; the arrow of a link keeps its own grey.
 */
function Row({ icon, iconColor = ZoColors.black, title, subtitle, onPress, testID }: RowProps) {
  // Built once and put into either wrapper below, so a plain row and a link keep the same layout.
  const content = (
    <>
      <MaterialCommunityIcons aria-hidden name={icon} size={24} color={iconColor} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      {onPress ? (
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={ZoColors.grey} />
      ) : null}
    </>
  );
  // Without an action the row is a plain view, so a screen reader does not announce a button that
  // does nothing.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  // The explicit label makes a screen reader speak the title for the link. Touch feedback is a
  // ripple on Android, plus the lowered opacity while pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * Some values depend on each other. The avatar's radius of 28 is half its side of 56, which makes
 * a circle, and its hidden overflow clips the photo to that circle. In the header the name block's
 * minimum width of 160 works with the wrapping: once avatar, name and rating no longer fit side by
 * side, the rating moves to a new line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  body: { paddingBottom: 32 },
  header: {
    backgroundColor: ZoColors.black,
    borderRadius: 16,
    margin: 16,
    marginBottom: 4,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
    // With large text the rating moves under the name instead of squeezing it.
    flexWrap: 'wrap',
    rowGap: 8,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ZoColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // Wide enough for a whole phone number at large text sizes: it never breaks digit by digit.
  who: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 160, marginLeft: 14 },
  name: { color: ZoColors.white, fontSize: 18, fontWeight: '800' },
  phone: { color: '#9CA3AF', fontSize: 13, marginTop: 2 },
  rating: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, flexShrink: 0 },
  ratingText: { color: ZoColors.white, fontWeight: '800', fontSize: 16, marginLeft: 4 },
  links: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  health: { paddingHorizontal: 16 },
  language: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'flex-start' },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, marginLeft: 16 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: ZoColors.black },
  rowSubtitle: { color: ZoColors.grey, fontSize: 13, marginTop: 2 },
  logout: { marginHorizontal: 16, marginTop: 24 },
  footer: { marginTop: 24 },
});
