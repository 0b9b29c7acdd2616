// What the navigate screen does between fixes: the route, the camera, arrival and straying.
import { ApiException } from '../../core/api/api-exception';
import type { DeliveryApi } from '../../core/api/delivery-api';
import { logDebug } from '../../core/log';
import type { DeliveryRoute } from '../../core/models/route';
import {
  LocationAccuracy,
  type LocationService,
  type Position,
  type PositionSubscription,
} from '../../core/ports/location';
import { boundsFor, latLng, type LatLng } from '../../maps/polyline';
import type { RouteMapController } from '../../ui/map/route-map-types';
import {
  destinationOf,
  firstFollowDelayMs,
  followTilt,
  followZoom,
  headingAfter,
  needsRoute,
  overviewPadding,
  overviewPoints,
  pathOf,
  progressOf,
} from './navigate-state';
import { pathMeters, type RouteProgress } from './route-progress';
import { gpsErrorMessage, LocationTracker } from '../tracking/location-tracker';
import { navigateTexts } from './navigate-texts';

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
      s.error = s.route && !s.route.destination ? navigateTexts.en.missingDestination : null;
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
      s.error = route.destination ? null : navigateTexts.en.missingDestination;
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
