// The delivery screen's cards: the status banner, the store, the customer and what to collect.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AssignmentStatus, assignmentStatusLabel, type Assignment } from '../../core/models';
import { countText } from '../../ui/counts';
import { dateTime, rupees } from '../../ui/format';
import { ZoColors } from '../../ui/theme';
import { ZoDarkButton, ZoSecondaryButton } from '../../ui/widgets/buttons';
import { ZoCard } from '../../ui/widgets/cards';
import { ZoTag } from '../../ui/widgets/tag';
import { assignmentColor, DeliveryColors, kilometres } from '../widgets/assignment-tile';
import { zoTarget } from '../../ui/widgets/touch';
import { deliveryTexts } from './delivery-texts';

/** What the banner says under the status label. */
export function bannerLine(a: Assignment): string {
  switch (a.status) {
    case AssignmentStatus.assigned:
      return a.orderStatus === 'READY'
        ? 'Packed and waiting at the counter'
        : 'Being packed. Please wait at the store.';
    case AssignmentStatus.pickedUp:
      return 'Start the delivery when you leave the store';
    case AssignmentStatus.inTransit:
      return a.dueAmount > 0 ? 'Collect payment, then take the OTP' : 'Ask the customer for the delivery OTP';
    case AssignmentStatus.delivered:
      return a.deliveredAt ? `Delivered ${dateTime(a.deliveredAt)}` : 'Delivered';
    case AssignmentStatus.failed:
      return a.failedReason ?? 'Delivery failed';
    default:
      return 'This delivery was reassigned';
  }
}

export function StatusBanner({ a }: { a: Assignment }) {
  return (
    <View style={[styles.banner, { backgroundColor: assignmentColor(a.status) }]} testID="status-banner">
      <MaterialCommunityIcons aria-hidden name="moped" size={28} color={ZoColors.white} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{assignmentStatusLabel(a.status)}</Text>
        <Text style={styles.bannerLine}>{bannerLine(a)}</Text>
      </View>
    </View>
  );
}

function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

export function StoreCard({
  a,
  onCall,
  onDirections,
}: {
  a: Assignment;
  onCall: (phone: string | null) => void;
  onDirections: () => void;
}) {
  const branch = a.branch;
  if (!branch) return null;
  return (
    <ZoCard testID="store-card">
      <View style={styles.storeRow}>
        <MaterialCommunityIcons aria-hidden name="store" size={26} color={ZoColors.black} />
        <View style={styles.storeText}>
          <Caption>{deliveryTexts.pickupFrom}</Caption>
          <Text style={styles.bold}>{branch.name}</Text>
          {branch.address ? <Text style={styles.small}>{branch.address}</Text> : null}
        </View>
        <IconButton
          style={zoTarget.icon}
          icon="phone"
          iconColor={ZoColors.black}
          onPress={() => onCall(branch.phone)}
          accessibilityLabel="Call store"
        />
        <IconButton
          style={zoTarget.icon}
          icon="directions"
          iconColor={ZoColors.black}
          onPress={onDirections}
          accessibilityLabel="Directions to store"
        />
      </View>
    </ZoCard>
  );
}

export function CustomerCard({
  a,
  onNavigate,
  onCall,
}: {
  a: Assignment;
  onNavigate: () => void;
  onCall: (phone: string | null) => void;
}) {
  return (
    <ZoCard testID="customer-card">
      <Caption>{deliveryTexts.deliverTo}</Caption>
      <Text style={styles.customer}>{a.customerName}</Text>
      <Text style={styles.address}>{a.address}</Text>
      {a.landmark ? <Text style={styles.small}>{`Landmark: ${a.landmark}`}</Text> : null}
      {a.distanceMeters !== null ? (
        <Text style={styles.small}>{`~${kilometres(a.distanceMeters)} km from store`}</Text>
      ) : null}
      {a.isActive ? (
        <View style={styles.buttonRow}>
          <View style={styles.flex}>
            <ZoDarkButton label={deliveryTexts.navigate} icon="navigation-variant" onPressed={onNavigate} />
          </View>
          <View style={styles.flex}>
            <ZoSecondaryButton
              label={deliveryTexts.call}
              icon="phone"
              onPressed={() => onCall(a.customerPhone)}
            />
          </View>
        </View>
      ) : null}
    </ZoCard>
  );
}

/**
 * What the payment line tells the rider to do with money, or null for none: a closed order asks
 * for nothing, and money already taken is named as taken rather than as a prepaid order.
 */
export function paymentLine(a: Assignment): { text: string; due: boolean } | null {
  if (a.isActive && a.dueAmount > 0)
    return { text: `Collect ${rupees(a.dueAmount)} from customer`, due: true };
  const taken = [
    a.cashCollected >= 1 ? `Cash collected ${rupees(a.cashCollected)}` : null,
    a.upiCollected > 0 ? `UPI collected ${rupees(a.upiCollected)}` : null,
  ].filter((t) => t !== null);
  if (taken.length > 0) return { text: taken.join(' · '), due: false };
  if (a.isActive || a.status === AssignmentStatus.delivered) return { text: deliveryTexts.paid, due: false };
  return null;
}

export function PaymentCard({ a }: { a: Assignment }) {
  const line = paymentLine(a);
  const showEarning = a.earning > 0 && (a.isActive || a.status === AssignmentStatus.delivered);
  const color = line?.due ? DeliveryColors.orange : DeliveryColors.green;
  return (
    <ZoCard testID="payment-card">
      <View style={styles.spread}>
        <Text style={styles.bold}>{countText(a.itemsCount, 'item', 'items')}</Text>
        <Text style={styles.bold}>{`Order total ${rupees(a.total)}`}</Text>
      </View>
      {line ? (
        <>
          <View style={styles.divider} />
          <View style={styles.payRow}>
            <MaterialCommunityIcons
              aria-hidden
              name={line.due ? 'cash-multiple' : 'check-decagram'}
              size={20}
              color={color}
            />
            <Text style={[styles.payText, { color }]}>{line.text}</Text>
          </View>
        </>
      ) : null}
      {/* What was taken so far, while more is still due; otherwise the line above says it. */}
      {line?.due && (a.cashCollected >= 1 || a.upiCollected > 0) ? (
        <View style={styles.tags}>
          {a.cashCollected >= 1 ? (
            <ZoTag text={`Cash ${rupees(a.cashCollected)}`} color={ZoColors.black} />
          ) : null}
          {a.upiCollected > 0 ? (
            <ZoTag text={`UPI ${rupees(a.upiCollected)}`} color={ZoColors.black} />
          ) : null}
        </View>
      ) : null}
      {showEarning ? (
        <>
          <View style={styles.divider} />
          <View style={styles.payRow}>
            <MaterialCommunityIcons aria-hidden name="currency-inr" size={20} color={DeliveryColors.green} />
            <Text style={[styles.payText, { color: DeliveryColors.green }]}>
              {a.isActive
                ? `You earn ${rupees(a.earning)} for this delivery`
                : `You earned ${rupees(a.earning)}`}
            </Text>
            {a.payDistanceMeters !== null ? (
              <Text style={styles.payDistance}>{`${kilometres(a.payDistanceMeters)} km`}</Text>
            ) : null}
          </View>
        </>
      ) : null}
    </ZoCard>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 14, padding: 16, flexDirection: 'row', alignItems: 'center' },
  bannerText: { marginLeft: 12, flex: 1 },
  bannerTitle: { color: ZoColors.white, fontSize: 20, fontWeight: '900' },
  bannerLine: { color: ZoColors.white, marginTop: 2, fontSize: 14 },
  caption: { color: ZoColors.grey, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  storeRow: { flexDirection: 'row', alignItems: 'center' },
  storeText: { flex: 1, marginLeft: 12 },
  bold: { fontWeight: '700', color: ZoColors.black },
  small: { color: ZoColors.grey, fontSize: 13, marginTop: 2 },
  customer: { fontSize: 18, fontWeight: '800', color: ZoColors.black, marginTop: 4 },
  address: { color: ZoColors.black, marginTop: 4, fontSize: 14 },
  // Two buttons of about half the width each; when a label no longer fits its half (large text,
  // a longer translation) the second button moves to a line of its own and both span the card.
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  flex: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', minWidth: '45%' },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  divider: { height: 1, backgroundColor: ZoColors.hairline, marginVertical: 12 },
  payRow: { flexDirection: 'row', alignItems: 'center' },
  payText: { fontSize: 16, fontWeight: '700', marginLeft: 8, flexShrink: 1 },
  payDistance: { color: ZoColors.grey, marginLeft: 8 },
  tags: { flexDirection: 'row', gap: 8, marginTop: 10 },
});
