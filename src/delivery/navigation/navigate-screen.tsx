// The in-app map to the store or the customer: follows the rider's fixes, draws what is left of
// the road route, shows the remaining distance and minutes, says when the rider has arrived and
// asks for a new route when the rider strays from it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/api/api-exception';
import type { DeliveryApi } from '../../core/api/delivery-api';
import { logDebug } from '../../core/log';
import type { DeliveryRoute } from '../../core/models/route';
import { launcherProvider } from '../../core/ports/launcher';
import {
  LocationAccuracy,
  locationServiceProvider,
  type LocationService,
  type Position,
  type PositionSubscription,
} from '../../core/ports/location';
import { zoApiProvider } from '../../core/providers';
import { valueOrNull } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { boundsFor, latLng, type LatLng } from '../../maps/polyline';
import { mapLineOf } from '../../ui/map/map-line';
import { routeMapProvider } from '../../ui/map/route-map-provider';
import type { MapLine, MapMarker, RouteMapController } from '../../ui/map/route-map-types';
import { ZoColors } from '../../ui/theme';
import { ZoPrimaryButton, ZoSecondaryButton } from '../../ui/widgets/buttons';
import { useZoSnackClearance } from '../../ui/widgets/snack';
import { ZoCard } from '../../ui/widgets/cards';
import { ZoEmptyState } from '../../ui/widgets/states';
import { useMountedRef } from '../actions';
import { callNumber, openNavigation } from '../links';
import {
  destinationHue,
  destinationOf,
  etaMinutes,
  firstFollowDelayMs,
  followTilt,
  followZoom,
  formatDistance,
  hasArrived,
  headingAfter,
  initialCenter,
  initialZoom,
  labelsFor,
  mapPadding,
  navigateColors,
  navigateTexts,
  needsRoute,
  overviewPadding,
  overviewPoints,
  pathOf,
  progressOf,
  remainingMeters,
  routeLine,
  targetOf,
  toParam,
  type StopLabels,
} from './navigate-state';
import { geoPointOf, pathMeters, type RouteProgress } from './route-progress';
import { deliveryPath, Routes } from '../routing/routes';
import { assignmentProvider } from '../state/providers';
import { gpsErrorMessage, LocationTracker } from '../tracking/location-tracker';

/** Distance filter of the navigation stream: a fix per 5 m of movement at most. */
const navigationFilterMeters = 5;

/** The screen's mutable state; every change the rider should see is followed by a rebuild. */
interface NavigateState {
  map: RouteMapController | null;
  me: LatLng | null;
  heading: number;
  route: DeliveryRoute | null;
  path: LatLng[];
  routeMeters: number;
  /** Epoch milliseconds of the last route answer or backend refusal. */
  lastRouteAt: number | null;
  /** A route request is in flight; changes without a rebuild. */
  routing: boolean;
  error: string | null;
  progress: RouteProgress | null;
  follow: boolean;
}

export interface NavigateDeps {
  readonly api: DeliveryApi;
  readonly location: LocationService;
  readonly now?: () => number;
}

/**
 * The state and its steps, apart from drawing. One controller lives as long as the screen; each
 * mount is a run, and whatever a finished run left waiting (a permission answer, a fix, a route)
 * is dropped when it arrives.
 */
export class NavigateController {
  readonly state: NavigateState = {
    map: null,
    me: null,
    heading: 0,
    route: null,
    path: [],
    routeMeters: 0,
    lastRouteAt: null,
    routing: false,
    error: null,
    progress: null,
    follow: true,
  };
  private _run = 0;
  private _shownRun = -1;
  private _positionSub: PositionSubscription | null = null;
  private _followTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _now: () => number;

  constructor(
    private readonly assignmentId: number,
    private readonly to: string | null,
    private readonly deps: NavigateDeps,
    private readonly rebuild: () => void,
  ) {
    this._now = deps.now ?? Date.now;
  }

  private _isShown(run: number): boolean {
    return this._shownRun === run;
  }

  /** The screen is shown: starts the position stream. */
  start(): void {
    const run = ++this._run;
    this._shownRun = run;
    void this._startGps(run);
  }

  /** The screen went away: the stream ends and late answers are dropped. */
  dispose(): void {
    this._shownRun = -1;
    const sub = this._positionSub;
    this._positionSub = null;
    if (sub) void sub.remove().catch((e: unknown) => logDebug('Position stream did not stop cleanly', e));
    if (this._followTimer !== null) clearTimeout(this._followTimer);
    this._followTimer = null;
  }

  private async _startGps(run: number): Promise<void> {
    const s = this.state;
    const { location } = this.deps;
    let problem: string | null;
    try {
      problem = await LocationTracker.ensurePermission(location);
    } catch (error) {
      logDebug('GPS error', error);
      problem = gpsErrorMessage;
    }
    if (!this._isShown(run)) return;
    if (problem !== null) {
      s.error = problem;
      this.rebuild();
      return;
    }
    try {
      const last = await location.lastKnownPosition();
      if (last) this._onFix(last, run);
    } catch (error) {
      // A phone without a cached position is no reason to skip the live stream.
      logDebug('Last known position unavailable', error);
    }
    if (!this._isShown(run)) return;
    const onError = (error: unknown) => {
      if (!this._isShown(run)) return;
      // The rider gets what to do; the platform's code goes to the debug log.
      logDebug('GPS error', error);
      s.error = gpsErrorMessage;
      this.rebuild();
    };
    try {
      this._positionSub = location.watchPositions(
        { accuracy: LocationAccuracy.bestForNavigation, distanceFilterMeters: navigationFilterMeters },
        (fix) => this._onFix(fix, run),
        onError,
      );
    } catch (error) {
      onError(error);
    }
  }

  _onFix(fix: Position, run: number): void {
    if (!this._isShown(run)) return;
    const s = this.state;
    const me = latLng(fix.latitude, fix.longitude);
    s.me = me;
    // A fix ends a GPS error; the warning of a route without a stop comes back in its place.
    if (s.error === gpsErrorMessage) {
      s.error = s.route && !s.route.destination ? navigateTexts.missingDestination : null;
    }
    s.heading = headingAfter(s.heading, fix);
    s.progress = progressOf(s.path, me);
    this.rebuild();
    if (this._needsRoute()) void this._loadRoute(me, run);
    if (s.follow) this._followCamera();
  }

  _needsRoute(): boolean {
    const s = this.state;
    return needsRoute({
      routing: s.routing,
      lastRouteAt: s.lastRouteAt,
      now: this._now(),
      hasRoute: s.route !== null,
      progress: s.progress,
    });
  }

  private async _loadRoute(from: LatLng, run: number): Promise<void> {
    const s = this.state;
    s.routing = true;
    try {
      const route = await this.deps.api.route(this.assignmentId, this.to, from.latitude, from.longitude);
      if (!this._isShown(run)) return;
      const path = pathOf(route, from);
      const hadRoute = s.route !== null;
      s.route = route;
      s.path = path;
      s.routeMeters = pathMeters(path);
      s.lastRouteAt = this._now();
      s.progress = progressOf(path, s.me ?? from);
      s.error = route.destination ? null : navigateTexts.missingDestination;
      this.rebuild();
      if (!hadRoute && !s.follow) this._overview();
    } catch (error) {
      if (error instanceof ApiException) {
        s.lastRouteAt = this._now();
        if (this._isShown(run) && s.route === null) {
          s.error = error.message;
          this.rebuild();
        }
      } else {
        // No route and no message: the next fix asks again.
        logDebug('Route unusable', error);
      }
    } finally {
      s.routing = false;
    }
  }

  private _followCamera(): void {
    const { me, map, heading } = this.state;
    if (me && map) map.animateCamera({ center: me, zoom: followZoom, tilt: followTilt, bearing: heading });
  }

  /** Shows the whole route with the rider and the stop; nothing while none of them is known. */
  _overview(): void {
    const s = this.state;
    const points = overviewPoints(s.path, s.me, destinationOf(s.route));
    if (points.length === 0) return;
    s.follow = false;
    this.rebuild();
    s.map?.fitBounds(boundsFor(points), overviewPadding);
  }

  _recenter(): void {
    this.state.follow = true;
    this.rebuild();
    this._followCamera();
  }

  /** Any finger on the map stops following. */
  onPointerDown(): void {
    if (!this.state.follow) return;
    this.state.follow = false;
    this.rebuild();
  }

  onMapCreated(map: RouteMapController): void {
    this.state.map = map;
    if (this._followTimer !== null) clearTimeout(this._followTimer);
    this._followTimer = setTimeout(() => {
      this._followTimer = null;
      this._followCamera();
    }, firstFollowDelayMs);
  }
}

/** The route's page: the id from the path (integers only) and the optional `to`. */
export function NavigatePage() {
  const router = useRouter();
  const { id, to } = useLocalSearchParams<{ id?: string; to?: string | string[] }>();
  const parsed = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(parsed)) {
    const back = () => (router.canGoBack() ? router.back() : router.replace(Routes.home));
    return (
      <View style={[styles.screen, styles.notFound]}>
        <ZoEmptyState
          title="Delivery not found"
          icon="package-variant-remove"
          action={<ZoSecondaryButton label={navigateTexts.back} icon="arrow-left" onPressed={back} />}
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
  const whole = routeLine(progress, path);
  if (whole.length === 0) return whole;
  const line = progress
    ? mapLineOf(path, progress.segment + 1, progress.nearest, followZoom)
    : mapLineOf(path, 0, null, followZoom);
  return line.length > 1 ? line : [];
}

export interface NavigateScreenProps {
  readonly assignmentId: number;
  /** "store" or "customer"; sent with the route request and the fallback for the target. */
  readonly to: string | null;
}

export function NavigateScreen({ assignmentId, to }: NavigateScreenProps) {
  const registry = useRegistry();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const assignment = valueOrNull(useWatch(assignmentProvider(assignmentId)));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(
    () =>
      new NavigateController(
        assignmentId,
        to,
        { api: registry.read(zoApiProvider).delivery, location: registry.read(locationServiceProvider) },
        rebuild,
      ),
  );
  const [RouteMap] = useState(() => registry.read(routeMapProvider));
  // Messages sit above the bottom card, which holds the screen's main button.
  const [bottomCardHeight, setBottomCardHeight] = useState<number>(mapPadding.bottom);
  useZoSnackClearance(bottomCardHeight + insets.bottom + bottomCardGap + snackGap);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const onMapCreated = useCallback((map: RouteMapController) => controller.onMapCreated(map), [controller]);
  const onPointerDown = useCallback(() => controller.onPointerDown(), [controller]);

  const s = controller.state;
  const route = s.route;
  const dest = useMemo(() => destinationOf(route), [route]);
  const arrived = hasArrived(s.me, dest);
  const remaining = remainingMeters(s.progress, s.me, dest, s.route);
  const eta = etaMinutes(s.route, remaining, s.routeMeters);
  const labels = labelsFor(targetOf(s.route, to, assignment), assignment);
  const loading = s.route === null && s.error === null;

  const [initialCamera] = useState(() => ({
    center: initialCenter(s.me, dest),
    zoom: initialZoom,
    tilt: 0,
    bearing: 0,
  }));
  // Unchanged between fixes, so the native marker is not updated on every one.
  const hue = labels.storeMode ? destinationHue.store : destinationHue.customer;
  const markers = useMemo<MapMarker[]>(
    () => (dest ? [{ id: 'dest', coordinate: dest, hue, title: labels.title }] : []),
    [dest, hue, labels.title],
  );
  const line = useMemo(() => boundedRouteLine(s.progress, s.path), [s.progress, s.path]);
  const lines: MapLine[] =
    line.length > 1 ? [{ id: 'route', points: line, color: navigateColors.route, width: 6 }] : [];

  const pop = () => {
    if (router.canGoBack()) router.back();
    else router.replace(deliveryPath(assignmentId));
  };
  const launcher = () => registry.read(launcherProvider);
  const voice = () =>
    void openNavigation(launcher(), dest ? geoPointOf(dest) : null, labels.subtitle, {
      isShown: () => mounted.current,
    });
  const phone = labels.phone;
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
            <Text style={styles.bannerText}>{s.error}</Text>
          </ZoCard>
        ) : null}

        <View style={styles.roundButtons} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={navigateTexts.overview}
            onPress={() => controller._overview()}
            style={[styles.round, styles.roundLight]}
          >
            <MaterialCommunityIcons name="arrow-expand-all" size={22} color={ZoColors.black} />
          </Pressable>
          {!s.follow ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={navigateTexts.recenter}
              onPress={() => controller._recenter()}
              style={[styles.round, styles.roundDark]}
            >
              <MaterialCommunityIcons name="navigation" size={22} color={navigateColors.accent} />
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

interface TopCardProps {
  readonly labels: StopLabels;
  readonly loading: boolean;
  readonly eta: number | null;
  readonly remaining: number | null;
  readonly onBack: () => void;
}

function TopCard({ labels, loading, eta, remaining, onBack }: TopCardProps) {
  return (
    <View style={styles.topCard} testID="navigate-top-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={navigateTexts.back}
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color={ZoColors.white} />
      </Pressable>
      <View style={styles.topText}>
        <Text style={styles.label}>{labels.label}</Text>
        <Text style={styles.title} numberOfLines={1}>
          {labels.title}
        </Text>
        {labels.subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {labels.subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.figures}>
        {loading ? (
          <ActivityIndicator testID="navigate-loading" size={18} color={navigateColors.accent} />
        ) : (
          <>
            {eta !== null ? (
              <Text testID="navigate-eta" style={styles.eta}>
                {`${eta} min`}
              </Text>
            ) : null}
            {remaining !== null ? (
              <Text testID="navigate-distance" style={styles.distance}>
                {formatDistance(remaining)}
              </Text>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

interface BottomCardProps {
  readonly labels: StopLabels;
  readonly arrived: boolean;
  readonly bottomInset: number;
  readonly onHeight: (height: number) => void;
  readonly onVoice: () => void;
  /** Null without a number to call. */
  readonly onCall: (() => void) | null;
  readonly onBack: () => void;
}

function BottomCard({ labels, arrived, bottomInset, onHeight, onVoice, onCall, onBack }: BottomCardProps) {
  return (
    <View
      style={[styles.bottomCard, { marginBottom: bottomInset + bottomCardGap }]}
      onLayout={(e) => onHeight(Math.ceil(e.nativeEvent.layout.height))}
      testID="navigate-bottom-card"
    >
      {arrived ? (
        <>
          <View style={styles.arrivedRow}>
            <MaterialCommunityIcons name="map-marker-check" size={28} color={navigateColors.arrived} />
            <Text style={styles.arrivedText}>
              {labels.storeMode ? navigateTexts.arrivedStore : navigateTexts.arrivedCustomer}
            </Text>
          </View>
          <ZoPrimaryButton
            label={labels.storeMode ? navigateTexts.backToPickup : navigateTexts.collect}
            icon="check-circle"
            onPressed={onBack}
          />
        </>
      ) : (
        <ZoPrimaryButton label={navigateTexts.voice} icon="account-voice" onPressed={onVoice} />
      )}
      <View style={styles.secondaryRow}>
        <View style={styles.half}>
          <ZoSecondaryButton label={navigateTexts.call} icon="phone" onPressed={onCall} />
        </View>
        <View style={styles.half}>
          <ZoSecondaryButton
            label={navigateTexts.orderDetails}
            icon="receipt-text-outline"
            onPressed={onBack}
          />
        </View>
      </View>
    </View>
  );
}

/** Below the bottom card, and between it and a message above it. */
const bottomCardGap = 12;
const snackGap = 8;

const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.18,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white, justifyContent: 'flex-end' },
  notFound: { justifyContent: 'center' },
  top: { position: 'absolute', left: 12, right: 12 },
  topCard: {
    ...shadow,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ZoColors.black,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  back: { marginRight: 10 },
  topText: { flex: 1 },
  label: { color: navigateColors.accent, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  title: { color: ZoColors.white, fontSize: 17, fontWeight: '700', marginTop: 2 },
  subtitle: { color: '#D1D5DB', fontSize: 13, marginTop: 2 },
  figures: { alignItems: 'flex-end', marginLeft: 10, minWidth: 56 },
  eta: { color: navigateColors.accent, fontSize: 22, fontWeight: '800' },
  distance: { color: ZoColors.white, fontSize: 13, marginTop: 2 },
  banner: { marginTop: 8 },
  bannerText: { color: ZoColors.black, fontWeight: '700' },
  roundButtons: { alignSelf: 'flex-end', marginTop: 12, gap: 10 },
  round: {
    ...shadow,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundLight: { backgroundColor: ZoColors.white },
  roundDark: { backgroundColor: ZoColors.black },
  bottomCard: {
    ...shadow,
    marginHorizontal: 12,
    backgroundColor: ZoColors.white,
    borderRadius: 16,
    padding: 14,
    gap: 10,
  },
  arrivedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  arrivedText: { color: navigateColors.arrived, fontSize: 16, fontWeight: '700', flex: 1 },
  secondaryRow: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
