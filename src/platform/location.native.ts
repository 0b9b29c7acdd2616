import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { logDebug } from '../core/log';
import {
  LocationAccuracy,
  LocationPermission,
  withTimeLimit,
  type LocationService,
  type Position,
  type PositionStreamOptions,
  type PositionSubscription,
} from '../core/ports/location';

// On-duty sharing runs as expo-location's location updates under a foreground service of type
// "location", so that fixes keep coming while the rider is in the maps app or the phone is
// locked. Android 14 lets an app start such a service only while it is visible and holds the
// location permission; no background-location permission is needed then. Fixes reach JavaScript
// through the task below, which must be defined when the bundle loads.
//
// In the background React Native runs no JavaScript timer unless a headless task is active, and
// expo-task-manager holds one only while a task event is being handled (until the handler's
// promise settles). So the service asks for fixes by time with no distance filter, and the
// handler waits until its fix is dealt with: the socket's reconnection timers and the send run
// inside that window.

export const ON_DUTY_TASK = 'zo.location.on-duty';
/** The longest a task run is held for its listeners. */
const TASK_HOLD_LIMIT_MS = 10_000;

const accuracyOf: Record<LocationAccuracy, Location.LocationAccuracy> = {
  balanced: Location.LocationAccuracy.Balanced,
  high: Location.LocationAccuracy.High,
  bestForNavigation: Location.LocationAccuracy.BestForNavigation,
};

function toPosition(l: Location.LocationObject): Position {
  const c = l.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? 0,
    // Android reports no bearing as -1 or null when standing still.
    heading: c.heading != null && c.heading >= 0 ? c.heading : 0,
    speed: c.speed != null && c.speed >= 0 ? c.speed : 0,
    timestamp: l.timestamp,
  };
}

function permissionOf(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return LocationPermission.whileInUse;
  // Never asked reads as undetermined on Android: it can still be asked, like a plain refusal.
  return r.canAskAgain ? LocationPermission.denied : LocationPermission.deniedForever;
}

interface Listener {
  onPosition(p: Position): void | Promise<void>;
  onError(e: unknown): void;
}

const serviceListeners = new Set<Listener>();
// Start and stop of the service run one after the other, in the order they were asked for.
let serviceQueue: Promise<void> = Promise.resolve();
const enqueue = (op: () => Promise<void>): Promise<void> => {
  const next = serviceQueue.then(op, op);
  serviceQueue = next.catch(() => {});
  return next;
};

async function stopServiceIfUnused(): Promise<void> {
  if (serviceListeners.size > 0) return;
  await stopService();
}

async function stopService(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(ON_DUTY_TASK)) {
      await Location.stopLocationUpdatesAsync(ON_DUTY_TASK);
    }
  } catch (error) {
    logDebug('Location updates did not stop cleanly', error);
  }
}

TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(ON_DUTY_TASK, async ({ data, error }) => {
  if (serviceListeners.size === 0) {
    // Left over from an earlier run of the app (the task survives the process): nobody shares now.
    await enqueue(stopServiceIfUnused);
    return;
  }
  if (error) {
    const failure = new Error(error.message);
    for (const l of [...serviceListeners]) l.onError(failure);
    return;
  }
  const pending: Promise<unknown>[] = [];
  for (const location of data?.locations ?? []) {
    const p = toPosition(location);
    for (const l of [...serviceListeners]) {
      try {
        const result = l.onPosition(p);
        if (result) pending.push(result.catch((e: unknown) => logDebug('Location fix not handled', e)));
      } catch (e) {
        logDebug('Location fix not handled', e);
      }
    }
  }
  if (pending.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(pending),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, TASK_HOLD_LIMIT_MS))),
  ]);
  clearTimeout(timer);
});

// The task manager restores a registered task when the app starts, and with it the service and
// its notification, even when the app had been killed on duty. That one shares nothing: stop it
// before any stream of this run starts (the queue keeps the order); the tracker starts it again
// when the rider is on duty.
void enqueue(stopService);

function watchWithForegroundService(
  options: PositionStreamOptions & {
    foregroundService: NonNullable<PositionStreamOptions['foregroundService']>;
  },
  listener: Listener,
): PositionSubscription {
  let removed = false;
  let waitingForForeground: { remove(): void } | null = null;
  const notice = options.foregroundService;
  const begin = () =>
    enqueue(async () => {
      if (removed) return;
      try {
        await Location.startLocationUpdatesAsync(ON_DUTY_TASK, {
          accuracy: accuracyOf[options.accuracy],
          distanceInterval: options.distanceFilterMeters,
          timeInterval: options.intervalMs,
          // Every fix at once, also while in the background: the tracker throttles itself.
          deferredUpdatesInterval: 0,
          deferredUpdatesDistance: 0,
          foregroundService: {
            notificationTitle: notice.title,
            notificationBody: notice.text,
            // Sharing ends with the app: without it the socket is gone and fixes go nowhere.
            killServiceOnDestroy: true,
          },
        });
      } catch (error) {
        listener.onError(error);
      }
    });

  serviceListeners.add(listener);
  if (AppState.currentState === 'active') {
    void begin();
  } else {
    // A service of type location may only be started from the visible app.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      subscription.remove();
      waitingForForeground = null;
      void begin();
    });
    waitingForForeground = subscription;
  }

  return {
    remove: () => {
      if (removed) return serviceQueue;
      removed = true;
      waitingForForeground?.remove();
      waitingForForeground = null;
      serviceListeners.delete(listener);
      return enqueue(stopServiceIfUnused);
    },
  };
}

function watchInApp(options: PositionStreamOptions, listener: Listener): PositionSubscription {
  let removed = false;
  const started = Location.watchPositionAsync(
    {
      accuracy: accuracyOf[options.accuracy],
      distanceInterval: options.distanceFilterMeters,
      timeInterval: options.intervalMs,
    },
    (l) => {
      if (!removed) listener.onPosition(toPosition(l));
    },
    (reason) => {
      if (!removed) listener.onError(new Error(reason));
    },
  );
  started.catch((error: unknown) => {
    if (!removed) listener.onError(error);
  });
  return {
    remove: async () => {
      removed = true;
      try {
        (await started).remove();
      } catch {
        // never started: nothing to stop
      }
    },
  };
}

export const locationService: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  watchPositions(options, onPosition, onError) {
    const listener: Listener = { onPosition, onError };
    const notice = options.foregroundService;
    return notice
      ? watchWithForegroundService({ ...options, foregroundService: notice }, listener)
      : watchInApp(options, listener);
  },
  currentPosition: async ({ accuracy, timeLimitMs }) =>
    toPosition(
      await withTimeLimit(Location.getCurrentPositionAsync({ accuracy: accuracyOf[accuracy] }), timeLimitMs),
    ),
  lastKnownPosition: async () => {
    const l = await Location.getLastKnownPositionAsync();
    return l ? toPosition(l) : null;
  },
};
