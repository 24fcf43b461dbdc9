// What the market tab leaves behind in memory for the life of the page, so that coming back to it
// (after a post, publishing or one's own posts) shows the same tab, filters, posts and scroll at once.
// It belongs to one user: another account on the same device starts afresh.

import type { Listing, ListingType } from '../../services/resources/market';
import type { FiltersByType } from './marketRules';

export interface MarketSession {
  userId: string;
  type: ListingType;
  filtersByType: FiltersByType;
  listings: Listing[];
  scrollByType: Record<ListingType, number>;
}

const zeros = (): Record<ListingType, number> => ({ sell: 0, breeding: 0, service: 0 });

let marketSession: MarketSession | null = null;

/** The session of this user, or null. */
export function readMarketSession(userId: string): MarketSession | null {
  return userId && marketSession?.userId === userId ? marketSession : null;
}

/** Replaces the session; the scroll offsets stay when it is the same user's. */
export function saveMarketSession(next: Omit<MarketSession, 'scrollByType'>): void {
  const scrollByType =
    marketSession && marketSession.userId === next.userId ? marketSession.scrollByType : zeros();
  marketSession = { ...next, scrollByType };
}

export function saveMarketScroll(userId: string, type: ListingType, offset: number): void {
  if (!marketSession || marketSession.userId !== userId) return;
  marketSession = { ...marketSession, scrollByType: { ...marketSession.scrollByType, [type]: offset } };
}

/** Forgets the session (a sign-out, a test). */
export function clearMarketSession(): void {
  marketSession = null;
}
