import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type RiderEarnings } from '../../core/models';
import { zoApiProvider } from '../../core/providers';
import { useRegistry, useWatch } from '../../core/registry/react';
import { languageProvider } from '../../ui/i18n/language';
import { useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { AsyncView } from '../../ui/widgets/async-view';
import { ZoSectionHeader } from '../../ui/widgets/cards';
import { ZoTextControllers } from '../../ui/widgets/text-controllers';
import { useScreenAction } from '../actions';
import { earningsProvider } from '../state/providers';
import { _UpiDialog, _WithdrawSheet } from './withdraw-sheet';
import { earningsTexts } from './earnings-texts';
import {
  BalanceCard,
  OpenPayoutCard,
  Bucket,
  RateCard,
  UpiCard,
  PayoutTile,
  LedgerTile,
} from './earnings-cards';
import { TabTitleBar } from '../widgets/back-title-bar';

/** The rider's wallet: balance and withdrawing, earnings by period, payout account, rules, records. */
export function EarningsScreen() {
  const registry = useRegistry();
  const earnings = useWatch(earningsProvider);
  const t = useTexts(earningsTexts);
  // The wallet the open withdrawal sheet was opened on; null while no sheet is open.
  const [withdrawing, setWithdrawing] = useState<RiderEarnings | null>(null);
  // The UPI dialog's starting texts while it is open. Like the sheet it sits outside the list, which
  // a failed refresh replaces by the error view: what the rider is typing must not go with it.
  const [editingUpi, setEditingUpi] = useState<readonly [string, string] | null>(null);
  const upiSave = useScreenAction();
  const [upiRefusal, setUpiRefusal] = useState<string | null>(null);

  const openUpi = (texts: readonly [string, string]) => {
    setUpiRefusal(null);
    setEditingUpi(texts);
  };

  // The dialog stays open, busy, until the store has answered: a correction typed meanwhile can
  // neither be lost nor overtaken by the save before it. A refusal stays in the dialog with the text.
  const saveUpi = async (answer: { upiId: string; upiName: string }) => {
    setUpiRefusal(null);
    const saved = await upiSave.run(
      () => registry.read(zoApiProvider).delivery.setUpi(answer.upiId, answer.upiName),
      {
        reload: () => registry.invalidate(earningsProvider),
        done: earningsTexts[registry.read(languageProvider)].upiSaved,
        showRefusal: false,
        onRefused: (e) => {
          if (upiSave.mounted.current) setUpiRefusal(e.message);
        },
      },
    );
    if (saved && upiSave.mounted.current) setEditingUpi(null);
  };

  return (
    <View style={styles.screen}>
      <TabTitleBar title={t.title} />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => registry.invalidate(earningsProvider)} />
        }
      >
        <AsyncView
          value={earnings}
          provider={earningsProvider}
          data={(e) => <EarningsList earnings={e} onWithdraw={() => setWithdrawing(e)} onEditUpi={openUpi} />}
        />
      </ScrollView>
      {withdrawing !== null ? (
        <_WithdrawSheet earnings={withdrawing} onClose={() => setWithdrawing(null)} />
      ) : null}
      {editingUpi !== null ? (
        <ZoTextControllers
          initial={editingUpi}
          builder={(controllers) => (
            <_UpiDialog
              controllers={controllers}
              onSave={(answer) => void saveUpi(answer)}
              onCancel={() => setEditingUpi(null)}
              saving={upiSave.busy}
              refusal={upiRefusal}
            />
          )}
        />
      ) : null}
    </View>
  );
}

interface EarningsListProps {
  earnings: RiderEarnings;
  onWithdraw: () => void;
  onEditUpi: (texts: readonly [string, string]) => void;
}

function EarningsList({ earnings: e, onWithdraw, onEditUpi }: EarningsListProps) {
  const t = useTexts(earningsTexts);
  return (
    <View>
      <BalanceCard earnings={e} onWithdraw={onWithdraw} />
      {e.openPayout !== null ? <OpenPayoutCard payout={e.openPayout} /> : null}
      <View style={styles.buckets}>
        <Bucket label={t.today} bucket={e.today} />
        <Bucket label={t.week} bucket={e.week} />
        <Bucket label={t.month} bucket={e.month} />
      </View>
      <ZoSectionHeader title={t.payoutAccount} />
      <UpiCard earnings={e} onEdit={onEditUpi} />
      <ZoSectionHeader title={t.howYouEarn} />
      <RateCard rules={e.rules} />
      <ZoSectionHeader title={t.withdrawals} />
      {e.payouts.length === 0 ? (
        <Text style={styles.none}>{t.noWithdrawals}</Text>
      ) : (
        e.payouts.map((p, i) => <PayoutTile key={i} payout={p} />)
      )}
      <ZoSectionHeader title={t.activity} />
      {e.ledger.length === 0 ? (
        <Text style={styles.none}>{t.noActivity}</Text>
      ) : (
        e.ledger.map((entry, i) => <LedgerTile key={i} entry={entry} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  body: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  buckets: { flexDirection: 'row', gap: 10, marginTop: 12 },
  none: { color: ZoColors.grey, paddingHorizontal: 16, paddingVertical: 8 },
});
