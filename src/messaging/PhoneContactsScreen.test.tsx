/*
 * Checks the phone-number matching screen from the outside: a test fills the stubbed server's
 * answers, renders the screen, drives it by roles and labels, and compares what was sent, toasted
 * and shown. The phone book is faked either as the shell's bridge, which answers through a window
 * callback, or as the browser's contact picker. Either must be in place before the render, because
 * the screen looks for them once, on mounting. After an action, pending promises have to be
 * flushed before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { PhoneContactsScreen } from './PhoneContactsScreen';

type ShellWindow = Window & {
  FernwickAndroid?: Record<string, unknown>;
  __fernwickContacts?: (t: string) => void;
};
const w = window as ShellWindow;
let routes: Record<string, Reply>;
let calls: FetchCall[];

beforeEach(() => {
  ({ routes, calls } = stubFetch());
  setToken('t');
});

afterEach(() => {
  vi.unstubAllGlobals();
  // These are set directly on the window, so unstubbing the globals does not remove them. A bridge
  // left behind would bring up the read button where the first test expects the warning.
  delete w.FernwickAndroid;
  delete w.__fernwickContacts;
});

/**
 * Lets a few promise turns and one zero timeout pass inside act, so that state set after a stubbed
 * reply is rendered before the assertions run.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const lookups = () => calls.filter((c) => c.url === '/api/users/lookup-phones').map((c) => c.body);

describe('PhoneContactsScreen', () => {
  it('sends the typed numbers as they stand and invites the unregistered by an encoded SMS link', async () => {
    routes['/api/users/lookup-phones'] = {
      users: [
        {
          id: 'u2',
          nickname: '阿橘',
          friendCode: 'FWAJU222',
          relation: 'friend',
          pet: { name: '橘子', breed: '橘猫' },
        },
      ],
      missing: ['13999990000', '123'],
    };
    const { base } = renderScreen(<PhoneContactsScreen />);
    expect(screen.getByText(/当前环境不支持读取通讯录/)).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: '手动输入手机号匹配' });
    // Both the ASCII and the full-width comma separate numbers, the trailing letters fall away,
    // and the three-digit 123 still goes to the server.
    fireEvent.change(field, { target: { value: '13800000002, 13999990000，123abc' } });
    fireEvent.click(screen.getByRole('button', { name: '匹配' }));
    await flush();
    expect(lookups()).toEqual([{ phones: ['13800000002', '13999990000', '123'] }]);
    expect(base.toast).toHaveBeenCalledWith('找到 1 位在用Fernwick的联系人', 'success');
    expect(screen.getByText('已是好友')).toBeInTheDocument();
    expect(screen.getByText('139****0000')).toBeInTheDocument();
    const invite = screen.getAllByRole('link', { name: '邀请加入' })[0];
    expect(invite.getAttribute('href')).toMatch(/^sms:13999990000\?body=/);
    expect(decodeURIComponent(invite.getAttribute('href')?.split('body=')[1] ?? '')).toBe(
      `我在用「Fernwick」找同城宠友，下载注册一起玩：${window.location.origin}/Fernwick.apk`,
    );
  });

  it('reads the shell phone book once, names the unregistered by their first name, and says when none is left', async () => {
    w.FernwickAndroid = { readContacts: vi.fn() };
    routes['/api/users/lookup-phones'] = { users: [], missing: ['13900000000'] };
    const { base } = renderScreen(<PhoneContactsScreen />);
    fireEvent.click(screen.getByRole('button', { name: '从手机通讯录添加' }));
    await flush();
    // The same number comes three times: it is looked up once, and the first name that is not
    // empty, 小王, wins over the blank one and 小王2.
    act(() =>
      w.__fernwickContacts?.(
        JSON.stringify({
          contacts: [
            { name: '', phone: '13900000000' },
            { name: '小王', phone: '13900000000' },
            { name: '小王2', phone: '13900000000' },
          ],
        }),
      ),
    );
    await flush();
    expect(lookups()).toEqual([{ phones: ['13900000000'] }]);
    expect(base.toast).toHaveBeenCalledWith('通讯录里暂时没有Fernwick用户', 'info');
    expect(screen.getByText('小王')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新选择联系人' })).toBeInTheDocument();
  });

  it('shows the shell’s own error, and nothing when the user cancelled', async () => {
    w.FernwickAndroid = { readContacts: vi.fn() };
    const { base } = renderScreen(<PhoneContactsScreen />);
    fireEvent.click(screen.getByRole('button', { name: '从手机通讯录添加' }));
    await flush();
    act(() => w.__fernwickContacts?.(JSON.stringify({ error: '没有通讯录权限' })));
    await flush();
    expect(base.toast).toHaveBeenCalledWith('没有通讯录权限', 'error');
    // This second read also shows that a failed one does not leave the button dead.
    fireEvent.click(screen.getByRole('button', { name: '从手机通讯录添加' }));
    await flush();
    act(() => w.__fernwickContacts?.(JSON.stringify({ error: '用户取消' })));
    await flush();
    // The count still stands at one, from the permission error: the cancelled read added no toast.
    expect(base.toast).toHaveBeenCalledTimes(1);
  });

  it('the browser picker keeps numbers of six digits or more, and adding sends "phone"', async () => {
    // The first number is reduced to its 13 digits, country code included; 110 is dropped for
    // having fewer than six.
    const select = vi.fn(async () => [{ name: ['阿', '橘'], tel: ['+86 138-0000-0002', '110'] }]);
    vi.stubGlobal('navigator', { ...navigator, contacts: { select } });
    // The reply carries no missing list, which the screen must take as nobody missing.
    routes['/api/users/lookup-phones'] = { users: [{ id: 'u2', nickname: '阿橘', relation: 'none' }] };
    routes['POST /api/friend-requests'] = { accepted: false };
    const { base } = renderScreen(<PhoneContactsScreen />);
    fireEvent.click(screen.getByRole('button', { name: '从手机通讯录添加' }));
    await flush();
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    expect(lookups()).toEqual([{ phones: ['8613800000002'] }]);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    expect(calls.find((c) => c.url === '/api/friend-requests')?.body).toEqual({
      toUserId: 'u2',
      source: 'phone',
    });
    expect(base.toast).toHaveBeenCalledWith('好友申请已发送', 'success');
    expect(screen.getByText('已申请')).toBeInTheDocument();
  });
});
