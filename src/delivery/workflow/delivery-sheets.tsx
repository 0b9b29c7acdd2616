// The delivery screen's sheets: collecting the payment, failing the delivery, and the delivered dialog.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { type Assignment } from '../../core/models';
import { rupees } from '../../ui/format';
import { ZoColors } from '../../ui/theme';
import { ZoPrimaryButton } from '../../ui/widgets/buttons';
import { ZoBottomSheet } from '../../ui/widgets/bottom-sheet';
import { ZoOptionCard } from '../../ui/widgets/cards';
import { ZoTextControllers } from '../../ui/widgets/text-controllers';
import { ZoTextField } from '../../ui/widgets/text-field';
import { DeliveryColors } from '../widgets/assignment-tile';
import { useTexts } from '../../ui/i18n/texts';
import { deliveryTexts, failReasonTexts, failReasons, type FailReason } from './delivery-texts';
import { zoTarget } from '../../ui/widgets/touch';
import { ZoDialog } from '../../ui/widgets/dialog';

/**
 * The payment step of an order in transit. A tap on either option is itself the answer, with no
 * separate confirm button, which is why both cards stay at `selected={false}`. The sheet neither
 * posts nor closes anything: the screen's `collect` first clears its sheet state, which unmounts
 * this component, and then sends the method and amount.
 */
export function CollectSheet({
  amount,
  onAnswer,
  onDismiss,
}: {
  /**
   * Above 0 whenever the delivery screen shows the sheet. If a reload changes the due amount while
   * the sheet is open, the heading and both tap handlers take the new value in the same render, so
   * the amount handed back still matches the one on display.
   */
  amount: number;
  /** With the method and the amount this sheet showed. */
  onAnswer: (method: 'CASH' | 'UPI', amount: number) => void;
  /**
   * Leaves without an answer, so nothing is posted. The screen can also remove the sheet by
   * itself, without this call, once no money is due.
   */
  onDismiss: () => void;
}) {
  const t = useTexts(deliveryTexts);
  return (
    <ZoBottomSheet title={t.collect(rupees(amount))} onDismiss={onDismiss}>
      <Text style={styles.sheetTitle}>{t.collect(rupees(amount))}</Text>
      <Text style={styles.sheetHint}>{t.collectHint}</Text>
      <View style={styles.options}>
        <ZoOptionCard
          title={t.cash}
          subtitle={t.cashHint}
          leading={
            <MaterialCommunityIcons aria-hidden name="cash-multiple" size={26} color={ZoColors.black} />
          }
          selected={false}
          onTap={() => onAnswer('CASH', amount)}
        />
        <ZoOptionCard
          title={t.upi}
          subtitle={t.upiHint}
          leading={<MaterialCommunityIcons aria-hidden name="qrcode" size={26} color={ZoColors.black} />}
          selected={false}
          onTap={() => onAnswer('UPI', amount)}
        />
      </View>
    </ZoBottomSheet>
  );
}

/** The reason alone, or the reason and the trimmed details. */
export function failAnswer(reason: string, details: string): string {
  // Trimming comes before the emptiness test, so details of spaces alone count as none:
  // ('Refused', '  ') gives 'Refused' and not 'Refused: ', while ('Refused', ' gate shut ') gives
  // 'Refused: gate shut'.
  const trimmed = details.trim();
  return trimmed === '' ? reason : `${reason}: ${trimmed}`;
}

/**
 * Asks for one reason and optional details, then answers with a single string built by
 * `failAnswer`. The choice lives in this component, which the screen mounts only while its sheet
 * state is 'fail', so reopening the sheet starts with no reason chosen. The screen's `fail` closes
 * the sheet before it posts, and leaves the page only if the post succeeds.
 */
export function FailSheet({
  onAnswer,
  onDismiss,
}: {
  /** With the reason in English, as the store keeps it, and the details as typed. */
  onAnswer: (reason: string) => void;
  /**
   * Drops the choice and the typed details; the order keeps its status.
   */
  onDismiss: () => void;
}) {
  const t = useTexts(deliveryTexts);
  // For display only. The answer looks up the same key in `failReasonTexts.en`, so each key needs
  // a text there as well as in the rider's language.
  const reasonTexts = useTexts(failReasonTexts);
  // The reason's key, so that the choice stays when the language changes.
  const [reason, setReason] = useState<FailReason | null>(null);
  // A tap can move the choice to another reason but not clear it, since `setReason` only ever gets
  // a key from the list. Until the first tap the button's `onPressed` is null; empty details do
  // not hold it back.
  return (
    <ZoBottomSheet title={t.failTitle} onDismiss={onDismiss}>
      <Text style={styles.sheetTitle}>{t.failTitle}</Text>
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {failReasons.map((r) => (
          <Pressable
            key={r}
            accessibilityRole="radio"
            accessibilityLabel={reasonTexts[r]}
            aria-checked={reason === r}
            onPress={() => setReason(r)}
            style={styles.reason}
          >
            <MaterialCommunityIcons
              aria-hidden
              name={reason === r ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={reason === r ? ZoColors.black : ZoColors.controlOutline}
            />
            <Text style={styles.reasonText}>{reasonTexts[r]}</Text>
          </Pressable>
        ))}
      </View>
      <ZoTextControllers
        initial={['']}
        builder={([details]) => (
          <>
            <ZoTextField
              label={t.details}
              value={details!.text}
              onChangeText={details!.setText}
              style={styles.details}
              testID="fail-details"
            />
            <ZoPrimaryButton
              label={t.markFailed}
              onPressed={
                reason ? () => onAnswer(failAnswer(failReasonTexts.en[reason], details!.text)) : null
              }
            />
          </>
        )}
      />
    </ZoBottomSheet>
  );
}

/**
 * Shown after the server has accepted the code. `a` is the assignment as it was when the rider
 * pressed complete, held in the screen's own state, so the reload that follows does not change the
 * text. Done and dismissing share `onClosed`, so either way the dialog goes and the screen then
 * navigates away.
 */
export function DeliveredDialog({ a, onClosed }: { a: Assignment; onClosed: () => void }) {
  const t = useTexts(deliveryTexts);
  // Portal draws the dialog at the nearest react-native-paper host instead of inside the screen's
  // layout, so an ancestor has to provide one.
  return (
    <Portal>
      <ZoDialog label={t.delivered} visible onDismiss={onClosed} style={styles.dialog}>
        <View style={styles.dialogIcon}>
          <MaterialCommunityIcons aria-hidden name="check-circle" size={72} color={DeliveryColors.green} />
        </View>
        <Dialog.Title style={styles.center}>{t.delivered}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogText, styles.center]}>
            {t.deliveredTo(a.orderNumber, a.customerName)}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={zoTarget.button}
            textColor={ZoColors.black}
            labelStyle={styles.bold}
            onPress={onClosed}
          >
            {t.done}
          </Button>
        </Dialog.Actions>
      </ZoDialog>
    </Portal>
  );
}

/**
 * In `reason`, padding and icon add up to 10 + 22 + 10 = 42, so `minHeight` is what brings a row
 * with one line of normal text to 48. Longer or larger text can still make it grow.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700', color: ZoColors.black },
  sheetTitle: { fontSize: 22, fontWeight: '900', color: ZoColors.black },
  sheetHint: { color: ZoColors.grey, marginTop: 4 },
  options: { gap: 12, marginTop: 16 },
  reasons: { marginTop: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 48 },
  reasonText: { marginLeft: 12, fontSize: 15, color: ZoColors.black },
  details: { marginVertical: 12 },
  dialog: { backgroundColor: ZoColors.white },
  dialogIcon: { alignItems: 'center', paddingTop: 8 },
  center: { textAlign: 'center' },
  dialogText: { color: ZoColors.black, fontSize: 15, lineHeight: 22 },
});
