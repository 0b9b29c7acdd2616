import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/api/api-exception';
import { asString } from '../../core/json';
import { logDebug } from '../../core/log';
import type { DeliveryDashboard } from '../../core/models';
import { hapticsProvider } from '../../core/ports/haptics';
import { pushServiceProvider } from '../../core/push/push-service';
import { socketServiceProvider } from '../../core/realtime/socket-service';
import { valueOrNull, type Loadable, type Registry } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { languageProvider } from '../../ui/i18n/language';
import { useTexts } from '../../ui/i18n/texts';
import { ZoColors, zoTabBarOptions } from '../../ui/theme';
import { ZoExitGuard } from '../../ui/widgets/back-handling';
import { showZoSnack, useZoSnackClearance } from '../../ui/widgets/snack';
import {
  assignmentIdFrom,
  knownAssignmentIds,
  newAssignmentFromPush,
  newOrderAlertProvider,
} from '../alerts/new-order-alert';
import { NewOrderAlertOverlay } from '../alerts/new-order-alert-banner';
import { deliveryPath, normalisePath, Routes } from './routes';
import { ZoTabLabel } from '../../ui/widgets/tab-icon';
import { tabLabels, tabs } from './shell-tabs';
import { shellTexts } from './shell-texts';
import {
  activeAssignmentsProvider,
  dashboardProvider,
  onboardingProvider,
  refreshAll,
  refreshEverything,
} from '../state/providers';
import { locationTrackerProvider } from '../tracking/location-tracker';

export const appName = 'Zolara Delivery';
export const refreshEveryMs = 45_000;

export const orderEvents = ['assignment:new', 'assignment:updated', 'duty:changed'] as const;
type OrderEvent = (typeof orderEvents)[number];

/** What the shell needs of the `/orders` socket. */
export interface OrdersSocket {
  on(event: string, handler: (payload?: unknown) => void): unknown;
  off(event: string, handler: (payload?: unknown) => void): unknown;
}

/** What the shell needs of the socket service. */
interface OrdersSocketService {
  connect(namespace: '/orders'): Promise<OrdersSocket>;
  onReconnected(socket: OrdersSocket, listener: () => void): () => void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** "assignmentId" of an update as a decimal integer, whether it came as a number or as text. */
export function updatedAssignmentId(payload: unknown): number | null {
  if (!isObject(payload)) return null;
  const text = asString(payload.assignmentId);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** Only the boolean true puts the rider on duty; anything else reads as off. */
export function dutyFromPayload(payload: unknown): boolean {
  return isObject(payload) && payload.onDuty === true;
}

function tabIndexOf(pathname: string): number {
  const first = `/${normalisePath(pathname).split('/')[1] ?? ''}`;
  const index = tabs.findIndex((t) => `/${t.name}` === first);
  return index < 0 ? 0 : index;
}

/**
 * The frame of an approved rider's five tabs and the live heart of the signed-in app: the periodic
 * refresh, push registration, the `/orders` events, the tracker following the duty flag, and the
 * re-check of the registration when the dashboard is refused.
 */
export function DeliveryShell() {
  const registry = useRegistry();
  const router = useRouter();
  const pathname = usePathname();
  const texts = useTexts(shellTexts);
  const active = useWatch(activeAssignmentsProvider);
  const dashboard = useWatch(dashboardProvider);

  const deliveries = valueOrNull(active)?.length ?? 0;
  const cashDot = (valueOrNull(dashboard)?.cashToSubmit ?? 0) >= 1;

  useShellLife(registry);
  useTrackerFollowsDuty(registry);

  const atRoot = tabIndexOf(pathname) === 0;
  // The library's 49 points fit its 10-point labels; ours are 12 and would lose their descenders.
  const insets = useSafeAreaInsets();
  const tabBarHeight = 56 + insets.bottom;
  // At least that; a label on two lines (large text, a long translation) makes the bar grow.
  const tabBarStyle = [zoTabBarOptions.tabBarStyle, { height: 'auto' as const, minHeight: tabBarHeight }];
  // Messages sit above the tab bar instead of covering it.
  useZoSnackClearance(tabBarHeight);

  return (
    <ZoExitGuard atRoot={atRoot} onBackToRoot={() => router.navigate(Routes.home)} appName={appName}>
      <Tabs screenOptions={{ headerShown: false, title: appName, ...zoTabBarOptions, tabBarStyle }}>
        {tabs.map((t) => (
          <Tabs.Screen
            key={t.name}
            name={t.name}
            options={{
              tabBarLabel: ({ color }) => <ZoTabLabel label={tabLabels(texts, t.name).label} color={color} />,
              tabBarAccessibilityLabel: tabLabels(texts, t.name).accessibilityLabel,
              tabBarButtonTestID: `tab-${t.name}`,
              tabBarBadge: t.name === 'home' && deliveries >= 1 ? deliveries : undefined,
              tabBarBadgeStyle: styles.badge,
              tabBarIcon: ({ focused, color, size }) => (
                <View>
                  <MaterialCommunityIcons
                    aria-hidden
                    name={focused ? t.selected : t.icon}
                    color={color}
                    size={size}
                  />
                  {t.name === 'cash' && cashDot ? <View style={styles.dot} testID="cash-dot" /> : null}
                </View>
              ),
            }}
          />
        ))}
      </Tabs>
      {/* Over every tab, under the status bar. */}
      <NewOrderAlertOverlay onOpen={(id) => router.push(id === null ? Routes.home : deliveryPath(id))} />
    </ZoExitGuard>
  );
}

/** The timer, push registration and the `/orders` handlers: from the first frame to disposal. */
function useShellLife(registry: Registry) {
  useEffect(() => {
    let shown = true;
    const timer = setInterval(() => refreshAll(registry), refreshEveryMs);
    const alert = registry.read(newOrderAlertProvider.notifier);
    const unhost = alert.host();

    const vibrate = (strength: 'heavy' | 'medium') => {
      try {
        void registry.read(hapticsProvider).impact(strength);
      } catch (error) {
        logDebug('Vibration unavailable', error);
      }
    };
    const handlers: Record<OrderEvent, (payload?: unknown) => void> = {
      'assignment:new': (payload) => {
        if (!shown) return;
        refreshAll(registry);
        // The alert rings, vibrates and shows the order until the rider answers it.
        alert.announce(assignmentIdFrom(payload));
      },
      'assignment:updated': (payload) => {
        if (!shown) return;
        refreshAll(registry, updatedAssignmentId(payload));
      },
      'duty:changed': (payload) => {
        if (!shown) return;
        refreshAll(registry);
        const onDuty = dutyFromPayload(payload);
        vibrate('medium');
        const texts = shellTexts[registry.read(languageProvider)];
        if (onDuty) showZoSnack(texts.putOnDuty);
        else showZoSnack(texts.switchedOff, { error: true });
      },
    };

    // Events sent while the socket was down are lost: reload everything, open orders included.
    const onReconnected = () => {
      if (shown) refreshEverything(registry);
    };

    let socket: OrdersSocket | null = null;
    let offReconnected = () => {};
    let offPush = () => {};
    // After the first frame: nothing here should hold up the tabs appearing.
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      try {
        void registry.read(pushServiceProvider).register();
      } catch (error) {
        logDebug('Push registration skipped', error);
      }
      try {
        offPush = registry.read(pushServiceProvider).foregroundMessages.listen((message) => {
          if (!shown) return;
          const id = newAssignmentFromPush(message.data, knownAssignmentIds(registry));
          if (id !== null) alert.announce(id);
        });
      } catch (error) {
        logDebug('Foreground pushes not followed', error);
      }
      let service: OrdersSocketService;
      let connecting: Promise<OrdersSocket>;
      try {
        service = registry.read(socketServiceProvider);
        connecting = service.connect('/orders');
      } catch (error) {
        connecting = Promise.reject(error);
      }
      connecting.then(
        (s) => {
          if (!shown) return;
          socket = s;
          for (const event of orderEvents) s.on(event, handlers[event]);
          // Not the first connect: the shell has just loaded everything itself.
          offReconnected = service.onReconnected(s, onReconnected);
        },
        // Without live events the periodic refresh still keeps the data fresh.
        (error: unknown) => logDebug('Orders socket not connected', error),
      );
    });

    return () => {
      shown = false;
      clearInterval(timer);
      cancelAnimationFrame(frame);
      // The socket stays open for the next shell; only this shell's handlers go.
      if (socket) {
        for (const event of orderEvents) socket.off(event, handlers[event]);
      }
      offReconnected();
      offPush();
      unhost();
      socket = null;
    };
  }, [registry]);
}

/**
 * The tracker runs exactly while the dashboard says on duty. A start or stop still under way is
 * not asked for again, so the loading and data values of one refresh cannot start it twice (and
 * ask for the permission twice). A 403 that is not the disabled account means the approval was
 * withdrawn: stop sharing and let the reloaded registration move the rider away.
 */
function useTrackerFollowsDuty(registry: Registry) {
  const pending = useRef<'start' | 'stop' | null>(null);
  useEffect(() => {
    const follow = (value: Loadable<DeliveryDashboard>) => {
      if (value.state === 'data') {
        const tracker = registry.read(locationTrackerProvider.notifier);
        // A start still under way counts as running: "off duty" arriving meanwhile must stop it.
        const running = tracker.state.running || tracker.starting;
        const want = value.value.onDuty ? 'start' : 'stop';
        if (pending.current === want) return;
        if (want === 'start' && running) return;
        if (want === 'stop' && !running) return;
        pending.current = want;
        const step = want === 'start' ? tracker.start() : tracker.stop();
        void Promise.resolve(step)
          .catch((error: unknown) => logDebug(`Tracker ${want} failed`, error))
          .finally(() => {
            if (pending.current === want) pending.current = null;
          });
        return;
      }
      if (value.state === 'error') {
        const error = value.error;
        if (error instanceof ApiException && error.statusCode === 403 && !error.isAccountDisabled) {
          pending.current = 'stop';
          void Promise.resolve(registry.read(locationTrackerProvider.notifier).stop())
            .catch((e: unknown) => logDebug('Tracker stop failed', e))
            .finally(() => {
              if (pending.current === 'stop') pending.current = null;
            });
          registry.invalidate(onboardingProvider);
        }
      }
    };
    const off = registry.listen(dashboardProvider, (_previous, next) => follow(next));
    follow(registry.read(dashboardProvider));
    return off;
  }, [registry]);
}

const styles = StyleSheet.create({
  badge: { backgroundColor: ZoColors.accent, color: ZoColors.black, fontWeight: '800' },
  dot: {
    position: 'absolute',
    top: -1,
    right: -3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: ZoColors.accent,
  },
});
