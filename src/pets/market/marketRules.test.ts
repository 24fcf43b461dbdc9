import { describe, expect, it } from 'vitest';
import { buildQuery } from '../../services/paths';
import type { Listing, ListingType } from '../../services/resources/market';
import {
  activeFilterCount,
  appendPage,
  defaultFilters,
  type MarketFilters,
  marketQuery,
  priceHint,
  pullFor,
  pullRelease,
  pullText,
  refreshEndDelay,
  searchInput,
  storedTab,
  withBreed,
  withPetType,
  withPriceMode,
} from './marketRules';

const f = (over: Partial<MarketFilters> = {}): MarketFilters => ({ ...defaultFilters(), ...over });

function sent(type: ListingType, filters: MarketFilters, offset = 0) {
  const url = `/api/market${buildQuery(marketQuery(type, filters, offset))}`;
  const params = new URL(url, 'http://x').searchParams;
  return { url, keys: [...params.keys()], params };
}

describe('the feed query', () => {
  const manual = { priceMode: 'manual' as const, minPrice: '500', maxPrice: '100' };
  const petFilters = { petType: 'dog' as const, breed: '柴犬', gender: 'boy' as const, service: '宠物医疗' };

  it.each([
    ['sell', f({ q: 'x&mine=1' }), ['type', 'sort', 'q', 'limit', 'offset']],
    ['sell', f({ q: 'a=b', ...manual }), ['type', 'sort', 'q', 'minPrice', 'maxPrice', 'limit', 'offset']],
    ['sell', f({ q: '#1 柴犬', priceMode: 'free' }), ['type', 'sort', 'q', 'priceRange', 'limit', 'offset']],
    ['breeding', f({ q: '#1 柴犬', priceMode: 'free' }), ['type', 'sort', 'q', 'limit', 'offset']],
    [
      'breeding',
      f({ q: ' two  words ', priceMode: 'negotiable' }),
      ['type', 'sort', 'q', 'priceRange', 'limit', 'offset'],
    ],
    [
      'sell',
      f({ ...petFilters, q: '100% & more', ...manual }),
      ['type', 'sort', 'petType', 'breed', 'gender', 'q', 'minPrice', 'maxPrice', 'limit', 'offset'],
    ],
    [
      'service',
      f({ ...petFilters, q: 'a&b=c#d', priceMode: 'negotiable' }),
      ['type', 'sort', 'service', 'q', 'priceRange', 'limit', 'offset'],
    ],
    ['service', f({ ...manual, minPrice: '' }), ['type', 'sort', 'maxPrice', 'limit', 'offset']],
  ] as [ListingType, MarketFilters, string[]][])('%s with %j', (type, filters, keys) => {
    const { url, keys: got, params } = sent(type, filters);
    expect(got).toEqual(keys);
    // Every value comes back as it was given: nothing in a search text adds or cuts a key.
    expect(params.get('q')).toBe(filters.q || null);
    expect(params.get('type')).toBe(type);
    expect(params.has('mine')).toBe(false);
    expect(url).not.toContain('#');
    expect(params.get('limit')).toBe('20');
  });

  it('a manual range is sent as it stands, also when the lowest is above the highest', () => {
    const { params } = sent('sell', f({ priceMode: 'manual', minPrice: '500', maxPrice: '100' }));
    expect([params.get('minPrice'), params.get('maxPrice')]).toEqual(['500', '100']);
  });

  it('a next page asks from the number of posts shown', () => {
    expect(sent('sell', f(), 37).params.get('offset')).toBe('37');
  });
});

describe('filter changes', () => {
  it('a new pet type clears the breed, and a breed needs a type', () => {
    expect(withPetType(f({ petType: 'dog', breed: '柴犬' }), 'cat')).toMatchObject({
      petType: 'cat',
      breed: '',
    });
    expect(withBreed(f({ petType: 'all' }), '柴犬').breed).toBe('');
    expect(withBreed(f({ petType: 'dog' }), '柴犬').breed).toBe('柴犬');
  });

  it.each(['all', 'negotiable', 'free'] as const)('choosing %s empties the price bounds', (mode) => {
    expect(withPriceMode(f({ priceMode: 'manual', minPrice: '1', maxPrice: '9' }), mode)).toMatchObject({
      priceMode: mode,
      minPrice: '',
      maxPrice: '',
    });
  });

  it.each([
    ['sell', f(), 0],
    ['sell', f({ sort: 'new', q: '柴犬' }), 0],
    ['sell', f({ petType: 'dog', breed: '柴犬', gender: 'girl', priceMode: 'free' }), 4],
    ['breeding', f({ service: '宠物医疗', gender: 'boy' }), 1],
    ['service', f({ service: '宠物医疗', petType: 'dog', priceMode: 'manual' }), 2],
  ] as [ListingType, MarketFilters, number][])('on %s, %j counts %i', (type, filters, n) => {
    expect(activeFilterCount(type, filters)).toBe(n);
  });

  it.each([
    ['500', '100', '最低价不能高于最高价', true],
    ['100', '500', '筛选最低价到最高价之间的信息', false],
    ['100', '', '只填最低价：筛选不低于该价格的信息', false],
    ['', '500', '只填最高价：筛选不超过该价格的信息', false],
    ['', '', '只填最高价：筛选不超过该价格的信息', false],
  ])('range %s to %s: %s', (minPrice, maxPrice, text, invalid) => {
    expect(priceHint({ minPrice, maxPrice })).toEqual({ text, invalid });
  });
});

describe('pull-to-refresh', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [10, 4.5],
    [80, 36],
    [100, 45],
    [500, 64],
  ])('a finger moved %i px pulls %f px', (d, pull) => {
    expect(pullFor(d)).toBeCloseTo(pull);
  });

  it.each([
    [8, false, false],
    [8.5, true, false],
    [36, true, false],
    [41.9, true, false],
    [42, true, true],
    [45, true, true],
  ])('released at %f px: swallows clicks %s, refreshes %s', (pull, swallow, refresh) => {
    expect(pullRelease(pull)).toEqual({ swallow, refresh });
  });

  it.each([
    [45, false, '继续下拉刷新{t}信息'],
    [51.9, false, '继续下拉刷新{t}信息'],
    [52, false, '松开刷新{t}信息'],
    [44, true, '正在刷新{t}信息'],
  ])('at %f px (refreshing %s) the indicator says %s', (pull, refreshing, text) => {
    expect(pullText(pull, refreshing)).toBe(text);
  });

  it.each([
    [0, 5000, 0],
    [1000, 1100, 420],
    [1000, 1520, 0],
    [1000, 3000, 0],
  ])('released at %i, answered at %i: the end waits %i ms', (releasedAt, now, wait) => {
    expect(refreshEndDelay(releasedAt, now)).toBe(wait);
  });
});

describe('feed pages and inputs', () => {
  const post = (id: string) => ({ id }) as Listing;

  it('a next page appends only the posts not yet shown, in its order', () => {
    const current = { listings: [post('a'), post('b')], hasMore: true };
    const next = appendPage(current, {
      listings: [post('b'), post('c'), post('a'), post('d')],
      hasMore: false,
    });
    expect(next.listings.map((l) => l.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(next.hasMore).toBe(false);
    expect(appendPage(current, {}).listings).toBe(current.listings);
  });

  it.each([
    ['service', 'service'],
    ['breeding', 'breeding'],
    ['sell', 'sell'],
    ['Service', 'sell'],
    ['', 'sell'],
    [null, 'sell'],
  ])('a stored tab %j opens %s', (text, tab) => {
    expect(storedTab(text)).toBe(tab);
  });

  it('the search box keeps 30 characters and never half of one', () => {
    expect(searchInput('柴'.repeat(31))).toBe('柴'.repeat(30));
    const paws = '🐾'.repeat(31);
    expect(searchInput(paws)).toBe('🐾'.repeat(30));
    expect(searchInput('short')).toBe('short');
  });
});
