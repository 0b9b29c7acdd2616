// The delivery endpoints in memory, for the delivery screens: records to answer with, the calls
// that were made, refusals and pauses on demand. Answers are built with the real fromJson, so the
// screens see what the transport would give them.
import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '../core/api/api-exception';
import type { JsonMap } from '../core/json';
import {
  Assignment,
  DeliveryDashboard,
  OnboardingOptions,
  RiderEarnings,
  RiderOnboarding,
  Settlement,
} from '../core/models';
import { secureStoreProvider } from '../core/ports';
import { alertToneProvider } from '../core/ports/alert-tone';
import { appLifecycleProvider } from '../core/ports/app-lifecycle';
import { batteryOptimizationProvider } from '../core/ports/battery-optimization';
import { hapticsProvider } from '../core/ports/haptics';
import { keepAwakeProvider } from '../core/ports/keep-awake';
import { locationSettingsProvider } from '../core/ports/location-settings';
import { notificationAccessProvider } from '../core/ports/notification-access';
import { vibratorProvider } from '../core/ports/vibrator';
import { locationServiceProvider } from '../core/ports/location';
import { pushPlatformProvider } from '../core/ports/push';
import { launcherProvider } from '../core/ports/launcher';
import { soundProvider } from '../core/ports/sound';
import { zoApiProvider } from '../core/providers';
import { socketServiceProvider } from '../core/realtime/socket-service';
import { overrideValue, Registry, type Override } from '../core/registry';
import { RegistryProvider } from '../core/registry/react';
import { ZoTheme } from '../ui/theme';
import { ZoSnackHost } from '../ui/widgets/snack';
import { FakeAlertTone, FakeKeepAwake, FakeVibrator } from './fake-alerting';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeBatteryOptimization, FakeLocationSettings, FakeNotificationAccess } from './fake-duty-checks';
import { FakeHaptics } from './fake-haptics';
import { FakeLauncher } from './fake-launcher';
import { FakeLocation } from './fake-location';
import { FakePushPlatform } from './fake-push';
import { FakeSound } from './fake-sound';
import { FakeSecureStore } from './fakes';
import { holdCalls } from './held-calls';
import { phoneLocaleOverride } from './fake-locale';

/**
 * Names the endpoints that run through `call`. The same name is the key for `calls`, `refusals`,
 * `gates` and `effects`, so a new endpoint needs its name here before a test can count, hold or
 * refuse it.
 */
export type DeliveryMethod =
  | 'onboarding'
  | 'dashboard'
  | 'setDuty'
  | 'assignments'
  | 'assignment'
  | 'pickup'
  | 'start'
  | 'collect'
  | 'complete'
  | 'fail'
  | 'settlements'
  | 'submitCash'
  | 'earnings';

/**
 * Arguments are kept in the order the endpoint took them; an endpoint without any records an empty
 * array.
 */
export interface SeenCall {
  readonly method: DeliveryMethod;
  readonly args: readonly unknown[];
}

export const sampleDashboard: JsonMap = {
  assigned: 1,
  pickedUp: 0,
  delivered: 2,
  cashToSubmit: 45000,
  onDuty: true,
  name: 'Ravi',
  cashCollectedToday: 45000,
  upiCollectedToday: 12000,
  pendingVerification: 0,
  rating: 4.8,
  earningsToday: 9000,
  earningsBalance: 150000,
};

/**
 * `over` is spread last, so its fields win, but the merge is shallow: passing `{ branch: { name:
 * 'Baner' } }` replaces the whole branch and loses its phone and address.
 */
export function assignmentJson(over: JsonMap = {}): JsonMap {
  return {
    id: 42,
    status: 'ASSIGNED',
    orderNumber: 'ZD1042',
    orderStatus: 'READY',
    customerName: 'Asha Patil',
    customerPhone: '+919812345678',
    address: '12 MG Road, Kothrud, Pune',
    addressDetail: { landmark: 'Opposite the park' },
    total: 45000,
    dueAmount: 45000,
    itemsCount: 5,
    slotLabel: '6–7 PM',
    notes: null,
    branch: { name: 'Kothrud Store', phone: '+912012345678', address: 'Paud Road, Kothrud' },
    deliveredAt: null,
    failedReason: null,
    distanceMeters: 3249,
    cashCollected: 0,
    upiCollected: 0,
    earning: 4500,
    payDistanceMeters: 3249,
    ...over,
  };
}

export class FakeDeliveryBackend {
  /**
   * A copy, so that a test setting a field such as `cashToSubmit` does not change the sample
   * shared with other tests.
   */
  dashboard: JsonMap = { ...sampleDashboard };
  /**
   * `active` and `history` feed only the `assignments` list endpoint. A record that should also
   * open by id has to be added with `put`, since neither list is searched for it.
   */
  active: JsonMap[] = [];
  history: JsonMap[] = [];
  settlements: JsonMap[] = [];
  readonly assignments = new Map<number, JsonMap>();
  readonly calls: SeenCall[] = [];
  /** The next call of a method fails with the queued error. */
  readonly refusals = new Map<DeliveryMethod, Error[]>();
  /** While a method has a gate, its calls wait for it. */
  readonly gates = new Map<DeliveryMethod, Promise<void>>();
  /** Changes the records after an action succeeded, as the backend would. */
  readonly effects = new Map<DeliveryMethod, (args: readonly unknown[]) => void>();

  /**
   * Refusals queue up per method, first in, first out: after two `refuse('pickup', …)` the first
   * two pickups fail and the third succeeds. Without options the error carries status 400 and a
   * null code.
   */
  refuse(method: DeliveryMethod, message: string, opts: { statusCode?: number; code?: string } = {}): void {
    const list = this.refusals.get(method) ?? [];
    list.push(new ApiException(message, { statusCode: opts.statusCode ?? 400, code: opts.code ?? null }));
    this.refusals.set(method, list);
  }

  /** Holds every call of `method` until the returned release is called. */
  hold(method: DeliveryMethod): () => void {
    return holdCalls(this.gates, method);
  }

  /**
   * Includes calls that are still held and calls that were refused, because `call` records them
   * before either happens.
   */
  count(method: DeliveryMethod): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  /**
   * One entry per call, oldest first: after `fail(42, 'No answer')` alone, `argsOf('fail')` is
   * `[[42, 'No answer']]`.
   */
  argsOf(method: DeliveryMethod): (readonly unknown[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Stores under the record's own `id`, so putting a second record with the same id replaces the
   * first.
   */
  put(json: JsonMap): void {
    this.assignments.set(json.id as number, json);
  }

  /**
   * The common path of the recorded endpoints: record, wait for the gate, fail if a refusal is
   * queued, run the effect, then build the answer. The order matters, since the answer must see
   * what the effect changed.
   */
  private async call<T>(method: DeliveryMethod, args: unknown[], answer: () => T): Promise<T> {
    // Recorded before the wait, so a test can see that a call was made while it is still being
    // held.
    this.calls.push({ method, args });
    const gate = this.gates.get(method);
    if (gate) await gate;
    // Taken only after the gate opens, so a refusal queued while a call is held still hits that
    // call. An empty or absent queue gives undefined and the call goes on.
    const refusal = this.refusals.get(method)?.shift();
    if (refusal) throw refusal;
    // Not reached by a refused call, so a refusal leaves the records as they were. An error thrown
    // by the effect rejects the call.
    this.effects.get(method)?.(args);
    return answer();
  }

  private one(id: number): Assignment {
    // Looked up while the answer is being built, so an unknown id rejects with 404 after the call
    // was recorded and its effect ran. An effect may therefore `put` the record just in time.
    const json = this.assignments.get(id);
    if (!json) throw new ApiException('Assignment not found', { statusCode: 404, code: 'NOT_FOUND' });
    return Assignment.fromJson(json);
  }

  onboardingRecord: JsonMap = { status: 'APPROVED' };
  publicSettings: JsonMap = { 'tracking.intervalSeconds': 8 };

  /**
   * The closures read the backend's fields when an endpoint is called, not when this object is
   * built, so a test may replace `active`, `dashboard` or `settlements` at any point.
   */
  readonly api = {
    // Bypasses `call`, as `onboardingOptions` does below: neither is recorded, and neither can be
    // held or refused.
    publicSettings: async () => this.publicSettings,
    delivery: {
      onboarding: () => this.call('onboarding', [], () => RiderOnboarding.fromJson(this.onboardingRecord)),
      // The store's vehicle list, for the names of vehicle codes.
      onboardingOptions: async () =>
        OnboardingOptions.fromJson({
          branches: [],
          vehicles: [{ code: 'BIKE', label: 'Motorbike', needsLicense: true, needsNumber: true }],
        }),
      dashboard: () => this.call('dashboard', [], () => DeliveryDashboard.fromJson(this.dashboard)),
      // The new duty state is written in the answer step, so a refused `setDuty` leaves `onDuty`
      // unchanged. An effect on it runs earlier and still sees the old value; its other dashboard
      // changes survive the spread.
      setDuty: (onDuty: boolean) =>
        this.call('setDuty', [onDuty], () => {
          this.dashboard = { ...this.dashboard, onDuty };
        }),
      // Any scope other than 'history' gets the active list.
      assignments: (scope = 'active') =>
        this.call('assignments', [scope], () =>
          (scope === 'history' ? this.history : this.active).map((j) => Assignment.fromJson(j)),
        ),
      assignment: (id: number) => this.call('assignment', [id], () => this.one(id)),
      // The actions from here to `fail` do not change the record themselves; they answer with
      // whatever is stored under the id. To show a new status, register an effect that puts the
      // changed record: it runs first, so the returned assignment already carries the change.
      pickup: (id: number) => this.call('pickup', [id], () => this.one(id)),
      start: (id: number) => this.call('start', [id], () => this.one(id)),
      collect: (id: number, amount: number, method: string) =>
        this.call('collect', [id, amount, method], () => this.one(id)),
      complete: (id: number, otp: string) => this.call('complete', [id, otp], () => this.one(id)),
      fail: (id: number, reason: string) => this.call('fail', [id, reason], () => this.one(id)),
      settlements: () =>
        this.call('settlements', [], () => this.settlements.map((j) => Settlement.fromJson(j))),
      // Answers with a fixed pending settlement that carries the note. It is not added to
      // `settlements`, and the dashboard's cash figures stay as they are unless an effect changes
      // them.
      submitCash: (note: string | null) =>
        this.call('submitCash', [note], () => Settlement.fromJson({ amount: 0, status: 'PENDING', note })),
      earnings: () => this.call('earnings', [], () => RiderEarnings.fromJson({})),
    },
  };
}

type Handler = (payload?: unknown) => void;

/** One namespace's socket: the handlers put on it, events from the backend, what was sent. */
export class FakeSocket {
  connected = true;
  readonly handlers = new Map<string, Handler[]>();
  /** Event names in the order handlers were put on. */
  readonly order: string[] = [];
  readonly sent: { event: string; payload: unknown }[] = [];

  /**
   * Builds a new array instead of pushing, so a `receive` already walking the old one is not
   * disturbed. Adding the same handler twice makes it run twice per event.
   */
  on(event: string, handler: Handler) {
    this.order.push(event);
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  off(event: string, handler: Handler) {
    // Matches by reference, so the caller must pass the very function it gave to `on`; every
    // registration of it under this event goes at once.
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
    return this;
  }

  /**
   * Outgoing only: the payload lands in `sent` and no handler runs. Use `receive` for the other
   * direction.
   */
  emit(event: string, payload?: unknown) {
    this.sent.push({ event, payload });
    return this;
  }

  get handlerCount(): number {
    // The sum starts at the number of reconnection listeners, so two event handlers and one such
    // listener give 3. Zero means that both kinds have been cleaned up, which makes it a leak
    // check.
    return [...this.handlers.values()].reduce((n, list) => n + list.length, this.reconnected.size);
  }

  /** The backend sends `event`. */
  receive(event: string, payload?: unknown): void {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }

  /** Listeners of the service's reconnection signal for this socket. */
  readonly reconnected = new Set<() => void>();

  /** The connection was lost and has come back. */
  reconnect(): void {
    // Loops over a copy because a set's iteration also visits entries added during it; a listener
    // that removes and re-adds itself would otherwise be called again and again.
    for (const l of [...this.reconnected]) l();
  }
}

/** The socket service: one fake socket per namespace, connects and disconnects recorded. */
export class FakeSockets {
  readonly sockets = new Map<string, FakeSocket>();
  readonly connects: string[] = [];
  readonly disconnects: string[] = [];
  /** While a namespace has a gate, connecting to it waits for it. */
  readonly gates = new Map<string, Promise<void>>();

  /**
   * Creates the socket on first use, so a test can fetch it before the code under test connects
   * and both hold the same object.
   */
  socket(namespace: string): FakeSocket {
    let s = this.sockets.get(namespace);
    if (!s) {
      s = new FakeSocket();
      this.sockets.set(namespace, s);
    }
    return s;
  }

  async connect(namespace: string): Promise<FakeSocket> {
    // Noted before the gate, so a connect that is still waiting already counts.
    this.connects.push(namespace);
    const gate = this.gates.get(namespace);
    if (gate) await gate;
    // Looked up after the wait: if the namespace was disconnected meanwhile, the caller gets a new
    // socket, not the dropped one.
    return this.socket(namespace);
  }

  disconnect(namespace: string): void {
    this.disconnects.push(namespace);
    // Forgets the socket, so the next connect starts with a new one without handlers. A test must
    // fetch it again, as its earlier reference points to the old socket.
    this.sockets.delete(namespace);
  }

  onReconnected(socket: FakeSocket, listener: () => void): () => void {
    // Kept on the socket itself, so these listeners count in its `handlerCount` and do not carry
    // over to the socket made after a disconnect.
    socket.reconnected.add(listener);
    return () => socket.reconnected.delete(listener);
  }

  /**
   * Held by the service and not by a socket, so these listeners outlive `disconnect` and hear
   * about every namespace.
   */
  readonly gaveUpListeners = new Set<(namespace: string) => void>();
  onGaveUp(listener: (namespace: string) => void): () => void {
    this.gaveUpListeners.add(listener);
    return () => void this.gaveUpListeners.delete(listener);
  }

  /** The service stops trying to connect `namespace`. */
  giveUp(namespace: string): void {
    // Reads the map directly, as `socket()` would create a missing entry. Listeners are told even
    // when there is no socket, and if there is one it already reads as not connected by then.
    const s = this.sockets.get(namespace);
    if (s) s.connected = false;
    for (const l of [...this.gaveUpListeners]) l(namespace);
  }
}

export interface DeliveryHarness {
  registry: Registry;
  backend: FakeDeliveryBackend;
  haptics: FakeHaptics;
  sound: FakeSound;
  launcher: FakeLauncher;
  location: FakeLocation;
  sockets: FakeSockets;
  push: FakePushPlatform;
  tone: FakeAlertTone;
  vibrator: FakeVibrator;
  keepAwake: FakeKeepAwake;
  battery: FakeBatteryOptimization;
  notifications: FakeNotificationAccess;
  locationSettings: FakeLocationSettings;
  lifecycle: FakeAppLifecycle;
  /** Where the preferences (the alert setting) are kept. */
  store: FakeSecureStore;
}

/**
 * A registry with the delivery endpoints in memory and every port the delivery screens reach
 * filled with a fake; the location tracker is the real one, on the fake location service.
 */
export function deliveryHarness(extra: Override[] = []): DeliveryHarness {
  // Each fake is created once, then both registered and returned, so what a test sets on the
  // harness is what the screens meet. Every call builds a separate set, so tests share no state
  // through it.
  const backend = new FakeDeliveryBackend();
  const haptics = new FakeHaptics();
  const sound = new FakeSound();
  const launcher = new FakeLauncher();
  const location = new FakeLocation();
  const sockets = new FakeSockets();
  const push = new FakePushPlatform();
  // Grouped so that the same seven objects can go to `alertingOverrides` and be spread into the
  // returned harness.
  const alerting = {
    tone: new FakeAlertTone(),
    vibrator: new FakeVibrator(),
    keepAwake: new FakeKeepAwake(),
    battery: new FakeBatteryOptimization(),
    notifications: new FakeNotificationAccess(),
    locationSettings: new FakeLocationSettings(),
    lifecycle: new FakeAppLifecycle(),
  };
  const store = new FakeSecureStore();
  const registry = new Registry({
    overrides: [
      phoneLocaleOverride(),
      overrideValue(zoApiProvider, backend.api as never),
      overrideValue(secureStoreProvider, store),
      overrideValue(hapticsProvider, haptics),
      overrideValue(soundProvider, sound),
      overrideValue(launcherProvider, launcher),
      overrideValue(locationServiceProvider, location),
      overrideValue(socketServiceProvider, sockets as never),
      overrideValue(pushPlatformProvider, push),
      ...alertingOverrides(alerting),
      ...extra,
    ],
  });
  return { registry, backend, haptics, sound, launcher, location, sockets, push, store, ...alerting };
}

/** The new-order alert's, the duty checklist's and the screen hold's ports on the given fakes. */
export function alertingOverrides(
  fakes: Pick<
    DeliveryHarness,
    'tone' | 'vibrator' | 'keepAwake' | 'battery' | 'notifications' | 'locationSettings' | 'lifecycle'
  >,
): Override[] {
  // Takes only the fakes it needs, so a test with its own registry can reuse it without a full
  // harness.
  return [
    overrideValue(alertToneProvider, fakes.tone),
    overrideValue(vibratorProvider, fakes.vibrator),
    overrideValue(keepAwakeProvider, fakes.keepAwake),
    overrideValue(batteryOptimizationProvider, fakes.battery),
    overrideValue(notificationAccessProvider, fakes.notifications),
    overrideValue(locationSettingsProvider, fakes.locationSettings),
    overrideValue(appLifecycleProvider, fakes.lifecycle),
  ];
}

/** The root of a test router: registry, theme, message host and a plain stack. */
export function deliveryLayout(registry: Registry) {
  // Call it once per rendered tree: each call returns a new component type, and React would
  // remount everything below if the type changed between renders.
  return function Layout() {
    // The fixed metrics let `SafeAreaProvider` render its children at once; without them it waits
    // for a native measurement. The message host sits inside the registry and theme providers so
    // that it can use both.
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <RegistryProvider registry={registry}>
          <PaperProvider theme={ZoTheme.light}>
            <Stack screenOptions={{ headerShown: false }} />
            <ZoSnackHost />
          </PaperProvider>
        </RegistryProvider>
      </SafeAreaProvider>
    );
  };
}
