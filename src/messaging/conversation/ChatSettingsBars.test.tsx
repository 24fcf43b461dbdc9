import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import { readChatMessages, writeChatMessages } from '../../services/chatHistory';
import { loadChatListCache, saveChatListCache } from '../../services/chatListCache';
import type { Chat } from '../../services/chatRecords';
import { postChatMessage } from '../../services/resources/chats';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../../test/screenHost';
import { ChatRoomScreen } from './ChatRoomScreen';
import { loadChatMeta, saveChatMeta } from './conversationMeta';

vi.mock('../../services/imageStore', () => ({
  getCachedImage: vi.fn(async () => null),
  fetchImageCached: vi.fn(async () => null),
  deleteCachedImages: vi.fn(async () => {}),
}));

let routes: Record<string, Reply>;
let calls: FetchCall[];
let serverChat: Chat;

const peer = { id: 'u2', nickname: '阿花' };
const direct = {
  id: 'c1',
  kind: 'direct',
  title: '阿花',
  members: [{ id: 'me', nickname: '小明' }, peer],
  peer,
};
const group = {
  id: 'c1',
  kind: 'group',
  title: '遛狗群',
  members: [{ id: 'me', nickname: '小明' }, peer],
  announcement: '周六三点集合',
};

const refused = (code: string, error: string) => () =>
  new Response(JSON.stringify({ error, code }), { status: 403 });

beforeEach(() => {
  setToken('t');
  serverChat = direct as Chat;
  ({ routes, calls } = stubFetch({
    'GET /api/chats/c1': () => ({ chat: { ...serverChat, messages: [] } }),
    'POST /api/chats/c1/read': { ok: true },
    'PATCH /api/chats/c1/settings': (_url: string, init?: RequestInit) => {
      serverChat = { ...serverChat, ...JSON.parse(String(init?.body)) };
      return { ok: true };
    },
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

async function setup(chat: object, i18n?: { lang: string; tr: (zh: string) => string }) {
  serverChat = chat as Chat;
  const { base, nav } = renderScreen(<ChatRoomScreen chatId="c1" />, {
    base: { me: { id: 'me', nickname: '小明' } },
    ...(i18n ? { i18n } : {}),
  });
  await waitFor(() => expect(document.querySelector('.chat-room__more')).not.toBeNull());
  await waitFor(() => expect(document.querySelector('.chat-loading')).toBeNull());
  return { toast: base.toast, refreshBadges: base.refreshBadges, push: nav.push };
}

async function sendText(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: '消息输入框' }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '发送' }));
}

const openPopover = () => fireEvent.click(document.querySelector('.chat-room__more') as HTMLElement);

const popoverLabels = () =>
  [...document.querySelectorAll('.action-sheet--popover .action-sheet__label')].map((el) => el.textContent);

describe('the not-a-friend prompt and the blocked banner', { timeout: 20_000 }, () => {
  it('a send of this chat refused with NOT_FRIEND shows the prompt; its request reaches the server', async () => {
    routes['POST /api/chats/c1/messages'] = refused('NOT_FRIEND', '你们还不是好友，请先添加对方为好友');
    routes['POST /api/friend-requests'] = { accepted: false };
    const { toast } = await setup(direct);
    await sendText('在吗');
    const prompt = await screen.findByRole('button', { name: /对方不是你的好友/ });
    fireEvent.click(prompt);
    expect(await screen.findByText('申请加为好友')).toBeInTheDocument();
    fireEvent.click(screen.getByText('向 阿花 发送好友申请'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('好友申请已发送，等待对方通过', 'success'));
    expect(calls.filter((c) => c.url === '/api/friend-requests').map((c) => c.body)).toEqual([
      { toUserId: 'u2', source: 'friendCode' },
    ]);
    expect(screen.queryByRole('button', { name: /对方不是你的好友/ })).toBeNull();
  });

  it.each([
    ['NOT_FRIEND', '你们还不是好友，请先添加对方为好友'],
    ['BLOCKED_BY_PEER', '对方拒绝接收你的消息'],
  ])('a %s from a forward to another chat changes nothing here', async (code, error) => {
    routes['POST /api/chats/c2/messages'] = refused(code, error);
    await setup(direct);
    await act(async () => {
      await postChatMessage('c2', { kind: 'text', text: '转发' }).catch(() => {});
    });
    expect(screen.queryByRole('button', { name: /对方不是你的好友/ })).toBeNull();
    expect(document.querySelector('.chat-relation--blocked')).toBeNull();
  });

  it('in a group a NOT_FRIEND shows no prompt', async () => {
    routes['POST /api/chats/c1/messages'] = refused('NOT_FRIEND', '不是好友');
    const { toast } = await setup(group);
    await sendText('大家好');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('不是好友', 'error'));
    expect(screen.queryByRole('button', { name: /对方不是你的好友/ })).toBeNull();
  });

  it('BLOCKED_BY_PEER on a send shows the banner', async () => {
    routes['POST /api/chats/c1/messages'] = refused('BLOCKED_BY_PEER', '对方拒绝接收你的消息');
    await setup(direct);
    await sendText('在吗');
    await waitFor(() => expect(document.querySelector('.chat-relation--blocked')).not.toBeNull());
  });

  it('a load with peerBlockedMe shows the banner, and a later load without it does not hide it', {
    timeout: 15_000,
  }, async () => {
    await setup({ ...direct, peerBlockedMe: true });
    await waitFor(() => expect(document.querySelector('.chat-relation--blocked')).not.toBeNull());
    serverChat = { ...direct, peerBlockedMe: false } as Chat;
    const loads = () => calls.filter((c) => c.method === 'GET' && c.url === '/api/chats/c1').length;
    const before = loads();
    await waitFor(() => expect(loads()).toBeGreaterThan(before), { timeout: 8000 });
    await act(async () => {});
    expect(document.querySelector('.chat-relation--blocked')).not.toBeNull();
  });

  it("in English the sheet's entry is the English template with the nickname", async () => {
    const en: Record<string, string> = {
      '向 {name} 发送好友申请': 'Send a friend request to {name}',
      对方通过后即可继续聊天: 'You can keep chatting once they accept',
    };
    routes['POST /api/chats/c1/messages'] = refused('NOT_FRIEND', 'x');
    await setup(direct, { lang: 'en', tr: (zh) => en[zh] ?? zh });
    await sendText('hi');
    fireEvent.click(await screen.findByRole('button', { name: /对方不是你的好友/ }));
    expect(screen.getByText('Send a friend request to 阿花')).toBeInTheDocument();
    expect(screen.getByText('You can keep chatting once they accept')).toBeInTheDocument();
  });
});

describe('the settings popover', { timeout: 20_000 }, () => {
  it('of a muted chat offers to end the silence, sends muted false, and then offers it again', async () => {
    const { toast, refreshBadges } = await setup({ ...direct, muted: true });
    openPopover();
    expect(popoverLabels()).toEqual(['详细信息', '查找聊天内容', '关闭消息免打扰', '置顶聊天']);
    fireEvent.click(screen.getByText('关闭消息免打扰'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('设置已更新', 'success'));
    expect(calls.filter((c) => c.method === 'PATCH').map((c) => c.body)).toEqual([{ muted: false }]);
    expect(refreshBadges).toHaveBeenCalled();
    openPopover();
    expect(popoverLabels()).toContain('消息免打扰');
  });

  it('a failed change says why and leaves the switch as it was', async () => {
    routes['PATCH /api/chats/c1/settings'] = () =>
      new Response(JSON.stringify({ error: '设置失败' }), { status: 400 });
    const { toast } = await setup(direct);
    openPopover();
    fireEvent.click(screen.getByText('置顶聊天'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('设置失败', 'error'));
    openPopover();
    expect(popoverLabels()).toContain('置顶聊天');
  });

  it.each([
    [direct, '详细信息', { name: 'user', userId: 'u2' }],
    [group, '群聊信息', { name: 'groupInfo', chatId: 'c1' }],
    [direct, '查找聊天内容', { name: 'search', chatId: 'c1' }],
  ])('%#: %s opens its screen', async (chat, label, entry) => {
    const { push } = await setup(chat);
    openPopover();
    fireEvent.click(screen.getByText(label));
    expect(push).toHaveBeenCalledWith(entry);
  });
});

describe('the announcement bar', { timeout: 20_000 }, () => {
  it('shows in a group with an announcement and opens the group info', async () => {
    const { push } = await setup(group);
    fireEvent.click(await screen.findByText('周六三点集合'));
    expect(push).toHaveBeenCalledWith({ name: 'groupInfo', chatId: 'c1' });
  });

  it('is absent without an announcement', async () => {
    await setup({ ...group, announcement: '' });
    expect(document.querySelector('.chat-notice')).toBeNull();
  });
});

describe('a chat the user is out of', { timeout: 20_000 }, () => {
  it.each([
    ['removed or left on another device', 403, 'NOT_MEMBER', '你不在这个聊天中', '你已不在该群聊中'],
    ['dissolved', 404, 'NOT_FOUND', '聊天不存在', '群聊已解散'],
  ])(
    '%s: says so in place of the composer, stops asking and forgets the group',
    async (_, status, code, error, line) => {
      vi.useFakeTimers();
      try {
        saveChatMeta('me', 'c1', group as unknown as Chat);
        saveChatListCache('me', [{ id: 'c1' }, { id: 'c2' }]);
        writeChatMessages('me', 'c1', [{ id: 'm1', at: 1, from: 'u2', kind: 'text', text: '周六见' }]);
        routes['GET /api/chats/c1'] = () => new Response(JSON.stringify({ error, code }), { status });
        const { base } = renderScreen(<ChatRoomScreen chatId="c1" />, {
          base: { me: { id: 'me', nickname: '小明' } },
        });
        await act(async () => void (await vi.advanceTimersByTimeAsync(0)));

        expect(screen.getByRole('status')).toHaveTextContent(line);
        expect(screen.getByText('周六见')).toBeInTheDocument();
        expect(screen.queryByRole('textbox', { name: '消息输入框' })).toBeNull();
        expect(document.querySelector('.chat-room__more')).toBeNull();
        expect(document.querySelector('.chat-notice')).toBeNull();
        expect(document.querySelector('.chat-link-error')).toBeNull();
        expect(base.toast).not.toHaveBeenCalledWith(error, 'error');

        await act(async () => void (await vi.advanceTimersByTimeAsync(30_000)));
        expect(calls.filter((c) => c.method === 'GET' && c.url === '/api/chats/c1')).toHaveLength(1);
        expect(loadChatMeta('me', 'c1')).toBeNull();
        expect(readChatMessages('me', 'c1')).toEqual([]);
        expect(loadChatListCache<{ id: string }>('me')?.map((c) => c.id)).toEqual(['c2']);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a send refused because the user is out of the group shows it at once, not at the next poll', async () => {
    await setup(group);
    const out = () =>
      new Response(JSON.stringify({ error: '你不在这个聊天中', code: 'NOT_MEMBER' }), { status: 403 });
    routes['GET /api/chats/c1'] = out;
    routes['POST /api/chats/c1/messages'] = out;
    await sendText('大家好');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('你已不在该群聊中'), {
      timeout: 2000,
    });
    expect(screen.queryByRole('textbox', { name: '消息输入框' })).toBeNull();
  });

  it('a failure of the link is no such refusal: the bar offers a retry and the composer stays', async () => {
    routes['GET /api/chats/c1'] = () =>
      new Response(JSON.stringify({ error: '服务器开小差了，请稍后再试' }), { status: 500 });
    renderScreen(<ChatRoomScreen chatId="c1" />, { base: { me: { id: 'me', nickname: '小明' } } });
    expect(await screen.findByText('点击重试')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '消息输入框' })).toBeInTheDocument();
  });
});
