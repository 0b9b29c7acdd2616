/*
 * Summarises a rider's ratings as an average, a count per star and the latest thirty.
 */
import type { Rating, Rider } from './state';

export function ratingAverage(xs: Rating[]): number {
  // Rounds to two decimals, so 5, 4, 4 gives 4.33. Callers must check for an empty list, which
  // would give NaN.
  return Math.round((xs.reduce((s, x) => s + x.rating, 0) / xs.length) * 100) / 100;
}

export function ratings(r: Rider) {
  const count = r.ratings.length;
  return {
    average: count ? ratingAverage(r.ratings) : 5,
    count,
    breakdown: [5, 4, 3, 2, 1].map((stars) => ({
      stars,
      count: r.ratings.filter((x) => x.rating === stars).length,
    })),
    items: r.ratings
      .slice()
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, 30)
      .map((x) => ({ ...x, createdAt: x.createdAt.toISOString() })),
  };
}
