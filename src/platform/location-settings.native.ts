import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { logDebug } from '../core/log';
import { LocationPrecision, type LocationSettings } from '../core/ports/location-settings';

// Android 12 and later let the rider grant only approximate location; the same system question
// asked again offers the change to precise. Older versions grant fine location or nothing.
function precisionOf(r: Location.LocationPermissionResponse): LocationPrecision {
  const fine = r.granted && (r.android?.accuracy ?? 'fine') === 'fine';
  if (fine) return LocationPrecision.precise;
  if (!r.canAskAgain) return LocationPrecision.blocked;
  return r.granted ? LocationPrecision.approximate : LocationPrecision.denied;
}

async function openLocationSettings(): Promise<void> {
  try {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  } catch (error) {
    logDebug('Location settings unavailable', error);
  }
}

export const locationSettings: LocationSettings = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  async turnOnServices() {
    try {
      // Google Play services' own "Turn on location" dialog; it rejects when the rider declines
      // or the phone has no Play services, and the settings page is the way left then.
      await Location.enableNetworkProviderAsync();
    } catch (error) {
      logDebug('Location dialog unavailable', error);
      await openLocationSettings();
    }
    try {
      return await Location.hasServicesEnabledAsync();
    } catch {
      return false;
    }
  },
  precision: async () => precisionOf(await Location.getForegroundPermissionsAsync()),
  requestPrecise: async () => precisionOf(await Location.requestForegroundPermissionsAsync()),
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch (error) {
      logDebug('App settings unavailable', error);
      return false;
    }
  },
};
