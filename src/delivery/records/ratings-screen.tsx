/*
 * Shows how customers rated the rider: the average with its stars, a bar for each star count, and
 * the reviews. RatingsScreen watches the provider and passes the loaded ratings through AsyncView
 * to RatingsBody, which hands pairs and items to the small line and review components. Rounding,
 * shares and colours are plain exported functions that need no rendering. RecordsPage is the frame
 * with title, way back and pull to refresh, and knows nothing of ratings.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { dayAndMonth } from '../../ui/format';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';

import type { RatingBreakdownEntry, RiderRatingItem, RiderRatings } from '../../core/models';
import { zoApiProvider } from '../../core/providers';
import { asyncProvider } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import type { Language } from '../../ui/i18n/language';
import { useLanguage, useTexts } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { AsyncView } from '../../ui/widgets/async-view';
import { ZoCard, ZoSectionHeader } from '../../ui/widgets/cards';
import { ZoEmptyState } from '../../ui/widgets/states';
import { ZoTag } from '../../ui/widgets/tag';
import { Routes } from '../routing/routes';
import { DeliveryColors } from '../widgets/assignment-tile';
import { BackTitleBar } from '../widgets/back-title-bar';
import { ratingsTexts } from './records-texts';

export { ratingsTexts };

/**
 * Used for the stars as well as for the three-star bar.
 */
const amber = '#F5A623';
const lightGrey = '#9CA3AF';

/** The customers' ratings of the rider; dropped when the screen closes. */
export const _ratingsProvider = asyncProvider<RiderRatings>(
  async (ref) => ref.watch(zoApiProvider).delivery.myRatings(),
  { name: '_ratingsProvider', autoDispose: true },
);

/** A whole number of stars for an average, halves away from zero (4.45 → 4, 4.5 → 5). */
export function wholeStars(average: number): number {
  // Math.round alone takes halves upwards, so -2.5 would become -2. Rounding the absolute value
  // and putting the sign back gives -3; for zero and above the two ways agree.
  return Math.sign(average) * Math.round(Math.abs(average));
}

/**
 * Language defaults to English for callers that pass only a number.
 */
export function ratingCountText(count: number, language: Language = 'en'): string {
  return ratingsTexts[language].count(count);
}

/** Green for four stars and up, amber for three, red below. */
export function breakdownColor(stars: number): string {
  // Meant for whole stars: only exactly 3 is amber, so 3.5 would come out red.
  if (stars >= 4) return DeliveryColors.green;
  if (stars === 3) return amber;
  return DeliveryColors.red;
}

/** The part of the bar a pair fills: its share of all ratings, empty when there are none. */
export function breakdownShare(pairCount: number, count: number): number {
  // Dividing 0 by 0 gives NaN, which Math.min and Math.max would pass on into the bar's width.
  if (count <= 0) return 0;
  // 3 of 12 ratings give 0.25. The limits keep the bar inside its track when the figures do not
  // add up: 15 of 12 gives 1.
  return Math.min(1, Math.max(0, pairCount / count));
}

/** Five stars of `size`, the first `count` of them filled. */
export function _stars(count: number, size: number, language: Language = 'en') {
  // Star i is filled when i is at most the count, so 0 fills none and anything above 5 fills all
  // five. The row is announced as one image with the count in words, and the icons are hidden from
  // screen readers.
  return (
    <View
      style={styles.stars}
      accessibilityRole="image"
      accessibilityLabel={ratingsTexts[language].stars(count)}
    >
      {[1, 2, 3, 4, 5].map((i) => (
        <MaterialCommunityIcons
          aria-hidden
          key={i}
          name={i <= count ? 'star' : 'star-outline'}
          size={size}
          color={amber}
          testID={i <= count ? 'star-filled' : 'star-empty'}
        />
      ))}
    </View>
  );
}

/**
 * A page above the shell, opened from the account: its title with the way back, and its body in a
 * scroll area that a pull refreshes.
 */
export function RecordsPage({
  title,
  onRefresh,
  children,
}: {
  title: string;
  /**
   * Called on a pull. The page does not wait for it, as the refresh control is never shown as
   * refreshing.
   */
  onRefresh: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <BackTitleBar title={title} fallback={Routes.account} />
      <ScrollView
        // Text only: a keyboard reaches the page through the scroll area itself (on the web).
        focusable
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      >
        {children}
      </ScrollView>
    </View>
  );
}

export function RatingsScreen() {
  const registry = useRegistry();
  // Watching keeps the ratings alive; once the screen is gone the provider is dropped, and the
  // next visit loads them afresh.
  const ratings = useWatch(_ratingsProvider);
  const t = useTexts(ratingsTexts);
  return (
    <RecordsPage title={t.title} onRefresh={() => registry.invalidate(_ratingsProvider)}>
      <AsyncView value={ratings} provider={_ratingsProvider} data={(r) => <RatingsBody ratings={r} />} />
    </RecordsPage>
  );
}

/**
 * Gets ratings that are already loaded. The summary card is shown even with no reviews; only the
 * part below it changes to the empty state.
 */
function RatingsBody({ ratings: r }: { ratings: RiderRatings }) {
  const language = useLanguage();
  const t = ratingsTexts[language];
  // The figure and the stars are each rounded from the raw average: 4.46 is written 4.5 and filled
  // as four stars. Pairs and reviews are keyed by position, which fits lists that are replaced as
  // a whole and never edited here.
  return (
    <View>
      <ZoCard color={ZoColors.black} padding={18}>
        <View style={styles.summary}>
          <View style={styles.average}>
            <Text style={styles.averageText} testID="rating-average">
              {r.average.toFixed(1)}
            </Text>
            {_stars(wholeStars(r.average), 16, language)}
            <Text style={styles.count}>{t.count(r.count)}</Text>
          </View>
          <View style={styles.breakdown}>
            {r.breakdown.map((pair, i) => (
              <BreakdownLine key={i} pair={pair} count={r.count} />
            ))}
          </View>
        </View>
      </ZoCard>
      {r.items.length === 0 ? (
        <>
          <View style={styles.emptyGap} />
          <ZoEmptyState title={t.empty} message={t.emptyMessage} icon="star-outline" />
        </>
      ) : (
        <>
          <ZoSectionHeader title={t.recent} />
          <View style={styles.reviews}>
            {r.items.map((item, i) => (
              <Review key={i} item={item} />
            ))}
          </View>
        </>
      )}
    </View>
  );
}

function BreakdownLine({ pair, count }: { pair: RatingBreakdownEntry; count: number }) {
  // The pair's count is measured against all ratings, not against the largest pair: 3 of 12 fills
  // 25% of the track.
  const share = breakdownShare(pair.count, count);
  return (
    <View style={styles.barLine} testID={`breakdown-${pair.stars}`}>
      <Text style={styles.barLabel}>{`${pair.stars}★`}</Text>
      <View style={styles.track}>
        <View
          testID={`breakdown-bar-${pair.stars}`}
          style={[styles.bar, { width: `${share * 100}%`, backgroundColor: breakdownColor(pair.stars) }]}
        />
      </View>
      <Text style={styles.barCount}>{String(pair.count)}</Text>
    </View>
  );
}

function Review({ item }: { item: RiderRatingItem }) {
  const language = useLanguage();
  // One colour for all tags of a review: green from 4 stars, red below. Three stars are red here,
  // though amber in the breakdown.
  const tagColor = item.rating < 4 ? DeliveryColors.red : DeliveryColors.green;
  // Date, tags and comment are each left out when missing, and an empty comment counts as missing,
  // so no bare pair of quotes appears.
  return (
    <ZoCard testID="review">
      <View style={styles.reviewTop}>
        {_stars(item.rating, 18, language)}
        {item.createdAt !== null ? (
          <Text style={styles.small}>{dayAndMonth(item.createdAt, language)}</Text>
        ) : null}
      </View>
      {item.tags.length > 0 ? (
        <View style={styles.tags}>
          {item.tags.map((t, i) => (
            <ZoTag key={i} text={t} color={tagColor} />
          ))}
        </View>
      ) : null}
      {item.comment ? <Text style={styles.comment}>{`"${item.comment}"`}</Text> : null}
      <Text style={[styles.small, styles.byline]}>
        {ratingsTexts[language].byline(item.customerName, item.orderNumber)}
      </Text>
    </ZoCard>
  );
}

/**
 * The fixed widths of barLabel and barCount make all tracks start and end at the same place, so
 * bars can be compared by length. The track hides its overflow to keep the fill within the rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ZoColors.white },
  body: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  stars: { flexDirection: 'row' },
  summary: { flexDirection: 'row', alignItems: 'center' },
  average: { marginRight: 20, alignItems: 'flex-start' },
  averageText: { color: ZoColors.accent, fontSize: 44, fontWeight: '900' },
  count: { color: lightGrey, fontSize: 12, marginTop: 4 },
  breakdown: { flex: 1, gap: 4 },
  barLine: { flexDirection: 'row', alignItems: 'center' },
  barLabel: { color: ZoColors.white, fontSize: 12, width: 26 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.15)',
    overflow: 'hidden',
    marginHorizontal: 6,
  },
  bar: { height: 8, borderRadius: 4 },
  barCount: { color: ZoColors.white, fontSize: 12, width: 28, textAlign: 'right' },
  emptyGap: { height: 40 },
  reviews: { gap: 10 },
  reviewTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  small: { color: ZoColors.grey, fontSize: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  comment: { color: ZoColors.black, fontSize: 15, marginTop: 8 },
  byline: { marginTop: 8 },
});
