import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { STORAGE_KEYS } from '../services/storageKeys';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { MarketScreen } from './MarketScreen';
import { clearMarketSession } from './market/marketSession';

let routes: Record<string, Reply>;
let calls: FetchCall[];

const listing = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  type: 'sell',
  title: `标题${id}`,
  service: '',
  petType: 'dog',
  breed: '柴犬',
  ageMonths: 3,
  gender: 'boy',
  priceMode: 'fixed',
  price: 1200,
  description: '',
  photos: [],
  seller: { id: 'u3', nickname: '柴柴妈', relation: 'friend' },
  createdAt: Date.now(),
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  clearMarketSession();
  ({ routes, calls } = stubFetch());
  setToken('t');
  routes['/api/market'] = { listings: [listing('a'), listing('b')], hasMore: false };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const feedCalls = () =>
  calls.filter((c) => c.url.startsWith('/api/market?')).map((c) => new URL(c.url, 'http://x').searchParams);
const lastFeed = () => feedCalls().at(-1) as URLSearchParams;
const list = () => document.querySelector('.market__list') as HTMLElement;
const indicator = () => document.querySelector('.market__pull') as HTMLElement;

async function show(me: Record<string, unknown> = {}) {
  const host = renderScreen(<MarketScreen />, { base: { me: { id: 'me', nickname: '我', ...me } } });
  await flush();
  return host;
}

async function choose(field: string, option: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  const sheet = screen.getAllByRole('dialog').at(-1) as HTMLElement;
  fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(option) }));
  await flush();
}

describe('MarketScreen entry', { timeout: 20_000 }, () => {
  it.each([
    ['service', 'service'],
    ['breeding', 'breeding'],
    ['anything', 'sell'],
  ])('a stored tab %s opens the %s tab and stores it back', async (stored, tab) => {
    localStorage.setItem(STORAGE_KEYS.marketType, stored);
    await show();
    expect(lastFeed().get('type')).toBe(tab);
    const names = { sell: '出售', breeding: '配种', service: '服务' } as const;
    expect(screen.getByRole('tab', { name: names[tab as keyof typeof names] })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(localStorage.getItem(STORAGE_KEYS.marketType)).toBe(tab);
  });

  it('coming back shows the posts of the last visit at once, then asks again', async () => {
    const first = await show();
    expect(screen.getByText('标题a')).toBeInTheDocument();
    first.view.unmount();
    routes['/api/market'] = () => new Promise(() => {});
    await show();
    expect(screen.getByText('标题a')).toBeInTheDocument();
    expect(document.querySelector('.market__skeleton')).toBeNull();
    expect(feedCalls()).toHaveLength(2);
  });

  it('another account on the device starts afresh', async () => {
    const first = await show();
    first.view.unmount();
    routes['/api/market'] = () => new Promise(() => {});
    await show({ id: 'other' });
    expect(screen.queryByText('标题a')).toBeNull();
    expect(document.querySelector('.market__skeleton')).not.toBeNull();
  });

  it('shows the expiry dot on 我的发布 while a post is about to expire', async () => {
    await show({ marketExpiring: true });
    expect(screen.getByRole('img', { name: '有信息即将到期' })).toBeInTheDocument();
  });
});

describe('MarketScreen search and filters', { timeout: 20_000 }, () => {
  it('sends the typed text as q once, 320 ms after the last key, and no q once emptied', async () => {
    await show();
    const box = screen.getByRole('searchbox', { name: '搜索市场信息' });
    fireEvent.change(box, { target: { value: 'x&m' } });
    await flush(200);
    fireEvent.change(box, { target: { value: ' x&mine=1 ' } });
    await flush(319);
    expect(feedCalls()).toHaveLength(1);
    await flush(1);
    expect(feedCalls()).toHaveLength(2);
    expect(lastFeed().get('q')).toBe('x&mine=1');
    expect(lastFeed().has('mine')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await flush(320);
    expect(feedCalls()).toHaveLength(3);
    expect(lastFeed().has('q')).toBe(false);
  });

  it('on the breeding tab the price offers no free adoption; 面议 sends priceRange and no bounds', async () => {
    await show();
    fireEvent.click(screen.getByRole('tab', { name: '配种' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /^筛选/ }));
    fireEvent.click(screen.getByRole('button', { name: /^价格/ }));
    const sheet = screen.getAllByRole('dialog').at(-1) as HTMLElement;
    expect(within(sheet).queryByRole('button', { name: /免费领养/ })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: /按价格筛选/ }));
    fireEvent.change(screen.getByLabelText('最低价格'), { target: { value: '5a00' } });
    fireEvent.change(screen.getByLabelText('最高价格'), { target: { value: '100' } });
    await flush();
    expect(screen.getByText('最低价不能高于最高价')).toHaveClass('is-invalid');
    expect([lastFeed().get('minPrice'), lastFeed().get('maxPrice')]).toEqual(['500', '100']);
    await choose('价格', '面议');
    expect(lastFeed().get('priceRange')).toBe('negotiable');
    expect(lastFeed().has('minPrice')).toBe(false);
    expect(lastFeed().has('maxPrice')).toBe(false);
    expect(screen.getByRole('button', { name: /^筛选/ })).toHaveTextContent('1');
  });

  it('重置 resets the filters, sort and search of this tab only', async () => {
    await show();
    fireEvent.click(screen.getByRole('tab', { name: '配种' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /^排序/ }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: /最新发布/ }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '出售' }));
    await flush();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '柴犬' } });
    await flush(320);
    fireEvent.click(screen.getByRole('button', { name: /^筛选/ }));
    await choose('公母', '^母');
    expect(lastFeed().get('gender')).toBe('girl');
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    await flush();
    expect(screen.getByRole('searchbox')).toHaveValue('');
    expect([...lastFeed().keys()]).toEqual(['type', 'sort', 'limit', 'offset']);
    expect(lastFeed().get('sort')).toBe('distance');
    fireEvent.click(screen.getByRole('tab', { name: '配种' }));
    await flush();
    expect(lastFeed().get('sort')).toBe('new');
  });

  it('a failed first page toasts and keeps the posts shown', async () => {
    const { base } = await show();
    routes['/api/market'] = new Response(JSON.stringify({ error: '服务器开小差了' }), { status: 400 });
    fireEvent.click(screen.getByRole('button', { name: /^排序/ }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: /智能排序/ }));
    await flush();
    expect(base.toast).toHaveBeenCalledWith('服务器开小差了', 'error');
    expect(screen.getByText('标题a')).toBeInTheDocument();
  });
});

describe('MarketScreen pull-to-refresh', { timeout: 20_000 }, () => {
  const touch = (y: number) => [{ clientX: 10, clientY: y }];
  const pull = (from: number, to: number) => {
    fireEvent.touchStart(list(), { touches: touch(from) });
    const move = fireEvent.touchMove(list(), { touches: touch(to), cancelable: true });
    return move;
  };

  it('a pull of 100 px shows 45 px, and released refreshes and stays 520 ms after the release', async () => {
    let answer: () => void = () => {};
    await show();
    routes['/api/market'] = () =>
      new Promise((resolve) => {
        answer = () => resolve({ listings: [listing('c')], hasMore: false });
      });
    const moved = pull(100, 200);
    expect(moved).toBe(false);
    expect(indicator().style.height).toBe('45px');
    expect(indicator()).toHaveTextContent('继续下拉刷新出售信息');
    fireEvent.touchEnd(list(), { changedTouches: touch(200) });
    await flush();
    expect(feedCalls()).toHaveLength(2);
    expect(indicator().style.height).toBe('44px');
    expect(indicator()).toHaveTextContent('正在刷新出售信息');
    await flush(100);
    answer();
    await flush();
    expect(screen.getByText('标题c')).toBeInTheDocument();
    await flush(419);
    expect(indicator()).toHaveClass('is-refreshing');
    await flush(1);
    expect(indicator()).not.toHaveClass('is-refreshing');
    expect(indicator().style.height).toBe('0px');
  });

  it('a pull of 80 px (36 px) does not refresh, and the lifted finger opens no card', async () => {
    const { nav } = await show();
    pull(100, 180);
    expect(indicator().style.height).toBe('36px');
    fireEvent.touchEnd(list(), { changedTouches: touch(180) });
    fireEvent.click(screen.getByText('标题a'));
    await flush();
    expect(feedCalls()).toHaveLength(1);
    expect(indicator().style.height).toBe('0px');
    expect(nav.push).not.toHaveBeenCalled();
    await flush(450);
    fireEvent.click(screen.getByText('标题a'));
    expect(nav.push).toHaveBeenCalledWith(expect.objectContaining({ name: 'listing' }));
  });

  it('a pull that starts away from the top does nothing', async () => {
    await show();
    list().scrollTop = 50;
    pull(100, 300);
    expect(indicator().style.height).toBe('0px');
    fireEvent.touchEnd(list(), { changedTouches: touch(300) });
    await flush();
    expect(feedCalls()).toHaveLength(1);
  });
});

describe('MarketScreen paging', { timeout: 20_000 }, () => {
  it('asks the next page from 400 px before the end, with the offset of the posts shown', async () => {
    routes['/api/market'] = (url: string) => {
      const offset = Number(new URL(url, 'http://x').searchParams.get('offset'));
      const ids = offset === 0 ? ['a', 'b'] : ['b', 'c'];
      return { listings: ids.map((id) => listing(id)), hasMore: offset === 0 };
    };
    await show();
    const area = list();
    Object.defineProperties(area, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 600, configurable: true },
    });
    area.scrollTop = 999;
    fireEvent.scroll(area);
    expect(feedCalls()).toHaveLength(1);
    area.scrollTop = 1001;
    fireEvent.scroll(area);
    await flush();
    expect(feedCalls()).toHaveLength(2);
    expect(lastFeed().get('offset')).toBe('2');
    expect(Array.from(document.querySelectorAll('.listing-card__title'), (e) => e.textContent)).toEqual([
      '标题a',
      '标题b',
      '标题c',
    ]);
  });
});
