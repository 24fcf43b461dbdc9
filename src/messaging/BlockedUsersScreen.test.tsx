import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { BlockedUsersScreen } from './BlockedUsersScreen';

let routes: Record<string, Reply>;

beforeEach(() => {
  ({ routes } = stubFetch());
  setToken('t');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('BlockedUsersScreen', () => {
  it('a failed unblock keeps the user and the dialog; a second try empties the list', async () => {
    routes['/api/me/blocked'] = { users: [{ id: 'u7', nickname: '阿哲', pet: { name: '', breed: '' } }] };
    let fail = true;
    routes['DELETE /api/me/blocked/u7'] = () =>
      fail ? new Response(JSON.stringify({ error: '请求内容不正确' }), { status: 400 }) : { ok: true };
    const { base } = renderScreen(<BlockedUsersScreen />);
    await flush();
    expect(screen.getByText('未填写宠物')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '解除拉黑' }));
    const dialog = screen.getByRole('dialog', { name: '解除拉黑？' });
    expect(dialog).toHaveTextContent('解除后 阿哲 可以重新给你发消息、申请加好友。');
    fireEvent.click(within(dialog).getByRole('button', { name: '解除' }));
    await flush();
    expect(base.toast).toHaveBeenCalledWith('请求内容不正确', 'error');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fail = false;
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '解除' }));
    await flush();
    expect(base.toast).toHaveBeenCalledWith('已移出黑名单', 'success');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('黑名单是空的')).toBeInTheDocument();
  });

  it('the user id goes into the path encoded', async () => {
    routes['/api/me/blocked'] = { users: [{ id: 'a/b?c', nickname: '奇怪的人' }] };
    const { calls } = stubFetch(routes);
    renderScreen(<BlockedUsersScreen />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '解除拉黑' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '解除' }));
    await flush();
    expect(calls.find((c) => c.method === 'DELETE')?.url).toBe('/api/me/blocked/a%2Fb%3Fc');
  });
});
