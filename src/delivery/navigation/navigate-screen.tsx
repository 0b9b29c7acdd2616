// The in-app map to the store or the customer: follows the rider's fixes, draws what is left of
// the road route, shows the remaining distance and minutes, says when the rider has arrived and
// asks for a new route when the rider strays from it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { launcherProvider } from '../../core/ports/launcher';
import { locationServiceProvider } from '../../core/ports/location';
import { zoApiProvider } from '../../core/providers';
import { valueOrNull } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { type LatLng } from '../../maps/polyline';
import { mapLineOf } from '../../ui/map/map-line';
import { routeMapProvider } from '../../ui/map/route-map-provider';
import type { MapLine, MapMarker, RouteMapController } from '../../ui/map/route-map-types';
import { languageProvider, type Language } from '../../ui/i18n/language';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { ZoColors, ZoShapes } from '../../ui/theme';
import { ZoSecondaryButton } from '../../ui/widgets/buttons';
import { useZoSnackClearance } from '../../ui/widgets/snack';
import { ZoCard } from '../../ui/widgets/cards';
import { ZoEmptyState } from '../../ui/widgets/states';
import { useMountedRef } from '../actions';
import { callNumber, openNavigation } from '../links';
import {
  destinationHue,
  destinationOf,
  etaMinutes,
  followZoom,
  hasArrived,
  initialCenter,
  initialZoom,
  labelsFor,
  mapPadding,
  navigateColors,
  remainingMeters,
  routeLine,
  targetOf,
  toParam,
} from './navigate-state';
import { geoPointOf, type RouteProgress } from './route-progress';
import { deliveryPath, Routes } from '../routing/routes';
import { assignmentProvider } from '../state/providers';
import { NavigateController } from './navigate-controller';
import { BottomCard, bottomCardGap, shadow, snackGap, TopCard } from './navigate-cards';
import { useKeepScreenOn } from './keep-screen-on';
import { navigateTexts } from './navigate-texts';
import { ownText } from '../own-text';
import { trackingTexts } from '../tracking/tracking-texts';
import { appErrorTexts } from '../../ui/widgets/error-texts';

/**
 * The route's problem as the controller keeps it (in English, the words its callers compare), in
 * the rider's language: the route's, the tracker's or the app's own failure texts; the backend's
 * message as sent.
 */
function shownError(error: string, language: Language): string {
  // A result equal to the input means that the table had nothing to change, so the next one is
  // tried: navigation, then tracking, then the app's general errors. A backend message such as
  // "Route service unavailable" that matches none of them comes out as it went in.
  const own = ownText(navigateTexts, error, language);
  if (own !== error) return own;
  const tracker = ownText(trackingTexts, error, language);
  return tracker !== error ? tracker : ownText(appErrorTexts, error, language);
}

/** The route's page: the id from the path (integers only) and the optional `to`. */
export function NavigatePage() {
  // Checks the path before anything starts. Only a valid id mounts the screen, so a bad link opens
  // no location stream and sends no route request.
  const router = useRouter();
  const t = useTexts(navigateTexts);
  const { id, to } = useLocalSearchParams<{ id?: string; to?: string | string[] }>();
  // Digits only: "42" becomes 42, while "abc", "-1" and "4.2" become NaN. Number alone would also
  // accept forms such as "1e3" or an empty string.
  const parsed = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  // Rejects NaN, and also digit strings above 2^53 - 1, which would be rounded to a different id.
  if (!Number.isSafeInteger(parsed)) {
    // A page opened directly from a link has no history, so home replaces it instead.
    const back = () => (router.canGoBack() ? router.back() : router.replace(Routes.home));
    return (
      <View style={[styles.screen, styles.notFound]}>
        <ZoEmptyState
          title={t.notFound}
          icon="package-variant-remove"
          action={<ZoSecondaryButton label={t.back} icon="arrow-left" onPressed={back} />}
        />
      </View>
    );
  }
  return <NavigateScreen assignmentId={parsed} to={toParam(to)} />;
}

/**
 * What is left of the route as the map draws it: the rider's nearest point and the route from there
 * on, bounded in size (a long route handed whole on every fix would cross to the map every time).
 */
function boundedRouteLine(progress: RouteProgress | null, path: readonly LatLng[]): readonly LatLng[] {
  // Used only to find out whether there is anything to draw; the points themselves come from the
  // bounded version below.
  const whole = routeLine(progress, path);
  if (whole.length === 0) return whole;
  // With progress, the line starts at the rider's nearest point and goes on with the vertex after
  // the current segment. On segment 0 that is path[1], so the part already driven is left out.
  const line = progress
    ? mapLineOf(path, progress.segment + 1, progress.nearest, followZoom)
    : mapLineOf(path, 0, null, followZoom);
  // A single point cannot be drawn as a line, so it counts as nothing left.
  return line.length > 1 ? line : [];
}

export interface NavigateScreenProps {
  readonly assignmentId: number;
  /** "store" or "customer"; sent with the route request and the fallback for the target. */
  readonly to: string | null;
}

/**
 * Joins the controller to React. The controller owns the changing state and calls `rebuild` after
 * a change; each render then reads that state and derives arrival, distance, minutes, labels, pin
 * and line from it. Touches, the created map and button presses go back to the controller, so the
 * screen holds no navigation state of its own.
 */
export function NavigateScreen({ assignmentId, to }: NavigateScreenProps) {
  useKeepScreenOn();
  const registry = useRegistry();
  const router = useRouter();
  const t = useTexts(navigateTexts);
  const language = useLanguage();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // Null until the assignment has a value, so the labels below have to cope without one.
  const assignment = valueOrNull(useWatch(assignmentProvider(assignmentId)));
  // The controller's state lives outside React, so a counter forces the render; its value is never
  // read. The dispatch function stays the same for the component's whole life, so the controller
  // can keep it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once and kept through every render, so a change of language loses neither the route
  // nor the camera mode. Creating it starts nothing; that is left to the effect.
  const [controller] = useState(
    () =>
      new NavigateController(
        assignmentId,
        to,
        { api: registry.read(zoApiProvider).delivery, location: registry.read(locationServiceProvider) },
        rebuild,
      ),
  );
  // Held fixed, because a different component type on a later render would unmount the native map
  // and build a new one. The arrow matters too: useState would call a component passed to it
  // directly.
  const [RouteMap] = useState(() => registry.read(routeMapProvider));
  // Messages sit above the bottom card, which holds the screen's main button.
  const [bottomCardHeight, setBottomCardHeight] = useState<number>(mapPadding.bottom);
  useZoSnackClearance(bottomCardHeight + insets.bottom + bottomCardGap + snackGap);

  // Started after mounting, not during render. The cleanup stops the location stream and makes the
  // controller ignore answers that are still on their way.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const onMapCreated = useCallback((map: RouteMapController) => controller.onMapCreated(map), [controller]);
  const onPointerDown = useCallback(() => controller.onPointerDown(), [controller]);

  const s = controller.state;
  const route = s.route;
  // Keeps the same object until the route changes. The marker list depends on that identity.
  const dest = useMemo(() => destinationOf(route), [route]);
  const arrived = hasArrived(s.me, dest);
  // Feeds the minutes on the next line, so the two figures always describe the same position.
  const remaining = remainingMeters(s.progress, s.me, dest, s.route);
  const eta = etaMinutes(s.route, remaining, s.routeMeters);
  const labels = labelsFor(targetOf(s.route, to, assignment), assignment, t);
  // An error ends the loading state too, so a refused first request shows its message and not an
  // endless wait.
  const loading = s.route === null && s.error === null;

  // Worked out on the first render only. Later camera moves belong to the controller, and a
  // changing initial camera would compete with them.
  const [initialCamera] = useState(() => ({
    center: initialCenter(s.me, dest),
    zoom: initialZoom,
    tilt: 0,
    bearing: 0,
  }));
  // Unchanged between fixes, so the native marker is not updated on every one.
  const hue = labels.storeMode ? destinationHue.store : destinationHue.customer;
  // Without a known stop there is no pin; the list is then empty.
  const markers = useMemo<MapMarker[]>(
    () => (dest ? [{ id: 'dest', coordinate: dest, hue, title: labels.title }] : []),
    [dest, hue, labels.title],
  );
  // Depends on progress and path alone, so a render for another reason, such as a new card height
  // or language, does not rebuild the line.
  const line = useMemo(() => boundedRouteLine(s.progress, s.path), [s.progress, s.path]);
  const lines: MapLine[] =
    line.length > 1 ? [{ id: 'route', points: line, color: navigateColors.route, width: 6 }] : [];

  // Returns to the workflow page. When the map is the first page in the history, that page
  // replaces it, so the map is not left behind it.
  const pop = () => {
    if (router.canGoBack()) router.back();
    else router.replace(deliveryPath(assignmentId));
  };
  const launcher = () => registry.read(launcherProvider);
  // Hands over the exact point when the stop is known, and otherwise the address from the card's
  // subtitle. The work is asynchronous, so whether the screen is still shown and which language
  // applies are asked through functions when needed, not fixed at the press.
  const voice = () =>
    void openNavigation(launcher(), dest ? geoPointOf(dest) : null, labels.subtitle, {
      isShown: () => mounted.current,
      language: () => registry.read(languageProvider),
    });
  // Copied to a constant so that the check for a missing number still holds for the type inside
  // the callback.
  const phone = labels.phone;
  // Null, not an empty function: the card shows its call button as disabled when there is no
  // number.
  const call = phone ? () => void callNumber(launcher(), phone) : null;

  return (
    <View style={styles.screen} testID="navigate-screen">
      <RouteMap
        testID="navigate-map"
        initialCamera={initialCamera}
        markers={markers}
        lines={lines}
        me={s.me}
        heading={s.heading}
        padding={mapPadding}
        onCreated={onMapCreated}
        onPointerDown={onPointerDown}
      />

      <View style={[styles.top, { top: insets.top + 12 }]} pointerEvents="box-none">
        <TopCard labels={labels} loading={loading} eta={eta} remaining={remaining} onBack={pop} />

        {s.error !== null ? (
          <ZoCard color={navigateColors.banner} padding={12} style={styles.banner} testID="navigate-warning">
            <Text style={styles.bannerText}>
              {/* The app's own warnings in the rider's language; the backend's as sent. */}
              {shownError(s.error, language)}
            </Text>
          </ZoCard>
        ) : null}

        <View style={styles.roundButtons} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.overview}
            onPress={() => controller._overview()}
            style={[styles.round, styles.roundLight]}
          >
            <MaterialCommunityIcons aria-hidden name="arrow-expand-all" size={22} color={ZoColors.black} />
          </Pressable>
          {!s.follow ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.recenter}
              onPress={() => controller._recenter()}
              style={[styles.round, styles.roundDark]}
            >
              <MaterialCommunityIcons aria-hidden name="navigation" size={22} color={navigateColors.accent} />
            </Pressable>
          ) : null}
        </View>
      </View>

      <BottomCard
        labels={labels}
        arrived={arrived}
        bottomInset={insets.bottom}
        onHeight={setBottomCardHeight}
        onVoice={voice}
        onCall={call}
        onBack={pop}
      />
    </View>
  );
}

/**
 * `notFound` has to follow `screen` in a style list, because it replaces the alignment to the
 * bottom with centring. The round buttons are circles because their radius is half the touch
 * target that sets both sides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white, justifyContent: 'flex-end' },
  notFound: { justifyContent: 'center' },
  top: { position: 'absolute', left: 12, right: 12 },
  banner: { marginTop: 8 },
  bannerText: { color: ZoColors.black, fontWeight: '700' },
  roundButtons: { alignSelf: 'flex-end', marginTop: 12, gap: 10 },
  round: {
    ...shadow,
    width: ZoShapes.touchTarget,
    height: ZoShapes.touchTarget,
    borderRadius: ZoShapes.touchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundLight: { backgroundColor: ZoColors.white },
  roundDark: { backgroundColor: ZoColors.black },
});
