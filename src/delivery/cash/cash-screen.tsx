/*
 * Shows the cash a rider has to hand over, today's cash and UPI collections and the list of
 * settlements, and sends the hand-over request. The dashboard and the settlements are both watched
 * through the registry, so new data re-renders the screen without a local copy to keep in step.
 * Pressing the submit button stores an amount in local state, which mounts the dialog. Confirming
 * there passes the note back up to the screen, which closes the dialog, runs the request and asks
 * for a refresh of the watched data.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { SettlementStatus, type Settlement } from '../../core/models';
import { zoApiProvider } from '../../core/providers';
import { valueOrNull } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { dateTime, rupees } from '../../ui/format';
import { ZoColors } from '../../ui/theme';
import { AsyncView } from '../../ui/widgets/async-view';
import { ZoPrimaryButton } from '../../ui/widgets/buttons';
import { ZoCard, ZoSectionHeader, ZoStatTile } from '../../ui/widgets/cards';
import type { ZoIconName } from '../../ui/widgets/icon';
import { ZoEmptyState } from '../../ui/widgets/states';
import { ZoTag } from '../../ui/widgets/tag';
import { ZoTextControllers } from '../../ui/widgets/text-controllers';
import { ZoTextField } from '../../ui/widgets/text-field';
import { useScreenAction } from '../actions';
import { dashboardProvider, refreshAll, settlementsProvider } from '../state/providers';
import { DeliveryColors } from '../widgets/assignment-tile';
import { zoTarget } from '../../ui/widgets/touch';
import { ZoDialog } from '../../ui/widgets/dialog';
import { languageProvider } from '../../ui/i18n/language';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { cashTexts } from './cash-texts';
import { TabTitleBar } from '../widgets/back-title-bar';

/**
 * Picks the icon and colour for a status by comparing it with the two settled outcomes. The
 * parameter is a plain string, so a value the app does not know is accepted as well.
 */
const statusLook = (status: string): { icon: ZoIconName; color: string } => {
  if (status === SettlementStatus.verified) return { icon: 'check-decagram', color: DeliveryColors.green };
  if (status === SettlementStatus.rejected) return { icon: 'close-circle', color: DeliveryColors.red };
  // Whatever is neither verified nor rejected lands here, so a row gets a usable look even for an
  // unfamiliar status, which then appears as still waiting.
  return { icon: 'timer-sand', color: DeliveryColors.orange };
};

/** The cash the rider holds, today's collections, and the hand-overs to the store. */
export function CashScreen() {
  // The registry itself is for reads made inside callbacks, at the moment they run. The watches
  // below are what make the screen render again when a value changes.
  const registry = useRegistry();
  const t = useTexts(cashTexts);
  const language = useLanguage();
  const dashboardValue = useWatch(dashboardProvider);
  const settlements = useWatch(settlementsProvider);
  // Null means there are no dashboard figures to show. The two tiles and the pending line are then
  // left out, while the hero amount and the button fall back to zero.
  const dashboard = valueOrNull(dashboardValue);
  // After a hand-over the button stays busy until the reloaded dashboard is in: until then the
  // screen shows the cash that was just handed over, and must not offer it a second time.
  const action = useScreenAction({ reloading: dashboardValue.state === 'loading' });
  // The amount the open hand-over dialog asks about; null while no dialog is open.
  const [asking, setAsking] = useState<number | null>(null);

  // With no dashboard this is 0, which shows as a zero amount and also disables the button,
  // because a hand-over needs at least 1.
  const cashToSubmit = dashboard?.cashToSubmit ?? 0;

  // Called by the dialog with the trimmed note. An empty note is sent as null, so a note of three
  // spaces, trimmed to an empty string by the dialog, also goes out as null.
  const submit = (note: string) => {
    // Clearing the amount unmounts the dialog before the request starts, so its confirm button
    // cannot be pressed a second time while the request runs. The typed note survives because it
    // arrived as an argument.
    setAsking(null);
    // The request carries only the note: the backend hands over all the cash it counts.
    void action.run(() => registry.read(zoApiProvider).delivery.submitCash(note === '' ? null : note), {
      // The refresh matters for the button as well as the figures: the loading state of the
      // dashboard is part of what keeps the action busy. The done text beside it is chosen when
      // submit runs, so a change of language during the request does not alter it.
      reload: () => refreshAll(registry),
      done: cashTexts[registry.read(languageProvider)].submitted,
    });
  };

  // The pull gesture just starts refreshAll, since refreshing is fixed at false and does not
  // follow the load. With 1250 to submit, the press stores 1250 and the dialog opens with that
  // figure; with 0 the button gets null instead of a handler. The stored amount is a copy, so a
  // later dashboard update changes the hero but not the question already open.
  return (
    <View style={styles.screen}>
      <TabTitleBar title={t.title} />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => refreshAll(registry)} />}
      >
        <View style={styles.hero}>
          {/* Spaced capitals in English only: spacing breaks up Devanagari and Kannada words. */}
          <Text style={[styles.heroCaption, language === 'en' && styles.heroCaptionLatin]}>
            {t.cashInHand}
          </Text>
          <Text style={styles.heroAmount} testID="cash-in-hand">
            {rupees(cashToSubmit)}
          </Text>
          {dashboard && dashboard.pendingVerification > 0 ? (
            <Text style={styles.heroPending}>{t.waiting(rupees(dashboard.pendingVerification))}</Text>
          ) : null}
        </View>
        {dashboard ? (
          <View style={styles.tiles}>
            <View style={styles.tile}>
              <ZoStatTile
                label={t.cashToday}
                value={rupees(dashboard.cashCollectedToday)}
                icon="cash-multiple"
              />
            </View>
            <View style={styles.tileGap} />
            <View style={styles.tile}>
              <ZoStatTile label={t.upiToday} value={rupees(dashboard.upiCollectedToday)} icon="qrcode" />
            </View>
          </View>
        ) : null}
        <View style={styles.button}>
          <ZoPrimaryButton
            label={t.submit}
            icon="wallet"
            busy={action.busy}
            onPressed={cashToSubmit >= 1 ? () => setAsking(cashToSubmit) : null}
          />
        </View>
        <ZoSectionHeader title={t.settlements} />
        <AsyncView
          value={settlements}
          provider={settlementsProvider}
          data={(list) =>
            list.length === 0 ? (
              <ZoEmptyState title={t.empty} icon="receipt" />
            ) : (
              <View style={styles.list}>
                {list.map((s, i) => (
                  <SettlementRow key={i} index={i} settlement={s} />
                ))}
              </View>
            )
          }
        />
      </ScrollView>
      {asking !== null ? (
        <HandOverDialog amount={asking} onCancel={() => setAsking(null)} onSubmit={submit} />
      ) : null}
    </View>
  );
}

/**
 * Draws one settlement. The index serves the test id alone; what the row shows comes from the
 * settlement and the current language.
 */
function SettlementRow({ settlement: s, index }: { settlement: Settlement; index: number }) {
  const t = useTexts(cashTexts);
  const language = useLanguage();
  // Looked up once and used for both the icon and the tag, so the two share one colour.
  const look = statusLook(s.status);
  // An empty or absent note adds no element, which avoids a trailing separator: date and
  // deliveries alone give one dot, and a note makes it two.
  const subtitle = [
    dateTime(s.submittedAt, language),
    t.deliveries(s.deliveries),
    ...(s.note ? [s.note] : []),
  ].join(' · ');
  // The store's note needs both the rejected flag and a reason. A rejection without a reason still
  // shows its icon and tag, but no empty box below them.
  return (
    <ZoCard padding={14} testID={`settlement-${index}`}>
      <View style={styles.rowInner}>
        <MaterialCommunityIcons
          aria-hidden
          name={look.icon}
          size={26}
          color={look.color}
          testID={`settlement-icon-${look.icon}`}
        />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{rupees(s.amount)}</Text>
          <Text style={styles.rowSubtitle}>{subtitle}</Text>
        </View>
        <ZoTag text={t.status(s.status)} color={look.color} />
      </View>
      {s.isRejected && s.rejectionReason ? (
        <View style={styles.storeNote}>
          <Text style={styles.storeNoteText}>{t.storeNote(s.rejectionReason)}</Text>
        </View>
      ) : null}
    </ZoCard>
  );
}

/**
 * The dialog holds no open or closed state of its own. Both callbacks leave it to the parent to
 * take the dialog off the screen.
 */
interface HandOverDialogProps {
  /**
   * Used for the question's wording only; it does not travel back through onSubmit.
   */
  amount: number;
  /**
   * Runs for the Cancel button and also when the dialog is dismissed in another way.
   */
  onCancel: () => void;
  /** With the note as typed, trimmed. */
  onSubmit: (note: string) => void;
}

/**
 * Being mounted is what opens this dialog, as visible is constantly true, and the parent closes it
 * by no longer rendering it. A later opening therefore mounts it anew with the empty initial note.
 * The single entry in initial matches the single controller the builder takes out of the array; a
 * second field would need a second entry.
 */
function HandOverDialog({ amount, onCancel, onSubmit }: HandOverDialogProps) {
  const t = useTexts(cashTexts);
  return (
    <Portal>
      <ZoDialog label={t.askSubmit(rupees(amount))} visible onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title>{t.askSubmit(rupees(amount))}</Dialog.Title>
        <ZoTextControllers
          initial={['']}
          builder={([note]) => (
            <>
              <Dialog.Content>
                <Text style={styles.dialogText}>{t.dialogText}</Text>
                <ZoTextField
                  label={t.note}
                  value={note!.text}
                  onChangeText={note!.setText}
                  style={styles.note}
                  testID="cash-note"
                />
              </Dialog.Content>
              <Dialog.Actions>
                <Button contentStyle={zoTarget.button} textColor={ZoColors.black} onPress={onCancel}>
                  {t.cancel}
                </Button>
                <Button
                  contentStyle={zoTarget.button}
                  textColor={ZoColors.black}
                  labelStyle={styles.bold}
                  onPress={() => onSubmit(note!.text.trim())}
                >
                  {t.confirm}
                </Button>
              </Dialog.Actions>
            </>
          )}
        />
      </ZoDialog>
    </Portal>
  );
}

/**
 * The two tiles split the row equally around the fixed gap. On a screen 360 wide, the body padding
 * leaves 328, the gap takes 12, and each tile gets 158. In a settlement row the text takes
 * whatever width the icon and the tag leave over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  body: { padding: 16, paddingBottom: 32 },
  hero: { backgroundColor: ZoColors.black, borderRadius: 16, padding: 20 },
  heroCaption: { color: ZoColors.white, fontWeight: '700', fontSize: 12 },
  heroCaptionLatin: { letterSpacing: 2 },
  heroAmount: { color: ZoColors.accent, fontSize: 36, fontWeight: '900', marginTop: 6 },
  heroPending: { color: ZoColors.white, marginTop: 6, fontSize: 13 },
  tiles: { flexDirection: 'row', marginTop: 12 },
  tile: { flex: 1 },
  tileGap: { width: 12 },
  button: { marginTop: 16 },
  list: { gap: 10 },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontWeight: '800', fontSize: 16, color: ZoColors.black },
  rowSubtitle: { color: ZoColors.grey, fontSize: 12, marginTop: 2 },
  dialog: { backgroundColor: ZoColors.white },
  dialogText: { color: ZoColors.black, fontSize: 15, lineHeight: 22 },
  note: { marginTop: 12 },
  // The error red at 8 % opacity, as on the registration's store note.
  storeNote: { marginTop: 10, borderRadius: 8, padding: 10, backgroundColor: 'rgba(220, 38, 38, 0.08)' },
  storeNoteText: { color: ZoColors.black, fontWeight: '700' },
  bold: { fontWeight: '900' },
});
