// The market feed's pages. Each tab, set of filters and refresh is a generation of its own: its first
// page replaces the posts (only a tab change clears them meanwhile), and its next pages are appended
// only while it is still the generation shown, so a late page of an old tab, filter or refresh is
// dropped instead of being mixed into the new list.

import { useCallback, useRef, useState } from 'react';
import type { QueryValue } from '../../services/paths';
import {
  fetchListings,
  type Listing,
  type ListingsReply,
  type ListingType,
} from '../../services/resources/market';
import { useLatest } from '../../ui/hooks/useLatest';
import { useResource } from '../../ui/hooks/useResource';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { appendPage, type FeedPage, firstPage, type MarketFilters, marketQuery } from './marketRules';

export interface MarketFeedOptions {
  meId: string;
  type: ListingType;
  filters: MarketFilters;
  /** Raised by a pull-to-refresh: a new first page of the same query. */
  refreshCount: number;
  /** The posts kept from the previous visit, shown until the first page answers. */
  restored: Listing[] | null;
  /** A failed first page (the posts shown stay); failed next pages are silent. */
  onError(error: unknown): void;
}

export interface MarketFeed {
  listings: Listing[];
  hasMore: boolean;
  /** No posts to show yet and the first page has not answered (the skeleton). */
  loading: boolean;
  /** The first page of the generation shown has answered or failed. */
  settled: boolean;
  loadingMore: boolean;
  /** Changes with the tab, any filter and every refresh. */
  generation: string;
  /** Asks the next page, unless none is left, one is out or the first page is still to come. */
  loadMore(): void;
}

type Generation = [ListingType, [string, QueryValue][], number];

function queryAt(generation: string, offset: number): [string, QueryValue][] {
  const [, query] = JSON.parse(generation) as Generation;
  return query.map(([key, value]) => [key, key === 'offset' ? offset : value]);
}

export function useMarketFeed(options: MarketFeedOptions): MarketFeed {
  const { meId, type, filters, refreshCount } = options;
  const latest = useLatest(options);
  const life = useScreenLife();
  const generation = JSON.stringify([type, marketQuery(type, filters, 0), refreshCount] satisfies Generation);

  // Restored posts are shown once, at entry; a tab change afterwards starts from nothing.
  const restored = useRef(options.restored?.length ? options.restored : null);
  const shownType = useRef(type);
  const tabChanged = shownType.current !== type;
  shownType.current = type;

  const feed = useResource<ListingsReply, FeedPage>({
    key: meId ? generation : null,
    keepPrevious: !tabChanged,
    readCache: () => {
      const kept = restored.current;
      restored.current = null;
      return kept ? { listings: kept, hasMore: false } : null;
    },
    fetch: (key) => fetchListings(queryAt(key, 0)),
    apply: (reply) => firstPage(reply),
    onError: (error) => latest.current.onError(error),
  });

  const [loadingMore, setLoadingMore] = useState(false);
  const moreOut = useRef(false);
  const shownGeneration = useLatest(generation);
  const state = useLatest(feed);

  const loadMore = useCallback(() => {
    const now = state.current;
    const page = now.peek();
    if (moreOut.current || !now.settled || !page?.hasMore) return;
    const asked = shownGeneration.current;
    moreOut.current = true;
    setLoadingMore(true);
    fetchListings(queryAt(asked, page.listings.length))
      .then(
        (reply) => {
          if (!life.alive() || shownGeneration.current !== asked) return;
          state.current.mutate((current) => appendPage(current, reply), { keepRunning: true });
        },
        () => {},
      )
      .finally(() => {
        moreOut.current = false;
        if (life.alive()) setLoadingMore(false);
      });
  }, [life, shownGeneration, state]);

  return {
    listings: feed.data?.listings ?? [],
    hasMore: feed.data?.hasMore ?? false,
    loading: feed.loading,
    settled: feed.settled,
    loadingMore,
    generation,
    loadMore,
  };
}
