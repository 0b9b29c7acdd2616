/*
 * Renders one order as a tappable card and supplies the colour, distance and pay helpers behind
 * it. The status picks the tag's colour and label, while `isActive` decides most of the rest: the
 * wording of the pay, whether the slot is shown, and what closes the bottom row. Texts come from
 * the tables for the current language, and amounts are paise until `rupees` formats them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AssignmentStatus, type Assignment } from '../../core/models';
import { dateTime, rupees } from '../../ui/format';
import type { Language } from '../../ui/i18n/language';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { ZoCard } from '../../ui/widgets/cards';
import { ZoTag } from '../../ui/widgets/tag';
import { statusText, statusTexts } from './status-texts';
import { widgetTexts, type WidgetTexts } from './widget-texts';

export const DeliveryColors = Object.freeze({
  orange: '#EA580C',
  green: '#16A34A',
  red: '#DC2626',
  grey: '#9CA3AF',
  black: '#000000',
});

/** The colour of an assignment status; unknown statuses are grey like "CANCELLED". */
export function assignmentColor(status: string): string {
  // The comparison is case-sensitive, so "assigned" ends in the default branch. In transit and
  // delivered share green, which leaves the tag's label to tell them apart.
  switch (status) {
    case AssignmentStatus.assigned:
      return DeliveryColors.orange;
    case AssignmentStatus.pickedUp:
      return DeliveryColors.black;
    case AssignmentStatus.inTransit:
    case AssignmentStatus.delivered:
      return DeliveryColors.green;
    case AssignmentStatus.failed:
      return DeliveryColors.red;
    default:
      return DeliveryColors.grey;
  }
}

/** Metres as kilometres with exactly one decimal (3249 m reads 3.2). */
export function kilometres(meters: number): string {
  // `toFixed` keeps the trailing zero, so 3000 m reads "3.0".
  return (meters / 1000).toFixed(1);
}

/** The rider's pay for an assignment, while it is active or once delivered. */
export function payLine(a: Assignment, t: WidgetTexts = widgetTexts.en): string | null {
  // Null means no pay line at all: for zero or negative pay, and for an order that is neither
  // active nor delivered, such as a failed one.
  if (a.earning <= 0 || !(a.isActive || a.status === AssignmentStatus.delivered)) return null;
  // Tested against null rather than for truthiness, so a distance of 0 still prints as "0.0 km".
  const distance = a.payDistanceMeters !== null ? ` · ${kilometres(a.payDistanceMeters)} km` : '';
  const pay = rupees(a.earning);
  // An active order paying 4500 over 3249 m gives "You earn ₹45 · 3.2 km" in English; once
  // delivered, the same figures give "Earned ₹45 · 3.2 km".
  return `${a.isActive ? t.youEarn(pay) : t.earned(pay)}${distance}`;
}

export interface AssignmentTileProps {
  assignment: Assignment;
  onTap: () => void;
}

/** One order in a list: number and status, pay, customer, address, items and what is due. */
export function AssignmentTile({ assignment: a, onTap }: AssignmentTileProps) {
  const t = useTexts(widgetTexts);
  const language = useLanguage();
  // A null here drops the whole pill from the card, not just its text.
  const pay = payLine(a, t);
  const color = assignmentColor(a.status);
  const names = useTexts(statusTexts);
  // A status outside the known set comes back as received, so the tag and the card's accessibility
  // label still have a text, in grey.
  const label = statusText(names, a.status);
  return (
    <ZoCard onTap={onTap} accessibilityLabel={t.order(a.orderNumber, label)} testID={`assignment-${a.id}`}>
      <View style={styles.row}>
        <Text style={styles.number}>{`#${a.orderNumber}`}</Text>
        <ZoTag text={label} color={color} />
      </View>
      {pay ? (
        <View style={styles.payPill}>
          <View style={[StyleSheet.absoluteFill, styles.payTint]} />
          <Text style={styles.payText}>{pay}</Text>
        </View>
      ) : null}
      <Text style={styles.customer}>{a.customerName}</Text>
      <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail">
        {a.address}
      </Text>
      <View style={[styles.row, styles.bottom]}>
        <Text style={styles.items}>
          {t.items(a.itemsCount)}
          {/* The slot promises a delivery still to come: on a finished order it reads as a wrong day. */}
          {a.slotLabel && a.isActive ? `  ·  ${a.slotLabel}` : ''}
        </Text>
        <TileEnd a={a} t={t} language={language} />
      </View>
    </ZoCard>
  );
}

/**
 * Picks what closes the bottom row, and the order of the checks matters: amount due, then prepaid,
 * then delivery time. The first two need an active order, so a delivered order with 45000 paise
 * due shows its time and not "Collect ₹450".
 */
function TileEnd({ a, t, language }: { a: Assignment; t: WidgetTexts; language: Language }) {
  if (a.isActive && a.dueAmount > 0) {
    return (
      <Text style={[styles.end, { color: DeliveryColors.orange }]}>{t.collect(rupees(a.dueAmount))}</Text>
    );
  }
  // Reached by an active order with nothing left to collect; a negative due amount counts as
  // prepaid as well.
  if (a.isActive) return <Text style={[styles.end, { color: DeliveryColors.green }]}>{t.prepaid}</Text>;
  // Depends on the timestamp and not on the status; a finished order without one, such as a failed
  // delivery, leaves this end of the row empty.
  if (a.deliveredAt) return <Text style={styles.time}>{dateTime(a.deliveredAt, language)}</Text>;
  return null;
}

/**
 * The pill's tint is a layer of its own behind the text because opacity on the pill itself would
 * fade the text too; `overflow: 'hidden'` clips that layer to the rounded ends. `flexShrink` on
 * the number and the items lets long text give way to what stands at the right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { fontSize: 16, fontWeight: '800', color: ZoColors.black, flexShrink: 1, marginRight: 8 },
  payPill: {
    alignSelf: 'flex-start',
    marginTop: 8,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  payTint: { backgroundColor: DeliveryColors.green, opacity: 0.12 },
  payText: { color: DeliveryColors.green, fontWeight: '700', fontSize: 12 },
  customer: { marginTop: 8, fontSize: 15, fontWeight: '700', color: ZoColors.black },
  address: { marginTop: 2, color: ZoColors.grey, fontSize: 13 },
  bottom: { marginTop: 10 },
  items: { color: ZoColors.black, fontSize: 13, flexShrink: 1, marginRight: 8 },
  end: { fontWeight: '800', fontSize: 13 },
  time: { color: ZoColors.grey, fontSize: 12 },
});
