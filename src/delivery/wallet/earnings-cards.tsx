// The wallet screen's cards and rows: balance, the open withdrawal, the periods, the payout
// account, the pay rules, withdrawals and the ledger.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import {
  LedgerEntryKind,
  PayoutMethod,
  PayoutStatus,
  type EarningBucket,
  type RiderEarnings,
  type RiderLedgerEntry,
  type RiderPayout,
  type RiderPayRules,
} from '../../core/models';
import { authControllerProvider } from '../../core/providers';
import { useWatch } from '../../core/registry/react';
import { dateTime, rupees } from '../../ui/format';
import type { Language } from '../../ui/i18n/language';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { ZoPrimaryButton } from '../../ui/widgets/buttons';
import { ZoCard } from '../../ui/widgets/cards';
import type { ZoIconName } from '../../ui/widgets/icon';
import { ZoTag } from '../../ui/widgets/tag';
import { withdrawBlockedLine } from './withdraw-rules';
import { DeliveryColors } from '../widgets/assignment-tile';
import { earningsTexts } from './earnings-texts';

/**
 * For the small texts on the black balance card; the cards on a light background use
 * ZoColors.grey.
 */
const grey = '#9CA3AF';

/** A kilometre figure: "3" when whole, else one decimal ("2.5"). */
export function _km(km: number): string {
  // Only exact whole numbers lose the decimal: 3 gives "3", while 2.04 gives "2.0".
  return Number.isInteger(km) ? String(km) : km.toFixed(1);
}

/**
 * Shows the balance to the paisa and the lifetime total in the shorter form. The button and the
 * line under it have separate sources: canWithdraw decides whether the button works, and
 * withdrawBlockedLine decides whether a reason is shown.
 */
export function BalanceCard({
  earnings: e,
  onWithdraw,
}: {
  earnings: RiderEarnings;
  onWithdraw: () => void;
}) {
  const language = useLanguage();
  const t = earningsTexts[language];
  // Null means there is nothing to explain, and the line is left out altogether.
  const blocked = withdrawBlockedLine(e, language);
  return (
    <View style={styles.balance} testID="balance-card">
      <Text style={[styles.balanceCaption, language === 'en' && styles.spaced]}>{t.available}</Text>
      <Text style={styles.balanceAmount} numberOfLines={1} adjustsFontSizeToFit testID="balance">
        {rupees(e.balance, { precise: true })}
      </Text>
      <Text style={styles.lifetime}>{t.lifetime(rupees(e.lifetime.amount), e.lifetime.deliveries)}</Text>
      <View style={styles.withdraw}>
        <ZoPrimaryButton label={t.withdraw} icon="wallet" onPressed={e.canWithdraw ? onWithdraw : null} />
      </View>
      {blocked !== null ? <Text style={styles.blocked}>{blocked}</Text> : null}
    </View>
  );
}

/** The one sentence of the withdrawal still being processed. */
export function openPayoutText(p: RiderPayout, language: Language = 'en'): string {
  // Any method other than UPI reads as cash. A UPI withdrawal without an ID (null) falls back to
  // the plain word "UPI", so the sentence still has something to name.
  const t = earningsTexts[language];
  if (p.method === PayoutMethod.upi) return t.openPayoutUpi(rupees(p.amount), p.upiId ?? 'UPI');
  return t.openPayoutCash(rupees(p.amount));
}

/**
 * Draws whatever payout it is given without looking at its status; choosing the one still open is
 * up to the caller.
 */
export function OpenPayoutCard({ payout }: { payout: RiderPayout }) {
  const language = useLanguage();
  return (
    <ZoCard color={ZoColors.paleAccent} style={styles.gapTop} testID="open-payout">
      <View style={styles.row}>
        <MaterialCommunityIcons aria-hidden name="timer-sand" size={24} color={ZoColors.black} />
        <Text style={styles.openPayoutText}>{openPayoutText(payout, language)}</Text>
      </View>
    </ZoCard>
  );
}

/**
 * One period's earnings. The style has flex: 1, so buckets placed side by side in a row share its
 * width equally. The label may wrap to two lines, while the amount stays on one and shrinks to
 * fit, so a large sum is not cut off in a narrow column.
 */
export function Bucket({ label, bucket }: { label: string; bucket: EarningBucket }) {
  const t = useTexts(earningsTexts);
  return (
    <View style={styles.bucket} accessibilityLabel={label}>
      <Text style={styles.bucketLabel} numberOfLines={2}>
        {label}
      </Text>
      <Text style={styles.bucketAmount} numberOfLines={1} adjustsFontSizeToFit>
        {rupees(bucket.amount)}
      </Text>
      <Text style={styles.bucketOrders}>{t.orders(bucket.deliveries)}</Text>
    </View>
  );
}

/** The lines of the pay rules, in the order the card shows them. */
export function rateLines(r: RiderPayRules, language: Language = 'en'): string[] {
  // The base line and the distance rule are present whatever the rules say; the others depend on
  // their values. For example, base 30, includedKm 2.5, perKm 10, min 0 and max null give three
  // lines: the base with "2.5" km included, the rate per km, and the distance rule.
  const t = earningsTexts[language];
  const lines = [
    r.includedKm > 0 ? t.rateBaseIncluded(rupees(r.base), _km(r.includedKm)) : t.rateBase(rupees(r.base)),
  ];
  if (r.perKm >= 1) lines.push(t.ratePerKm(rupees(r.perKm, { precise: true })));
  // A minimum of 0 promises nothing, so it gets no line.
  if (r.min > 0) lines.push(t.rateMin(rupees(r.min)));
  // Null means no upper limit. The test is against null, not for a truthy value, so a maximum of 0
  // would still be shown.
  if (r.max !== null) lines.push(t.rateMax(rupees(r.max)));
  lines.push(t.distanceRule);
  return lines;
}

/**
 * Each line's own text serves as its React key, so rateLines must not return the same sentence
 * twice. The note about added pay stands below the list, outside rateLines.
 */
export function RateCard({ rules }: { rules: RiderPayRules }) {
  const language = useLanguage();
  return (
    <ZoCard>
      {rateLines(rules, language).map((line) => (
        <View key={line} style={styles.rateRow}>
          <MaterialCommunityIcons aria-hidden name="check-circle" size={18} color={DeliveryColors.green} />
          <Text style={styles.rateText}>{line}</Text>
        </View>
      ))}
      <Text style={styles.rateNote}>{earningsTexts[language].addedNote}</Text>
    </ZoCard>
  );
}

/** The UPI ID that transfers go to; tapping the card opens the dialog with its starting texts. */
export function UpiCard({
  earnings: e,
  onEdit,
}: {
  earnings: RiderEarnings;
  onEdit: (texts: readonly [string, string]) => void;
}) {
  // Needed only for the account's name, which is offered when no UPI name has been saved.
  const auth = useWatch(authControllerProvider);
  const t = useTexts(earningsTexts);

  // The pair is in a fixed order, ID first and name second, and the receiver relies on it. The
  // name uses || so that an empty saved name also falls through to the account's name, and then to
  // an empty field. With no saved name and a user called "Rider", the dialog starts with "Rider".
  const edit = () => onEdit([e.upiId ?? '', e.upiName || auth.user?.name || '']);

  // Null and an empty string both count as having no ID. The accessibility label, the body and the
  // action word all follow this one flag, so they cannot disagree.
  const hasId = e.upiId !== null && e.upiId !== '';
  return (
    <ZoCard onTap={edit} accessibilityLabel={hasId ? t.upiCard(e.upiId ?? '') : t.addUpi} testID="upi-card">
      <View style={styles.row}>
        <MaterialCommunityIcons aria-hidden name="qrcode" size={28} color={ZoColors.black} />
        <View style={styles.upiText}>
          {hasId ? (
            <>
              <Text style={styles.bold}>{e.upiId}</Text>
              {e.upiName ? <Text style={styles.subtitle}>{e.upiName}</Text> : null}
            </>
          ) : (
            <Text style={styles.bold}>{t.addUpi}</Text>
          )}
        </View>
        <Text style={styles.upiAction}>{hasId ? t.edit : t.add}</Text>
      </View>
    </ZoCard>
  );
}

/**
 * Gives the colour and tag for a withdrawal. A rejected one is tagged as refunded, and every
 * status other than paid and rejected falls through to orange and pending, so a new status would
 * look pending until it gets a case here.
 */
function payoutLook(p: RiderPayout, language: Language): { color: string; tag: string } {
  const t = earningsTexts[language];
  if (p.status === PayoutStatus.paid) return { color: DeliveryColors.green, tag: t.paid };
  if (p.status === PayoutStatus.rejected) return { color: DeliveryColors.red, tag: t.refunded };
  return { color: DeliveryColors.orange, tag: t.pending };
}

/** The grey line under a withdrawal's amount. */
export function payoutSubtitle(p: RiderPayout, language: Language = 'en'): string {
  // Pieces are collected in display order and joined at the end, so an absent one leaves no stray
  // separator. A rejected UPI withdrawal with a reference and a note reads: date · UPI text ·
  // reference · note.
  const t = earningsTexts[language];
  const pieces = [
    dateTime(p.requestedAt, language),
    p.method === PayoutMethod.upi ? t.payoutUpi(p.upiId ?? '') : t.payoutCash,
  ];
  // Null and empty references are both skipped.
  if (p.reference) pieces.push(t.reference(p.reference));
  // The note is shown for rejected withdrawals only; a note on a paid or pending one does not
  // appear here.
  if (p.status === PayoutStatus.rejected && p.note) pieces.push(p.note);
  return pieces.join(' · ');
}

/**
 * The icon's shape tells the method (a QR code for UPI, a storefront for the rest), while its
 * colour tells the status and matches the tag, as both come from payoutLook.
 */
export function PayoutTile({ payout: p }: { payout: RiderPayout }) {
  const language = useLanguage();
  const look = payoutLook(p, language);
  return (
    <View style={styles.tile} testID="payout-tile">
      <MaterialCommunityIcons
        aria-hidden
        name={p.method === PayoutMethod.upi ? 'qrcode' : 'storefront-outline'}
        size={26}
        color={look.color}
      />
      <View style={styles.tileText}>
        <Text style={styles.bold}>{rupees(p.amount, { precise: true })}</Text>
        <Text style={styles.subtitle}>{payoutSubtitle(p, language)}</Text>
      </View>
      <ZoTag text={look.tag} color={look.color} />
    </View>
  );
}

/**
 * Maps each kind to the key of its title rather than the title itself, so the text is looked up in
 * the current language on render. The satisfies clause makes the compiler reject a kind without an
 * entry or a key the English texts lack, and as const keeps the keys literal, so indexing the
 * texts stays typed.
 */
const ledgerTitles = {
  [LedgerEntryKind.delivery]: 'ledgerDelivery',
  [LedgerEntryKind.payout]: 'ledgerPayout',
  [LedgerEntryKind.payoutReversal]: 'ledgerReversal',
  [LedgerEntryKind.bonus]: 'ledgerBonus',
  [LedgerEntryKind.deduction]: 'ledgerDeduction',
} as const satisfies Record<LedgerEntryKind, keyof (typeof earningsTexts)['en']>;

/** "+₹45.00" for money in, "−₹25.00" (with the minus sign, U+2212) for money out. */
export function ledgerAmountText(amount: number): string {
  // The sign is written here and the amount formatted without its own, so a negative value does
  // not get two. Zero counts as money in and gets a plus.
  return `${amount >= 0 ? '+' : '\u2212'}${rupees(Math.abs(amount), { precise: true })}`;
}

/**
 * One ledger movement: title and time on the left, signed amount and the balance after it on the
 * right.
 */
export function LedgerTile({ entry }: { entry: RiderLedgerEntry }) {
  const t = useTexts(earningsTexts);
  const language = useLanguage();
  // The same >= 0 test as in ledgerAmountText; change both together, or the colour and arrow could
  // contradict the sign.
  const incoming = entry.amount >= 0;
  const color = incoming ? DeliveryColors.green : DeliveryColors.red;
  const arrow: ZoIconName = incoming ? 'arrow-bottom-left' : 'arrow-top-right';
  const when = dateTime(entry.createdAt, language);
  // An empty note is treated like a missing one, so the time is not followed by a bare dot.
  const subtitle = entry.note ? `${when} · ${entry.note}` : when;
  return (
    <View style={styles.ledger} testID="ledger-tile">
      <View style={styles.ledgerIcon}>
        <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: color }]} />
        <MaterialCommunityIcons aria-hidden name={arrow} size={18} color={color} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.bold}>{t[ledgerTitles[entry.kind]]}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.ledgerEnd}>
        <Text style={[styles.ledgerAmount, { color }]}>{ledgerAmountText(entry.amount)}</Text>
        <Text style={styles.ledgerBalance}>
          {t.ledgerBalance(rupees(entry.balanceAfter, { precise: true }))}
        </Text>
      </View>
    </View>
  );
}

// The names the rest of the app and its tests know these parts by.
export {
  BalanceCard as _BalanceCard,
  OpenPayoutCard as _OpenPayoutCard,
  Bucket as _Bucket,
  RateCard as _RateCard,
  UpiCard as _UpiCard,
  PayoutTile as _PayoutTile,
  LedgerTile as _LedgerTile,
};

/**
 * The payout and ledger tiles share tileText, bold and subtitle, and the UPI card uses the last
 * two as well, so a change to these shows in several places. The ledger icon's radius of 17 is
 * half its 34-point side, which makes a circle, and overflow: 'hidden' clips the tint to it. The
 * tint is a layer of its own because opacity on the parent would fade the arrow too.
 */
const styles = StyleSheet.create({
  balance: { backgroundColor: ZoColors.black, borderRadius: 16, padding: 20 },
  balanceCaption: { color: ZoColors.white, fontWeight: '700', fontSize: 12 },
  // Spaced capitals are a Latin look; spacing pulls apart the joined letters of the Indic scripts.
  spaced: { letterSpacing: 2 },
  balanceAmount: { color: ZoColors.accent, fontSize: 40, fontWeight: '900', marginTop: 6 },
  lifetime: { color: grey, marginTop: 4, fontSize: 13 },
  withdraw: { marginTop: 16 },
  blocked: { color: grey, fontSize: 12, textAlign: 'center', marginTop: 8 },
  gapTop: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  openPayoutText: { flex: 1, marginLeft: 12, fontWeight: '700', color: ZoColors.black, fontSize: 14 },
  bucket: { flex: 1, backgroundColor: ZoColors.inputFill, borderRadius: 12, padding: 12 },
  bucketLabel: { color: ZoColors.grey, fontSize: 12, fontWeight: '700' },
  bucketAmount: { fontSize: 20, fontWeight: '900', color: ZoColors.black, marginTop: 4 },
  bucketOrders: { color: ZoColors.grey, fontSize: 12, marginTop: 2 },
  upiText: { flex: 1, marginHorizontal: 12 },
  upiAction: { fontWeight: '900', color: ZoColors.black, fontSize: 13, letterSpacing: 0.5 },
  rateRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rateText: { flex: 1, marginLeft: 10, fontSize: 14, color: ZoColors.black },
  rateNote: { color: ZoColors.grey, fontSize: 12, marginTop: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  tileText: { flex: 1, marginHorizontal: 12 },
  bold: { fontWeight: '700', color: ZoColors.black, fontSize: 15 },
  subtitle: { color: ZoColors.grey, fontSize: 12, marginTop: 2 },
  ledger: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  ledgerIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tint: { opacity: 0.12 },
  ledgerEnd: { alignItems: 'flex-end' },
  ledgerAmount: { fontWeight: '800', fontSize: 15 },
  ledgerBalance: { color: ZoColors.grey, fontSize: 11, marginTop: 2 },
});
