// The own-posts screen's rules: the days a post has left, the line under its price, and which tab to
// show when the one shown holds nothing.

import type { Listing, ListingType } from '../../services/resources/market';

/** A post this close to its end, or closer, is shown with the warning look. */
export const EXPIRY_WARNING_DAYS = 3;
export const VALID_DAYS = 15;

export type DaysLeft =
  { kind: 'none' } | { kind: 'days'; days: number; warn: boolean } | { kind: 'today'; warn: true };

export function daysLeftOf(listing: Pick<Listing, 'daysLeft'>): DaysLeft {
  const days = listing.daysLeft;
  if (typeof days !== 'number' || !Number.isFinite(days)) return { kind: 'none' };
  if (days <= 0) return { kind: 'today', warn: true };
  return { kind: 'days', days, warn: days <= EXPIRY_WARNING_DAYS };
}

/** The first of the other tabs, in their fixed order, that holds a post; null when none does. */
export function tabWithPosts(
  order: readonly ListingType[],
  shown: ListingType,
  counts: Partial<Record<ListingType, number>>,
): ListingType | null {
  return order.find((type) => type !== shown && (counts[type] ?? 0) > 0) ?? null;
}
