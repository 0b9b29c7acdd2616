/*
 * Draws the duty checklist, both as a card that can hide itself and as a bottom sheet with a
 * button to go on. The rows arrive ready-made from dutyChecklistProvider, and a pressed fix goes
 * back to that provider's notifier by the row's id. The card connects the two, the view decides
 * which rows to list, and the sheet wraps the same card with the fine rows included. Since the
 * state is shared, the card and the sheet show the same results.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useWatch } from '../../core/registry/react';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { ZoBottomSheet } from '../../ui/widgets/bottom-sheet';
import { ZoPrimaryButton, ZoSecondaryButton } from '../../ui/widgets/buttons';
import { ZoCard } from '../../ui/widgets/cards';
import type { ZoIconName } from '../../ui/widgets/icon';
import {
  DutyCheck,
  dutyChecklistProvider,
  type DutyCheckRow,
  type DutyChecklistState,
} from './duty-checklist';
import { ownText } from '../own-text';
import { dutyTexts } from './duty-texts';

/**
 * These two constants hold the English wording and do not follow the chosen language; the
 * components below take their texts through useTexts.
 */
export const dutyChecklistTitle = dutyTexts.en.title;
export const dutyChecklistNote = dutyTexts.en.note;

/**
 * The Record type demands an entry for each check, so a new one does not compile until it has an
 * icon. The icons go on the fix buttons; the row's head shows a tick or an alert instead.
 */
const icons: Record<DutyCheck, ZoIconName> = {
  notifications: 'bell-outline',
  battery: 'battery-alert-variant-outline',
  preciseLocation: 'crosshairs-gps',
  locationServices: 'map-marker-radius-outline',
};

function Row({ row, busy, onFix }: { row: DutyCheckRow; busy: boolean; onFix: () => void }) {
  const t = useTexts(dutyTexts);
  const language = useLanguage();
  // Title, hint and fix label come as plain strings inside the row, so they are put into the
  // current language here, at render time. That is how a change of language reaches rows that were
  // already built.
  const shown = (text: string) => ownText(dutyTexts, text, language);
  // A row without a hint or a fix label leaves that part out. While busy, the button stays in
  // place but gets null instead of its handler.
  return (
    <View style={styles.row} testID={`duty-check-${row.id}`}>
      <View style={styles.rowHead}>
        <MaterialCommunityIcons
          name={row.ok ? 'check-circle' : 'alert-circle'}
          size={20}
          color={row.ok ? '#16A34A' : ZoColors.error}
          accessibilityLabel={row.ok ? t.fine : t.needsAttention}
        />
        <Text style={styles.title}>{shown(row.title)}</Text>
      </View>
      {row.hint ? <Text style={styles.hint}>{shown(row.hint)}</Text> : null}
      {row.fixLabel ? (
        <ZoSecondaryButton
          label={shown(row.fixLabel)}
          icon={icons[row.id]}
          onPressed={busy ? null : onFix}
          testID={`duty-fix-${row.id}`}
        />
      ) : null}
    </View>
  );
}

export interface DutyChecklistViewProps {
  /**
   * The whole state is needed, not just the rows, because its fixing field blocks the buttons.
   */
  state: DutyChecklistState;
  onFix: (id: DutyCheck) => void;
  /** Also list the rows that are fine (the going-on-duty sheet); the home card shows only problems. */
  showFine?: boolean;
}

export function DutyChecklistView({ state, onFix, showFine = false }: DutyChecklistViewProps) {
  const t = useTexts(dutyTexts);
  // With four rows of which only the battery is wrong, showFine lists all four and the default
  // lists one.
  const rows = showFine ? state.rows : state.rows.filter((r) => !r.ok);
  // Returning null drops the title and note too, so no empty card is left behind.
  if (rows.length === 0) return null;
  return (
    <ZoCard color={ZoColors.paleAccent} testID="duty-checklist">
      <Text style={styles.cardTitle} accessibilityRole="header">
        {t.title}
      </Text>
      <Text style={styles.note}>{t.note}</Text>
      <View style={styles.rows}>
        {rows.map((r) => (
          <Row key={r.id} row={r} busy={state.fixing !== null} onFix={() => onFix(r.id)} />
        ))}
      </View>
    </ZoCard>
  );
}

/** The duty checklist from the shared holder; nothing while every row that applies is fine. */
export function DutyChecklistCard({ showFine = false }: { showFine?: boolean }) {
  // The state drives the rendering, while the notifier on the next line supplies the fix method.
  // One running fix disables the buttons of all rows, since each gets the same busy flag.
  const state = useWatch(dutyChecklistProvider);
  const checklist = useWatch(dutyChecklistProvider.notifier);
  return <DutyChecklistView state={state} showFine={showFine} onFix={(id) => void checklist.fix(id)} />;
}

/**
 * Shown when the rider goes on duty while something is wrong: every row, with its fixes, and a
 * way on. Duty is not held back by it.
 */
export function DutyChecklistSheet({ onClose }: { onClose: () => void }) {
  // Continue and dismissing the sheet both call onClose, and neither looks at the rows, so the
  // rider can leave with problems still open.
  const t = useTexts(dutyTexts);
  return (
    <ZoBottomSheet title={t.title} onDismiss={onClose} testID="duty-checklist-sheet">
      <View style={styles.sheet}>
        <DutyChecklistCard showFine />
        <ZoPrimaryButton label={t.continue} onPressed={onClose} testID="duty-checklist-continue" />
      </View>
    </ZoBottomSheet>
  );
}

/**
 * The title's flex makes it fill the width beside the icon, so a long translation wraps there and
 * does not run out of the card.
 */
const styles = StyleSheet.create({
  sheet: { gap: 16 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: ZoColors.black },
  note: { fontSize: 12, color: ZoColors.grey, marginTop: 4 },
  rows: { marginTop: 12, gap: 14 },
  row: { gap: 6 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 14, fontWeight: '700', color: ZoColors.black, flex: 1 },
  hint: { fontSize: 12, color: ZoColors.grey },
});
