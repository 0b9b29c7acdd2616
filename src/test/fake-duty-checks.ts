import type { BatteryOptimization } from '../core/ports/battery-optimization';
import { LocationPrecision, type LocationSettings } from '../core/ports/location-settings';
import { NotificationPermission, type NotificationAccess } from '../core/ports/notification-access';

/** Battery optimisation as the test sets it; `openSettings` records the visit. */
export class FakeBatteryOptimization implements BatteryOptimization {
  optimized: boolean | null = false;
  opened = 0;
  /** What the rider does in the settings screen. */
  onOpen: (() => void) | null = null;

  async isOptimized() {
    return this.optimized;
  }

  async openSettings() {
    this.opened++;
    this.onOpen?.();
    return true;
  }
}

/** Notification permission as the test sets it, with the rider's answer to the question. */
export class FakeNotificationAccess implements NotificationAccess {
  state: NotificationPermission = NotificationPermission.granted;
  requestAnswer: NotificationPermission = NotificationPermission.granted;
  requests = 0;
  settingsOpened = 0;

  async permission() {
    return this.state;
  }

  async request() {
    this.requests++;
    if (this.state !== NotificationPermission.blocked) this.state = this.requestAnswer;
    return this.state;
  }

  async openSettings() {
    this.settingsOpened++;
    return true;
  }
}

/** Location switch and precision as the test sets them. */
export class FakeLocationSettings implements LocationSettings {
  services: boolean | null = true;
  /** What the system dialog leaves the switch at. */
  turnOnAnswer = true;
  precise: LocationPrecision = LocationPrecision.precise;
  requestAnswer: LocationPrecision = LocationPrecision.precise;
  turnOns = 0;
  requests = 0;
  settingsOpened = 0;

  async servicesEnabled() {
    return this.services;
  }

  async turnOnServices() {
    this.turnOns++;
    this.services = this.turnOnAnswer;
    return this.services;
  }

  async precision() {
    return this.precise;
  }

  async requestPrecise() {
    this.requests++;
    if (this.precise !== LocationPrecision.blocked) this.precise = this.requestAnswer;
    return this.precise;
  }

  async openAppSettings() {
    this.settingsOpened++;
    return true;
  }
}
