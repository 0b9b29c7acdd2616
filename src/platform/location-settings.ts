import { LocationPrecision, type LocationSettings } from '../core/ports/location-settings';

// Browsers neither say how precise a granted position is nor have a location switch of their
// own that a page could read: the rows do not apply on the web build.
export const locationSettings: LocationSettings = {
  servicesEnabled: async () => null,
  turnOnServices: async () => false,
  precision: async () => LocationPrecision.notApplicable,
  requestPrecise: async () => LocationPrecision.notApplicable,
  openAppSettings: async () => false,
};
