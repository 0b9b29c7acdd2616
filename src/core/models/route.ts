import { asDouble, asIntOrNull, asMap, asString, asStringOrNull } from '../json';
import { isJsonObject } from './read';

/** A latitude/longitude pair in degrees. */
export class GeoPoint {
  readonly lat: number;
  readonly lng: number;

  constructor(lat: number, lng: number) {
    this.lat = lat;
    this.lng = lng;
    Object.freeze(this);
  }

  /** Null unless the value is a JSON object; unreadable members read as 0. */
  static fromJson(json: unknown): GeoPoint | null {
    if (!isJsonObject(json)) return null;
    return new GeoPoint(asDouble(json.lat), asDouble(json.lng));
  }
}

/** The stops a route can lead to. */
export const RouteTarget = {
  store: 'store',
  customer: 'customer',
} as const;
export type RouteTarget = (typeof RouteTarget)[keyof typeof RouteTarget];

export interface DeliveryRouteFields {
  readonly target: string;
  readonly destination: GeoPoint | null;
  readonly distanceMeters: number | null;
  readonly etaMinutes: number | null;
  readonly polyline: string | null;
}

/** The road route the backend plans for an assignment's next stop. */
export class DeliveryRoute implements DeliveryRouteFields {
  /** "store" or "customer". */
  readonly target: string;
  /** Null when the backend has no position for the stop. */
  readonly destination: GeoPoint | null;
  readonly distanceMeters: number | null;
  readonly etaMinutes: number | null;
  /** Encoded polyline of the whole route. */
  readonly polyline: string | null;

  constructor(f: DeliveryRouteFields) {
    this.target = f.target;
    this.destination = f.destination;
    this.distanceMeters = f.distanceMeters;
    this.etaMinutes = f.etaMinutes;
    this.polyline = f.polyline;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeliveryRoute {
    const m = asMap(json);
    return new DeliveryRoute({
      target: asString(m.target),
      destination: GeoPoint.fromJson(m.destination),
      distanceMeters: asIntOrNull(m.distanceMeters),
      etaMinutes: asIntOrNull(m.etaMinutes),
      polyline: asStringOrNull(m.polyline),
    });
  }
}
