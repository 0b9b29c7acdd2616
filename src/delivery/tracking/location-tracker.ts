// On-duty location sharing: the phone's position stream, under an Android foreground service, sent
// as "location:update" on the /tracking socket, throttled to the backend's interval.
//
// The stream asks for a fix every interval with no distance filter, so that a rider waiting at
// the store is still seen. In the background that stream is also what keeps the app alive: on
// Android JavaScript timers run only while a location fix is being handled, so the heartbeat
// serves the foreground, and a fix that finds the socket reconnecting holds its task (a few
// seconds at most) until the socket is back and the fix has gone out.

import { SocketClosedError, socketServiceProvider } from '../../core/realtime/socket-service';
import { logDebug } from '../../core/log';
import {
  LocationAccuracy,
  LocationPermission,
  locationServiceProvider,
  type ForegroundServiceNotice,
  type LocationService,
  type Position,
  type PositionStreamOptions,
  type PositionSubscription,
} from '../../core/ports/location';
import { zoApiProvider } from '../../core/providers';
import { StateHolder, stateProvider } from '../../core/registry';
import { languageProvider, type Language } from '../../ui/i18n/language';
import { trackingTexts } from './tracking-texts';

// The problems are kept in the state as their English texts; screens show them in the rider's
// language (`ownText`).
export const gpsOffMessage = trackingTexts.en.gpsOff;
export const permissionRequiredMessage = trackingTexts.en.permissionRequired;
export const permissionSettingsMessage = trackingTexts.en.permissionSettings;
export const gpsErrorMessage = trackingTexts.en.gpsError;

const appName = 'Zolara Delivery';

/** The on-duty notification in a language; the app's name stays as it is. */
export function trackingNoticeIn(language: Language): ForegroundServiceNotice {
  const t = trackingTexts[language];
  return { title: appName, text: t.noticeText, channelName: t.noticeChannel, ongoing: true };
}

export const trackingNotice = trackingNoticeIn('en');

const TRACKING = '/tracking';
const DEFAULT_INTERVAL_SECONDS = 8;
const MIN_INTERVAL_SECONDS = 5;
const MAX_INTERVAL_SECONDS = 30;
const HEARTBEAT_MS = 60_000;
const HEARTBEAT_STALE_MS = 55_000;
const HEARTBEAT_FIX_LIMIT_MS = 20_000;
const DISTANCE_FILTER_METERS = 0;
/** The longest a fix waits for a reconnecting socket. */
const SOCKET_WAIT_MS = 5_000;
const INTERVAL_KEY = 'tracking.intervalSeconds';

export interface TrackerStateChanges {
  readonly running?: boolean | null;
  readonly lastFix?: Position | null;
  readonly lastSentAt?: Date | null;
  readonly error?: string | null;
  readonly clearError?: boolean;
}

export class TrackerState {
  constructor(
    /** The position stream and heartbeat are active. */
    readonly running = false,
    /** The latest position from the platform, sent or not. */
    readonly lastFix: Position | null = null,
    /** When the last "location:update" was actually emitted. */
    readonly lastSentAt: Date | null = null,
    /** The last problem to show the rider. */
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Absent or null arguments keep the current value; only `clearError` clears the error. */
  copyWith(changes: TrackerStateChanges = {}): TrackerState {
    return new TrackerState(
      changes.running ?? this.running,
      changes.lastFix ?? this.lastFix,
      changes.lastSentAt ?? this.lastSentAt,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

/** The part of a Socket.IO socket the tracker uses. */
export interface TrackingSocket {
  readonly connected: boolean;
  /** Connected, or trying to connect by itself. */
  readonly active?: boolean;
  emit(event: 'location:update', payload: LocationUpdate): unknown;
  on(event: 'connect', listener: () => void): unknown;
  off(event: 'connect', listener: () => void): unknown;
}

export interface TrackerSockets {
  connect(namespace: string): Promise<TrackingSocket>;
  disconnect(namespace: string): void;
  /** Called with the namespace when a socket stops trying to connect; answers the removal. */
  onGaveUp(listener: (namespace: string) => void): () => void;
}

export interface LocationUpdate {
  readonly lat: number;
  readonly lng: number;
  readonly speed: number;
  readonly heading: number;
  readonly accuracy: number;
}

/** The configured interval: a decimal integer text clamped to 5..30 seconds, else 8. */
export function intervalSecondsFrom(settings: unknown): number {
  const value =
    settings !== null && typeof settings === 'object' && !Array.isArray(settings)
      ? (settings as Record<string, unknown>)[INTERVAL_KEY]
      : undefined;
  const text = value === null || value === undefined ? '' : String(value);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return DEFAULT_INTERVAL_SECONDS;
  const seconds = Number.parseInt(text, 10);
  return Math.min(MAX_INTERVAL_SECONDS, Math.max(MIN_INTERVAL_SECONDS, seconds));
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface LocationTrackerOptions {
  readonly sockets: TrackerSockets;
  /** The backend's public settings object. */
  readonly loadSettings: () => Promise<unknown>;
  readonly location: LocationService;
  /** The language of the on-duty notification, read at each start; English when not given. */
  readonly language?: () => Language;
}

export class LocationTracker extends StateHolder<TrackerState> {
  private readonly _socketService: TrackerSockets;
  private readonly _loadSettings: () => Promise<unknown>;
  private readonly _location: LocationService;
  private readonly _language: () => Language;
  private _positionSub: PositionSubscription | null = null;
  private _socket: TrackingSocket | null = null;
  // A fix recorded while the socket was down, to send as soon as it is up again.
  private _unsent = false;
  // The unsent fix was a forced one (the rider's "Send now"): the throttle does not hold it back.
  private _unsentForced = false;
  private readonly _onConnect = () => {
    const last = this.state.lastFix;
    if (this.state.running && this._unsent && last !== null) this._onFix(last, this._unsentForced);
  };
  private _offGaveUp: (() => void) | null = null;
  // Fixes waiting for the socket to come back; each is settled once, by the connection, its time
  // limit or the socket's end.
  private readonly _waiting = new Set<() => void>();
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private _intervalSeconds = DEFAULT_INTERVAL_SECONDS;
  // Bumped by every start, stop and dispose: work begun under an older value has been overtaken
  // and must neither change the state nor leave a stream or timer running.
  private _run = 0;
  private _startingRun: number | null = null;
  private _gaveUp = false;

  constructor(options: LocationTrackerOptions) {
    super(new TrackerState());
    this._socketService = options.sockets;
    this._loadSettings = options.loadSettings;
    this._location = options.location;
    this._language = options.language ?? (() => 'en');
  }

  // A language that cannot be read must not keep sharing from starting: English then.
  private _noticeLanguage(): Language {
    try {
      return this._language();
    } catch (error) {
      logDebug('Language unavailable for the location notice; English', error);
      return 'en';
    }
  }

  /** A start is under way and has not been overtaken by a stop. */
  get starting(): boolean {
    return this._startingRun === this._run;
  }

  /**
   * Sharing ended because the /tracking socket was refused for good; cleared by the next start.
   * The state alone cannot tell that from a stop, since both leave a fresh state.
   */
  get gaveUp(): boolean {
    return this._gaveUp;
  }

  /** The send interval in seconds, as last read from the backend. */
  get intervalSeconds(): number {
    return this._intervalSeconds;
  }

  /** Null when location may be used, otherwise the message to show the rider. */
  static async ensurePermission(location: LocationService): Promise<string | null> {
    if (!(await location.isServiceEnabled())) return gpsOffMessage;
    let permission = await location.checkPermission();
    if (permission === LocationPermission.denied) permission = await location.requestPermission();
    if (permission === LocationPermission.denied) return permissionRequiredMessage;
    if (permission === LocationPermission.deniedForever) return permissionSettingsMessage;
    return null;
  }

  /** `LocationTracker.ensurePermission` on this tracker's location service. */
  ensurePermission(): Promise<string | null> {
    return LocationTracker.ensurePermission(this._location);
  }

  /** Begins sharing; does nothing while already running. Never fails. */
  async start(): Promise<void> {
    if (this.state.running || !this.mounted) return;
    const run = ++this._run;
    const current = () => this.mounted && this._run === run;
    this._startingRun = run;
    this._gaveUp = false;
    try {
      const message = await LocationTracker.ensurePermission(this._location);
      if (!current()) return;
      if (message !== null) {
        this.setState(this.state.copyWith({ error: message, running: false }));
        return;
      }

      try {
        this._intervalSeconds = intervalSecondsFrom(await this._loadSettings());
      } catch (error) {
        logDebug('Tracking interval unavailable; keeping the last one', error);
      }
      if (!current()) return;

      const socket = await this._socketService.connect(TRACKING);
      if (!current()) return;
      this._detachSocket();
      this._socket = socket;
      // The first fix usually comes before the new socket is up: it goes out once it is.
      socket.on('connect', this._onConnect);
      // A socket refused for good (the account disabled, the session over) sends nothing more:
      // sharing ends, and the next start (on duty again) builds a new one.
      this._offGaveUp = this._socketService.onGaveUp((namespace) => {
        if (namespace !== TRACKING || !current()) return;
        logDebug('Tracking socket gave up; location sharing stops');
        this._gaveUp = true;
        void this.stop();
      });

      const options: PositionStreamOptions = {
        accuracy: LocationAccuracy.high,
        distanceFilterMeters: DISTANCE_FILTER_METERS,
        intervalMs: this._intervalSeconds * 1000,
        // The notification stays as made until the next start (the platform keeps it).
        foregroundService: trackingNoticeIn(this._noticeLanguage()),
      };
      await this._cancelStream();
      if (!current()) return;
      this._positionSub = this._location.watchPositions(
        options,
        (p) => (current() ? this._onFix(p) : undefined),
        (error) => {
          if (current()) this._streamError(error);
        },
      );
      this.setState(this.state.copyWith({ running: true, clearError: true }));

      if (this._heartbeat !== null) clearInterval(this._heartbeat);
      this._heartbeat = setInterval(() => void this._beat(), HEARTBEAT_MS);
    } catch (error) {
      // A start overtaken by stop() closes its socket on the way; nothing to report then.
      if (!(error instanceof SocketClosedError)) logDebug('Location sharing could not start', error);
      return;
    } finally {
      if (this._startingRun === run) this._startingRun = null;
    }

    try {
      const p = await this._location.currentPosition({ accuracy: LocationAccuracy.high });
      if (current()) this._onFix(p, true);
    } catch {
      // the stream and the heartbeat bring the first fix instead
    }
  }

  /** Ends sharing, closes the /tracking socket and clears the state. */
  async stop(): Promise<void> {
    this._run++;
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = null;
    const sub = this._positionSub;
    this._positionSub = null;
    this._detachSocket();
    this._socketService.disconnect(TRACKING);
    this.setState(new TrackerState());
    if (sub) await this._remove(sub);
  }

  /**
   * The rider's RETRY: starts when not running; when running (a fix failed), asks for a fresh fix
   * at once, which clears the error, or shows it again when none comes.
   */
  async retry(): Promise<void> {
    if (!this.state.running) return this.start();
    const run = this._run;
    try {
      const p = await this._location.currentPosition({
        accuracy: LocationAccuracy.high,
        timeLimitMs: HEARTBEAT_FIX_LIMIT_MS,
      });
      if (this.mounted && this._run === run) this._onFix(p, true);
    } catch (error) {
      if (this.mounted && this._run === run && this.state.running) this._streamError(error);
    }
  }

  /** Sends a fresh fix at once, ignoring the throttle, when running. */
  async pingNow(): Promise<void> {
    if (!this.state.running) return;
    const run = this._run;
    try {
      // The rider waits on this one: a GPS that finds nothing must not keep "Send now" busy.
      const p = await this._location.currentPosition({
        accuracy: LocationAccuracy.high,
        timeLimitMs: HEARTBEAT_FIX_LIMIT_MS,
      });
      // A socket that is reconnecting sends the fix once it is back: the answer waits for that.
      if (this.mounted && this._run === run) await this._onFix(p, true);
    } catch {
      // nothing to send; the stream goes on
    }
  }

  override dispose(): void {
    this._run++;
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = null;
    const sub = this._positionSub;
    this._positionSub = null;
    if (sub) void this._remove(sub);
    this._detachSocket();
    super.dispose();
  }

  /** Answers a promise while the fix waits for a reconnecting socket. */
  private _onFix(p: Position, force = false): Promise<void> | undefined {
    const lastSentAt = this.state.lastSentAt;
    // A fix ends whatever problem the stream reported before it.
    this.setState(this.state.copyWith({ lastFix: p, clearError: true }));
    if (
      !force &&
      lastSentAt !== null &&
      Date.now() - lastSentAt.getTime() < (this._intervalSeconds - 1) * 1000
    ) {
      return;
    }
    const socket = this._socket;
    if (socket === null || !socket.connected) {
      this._unsent = true;
      this._unsentForced ||= force;
      // Sent by _onConnect when the socket is back; waiting here keeps a background task open
      // meanwhile, and with it the timers the client reconnects by.
      return socket?.active ? this._untilConnected(socket) : undefined;
    }
    this._unsent = false;
    this._unsentForced = false;
    socket.emit('location:update', {
      lat: p.latitude,
      lng: p.longitude,
      speed: p.speed,
      heading: p.heading,
      accuracy: p.accuracy,
    });
    this.setState(this.state.copyWith({ lastSentAt: new Date() }));
    return undefined;
  }

  private _untilConnected(socket: TrackingSocket): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        socket.off('connect', done);
        this._waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, SOCKET_WAIT_MS);
      socket.on('connect', done);
      this._waiting.add(done);
    });
  }

  private _streamError(error: unknown): void {
    logDebug('GPS error', errorText(error));
    this.setState(this.state.copyWith({ error: gpsErrorMessage }));
  }

  private async _beat(): Promise<void> {
    if (!this.state.running) return;
    const lastSentAt = this.state.lastSentAt;
    if (lastSentAt !== null && Date.now() - lastSentAt.getTime() < HEARTBEAT_STALE_MS) return;
    const run = this._run;
    const current = () => this.mounted && this._run === run;
    try {
      const p = await this._location.currentPosition({
        accuracy: LocationAccuracy.high,
        timeLimitMs: HEARTBEAT_FIX_LIMIT_MS,
      });
      if (current()) this._onFix(p, true);
    } catch {
      const last = this.state.lastFix;
      if (current() && last !== null) this._onFix(last, true);
    }
  }

  private _detachSocket(): void {
    this._offGaveUp?.();
    this._offGaveUp = null;
    this._socket?.off('connect', this._onConnect);
    for (const done of [...this._waiting]) done();
    this._socket = null;
    this._unsent = false;
    this._unsentForced = false;
  }

  private async _cancelStream(): Promise<void> {
    const sub = this._positionSub;
    this._positionSub = null;
    if (sub) await this._remove(sub);
  }

  private async _remove(sub: PositionSubscription): Promise<void> {
    try {
      await sub.remove();
    } catch (error) {
      logDebug('Position stream did not stop cleanly', error);
    }
  }
}

export const locationTrackerProvider = stateProvider(
  (ref) => {
    const api = () => ref.read(zoApiProvider);
    return new LocationTracker({
      sockets: ref.watch(socketServiceProvider),
      loadSettings: () => api().publicSettings(),
      location: ref.watch(locationServiceProvider),
      language: () => ref.read(languageProvider),
    });
  },
  { name: 'locationTrackerProvider' },
);
