/*
 * Holds the two forms of the rider's payout: a bottom sheet that requests a withdrawal and a
 * dialog that collects a UPI ID with the account name. The sheet works on the earnings it was
 * given, lets the withdraw rules judge the amount and method, sends the request itself and then
 * invalidates the earnings and dashboard providers. The dialog sends nothing: it checks the typed
 * pair and hands it to its owner through onClose. Both keep a refusal on screen as text and stay
 * open, and both draw on the same texts and styles.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { ApiException } from '../../core/api/api-exception';
import { PayoutMethod, type RiderEarnings } from '../../core/models';
import { zoApiProvider } from '../../core/providers';
import { useRegistry } from '../../core/registry/react';
import { rupees } from '../../ui/format';
import { ZoColors } from '../../ui/theme';
import { ZoBottomSheet } from '../../ui/widgets/bottom-sheet';
import { ZoPrimaryButton } from '../../ui/widgets/buttons';
import { ZoOptionCard } from '../../ui/widgets/cards';
import { showZoSnack } from '../../ui/widgets/snack';
import { ZoTextField } from '../../ui/widgets/text-field';
import { useZoTextControllers, type ZoTextController } from '../../ui/widgets/text-controllers';
import { useMountedRef } from '../actions';
import { dashboardProvider, earningsProvider } from '../state/providers';
import {
  amountFieldText,
  checkUpiAnswer,
  hasUpiId,
  initialAmountText,
  initialMethod,
  paiseFromRupeesText,
  upiPattern,
  walletTexts,
  withdrawError,
  type UpiAnswer,
} from '../wallet/withdraw-rules';

export const _upiPattern = upiPattern;

export const withdrawTexts = {
  title: 'Withdraw earnings',
  amount: 'Amount',
  upiTransfer: 'UPI transfer',
  cashAtStore: 'Cash at the store',
  cashHint: 'Collect it from the store manager',
  request: 'Request withdrawal',
  sentUpi: 'Withdrawal requested. The store will send it to your UPI.',
  sentCash: 'Withdrawal requested. Collect the cash from the store.',
  upiTitle: 'UPI ID for payouts',
  upiLabel: 'UPI ID',
  upiHint: 'yourname@okaxis',
  nameLabel: 'Name on the bank account',
  upiWarning: 'Double-check it. Money sent to a wrong UPI ID cannot be recovered.',
  cancel: 'Cancel',
  save: 'Save',
} as const;

export interface WithdrawSheetProps {
  /** The wallet as it was when the sheet opened; later changes are not followed. */
  earnings: RiderEarnings;
  /**
   * Called when the sheet is dismissed and after an accepted request; a refused request leaves the
   * sheet open.
   */
  onClose: () => void;
}

/** Asks the store for part of the balance, by UPI transfer or as cash at the counter. */
function WithdrawSheet({ earnings, onClose }: WithdrawSheetProps) {
  const registry = useRegistry();
  const mounted = useMountedRef();
  // The hook takes a list of starting texts and gives one controller for each, hence the
  // single-element list and the index.
  const amount = useZoTextControllers([initialAmountText(earnings.balance)])[0]!;
  const [method, setMethod] = useState<PayoutMethod>(() => initialMethod(earnings));
  const [busy, setBusy] = useState(false);
  // Holds either a refusal by the local rules or the message of a failed API call; both appear in
  // the same place under the options.
  const [error, setError] = useState<string | null>(null);
  // Set before the first await, so a second tap in the same frame sends nothing.
  const sending = useRef(false);
  // Without a UPI ID the transfer card is disabled and its subtitle asks for one, while the cash
  // card stays available.
  const upi = hasUpiId(earnings);

  // Checks first, then sends: the amount is read from the controller at the moment of the tap, and
  // a refusal by the rules ends here without any request. The method is the one from the render
  // that was tapped, so the closing message matches what was sent even if the other card is chosen
  // meanwhile.
  const submit = async () => {
    if (sending.current) return;
    // The request is made in paise, not rupees: 250 rupees are 25000 paise.
    const paise = paiseFromRupeesText(amount.text);
    const refusal = withdrawError(paise, method, earnings);
    if (refusal !== null) {
      setError(refusal);
      // Leaves before the sending flag is set, so the rider can correct the amount and tap again
      // at once.
      return;
    }
    sending.current = true;
    // This state only drives the look of the button. It cannot replace the ref as a guard, because
    // a handler keeps the value of its own render until the next one.
    setBusy(true);
    setError(null);
    try {
      // Within the balance by now, so a safe integer.
      await registry.read(zoApiProvider).delivery.requestPayout(Number(paise), method);
      // Invalidated before the mounted check, because an accepted request concerns the wallet and
      // the dashboard even when the sheet has already gone.
      registry.invalidate(earningsProvider);
      registry.invalidate(dashboardProvider);
      // A sheet dismissed during the request is not closed a second time and shows no message.
      if (!mounted.current) return;
      onClose();
      showZoSnack(method === PayoutMethod.upi ? withdrawTexts.sentUpi : withdrawTexts.sentCash);
    } catch (e) {
      // Only API errors become text on the sheet; anything else is rethrown, after the finally
      // block has run.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      // Runs after success and failure alike, so a failed request can be tried again. The ref may
      // be reset at any time, but state is set only while the sheet is mounted.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The amount field accepts at most six typed characters, so no more than 999999 rupees, and each
  // change passes through amountFieldText before it reaches the controller.
  return (
    <ZoBottomSheet onDismiss={onClose} style={styles.sheet} testID="withdraw-sheet">
      <View style={styles.handle} />
      <Text style={styles.title} accessibilityRole="header">
        {withdrawTexts.title}
      </Text>
      <Text style={styles.available}>{`Available ${rupees(earnings.balance, { precise: true })}`}</Text>
      <ZoTextField
        label={withdrawTexts.amount}
        value={amount.text}
        onChangeText={(t) => amount.setText(amountFieldText(t))}
        left={<TextInput.Affix text="₹ " textStyle={styles.amountAffix} />}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={6}
        multiline={false}
        style={styles.amountField}
        contentStyle={styles.amountText}
        testID="withdraw-amount"
      />
      <Text style={styles.minimum}>{`Minimum ${rupees(earnings.rules.minPayout)}`}</Text>
      <View style={styles.options}>
        <ZoOptionCard
          title={withdrawTexts.upiTransfer}
          subtitle={upi ? `To ${earnings.upiId}` : walletTexts.addUpiFirst}
          leading={<MaterialCommunityIcons name="qrcode" size={26} color={ZoColors.black} />}
          selected={method === PayoutMethod.upi}
          enabled={upi}
          onTap={() => setMethod(PayoutMethod.upi)}
        />
        <ZoOptionCard
          title={withdrawTexts.cashAtStore}
          subtitle={withdrawTexts.cashHint}
          leading={<MaterialCommunityIcons name="storefront-outline" size={26} color={ZoColors.black} />}
          selected={method === PayoutMethod.cash}
          onTap={() => setMethod(PayoutMethod.cash)}
        />
      </View>
      {error !== null ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="withdraw-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.button}>
        <ZoPrimaryButton label={withdrawTexts.request} busy={busy} onPressed={() => void submit()} />
      </View>
    </ZoBottomSheet>
  );
}

export interface UpiDialogProps {
  /** The UPI ID and the account holder name, owned by the dialog's `ZoTextControllers`. */
  controllers: readonly ZoTextController[];
  /** With the trimmed pair on "Save", with null on "Cancel" or a tap outside. */
  onClose: (answer: UpiAnswer | null) => void;
}

/** Asks for the UPI ID that withdrawals go to and the name on that bank account. */
function UpiDialog({ controllers, onClose }: UpiDialogProps) {
  // The position carries the meaning: the UPI ID comes first, the name second. The owner must pass
  // both in this order, or the check would judge one as the other.
  const upiId = controllers[0]!;
  const name = controllers[1]!;
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    const verdict = checkUpiAnswer(upiId.text, name.text);
    // The check returns either an object with an error or the answer itself; testing for the key
    // also narrows the type, so that onClose below receives a UpiAnswer.
    if ('error' in verdict) {
      setError(verdict.error);
      return;
    }
    onClose(verdict);
  };

  // The dialog is rendered as permanently visible, so it disappears only when its owner stops
  // rendering it after onClose.
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="upi-dialog">
        <Dialog.Title>{withdrawTexts.upiTitle}</Dialog.Title>
        <Dialog.Content>
          <ZoTextField
            label={withdrawTexts.upiLabel}
            placeholder={withdrawTexts.upiHint}
            value={upiId.text}
            onChangeText={upiId.setText}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            testID="upi-id"
          />
          <ZoTextField
            label={withdrawTexts.nameLabel}
            value={name.text}
            onChangeText={name.setText}
            autoCapitalize="words"
            autoCorrect
            style={styles.nameField}
            testID="upi-name"
          />
          <Text style={styles.warning}>{withdrawTexts.upiWarning}</Text>
          {error !== null ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" testID="upi-error">
              {error}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={ZoColors.black} onPress={() => onClose(null)}>
            {withdrawTexts.cancel}
          </Button>
          <Button textColor={ZoColors.black} labelStyle={styles.bold} onPress={save}>
            {withdrawTexts.save}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// The names the rest of the app and its tests know these parts by.
export { WithdrawSheet as _WithdrawSheet, UpiDialog as _UpiDialog };

/**
 * The affix repeats the size and weight of the amount text, so that the rupee sign and the digits
 * read as one figure. The error style serves both the sheet and the dialog, so a change to it
 * shows in both.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 10, paddingBottom: 20 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: ZoColors.hairline,
    marginBottom: 14,
  },
  title: { fontSize: 22, fontWeight: '900', color: ZoColors.black },
  available: { color: ZoColors.grey, marginTop: 4, marginBottom: 16, fontSize: 14 },
  amountField: { fontSize: 24 },
  amountText: { fontSize: 24, fontWeight: '800', color: ZoColors.black },
  amountAffix: { fontSize: 24, fontWeight: '800', color: ZoColors.black },
  minimum: { color: ZoColors.grey, fontSize: 12, marginTop: 6, marginLeft: 4 },
  options: { gap: 12, marginTop: 16 },
  error: { color: ZoColors.error, fontWeight: '700', marginTop: 12, fontSize: 14 },
  button: { marginTop: 16 },
  dialog: { backgroundColor: ZoColors.white },
  nameField: { marginTop: 12 },
  warning: { color: ZoColors.grey, fontSize: 12, marginTop: 12, lineHeight: 17 },
  bold: { fontWeight: '900' },
});
