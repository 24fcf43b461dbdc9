import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import type { Listing, ListingType } from '../../services/resources/market';
import { defaultFilters, type MarketFilters } from './marketRules';
import { type MarketFeedOptions, useMarketFeed } from './useMarketFeed';

interface Pending {
  params: URLSearchParams;
  answer(listings: string[], hasMore?: boolean): Promise<void>;
  fail(): Promise<void>;
}

let requests: Pending[];

beforeEach(() => {
  requests = [];
  setToken('t');
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          const params = new URL(String(url), 'http://x').searchParams;
          const settle = async (response: Response) => {
            await act(async () => {
              resolve(response);
              for (let i = 0; i < 10; i++) await Promise.resolve();
            });
          };
          requests.push({
            params,
            answer: (ids, hasMore = true) =>
              settle(
                new Response(JSON.stringify({ listings: ids.map((id) => ({ id, title: id })), hasMore }), {
                  status: 200,
                }),
              ),
            fail: () => settle(new Response(JSON.stringify({ error: '服务器开小差了' }), { status: 400 })),
          });
        }),
    ),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

type Props = Pick<MarketFeedOptions, 'type' | 'filters' | 'refreshCount'>;

function mount(restored: Listing[] | null = null) {
  const onError = vi.fn();
  const hook = renderHook((props: Props) => useMarketFeed({ meId: 'me', restored, onError, ...props }), {
    initialProps: { type: 'sell' as ListingType, filters: defaultFilters(), refreshCount: 0 },
  });
  return { ...hook, onError };
}

const ids = (listings: Listing[]) => listings.map((l) => l.id);
const last = () => requests[requests.length - 1];
const sell = (filters: Partial<MarketFilters> = {}, refreshCount = 0): Props => ({
  type: 'sell',
  filters: { ...defaultFilters(), ...filters },
  refreshCount,
});

describe('first pages', { timeout: 20_000 }, () => {
  it('the reply of an older query is dropped when it comes after the newer one', async () => {
    const { result, rerender } = mount();
    const old = last();
    rerender(sell({ q: '柴犬' }));
    const newer = last();
    expect(newer.params.get('q')).toBe('柴犬');
    await newer.answer(['new1']);
    await old.answer(['old1']);
    expect(ids(result.current.listings)).toEqual(['new1']);
  });

  it('an older reply that comes first is dropped as well: the posts belong to the latest filters', async () => {
    const { result, rerender } = mount();
    await last().answer(['a']);
    rerender(sell({ gender: 'girl' }));
    const old = last();
    rerender(sell({ gender: 'boy' }));
    await old.answer(['girl1']);
    expect(ids(result.current.listings)).toEqual(['a']);
    await last().answer(['boy1']);
    expect(ids(result.current.listings)).toEqual(['boy1']);
  });

  it('a filter change keeps the posts until its reply; a tab change clears them', async () => {
    const { result, rerender } = mount();
    await last().answer(['a', 'b']);
    rerender(sell({ sort: 'new' }));
    expect(ids(result.current.listings)).toEqual(['a', 'b']);
    expect(result.current.loading).toBe(false);
    rerender({ type: 'breeding', filters: defaultFilters(), refreshCount: 0 });
    expect(result.current.listings).toEqual([]);
    expect(result.current.loading).toBe(true);
  });

  it('a failed first page calls the error once and keeps the posts', async () => {
    const { result, rerender, onError } = mount();
    await last().answer(['a']);
    rerender(sell({ q: 'x' }));
    await last().fail();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(ids(result.current.listings)).toEqual(['a']);
    expect(result.current.settled).toBe(true);
  });

  it('restored posts show at once and are replaced by the first page', async () => {
    const { result } = mount([{ id: 'kept' } as Listing]);
    expect(ids(result.current.listings)).toEqual(['kept']);
    expect(result.current.loading).toBe(false);
    await last().answer(['fresh']);
    expect(ids(result.current.listings)).toEqual(['fresh']);
  });
});

describe('next pages carry the generation of their query', { timeout: 20_000 }, () => {
  it.each<[string, Props | null, string[]]>([
    ['same query: appended without repeats', null, ['a', 'b', 'c']],
    ['the filter changed meanwhile: dropped', sell({ petType: 'cat' }), ['x']],
    ['the search changed meanwhile: dropped', sell({ q: '猫' }), ['x']],
    [
      'the tab changed meanwhile: dropped',
      { type: 'service', filters: defaultFilters(), refreshCount: 0 },
      ['x'],
    ],
    ['a refresh started meanwhile: dropped', sell({}, 1), ['x']],
  ])('%s', async (_name, change, expected) => {
    const { result, rerender } = mount();
    await last().answer(['a', 'b']);
    act(() => result.current.loadMore());
    const next = last();
    expect(next.params.get('offset')).toBe('2');
    if (change) {
      rerender(change);
      await last().answer(['x']);
    }
    await next.answer(['b', 'c']);
    expect(ids(result.current.listings)).toEqual(expected);
  });

  it('asks no next page while one is out, before the first page has come or when there is no more', async () => {
    const { result, rerender } = mount();
    act(() => result.current.loadMore());
    expect(requests).toHaveLength(1);
    await last().answer(['a'], true);
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    expect(requests).toHaveLength(2);
    expect(result.current.loadingMore).toBe(true);
    await last().answer(['b'], false);
    expect(result.current.loadingMore).toBe(false);
    act(() => result.current.loadMore());
    expect(requests).toHaveLength(2);
    // A new query whose first page is still out asks nothing either.
    rerender(sell({ q: 'y' }));
    act(() => result.current.loadMore());
    expect(requests).toHaveLength(3);
  });

  it('a failed next page is silent and leaves the posts', async () => {
    const { result, onError } = mount();
    await last().answer(['a']);
    act(() => result.current.loadMore());
    await last().fail();
    expect(onError).not.toHaveBeenCalled();
    expect(ids(result.current.listings)).toEqual(['a']);
    act(() => result.current.loadMore());
    expect(requests).toHaveLength(3);
  });
});
