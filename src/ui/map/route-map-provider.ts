import { provider } from '../../core/registry';
import { RouteMap } from './route-map';
import type { RouteMapComponent } from './route-map-types';

/** The map view screens draw: Google Maps on Android, the SVG view in the browser; a fake in tests. */
export const routeMapProvider = provider<RouteMapComponent>(() => RouteMap, { name: 'routeMapProvider' });
