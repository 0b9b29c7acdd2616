import { alertToneProvider } from '../core/ports/alert-tone';
import { batteryOptimizationProvider } from '../core/ports/battery-optimization';
import { keepAwakeProvider } from '../core/ports/keep-awake';
import { locationSettingsProvider } from '../core/ports/location-settings';
import { notificationAccessProvider } from '../core/ports/notification-access';
import { vibratorProvider } from '../core/ports/vibrator';
import { overrideValue, type Override } from '../core/registry';
import { alertTone } from './alert-tone';
import { batteryOptimization } from './battery-optimization';
import { keepAwake } from './keep-awake';
import { locationSettings } from './location-settings';
import { notificationAccess } from './notification-access';
import { vibrator } from './vibrator';

/** The adapters of the new-order alert, the duty checklist and the navigate screen's screen hold. */
export const alertAndDutyPortOverrides: readonly Override[] = [
  overrideValue(alertToneProvider, alertTone),
  overrideValue(vibratorProvider, vibrator),
  overrideValue(batteryOptimizationProvider, batteryOptimization),
  overrideValue(notificationAccessProvider, notificationAccess),
  overrideValue(locationSettingsProvider, locationSettings),
  overrideValue(keepAwakeProvider, keepAwake),
];
