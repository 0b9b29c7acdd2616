// What the rider sees of location sharing while on duty: live, delayed, or not shared and why.
//
// A fix counts from the moment the platform took it, not from when it was sent: when the GPS
// stops, the heartbeat sends the last position again each minute, which keeps the rider online
// for the store but shows an old place. So the line turns amber once the newest position that
// went out is more than two minutes old, however recently it was re-sent.

import { logDebug } from '../../core/log';
import { LocationPermission, locationServiceProvider, type LocationService } from '../../core/ports/location';
import { select, StateHolder, stateProvider, valueOrNull } from '../../core/registry';
import { languageProvider, type Language } from '../../ui/i18n/language';
import { dashboardProvider } from '../state/providers';
import {
  gpsOffMessage,
  locationTrackerProvider,
  permissionRequiredMessage,
  permissionSettingsMessage,
  type LocationTracker,
  type TrackerState,
} from './location-tracker';
import { trackingTexts } from './tracking-texts';

type TrackingTexts = (typeof trackingTexts)[Language];

/** Nothing sent for longer than this turns the line amber. */
export const DELAYED_AFTER_MS = 120_000;
const TICK_MS = 1_000;
const PROBE_MS = 15_000;

export const socketGaveUpMessage = trackingTexts.en.socketGaveUp;

export const TrackingHealthLevel = {
  /** Off duty: nothing is shared and nothing needs to be. */
  off: 'off',
  starting: 'starting',
  live: 'live',
  delayed: 'delayed',
  notShared: 'notShared',
} as const;
export type TrackingHealthLevel = (typeof TrackingHealthLevel)[keyof typeof TrackingHealthLevel];

export interface TrackingHealth {
  readonly level: TrackingHealthLevel;
  /** The line itself; empty when off duty. */
  readonly text: string;
  /** Why location is not shared or delayed, when known. */
  readonly reason: string | null;
}

/** What the platform says about location right now; null until asked. */
export interface LocationProbe {
  readonly servicesOn: boolean;
  readonly permission: LocationPermission;
}

export interface TrackingHealthInput {
  readonly onDuty: boolean;
  readonly tracker: TrackerState;
  /** The tracker's socket was refused for good. */
  readonly gaveUp: boolean;
  readonly probe: LocationProbe | null;
  /** When sharing was first seen running, to tell a slow first fix from a stuck one. */
  readonly runningSince: Date | null;
}

/** "12 s", "3 min", "2 h": whole units, rounded down. */
export function ago(ms: number, t: TrackingTexts = trackingTexts.en): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return t.seconds(s);
  if (s < 3600) return t.minutes(Math.floor(s / 60));
  return t.hours(Math.floor(s / 3600));
}

/** When the newest position that went out was taken (see the note at the top). */
export function lastFreshSend(tracker: TrackerState, now: Date): Date | null {
  const sent = tracker.lastSentAt;
  if (sent === null) return null;
  const taken = tracker.lastFix?.timestamp;
  // A fix stamped in the future (a phone clock ahead) says nothing: the send time stands.
  if (taken === undefined || !Number.isFinite(taken) || taken > now.getTime()) return sent;
  return taken < sent.getTime() ? new Date(taken) : sent;
}

const notShared = (reason: string, t: TrackingTexts): TrackingHealth => ({
  level: TrackingHealthLevel.notShared,
  text: t.notShared,
  reason,
});

function platformProblem(probe: LocationProbe | null): string | null {
  if (probe === null) return null;
  if (!probe.servicesOn) return gpsOffMessage;
  if (probe.permission === LocationPermission.denied) return permissionRequiredMessage;
  if (probe.permission === LocationPermission.deniedForever) return permissionSettingsMessage;
  return null;
}

/**
 * The line in the texts' language. The reason stays an English app text (or the tracker's own),
 * for the screen to show in the rider's language.
 */
export function trackingHealth(
  input: TrackingHealthInput,
  now: Date,
  t: TrackingTexts = trackingTexts.en,
): TrackingHealth {
  if (!input.onDuty) return { level: TrackingHealthLevel.off, text: '', reason: null };
  const { tracker } = input;
  const problem = platformProblem(input.probe);
  if (problem !== null) return notShared(problem, t);
  if (!tracker.running) {
    if (tracker.error !== null) return notShared(tracker.error, t);
    if (input.gaveUp) return notShared(socketGaveUpMessage, t);
    return { level: TrackingHealthLevel.starting, text: t.starting, reason: null };
  }
  const sent = lastFreshSend(tracker, now);
  if (sent === null) {
    const since = input.runningSince;
    if (since !== null && now.getTime() - since.getTime() > DELAYED_AFTER_MS) {
      return {
        level: TrackingHealthLevel.delayed,
        text: t.delayedNothingSent,
        reason: tracker.error,
      };
    }
    return { level: TrackingHealthLevel.starting, text: t.starting, reason: tracker.error };
  }
  const age = now.getTime() - sent.getTime();
  if (age > DELAYED_AFTER_MS) {
    return {
      level: TrackingHealthLevel.delayed,
      text: t.delayed(ago(age, t)),
      reason: tracker.error,
    };
  }
  return { level: TrackingHealthLevel.live, text: t.live(ago(age, t)), reason: null };
}

/** The outcome of "Send now": when the fix went, or null when none went out. */
export interface SendNowResult {
  readonly sentAt: Date | null;
}

/** The part of the tracker the health line reads and drives. */
export type HealthTracker = Pick<LocationTracker, 'state' | 'gaveUp' | 'subscribe' | 'pingNow' | 'retry'>;

export interface TrackingHealthOptions {
  readonly onDuty: boolean;
  readonly tracker: HealthTracker;
  readonly location: LocationService;
  readonly now?: () => Date;
  /** The language of the line; followed as it changes. English when not given. */
  readonly language?: Pick<StateHolder<Language>, 'state' | 'subscribe'>;
}

/**
 * The health of one on-duty stretch: re-evaluated every second (for "sent 12 s ago"), asks the
 * platform about the location switch and permission every 15 seconds and whenever the tracker
 * changes, and sends a fix on demand.
 */
export class TrackingHealthMonitor extends StateHolder<TrackingHealth> {
  private readonly _onDuty: boolean;
  private readonly _tracker: HealthTracker;
  private readonly _location: LocationService;
  private readonly _now: () => Date;
  private _probe: LocationProbe | null = null;
  private _probing = false;
  private _runningSince: Date | null = null;
  private readonly _timers: ReturnType<typeof setInterval>[] = [];
  private readonly _unsubscribe: () => void;
  private readonly _language: TrackingHealthOptions['language'];
  private readonly _offLanguage: () => void;

  constructor(options: TrackingHealthOptions) {
    const now = options.now ?? (() => new Date());
    super(
      trackingHealth(inputOf(options, null, null), now(), trackingTexts[options.language?.state ?? 'en']),
    );
    this._language = options.language;
    // A new language rewrites the line at once, not at the next tick.
    this._offLanguage = options.language?.subscribe(() => this._update()) ?? (() => undefined);
    this._onDuty = options.onDuty;
    this._tracker = options.tracker;
    this._location = options.location;
    this._now = now;
    if (this._tracker.state.running) this._runningSince = now();
    this._unsubscribe = this._tracker.subscribe((previous, next) => {
      if (!next.running) this._runningSince = null;
      else if (!previous.running) this._runningSince = this._now();
      if (previous.error !== next.error || previous.running !== next.running) void this.probe();
      this._update();
    });
    if (this._onDuty) {
      this._timers.push(setInterval(() => this._update(), TICK_MS));
      this._timers.push(setInterval(() => void this.probe(), PROBE_MS));
      void this.probe();
    }
  }

  /** Asks the platform about the location switch and permission now (also on return from settings). */
  async probe(): Promise<void> {
    if (!this._onDuty || this._probing || !this.mounted) return;
    this._probing = true;
    try {
      const servicesOn = await this._location.isServiceEnabled();
      const permission = await this._location.checkPermission();
      if (!this.mounted) return;
      this._probe = { servicesOn, permission };
      this._update();
    } catch (error) {
      logDebug('Location state unavailable', error);
    } finally {
      this._probing = false;
    }
  }

  /**
   * The rider's "Send now": a forced fix when sharing runs, a fresh start when it does not.
   * Answers when the fix went, or null when none went out (no GPS, no connection).
   */
  async sendNow(): Promise<SendNowResult> {
    const before = this._tracker.state.lastSentAt;
    if (this._tracker.state.running) await this._tracker.pingNow();
    else await this._tracker.retry();
    await this.probe();
    const after = this._tracker.state.lastSentAt;
    this._update();
    return { sentAt: after !== null && after !== before ? after : null };
  }

  override dispose(): void {
    for (const t of this._timers) clearInterval(t);
    this._unsubscribe();
    this._offLanguage();
    super.dispose();
  }

  private _update(): void {
    if (!this.mounted) return;
    const next = trackingHealth(
      {
        onDuty: this._onDuty,
        tracker: this._tracker.state,
        gaveUp: this._tracker.gaveUp,
        probe: this._probe,
        runningSince: this._runningSince,
      },
      this._now(),
      trackingTexts[this._language?.state ?? 'en'],
    );
    const s = this.state;
    if (s.level !== next.level || s.text !== next.text || s.reason !== next.reason) this.setState(next);
  }
}

function inputOf(
  o: TrackingHealthOptions,
  probe: LocationProbe | null,
  since: Date | null,
): TrackingHealthInput {
  return { onDuty: o.onDuty, tracker: o.tracker.state, gaveUp: o.tracker.gaveUp, probe, runningSince: since };
}

const onDutyNow = select(dashboardProvider, (d) => valueOrNull(d)?.onDuty ?? false);

/**
 * Lives while a screen shows it; rebuilt when the dashboard's duty flag changes, so its timers
 * run only on duty and only while watched.
 */
export const trackingHealthProvider = stateProvider(
  (ref) =>
    new TrackingHealthMonitor({
      onDuty: ref.watch(onDutyNow),
      tracker: ref.watch(locationTrackerProvider.notifier),
      location: ref.watch(locationServiceProvider),
      language: ref.watch(languageProvider.notifier),
    }),
  { name: 'trackingHealthProvider', autoDispose: true },
);
