import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import { CHAT_HISTORY_PREFIX } from '../../services/chatHistory';
import { CHAT_LIST_PREFIX } from '../../services/chatListCache';
import type { Chat } from '../../services/chatRecords';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../../test/screenHost';
import { chatMetaKey } from '../conversation/conversationMeta';
import { GroupInfoScreen } from './GroupInfoScreen';

const draws: string[] = [];
vi.mock('../../services/qrCode', async (original) => ({
  ...(await original<typeof import('../../services/qrCode')>()),
  drawQrDataUrl: async (text: string) => {
    draws.push(text);
    return 'data:image/png;base64,QR';
  },
}));
vi.mock('../../services/imageStore', () => ({
  deleteCachedImages: vi.fn(async () => {}),
  getCachedImage: vi.fn(async () => null),
  fetchImageCached: vi.fn(async () => null),
}));

let routes: Record<string, Reply>;
let calls: FetchCall[];
let server: Chat;

const members = [
  { id: 'owner', nickname: '柴柴妈' },
  { id: 'me', nickname: '小满' },
  { id: 'm1', nickname: '阿橘' },
];

function groupChat(over: Partial<Chat> = {}): Chat {
  return {
    id: 'g1',
    kind: 'group',
    title: '徐汇遛狗群',
    name: '徐汇遛狗群',
    members,
    ownerId: 'owner',
    aliases: { m1: '橘座' },
    announcement: '周六集合',
    muted: false,
    pinned: false,
    saved: false,
    myNickname: '',
    messages: [],
    ...over,
  } as Chat;
}

beforeEach(() => {
  setToken('t');
  draws.length = 0;
  server = groupChat();
  ({ routes, calls } = stubFetch({
    'GET /api/chats/g1': () => ({ chat: server }),
    'PATCH /api/chats/g1/settings': (_url: string, init?: RequestInit) => {
      server = { ...server, ...JSON.parse(String(init?.body)) };
      return { ok: true };
    },
    'GET /api/friends': { friends: [], hasMore: false },
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

async function setup(over: Partial<Chat> = {}) {
  server = groupChat(over);
  const { view, base, nav } = renderScreen(<GroupInfoScreen chatId="g1" />);
  await screen.findByText('群成员');
  return { view, toast: base.toast, refreshBadges: base.refreshBadges, nav };
}

const sent = (method: string, url: string) => calls.filter((c) => c.method === method && c.url === url);
const patches = () => sent('PATCH', '/api/chats/g1/settings').map((c) => c.body);
const tile = (name: string) =>
  screen.getByText(name, { selector: '.group-member__name' }).closest('button') as HTMLElement;
const sheetLabels = () =>
  [...document.querySelectorAll('.action-sheet__label')].map((el) => el.textContent ?? '');

describe('what a member and the owner see', { timeout: 20_000 }, () => {
  it('a member: no management, no chevron on the announcement, only the profile in a sheet', async () => {
    const { nav } = await setup();
    expect(screen.queryByText('群管理')).toBeNull();
    expect(document.querySelector('.group-notice--editable')).toBeNull();
    expect(screen.getByText('退出群聊')).toBeInTheDocument();
    expect(screen.queryByText('群主', { selector: '.group-tag' })).toBeNull();
    // Group nicknames stand in for nicknames on the tiles.
    expect(tile('橘座')).toBeInTheDocument();
    fireEvent.click(tile('柴柴妈'));
    expect(sheetLabels()).toEqual(['查看资料']);
    fireEvent.click(screen.getByText('查看资料'));
    expect(nav.push).toHaveBeenCalledWith({ name: 'user', userId: 'owner', source: 'group' });
  });

  it('the owner: management rows, the tag, and transfer and removal on others only', async () => {
    await setup({ ownerId: 'me' });
    expect(screen.getByText('群管理')).toBeInTheDocument();
    expect(screen.getByText('群主', { selector: '.group-tag' })).toBeInTheDocument();
    expect(screen.getByText('解散群聊')).toBeInTheDocument();
    fireEvent.click(tile('小满'));
    expect(sheetLabels()).toEqual(['查看资料']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(tile('橘座'));
    expect(sheetLabels()).toEqual(['查看资料', '转让群主', '移出群聊']);
  });

  it.each([
    ['移出群聊', '确定将 阿橘 移出群聊吗？'],
    ['转让群主', '确定把群主转让给 阿橘 吗？'],
  ])(
    'the question of %s holds the nickname in a text the screen translator leaves alone',
    async (action, question) => {
      await setup({ ownerId: 'me' });
      fireEvent.click(tile('橘座'));
      fireEvent.click(screen.getByText(action));
      const dialog = screen.getByRole('dialog', { name: action });
      expect(dialog).toHaveTextContent(question);
      const kept = Array.from(dialog.querySelectorAll('[data-no-i18n]'), (e) => e.textContent);
      expect(kept).toContain('阿橘');
    },
  );

  it('after handing the ownership over, the owner view goes', async () => {
    routes['POST /api/chats/g1/transfer-owner'] = () => {
      server = { ...server, ownerId: 'm1' };
      return { ok: true };
    };
    const { toast } = await setup({ ownerId: 'me' });
    fireEvent.click(tile('橘座'));
    fireEvent.click(screen.getByText('转让群主'));
    const dialog = screen.getByRole('dialog', { name: '转让群主' });
    expect(dialog).toHaveTextContent('确定把群主转让给 阿橘 吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '确认转让' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('群主已转让给 {nickname}', 'success', { nickname: '阿橘' }),
    );
    expect(sent('POST', '/api/chats/g1/transfer-owner')[0].body).toEqual({ userId: 'm1' });
    expect(screen.queryByText('群管理')).toBeNull();
    expect(screen.getByText('点击成员头像可以查看资料；群主可以修改群资料和移除成员。')).toBeInTheDocument();
  });
});

describe('switches', { timeout: 20_000 }, () => {
  it('a second tap while the change runs is ignored: one request, one toast', async () => {
    let answer: (r: Response) => void = () => {};
    routes['PATCH /api/chats/g1/settings'] = () => new Promise<Response>((resolve) => (answer = resolve));
    const { toast } = await setup();
    const save = screen.getByRole('switch', { name: '保存到通讯录' });
    fireEvent.click(save);
    fireEvent.click(save);
    expect(patches()).toEqual([{ saved: true }]);
    server = { ...server, saved: true };
    await act(async () => answer(new Response('{"ok":true}')));
    await waitFor(() => expect(save).toHaveAttribute('aria-checked', 'true'));
    expect(vi.mocked(toast).mock.calls.filter(([text]) => text === '已保存到通讯录')).toHaveLength(1);
  });

  it.each([
    ['保存到通讯录', false, { saved: true }, '已保存到通讯录'],
    ['保存到通讯录', true, { saved: false }, '已从通讯录移除'],
    ['消息免打扰', false, { muted: true }, null],
  ])('%s from %s sends %j and toasts %s', async (label, before, body, text) => {
    const { toast } = await setup({ saved: before, muted: before });
    fireEvent.click(screen.getByRole('switch', { name: label }));
    await waitFor(() => expect(patches()).toEqual([body]));
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: label })).toHaveAttribute('aria-checked', String(!before)),
    );
    if (text) expect(toast).toHaveBeenCalledWith(text, 'success');
    else expect(toast).not.toHaveBeenCalled();
  });

  it('a failed change says why and leaves the switch', async () => {
    routes['PATCH /api/chats/g1/settings'] = () =>
      new Response(JSON.stringify({ error: '设置失败' }), { status: 400 });
    const { toast } = await setup();
    fireEvent.click(screen.getByRole('switch', { name: '置顶聊天' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('设置失败', 'error'));
    expect(screen.getByRole('switch', { name: '置顶聊天' })).toHaveAttribute('aria-checked', 'false');
  });
});

describe('texts', { timeout: 20_000 }, () => {
  const prompt = () => screen.getByRole('dialog');
  const field = () => within(prompt()).getByRole('textbox') as HTMLInputElement;

  it('a name of blanks is refused before anything is sent; a new name is trimmed', async () => {
    const { toast } = await setup({ ownerId: 'me' });
    fireEvent.click(screen.getByText('群聊名称'));
    expect(field().value).toBe('徐汇遛狗群');
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.submit(field());
    expect(toast).toHaveBeenCalledWith('群聊名称不能为空', 'error');
    expect(patches()).toEqual([]);
    fireEvent.change(field(), { target: { value: ' 周末遛狗 ' } });
    fireEvent.submit(field());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('群聊名称已更新', 'success'));
    expect(patches()).toEqual([{ name: '周末遛狗' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['我在本群的昵称', { myNickname: '豆包爸' }, { myNickname: '' }, '群昵称已更新'],
    ['群公告', { announcement: '周六集合' }, { announcement: '' }, '群公告已更新'],
  ])('clearing %s sends the empty text', async (row, over, body, text) => {
    const { toast } = await setup({ ownerId: 'me', ...over });
    fireEvent.click(screen.getAllByText(row).at(-1) as HTMLElement);
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.submit(field());
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text, 'success'));
    expect(patches()).toEqual([body]);
  });

  it('the nickname is cut at 16 units between characters', async () => {
    await setup();
    fireEvent.click(screen.getByText('我在本群的昵称'));
    fireEvent.change(field(), { target: { value: `${'豆'.repeat(15)}🐶` } });
    expect(field().value).toBe('豆'.repeat(15));
  });
});

describe('inviting', { timeout: 20_000 }, () => {
  it('says the friends are all members only once the list is here and they are', async () => {
    let answer: (r: Response) => void = () => {};
    routes['GET /api/friends'] = () => new Promise<Response>((resolve) => (answer = resolve));
    await setup();
    fireEvent.click(tile('邀请'));
    const sheet = screen.getByRole('dialog', { name: '邀请好友' });
    expect(within(sheet).getByText('加载中…')).toBeInTheDocument();
    expect(within(sheet).queryByText('好友都已经在群里了')).toBeNull();
    await act(async () =>
      answer(new Response(JSON.stringify({ friends: [members[0], members[2]], hasMore: false }))),
    );
    expect(within(sheet).getByText('好友都已经在群里了')).toBeInTheDocument();
  });

  it('a failed friend list offers a retry instead', async () => {
    routes['GET /api/friends'] = () => new Response(JSON.stringify({ error: '网络不好' }), { status: 400 });
    const { toast } = await setup();
    fireEvent.click(tile('邀请'));
    const sheet = screen.getByRole('dialog', { name: '邀请好友' });
    await within(sheet).findByText('好友列表加载失败');
    expect(toast).toHaveBeenCalledWith('网络不好', 'error');
    expect(within(sheet).queryByText('好友都已经在群里了')).toBeNull();
    routes['GET /api/friends'] = { friends: [{ id: 'f9', nickname: '龟龟' }], hasMore: false };
    fireEvent.click(within(sheet).getByRole('button', { name: '重试' }));
    expect(await within(sheet).findByText('龟龟')).toBeInTheDocument();
  });

  it('invites the ticked friends who are not members', async () => {
    routes['GET /api/friends'] = {
      friends: [members[2], { id: 'f8', nickname: '龟龟' }, { id: 'f9', nickname: '仓鼠球球' }],
      hasMore: false,
    };
    routes['POST /api/chats/g1/members'] = { ok: true, invited: 1 };
    const { toast } = await setup();
    fireEvent.click(tile('邀请'));
    const sheet = screen.getByRole('dialog', { name: '邀请好友' });
    await within(sheet).findByText('龟龟');
    expect(within(sheet).queryByText('阿橘')).toBeNull();
    const button = within(sheet).getByRole('button', { name: '邀请好友' });
    fireEvent.click(button);
    expect(toast).toHaveBeenCalledWith('请选择要邀请的好友', 'error');
    fireEvent.click(within(sheet).getByText('仓鼠球球'));
    expect(button.textContent).toBe('邀请 1 位好友');
    fireEvent.click(button);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已发送群聊邀请，等待对方同意', 'success'));
    expect(sent('POST', '/api/chats/g1/members')[0].body).toEqual({ memberIds: ['f9'] });
    expect(screen.queryByRole('dialog', { name: '邀请好友' })).toBeNull();
  });
});

describe('leaving', { timeout: 20_000 }, () => {
  it.each([
    ['a member', 'owner', false, '确定退出该群聊吗？', '已退出群聊'],
    ['the owner', 'me', true, '你是群主，退出将直接解散该群聊，确定吗？', '群聊已解散'],
  ])(
    '%s leaves: asked first, the device forgets the group, the chats tab shows',
    async (_who, ownerId, dissolved, question, text) => {
      routes['POST /api/chats/g1/leave'] = { dissolved };
      localStorage.setItem(`${CHAT_HISTORY_PREFIX}me`, JSON.stringify({ g1: [{ id: 'm1', at: 1 }], d1: [] }));
      localStorage.setItem(`${CHAT_LIST_PREFIX}me`, JSON.stringify([{ id: 'g1' }, { id: 'd1' }]));
      localStorage.setItem(chatMetaKey('me', 'g1'), JSON.stringify({ id: 'g1', members: [] }));
      const { toast, nav } = await setup({ ownerId });
      fireEvent.click(screen.getByText(dissolved ? '解散群聊' : '退出群聊'));
      const dialog = screen.getByRole('dialog');
      expect(dialog).toHaveTextContent(question);
      fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
      await waitFor(() => expect(nav.switchTab).toHaveBeenCalledWith('chats'));
      expect(toast).toHaveBeenCalledWith(text, 'success');
      expect(JSON.parse(localStorage.getItem(`${CHAT_HISTORY_PREFIX}me`) ?? '{}')).not.toHaveProperty('g1');
      expect(JSON.parse(localStorage.getItem(`${CHAT_LIST_PREFIX}me`) ?? '[]')).toEqual([{ id: 'd1' }]);
      expect(localStorage.getItem(chatMetaKey('me', 'g1'))).toBeNull();
    },
  );

  it('a refusal of the question sends nothing; a failure keeps the screen', async () => {
    routes['POST /api/chats/g1/leave'] = () =>
      new Response(JSON.stringify({ error: '出错了' }), { status: 400 });
    const { toast, nav } = await setup();
    fireEvent.click(screen.getByText('退出群聊'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(sent('POST', '/api/chats/g1/leave')).toEqual([]);
    fireEvent.click(screen.getByText('退出群聊'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('出错了', 'error'));
    expect(nav.switchTab).not.toHaveBeenCalled();
  });
});

describe('the group code', { timeout: 20_000 }, () => {
  it('encodes the group link with exactly the chat id, from the head and from the row', async () => {
    await setup();
    fireEvent.click(document.querySelector('.group-head__qr') as HTMLElement);
    const card = screen.getByRole('dialog', { name: '群聊二维码' });
    expect(await within(card).findByRole('img', { name: '群二维码' })).toHaveAttribute(
      'src',
      'data:image/png;base64,QR',
    );
    expect(within(card).getByText('3 位成员')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByText('群二维码', { selector: '.group-row__label' }));
    await screen.findByRole('dialog', { name: '群聊二维码' });
    expect(draws).toEqual(['fernwick://group/g1', 'fernwick://group/g1']);
  });
});

describe('loading', { timeout: 20_000 }, () => {
  it('a failed first load leaves the skeleton after its toast', async () => {
    routes['GET /api/chats/g1'] = () =>
      new Response(JSON.stringify({ error: '你不在这个聊天中' }), { status: 403 });
    const { base } = renderScreen(<GroupInfoScreen chatId="g1" />);
    await waitFor(() => expect(base.toast).toHaveBeenCalledWith('你不在这个聊天中', 'error'));
    expect(document.querySelector('.group-info__skeleton')).not.toBeNull();
  });
});
