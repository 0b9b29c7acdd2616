/*
 * Shows a rider's day at a glance and switches duty on or off. Three watched providers feed the
 * screen: the dashboard gives the duty state and the figures, the tracker gives the GPS state, and
 * the assignments fill the list at the bottom. Going on duty runs in a fixed order: location
 * permission, notification permission, the duty request with its reload, then the phone checklist.
 * The duty switch takes its value from the dashboard and not from local state, so a change shows
 * once a newer dashboard arrives. While there is no dashboard, the parts that depend on it are
 * left out and an error card may stand in their place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { logDebug } from '../../core/log';
import type { DeliveryDashboard } from '../../core/models';
import { locationServiceProvider } from '../../core/ports/location';
import { pushPlatformProvider } from '../../core/ports/push';
import { zoApiProvider } from '../../core/providers';
import { errorOf, valueOrNull, type Registry } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { greeting, rupees, type Greeting } from '../../ui/format';
import { languageProvider, type Language } from '../../ui/i18n/language';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { AsyncView, errorText } from '../../ui/widgets/async-view';
import { ZoCard, ZoSectionHeader, ZoStatTile, type ZoStatTileProps } from '../../ui/widgets/cards';
import { showZoSnack } from '../../ui/widgets/snack';
import { ZoEmptyState } from '../../ui/widgets/states';
import { ZoSwitch } from '../../ui/widgets/switch';
import { useScreenAction } from '../actions';
import { DutyChecklistCard, DutyChecklistSheet } from '../duty/duty-checklist-card';
import { dutyChecklistProvider } from '../duty/duty-checklist';
import { deliveryPath, Routes } from '../routing/routes';
import { activeAssignmentsProvider, dashboardProvider, refreshAll } from '../state/providers';
import { LocationTracker, locationTrackerProvider } from '../tracking/location-tracker';
import { TrackingHealthLine } from '../tracking/tracking-health-line';
import { AssignmentTile, DeliveryColors } from '../widgets/assignment-tile';
import { zoTarget } from '../../ui/widgets/touch';
import { ZoFitText } from '../../ui/widgets/fit-text';
import { ownText } from '../own-text';
import { trackingTexts } from '../tracking/tracking-texts';
import { homeTexts } from './home-texts';

/**
 * The text table of any one language, so the helpers below accept whichever one the screen is
 * using.
 */
type HomeTexts = (typeof homeTexts)[Language];

/**
 * Maps the words `greeting()` returns to keys of the text table. Being a Record over the whole
 * Greeting union, it stops compiling if a greeting is added without a key here.
 */
const greetings: Record<Greeting, 'goodMorning' | 'goodAfternoon' | 'goodEvening'> = {
  'Good Morning': 'goodMorning',
  'Good Afternoon': 'goodAfternoon',
  'Good Evening': 'goodEvening',
};

/** The time of day's greeting in the texts' language, by the hours of `greeting()`. */
export function greetingIn(t: HomeTexts, now: Date = new Date()): string {
  // Two lookups: 'Good Morning' gives the key 'goodMorning', and `t.goodMorning` is the text
  // shown. Those English words serve only as keys here, so rewording them in `greeting()` means
  // changing the map as well.
  return t[greetings[greeting(now)]];
}

/** The duty line under the greeting; empty until the dashboard is known. */
export function dutyLine(
  dashboard: DeliveryDashboard | null,
  trackerRunning: boolean,
  t: HomeTexts = homeTexts.en,
): string {
  // Unknown is kept apart from off duty: a rider whose dashboard has not loaded must not read that
  // they are off duty.
  if (!dashboard) return '';
  if (!dashboard.onDuty) return t.offDuty;
  // The dashboard and the tracker change at different moments, so being on duty without a running
  // tracker is an expected state. For example, onDuty true with trackerRunning false gives
  // `gpsStarting`, and the line turns to `gpsLive` on the render after the tracker reports that it
  // runs.
  return trackerRunning ? t.gpsLive : t.gpsStarting;
}

/**
 * Android 13 and later show nothing from the app, the location notification included, until the
 * rider allows notifications. Asked when going on duty; a refusal or a phone without push does not
 * keep the rider off duty.
 */
async function askForNotifications(registry: Registry): Promise<void> {
  // The answer is awaited but not looked at, so a refusal ends like a grant. The provider read
  // sits inside the try too, so a failure there is also only logged and `toggleDuty` goes on to
  // its request.
  try {
    await registry.read(pushPlatformProvider).requestPermission();
  } catch (error) {
    logDebug('Notification permission not asked', error);
  }
}

/**
 * Values used for drawing come through `useWatch`, which redraws the screen when they change. The
 * handlers use `registry.read` instead, because they run across several awaits and need the value
 * of that moment, not the one captured by the render that created them.
 */
export function HomeScreen() {
  const registry = useRegistry();
  const router = useRouter();
  const t = useTexts(homeTexts);
  const language = useLanguage();
  const dashboardValue = useWatch(dashboardProvider);
  const assignments = useWatch(activeAssignmentsProvider);
  const tracker = useWatch(locationTrackerProvider);
  const dashboard = valueOrNull(dashboardValue);
  // Without any dashboard the switch, the off-duty card and the figures have nothing to show;
  // the rider is told why instead of facing a screen that went quiet.
  const dashboardError = dashboard === null ? errorOf(dashboardValue) : undefined;
  // Only used on the error card, where it turns the retry button into a disabled spinner, so one
  // retry cannot be stacked on another.
  const retryingDashboard = dashboardValue.state === 'loading';
  const action = useScreenAction();
  // Covers the permission questions too, which come before the request and its busy flag.
  const toggling = useRef(false);
  // Set by `offerChecklist` when it finds problems and cleared by the sheet's `onClose`. The sheet
  // is mounted only while this is true.
  const [checklistOpen, setChecklistOpen] = useState(false);

  // After the rider is on duty: what on the phone may still cost orders or tracking. Never blocks.
  const offerChecklist = async () => {
    // Has its own catch because the duty change has already succeeded by now. A throw would leave
    // `toggleDuty` as a rejected promise, which the callers discard with `void`.
    try {
      const checklist = registry.read(dutyChecklistProvider.notifier);
      await checklist.refresh();
      // The rider may have left during the refresh, hence the mounted check. `hasProblems` has to
      // be read after the await, so that it reflects the refreshed checks.
      if (action.mounted.current && checklist.hasProblems) setChecklistOpen(true);
    } catch (error) {
      logDebug('Duty checklist unavailable', error);
    }
  };

  const toggleDuty = async (onDuty: boolean) => {
    // A ref and not state: it changes at once, so a second tap that comes before the next render
    // is already stopped here. Both the switch and the START button end up in this function.
    if (toggling.current) return;
    toggling.current = true;
    try {
      if (onDuty) {
        // Comes before the request, so a rider without location permission is never put on duty by
        // this tap. A returned problem ends the attempt with nothing sent to the backend.
        const problem = await LocationTracker.ensurePermission(registry.read(locationServiceProvider));
        if (problem) {
          if (action.mounted.current) {
            // The language is read again here, since the rider may have been in the permission
            // dialogs since the render.
            showZoSnack(ownText(trackingTexts, problem, registry.read(languageProvider)), { error: true });
          }
          return;
        }
        // Awaited so that the notification question comes after the location one is settled and
        // before the duty request goes out.
        await askForNotifications(registry);
      }
      // The tracker follows the reloaded dashboard (the shell starts and stops it).
      const ok = await action.run(() => registry.read(zoApiProvider).delivery.setDuty(onDuty), {
        reload: () => refreshAll(registry),
        done: homeTexts[registry.read(languageProvider)][onDuty ? 'nowOnDuty' : 'nowOffDuty'],
      });
      // Only a successful switch to on duty leads to the checklist. It is awaited, so `toggling`
      // stays set until the checklist refresh has ended too.
      if (ok && onDuty) await offerChecklist();
    } finally {
      // Also reached by the early return above and by a throw. Without the finally, a refused
      // location permission would leave the switch dead for as long as the screen lives.
      toggling.current = false;
    }
  };

  const line = dutyLine(dashboard, tracker.running, t);
  // Comparing with true folds a missing dashboard into false, so the tracking line stays hidden
  // until duty is confirmed.
  const onDutyNow = dashboard?.onDuty === true;

  // An empty list without a dashboard removes the whole grid, so no zeros are shown for figures
  // that are not known. `key` is split off before the spread below, because React wants it passed
  // on its own; it also forms the test ID, such as 'tile-cash'. The collect tile is highlighted
  // from 1 upwards and plain at 0.
  const tiles: (ZoStatTileProps & { key: string })[] = dashboard
    ? [
        {
          key: 'assigned',
          label: t.toCollect,
          value: String(dashboard.assigned),
          icon: 'storefront-outline',
          highlight: dashboard.assigned >= 1,
        },
        { key: 'pickedUp', label: t.onTheWay, value: String(dashboard.pickedUp), icon: 'moped' },
        {
          key: 'delivered',
          label: t.deliveredToday,
          value: String(dashboard.delivered),
          icon: 'check-circle-outline',
        },
        {
          key: 'earned',
          label: t.earnedToday,
          value: rupees(dashboard.earningsToday),
          icon: 'currency-inr',
          onTap: () => router.navigate(Routes.earnings),
        },
        {
          key: 'cash',
          label: t.cashInHand,
          value: rupees(dashboard.cashToSubmit),
          icon: 'cash-multiple',
          onTap: () => router.navigate(Routes.cash),
        },
        {
          key: 'wallet',
          label: t.walletBalance,
          // The balance reads as on the earnings tab, paise and all.
          value: rupees(dashboard.earningsBalance, { precise: true }),
          icon: 'wallet',
          // Leads to the same route as the earned-today tile; that one shows the day's sum and
          // this one the balance.
          onTap: () => router.navigate(Routes.earnings),
        },
      ]
    : [];

  // An empty name falls back to the partner text just as a missing one does, because of `||`. The
  // tracker card and the dashboard error card are independent and can show together, while the
  // off-duty card needs a loaded dashboard. Pulling down calls `refreshAll`, but `refreshing`
  // stays false, so progress has to show elsewhere. In the list, order 7 returned twice gets the
  // keys '7:0' and '7:1'.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={undefined}>
        <View style={styles.titleArea}>
          {/* One line in the bar: a long name or large text shrinks it rather than cutting the name. */}
          <ZoFitText style={styles.greeting}>
            {t.greetingLine(greetingIn(t), dashboard?.name || t.partner)}
          </ZoFitText>
          <Text
            style={[styles.dutyLine, { color: onDutyNow ? ZoColors.accent : ZoColors.disabled }]}
            testID="duty-line"
          >
            {line}
          </Text>
        </View>
        {dashboard ? (
          action.busy ? (
            <ActivityIndicator size={20} color={ZoColors.accent} style={styles.switch} testID="duty-busy" />
          ) : (
            <ZoSwitch
              value={dashboard.onDuty}
              onValueChange={(next) => void toggleDuty(next)}
              style={styles.switch}
              accessibilityLabel={t.dutySwitch}
              testID="duty-switch"
            />
          )
        ) : null}
      </Appbar.Header>
      {onDutyNow ? (
        <View style={styles.health}>
          {/* A tracker error has its own card below, with RETRY; the line need not repeat it. */}
          <TrackingHealthLine reasonShownElsewhere={tracker.error} />
        </View>
      ) : null}
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => refreshAll(registry)} />}
      >
        <DutyChecklistCard />
        {tracker.error ? (
          <View style={styles.problem} testID="location-problem">
            <View style={[StyleSheet.absoluteFill, styles.problemTint]} />
            <MaterialCommunityIcons aria-hidden name="map-marker-off" size={26} color={DeliveryColors.red} />
            <Text style={styles.problemText}>{ownText(trackingTexts, tracker.error, language)}</Text>
            <Button
              contentStyle={zoTarget.button}
              textColor={DeliveryColors.red}
              onPress={() => void registry.read(locationTrackerProvider.notifier).retry()}
            >
              {t.retry}
            </Button>
          </View>
        ) : null}
        {dashboardError !== undefined ? (
          <View style={styles.problem} testID="dashboard-error">
            <View style={[StyleSheet.absoluteFill, styles.problemTint]} />
            <MaterialCommunityIcons name="alert-circle-outline" size={26} color={DeliveryColors.red} />
            <View style={styles.problemBody}>
              <Text style={styles.problemTitle}>{t.dashboardFailed}</Text>
              <Text style={styles.problemDetail}>
                {`${errorText(dashboardError, language)} ${t.dashboardFailedHint}`}
              </Text>
            </View>
            <Button
              textColor={DeliveryColors.red}
              loading={retryingDashboard}
              disabled={retryingDashboard}
              accessibilityLabel={t.dashboardRetryLabel}
              onPress={() => registry.invalidate(dashboardProvider)}
            >
              {t.dashboardRetry}
            </Button>
          </View>
        ) : null}
        {dashboard && !dashboard.onDuty ? (
          <ZoCard color={ZoColors.paleAccent}>
            <View style={styles.offDuty}>
              <MaterialCommunityIcons aria-hidden name="power" size={26} color={ZoColors.black} />
              <Text style={styles.offDutyText}>{t.goOnDuty}</Text>
              <Button
                contentStyle={zoTarget.button}
                mode="contained"
                buttonColor={ZoColors.black}
                textColor={ZoColors.accent}
                onPress={() => void toggleDuty(true)}
                disabled={action.busy}
              >
                {t.start}
              </Button>
            </View>
          </ZoCard>
        ) : null}
        {tiles.length > 0 ? (
          <View style={styles.grid}>
            {tiles.map(({ key, ...tile }) => (
              <View key={key} style={styles.cell} testID={`tile-${key}`}>
                <ZoStatTile {...tile} />
              </View>
            ))}
          </View>
        ) : null}
        <ZoSectionHeader title={t.current} />
        <AsyncView
          value={assignments}
          provider={activeAssignmentsProvider}
          data={(list) =>
            list.length === 0 ? (
              <ZoEmptyState
                title={t.empty}
                message={onDutyNow ? t.emptyOnDuty : t.emptyOffDuty}
                icon="moped-outline"
              />
            ) : (
              <View style={styles.list}>
                {/* The index keeps keys unique should the backend list an order twice. */}
                {list.map((a, i) => (
                  <AssignmentTile
                    key={`${a.id}:${i}`}
                    assignment={a}
                    onTap={() => router.push(deliveryPath(a.id))}
                  />
                ))}
              </View>
            )
          }
        />
      </ScrollView>
      {checklistOpen ? <DutyChecklistSheet onClose={() => setChecklistOpen(false)} /> : null}
    </View>
  );
}

/**
 * The problem cards draw their tint as a separate layer behind the content, because an opacity of
 * 0.08 on the card itself would fade the text too; `overflow: 'hidden'` clips that layer to the
 * rounded corners. Two cells of 48.3% fill 96.6% of a row, and `space-between` puts the rest in
 * the middle: a grid 368 wide leaves about 12.5, close to the `rowGap` of 12. A third cell cannot
 * fit, so six tiles make three rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  appBar: { backgroundColor: ZoColors.black, paddingHorizontal: 16 },
  titleArea: { flex: 1 },
  greeting: { color: ZoColors.white, fontSize: 18, fontWeight: '700' },
  dutyLine: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  switch: { marginLeft: 4 },
  health: { backgroundColor: ZoColors.white, paddingHorizontal: 16, paddingTop: 6 },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  problem: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 12,
    overflow: 'hidden',
  },
  problemTint: { backgroundColor: DeliveryColors.red, opacity: 0.08 },
  problemText: { flex: 1, marginLeft: 12, fontWeight: '700', color: ZoColors.black },
  problemBody: { flex: 1, marginLeft: 12 },
  problemTitle: { fontWeight: '700', color: ZoColors.black },
  problemDetail: { marginTop: 2, color: ZoColors.black },
  offDuty: { flexDirection: 'row', alignItems: 'center' },
  offDutyText: { flex: 1, marginHorizontal: 12, fontWeight: '700', color: ZoColors.black },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  // At least the old 1.7 : 1 tile, taller when large text needs it.
  cell: { width: '48.3%', minHeight: 92 },
  list: { gap: 12 },
});
