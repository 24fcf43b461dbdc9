import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import { CHAT_HISTORY_PREFIX, flushChatHistory } from '../../services/chatHistory';
import type { Chat, Message } from '../../services/chatRecords';
import {
  type FetchCall,
  loadedPart,
  openedDialog,
  type Reply,
  renderScreen,
  stubFetch,
} from '../../test/screenHost';
import { ChatRoomScreen } from './ChatRoomScreen';
import { chatMetaKey } from './conversationMeta';

const imageStore = vi.hoisted(() => ({
  getCachedImage: vi.fn(async (_url: string): Promise<Blob | null> => null),
  fetchImageCached: vi.fn(async (_url: string): Promise<Blob | null> => null),
  deleteCachedImages: vi.fn(async (_urls: readonly string[]) => {}),
}));
vi.mock('../../services/imageStore', () => imageStore);

let routes: Record<string, Reply>;
let calls: FetchCall[];

const fail = (status: number, error: string) => () => new Response(JSON.stringify({ error }), { status });

const members = [
  { id: 'me', nickname: '小明' },
  { id: 'u2', nickname: '阿花' },
];
const direct: Chat = { id: 'c1', kind: 'direct', title: '阿花', members, messages: [] } as unknown as Chat;
const group: Chat = {
  id: 'c1',
  kind: 'group',
  title: '遛狗群',
  members: [...members, { id: 'u3', nickname: '柴柴妈' }],
  aliases: { u3: '群里的柴柴' },
  messages: [],
} as unknown as Chat;

function msg(id: string, at: number, extra: Partial<Message> = {}): Message {
  return { id, at, from: 'u2', kind: 'text', text: `文本${id}`, ...extra };
}

let serverMessages: Message[];
let serverChat: Chat;

// Rows are 60 px high in a 600 px scroller, so the first fill stops at 20 rows.
const ROW_PX = 60;
const VIEW_PX = 600;

beforeEach(() => {
  vi.useFakeTimers();
  serverMessages = [];
  serverChat = direct;
  ({ routes, calls } = stubFetch({
    'GET /api/chats/c1': () => ({ chat: { ...serverChat, messages: serverMessages } }),
    'POST /api/chats/c1/read': { ok: true },
  }));
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('chat-scroller')
        ? this.querySelectorAll('.msg-item').length * ROW_PX
        : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('chat-scroller') ? VIEW_PX : 0;
    },
  });
  setToken('t');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as unknown as Record<string, unknown>).scrollHeight;
  delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientHeight;
});

function cacheHistory(list: Message[]) {
  localStorage.setItem(`${CHAT_HISTORY_PREFIX}me`, JSON.stringify({ c1: list }));
}

/** What storage holds once the write a merge left due is done. */
function storedHistory(): Message[] {
  flushChatHistory();
  return JSON.parse(localStorage.getItem(`${CHAT_HISTORY_PREFIX}me`) ?? '{}').c1 ?? [];
}

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const chatGets = () => calls.filter((c) => c.method === 'GET' && c.url.endsWith('/api/chats/c1')).length;

function setup(props: { focusMessageId?: string } = {}) {
  const { view, base, nav, rerender } = renderScreen(<ChatRoomScreen chatId="c1" {...props} />, {
    base: { me: { id: 'me', nickname: '小明' }, refreshBadges: vi.fn() },
    i18n: { tr: (zh: string) => (zh.startsWith('[') || zh === '消息内容不可用' ? `译${zh}` : zh) },
  });
  const { toast, refreshBadges } = base;
  const input = () => screen.getByRole('textbox', { name: '消息输入框' }) as HTMLInputElement;
  const rerenderWithNewBase = () => {
    Object.assign(base, { ...base, toast: vi.fn(), refreshBadges: vi.fn() });
    rerender(<ChatRoomScreen chatId="c1" {...props} />, { ...base });
  };
  return { ...view, toast, refreshBadges, push: nav.push, back: nav.back, input, rerenderWithNewBase };
}

const rowCount = (container: HTMLElement) => container.querySelectorAll('.msg-item').length;

describe('opening and loading', () => {
  it('on a link slower than the poll every new message still shows, with one poll out at a time', async () => {
    let out = 0;
    let mostOut = 0;
    routes['GET /api/chats/c1'] = () => {
      const reply = { chat: { ...serverChat, messages: [...serverMessages] } };
      out++;
      mostOut = Math.max(mostOut, out);
      return new Promise<unknown>((resolve) =>
        setTimeout(() => {
          out--;
          resolve(reply);
        }, 6000),
      );
    };
    serverMessages = [msg('m1', 1000)];
    setup();
    await advance(6000);
    expect(screen.getByText('文本m1')).toBeInTheDocument();
    for (const next of [msg('m2', 2000), msg('m3', 3000)]) {
      serverMessages = [...serverMessages, next];
      await advance(12000);
      expect(screen.getByText(`文本${next.id}`)).toBeInTheDocument();
    }
    expect(mostOut).toBe(1);
  });

  it.each([
    ['the load succeeds', undefined],
    ['the load fails', fail(500, '服务器开小差了')],
  ])(
    'with no history the loading line shows until the first load ends (%s), then the empty text',
    async (_n, route) => {
      if (route) routes['GET /api/chats/c1'] = route;
      const { container } = setup();
      expect(container.querySelector('.chat-loading')).toHaveTextContent('正在加载聊天记录…');
      await advance(2000);
      expect(screen.getByText('你们已经是好友了，打个招呼吧')).toBeInTheDocument();
      expect(container.querySelector('.chat-loading')).toBeNull();
    },
  );

  it('opens at once from the caches, draws only a window of the newest rows and grows it at the top', async () => {
    const list = Array.from({ length: 100 }, (_, i) => msg(`m${i}`, 1000 + i * 1000));
    cacheHistory(list);
    localStorage.setItem(chatMetaKey('me', 'c1'), JSON.stringify(group));
    serverChat = group;
    serverMessages = list;
    const { container } = setup();
    // Before the server answers: the cached title and the newest rows.
    expect(screen.getByText('遛狗群')).toBeInTheDocument();
    expect(screen.getByText('3 位宠友')).toBeInTheDocument();
    expect(screen.getByText('文本m99')).toBeInTheDocument();
    expect(rowCount(container)).toBe(20);
    expect(screen.queryByText('文本m79')).toBeNull();

    const scroller = container.querySelector('.chat-scroller') as HTMLElement;
    scroller.scrollTop = 10;
    fireEvent.scroll(scroller);
    expect(rowCount(container)).toBe(40);
    // The rows that were in view stay in view: the scroll position moved by the added height.
    expect(scroller.scrollTop).toBe(10 + 20 * ROW_PX);
    await flush();
  });

  it('asks the server and marks the chat read only once the task that drew the cached rows is over', async () => {
    cacheHistory([msg('a', 1)]);
    serverMessages = [msg('a', 1), msg('b', 2)];
    setup();
    expect(screen.getByText('文本a')).toBeInTheDocument();
    expect(calls).toEqual([]);
    await flush();
    expect(chatGets()).toBe(1);
    expect(calls.some((c) => c.url.endsWith('/read'))).toBe(true);
    expect(screen.getByText('文本b')).toBeInTheDocument();
  });

  it('asks nothing when the screen is left before its first load went out', async () => {
    cacheHistory([msg('a', 1)]);
    const { unmount } = setup();
    unmount();
    await advance(6000);
    expect(calls).toEqual([]);
  });

  it('a poll that brings the same messages keeps the rows as they are', async () => {
    const list = [msg('a', 1), msg('b', 2)];
    cacheHistory(list);
    serverMessages = list.map((m) => ({ ...m }));
    const { container } = setup();
    await flush();
    const before = container.querySelector('[data-message-id="b"] .bubble');
    const observer = new MutationObserver(() => {});
    observer.observe(container, { subtree: true, childList: true, characterData: true, attributes: true });
    await advance(5000);
    expect(chatGets()).toBe(2);
    expect(observer.takeRecords()).toEqual([]);
    expect(container.querySelector('[data-message-id="b"] .bubble')).toBe(before);
    observer.disconnect();
  });

  it('new context functions from the root do not restart the poll or the read marking', async () => {
    cacheHistory([msg('a', 1)]);
    serverMessages = [msg('a', 1)];
    const { rerenderWithNewBase } = setup();
    await flush();
    rerenderWithNewBase();
    rerenderWithNewBase();
    await flush();
    expect(chatGets()).toBe(1);
    expect(calls.filter((c) => c.url.endsWith('/read'))).toHaveLength(1);
    await advance(5000);
    expect(chatGets()).toBe(2);
  });

  it('marks the chat read on opening and whenever the number of messages changes', async () => {
    cacheHistory([msg('a', 1)]);
    serverMessages = [msg('a', 1)];
    const { refreshBadges } = setup();
    await flush();
    const reads = () => calls.filter((c) => c.method === 'POST' && c.url.endsWith('/read')).length;
    expect(reads()).toBe(1);
    await advance(5000);
    expect(reads()).toBe(1);
    serverMessages = [msg('a', 1), msg('b', 2)];
    await advance(5000);
    expect(reads()).toBe(2);
    expect(refreshBadges).toHaveBeenCalled();
  });

  it('a failed silent poll shows only the bar; its retry tap that fails again also toasts', async () => {
    cacheHistory([msg('a', 1)]);
    serverMessages = [msg('a', 1)];
    const { toast, container } = setup();
    await flush();
    routes['GET /api/chats/c1'] = fail(502, '网关错误');
    await advance(5000 + 2000);
    const bar = container.querySelector('.chat-link-error') as HTMLElement;
    expect(bar).toHaveTextContent('与服务器连接异常：网关错误点击重试');
    expect(toast).not.toHaveBeenCalled();
    // The cached messages stay.
    expect(screen.getByText('文本a')).toBeInTheDocument();
    fireEvent.click(bar);
    await advance(2000);
    expect(toast).toHaveBeenCalledWith('网关错误', 'error');
  });

  it('a new message from someone else raises the notice; own and already present ones do not', async () => {
    cacheHistory([msg('a', 1)]);
    serverMessages = [msg('a', 1)];
    const { toast } = setup();
    await flush();
    serverMessages = [msg('a', 1), msg('b', 2, { from: 'me', text: '我说的' })];
    await advance(5000);
    expect(toast).not.toHaveBeenCalled();
    serverMessages = [...serverMessages, msg('c', 3, { text: '在吗' })];
    await advance(5000);
    expect(toast).toHaveBeenCalledWith('阿花：在吗', 'info');
  });

  it('messages the first load brings beyond the cached ones were there at opening: no notice', async () => {
    cacheHistory([msg('a', 1)]);
    serverMessages = [msg('a', 1), msg('b', 2, { text: '早就发了' })];
    const { toast } = setup();
    await flush();
    expect(screen.getByText('早就发了')).toBeInTheDocument();
    serverMessages = [...serverMessages, msg('c', 3, { text: '刚刚发的' })];
    await advance(5000);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('阿花：刚刚发的', 'info');
  });

  it('a focus target that is not in the history causes no toast and keeps the first rows', async () => {
    cacheHistory([msg('a', 1)]);
    serverMessages = [msg('a', 1)];
    const { toast } = setup({ focusMessageId: 'nowhere' });
    await advance(6000);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a focus target 30 messages from the end grows the window to 50 and flashes the row', async () => {
    const list = Array.from({ length: 100 }, (_, i) => msg(`m${i}`, 1000 + i * 1000));
    cacheHistory(list);
    serverMessages = list;
    const { container } = setup({ focusMessageId: 'm70' });
    await flush();
    expect(rowCount(container)).toBe(50);
    await advance(160);
    expect(container.querySelector('[data-message-id="m70"]')).toHaveClass('msg-highlight');
    await advance(2600);
    expect(container.querySelector('[data-message-id="m70"]')).not.toHaveClass('msg-highlight');
  });
});

describe('text sending', () => {
  it.each([
    ['direct chat', direct, 3],
    ['group', group, 1],
  ])(
    'posts the trimmed text, swaps in the stored copy and (%s) reloads as expected',
    async (_n, chat, gets) => {
      serverChat = chat;
      localStorage.setItem(chatMetaKey('me', 'c1'), JSON.stringify(chat));
      routes['POST /api/chats/c1/messages'] = () => ({
        message: msg('s1', Date.now(), { from: 'me', text: '你好' }),
      });
      const { input, container } = setup();
      await flush();
      fireEvent.change(input(), { target: { value: '  你好  ' } });
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
      expect(container.querySelector('.msg-row--mine')).toHaveTextContent('你好');
      expect(input().value).toBe('');
      await flush();
      const post = calls.find((c) => c.method === 'POST' && c.url.endsWith('/messages'));
      expect(post?.body).toEqual({ text: '你好', kind: 'text' });
      expect(container.querySelector('[data-message-id="s1"]')).not.toBeNull();
      expect(storedHistory().map((m) => m.id)).toEqual(['s1']);
      expect(chatGets()).toBe(1);
      await advance(4600);
      expect(chatGets()).toBe(gets);
    },
  );

  it('a refused send takes the bubble away, returns the trimmed text and toasts the server’s text', async () => {
    routes['POST /api/chats/c1/messages'] = fail(403, '对方已拒收你的消息');
    const { input, container, toast } = setup();
    await flush();
    fireEvent.change(input(), { target: { value: ' 发不出去 ' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(storedHistory().some((m) => m.id.startsWith('local-text-'))).toBe(true);
    await flush();
    expect(container.querySelector('.msg-row--mine')).toBeNull();
    expect(storedHistory()).toEqual([]);
    expect(input().value).toBe('发不出去');
    expect(toast).toHaveBeenCalledWith('对方已拒收你的消息', 'error');
  });

  it.each([
    ['succeeds', true, ['s1']],
    ['fails', false, []],
  ])(
    'a send that %s after the screen has gone leaves no optimistic copy in the store',
    async (_n, ok, ids) => {
      let settle: (r: Response) => void = () => {};
      routes['POST /api/chats/c1/messages'] = () => new Promise<Response>((resolve) => (settle = resolve));
      const { input, unmount } = setup();
      await flush();
      fireEvent.change(input(), { target: { value: '走了' } });
      fireEvent.keyDown(input(), { key: 'Enter' });
      await flush();
      unmount();
      settle(
        ok
          ? new Response(JSON.stringify({ message: msg('s1', 9, { from: 'me', text: '走了' }) }))
          : new Response(JSON.stringify({ error: '失败' }), { status: 500 }),
      );
      await flush();
      expect(storedHistory().map((m) => m.id)).toEqual(ids);
    },
  );

  it('a send that fails after the screen has gone keeps the text as the chat’s draft until it is sent', async () => {
    let settle: (r: Response) => void = () => {};
    routes['POST /api/chats/c1/messages'] = () => new Promise<Response>((resolve) => (settle = resolve));
    const first = setup();
    await flush();
    fireEvent.change(first.input(), { target: { value: '晚点见' } });
    fireEvent.keyDown(first.input(), { key: 'Enter' });
    await flush();
    first.unmount();
    settle(new Response(JSON.stringify({ error: '网络不好' }), { status: 500 }));
    await flush();
    expect(first.toast).toHaveBeenCalledWith('消息未能发出，已存为草稿', 'error');

    const again = setup();
    await flush();
    expect(again.input().value).toBe('晚点见');
    expect(again.container.querySelector('.msg-row--mine')).toBeNull();
    // the draft follows the input while the screen is open, and goes once it is sent
    fireEvent.change(again.input(), { target: { value: '晚点见！' } });
    routes['POST /api/chats/c1/messages'] = () => ({
      message: msg('s1', 9, { from: 'me', text: '晚点见！' }),
    });
    again.unmount();
    const third = setup();
    await flush();
    expect(third.input().value).toBe('晚点见！');
    fireEvent.keyDown(third.input(), { key: 'Enter' });
    await flush();
    third.unmount();
    const last = setup();
    await flush();
    expect(last.input().value).toBe('');
  });

  it('a poll that brings the stored copy before the send’s own reply leaves one bubble', async () => {
    let settle: (r: Response) => void = () => {};
    routes['POST /api/chats/c1/messages'] = () => new Promise<Response>((resolve) => (settle = resolve));
    const { input, container } = setup();
    await flush();
    fireEvent.change(input(), { target: { value: '先到的' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await flush();
    const stored = msg('s1', Date.now(), { from: 'me', text: '先到的' });
    serverMessages = [stored];
    await advance(5000);
    expect(container.querySelector('[data-message-id="s1"]')).not.toBeNull();
    settle(new Response(JSON.stringify({ message: stored })));
    await flush();
    expect(
      Array.from(container.querySelectorAll('[data-message-id]'), (el) => el.getAttribute('data-message-id')),
    ).toEqual(['s1']);
    expect(storedHistory().map((m) => m.id)).toEqual(['s1']);
  });

  it('Enter sends once while a send is under way and never while an input method composes', async () => {
    let release: (r: Response) => void = () => {};
    routes['POST /api/chats/c1/messages'] = () => new Promise<Response>((resolve) => (release = resolve));
    const { input } = setup();
    await flush();
    fireEvent.change(input(), { target: { value: '拼' } });
    fireEvent.keyDown(input(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input(), { key: 'Enter', keyCode: 229 });
    expect(calls.filter((c) => c.method === 'POST' && c.url.endsWith('/messages'))).toHaveLength(0);
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.change(input(), { target: { value: '再来' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await flush();
    expect(calls.filter((c) => c.method === 'POST' && c.url.endsWith('/messages'))).toHaveLength(1);
    release(new Response(JSON.stringify({ message: msg('s1', 5, { from: 'me', text: '拼' }) })));
    await flush();
  });

  it('blank input shows the plus button and sends nothing; the input refuses a 501st unit', async () => {
    const { input } = setup();
    await flush();
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(calls.some((c) => c.method === 'POST' && c.url.endsWith('/messages'))).toBe(false);
    expect(input().maxLength).toBe(500);
    fireEvent.change(input(), { target: { value: `${'a'.repeat(499)}😀` } });
    expect(input().value).toBe('a'.repeat(499));
  });

  it('panels: emoji closes plus and the reverse; voice closes both', async () => {
    const { container } = setup();
    await flush();
    const plus = () => container.querySelector('.composer-plus');
    const plusButton = () => container.querySelector('.composer__plus') as HTMLElement;
    expect(plusButton()).toHaveAccessibleName('更多');
    fireEvent.click(plusButton());
    await loadedPart(plus);
    expect(plusButton()).toHaveClass('is-active');
    expect(screen.getByText('语音通话')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    expect(plus()).toBeNull();
    await loadedPart(() => container.querySelector('.emoji-panel'));
    fireEvent.click(plusButton());
    expect(container.querySelector('.emoji-panel')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    expect(plus()).toBeNull();
    expect(screen.getByRole('button', { name: '按住 说话' })).toBeInTheDocument();
  });
});

describe('rows', () => {
  it('draws markup as text, placeholders translated, and gives unsafe file links no address', async () => {
    cacheHistory([
      msg('x', 1, { text: '<img src=x onerror="window.__pwned=1">' }),
      msg('e', 2, { text: '' }),
      msg('v', 3, { kind: 'audio', text: '[语音]' }),
      msg('f', 4, {
        kind: 'file',
        text: '[文件]',
        file: { url: 'javascript:alert(1)', name: 'a.pdf', size: 1536, mime: 'application/pdf' },
      }),
      msg('g', 5, {
        kind: 'file',
        text: '[文件]',
        file: { url: '/uploads/b.pdf', name: 'b.pdf', size: 1024 * 1024, mime: 'application/pdf' },
      }),
    ]);
    const { container } = setup();
    await flush();
    expect(container.querySelector('[data-message-id="x"] img:not(.pet-art)')).toBeNull();
    expect(screen.getByText('<img src=x onerror="window.__pwned=1">')).toBeInTheDocument();
    expect(screen.getByText('译消息内容不可用')).toBeInTheDocument();
    expect(screen.getByText('译[语音]')).toBeInTheDocument();
    expect(container.querySelector('[data-message-id="f"] a')).toBeNull();
    expect(screen.getByText('2 KB')).toBeInTheDocument();
    const link = container.querySelector('[data-message-id="g"] a') as HTMLAnchorElement;
    expect(link).toHaveTextContent('下载');
    expect(link.getAttribute('href')).toBe('/uploads/b.pdf');
    expect(link.getAttribute('download')).toBe('b.pdf');
    expect(link.rel).toContain('noreferrer');
    expect(screen.getByText('1.0 MB')).toBeInTheDocument();
  });

  it('a card opens its user, a sticker opens in the viewer, a call line reads its talk time', async () => {
    cacheHistory([
      msg('k', 1, {
        kind: 'card',
        text: '[名片]',
        card: { userId: 'u9', nickname: '豆豆', friendCode: 'FW9', petName: '豆包', petBreed: '金毛' },
      }),
      msg('s', 2, { kind: 'sticker', text: '[表情]', sticker: { url: '/stickers/cat/1.png', pack: 'cat' } }),
      msg('c', 3, { kind: 'call', text: '[视频通话]', callMedia: 'video', callSeconds: 65 }),
    ]);
    const { container, push } = setup();
    await flush();
    expect(container.querySelector('[data-message-id="k"]')).toHaveTextContent('豆包 · 金毛');
    fireEvent.click(container.querySelector('.bubble--card') as HTMLElement);
    expect(push).toHaveBeenCalledWith({ name: 'user', userId: 'u9' });
    expect(container.querySelector('[data-message-id="c"] .call-message')).toHaveTextContent('视频通话 1:05');
    fireEvent.click(screen.getByAltText('cat'));
    const viewer = await openedDialog('查看图片');
    expect(viewer.querySelector('img')).toHaveAttribute('src', '/stickers/cat/1.png');
  });

  it('in a group: alias or nickname above others’ messages, nothing for a former member', async () => {
    localStorage.setItem(chatMetaKey('me', 'c1'), JSON.stringify(group));
    serverChat = group;
    cacheHistory([
      msg('a', 1, { from: 'u3' }),
      msg('b', 2, { from: 'u2' }),
      msg('c', 3, { from: 'gone' }),
      msg('d', 4, { from: 'me' }),
    ]);
    const { container, push } = setup();
    await flush();
    const senders = [...container.querySelectorAll('.msg-sender')].map((e) => e.textContent);
    expect(senders).toEqual(['群里的柴柴', '阿花']);
    const goneAvatar = container.querySelector('[data-message-id="c"] .msg-avatar') as HTMLElement;
    expect(goneAvatar).toBeEmptyDOMElement();
    fireEvent.click(goneAvatar);
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('[data-message-id="b"] .msg-avatar') as HTMLElement);
    expect(push).toHaveBeenCalledWith({ name: 'user', userId: 'u2', source: 'group' });
  });

  it('a quote opens its card, whose backdrop does not close it, and jumps to the quoted row', async () => {
    const list = Array.from({ length: 40 }, (_, i) => msg(`m${i}`, 1000 + i * 1000));
    list.push(
      msg('q', 100000, { text: '好的', quote: { text: '文本m2', senderName: '阿花', messageId: 'm2' } }),
    );
    cacheHistory(list);
    const scrollIntoView = vi.fn();
    Element.prototype.scrollIntoView = scrollIntoView;
    const { container } = setup();
    await flush();
    fireEvent.click(container.querySelector('.bubble__quote') as HTMLElement);
    const card = await loadedPart(() => screen.queryByRole('dialog', { name: '引用消息' }));
    fireEvent.click(card.parentElement as HTMLElement);
    expect(screen.getByRole('dialog', { name: '引用消息' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '跳到引用消息位置' }));
    expect(screen.queryByRole('dialog', { name: '引用消息' })).toBeNull();
    await advance(60);
    expect(container.querySelector('[data-message-id="m2"]')).toHaveClass('msg-highlight');
    expect(scrollIntoView).toHaveBeenCalled();
  });

  it('opening a received picture keeps its full image in the history store from then on', async () => {
    cacheHistory([
      msg('p', 1, { kind: 'image', text: '[图片]', image: '/uploads/full.jpg', thumb: '/uploads/t.jpg' }),
    ]);
    serverMessages = [
      msg('p', 1, { kind: 'image', text: '[图片]', image: '/uploads/full.jpg', thumb: '/uploads/t.jpg' }),
    ];
    const { container } = setup();
    await flush();
    expect(storedHistory()[0].image).toBe('');
    fireEvent.click(container.querySelector('.bubble--image') as HTMLElement);
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(storedHistory()[0]).toMatchObject({ imageOpened: true, image: '/uploads/full.jpg' });
    expect(screen.getByRole('dialog', { name: '查看图片' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('dialog', { name: '查看图片' }));
    expect(screen.queryByRole('dialog', { name: '查看图片' })).toBeNull();
  });

  it('a picture without its full version retries every 1.2 s with the error line until the viewer closes', async () => {
    const picture = msg('p', 1, { kind: 'image', text: '[图片]', image: '', thumb: '/uploads/t.jpg' });
    cacheHistory([picture]);
    serverMessages = [picture];
    const { container } = setup();
    await flush();
    fireEvent.click(container.querySelector('.bubble--image') as HTMLElement);
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeInTheDocument();
    const atOpen = chatGets();
    await advance(3 * 1200);
    expect(chatGets() - atOpen).toBe(3);
    fireEvent.click(screen.getByRole('dialog', { name: '查看图片' }));
    const atClose = chatGets();
    await advance(4 * 1200);
    // Only the 5 s poll still asks for the chat.
    expect(chatGets() - atClose).toBe(1);
  });

  it('opening a second picture ends the retries of the first', async () => {
    const first = msg('p1', 1, { kind: 'image', text: '[图片]', image: '', thumb: '/uploads/t1.jpg' });
    const second = msg('p2', 2, { kind: 'image', text: '[图片]', image: '', thumb: '/uploads/t2.jpg' });
    cacheHistory([first, second]);
    serverMessages = [first, second];
    const { container } = setup();
    await flush();
    const bubbles = () => container.querySelectorAll<HTMLElement>('.bubble--image');
    fireEvent.click(bubbles()[0]);
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(bubbles()[1]);
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    });
    const before = chatGets();
    await advance(3 * 1200);
    // One asking loop, the second picture's: three rounds, not six.
    expect(chatGets() - before).toBe(3);
  });

  it('shows a cached thumb from the device at once and lets its object URL go when the viewer closes', async () => {
    const picture = msg('p', 1, { kind: 'image', text: '[图片]', image: '', thumb: '/uploads/t.jpg' });
    cacheHistory([picture]);
    serverMessages = [picture];
    imageStore.getCachedImage.mockImplementation(async (url) =>
      url === '/uploads/t.jpg' ? new Blob(['x']) : null,
    );
    const create = vi.fn(() => 'blob:http://localhost:3000/thumb-1');
    const revoke = vi.fn();
    const { createObjectURL, revokeObjectURL } = URL;
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    try {
      const { container } = setup();
      await flush();
      fireEvent.click(container.querySelector('.bubble--image') as HTMLElement);
      await act(async () => {
        await vi.dynamicImportSettled();
        await vi.advanceTimersByTimeAsync(0);
      });
      const viewer = screen.getByRole('dialog', { name: '查看图片' });
      expect(viewer.querySelector('img')).toHaveAttribute('src', 'blob:http://localhost:3000/thumb-1');
      expect(revoke).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('dialog', { name: '查看图片' }));
      expect(revoke).toHaveBeenCalledWith('blob:http://localhost:3000/thumb-1');
    } finally {
      Object.assign(URL, { createObjectURL, revokeObjectURL });
      imageStore.getCachedImage.mockImplementation(async () => null);
    }
  });
});
