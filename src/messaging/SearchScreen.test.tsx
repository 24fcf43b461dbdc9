/*
 * Drives the search screen with a stubbed fetch and a faked clock, checking when requests leave
 * and what their replies do to the list. A test puts its reply into the shared routes, renders
 * through setup, types, then moves the clock, since a query goes out only once the debounce has
 * run. The recorded calls show what was sent, and the DOM shows what became of the answer. Replies
 * held back or delayed by a test cover the cases where answers arrive late or out of order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import type { MessageSearchResult } from '../services/resources/chats';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { SEARCH_DEBOUNCE_MS, SearchScreen } from './SearchScreen';

let routes: Record<string, Reply>;
let calls: FetchCall[];

/**
 * Without an offset the string is read as local time. Hits and the faked clock both start from
 * this value, so their age is exactly five minutes.
 */
const NOW = new Date('2026-05-04T12:00:00').getTime();

/**
 * The extra fields are spread last and replace whole top-level fields: passing a message would
 * drop the default id, text and time together.
 */
function hit(id: string, text: string, extra: Partial<MessageSearchResult> = {}): MessageSearchResult {
  return {
    chatId: 'c1',
    chatKind: 'direct',
    chatTitle: '阿花',
    peer: { id: 'u2', nickname: '阿花' },
    senderName: '阿花',
    message: { id, text, at: NOW - 5 * 60_000 },
    ...extra,
  } as MessageSearchResult;
}

beforeEach(() => {
  // The clock must be faked before the render, so that the debounce timer is a fake one that
  // advance can run.
  vi.useFakeTimers({ now: NOW });
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block. Tests then add keys to this same routes object.
  ({ routes, calls } = stubFetch({}));
  setToken('t');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async form also runs the promise callbacks between timers, so a reply that arrives during
 * the step is rendered before the next assertion.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const searches = () => calls.filter((c) => c.url.startsWith('/api/chats/search')).map((c) => c.url);

function setup(chatId?: string) {
  const { view, base, nav } = renderScreen(<SearchScreen chatId={chatId} />);
  const box = screen.getByRole('searchbox', { name: '搜索聊天记录' });
  const type = (value: string) => fireEvent.change(box, { target: { value } });
  return { ...view, box, type, toast: base.toast, push: nav.push };
}

describe('SearchScreen', () => {
  it.each([
    [undefined, '搜索聊天记录', '/api/chats/search?q=%E7%8B%97%20%E7%8B%97'],
    ['c7', '查找聊天内容', '/api/chats/search?q=%E7%8B%97%20%E7%8B%97&chatId=c7'],
  ])(
    'chat %s: titled %s; keystrokes within the pause send one request, for the last text',
    async (chatId, title, url) => {
      routes['/api/chats/search'] = { results: [] };
      const { box, type } = setup(chatId);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(box).toHaveFocus();
      // The texts arrive at 0, 100 and 200 ms. A timer left over from the first would fire at 280,
      // but the check at 479 still finds no request; it leaves at 480. The outer blanks are
      // trimmed and the inner one is sent as %20.
      type('狗');
      await advance(100);
      type('狗 ');
      await advance(100);
      type(' 狗 狗 ');
      await advance(SEARCH_DEBOUNCE_MS - 1);
      expect(searches()).toEqual([]);
      await advance(1);
      expect(searches()).toEqual([url]);
    },
  );

  it('a blank query shows the tip and sends nothing', async () => {
    const { type } = setup();
    type('   ');
    await advance(1000);
    expect(screen.getByText('输入关键词，搜索所有聊天记录')).toBeInTheDocument();
    expect(searches()).toEqual([]);
  });

  it('lists the hits with the first match marked in the text’s own case; markup stays text; a tap opens the chat there', async () => {
    routes['/api/chats/search'] = {
      results: [
        hit('m9', 'My Cat chases the cat next door'),
        hit('m4', '<img src=x onerror="window.__ran=1"> cat', {
          chatId: 'g1',
          chatKind: 'group',
          chatTitle: '遛狗群',
          members: [{ id: 'u3', nickname: '柴柴妈' }],
          senderName: '我',
        }),
      ],
    };
    const { type, push, container } = setup();
    type('cat');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('找到 2 条相关消息')).toBeInTheDocument();
    // The first text has two matches, yet only "Cat" is marked in it; the second mark comes from
    // the other hit.
    const marks = [...container.querySelectorAll('mark')].map((m) => m.textContent);
    expect(marks).toEqual(['Cat', 'cat']);
    const [first, second] = container.querySelectorAll('.message-result__snippet');
    expect(first.textContent).toBe('阿花：My Cat chases the cat next door');
    // A match late in a long text keeps only a dozen letters before it.
    expect(second.textContent).toBe('我：…w.__ran=1"> cat');
    // An img element here would mean that the message text had been parsed as HTML.
    expect(container.querySelector('.message-result img[src="x"]')).toBeNull();
    expect(screen.getAllByText('5分钟前', { selector: '.message-result__time' })).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: /遛狗群/ }));
    expect(push).toHaveBeenCalledWith({ name: 'chat', chatId: 'g1', focusMessageId: 'm4' });
  });

  it('an older query’s reply that comes after the newer one’s is dropped', async () => {
    routes['/api/chats/search'] = (url: string) => {
      const q = new URL(url, 'http://x').searchParams.get('q');
      // 猫 is sent at 280 ms and answered at 3280; 猫粮 is typed at 290, sent at 570 and answered at
      // 670. The first check is at 770, and the last one at 4770 comes after the late reply.
      const delay = q === '猫' ? 3000 : 100;
      return new Promise((resolve) =>
        setTimeout(() => resolve({ results: [hit(`m-${q}`, `${q}来了`)] }), delay),
      );
    };
    const { type, container } = setup();
    type('猫');
    await advance(SEARCH_DEBOUNCE_MS + 10);
    type('猫粮');
    await advance(SEARCH_DEBOUNCE_MS + 200);
    expect(container.querySelector('.message-result__snippet')?.textContent).toBe('阿花：猫粮来了');
    await advance(4000);
    expect(searches()).toHaveLength(2);
    expect(container.querySelectorAll('.message-result')).toHaveLength(1);
    expect(container.querySelector('.message-result__snippet')?.textContent).toBe('阿花：猫粮来了');
  });

  it('"搜索中…" only until the first reply after an empty box; later queries keep the hits until replaced', async () => {
    let release: () => void = () => {};
    routes['/api/chats/search'] = (url: string) => {
      const q = new URL(url, 'http://x').searchParams.get('q');
      return new Promise((resolve) => {
        // Each request overwrites release, so it answers the newest one and does nothing until the
        // debounce has passed.
        release = () => resolve({ results: [hit(`m-${q}`, `关于${q}`)] });
      });
    };
    const { type, container } = setup();
    type('猫');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('搜索中…')).toBeInTheDocument();
    await act(async () => release());
    expect(container.querySelector('.message-result__snippet')?.textContent).toBe('阿花：关于猫');

    type('狗');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.queryByText('搜索中…')).toBeNull();
    expect(container.querySelector('.message-result__snippet')?.textContent).toBe('阿花：关于猫');
    await act(async () => release());
    expect(container.querySelector('.message-result__snippet')?.textContent).toBe('阿花：关于狗');

    // Emptying the box also forgets the kept hits, which is why the next query shows the loading
    // line again.
    type('');
    expect(screen.getByText('输入关键词，搜索所有聊天记录')).toBeInTheDocument();
    type('鸟');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(screen.getByText('搜索中…')).toBeInTheDocument();
  });

  it('a failure is toasted and keeps the hits; without any it shows the empty line', async () => {
    // A function builds a new Response for each call, because a body can be read only once.
    const refuse = () => new Response(JSON.stringify({ error: '搜索太频繁了' }), { status: 429 });
    routes['/api/chats/search'] = refuse;
    const { type, toast } = setup();
    type('猫');
    await advance(SEARCH_DEBOUNCE_MS);
    expect(toast).toHaveBeenLastCalledWith('搜索太频繁了', 'error');
    expect(screen.getByText('没有找到包含「猫」的聊天')).toBeInTheDocument();

    routes['/api/chats/search'] = { results: [hit('m1', '猫粮到了')] };
    type('猫粮');
    await advance(SEARCH_DEBOUNCE_MS);
    routes['/api/chats/search'] = refuse;
    type('猫粮呢');
    await advance(SEARCH_DEBOUNCE_MS);
    // One toast for each of the two refused queries; the hit still listed belongs to 猫粮, the
    // successful one between them.
    expect(toast).toHaveBeenCalledTimes(2);
    expect(screen.getByText('找到 1 条相关消息')).toBeInTheDocument();
  });
});
