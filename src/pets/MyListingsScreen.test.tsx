import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { STORAGE_KEYS } from '../services/storageKeys';
import type { User } from '../services/userRecords';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { MyListingsScreen } from './MyListingsScreen';
import { daysLeftOf, tabWithPosts } from './market/myListingsRules';

let routes: Record<string, Reply>;
let calls: FetchCall[];

const own = (id: string, type = 'sell', over: Record<string, unknown> = {}) => ({
  id,
  type,
  title: `标题${id}`,
  service: type === 'service' ? '宠物寄养' : '',
  petType: type === 'service' ? 'other' : 'dog',
  breed: type === 'service' ? '' : '柯基犬',
  ageMonths: 3,
  gender: 'boy',
  priceMode: 'fixed',
  price: 1200,
  description: '',
  photos: [],
  mine: true,
  createdAt: Date.now() - 3_600_000,
  daysLeft: 10,
  views: 4,
  ...over,
});

function byType(posts: Record<string, unknown[]>) {
  return (url: string) => {
    const type = new URL(url, 'http://x').searchParams.get('type') ?? '';
    return { listings: posts[type] ?? [], hasMore: false };
  };
}

beforeEach(() => {
  ({ routes, calls } = stubFetch());
  setToken('t');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

async function show(refreshMe = vi.fn(async (): Promise<User> => ({ id: 'me', nickname: '我' }))) {
  const host = renderScreen(<MyListingsScreen />, { base: { refreshMe } });
  await settle();
  return { ...host, refreshMe };
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;
const rows = () => Array.from(document.querySelectorAll('.my-listing__title'), (e) => e.textContent);

describe('days left and the tab to show', () => {
  it.each([
    [0, { kind: 'today', warn: true }],
    [-1, { kind: 'today', warn: true }],
    [3, { kind: 'days', days: 3, warn: true }],
    [4, { kind: 'days', days: 4, warn: false }],
    [15, { kind: 'days', days: 15, warn: false }],
    [undefined, { kind: 'none' }],
  ])('daysLeft %s', (daysLeft, expected) => {
    expect(daysLeftOf({ daysLeft })).toEqual(expected);
  });

  it.each([
    ['sell', { breeding: 0, service: 2 }, 'service'],
    ['sell', { breeding: 1, service: 2 }, 'breeding'],
    ['service', { sell: 1, breeding: 5 }, 'sell'],
    ['sell', { breeding: 0, service: 0 }, null],
    ['breeding', { breeding: 3 }, null],
  ] as const)('from %s with %j: %s', (shown, counts, next) => {
    expect(tabWithPosts(['sell', 'breeding', 'service'], shown, counts)).toBe(next);
  });
});

describe('MyListingsScreen', { timeout: 20_000 }, () => {
  it('a user with only services, entering on the stored sale tab, lands on the service tab', async () => {
    localStorage.setItem(STORAGE_KEYS.myListingsType, 'sell');
    routes['/api/market'] = byType({ service: [own('s1', 'service')] });
    await show();
    expect(selected()).toBe('服务');
    expect(rows()).toEqual(['标题s1']);
    expect(localStorage.getItem(STORAGE_KEYS.myListingsType)).toBe('service');
    const asked = calls.map((c) => new URL(c.url, 'http://x').searchParams.get('type'));
    expect(asked).toEqual(['sell', 'breeding', 'service', 'service']);
  });

  it('after the user taps an empty tab, it no longer jumps to another', async () => {
    routes['/api/market'] = byType({ sell: [own('a')], service: [own('s1', 'service')] });
    const { nav } = await show();
    fireEvent.click(screen.getByRole('tab', { name: '配种' }));
    await settle();
    expect(selected()).toBe('配种');
    expect(screen.getByText('还没有发布过信息')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '去发布一条' }));
    expect(nav.push).toHaveBeenCalledWith({ name: 'publish', type: 'breeding' });
  });

  it('shows days left, views and the price line of each post', async () => {
    routes['/api/market'] = byType({
      sell: [
        own('a', 'sell', { daysLeft: 0 }),
        own('b', 'sell', { daysLeft: 3 }),
        own('c', 'sell', { daysLeft: 4, views: undefined }),
        own('d', 'sell', { daysLeft: undefined }),
      ],
    });
    await show();
    const row = (id: string) => document.querySelector(`[data-listing-id="${id}"]`) as HTMLElement;
    expect(within(row('a')).getByText('今天将被删除')).toHaveClass('is-warning');
    expect(row('b').querySelector('.my-listing__days')).toHaveTextContent('3 天后自动删除');
    expect(row('b').querySelector('.my-listing__days')).toHaveClass('is-warning');
    expect(row('c').querySelector('.my-listing__days')).not.toHaveClass('is-warning');
    expect(row('c').querySelector('.my-listing__views')).toHaveTextContent('0');
    expect(row('d').querySelector('.my-listing__days')).toBeNull();
    // A sale post with a price has no unit: only the time follows the price.
    expect(row('a').querySelector('.my-listing__line')).toHaveTextContent(/^¥1,2001小时前发布/);
  });

  it('refreshes one post at a time; a failed profile reload after it still shows 15 days', async () => {
    routes['/api/market'] = byType({ sell: [own('a', 'sell', { daysLeft: 2 }), own('b')] });
    let answer: () => void = () => {};
    routes['POST /api/market/refresh'] = () =>
      new Promise((resolve) => {
        answer = () => resolve({ ok: true, daysLeft: 15 });
      });
    const refreshMe = vi.fn(async (): Promise<User> => {
      throw new Error('offline');
    });
    const { base } = await show(refreshMe);
    const buttons = screen.getAllByRole('button', { name: '刷新有效期' });
    fireEvent.click(buttons[0]);
    fireEvent.click(buttons[1]);
    await settle();
    expect(calls.filter((c) => c.url === '/api/market/refresh').map((c) => c.body)).toEqual([{ id: 'a' }]);
    expect(
      screen.getAllByRole('button', { name: '刷新有效期' }).every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
    answer();
    await settle();
    expect(base.toast).toHaveBeenCalledWith('已刷新，有效期延长 15 天', 'success');
    expect(document.querySelector('[data-listing-id="a"] .my-listing__days')).toHaveTextContent(
      '15 天后自动删除',
    );
    expect(screen.getAllByRole('button', { name: '刷新有效期' })[1]).not.toBeDisabled();
  });

  it('asks before a take-down with the title as text, and removes the row once it is done', async () => {
    routes['/api/market'] = byType({ sell: [own('a', 'sell', { title: '<b>柯基</b> & 朋友' }), own('x/1')] });
    const { base } = await show();
    fireEvent.click(
      within(document.querySelector('[data-listing-id="a"]') as HTMLElement).getByRole('button', {
        name: '下架',
      }),
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('<b>柯基</b> & 朋友下架后其他宠友将不再看到这条信息。');
    expect(dialog.querySelector('b')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(
      within(document.querySelector('[data-listing-id="x/1"]') as HTMLElement).getByRole('button', {
        name: '下架',
      }),
    );
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '下架' }));
    await settle();
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.url)).toEqual(['/api/market/x%2F1']);
    expect(rows()).toEqual(['<b>柯基</b> & 朋友']);
    expect(base.toast).toHaveBeenCalledWith('已下架', 'success');
  });

  it('taking down the last post of the tab shown stays on that tab', async () => {
    localStorage.setItem(STORAGE_KEYS.myListingsType, 'sell');
    routes['/api/market'] = byType({ sell: [own('a')], service: [own('s1', 'service')] });
    await show();
    fireEvent.click(screen.getByRole('button', { name: '下架' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '下架' }));
    await settle();
    expect(selected()).toBe('出售');
    expect(screen.getByText('还没有发布过信息')).toBeInTheDocument();
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it.each([
    ['done', 200, { ok: true }, '已下架', 'success'],
    ['refused', 403, { error: '只能管理自己发布的信息' }, '只能管理自己发布的信息', 'error'],
  ])('a take-down %s after the user went back still says so', async (_, status, body, text, kind) => {
    routes['/api/market'] = byType({ sell: [own('a')] });
    let answer: () => void = () => {};
    routes['DELETE /api/market/a'] = () =>
      new Promise((resolve) => {
        answer = () => resolve(new Response(JSON.stringify(body), { status }));
      });
    localStorage.setItem(STORAGE_KEYS.myListingsType, 'sell');
    const { base, view } = await show();
    fireEvent.click(screen.getByRole('button', { name: '下架' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '下架' }));
    await settle();
    view.unmount();
    answer();
    await vi.waitFor(() => expect(base.toast).toHaveBeenCalledWith(text, kind));
  });

  it('a row whose take-down is on its way offers no second one, so a slow link brings no refusal after 已下架', async () => {
    routes['/api/market'] = byType({ sell: [own('a'), own('b')] });
    let answer: () => void = () => {};
    routes['DELETE /api/market/a'] = () =>
      new Promise((resolve) => {
        answer = () => resolve(new Response(JSON.stringify({ ok: true })));
      });
    localStorage.setItem(STORAGE_KEYS.myListingsType, 'sell');
    const { base } = await show();
    const trash = (id: string) =>
      within(document.querySelector(`[data-listing-id="${id}"]`) as HTMLElement).getByRole('button', {
        name: '下架',
      });
    const takeDown = (id: string) => {
      fireEvent.click(trash(id));
      const dialog = screen.queryByRole('dialog');
      if (dialog) fireEvent.click(within(dialog).getByRole('button', { name: '下架' }));
    };
    takeDown('a');
    await settle();
    expect(trash('a')).toBeDisabled();
    takeDown('a');
    // Another row may still be taken down meanwhile.
    expect(trash('b')).toBeEnabled();
    answer();
    await settle();
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.url)).toEqual(['/api/market/a']);
    expect(base.toast).toHaveBeenCalledTimes(1);
    expect(base.toast).toHaveBeenCalledWith('已下架', 'success');
    expect(rows()).toEqual(['标题b']);
  });

  it('a refused take-down keeps the row; edit opens the post with its type and id', async () => {
    routes['/api/market'] = byType({ breeding: [own('m1', 'breeding')] });
    routes['DELETE /api/market/m1'] = new Response(JSON.stringify({ error: '只能管理自己发布的信息' }), {
      status: 403,
    });
    const { base, nav } = await show();
    fireEvent.click(screen.getByRole('button', { name: '下架' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '下架' }));
    await settle();
    expect(base.toast).toHaveBeenCalledWith('只能管理自己发布的信息', 'error');
    expect(rows()).toEqual(['标题m1']);
    fireEvent.click(screen.getByRole('button', { name: '编辑发布' }));
    expect(nav.push).toHaveBeenCalledWith({ name: 'publish', type: 'breeding', listingId: 'm1' });
  });
});
