// The delivery screen's buttons for the assignment's next step, with the customer's code.
import { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';

import { AssignmentStatus, type Assignment } from '../../core/models';
import { rupees } from '../../ui/format';
import { ZoColors } from '../../ui/theme';
import { ZoPrimaryButton, ZoSecondaryButton } from '../../ui/widgets/buttons';
import { useTexts } from '../../ui/i18n/texts';
import { deliveryTexts } from './delivery-texts';

interface MainActionProps {
  a: Assignment;
  busy: boolean;
  onPickup: () => void;
  onStart: () => void;
  onCollect: () => void;
  onComplete: () => void;
}

interface ActionsProps {
  a: Assignment;
  busy: boolean;
  otp: string;
  onOtp: (text: string) => void;
  onFail: () => void;
}

/**
 * The step's main action, for the bottom bar of the screen: full width and within the thumb's
 * reach. Nothing when the step has none (a closed order).
 */
export function MainAction({ a, busy, onPickup, onStart, onCollect, onComplete }: MainActionProps) {
  const t = useTexts(deliveryTexts);
  if (a.status === AssignmentStatus.assigned) {
    return (
      <ZoPrimaryButton label={t.pickup} icon="package-variant-closed" busy={busy} onPressed={onPickup} />
    );
  }
  if (a.status === AssignmentStatus.pickedUp) {
    return <ZoPrimaryButton label={t.start} icon="navigation-variant" busy={busy} onPressed={onStart} />;
  }
  if (a.status === AssignmentStatus.inTransit) {
    return a.dueAmount <= 0 ? (
      <ZoPrimaryButton label={t.complete} icon="check-decagram" busy={busy} onPressed={onComplete} />
    ) : (
      <ZoPrimaryButton
        label={t.collect(rupees(a.dueAmount))}
        icon="cash-multiple"
        busy={busy}
        onPressed={onCollect}
      />
    );
  }
  return null;
}

/** Whether the step has a main action (and the screen its bottom bar). */
export function hasMainAction(a: Assignment): boolean {
  return (
    a.status === AssignmentStatus.assigned ||
    a.status === AssignmentStatus.pickedUp ||
    a.status === AssignmentStatus.inTransit
  );
}

/** The rest of the step, in the page: the customer's code and the way out of the order. */
export function Actions({ a, busy, otp, onOtp, onFail }: ActionsProps) {
  const t = useTexts(deliveryTexts);
  // Secondary actions wait while a request runs; the main one shows its spinner instead.
  const idle = (f: () => void) => (busy ? null : f);
  let content: ReactNode = null;
  if (a.status === AssignmentStatus.pickedUp) {
    content = <ZoSecondaryButton label={t.returnToStore} icon="undo" onPressed={idle(onFail)} />;
  } else if (a.status === AssignmentStatus.inTransit) {
    content = (
      <>
        {a.dueAmount <= 0 ? (
          <>
            <Text style={styles.otpCaption}>{t.otpCaption}</Text>
            <NativeTextInput
              value={otp}
              onChangeText={onOtp}
              maxLength={4}
              keyboardType="number-pad"
              inputMode="numeric"
              placeholder={t.otpHint}
              placeholderTextColor={ZoColors.disabled}
              style={styles.otp}
              accessibilityLabel={t.otpCaption}
              testID="otp-field"
            />
          </>
        ) : null}
        <ZoSecondaryButton label={t.couldNotDeliver} icon="alert" onPressed={idle(onFail)} />
      </>
    );
  }
  return content ? <View style={styles.actions}>{content}</View> : null;
}

const styles = StyleSheet.create({
  actions: { gap: 12, marginTop: 4 },
  otpCaption: { fontWeight: '700', color: ZoColors.black, fontSize: 15 },
  otp: {
    fontSize: 32,
    letterSpacing: 16,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: ZoColors.hairline,
    borderRadius: 12,
    backgroundColor: ZoColors.inputFill,
    paddingVertical: 10,
    color: ZoColors.black,
  },
});
