import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssignmentStatus, type Assignment } from '../../core/models';
import { hapticsProvider } from '../../core/ports/haptics';
import { launcherProvider } from '../../core/ports/launcher';
import { zoApiProvider } from '../../core/providers';
import { valueOrNull } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { rupees } from '../../ui/format';
import { ZoColors } from '../../ui/theme';
import { AsyncView } from '../../ui/widgets/async-view';
import { ZoCard } from '../../ui/widgets/cards';
import { ZoEmptyState } from '../../ui/widgets/states';
import { showZoSnack } from '../../ui/widgets/snack';
import { useScreenAction } from '../actions';
import { callNumber } from '../links';
import { navigatePath, Routes } from '../routing/routes';
import { assignmentProvider, refreshAll } from '../state/providers';
import { locationTrackerProvider } from '../tracking/location-tracker';
import { deliveryTexts } from './delivery-texts';
import { StatusBanner, StoreCard, CustomerCard, PaymentCard } from './delivery-cards';
import { Actions, hasMainAction, MainAction } from './delivery-actions';
import { CollectSheet, FailSheet, DeliveredDialog } from './delivery-sheets';
import { BackTitleBar } from '../widgets/back-title-bar';
import { languageProvider } from '../../ui/i18n/language';
import { useTexts } from '../../ui/i18n/texts';

/** The route's page: the id from the path, which the app only ever builds from integers. */
export function DeliveryPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const t = useTexts(deliveryTexts);
  const parsed = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(parsed)) {
    return (
      <View style={styles.screen}>
        <TitleBar title={t.title} />
        <ZoEmptyState title={t.notFound} icon="package-variant-remove" />
      </View>
    );
  }
  return <DeliveryScreen id={parsed} />;
}

function TitleBar({ title }: { title: string }) {
  return <BackTitleBar title={title} fallback={Routes.home} />;
}

type Sheet = 'collect' | 'fail' | null;

/** One assignment through its life: pick up, start, collect, complete with the code, or fail. */
export function DeliveryScreen({ id }: { id: number }) {
  const registry = useRegistry();
  const router = useRouter();
  const t = useTexts(deliveryTexts);
  // An action's message is made as the rider acts, in the language of that moment.
  const now = () => deliveryTexts[registry.read(languageProvider)];
  const value = useWatch(assignmentProvider(id));
  const loaded = valueOrNull(value);
  // The bottom bar belongs to the order the page shows: not over a loading or an error view.
  const showsOrder =
    value.state === 'data' ||
    (value.state === 'loading' && value.isRefresh && value.previous?.state === 'data');
  const action = useScreenAction();
  const busy = action.busy || value.state === 'loading';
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
    if (!(await run(() => api().start(id), now().started))) return;
    void registry.read(locationTrackerProvider.notifier).pingNow();
    if (action.mounted.current) router.push(navigatePath(id, 'customer'));
  };

  // The amount is the one the sheet showed when the rider confirmed, never one read afterwards.
  const collect = async (amount: number, method: 'CASH' | 'UPI') => {
    setSheet(null);
    await run(() => api().collect(id, amount, method), now().collectedBy(rupees(amount), method));
  };

  // The collect sheet follows the order: when a reload says nothing is due any more (paid online,
  // cancelled, delivered), the sheet goes instead of offering to collect ₹0.
  const asksForMoney =
    loaded !== null && loaded.status === AssignmentStatus.inTransit && loaded.dueAmount > 0;
  if (sheet === 'collect' && !asksForMoney) setSheet(null);

  const complete = async (a: Assignment) => {
    if (otp.length !== 4) {
      showZoSnack(now().otpLength, { error: true, scope: action.scope });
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
    if (await run(() => api().fail(id, reason), now().failed)) close();
  };

  const openMap = (to: 'customer' | 'store') => router.push(navigatePath(id, to));
  const call = (phone: string | null) => void callNumber(registry.read(launcherProvider), phone);

  return (
    <View style={styles.screen}>
      <TitleBar title={loaded ? `#${loaded.orderNumber}` : t.title} />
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
                <Text style={styles.bold}>{t.customerNote(a.notes)}</Text>
              </ZoCard>
            ) : null}
            <Actions
              a={a}
              busy={busy}
              otp={otp}
              onOtp={(text) => setOtp(text.replace(/\D/g, '').slice(0, 4))}
              onFail={() => setSheet('fail')}
            />
          </ScrollView>
        )}
      />
      {loaded && showsOrder && hasMainAction(loaded) ? (
        // The step's main action stays at the bottom, in reach of the thumb, whatever the page's scroll.
        <View style={styles.bottomBar}>
          <MainAction
            a={loaded}
            busy={busy}
            onPickup={() => void run(() => api().pickup(id), now().pickedUp)}
            onStart={() => void start()}
            onCollect={() => setSheet('collect')}
            onComplete={() => void complete(loaded)}
          />
        </View>
      ) : null}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  body: { padding: 16, gap: 12, paddingBottom: 24 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: ZoColors.hairline,
    backgroundColor: ZoColors.white,
  },
  bold: { fontWeight: '700', color: ZoColors.black },
});
