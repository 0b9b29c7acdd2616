// The navigate screen's cards over the map: where to, how far and how long; call, voice, back.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTexts } from '../../ui/i18n/texts';
import { ZoColors, ZoShapes } from '../../ui/theme';
import { ZoPrimaryButton, ZoSecondaryButton } from '../../ui/widgets/buttons';
import { formatDistance, navigateColors, type StopLabels } from './navigate-state';
import { navigateTexts } from './navigate-texts';

/**
 * The texts and figures come ready from the parent; the card holds no state of its own.
 */
interface TopCardProps {
  readonly labels: StopLabels;
  /**
   * Wins over both figures: while true, the spinner takes their place even if `eta` and
   * `remaining` are set.
   */
  readonly loading: boolean;
  /**
   * Null leaves the line out, but 0 is still shown, because the card compares with null and does
   * not test for truthiness.
   */
  readonly eta: number | null;
  /**
   * Independent of `eta`, so either figure can appear without the other.
   */
  readonly remaining: number | null;
  readonly onBack: () => void;
}

/**
 * The title keeps to one line and the subtitle to two, so a long address cannot push the card down
 * over the map. An empty subtitle is dropped altogether and takes no space.
 */
export function TopCard({ labels, loading, eta, remaining, onBack }: TopCardProps) {
  const t = useTexts(navigateTexts);
  return (
    <View style={styles.topCard} testID="navigate-top-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.back}
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <MaterialCommunityIcons aria-hidden name="arrow-left" size={24} color={ZoColors.white} />
      </Pressable>
      <View style={styles.topText}>
        <Text style={styles.label}>{labels.label}</Text>
        <Text style={styles.title} numberOfLines={1}>
          {labels.title}
        </Text>
        {labels.subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {labels.subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.figures}>
        {loading ? (
          <ActivityIndicator testID="navigate-loading" size={18} color={navigateColors.accent} />
        ) : (
          <>
            {eta !== null ? (
              <Text testID="navigate-eta" style={styles.eta}>
                {t.minutes(eta)}
              </Text>
            ) : null}
            {remaining !== null ? (
              <Text testID="navigate-distance" style={styles.distance}>
                {formatDistance(remaining)}
              </Text>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

interface BottomCardProps {
  /**
   * Besides the texts, its `storeMode` picks the wording on arrival: the pickup version at a
   * store, the collect version at a customer.
   */
  readonly labels: StopLabels;
  /**
   * Swaps the voice button for the arrival line and a button that leads back. The call and order
   * details buttons stay in both cases.
   */
  readonly arrived: boolean;
  /**
   * Added to `bottomCardGap` for the margin under the card: an inset of 24 gives 36.
   */
  readonly bottomInset: number;
  /**
   * Called on each layout with the card's own height, rounded up to a whole number, so 151.2 is
   * reported as 152. The height changes when `arrived` swaps the content, so a caller should
   * expect more than one call. The margin below the card is not included.
   */
  readonly onHeight: (height: number) => void;
  /**
   * Reachable only until arrival, since its button is then replaced.
   */
  readonly onVoice: () => void;
  /** Null without a number to call. */
  readonly onCall: (() => void) | null;
  /**
   * Serves the order details button and, after arrival, the main button too, so both lead to the
   * same place.
   */
  readonly onBack: () => void;
}

/**
 * Reads `bottomCardGap` and `styles`, which are declared further down. That works because the body
 * runs at render time, when the module has finished loading; using them at the top level up here
 * would throw.
 */
export function BottomCard({
  labels,
  arrived,
  bottomInset,
  onHeight,
  onVoice,
  onCall,
  onBack,
}: BottomCardProps) {
  const t = useTexts(navigateTexts);
  return (
    <View
      style={[styles.bottomCard, { marginBottom: bottomInset + bottomCardGap }]}
      onLayout={(e) => onHeight(Math.ceil(e.nativeEvent.layout.height))}
      testID="navigate-bottom-card"
    >
      {arrived ? (
        <>
          <View style={styles.arrivedRow}>
            <MaterialCommunityIcons
              aria-hidden
              name="map-marker-check"
              size={28}
              color={navigateColors.arrived}
            />
            <Text style={styles.arrivedText}>{labels.storeMode ? t.arrivedStore : t.arrivedCustomer}</Text>
          </View>
          <ZoPrimaryButton
            label={labels.storeMode ? t.backToPickup : t.collect}
            icon="check-circle"
            onPressed={onBack}
          />
        </>
      ) : (
        <ZoPrimaryButton label={t.voice} icon="account-voice" onPressed={onVoice} />
      )}
      <View style={styles.secondaryRow}>
        <View style={styles.half}>
          <ZoSecondaryButton label={t.call} icon="phone" onPressed={onCall} />
        </View>
        <View style={styles.half}>
          <ZoSecondaryButton label={t.orderDetails} icon="receipt-text-outline" onPressed={onBack} />
        </View>
      </View>
    </View>
  );
}

/** Below the bottom card, and between it and a message above it. */
export const bottomCardGap = 12;
export const snackGap = 8;

/**
 * iOS draws the `shadow*` values and Android uses `elevation`, so a change of depth needs both.
 * `as const` keeps the literal types and makes the object read-only; the styles below spread it
 * into their own objects.
 */
export const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.18,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
} as const;

/**
 * The back button's margin of -12 cancels the card's padding of 12, so the enlarged touch area
 * reaches the card's edges without making the card taller on its own account. `minWidth` on the
 * figures keeps the title from shifting much when the small spinner gives way to the numbers.
 * Equal `flex: 1` halves keep the two lower buttons the same width whatever their labels.
 */
const styles = StyleSheet.create({
  topCard: {
    ...shadow,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ZoColors.black,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  // A fingertip's square around the arrow, pulled out so the arrow stays where it was.
  back: {
    width: ZoShapes.touchTarget,
    height: ZoShapes.touchTarget,
    margin: -12,
    marginRight: -2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topText: { flex: 1 },
  label: { color: navigateColors.accent, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  title: { color: ZoColors.white, fontSize: 17, fontWeight: '700', marginTop: 2 },
  subtitle: { color: '#D1D5DB', fontSize: 13, marginTop: 2 },
  figures: { alignItems: 'flex-end', marginLeft: 10, minWidth: 56 },
  eta: { color: navigateColors.accent, fontSize: 22, fontWeight: '800' },
  distance: { color: ZoColors.white, fontSize: 13, marginTop: 2 },
  bottomCard: {
    ...shadow,
    marginHorizontal: 12,
    backgroundColor: ZoColors.white,
    borderRadius: 16,
    padding: 14,
    gap: 10,
  },
  arrivedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  arrivedText: { color: navigateColors.arrived, fontSize: 16, fontWeight: '700', flex: 1 },
  secondaryRow: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
