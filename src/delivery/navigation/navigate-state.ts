// The navigate screen's rules as pure functions of its state: which stop it leads to, what the
// cards say, how far and how long is left, when the rider has arrived and when to ask for a new
// route. The screen holds the state and the side effects; everything it shows is computed here.

import type { Assignment } from '../../core/models';
import { AssignmentStatus } from '../../core/models';
import type { DeliveryRoute } from '../../core/models/route';
import { decodePolyline, latLng, type LatLng } from '../../maps/polyline';
import { metersBetween, progressAlong, type RouteProgress } from './route-progress';
import type { Language } from '../../ui/i18n/language';
import { navigateTexts } from './navigate-texts';

/** The rider counts as arrived this close to the stop. */
export const arrivalMeters = 60;
/** Further than this from the route line asks for a new route. */
export const offRouteMeters = 60;
/** The pause after a route answer (or a backend refusal) before the next request. */
export const routeSpacingMs = 20_000;
/** Below this speed a fix's heading is noise: the camera keeps the last one. */
export const headingMinSpeed = 1.0;

type NavigateTexts = (typeof navigateTexts)[Language];

export const navigateColors = {
  accent: '#FFD600',
  arrived: '#16A34A',
  banner: '#FFF7CC',
  route: '#1A73E8',
} as const;

/** Default-pin hues: orange towards the store, red towards the customer. */
export const destinationHue = { store: 30, customer: 0 } as const;

/** Where the map opens when neither the rider nor the stop is known yet. */
export const fallbackCenter: LatLng = latLng(22.3458, 82.6963);
export const initialZoom = 16;
export const followZoom = 17;
export const followTilt = 45;
/** Logical pixels around the route when the whole of it is shown. */
export const overviewPadding = 80;
/** The map's content padding: the top and bottom cards cover these. */
export const mapPadding = { top: 140, bottom: 170 } as const;
/** After the map is created, the camera moves to the rider this much later. */
export const firstFollowDelayMs = 300;

/** A fix as the screen reads it. */
export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second. */
  readonly speed: number;
  /** Degrees from north; negative when unknown. */
  readonly heading: number;
}

/** The stop's position, or null when there is no route or it has no destination. */
export function destinationOf(route: DeliveryRoute | null): LatLng | null {
  const d = route?.destination;
  return d ? latLng(d.lat, d.lng) : null;
}

/** Within 60 m of the stop, the boundary included. */
export function hasArrived(me: LatLng | null, dest: LatLng | null): boolean {
  return me !== null && dest !== null && metersBetween(me, dest) <= arrivalMeters;
}

/** Metres left: along the route, else straight to the stop, else the route's own figure. */
export function remainingMeters(
  progress: RouteProgress | null,
  me: LatLng | null,
  dest: LatLng | null,
  route: DeliveryRoute | null,
): number | null {
  if (progress) return progress.remainingMeters;
  if (me && dest) return metersBetween(me, dest);
  return route?.distanceMeters ?? null;
}

/** The route's minutes scaled to what is left of it, in [1, 999]; unscaled without a measured route. */
export function etaMinutes(
  route: DeliveryRoute | null,
  remaining: number | null,
  routeMeters: number,
): number | null {
  const eta = route?.etaMinutes;
  if (eta === null || eta === undefined) return null;
  if (remaining === null || !(routeMeters > 0)) return eta;
  // The route's length and what is left of it are summed in different orders; a last-bit
  // difference at the start of the route must not add a minute.
  const scaled = Math.ceil((eta * remaining) / routeMeters - 1e-9);
  return Math.min(999, Math.max(1, scaled));
}

/** "999 m" below a kilometre (halves away from zero), "1.0 km" from there on. */
export function formatDistance(meters: number): string {
  if (meters < 1000) {
    const whole = Math.sign(meters) * Math.round(Math.abs(meters));
    return `${whole === 0 ? 0 : whole} m`;
  }
  return `${(meters / 1000).toFixed(1)} km`;
}

/** The camera bearing after a fix: only a moving rider's known heading turns it. */
export function headingAfter(current: number, fix: Fix): number {
  return fix.speed > headingMinSpeed && fix.heading >= 0 ? fix.heading : current;
}

export interface RouteNeed {
  readonly routing: boolean;
  /** Epoch milliseconds of the last route answer or backend refusal. */
  readonly lastRouteAt: number | null;
  readonly now: number;
  readonly hasRoute: boolean;
  readonly progress: RouteProgress | null;
}

/** Whether this fix should ask for a route: never overlapping, 20 s apart, first or off the line. */
export function needsRoute(s: RouteNeed): boolean {
  if (s.routing) return false;
  if (s.lastRouteAt !== null && s.now - s.lastRouteAt < routeSpacingMs) return false;
  if (!s.hasRoute) return true;
  return (s.progress?.offRouteMeters ?? 0) > offRouteMeters;
}

/**
 * The line of a route answer: its polyline when it has one, otherwise straight from `from` to the
 * stop. Throws when the polyline cannot be decoded.
 */
export function pathOf(route: DeliveryRoute, from: LatLng): LatLng[] {
  if (route.polyline) return decodePolyline(route.polyline);
  const dest = destinationOf(route);
  return dest ? [from, dest] : [from];
}

/** Progress along a path, null until it has two points. */
export function progressOf(path: readonly LatLng[], me: LatLng | null): RouteProgress | null {
  return me ? progressAlong(path, me) : null;
}

/** The points the overview fits: the whole route, the rider and the stop. */
export function overviewPoints(path: readonly LatLng[], me: LatLng | null, dest: LatLng | null): LatLng[] {
  const points = path.slice();
  if (me) points.push(me);
  if (dest) points.push(dest);
  return points;
}

/** The line to draw: what is left of the route, or the whole route before any progress. */
export function routeLine(progress: RouteProgress | null, path: readonly LatLng[]): readonly LatLng[] {
  const line = progress ? progress.remaining : path;
  return line.length > 1 ? line : [];
}

/** The map's first camera target: the rider, else the stop, else a fixed point. */
export function initialCenter(me: LatLng | null, dest: LatLng | null): LatLng {
  return me ?? dest ?? fallbackCenter;
}

/**
 * The stop this screen leads to: the route's own target once a route is shown, else the one asked
 * for, else the store while the order waits there and the customer otherwise.
 */
export function targetOf(
  route: DeliveryRoute | null,
  to: string | null,
  assignment: Assignment | null,
): string {
  if (route) return route.target;
  if (to !== null) return to;
  return assignment?.status === AssignmentStatus.assigned ? 'store' : 'customer';
}

export interface StopLabels {
  readonly storeMode: boolean;
  readonly label: string;
  readonly title: string;
  readonly subtitle: string;
  readonly phone: string | null;
}

/** What the cards say about the stop. */
export function labelsFor(
  target: string,
  assignment: Assignment | null,
  t: NavigateTexts = navigateTexts.en,
): StopLabels {
  if (target === 'store') {
    const branch = assignment?.branch ?? null;
    return {
      storeMode: true,
      label: t.pickupLabel,
      title: branch?.name || t.storeTitle,
      subtitle: branch?.address ?? '',
      phone: branch?.phone ?? null,
    };
  }
  return {
    storeMode: false,
    label: t.deliverLabel,
    title: assignment ? assignment.customerName : t.customerTitle,
    subtitle: assignment?.address ?? '',
    phone: assignment?.customerPhone ?? null,
  };
}

/** The `to` query value: one text or nothing (a repeated key takes its first value). */
export function toParam(value: string | string[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === '' ? null : first;
}
