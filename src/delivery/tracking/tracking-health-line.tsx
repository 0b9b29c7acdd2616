import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '../../core/registry/react';
import { timeOnly } from '../../ui/format';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { ZoSecondaryButton } from '../../ui/widgets/buttons';
import type { ZoIconName } from '../../ui/widgets/icon';
import {
  TrackingHealthLevel,
  trackingHealthProvider,
  type SendNowResult,
  type TrackingHealth,
} from './tracking-health';
import { ownText } from '../own-text';
import { trackingTexts } from './tracking-texts';

export const sendNowFailedText = trackingTexts.en.sendNowFailed;

// What "Send now" came to: kept as the outcome, so that its text follows the language.
type Outcome = { sentAt: Date } | 'failed';

const look: Record<Exclude<TrackingHealthLevel, 'off'>, { color: string; icon: ZoIconName }> = {
  starting: { color: ZoColors.grey, icon: 'crosshairs' },
  live: { color: '#16A34A', icon: 'crosshairs-gps' },
  delayed: { color: '#D97706', icon: 'map-marker-alert' },
  notShared: { color: ZoColors.error, icon: 'map-marker-off' },
};

export interface TrackingHealthViewProps {
  health: TrackingHealth;
  /** The tracker's forced fix; answers when it went. */
  onSendNow: () => Promise<SendNowResult>;
  testID?: string;
  /** A reason the screen already shows in its own place: not repeated under the line. */
  reasonShownElsewhere?: string | null;
}

/**
 * One line of sharing health; a tap opens "Send now" with the reason, if any, and afterwards says
 * when the fix went. Shows nothing off duty.
 */
export function TrackingHealthView({
  health,
  onSendNow,
  testID = 'tracking-health',
  reasonShownElsewhere = null,
}: TrackingHealthViewProps) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const t = useTexts(trackingTexts);
  const language = useLanguage();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (health.level === TrackingHealthLevel.off) return null;
  const { color, icon } = look[health.level];

  const sendNow = async () => {
    setBusy(true);
    setOutcome(null);
    try {
      const { sentAt } = await onSendNow();
      if (shown.current) setOutcome(sentAt ? { sentAt } : 'failed');
    } catch {
      if (shown.current) setOutcome('failed');
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={health.text}
        accessibilityHint={t.sendNowHint}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.line}
      >
        <MaterialCommunityIcons name={icon} size={16} color={color} />
        <Text style={[styles.text, { color }]} testID={`${testID}-${health.level}`}>
          {health.text}
        </Text>
      </Pressable>
      {health.reason && health.reason !== reasonShownElsewhere ? (
        <Text style={[styles.reason, { color }]}>{ownText(trackingTexts, health.reason, language)}</Text>
      ) : null}
      {open ? (
        <View style={styles.panel}>
          <ZoSecondaryButton
            label={busy ? t.sending : t.sendNow}
            icon="send"
            onPressed={busy ? null : () => void sendNow()}
            testID={`${testID}-send-now`}
          />
          {outcome ? (
            <Text style={styles.outcome} accessibilityLiveRegion="polite">
              {outcome === 'failed' ? t.sendNowFailed : t.sentAt(timeOnly(outcome.sentAt))}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The shared health of on-duty sharing: under the duty switch and in the account's location row. */
export function TrackingHealthLine({
  testID,
  reasonShownElsewhere,
}: Pick<TrackingHealthViewProps, 'testID' | 'reasonShownElsewhere'>) {
  const health = useWatch(trackingHealthProvider);
  const monitor = useWatch(trackingHealthProvider.notifier);
  return (
    <TrackingHealthView
      health={health}
      onSendNow={() => monitor.sendNow()}
      testID={testID}
      reasonShownElsewhere={reasonShownElsewhere}
    />
  );
}

const styles = StyleSheet.create({
  // The line is a button (a tap offers Send now): a fingertip's height.
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4, minHeight: 48 },
  text: { fontSize: 13, fontWeight: '700' },
  reason: { fontSize: 12, marginLeft: 22 },
  panel: { marginTop: 8, gap: 6 },
  outcome: { fontSize: 12, color: ZoColors.grey },
});
