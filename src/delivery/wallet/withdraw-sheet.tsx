import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { PayoutMethod, type RiderEarnings } from '../../core/models';
import { zoApiProvider } from '../../core/providers';
import { useRegistry } from '../../core/registry/react';
import { rupees } from '../../ui/format';
import { languageProvider, type Language } from '../../ui/i18n/language';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { ZoBottomSheet } from '../../ui/widgets/bottom-sheet';
import { ZoPrimaryButton } from '../../ui/widgets/buttons';
import { ZoOptionCard } from '../../ui/widgets/cards';
import { ZoTextField } from '../../ui/widgets/text-field';
import { useZoTextControllers, type ZoTextController } from '../../ui/widgets/text-controllers';
import { useScreenAction } from '../actions';
import { dashboardProvider, earningsProvider } from '../state/providers';
import {
  amountFieldText,
  checkUpiAnswer,
  hasUpiId,
  initialAmountText,
  initialMethod,
  paiseFromRupeesText,
  upiPattern,
  withdrawError,
  type UpiAnswer,
} from './withdraw-rules';
import { zoTarget } from '../../ui/widgets/touch';
import { ZoDialog } from '../../ui/widgets/dialog';
import { walletTexts, withdrawTexts } from './earnings-texts';

/**
 * A refusal on screen: the app's own, made in the language shown (so a change of language
 * follows it), or the store's message as sent.
 */
type Refusal = ((language: Language) => string) | string;

const refusalText = (r: Refusal, language: Language) => (typeof r === 'string' ? r : r(language));

export const _upiPattern = upiPattern;

/** The shape of a UPI ID, the same in every language. */
const upiExample = 'yourname@okaxis';

export interface WithdrawSheetProps {
  /** The wallet as it was when the sheet opened; later changes are not followed. */
  earnings: RiderEarnings;
  onClose: () => void;
}

/** Asks the store for part of the balance, by UPI transfer or as cash at the counter. */
function WithdrawSheet({ earnings, onClose }: WithdrawSheetProps) {
  const registry = useRegistry();
  const action = useScreenAction();
  const amount = useZoTextControllers([initialAmountText(earnings.balance)])[0]!;
  const [method, setMethod] = useState<PayoutMethod>(() => initialMethod(earnings));
  const [error, setError] = useState<Refusal | null>(null);
  const language = useLanguage();
  const t = withdrawTexts[language];
  // One request per opening of the sheet. Set before the first await, so a second tap in the same
  // frame sends nothing; only the store's refusal (nothing was paid out) lets the rider try again.
  const sent = useRef(false);
  const upi = hasUpiId(earnings);

  const submit = async () => {
    if (sent.current) return;
    const paise = paiseFromRupeesText(amount.text);
    if (withdrawError(paise, method, earnings) !== null) {
      setError(() => (lang: Language) => withdrawError(paise, method, earnings, lang) ?? '');
      return;
    }
    sent.current = true;
    setError(null);
    let refused = false;
    const chosen = method;
    // Within the balance by now, so a safe integer.
    await action.run(() => registry.read(zoApiProvider).delivery.requestPayout(Number(paise), chosen), {
      reload: () => {
        registry.invalidate(earningsProvider);
        registry.invalidate(dashboardProvider);
      },
      done: withdrawTexts[registry.read(languageProvider)][
        chosen === PayoutMethod.upi ? 'sentUpi' : 'sentCash'
      ],
      showRefusal: false,
      onRefused: (e) => {
        refused = true;
        sent.current = false;
        if (action.mounted.current) setError(e.message);
      },
    });
    // Requested, or the store's reply could not be read (the wallet reloads and the rider is told):
    // either way this sheet has done its one request.
    if (!refused && action.mounted.current) onClose();
  };

  return (
    <ZoBottomSheet title={t.title} onDismiss={onClose} style={styles.sheet} testID="withdraw-sheet">
      <View style={styles.handle} />
      <Text style={styles.title} accessibilityRole="header">
        {t.title}
      </Text>
      <Text style={styles.available}>{t.available(rupees(earnings.balance, { precise: true }))}</Text>
      <ZoTextField
        label={t.amount}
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
      <Text style={styles.minimum}>{t.minimum(rupees(earnings.rules.minPayout))}</Text>
      <View style={styles.options}>
        <ZoOptionCard
          title={t.upiTransfer}
          subtitle={upi ? t.toUpi(earnings.upiId ?? '') : walletTexts[language].addUpiFirst}
          leading={<MaterialCommunityIcons aria-hidden name="qrcode" size={26} color={ZoColors.black} />}
          selected={method === PayoutMethod.upi}
          enabled={upi}
          onTap={() => setMethod(PayoutMethod.upi)}
        />
        <ZoOptionCard
          title={t.cashAtStore}
          subtitle={t.cashHint}
          leading={
            <MaterialCommunityIcons aria-hidden name="storefront-outline" size={26} color={ZoColors.black} />
          }
          selected={method === PayoutMethod.cash}
          onTap={() => setMethod(PayoutMethod.cash)}
        />
      </View>
      {error !== null ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="withdraw-error">
          {refusalText(error, language)}
        </Text>
      ) : null}
      <View style={styles.button}>
        <ZoPrimaryButton label={t.request} busy={action.busy} onPressed={() => void submit()} />
      </View>
    </ZoBottomSheet>
  );
}

export interface UpiDialogProps {
  /** The UPI ID and the account holder name, owned by the dialog's `ZoTextControllers`. */
  controllers: readonly ZoTextController[];
  /** With the trimmed pair on "Save"; the dialog stays open until its owner closes it. */
  onSave: (answer: UpiAnswer) => void;
  /** On "Cancel" or a tap outside, unless a save is out. */
  onCancel: () => void;
  /** A save is out: the fields and the buttons wait, so what is saved is what is on screen. */
  saving?: boolean;
  /** The store's refusal of the last save. */
  refusal?: string | null;
}

/** Asks for the UPI ID that withdrawals go to and the name on that bank account. */
function UpiDialog({ controllers, onSave, onCancel, saving = false, refusal = null }: UpiDialogProps) {
  const upiId = controllers[0]!;
  const name = controllers[1]!;
  // The texts that failed the check at the last "Save": their message is made in the language
  // shown, so a change of language follows it.
  const [invalid, setInvalid] = useState<readonly [string, string] | null>(null);
  const language = useLanguage();
  const t = useTexts(withdrawTexts);
  const verdict = invalid !== null ? checkUpiAnswer(invalid[0], invalid[1], language) : null;
  const error = verdict !== null && 'error' in verdict ? verdict.error : refusal;

  const save = () => {
    if (saving) return;
    const verdict = checkUpiAnswer(upiId.text, name.text);
    if ('error' in verdict) {
      setInvalid([upiId.text, name.text]);
      return;
    }
    setInvalid(null);
    onSave(verdict);
  };
  const cancel = () => {
    if (!saving) onCancel();
  };

  return (
    <Portal>
      <ZoDialog
        label={t.upiTitle}
        visible
        onDismiss={cancel}
        dismissable={!saving}
        style={styles.dialog}
        testID="upi-dialog"
      >
        <Dialog.Title>{t.upiTitle}</Dialog.Title>
        <Dialog.Content>
          <ZoTextField
            label={t.upiLabel}
            placeholder={upiExample}
            value={upiId.text}
            onChangeText={upiId.setText}
            editable={!saving}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            testID="upi-id"
          />
          <ZoTextField
            label={t.nameLabel}
            value={name.text}
            onChangeText={name.setText}
            editable={!saving}
            autoCapitalize="words"
            autoCorrect
            style={styles.nameField}
            testID="upi-name"
          />
          <Text style={styles.warning}>{t.upiWarning}</Text>
          {error !== null ? (
            <Text style={styles.error} accessibilityLiveRegion="polite" testID="upi-error">
              {error}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={zoTarget.button}
            textColor={ZoColors.black}
            onPress={cancel}
            disabled={saving}
          >
            {t.cancel}
          </Button>
          <Button
            contentStyle={zoTarget.button}
            textColor={ZoColors.black}
            labelStyle={styles.bold}
            onPress={save}
            loading={saving}
            disabled={saving}
          >
            {t.save}
          </Button>
        </Dialog.Actions>
      </ZoDialog>
    </Portal>
  );
}

// The names the rest of the app and its tests know these parts by.
export { WithdrawSheet as _WithdrawSheet, UpiDialog as _UpiDialog };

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
