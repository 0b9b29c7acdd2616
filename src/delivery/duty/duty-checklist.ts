// The phone settings that silently cost a rider orders or tracking: each row says whether it is
// right and offers one tap to put it right. None of them stops the rider going on duty.

import { logDebug } from '../../core/log';
import { appLifecycleProvider, type AppLifecycle } from '../../core/ports/app-lifecycle';
import { batteryOptimizationProvider, type BatteryOptimization } from '../../core/ports/battery-optimization';
import {
  LocationPrecision,
  locationSettingsProvider,
  type LocationSettings,
} from '../../core/ports/location-settings';
import {
  NotificationPermission,
  notificationAccessProvider,
  type NotificationAccess,
} from '../../core/ports/notification-access';
import { StateHolder, stateProvider } from '../../core/registry';
import { dutyTexts } from './duty-texts';

// Rows keep the English texts, which name them; the card shows them in the rider's language.
const en = dutyTexts.en;

export const DutyCheck = {
  notifications: 'notifications',
  battery: 'battery',
  preciseLocation: 'preciseLocation',
  locationServices: 'locationServices',
} as const;
export type DutyCheck = (typeof DutyCheck)[keyof typeof DutyCheck];

export interface DutyCheckRow {
  readonly id: DutyCheck;
  readonly ok: boolean;
  readonly title: string;
  /** What is wrong and why it matters; null when the row is fine. */
  readonly hint: string | null;
  /** The label of the one-tap fix; null when the row is fine. */
  readonly fixLabel: string | null;
}

export interface DutyChecklistState {
  /** The first check has finished. */
  readonly checked: boolean;
  /** Only the rows that apply on this phone, in a fixed order. */
  readonly rows: readonly DutyCheckRow[];
  /** The row whose fix is under way. */
  readonly fixing: DutyCheck | null;
}

const fine = (id: DutyCheck, title: string): DutyCheckRow => ({
  id,
  ok: true,
  title,
  hint: null,
  fixLabel: null,
});
const wrong = (id: DutyCheck, title: string, hint: string, fixLabel: string): DutyCheckRow => ({
  id,
  ok: false,
  title,
  hint,
  fixLabel,
});

export function notificationsRow(p: NotificationPermission): DutyCheckRow | null {
  if (p === NotificationPermission.notApplicable) return null;
  if (p === NotificationPermission.granted) return fine(DutyCheck.notifications, en.notificationsAllowed);
  return wrong(
    DutyCheck.notifications,
    en.notificationsOff,
    en.notificationsHint,
    p === NotificationPermission.blocked ? en.openSettings : en.allow,
  );
}

export function batteryRow(optimized: boolean | null): DutyCheckRow | null {
  if (optimized === null) return null;
  if (!optimized) return fine(DutyCheck.battery, en.batteryOff);
  return wrong(DutyCheck.battery, en.batteryOn, en.batteryHint, en.openSettings);
}

export function preciseLocationRow(p: LocationPrecision): DutyCheckRow | null {
  switch (p) {
    case LocationPrecision.notApplicable:
      return null;
    case LocationPrecision.precise:
      return fine(DutyCheck.preciseLocation, en.preciseAllowed);
    case LocationPrecision.approximate:
      return wrong(DutyCheck.preciseLocation, en.preciseOff, en.approximateHint, en.allow);
    case LocationPrecision.denied:
      return wrong(DutyCheck.preciseLocation, en.locationDenied, en.deniedHint, en.allow);
    case LocationPrecision.blocked:
      return wrong(DutyCheck.preciseLocation, en.preciseOff, en.blockedHint, en.openSettings);
  }
}

export function locationServicesRow(on: boolean | null): DutyCheckRow | null {
  if (on === null) return null;
  if (on) return fine(DutyCheck.locationServices, en.servicesOn);
  return wrong(DutyCheck.locationServices, en.servicesOff, en.servicesHint, en.turnOn);
}

export interface DutyChecklistPorts {
  readonly notifications: NotificationAccess;
  readonly battery: BatteryOptimization;
  readonly location: LocationSettings;
  readonly lifecycle: AppLifecycle;
}

/** A check that cannot be answered leaves its row out rather than nag about something unknown. */
async function checked<T>(what: string, ask: () => Promise<T>, unknown: T): Promise<T> {
  try {
    return await ask();
  } catch (error) {
    logDebug(`${what} unknown`, error);
    return unknown;
  }
}

export class DutyChecklist extends StateHolder<DutyChecklistState> {
  private readonly _ports: DutyChecklistPorts;
  private readonly _offForeground: () => void;
  private _generation = 0;

  constructor(ports: DutyChecklistPorts) {
    super({ checked: false, rows: [], fixing: null });
    this._ports = ports;
    // Most fixes happen in a system screen: look again when the rider comes back from it.
    this._offForeground = ports.lifecycle.onForeground(() => void this.refresh());
    void this.refresh();
  }

  /** Something needs the rider's attention. */
  get hasProblems(): boolean {
    return this.state.rows.some((r) => !r.ok);
  }

  async refresh(): Promise<void> {
    const generation = ++this._generation;
    const { notifications, battery, location } = this._ports;
    const [n, b, p, s] = await Promise.all([
      checked(
        'Notification permission',
        () => notifications.permission(),
        NotificationPermission.notApplicable,
      ),
      checked('Battery optimisation', () => battery.isOptimized(), null),
      checked('Location precision', () => location.precision(), LocationPrecision.notApplicable),
      checked('Location services', () => location.servicesEnabled(), null),
    ]);
    // A later refresh has begun meanwhile: its answer is the newer one.
    if (!this.mounted || generation !== this._generation) return;
    const rows = [notificationsRow(n), batteryRow(b), preciseLocationRow(p), locationServicesRow(s)].filter(
      (r): r is DutyCheckRow => r !== null,
    );
    this.setState({ ...this.state, checked: true, rows });
  }

  /** The row's one-tap fix, then a fresh look at every row. */
  async fix(id: DutyCheck): Promise<void> {
    if (this.state.fixing !== null || !this.mounted) return;
    this.setState({ ...this.state, fixing: id });
    try {
      await this._fix(id);
    } catch (error) {
      logDebug('Setting not fixed', error);
    } finally {
      if (this.mounted) this.setState({ ...this.state, fixing: null });
    }
    await this.refresh();
  }

  override dispose(): void {
    this._offForeground();
    super.dispose();
  }

  private async _fix(id: DutyCheck): Promise<void> {
    const { notifications, battery, location } = this._ports;
    switch (id) {
      case DutyCheck.notifications: {
        // The system question while it can still be shown, the app's settings once it cannot.
        const now = await notifications.permission();
        if (now === NotificationPermission.granted || now === NotificationPermission.notApplicable) return;
        const answer = now === NotificationPermission.blocked ? now : await notifications.request();
        if (answer === NotificationPermission.blocked) await notifications.openSettings();
        return;
      }
      case DutyCheck.battery:
        await battery.openSettings();
        return;
      case DutyCheck.preciseLocation: {
        const now = await location.precision();
        if (now === LocationPrecision.precise || now === LocationPrecision.notApplicable) return;
        const answer = now === LocationPrecision.blocked ? now : await location.requestPrecise();
        if (answer === LocationPrecision.blocked) await location.openAppSettings();
        return;
      }
      case DutyCheck.locationServices:
        await location.turnOnServices();
        return;
    }
  }
}

/** Lives while the home card or the going-on-duty sheet shows it. */
export const dutyChecklistProvider = stateProvider(
  (ref) =>
    new DutyChecklist({
      notifications: ref.watch(notificationAccessProvider),
      battery: ref.watch(batteryOptimizationProvider),
      location: ref.watch(locationSettingsProvider),
      lifecycle: ref.watch(appLifecycleProvider),
    }),
  { name: 'dutyChecklistProvider', autoDispose: true },
);
