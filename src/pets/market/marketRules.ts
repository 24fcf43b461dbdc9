// The market feed's rules: the filters of each tab and the query they make, the count of active
// filters, the price-range hint, the next-page trigger, pull-to-refresh and the stored tab. Pure data
// and functions, so that the screen only draws and wires them.

import type { QueryValue } from '../../services/paths';
import type { PetGender, PetType } from '../../services/pets';
import type { Listing, ListingsReply, ListingType } from '../../services/resources/market';

export type MarketSort = 'distance' | 'new' | 'smart';
export type PriceFilter = 'all' | 'manual' | 'negotiable' | 'free';

export interface MarketFilters {
  sort: MarketSort;
  petType: 'all' | PetType;
  breed: string;
  gender: 'all' | PetGender;
  priceMode: PriceFilter;
  /** Digits only, up to 9; empty for no bound. */
  minPrice: string;
  maxPrice: string;
  service: string;
  /** The search text, trimmed, up to 30 characters. */
  q: string;
}

export type FiltersByType = Record<ListingType, MarketFilters>;

export const LISTING_TYPES: readonly ListingType[] = ['sell', 'breeding', 'service'];

export const PAGE_SIZE = 20;
/** A next page is asked this far before the end of the list. */
export const NEXT_PAGE_MARGIN_PX = 400;
export const SEARCH_DEBOUNCE_MS = 320;
export const SEARCH_MAX = 30;
export const PRICE_DIGITS = 9;

export function defaultFilters(): MarketFilters {
  return {
    sort: 'distance',
    petType: 'all',
    breed: '',
    gender: 'all',
    priceMode: 'all',
    minPrice: '',
    maxPrice: '',
    service: '',
    q: '',
  };
}

export function defaultFiltersByType(): FiltersByType {
  return { sell: defaultFilters(), breeding: defaultFilters(), service: defaultFilters() };
}

export const sortOptions: readonly { value: MarketSort; label: string; hint: string }[] = [
  { value: 'distance', label: '离我最近', hint: '按距离由近到远' },
  { value: 'new', label: '最新发布', hint: '按发布时间由新到旧' },
  { value: 'smart', label: '智能排序', hint: '综合距离和新鲜度推荐' },
];

/** The service items when the server's list cannot be had. */
export const BUILT_IN_SERVICE_OPTIONS: readonly string[] = [
  '宠物寄养',
  '宠物美容',
  '宠物用品',
  '宠物托运',
  '宠物医疗',
  '寄养',
  '上门照护',
  '宠物训练',
];

/**
 * The query of one page, keys in the order the server expects. Values go out through the shared
 * query builder, which encodes each one: a search for "x&mine=1" stays a search.
 */
export function marketQuery(type: ListingType, f: MarketFilters, offset: number): [string, QueryValue][] {
  const entries: [string, QueryValue][] = [
    ['type', type],
    ['sort', f.sort],
  ];
  if (type === 'service') {
    if (f.service) entries.push(['service', f.service]);
  } else {
    if (f.petType !== 'all') entries.push(['petType', f.petType]);
    if (f.breed) entries.push(['breed', f.breed]);
    if (f.gender !== 'all') entries.push(['gender', f.gender]);
  }
  if (f.q) entries.push(['q', f.q]);
  const priceMode = f.priceMode === 'free' && type !== 'sell' ? 'all' : f.priceMode;
  if (priceMode === 'manual') {
    if (f.minPrice) entries.push(['minPrice', f.minPrice]);
    if (f.maxPrice) entries.push(['maxPrice', f.maxPrice]);
  } else if (priceMode === 'negotiable' || priceMode === 'free') {
    entries.push(['priceRange', priceMode]);
  }
  entries.push(['limit', PAGE_SIZE], ['offset', offset]);
  return entries;
}

/** Active filters as the filter button counts them; sort and search are not counted. */
export function activeFilterCount(type: ListingType, f: MarketFilters): number {
  const price = f.priceMode !== 'all' ? 1 : 0;
  if (type === 'service') return (f.service ? 1 : 0) + price;
  return (f.petType !== 'all' ? 1 : 0) + (f.breed ? 1 : 0) + (f.gender !== 'all' ? 1 : 0) + price;
}

/** A new pet type clears the breed, and no breed stands without a type. */
export function withPetType(f: MarketFilters, petType: MarketFilters['petType']): MarketFilters {
  return { ...f, petType, breed: '' };
}

export function withBreed(f: MarketFilters, breed: string): MarketFilters {
  return { ...f, breed: f.petType === 'all' ? '' : breed };
}

/** Any price choice but the own range empties both bounds. */
export function withPriceMode(f: MarketFilters, priceMode: PriceFilter): MarketFilters {
  return priceMode === 'manual' ? { ...f, priceMode } : { ...f, priceMode, minPrice: '', maxPrice: '' };
}

export function priceDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PRICE_DIGITS);
}

/** The line under the price range; the bounds are sent as they stand even when they cross. */
export function priceHint(f: Pick<MarketFilters, 'minPrice' | 'maxPrice'>): {
  text: string;
  invalid: boolean;
} {
  const { minPrice, maxPrice } = f;
  if (minPrice && maxPrice && Number(minPrice) > Number(maxPrice))
    return { text: '最低价不能高于最高价', invalid: true };
  if (minPrice && maxPrice) return { text: '筛选最低价到最高价之间的信息', invalid: false };
  if (minPrice) return { text: '只填最低价：筛选不低于该价格的信息', invalid: false };
  return { text: '只填最高价：筛选不超过该价格的信息', invalid: false };
}

/** The search box's text as it may stand: at most 30 characters, never half a character. */
export function searchInput(text: string): string {
  const chars = Array.from(text);
  return chars.length <= SEARCH_MAX ? text : chars.slice(0, SEARCH_MAX).join('');
}

export function nearEnd(area: { scrollHeight: number; scrollTop: number; clientHeight: number }): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight < NEXT_PAGE_MARGIN_PX;
}

export interface FeedPage {
  listings: Listing[];
  hasMore: boolean;
}

export function firstPage(reply: ListingsReply | null | undefined): FeedPage {
  return { listings: Array.isArray(reply?.listings) ? reply.listings : [], hasMore: Boolean(reply?.hasMore) };
}

/** A next page appended: only the posts not yet shown, in the reply's order. */
export function appendPage(current: FeedPage | null, reply: ListingsReply | null | undefined): FeedPage {
  const shown = current?.listings ?? [];
  const seen = new Set(shown.map((l) => l.id));
  const added: Listing[] = [];
  for (const listing of firstPage(reply).listings) {
    if (seen.has(listing.id)) continue;
    seen.add(listing.id);
    added.push(listing);
  }
  return { listings: added.length ? [...shown, ...added] : shown, hasMore: Boolean(reply?.hasMore) };
}

// Pull-to-refresh, in pixels of the indicator.
export const PULL_MAX_PX = 64;
export const PULL_FACTOR = 0.45;
/** Above this the lifted finger's click is swallowed, so that it opens no card. */
export const PULL_SWALLOW_PX = 8;
export const PULL_REFRESH_PX = 42;
export const PULL_HOLD_PX = 44;
/** The text speaks of releasing only from here, a little past where release already refreshes. */
export const PULL_RELEASE_TEXT_PX = 52;
export const SWALLOW_CLICKS_MS = 450;
/** A refresh started by a pull shows its indicator at least this long after the release. */
export const REFRESH_SHOWN_MS = 520;

/** The indicator's height for a finger moved `d` pixels down from where it started. */
export function pullFor(d: number): number {
  return d <= 0 ? 0 : Math.min(PULL_MAX_PX, d * PULL_FACTOR);
}

export function pullRelease(pull: number): { swallow: boolean; refresh: boolean } {
  return { swallow: pull > PULL_SWALLOW_PX, refresh: pull >= PULL_REFRESH_PX };
}

/** The indicator's template; {t} stands for the tab's name. */
export function pullText(pull: number, refreshing: boolean): string {
  if (refreshing) return '正在刷新{t}信息';
  return pull >= PULL_RELEASE_TEXT_PX ? '松开刷新{t}信息' : '继续下拉刷新{t}信息';
}

/** How long the end of a pulled refresh still waits, `releasedAt` being 0 for a load no pull started. */
export function refreshEndDelay(releasedAt: number, now: number): number {
  if (!releasedAt) return 0;
  return Math.max(0, releasedAt + REFRESH_SHOWN_MS - now);
}

export function isListingType(value: unknown): value is ListingType {
  return value === 'sell' || value === 'breeding' || value === 'service';
}

/** A stored tab: one of the three values, else "sell". */
export function storedTab(text: string | null): ListingType {
  return isListingType(text) ? text : 'sell';
}
