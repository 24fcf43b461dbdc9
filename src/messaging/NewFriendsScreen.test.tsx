/*
 * Renders the screen of pending requests over a stubbed fetch and checks what an answer does to
 * its row, the toasts and the navigation. Replies can be held back by keeping their resolver,
 * which shows rows waiting independently of each other. The later tests replace navigator to play
 * the share sheet and the clipboard. Timers are real here, so every step is followed by a flush.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import type { FriendRequest } from '../services/userRecords';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { NewFriendsScreen } from './NewFriendsScreen';

let routes: Record<string, Reply>;
let calls: FetchCall[];

beforeEach(() => {
  // No group invitations by default; a test sets the friend requests itself and overrides the
  // invitations where it needs them.
  ({ routes, calls } = stubFetch({ '/api/group-invites': { invites: [] } }));
  setToken('t');
});

// Removes the replaced navigator, so a fake share sheet does not reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Runs several rounds of promise callbacks and then one timer turn, enough for a chain such as
 * fetch, parse and state update. It does not wait for replies a test holds back.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A request made one minute ago; the user's id is derived from the request's, so r1 comes from
 * u-r1.
 */
const request = (id: string, nickname: string, message = ''): FriendRequest => ({
  id,
  user: { id: `u-${id}`, nickname },
  message,
  at: Date.now() - 60_000,
});

/**
 * Finds the whole row from the name in it, so that buttons with the same label can be told apart.
 */
const row = (name: string) => screen.getByText(name).closest('.request-row') as HTMLElement;

describe('NewFriendsScreen', () => {
  it('each row keeps its own busy mark while another row is answered', async () => {
    routes['/api/friend-requests'] = {
      incoming: [request('r1', '龟龟'), request('r2', '阿哲')],
      outgoing: [],
    };
    // Filled in when the accept request is made; until it is called, the first row has no reply.
    let releaseFirst: (r: Response) => void = () => {};
    routes['POST /api/friend-requests/r1/accept'] = () =>
      new Promise<Response>((resolve) => (releaseFirst = resolve));
    routes['POST /api/friend-requests/r2/decline'] = { ok: true };
    const { base } = renderScreen(<NewFriendsScreen />);
    await flush();
    fireEvent.click(within(row('龟龟')).getByRole('button', { name: '接受' }));
    // A repeated tap on the same row; the call count further down proves that only one request
    // went out.
    fireEvent.click(within(row('龟龟')).getByRole('button', { name: '接受' }));
    fireEvent.click(within(row('阿哲')).getByRole('button', { name: '忽略' }));
    await flush();
    // The second row is answered and gone although the first is still open.
    expect(screen.queryByText('阿哲')).toBeNull();
    // The first row still waits for its reply, so it stays disabled.
    expect(within(row('龟龟')).getByRole('button', { name: '接受' })).toBeDisabled();
    expect(calls.filter((c) => c.url === '/api/friend-requests/r1/accept')).toHaveLength(1);
    // An empty object with the default status 200 is enough, since the screen does not read the
    // body of an accept.
    releaseFirst(new Response('{}'));
    await flush();
    // The empty text appears only once both rows have left the list.
    expect(screen.getByText('暂时没有新的好友申请')).toBeInTheDocument();
    expect(base.toast).toHaveBeenCalledWith('已添加 龟龟，可以开始聊天啦', 'success');
    expect(base.toast).toHaveBeenCalledWith('已忽略这个申请', 'info');
    expect(base.refreshMe).toHaveBeenCalled();
  });

  it('a failed answer keeps the row so it can be tried again', async () => {
    routes['/api/friend-requests'] = { incoming: [request('r1', '龟龟', '你好呀')], outgoing: [] };
    routes['POST /api/friend-requests/r1/accept'] = () =>
      new Response(JSON.stringify({ error: '好友申请不存在或已处理' }), { status: 404 });
    const { base } = renderScreen(<NewFriendsScreen />);
    await flush();
    expect(screen.getByText('你好呀')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '接受' }));
    await flush();
    expect(base.toast).toHaveBeenCalledWith('好友申请不存在或已处理', 'error');
    // The failed call has removed its mark, so the button works again and the row is still there.
    expect(screen.getByRole('button', { name: '接受' })).toBeEnabled();
  });

  it('an invitation without an inviter, to a group without a name, reads plainly; accepting opens the group', async () => {
    routes['/api/friend-requests'] = { incoming: [], outgoing: [request('o1', '布偶猫小姐')] };
    // The empty name makes the row fall back to the title, and the missing inviter selects the
    // sentence without a nickname.
    routes['/api/group-invites'] = {
      invites: [{ chat: { id: 'g1', name: '', title: '柴柴妈、阿橘', members: [] }, at: Date.now() }],
    };
    routes['POST /api/group-invites/g1/accept'] = { ok: true };
    const { nav } = renderScreen(<NewFriendsScreen />);
    await flush();
    expect(screen.getByText('柴柴妈、阿橘')).toBeInTheDocument();
    expect(screen.getByText('邀请你加入群聊')).toBeInTheDocument();
    expect(screen.getByText('等待对方通过验证')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await flush();
    expect(nav.push).toHaveBeenCalledWith({ name: 'chat', chatId: 'g1' });
    // The heading goes with the last invitation, because the section is drawn only for a non-empty
    // list.
    expect(screen.queryByText('群聊邀请')).toBeNull();
  });

  it('a dismissed share sheet says nothing; without one the invitation is copied', async () => {
    routes['/api/friend-requests'] = { incoming: [], outgoing: [] };
    // Rejects the way a browser does when the user closes the share sheet.
    const share = vi.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    vi.stubGlobal('navigator', { ...navigator, share });
    const first = renderScreen(<NewFriendsScreen />);
    await flush();
    // A pattern, because the button's accessible name also contains its subtitle.
    fireEvent.click(screen.getByRole('button', { name: /邀请好友加入Fernwick/ }));
    await flush();
    expect(share).toHaveBeenCalledWith({
      title: '邀请你加入Fernwick',
      text: `我在用「Fernwick」找同城宠友、记录毛孩子日常。下载注册一起玩：${window.location.origin}/Fernwick.apk`,
      url: `${window.location.origin}/Fernwick.apk`,
    });
    expect(first.base.toast).not.toHaveBeenCalled();
    // Without this, two screens would be in the document and the next search for the button would
    // find both.
    first.view.unmount();

    const writeText = vi.fn(async () => {});
    // With share undefined the screen takes the clipboard path.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    const second = renderScreen(<NewFriendsScreen />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /邀请好友加入Fernwick/ }));
    await flush();
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('/Fernwick.apk'));
    expect(second.base.toast).toHaveBeenCalledWith('邀请文案和下载链接已复制，去发给好友吧', 'success');
  });

  it('a second tap while the share sheet is open opens no second one', async () => {
    routes['/api/friend-requests'] = { incoming: [], outgoing: [] };
    let close: () => void = () => {};
    // A browser refuses a second share while one is open, with an error of its own words.
    let open = false;
    // Plays a browser that allows one open sheet: a call while it is open rejects with
    // InvalidStateError, which would surface as a toast.
    const share = vi.fn(() => {
      if (open)
        return Promise.reject(
          new DOMException('An earlier share has not yet completed.', 'InvalidStateError'),
        );
      open = true;
      return new Promise<void>((resolve) => {
        close = () => {
          open = false;
          resolve();
        };
      });
    });
    vi.stubGlobal('navigator', { ...navigator, share });
    const { base } = renderScreen(<NewFriendsScreen />);
    await flush();
    const invite = screen.getByRole('button', { name: /邀请好友加入Fernwick/ });
    fireEvent.click(invite);
    fireEvent.click(invite);
    await flush();
    expect(share).toHaveBeenCalledOnce();
    expect(base.toast).not.toHaveBeenCalled();
    // Closing the sheet settles the first call, and only then may a new tap open another.
    close();
    await flush();
    fireEvent.click(invite);
    await flush();
    expect(share).toHaveBeenCalledTimes(2);
  });
});
