// The delivery screen's cards: the status banner, the store, the customer and what to collect.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AssignmentStatus, type Assignment } from '../../core/models';
import { dateTime, rupees } from '../../ui/format';
import { ZoColors } from '../../ui/theme';
import { ZoDarkButton, ZoSecondaryButton } from '../../ui/widgets/buttons';
import { ZoCard } from '../../ui/widgets/cards';
import { ZoTag } from '../../ui/widgets/tag';
import { assignmentColor, DeliveryColors, kilometres } from '../widgets/assignment-tile';
import { zoTarget } from '../../ui/widgets/touch';
import type { Language } from '../../ui/i18n/language';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { deliveryTexts } from './delivery-texts';
import { statusText, statusTexts } from '../widgets/status-texts';

/**
 * The helpers below take the texts as a parameter of this type, because they are plain functions
 * and cannot call the hooks themselves.
 */
type DeliveryTexts = typeof deliveryTexts.en;

/** What the banner says under the status label; the store's reason for a failure as sent. */
function bannerLine(a: Assignment, t: DeliveryTexts, language: Language): string {
  switch (a.status) {
    case AssignmentStatus.assigned:
      // Anything other than READY counts as still being packed, so an order status this code does
      // not know asks the rider to wait.
      return a.orderStatus === 'READY' ? t.packed : t.packing;
    case AssignmentStatus.pickedUp:
      return t.startWhenLeaving;
    case AssignmentStatus.inTransit:
      // Splits at zero just as the main button does, so the two agree: 15000 due asks for payment
      // first, 0 due goes straight to the code.
      return a.dueAmount > 0 ? t.collectThenOtp : t.askOtp;
    case AssignmentStatus.delivered:
      // A delivered order may lack its time; it then gets the plain line instead of a date.
      return a.deliveredAt ? t.deliveredAt(dateTime(a.deliveredAt, language)) : t.deliveredLine;
    case AssignmentStatus.failed:
      // Only a missing reason gets the translated fallback. A reason that exists stays in the
      // language it was written in.
      return a.failedReason ?? t.deliveryFailed;
    default:
      // Takes cancelled orders and also statuses the app has no case for, such as ON_HOLD, so the
      // banner has a line for those too.
      return t.reassigned;
  }
}

/**
 * Joins two text sets, the status name and the line below it, and both follow the rider's
 * language. The language is also passed on by itself because the delivery time is formatted with
 * it.
 */
export function StatusBanner({ a }: { a: Assignment }) {
  const t = useTexts(deliveryTexts);
  const names = useTexts(statusTexts);
  const language = useLanguage();
  return (
    <View style={[styles.banner, { backgroundColor: assignmentColor(a.status) }]} testID="status-banner">
      <MaterialCommunityIcons aria-hidden name="moped" size={28} color={ZoColors.white} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{statusText(names, a.status)}</Text>
        <Text style={styles.bannerLine}>{bannerLine(a, t, language)}</Text>
      </View>
    </View>
  );
}

// Wide letter spacing is a look of Latin capitals: in Devanagari it breaks the headline bar of each
// word, in Kannada it pulls the letters of a word apart.
function Caption({ children }: { children: string }) {
  // Read from the current language and not from the text, so a caption changes its spacing
  // together with its wording. For other languages the style entry is false, which React Native
  // ignores.
  const latin = useLanguage() === 'en';
  return <Text style={[styles.caption, latin && styles.captionLatin]}>{children}</Text>;
}

/**
 * Decides by the branch alone and does not look at the status; whether the store matters at this
 * step is not checked here.
 */
export function StoreCard({
  a,
  onCall,
  onDirections,
}: {
  a: Assignment;
  /**
   * The phone may be null, and the button is shown all the same, so the handler must cope with a
   * missing number.
   */
  onCall: (phone: string | null) => void;
  onDirections: () => void;
}) {
  const t = useTexts(deliveryTexts);
  const branch = a.branch;
  // Hooks have to run in the same order on each render, so this early return must stay below
  // useTexts.
  if (!branch) return null;
  return (
    <ZoCard testID="store-card">
      <View style={styles.storeRow}>
        <MaterialCommunityIcons aria-hidden name="store" size={26} color={ZoColors.black} />
        <View style={styles.storeText}>
          <Caption>{t.pickupFrom}</Caption>
          <Text style={styles.bold}>{branch.name}</Text>
          {branch.address ? <Text style={styles.small}>{branch.address}</Text> : null}
        </View>
        <IconButton
          style={zoTarget.icon}
          icon="phone"
          iconColor={ZoColors.black}
          onPress={() => onCall(branch.phone)}
          accessibilityLabel={t.callStore}
        />
        <IconButton
          style={zoTarget.icon}
          icon="directions"
          iconColor={ZoColors.black}
          onPress={onDirections}
          accessibilityLabel={t.directionsToStore}
        />
      </View>
    </ZoCard>
  );
}

/**
 * Name and address stay readable on a closed order, while the navigate and call buttons go once it
 * is no longer active. The distance is compared with null and not tested for truth, so a distance
 * of 0 is still shown; an empty landmark is left out.
 */
export function CustomerCard({
  a,
  onNavigate,
  onCall,
}: {
  a: Assignment;
  onNavigate: () => void;
  onCall: (phone: string | null) => void;
}) {
  const t = useTexts(deliveryTexts);
  return (
    <ZoCard testID="customer-card">
      <Caption>{t.deliverTo}</Caption>
      <Text style={styles.customer}>{a.customerName}</Text>
      <Text style={styles.address}>{a.address}</Text>
      {a.landmark ? <Text style={styles.small}>{t.landmark(a.landmark)}</Text> : null}
      {a.distanceMeters !== null ? (
        <Text style={styles.small}>{t.fromStore(kilometres(a.distanceMeters))}</Text>
      ) : null}
      {a.isActive ? (
        <View style={styles.buttonRow}>
          <View style={styles.flex}>
            <ZoDarkButton label={t.navigate} icon="navigation-variant" onPressed={onNavigate} />
          </View>
          <View style={styles.flex}>
            <ZoSecondaryButton label={t.call} icon="phone" onPressed={() => onCall(a.customerPhone)} />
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
function paymentLine(a: Assignment, t: DeliveryTexts): { text: string; due: boolean } | null {
  // Must come before the check for money taken. With 5000 collected and 45000 still due, the line
  // has to say that ₹450 is to be collected; in the other order the rider would read that ₹50 was
  // taken and could leave without the rest.
  if (a.isActive && a.dueAmount > 0) return { text: t.collectFromCustomer(rupees(a.dueAmount)), due: true };
  const taken = [
    a.cashCollected >= 1 ? t.cashCollected(rupees(a.cashCollected)) : null,
    a.upiCollected > 0 ? t.upiCollected(rupees(a.upiCollected)) : null,
  ].filter((text) => text !== null);
  // Reached when an active order has nothing left to pay, or when the order is closed. A payment
  // split into 5000 cash and 10000 UPI names both parts, ₹50 and ₹100, with a dot between them.
  if (taken.length > 0) return { text: taken.join(' · '), due: false };
  // Nothing was taken, so an active or delivered order is named as paid. A failed or cancelled one
  // falls through to null, since calling it paid would be a claim about money nobody handled.
  if (a.isActive || a.status === AssignmentStatus.delivered) return { text: t.paid, due: false };
  return null;
}

/**
 * The item count and the total are there for any status; the payment line and the earning each
 * bring their own divider, so leaving one out leaves no stray rule.
 */
export function PaymentCard({ a }: { a: Assignment }) {
  const t = useTexts(deliveryTexts);
  const line = paymentLine(a, t);
  // A failed or cancelled order hides its earning even when the amount is above zero, so the rider
  // is not promised pay on it.
  const showEarning = a.earning > 0 && (a.isActive || a.status === AssignmentStatus.delivered);
  // Without a line this falls to green, but nothing is drawn with it then. Orange is kept for
  // money still to be collected.
  const color = line?.due ? DeliveryColors.orange : DeliveryColors.green;
  return (
    <ZoCard testID="payment-card">
      <View style={styles.spread}>
        <Text style={styles.bold}>{t.items(a.itemsCount)}</Text>
        <Text style={styles.bold}>{t.orderTotal(rupees(a.total))}</Text>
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
            <ZoTag text={t.cashTag(rupees(a.cashCollected))} color={ZoColors.black} />
          ) : null}
          {a.upiCollected > 0 ? (
            <ZoTag text={t.upiTag(rupees(a.upiCollected))} color={ZoColors.black} />
          ) : null}
        </View>
      ) : null}
      {showEarning ? (
        <>
          <View style={styles.divider} />
          <View style={styles.payRow}>
            <MaterialCommunityIcons aria-hidden name="currency-inr" size={20} color={DeliveryColors.green} />
            <Text style={[styles.payText, { color: DeliveryColors.green }]}>
              {a.isActive ? t.youEarn(rupees(a.earning)) : t.youEarned(rupees(a.earning))}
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

/**
 * The 45% minimum leaves room for the gap: in a row 300 wide, two halves of 135 and the gap of 12
 * make 282. Raising it towards 50% would push the second button to its own line even with short
 * labels. The payment text may shrink, so a long translation wraps beside the distance instead of
 * running out of the card.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 14, padding: 16, flexDirection: 'row', alignItems: 'center' },
  bannerText: { marginLeft: 12, flex: 1 },
  bannerTitle: { color: ZoColors.white, fontSize: 20, fontWeight: '900' },
  bannerLine: { color: ZoColors.white, marginTop: 2, fontSize: 14 },
  caption: { color: ZoColors.grey, fontSize: 11, fontWeight: '700' },
  captionLatin: { letterSpacing: 1 },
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
