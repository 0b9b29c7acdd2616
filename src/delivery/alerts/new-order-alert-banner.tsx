/*
 * Draws the new-order alert from the state of the shared holder and sends the rider's answer back
 * to it. The overlay places the host below the status bar, the host watches the provider, and the
 * banner renders a header and one row per order from plain props. A press travels the other way:
 * the row calls the banner's onView, the host closes the alert through the holder, and the
 * resulting id goes to onOpen. No component here keeps state of its own, so the alert appears and
 * disappears purely with the list of orders.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '../../core/registry/react';
import { rupees } from '../../ui/format';
import { useTexts } from '../../ui/i18n/texts';
import { ZoColors, ZoShapes } from '../../ui/theme';
import { ZoPrimaryButton } from '../../ui/widgets/buttons';
import { alertTexts } from './alert-texts';
import { newOrderAlertProvider, type AlertOrder, type NewOrderAlertState } from './new-order-alert';

/**
 * The English title for a single order, worked out once when the module loads. It does not follow
 * the rider's language, unlike the title the banner renders.
 */
export const newOrderTitle = alertTexts.en.newOrders(1);

/**
 * One order's row, with three looks: store, area and pay once the assignment is loaded; a hint to
 * see the deliveries when the id is null; the loading text when the id is known but no assignment
 * is there. The area falls back to the full address, and the pay line is left out at zero, so 4500
 * paise gives a line with ₹45 and 0 gives none.
 */
function OrderLine({ order, onView }: { order: AlertOrder; onView: () => void }) {
  const t = useTexts(alertTexts);
  const a = order.assignment;
  const store = a?.branch?.name ?? null;
  const area = a ? (a.area ?? a.address) : null;
  return (
    <View style={styles.order} testID={`new-order-${order.assignmentId ?? 'unknown'}`}>
      <View style={styles.orderText}>
        {a ? (
          <>
            <Text style={styles.store} numberOfLines={2}>
              {store ?? t.store}
            </Text>
            <Text style={styles.area} numberOfLines={2}>
              {area}
            </Text>
            {a.earning > 0 ? <Text style={styles.pay}>{t.youEarn(rupees(a.earning))}</Text> : null}
          </>
        ) : (
          <Text style={styles.area}>{order.assignmentId === null ? t.seeDeliveries : t.loadingOrder}</Text>
        )}
      </View>
      <View style={styles.view}>
        <ZoPrimaryButton label={t.view} icon="arrow-right" onPressed={onView} testID="new-order-view" />
      </View>
    </View>
  );
}

export interface NewOrderAlertBannerProps {
  state: NewOrderAlertState;
  /**
   * Receives null for the order whose event named no id, so a handler must accept that as a valid
   * answer and not as a missing one.
   */
  onView: (assignmentId: number | null) => void;
  onDismiss: () => void;
}

/** The full-width alert over the shell: every order that came in, each with its "View". */
export function NewOrderAlertBanner({ state, onView, onDismiss }: NewOrderAlertBannerProps) {
  // The hook has to run before the early return below: the banner stays mounted while the list
  // goes from empty to filled, and React needs the same hooks on each render.
  const t = useTexts(alertTexts);
  // An empty list is the closed state. A silent or timed-out alert still has orders and therefore
  // stays visible with ringing false.
  if (state.orders.length === 0) return null;
  const title = t.newOrders(state.orders.length);
  return (
    <View
      style={styles.banner}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      testID="new-order-alert"
    >
      <View style={styles.header}>
        <MaterialCommunityIcons
          name={state.ringing ? 'bell-ring' : 'bell'}
          size={22}
          color={ZoColors.accent}
          testID={state.ringing ? 'new-order-ringing' : 'new-order-quiet'}
        />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.dismiss}
          onPress={onDismiss}
          style={styles.dismiss}
          testID="new-order-dismiss"
        >
          <MaterialCommunityIcons name="close" size={24} color={ZoColors.white} />
        </Pressable>
      </View>
      {state.orders.map((o) => (
        <OrderLine key={o.assignmentId ?? 'unknown'} order={o} onView={() => onView(o.assignmentId)} />
      ))}
    </View>
  );
}

export interface NewOrderAlertHostProps {
  /** Opens the order (`/delivery/{id}`), or the deliveries list when the event named none. */
  onOpen: (assignmentId: number | null) => void;
}

/** The alert as the shell shows it: the shared alert's state, answered through its holder. */
export function NewOrderAlertHost({ onOpen }: NewOrderAlertHostProps) {
  const state = useWatch(newOrderAlertProvider);
  // Watching the notifier yields the holder itself, whose methods answer the alert, while the line
  // above yields its state and re-renders on change. In onView the argument is evaluated first, so
  // view() has already stopped the ring and emptied the list when onOpen runs.
  const alert = useWatch(newOrderAlertProvider.notifier);
  return (
    <NewOrderAlertBanner
      state={state}
      onView={(id) => onOpen(alert.view(id))}
      onDismiss={() => alert.dismiss()}
    />
  );
}

/** The alert laid over the whole shell, under the status bar; touches elsewhere pass through. */
export function NewOrderAlertOverlay({ onOpen }: NewOrderAlertHostProps) {
  // The inset differs between devices, so the top offset is computed here and merged over the
  // static style: an inset of 24 puts the alert at 32.
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { top: insets.top + 8 }]}>
      <NewOrderAlertHost onOpen={onOpen} />
    </View>
  );
}

/**
 * In the header's layout the dismiss button counts as 48 - 12 - 12 = 24 on each axis. In an order
 * row the button column keeps a fixed width of 120 and the text takes the rest, so long store
 * names wrap to two lines instead of pushing "View" out.
 */
const styles = StyleSheet.create({
  // A fingertip's 48 square around the 24 glyph; the negative margin keeps the header's height.
  dismiss: { width: 48, height: 48, margin: -12, alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', left: 12, right: 12, zIndex: 10 },
  banner: {
    alignSelf: 'stretch',
    backgroundColor: ZoColors.black,
    // Stands out from the black app bars it lies over.
    borderWidth: 2,
    borderColor: ZoColors.accent,
    borderRadius: ZoShapes.cardRadius,
    padding: 14,
    gap: 12,
    elevation: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, color: ZoColors.white, fontSize: 17, fontWeight: '800' },
  order: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  orderText: { flex: 1 },
  store: { color: ZoColors.accent, fontSize: 16, fontWeight: '800' },
  area: { color: ZoColors.white, fontSize: 14, marginTop: 2 },
  pay: { color: '#4ADE80', fontSize: 14, fontWeight: '700', marginTop: 2 },
  view: { width: 120 },
});
