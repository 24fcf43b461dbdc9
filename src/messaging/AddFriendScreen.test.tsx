import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import type { User } from '../services/userRecords';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { AddFriendScreen } from './AddFriendScreen';

let routes: Record<string, Reply>;
let calls: FetchCall[];

beforeEach(() => {
  vi.useFakeTimers();
  ({ routes, calls } = stubFetch());
  setToken('t');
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

const stranger = (id: string, nickname: string): User => ({
  id,
  nickname,
  friendCode: `FW${id.toUpperCase().padEnd(6, '0')}`,
  relation: 'none',
  pet: { name: '', breed: '', type: 'other', gender: '' },
});

const type = (value: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: '搜索用户' }), { target: { value } });
const searches = () => calls.filter((c) => c.url.startsWith('/api/users/search'));
const qOf = (c: FetchCall) => new URL(c.url, 'http://x').searchParams.get('q');

describe('AddFriendScreen search', () => {
  it('asks once, 300 ms after the last keystroke; clearing the box cancels it and shows the tips', async () => {
    routes['/api/users/search'] = { users: [stranger('u5', '龟龟')] };
    renderScreen(<AddFriendScreen />);
    type('1');
    await flush(100);
    type('13');
    await flush(299);
    expect(searches()).toHaveLength(0);
    await flush(1);
    expect(searches().map(qOf)).toEqual(['13']);
    type('138');
    await flush(100);
    type('');
    await flush(1000);
    expect(searches()).toHaveLength(1);
    expect(screen.getByText('输入手机号或Fernwick号，精确找到对方')).toBeInTheDocument();
  });

  it('an empty result shows the server’s reason, or the general hint', async () => {
    routes['/api/users/search'] = (url: string) =>
      url.includes('abc') ? { users: [], reason: '请输入完整的 11 位手机号' } : { users: [] };
    renderScreen(<AddFriendScreen />);
    type(' abc ');
    await flush(300);
    expect(screen.getByText('没有找到「abc」')).toBeInTheDocument();
    expect(screen.getByText('请输入完整的 11 位手机号')).toBeInTheDocument();
    type('13999999999');
    await flush(300);
    expect(screen.getByText('请检查手机号或Fernwick号是否正确')).toBeInTheDocument();
  });

  it('an older reply that comes after a newer one is dropped', async () => {
    let releaseFirst: (r: Response) => void = () => {};
    routes['/api/users/search'] = (url: string) =>
      url.includes('q=13800000005')
        ? new Promise<Response>((resolve) => (releaseFirst = resolve))
        : { users: [stranger('u9', '仓鼠球球')] };
    renderScreen(<AddFriendScreen />);
    type('13800000005');
    await flush(300);
    type('13800000009');
    await flush(300);
    expect(screen.getByText('仓鼠球球')).toBeInTheDocument();
    releaseFirst(new Response(JSON.stringify({ users: [stranger('u5', '龟龟')] })));
    await flush();
    expect(screen.queryByText('龟龟')).toBeNull();
    expect(screen.getByText('仓鼠球球')).toBeInTheDocument();
  });
});

describe('AddFriendScreen add', () => {
  it('sends the query that found the row, not what the box holds when tapped', async () => {
    routes['/api/users/search'] = { users: [stranger('u5', '龟龟')] };
    routes['POST /api/friend-requests'] = { accepted: false };
    const { base } = renderScreen(<AddFriendScreen />);
    type('13800000005');
    await flush(300);
    // Typing on: the earlier rows stay until the next reply, and the tap comes before it.
    type('FW');
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({
      toUserId: 'u5',
      source: 'phone',
      phone: '13800000005',
    });
    expect(base.toast).toHaveBeenCalledWith('好友申请已发送，等待对方通过', 'success');
    expect(screen.getByText('已申请')).toBeInTheDocument();
    expect(base.refreshBadges).toHaveBeenCalled();
  });

  it.each([
    ['FW3F8T2N', { source: 'friendCode' }],
    ['12345', { source: 'friendCode' }],
    ['123456', { source: 'phone', phone: '123456' }],
  ])('the query %s goes as %j', async (query, expected) => {
    routes['/api/users/search'] = { users: [stranger('u5', '龟龟')] };
    routes['POST /api/friend-requests'] = { accepted: true, friend: { id: 'u5', nickname: '龟龟' } };
    const { base } = renderScreen(<AddFriendScreen />);
    type(query);
    await flush(300);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ toUserId: 'u5', ...expected });
    expect(base.toast).toHaveBeenCalledWith('你和 {name} 已经是好友啦', 'success', { name: '龟龟' });
    expect(screen.getByRole('button', { name: '发消息' })).toBeInTheDocument();
  });
});
