import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, TextInput } from 'react-native-paper';

import { AssignmentStatus, assignmentStatusLabel, type Assignment } from '../../core/models';
import { hapticsProvider } from '../../core/ports/haptics';
import { launcherProvider } from '../../core/ports/launcher';
import { zoApiProvider } from '../../core/providers';
import { valueOrNull } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { countText } from '../../ui/counts';
import { dateTime, rupees } from '../../ui/format';
import { ZoColors } from '../../ui/theme';
import { AsyncView } from '../../ui/widgets/async-view';
import { ZoDarkButton, ZoPrimaryButton, ZoSecondaryButton } from '../../ui/widgets/buttons';
import { ZoBottomSheet } from '../../ui/widgets/bottom-sheet';
import { ZoCard, ZoOptionCard } from '../../ui/widgets/cards';
import { ZoEmptyState } from '../../ui/widgets/states';
import { ZoTextControllers } from '../../ui/widgets/text-controllers';
import { showZoSnack } from '../../ui/widgets/snack';
import { ZoTag } from '../../ui/widgets/tag';
import { useScreenAction } from '../actions';
import { callNumber } from '../links';
import { navigatePath, Routes } from '../routing/routes';
import { assignmentProvider, refreshAll } from '../state/providers';
import { locationTrackerProvider } from '../tracking/location-tracker';
import { assignmentColor, DeliveryColors, kilometres } from '../widgets/assignment-tile';

export const failReasons = [
  'Customer not reachable',
  'Customer not at home',
  'Wrong / incomplete address',
  'Customer refused the order',
  'Customer could not pay',
  'Vehicle problem',
] as const;

export const deliveryTexts = {
  title: 'Delivery',
  pickup: 'Picked up from store',
  pickedUp: 'Order picked up',
  start: 'Start delivery',
  started: 'Delivery started. Customer can now track you.',
  returnToStore: 'Return to store',
  couldNotDeliver: 'Could not deliver',
  otpCaption: 'Delivery OTP',
  otpHint: '• • • •',
  complete: 'Verify OTP & complete',
  otpLength: 'Enter the 4-digit OTP shown in the customer app',
  delivered: 'Delivered!',
  done: 'DONE',
  failed: 'Marked as failed. Return the order to the store.',
  collectHint: 'Confirm only after you have received the money.',
  cash: 'Cash received',
  cashHint: 'Added to your cash in hand',
  upi: 'UPI received',
  upiHint: "Customer paid to the store's UPI QR",
  failTitle: 'Could not deliver?',
  details: 'Details (optional)',
  markFailed: 'Mark as failed',
  pickupFrom: 'PICKUP FROM',
  deliverTo: 'DELIVER TO',
  navigate: 'Navigate',
  call: 'Call',
  paid: 'Paid – do not collect money',
  notFound: 'Delivery not found',
} as const;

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

/** The route's page: the id from the path, which the app only ever builds from integers. */
export function DeliveryPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const parsed = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(parsed)) {
    return (
      <View style={styles.screen}>
        <TitleBar title={deliveryTexts.title} />
        <ZoEmptyState title={deliveryTexts.notFound} icon="package-variant-remove" />
      </View>
    );
  }
  return <DeliveryScreen id={parsed} />;
}

function TitleBar({ title }: { title: string }) {
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace(Routes.home));
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={undefined}>
      <Appbar.BackAction color={ZoColors.accent} onPress={back} accessibilityLabel="Back" />
      <Appbar.Content title={title} titleStyle={styles.appBarTitle} />
    </Appbar.Header>
  );
}

type Sheet = 'collect' | 'fail' | null;

/** One assignment through its life: pick up, start, collect, complete with the code, or fail. */
export function DeliveryScreen({ id }: { id: number }) {
  const registry = useRegistry();
  const router = useRouter();
  const value = useWatch(assignmentProvider(id));
  const loaded = valueOrNull(value);
  const action = useScreenAction();
  const [otp, setOtp] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  const [deliveredDialog, setDeliveredDialog] = useState<Assignment | null>(null);

  const api = () => registry.read(zoApiProvider).delivery;
  const vibrate = (strength: 'heavy' | 'medium') => void registry.read(hapticsProvider).impact(strength);
  const close = () => {
    if (!action.mounted.current) return;
    if (router.canGoBack()) router.back();
    else router.replace(Routes.home);
  };

  // The screen redraws from the reloaded assignment; what each action answers is not used. Until
  // the reload is in, the buttons stay busy: the old status's button must not post its action twice.
  const run = (call: () => Promise<unknown>, done?: string) =>
    action.run(call, {
      done,
      reload: () => refreshAll(registry, id),
      onRefused: () => vibrate('heavy'),
    });

  const start = async () => {
    if (!(await run(() => api().start(id), deliveryTexts.started))) return;
    void registry.read(locationTrackerProvider.notifier).pingNow();
    if (action.mounted.current) router.push(navigatePath(id, 'customer'));
  };

  // The amount is the one the sheet showed when the rider confirmed, never one read afterwards.
  const collect = async (amount: number, method: 'CASH' | 'UPI') => {
    setSheet(null);
    await run(() => api().collect(id, amount, method), `${rupees(amount)} collected by ${method}`);
  };

  // The collect sheet follows the order: when a reload says nothing is due any more (paid online,
  // cancelled, delivered), the sheet goes instead of offering to collect ₹0.
  const asksForMoney =
    loaded !== null && loaded.status === AssignmentStatus.inTransit && loaded.dueAmount > 0;
  if (sheet === 'collect' && !asksForMoney) setSheet(null);

  const complete = async (a: Assignment) => {
    if (otp.length !== 4) {
      showZoSnack(deliveryTexts.otpLength, { error: true, scope: action.scope });
      return;
    }
    const code = otp;
    if (!(await run(() => api().complete(id, code)))) return;
    if (!action.mounted.current) return;
    vibrate('medium');
    setDeliveredDialog(a);
  };

  const fail = async (reason: string) => {
    setSheet(null);
    if (await run(() => api().fail(id, reason), deliveryTexts.failed)) close();
  };

  const openMap = (to: 'customer' | 'store') => router.push(navigatePath(id, to));
  const call = (phone: string | null) => void callNumber(registry.read(launcherProvider), phone);

  return (
    <View style={styles.screen}>
      <TitleBar title={loaded ? `#${loaded.orderNumber}` : deliveryTexts.title} />
      <AsyncView
        value={value}
        provider={assignmentProvider(id)}
        data={(a) => (
          <ScrollView
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
            refreshControl={
              <RefreshControl
                refreshing={false}
                onRefresh={() => registry.invalidate(assignmentProvider(id))}
              />
            }
          >
            <StatusBanner a={a} />
            {a.status === AssignmentStatus.assigned || a.status === AssignmentStatus.pickedUp ? (
              <StoreCard a={a} onCall={call} onDirections={() => openMap('store')} />
            ) : null}
            <CustomerCard a={a} onNavigate={() => openMap('customer')} onCall={call} />
            <PaymentCard a={a} />
            {a.notes ? (
              <ZoCard color={ZoColors.paleAccent}>
                <Text style={styles.bold}>{`Customer note: ${a.notes}`}</Text>
              </ZoCard>
            ) : null}
            <Actions
              a={a}
              busy={action.busy || value.state === 'loading'}
              otp={otp}
              onOtp={(text) => setOtp(text.replace(/\D/g, '').slice(0, 4))}
              onPickup={() => void run(() => api().pickup(id), deliveryTexts.pickedUp)}
              onStart={() => void start()}
              onCollect={() => setSheet('collect')}
              onComplete={() => void complete(a)}
              onFail={() => setSheet('fail')}
            />
          </ScrollView>
        )}
      />
      {sheet === 'collect' && loaded && asksForMoney ? (
        <CollectSheet
          amount={loaded.dueAmount}
          onAnswer={(method, amount) => void collect(amount, method)}
          onDismiss={() => setSheet(null)}
        />
      ) : null}
      {sheet === 'fail' ? (
        <FailSheet onAnswer={(reason) => void fail(reason)} onDismiss={() => setSheet(null)} />
      ) : null}
      {deliveredDialog ? (
        <DeliveredDialog
          a={deliveredDialog}
          onClosed={() => {
            setDeliveredDialog(null);
            close();
          }}
        />
      ) : null}
    </View>
  );
}

function StatusBanner({ a }: { a: Assignment }) {
  return (
    <View style={[styles.banner, { backgroundColor: assignmentColor(a.status) }]} testID="status-banner">
      <MaterialCommunityIcons name="moped" size={28} color={ZoColors.white} />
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

function StoreCard({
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
        <MaterialCommunityIcons name="store" size={26} color={ZoColors.black} />
        <View style={styles.storeText}>
          <Caption>{deliveryTexts.pickupFrom}</Caption>
          <Text style={styles.bold}>{branch.name}</Text>
          {branch.address ? <Text style={styles.small}>{branch.address}</Text> : null}
        </View>
        <IconButton
          icon="phone"
          iconColor={ZoColors.black}
          onPress={() => onCall(branch.phone)}
          accessibilityLabel="Call store"
        />
        <IconButton
          icon="directions"
          iconColor={ZoColors.black}
          onPress={onDirections}
          accessibilityLabel="Directions to store"
        />
      </View>
    </ZoCard>
  );
}

function CustomerCard({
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
          <View style={styles.gap} />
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

function PaymentCard({ a }: { a: Assignment }) {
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
            <MaterialCommunityIcons name="currency-inr" size={20} color={DeliveryColors.green} />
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

interface ActionsProps {
  a: Assignment;
  busy: boolean;
  otp: string;
  onOtp: (text: string) => void;
  onPickup: () => void;
  onStart: () => void;
  onCollect: () => void;
  onComplete: () => void;
  onFail: () => void;
}

function Actions({ a, busy, otp, onOtp, onPickup, onStart, onCollect, onComplete, onFail }: ActionsProps) {
  // Secondary actions wait while a request runs; the primary one shows its spinner instead.
  const idle = (f: () => void) => (busy ? null : f);
  let content: ReactNode = null;
  if (a.status === AssignmentStatus.assigned) {
    content = (
      <ZoPrimaryButton
        label={deliveryTexts.pickup}
        icon="package-variant-closed"
        busy={busy}
        onPressed={onPickup}
      />
    );
  } else if (a.status === AssignmentStatus.pickedUp) {
    content = (
      <>
        <ZoPrimaryButton
          label={deliveryTexts.start}
          icon="navigation-variant"
          busy={busy}
          onPressed={onStart}
        />
        <ZoSecondaryButton label={deliveryTexts.returnToStore} icon="undo" onPressed={idle(onFail)} />
      </>
    );
  } else if (a.status === AssignmentStatus.inTransit) {
    content = (
      <>
        {a.dueAmount <= 0 ? (
          <>
            <Text style={styles.otpCaption}>{deliveryTexts.otpCaption}</Text>
            <NativeTextInput
              value={otp}
              onChangeText={onOtp}
              maxLength={4}
              keyboardType="number-pad"
              inputMode="numeric"
              placeholder={deliveryTexts.otpHint}
              placeholderTextColor={ZoColors.disabled}
              style={styles.otp}
              accessibilityLabel={deliveryTexts.otpCaption}
              testID="otp-field"
            />
            <ZoPrimaryButton
              label={deliveryTexts.complete}
              icon="check-decagram"
              busy={busy}
              onPressed={onComplete}
            />
          </>
        ) : (
          <ZoPrimaryButton
            label={`Collect ${rupees(a.dueAmount)}`}
            icon="cash-multiple"
            busy={busy}
            onPressed={onCollect}
          />
        )}
        <ZoSecondaryButton label={deliveryTexts.couldNotDeliver} icon="alert" onPressed={idle(onFail)} />
      </>
    );
  }
  return content ? <View style={styles.actions}>{content}</View> : null;
}

function CollectSheet({
  amount,
  onAnswer,
  onDismiss,
}: {
  amount: number;
  /** With the method and the amount this sheet showed. */
  onAnswer: (method: 'CASH' | 'UPI', amount: number) => void;
  onDismiss: () => void;
}) {
  return (
    <ZoBottomSheet onDismiss={onDismiss}>
      <Text style={styles.sheetTitle}>{`Collect ${rupees(amount)}`}</Text>
      <Text style={styles.sheetHint}>{deliveryTexts.collectHint}</Text>
      <View style={styles.options}>
        <ZoOptionCard
          title={deliveryTexts.cash}
          subtitle={deliveryTexts.cashHint}
          leading={<MaterialCommunityIcons name="cash-multiple" size={26} color={ZoColors.black} />}
          selected={false}
          onTap={() => onAnswer('CASH', amount)}
        />
        <ZoOptionCard
          title={deliveryTexts.upi}
          subtitle={deliveryTexts.upiHint}
          leading={<MaterialCommunityIcons name="qrcode" size={26} color={ZoColors.black} />}
          selected={false}
          onTap={() => onAnswer('UPI', amount)}
        />
      </View>
    </ZoBottomSheet>
  );
}

/** The reason alone, or the reason and the trimmed details. */
export function failAnswer(reason: string, details: string): string {
  const trimmed = details.trim();
  return trimmed === '' ? reason : `${reason}: ${trimmed}`;
}

function FailSheet({ onAnswer, onDismiss }: { onAnswer: (reason: string) => void; onDismiss: () => void }) {
  const [reason, setReason] = useState<string | null>(null);
  return (
    <ZoBottomSheet onDismiss={onDismiss}>
      <Text style={styles.sheetTitle}>{deliveryTexts.failTitle}</Text>
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {failReasons.map((r) => (
          <Pressable
            key={r}
            accessibilityRole="radio"
            accessibilityLabel={r}
            accessibilityState={{ checked: reason === r, selected: reason === r }}
            onPress={() => setReason(r)}
            style={styles.reason}
          >
            <MaterialCommunityIcons
              name={reason === r ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={reason === r ? ZoColors.black : ZoColors.disabled}
            />
            <Text style={styles.reasonText}>{r}</Text>
          </Pressable>
        ))}
      </View>
      <ZoTextControllers
        initial={['']}
        builder={([details]) => (
          <>
            <TextInput
              mode="outlined"
              label={deliveryTexts.details}
              value={details!.text}
              onChangeText={details!.setText}
              style={styles.details}
              outlineColor={ZoColors.hairline}
              activeOutlineColor={ZoColors.black}
              testID="fail-details"
            />
            <ZoPrimaryButton
              label={deliveryTexts.markFailed}
              onPressed={reason ? () => onAnswer(failAnswer(reason, details!.text)) : null}
            />
          </>
        )}
      />
    </ZoBottomSheet>
  );
}

function DeliveredDialog({ a, onClosed }: { a: Assignment; onClosed: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onClosed} style={styles.dialog}>
        <View style={styles.dialogIcon}>
          <MaterialCommunityIcons name="check-circle" size={72} color={DeliveryColors.green} />
        </View>
        <Dialog.Title style={styles.center}>{deliveryTexts.delivered}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogText, styles.center]}>
            {`Order #${a.orderNumber} delivered to ${a.customerName}.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={ZoColors.black} labelStyle={styles.bold} onPress={onClosed}>
            {deliveryTexts.done}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  appBar: { backgroundColor: ZoColors.black },
  appBarTitle: { color: ZoColors.white, fontSize: 18, fontWeight: '700' },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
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
  buttonRow: { flexDirection: 'row', marginTop: 12 },
  flex: { flex: 1 },
  gap: { width: 12 },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  divider: { height: 1, backgroundColor: ZoColors.hairline, marginVertical: 12 },
  payRow: { flexDirection: 'row', alignItems: 'center' },
  payText: { fontSize: 16, fontWeight: '700', marginLeft: 8, flexShrink: 1 },
  payDistance: { color: ZoColors.grey, marginLeft: 8 },
  tags: { flexDirection: 'row', gap: 8, marginTop: 10 },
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
  sheetTitle: { fontSize: 22, fontWeight: '900', color: ZoColors.black },
  sheetHint: { color: ZoColors.grey, marginTop: 4 },
  options: { gap: 12, marginTop: 16 },
  reasons: { marginTop: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  reasonText: { marginLeft: 12, fontSize: 15, color: ZoColors.black },
  details: { marginVertical: 12, backgroundColor: ZoColors.white },
  dialog: { backgroundColor: ZoColors.white },
  dialogIcon: { alignItems: 'center', paddingTop: 8 },
  center: { textAlign: 'center' },
  dialogText: { color: ZoColors.black, fontSize: 15, lineHeight: 22 },
});
