/*
 * Draws what a page shows in place of its content: a spinner, an empty state or an error. The
 * error view is the empty state with a fixed icon and title and a retry button handed in as its
 * action, so a layout change to the empty state reaches errors too. Spinner label, error title and
 * retry label come from kitTexts; the other texts come from the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTexts } from '../i18n/texts';
import { ZoColors, ZoShapes } from '../theme';
import type { ZoIconName } from './icon';
import { kitTexts } from './kit-texts';

/** A black spinner centred in the space it is given. */
export function ZoLoading() {
  const t = useTexts(kitTexts);
  return (
    <View style={styles.fill} accessibilityLabel={t.loading} accessibilityRole="progressbar">
      {/* Paper draws the stroke at a tenth of the size: 40 gives the 4-wide ring. */}
      <ActivityIndicator size={40} color={ZoColors.black} />
    </View>
  );
}

export interface ZoEmptyStateProps {
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out, together with its top margin.
   */
  message?: string | null;
  icon: ZoIconName;
  action?: ReactNode;
}

/**
 * Fills its parent through flex: 1, so it is centred only in the space that parent gives it.
 */
export function ZoEmptyState({ title, message, icon, action }: ZoEmptyStateProps) {
  return (
    <View style={[styles.fill, styles.padded]}>
      <View style={styles.column}>
        <View style={styles.disc}>
          <MaterialCommunityIcons aria-hidden name={icon} size={40} color={ZoColors.black} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

export interface ZoErrorViewProps {
  /**
   * Shown below the fixed title as it is given, so the caller passes it already translated.
   */
  message: string;
  /**
   * Called on each press. The view itself does not change afterwards, so showing progress is up to
   * the caller.
   */
  onRetry: () => void;
}

export function ZoErrorView({ message, onRetry }: ZoErrorViewProps) {
  const t = useTexts(kitTexts);
  return (
    <ZoEmptyState
      title={t.errorTitle}
      message={message}
      icon="alert-circle-outline"
      action={
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          android_ripple={{ color: 'rgba(0,0,0,0.08)', foreground: true }}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryLabel}>{t.retry}</Text>
        </Pressable>
      }
    />
  );
}

/**
 * The disc is about 80 across, a 40 icon with 20 of padding on each side, and the radius of 999
 * exceeds half of that, which makes it round. The retry button hides its overflow to keep the
 * ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 32 },
  // Actions take the full width, as the app's buttons do everywhere.
  column: { alignItems: 'center', alignSelf: 'stretch' },
  disc: { backgroundColor: ZoColors.paleAccent, padding: 20, borderRadius: 999 },
  title: {
    marginTop: 16,
    fontSize: 18,
    fontWeight: '800',
    color: ZoColors.black,
    textAlign: 'center',
  },
  message: { marginTop: 6, color: ZoColors.grey, textAlign: 'center', fontSize: 14 },
  action: { marginTop: 20, alignSelf: 'stretch' },
  retry: {
    minHeight: ZoShapes.secondaryButtonHeight,
    paddingHorizontal: 24,
    borderRadius: ZoShapes.buttonRadius,
    borderWidth: 1.5,
    borderColor: ZoColors.black,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  retryLabel: { fontSize: 15, fontWeight: '700', color: ZoColors.black },
});
