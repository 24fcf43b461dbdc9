import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import { CHAT_HISTORY_PREFIX } from '../../services/chatHistory';
import type { Chat, Message } from '../../services/chatRecords';
import { type FetchCall, loadedPart, type Reply, renderScreen, stubFetch } from '../../test/screenHost';
import { ChatRoomScreen } from './ChatRoomScreen';
import { readCustomStickers } from './customStickers';
import { SELECTION_CALLBACK } from './useMessageActions';

vi.mock('../../services/imageStore', () => ({
  getCachedImage: vi.fn(async () => null),
  fetchImageCached: vi.fn(async () => null),
  deleteCachedImages: vi.fn(async () => {}),
}));

let routes: Record<string, Reply>;
let calls: FetchCall[];
let clipboard: { writeText: ReturnType<typeof vi.fn> };

const members = [
  { id: 'me', nickname: '小明' },
  { id: 'u2', nickname: '阿花' },
];
const direct = { id: 'c1', kind: 'direct', title: '阿花', members, peer: members[1] } as unknown as Chat;
const forwardChats = [
  { id: 'c1', kind: 'direct', title: '阿花', members, peer: members[1] },
  { id: 'c9', kind: 'group', title: '遛狗群', members },
  { id: 'c2', kind: 'direct', title: '豆豆', members, peer: { id: 'u5', nickname: '豆豆' } },
];
const friends = [
  { id: 'u4', nickname: '球球' },
  { id: 'u5', nickname: '豆豆' },
];

function msg(id: string, extra: Partial<Message> = {}): Message {
  return {
    id,
    at: Number(id.replace(/\D/g, '')) || 1,
    from: 'me',
    kind: 'text',
    text: `文本${id}`,
    ...extra,
  };
}

const failWith = (status: number, error: string) => () => new Response(JSON.stringify({ error }), { status });

let serverMessages: Message[];

beforeEach(() => {
  vi.useFakeTimers();
  serverMessages = [
    msg('m1'),
    msg('m2', { from: 'u2' }),
    msg('m3', { kind: 'image', text: '', image: '/uploads/p.jpg' }),
  ];
  ({ routes, calls } = stubFetch({
    'GET /api/chats/c1': () => ({ chat: { ...direct, messages: serverMessages } }),
    'POST /api/chats/c1/read': { ok: true },
    'GET /api/chats': { chats: forwardChats },
    'GET /api/friends': { friends },
  }));
  clipboard = { writeText: vi.fn(async () => {}) };
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
  setToken('t');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function setup() {
  const { view, base } = renderScreen(<ChatRoomScreen chatId="c1" />, {
    base: { me: { id: 'me', nickname: '小明' }, refreshBadges: vi.fn() },
  });
  await flush();
  const row = (id: string) => view.container.querySelector(`[data-message-id="${id}"]`) as HTMLElement;
  return { ...view, toast: base.toast, row };
}

const menu = () => screen.queryByRole('menu');
const menuItems = () =>
  within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((b) => b.textContent);
const posts = () => calls.filter((c) => c.method === 'POST' && /\/messages$/.test(c.url));
const stored = (): Message[] => JSON.parse(localStorage.getItem(`${CHAT_HISTORY_PREFIX}me`) ?? '{}').c1 ?? [];

async function openMenu(row: HTMLElement) {
  fireEvent.touchStart(row);
  await advance(520);
  fireEvent.touchEnd(row);
  await loadedPart(menu);
}

describe('the message menu', () => {
  it('a hold of 520 ms opens it; a shorter one or one that moves does not', async () => {
    const { row } = await setup();
    fireEvent.touchStart(row('m1'));
    await advance(500);
    fireEvent.touchEnd(row('m1'));
    await advance(100);
    expect(menu()).toBeNull();

    fireEvent.touchStart(row('m1'));
    await advance(300);
    fireEvent.touchMove(row('m1'));
    await advance(400);
    expect(menu()).toBeNull();

    await openMenu(row('m1'));
    expect(menuItems()).toEqual(['复制', '转发', '引用', '多选', '删除']);
    expect(row('m1').querySelector('.msg-row--text-select')).not.toBeNull();

    // The backdrop closes it and ends the text selection of the row.
    fireEvent.click(document.querySelector('.msg-menu__backdrop') as HTMLElement);
    expect(menu()).toBeNull();
    expect(row('m1').querySelector('.msg-row--text-select')).toBeNull();
  });

  it('a secondary click on a picture opens it at once; on a text the system menu runs', async () => {
    const { row } = await setup();
    expect(fireEvent.contextMenu(row('m1'))).toBe(true);
    expect(menu()).toBeNull();
    expect(fireEvent.contextMenu(row('m3'))).toBe(false);
    expect(menuItems()).toContain('添加为表情');
  });

  it('copy puts the text on the clipboard; a refusing clipboard shows the text instead', async () => {
    const { row, toast } = await setup();
    await openMenu(row('m2'));
    fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    await flush();
    expect(clipboard.writeText).toHaveBeenCalledWith('文本m2');
    expect(toast).toHaveBeenLastCalledWith('已复制', 'success');
    expect(menu()).toBeNull();

    clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    fireEvent.contextMenu(row('m3'));
    fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    await flush();
    expect(toast).toHaveBeenLastCalledWith('[图片]', 'info');
  });

  it('add as sticker keeps the picture among the user’s own stickers', async () => {
    const { row, toast } = await setup();
    fireEvent.contextMenu(row('m3'));
    fireEvent.click(screen.getByRole('menuitem', { name: '添加为表情' }));
    expect(readCustomStickers('me')).toEqual(['/uploads/p.jpg']);
    expect(toast).toHaveBeenLastCalledWith('已添加到自定义表情', 'success');
  });

  it('delete takes the message out of the list and the history; a refusal keeps it', async () => {
    routes['DELETE /api/chats/c1/messages/m1'] = failWith(403, '只能删除自己的消息');
    const { row, toast } = await setup();
    await openMenu(row('m1'));
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await flush();
    expect(toast).toHaveBeenLastCalledWith('只能删除自己的消息', 'error');
    expect(row('m1')).not.toBeNull();

    routes['DELETE /api/chats/c1/messages/m1'] = { ok: true };
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await flush();
    expect(toast).toHaveBeenLastCalledWith('已删除', 'success');
    expect(row('m1')).toBeNull();
    expect(menu()).toBeNull();
    expect(stored().map((m) => m.id)).toEqual(['m2', 'm3']);
  });
});

describe('multi-select', () => {
  it('bulk delete keeps and reports what the server refused; the rest leave', async () => {
    routes['DELETE /api/chats/c1/messages/m2'] = failWith(403, '只能删除自己的消息');
    const { row, toast } = await setup();
    await openMenu(row('m3'));
    fireEvent.click(screen.getByRole('menuitem', { name: '多选' }));
    await loadedPart(() => screen.queryByText('已选 1 条'));
    // A tap anywhere on a row selects it, even on a picture that would open the viewer.
    fireEvent.click(row('m2').querySelector('.bubble') as HTMLElement);
    fireEvent.click(row('m1').querySelector('.bubble') as HTMLElement);
    fireEvent.click(row('m1').querySelector('.bubble') as HTMLElement);
    fireEvent.click(row('m1').querySelector('.bubble') as HTMLElement);
    expect(screen.getByText('已选 3 条')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: '查看图片' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await flush();
    const deletes = calls.filter((c) => c.method === 'DELETE').map((c) => c.url.split('/').pop());
    expect(deletes).toEqual(['m3', 'm2', 'm1']);
    expect(toast).toHaveBeenLastCalledWith('1 条消息未能删除：只能删除自己的消息', 'error');
    expect(row('m1')).toBeNull();
    expect(row('m3')).toBeNull();
    expect(row('m2')).not.toBeNull();
    expect(stored().map((m) => m.id)).toEqual(['m2']);
    // Still in multi-select with the refused message chosen, so the user can see which one stayed.
    expect(screen.getByText('已选 1 条')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByRole('textbox', { name: '消息输入框' })).toBeInTheDocument();
  });

  it('forwards two messages to two chats in list order, after a tab switch that chose nothing', async () => {
    const { row, toast } = await setup();
    await openMenu(row('m3'));
    fireEvent.click(screen.getByRole('menuitem', { name: '多选' }));
    await loadedPart(() => screen.queryByText('已选 1 条'));
    fireEvent.click(row('m1').querySelector('.bubble') as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: '转发' }));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '转发给' });

    fireEvent.click(within(sheet).getByRole('button', { name: /通讯录/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: /球球/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: /返回最近聊天/ }));
    expect(within(sheet).getByRole('button', { name: '发送给 0 个会话' })).toBeDisabled();

    fireEvent.click(within(sheet).getByRole('button', { name: /遛狗群/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: /豆豆/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: '发送给 2 个会话' }));
    await flush();
    expect(posts().map((p) => [p.url.replace(/.*chats\//, ''), (p.body as Message).kind])).toEqual([
      ['c9/messages', 'text'],
      ['c9/messages', 'image'],
      ['c2/messages', 'text'],
      ['c2/messages', 'image'],
    ]);
    expect(toast).toHaveBeenLastCalledWith('已转发到 2 个会话', 'success');
    expect(screen.queryByRole('dialog', { name: '转发给' })).toBeNull();
    // Multi-select stays as it was.
    expect(screen.getByText('已选 2 条')).toBeInTheDocument();
  });
});

describe('the forward sheet', () => {
  it('a friend without a chat gets one first; a failure stops there and keeps the sheet', async () => {
    routes['POST /api/chats/with'] = (_: string, init?: RequestInit) => {
      const { userId } = JSON.parse(String(init?.body));
      return userId === 'u4' ? { chat: { id: 'c44', kind: 'direct' } } : failWith(500, '服务器忙')();
    };
    const { row, toast } = await setup();
    await openMenu(row('m2'));
    fireEvent.click(screen.getByRole('menuitem', { name: '转发' }));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '转发给' });
    fireEvent.click(within(sheet).getByRole('button', { name: /通讯录/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: /球球/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: /豆豆/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: '发送给 2 个会话' }));
    await flush();
    const opened = calls.filter((c) => c.url.endsWith('/api/chats/with')).map((c) => c.body);
    expect(opened).toEqual([{ userId: 'u4' }, { userId: 'u5' }]);
    expect(posts().map((p) => p.url.replace(/.*chats\//, ''))).toEqual(['c44/messages']);
    expect(posts()[0].body).toEqual({ kind: 'text', text: '文本m2' });
    expect(toast).toHaveBeenLastCalledWith('服务器忙', 'error');
    expect(screen.getByRole('dialog', { name: '转发给' })).toBeInTheDocument();
  });

  it('lists that fail to load are toasted; the sheet stays with its empty lines', async () => {
    routes['GET /api/friends'] = failWith(400, '服务器忙');
    const { row, toast } = await setup();
    await openMenu(row('m2'));
    fireEvent.click(screen.getByRole('menuitem', { name: '转发' }));
    await flush();
    expect(toast).toHaveBeenLastCalledWith('服务器忙', 'error');
    const sheet = screen.getByRole('dialog', { name: '转发给' });
    expect(within(sheet).getByRole('button', { name: /遛狗群/ })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: /通讯录/ }));
    expect(within(sheet).getByText('通讯录暂无好友')).toBeInTheDocument();
  });
});

describe('the shell’s selection menu', () => {
  const shell = (action: string) =>
    act(() => (window as unknown as Record<string, (a: string) => void>)[SELECTION_CALLBACK](action));

  it('acts on the message touched last; copy without selected text copies the message text', async () => {
    const { row, toast, unmount } = await setup();
    await shell('copy');
    expect(clipboard.writeText).not.toHaveBeenCalled();

    fireEvent.touchStart(row('m2'));
    fireEvent.touchEnd(row('m2'));
    await shell('copy');
    await flush();
    expect(clipboard.writeText).toHaveBeenCalledWith('文本m2');
    expect(toast).toHaveBeenLastCalledWith('已复制', 'success');

    await shell('multi');
    expect(screen.getByText('已选 1 条')).toBeInTheDocument();

    unmount();
    expect(SELECTION_CALLBACK in window).toBe(false);
  });

  it('"menu" opens a menu that lets the page be touched and closes on a pointer down outside it', async () => {
    const { row } = await setup();
    fireEvent.touchStart(row('m1'));
    fireEvent.touchEnd(row('m1'));
    await shell('menu');
    expect(document.querySelector('.msg-menu__backdrop.is-pass-through')).not.toBeNull();
    // The pointer down that came with the shell's menu does not count.
    fireEvent.pointerDown(row('m2'));
    expect(menu()).not.toBeNull();
    await advance(60);
    fireEvent.pointerDown(screen.getByRole('menuitem', { name: '引用' }));
    expect(menu()).not.toBeNull();
    fireEvent.pointerDown(row('m2'));
    expect(menu()).toBeNull();
  });
});
