/*
 * Drives the whole chat list screen against a stubbed fetch, a fake clock and the cache in
 * localStorage. A test sets its answers in the shared routes table, renders through setup, moves
 * time on with flush, and then reads the rows from the page, the requests from calls, or what was
 * stored. Routes may be changed in the middle of a test, and the next request gets the new answer.
 * Order matters: the cache and the first answer must be in place before setup, since rendering
 * reads both, and idle writes, polls and the search delay happen only when flush moves the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nContext } from '../i18n/I18nProvider';
import { setToken } from '../services/api';
import { CHAT_HISTORY_PREFIX } from '../services/chatHistory';
import { CHAT_LIST_PREFIX } from '../services/chatListCache';
import { type FetchCall, fakeI18n, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { SLIDE_BACK_MS } from './ChatListRow';
import { ChatListScreen } from './ChatListScreen';
import type { ListChat } from './chatListRules';

/**
 * Also serves as a marker: setup compares the route with this very object to tell whether a test
 * has put in an answer of its own, so an equal copy would not do.
 */
const EMPTY_LIST = { chats: [], hasMore: false, unread: 0 };
/**
 * Keyed by path, or by method and path for calls such as DELETE and PATCH. The value is a plain
 * body, a Response, a promise, or a function that is asked at each request.
 */
let routes: Record<string, Reply>;
let calls: FetchCall[];

beforeEach(() => {
  // The clock must be fake before the screen renders, or its poll, search delay and idle write
  // would be set on the real one and flush could not reach them.
  vi.useFakeTimers();
  ({ routes, calls } = stubFetch({ '/api/chats': EMPTY_LIST }));
  setToken('t');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Takes updatedAt from the digits of the id, so chat 3 is newer than chat 1; an id without digits,
 * such as old, gives 0 and falls back to 1. The fields in over are spread last and win. The id
 * stays the first key, which a test below relies on to spot single chats in parsed text.
 */
const chat = (id: string, over: Partial<ListChat> = {}): ListChat => ({
  id,
  title: `聊天${id}`,
  members: [],
  peer: { id: `p${id}`, nickname: `友${id}` },
  lastMessage: { from: `p${id}`, text: `消息${id}` },
  unread: 0,
  updatedAt: Number(id.replace(/\D/g, '')) || 1,
  ...over,
});

function setup({ cached }: { cached?: ListChat[] } = {}) {
  if (cached) {
    // Written before the render, because the screen draws its first rows from this entry. An empty
    // array also counts as a cache here, which is not the same as passing none.
    localStorage.setItem(`${CHAT_LIST_PREFIX}me`, JSON.stringify(cached));
    // unless a test says otherwise, the server agrees with the cache
    if (routes['/api/chats'] === EMPTY_LIST) routes['/api/chats'] = { chats: cached, hasMore: false };
  }
  // The base props are kept so that renewToast can render again with everything unchanged except
  // the toast function.
  const { view, base, nav, rerender } = renderScreen(<ChatListScreen />);
  /** The root hands over a fresh toast function, as it may on any of its renders. */
  const renewToast = () => rerender(<ChatListScreen />, { ...base, toast: vi.fn() });
  return { push: nav.push, toast: base.toast, refreshBadges: base.refreshBadges, nav, view, renewToast };
}

/**
 * Moves the fake clock and lets pending promises settle, inside act so that the resulting state is
 * drawn before the next check. With 0 ms it still delivers replies that are ready, without
 * reaching a later timer.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives null when nothing has been stored yet, so call it after the idle write has had its time.
 */
const cachedList = () => JSON.parse(localStorage.getItem(`${CHAT_LIST_PREFIX}me`) ?? 'null') as ListChat[];
/** Swipes the row open, as a user does before pin or delete: its actions are drawn from then on. */
function swipeOpen(id: string) {
  // Selected by data-chat-id, which the skeleton rows do not carry.
  const row = document.querySelector(`.chat-row[data-chat-id="${id}"]`) as HTMLElement;
  fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 10 }] });
  // From x 300 to 100 is 200 px to the left with no vertical movement, enough for the row to stay
  // open once the finger lifts.
  fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 10 }] });
  fireEvent.touchEnd(row, { touches: [] });
}

/**
 * Names in the order of the page, which is how the tests check sorting. Skeleton rows have no name
 * element and so do not count.
 */
const rowNames = () => Array.from(document.querySelectorAll('.chat-row__name'), (el) => el.textContent);

describe('chat list loading', () => {
  it('shows the cached list without a skeleton and keeps it when the server says the same', async () => {
    const cached = [chat('1'), chat('2')];
    routes['/api/chats'] = { chats: cached, hasMore: false };
    // Set before setup, so that setup's own write of the cache is the one call counted below; a
    // second would be the screen storing a list that did not change.
    const spy = vi.spyOn(Storage.prototype, 'setItem');
    setup({ cached });
    expect(document.querySelector('.chat-row--skeleton')).toBeNull();
    expect(rowNames()).toEqual(['聊天1', '聊天2']);
    await flush();
    expect(spy.mock.calls.filter(([key]) => key === `${CHAT_LIST_PREFIX}me`)).toHaveLength(1); // only the setup
  });

  it('shows the skeleton without a cache, then the server list, and caches it in idle time', async () => {
    routes['/api/chats'] = { chats: [chat('1')], hasMore: false };
    setup();
    expect(document.querySelectorAll('.chat-row--skeleton')).toHaveLength(5);
    await flush();
    expect(rowNames()).toEqual(['聊天1']);
    // The list is already drawn but not yet stored: the write waits for idle time, and the 2000 ms
    // that follow give it that.
    expect(localStorage.getItem(`${CHAT_LIST_PREFIX}me`)).toBeNull();
    await flush(2000);
    expect(cachedList().map((c) => c.id)).toEqual(['1']);
  });

  it('polls every 5 s silently: a failed poll keeps the list and shows nothing', async () => {
    routes['/api/chats'] = { chats: [chat('1')] };
    const { toast } = setup();
    await flush();
    // A single Response is enough here, since its body is read once: the route is replaced before
    // the next poll.
    routes['/api/chats'] = new Response('{"error":"坏了"}', { status: 400 });
    await flush(5000);
    expect(toast).not.toHaveBeenCalled();
    expect(rowNames()).toEqual(['聊天1']);
    // The changed order proves two things: the failed round did not stop the poll, and the rows
    // follow the server's order.
    routes['/api/chats'] = { chats: [chat('2'), chat('1')] };
    await flush(5000);
    expect(rowNames()).toEqual(['聊天2', '聊天1']);
  });

  it('a new toast function from the root neither fetches again nor restarts the poll', async () => {
    routes['/api/chats'] = { chats: [chat('1')] };
    const { renewToast } = setup();
    await flush();
    const fetches = () => calls.filter((c) => c.url.startsWith('/api/chats?')).length;
    expect(fetches()).toBe(1);
    // 3000 ms before the new toast and 2000 ms after it make one poll interval of 5000. Had the
    // new function restarted the timer, the second fetch would come at 8000 ms and the last count
    // would still be 1.
    await flush(3000);
    renewToast();
    await flush();
    expect(fetches()).toBe(1);
    await flush(2000);
    expect(fetches()).toBe(2); // the poll still runs 5 s after the first fetch
  });

  it('a failing first fetch shows the error and the empty state', async () => {
    // A function, so that each request gets a fresh Response, whose body can be read only once.
    routes['/api/chats'] = () => new Response('{"error":"服务器开小差"}', { status: 400 });
    const { toast } = setup();
    await flush();
    // Unlike a failed poll, the first fetch reports the server's own error text, and with no cache
    // to show the skeleton gives way to the empty state.
    expect(toast).toHaveBeenCalledWith('服务器开小差', 'error');
    expect(screen.getByText('还没有聊天，去找附近的宠友吧')).toBeInTheDocument();
  });

  it('an older reply that arrives after a newer one is dropped', async () => {
    let releaseOld: () => void = () => {};
    let first = true;
    routes['/api/chats'] = () => {
      if (first) {
        first = false;
        return new Promise<unknown>((resolve) => {
          releaseOld = () => resolve({ chats: [chat('old')] });
        });
      }
      return { chats: [chat('new')] };
    };
    setup();
    await flush();
    // a focus while the first fetch is out asks nothing; three poll rounds later the poll stops waiting
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await flush();
    expect(calls).toHaveLength(1);
    await flush(15000);
    expect(rowNames()).toEqual(['聊天new']);
    // The first request gets its answer after the newer list is on screen; taking it would bring
    // back the chat named old.
    releaseOld();
    await flush();
    expect(rowNames()).toEqual(['聊天new']);
  });

  it('on a link slower than the poll every list still shows, with one request out at a time', async () => {
    let preview = '第一条';
    let out = 0;
    let mostOut = 0;
    routes['/api/chats'] = () => {
      // the server answers with what it holds when asked, 6 s later
      const reply = { chats: [chat('1', { lastMessage: { from: 'p1', text: preview } })] };
      out++;
      // Keeps the highest number of requests that were open together, so a value of 1 at the end
      // means that no two overlapped at any moment.
      mostOut = Math.max(mostOut, out);
      return new Promise<unknown>((resolve) =>
        setTimeout(() => {
          out--;
          resolve(reply);
        }, 6000),
      );
    };
    setup();
    await flush(6000);
    expect(screen.getByText('第一条')).toBeInTheDocument();
    for (const text of ['第二条', '第三条']) {
      preview = text;
      // No request is out when the text changes, so the wait is at most 5 s for the next poll plus
      // 6 s for its answer. That makes 11 s, inside the 12 s given.
      await flush(12000);
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(mostOut).toBe(1);
  });

  it('takes a poll reply of the same text as the last one without reading it again', async () => {
    const cached = [chat('1'), chat('2')];
    setup({ cached });
    await flush();
    const row = document.querySelector('.chat-row[data-chat-id="1"]');
    // Spied on only after the first reply is in, so that the count covers the two polls with
    // unchanged text and not the start.
    const parse = vi.spyOn(JSON, 'parse');
    await flush(5000);
    await flush(5000);
    expect(parse).not.toHaveBeenCalled();
    // Compares the element itself, not its content: the row must still be the same node after both
    // polls.
    expect(document.querySelector('.chat-row[data-chat-id="1"]')).toBe(row);
    routes['/api/chats'] = { chats: [chat('2'), chat('1')], hasMore: false };
    await flush(5000);
    // Put back before the page is read, as the third reply has a new order and has to be parsed.
    parse.mockRestore();
    expect(rowNames()).toEqual(['聊天2', '聊天1']);
  });

  it('redraws a changed chat with its new text and reads only the chats that changed', async () => {
    const cached = [chat('3', { updatedAt: 3 }), chat('2', { updatedAt: 2 }), chat('1', { updatedAt: 1 })];
    setup({ cached });
    await flush();
    const row = (id: string) => document.querySelector(`.chat-row[data-chat-id="${id}"]`);
    const preview = (id: string) => row(id)?.querySelector('.chat-row__preview')?.textContent;
    const firstRow = row('1');
    const parse = vi.spyOn(JSON, 'parse');
    // Picks out the texts of single chats, recognised by id being their first key. A parse of
    // anything else is left out of the count.
    const parsedChats = () =>
      parse.mock.calls.map(([text]) => String(text)).filter((text) => text.startsWith('{"id"'));
    // With the text 消息2 this equals the cached chat again. The last round of the loop therefore
    // changes a chat back to its first state, which must still count as a change against the reply
    // before it.
    const changed = (text: string) => chat('2', { updatedAt: 2, lastMessage: { from: 'p2', text } });
    // The second reply differs from the first only beside the chats: no chat is read, none changes.
    for (const [text, hasMore, read] of [
      ['改了一次', false, true],
      ['改了一次', true, false],
      ['消息2', true, true],
    ] as const) {
      // Cleared in each round, so the check below sees what this poll alone has parsed.
      parse.mockClear();
      routes['/api/chats'] = { chats: [cached[0], changed(text), cached[2]], hasMore };
      await flush(5000);
      expect(preview('2')).toBe(text);
      // Of three chats in the reply, just the one with new text is read, and none when only
      // hasMore differs.
      expect(parsedChats()).toEqual(read ? [JSON.stringify(changed(text))] : []);
    }
    parse.mockRestore();
    expect(preview('1')).toBe('消息1');
    // The untouched chat keeps its node through all three polls, so its neighbour's change did not
    // rebuild it.
    expect(row('1')).toBe(firstRow);
    expect(rowNames()).toEqual(['聊天3', '聊天2', '聊天1']);
    // Stored in idle time exactly as the list would be written out.
    await flush(2000);
    // Compared as text rather than as parsed data, so the order of keys and chats has to match as
    // well.
    expect(localStorage.getItem(`${CHAT_LIST_PREFIX}me`)).toBe(
      JSON.stringify([cached[0], changed('消息2'), cached[2]]),
    );
  });

  it('after a poll that changed chats in place, a filter, a new chat and a delete all see the polled list', async () => {
    const cached = [chat('3', { updatedAt: 3 }), chat('2', { updatedAt: 2 }), chat('1', { updatedAt: 1 })];
    setup({ cached });
    await flush();
    const preview = (id: string) =>
      document.querySelector(`.chat-row[data-chat-id="${id}"] .chat-row__preview`)?.textContent;
    const walk = chat('2', { updatedAt: 2, lastMessage: { from: 'p2', text: '去公园' } });
    routes['/api/chats'] = { chats: [cached[0], walk, cached[2]], hasMore: false };
    await flush(5000);
    expect(preview('2')).toBe('去公园');

    const search = screen.getByRole('searchbox', { name: '搜索聊天' });
    fireEvent.change(search, { target: { value: '公园' } });
    // The title 聊天2 does not contain the query, so this match comes from the message text that the
    // poll brought in.
    expect(rowNames()).toEqual(['聊天2']);
    // While a filter is typed, a poll that makes another chat match shows it.
    const park = chat('3', { updatedAt: 3, lastMessage: { from: 'p3', text: '公园见' } });
    routes['/api/chats'] = { chats: [park, walk, cached[2]], hasMore: false };
    await flush(5000);
    expect(rowNames()).toEqual(['聊天3', '聊天2']);
    fireEvent.change(search, { target: { value: '' } });

    // A chat the list did not hold before, unlike the polls above, which changed chats it already
    // had.
    routes['/api/chats'] = { chats: [chat('4', { updatedAt: 4 }), park, walk, cached[2]], hasMore: false };
    await flush(5000);
    expect(rowNames()).toEqual(['聊天4', '聊天3', '聊天2', '聊天1']);
    // Moved in place, just before the delete: what remains after it is the list as polled last.
    const late = chat('4', { updatedAt: 4, lastMessage: { from: 'p4', text: '刚到' } });
    routes['/api/chats'] = { chats: [park, late, walk, cached[2]], hasMore: false };
    await flush(5000);
    expect(preview('4')).toBe('刚到');
    // Chat 4 has the later updatedAt but stands second, because a polled list keeps the order the
    // server sent.
    expect(rowNames()).toEqual(['聊天3', '聊天4', '聊天2', '聊天1']);

    routes['DELETE /api/chats/1'] = {};
    swipeOpen('1');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // The row's action and the dialog's confirm button share one name, so the second click has to
    // be looked up inside the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    await flush();
    expect(rowNames()).toEqual(['聊天3', '聊天4', '聊天2']);
    await flush(2000);
    // Checks message texts and not ids: a delete worked out from an older list would leave the
    // right chats with outdated previews.
    expect(cachedList().map((c) => c.lastMessage?.text)).toEqual(['公园见', '刚到', '去公园']);
  });

  it('draws only the rows near the view of a long list, spaced out to its real height', async () => {
    // Ids run from 100 down to 1, so the row at index i has id 100 - i.
    const many = Array.from({ length: 100 }, (_, i) => chat(String(100 - i)));
    setup({ cached: many });
    await flush();
    const area = document.querySelector('.chat-list__area') as HTMLElement;
    const drawn = () =>
      Array.from(document.querySelectorAll('.chat-row[data-chat-id]'), (el) =>
        el.getAttribute('data-chat-id'),
      );
    const gaps = () =>
      Array.from(area.querySelectorAll<HTMLElement>('.chat-list__gap'), (el) => el.style.height);
    // Before any layout the view is the window's height (jsdom: 768 px) and a row 72 px.
    expect(drawn()).toHaveLength(26);
    expect(drawn()[0]).toBe('100');
    // 26 rows are drawn and 74 are not, so one gap of 74 * 72 = 5328 px stands below them. There
    // is none above, as the list is at its top.
    expect(gaps()).toEqual([`${(100 - 26) * 72}px`]);

    // jsdom does no layout, so the scroll position is set by hand: 50 rows of 72 px, or 3600 px,
    // which puts the chat with id 50 at the top of the view.
    Object.defineProperty(area, 'scrollTop', { value: 72 * 50, configurable: true, writable: true });
    fireEvent.scroll(area);
    expect(drawn()[0]).toBe(String(100 - 40));
    expect(drawn()).toContain('50');
    // 40 rows above make 2880 px and 24 below make 1728 px. With the 36 drawn between them that is
    // all 100 rows, so the scroll height does not change as rows come and go.
    expect(gaps()).toEqual([`${40 * 72}px`, `${(100 - 76) * 72}px`]);

    // A filter that leaves a short list draws it whole.
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索聊天' }), { target: { value: '聊天1' } });
    // The query matches 聊天1, 聊天10 to 聊天19 and 聊天100, which is 1 + 10 + 1 = 12 rows.
    expect(drawn()).toHaveLength(12);
    expect(gaps()).toEqual([]);
  });

  it('pages from 50 to 100 near the bottom and never further', async () => {
    routes['/api/chats'] = { chats: [chat('1')], hasMore: true };
    setup();
    await flush();
    const area = document.querySelector('.chat-list__area') as HTMLElement;
    // Leaves 1000 - 700 - 100 = 200 px below the view, which counts as near the bottom. jsdom
    // would report 0 for all of these.
    Object.defineProperties(area, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 700, configurable: true },
      scrollTop: { value: 100, configurable: true, writable: true },
    });
    fireEvent.scroll(area);
    await flush();
    // The server still says hasMore after the second page, so it is the limit of 100 that stops
    // this scroll from asking again.
    fireEvent.scroll(area);
    await flush();
    const limits = calls.filter((c) => c.url.startsWith('/api/chats?')).map((c) => c.url);
    expect(limits).toEqual(['/api/chats?limit=50', '/api/chats?limit=100']);
  });
});

describe('chat list rows', () => {
  it('opens a chat on a tap, and a drag past 8 px never does', async () => {
    const { push } = setup({ cached: [chat('1')] });
    await flush();
    const row = document.querySelector('.chat-row[data-chat-id="1"]') as HTMLElement;
    fireEvent.touchStart(row, { touches: [{ clientX: 200, clientY: 10 }] });
    // 50 px to the left, past the 8 px that separate a tap from a drag.
    fireEvent.touchMove(row, { touches: [{ clientX: 150, clientY: 12 }] });
    // The actions under the row are drawn only while it is moved off them.
    const wrap = row.parentElement as HTMLElement;
    expect(wrap).toHaveClass('is-revealed');
    fireEvent.touchEnd(row, { touches: [] });
    // Browsers may send a click after a touch, and this one belongs to the drag: it must be
    // swallowed. The next click is a tap of its own and opens the chat.
    fireEvent.click(row);
    expect(push).not.toHaveBeenCalled();
    expect(wrap).not.toHaveClass('is-revealed');
    fireEvent.click(row);
    expect(push).toHaveBeenCalledWith({ name: 'chat', chatId: '1' });
  });

  it('draws every row again in a new language, and a swiped row with its new offset', async () => {
    // Far in the past: the time is a date, written through the language's own pattern.
    localStorage.setItem(`${CHAT_LIST_PREFIX}me`, JSON.stringify([chat('1'), chat('2')]));
    routes['/api/chats'] = { chats: [chat('1'), chat('2')], hasMore: false };
    // Rendered without setup, as the test needs its own language provider around the screen and a
    // way to swap its tr function.
    const inLanguage = (tr: (zh: string) => string) => (
      <I18nContext.Provider value={fakeI18n({ tr })}>
        <ChatListScreen />
      </I18nContext.Provider>
    );
    const { rerender } = renderScreen(inLanguage((zh) => zh));
    await flush();
    const times = () => Array.from(document.querySelectorAll('.chat-row__time'), (el) => el.textContent);
    expect(times()).toEqual(['1月1日', '1月1日']);
    // The chats are the same objects of data as before, so the rows, which are memoised, draw
    // again because their tr prop is a new function.
    rerender(inLanguage((zh) => (zh === '{m}月{d}日' ? '{d}/{m}' : zh)));
    expect(times()).toEqual(['1/1', '1/1']);
    const row = document.querySelector('.chat-row[data-chat-id="2"]') as HTMLElement;
    fireEvent.touchStart(row, { touches: [{ clientX: 200, clientY: 10 }] });
    fireEvent.touchMove(row, { touches: [{ clientX: 150, clientY: 12 }] });
    expect(row.style.transform).toMatch(/^translateX\(-/);
    // An offset of 0 sets no transform at all, so the row that was not swiped has an empty style
    // here.
    expect((document.querySelector('.chat-row[data-chat-id="1"]') as HTMLElement).style.transform).toBe('');
  });

  it('draws the swipe actions from the first move until the row has slid back over them', async () => {
    setup({ cached: [chat('1'), chat('2', { pinned: true })] });
    await flush();
    const actions = (id: string) =>
      document.querySelector(`.chat-row[data-chat-id="${id}"]`)?.parentElement?.querySelectorAll('button');
    expect(document.querySelectorAll('.chat-row__action')).toHaveLength(0);
    const row = document.querySelector('.chat-row[data-chat-id="2"]') as HTMLElement;
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 10 }] });
    // 10 px is enough to count as a move, so the buttons are built, but the row is still being
    // dragged and they stay out of the tab order.
    fireEvent.touchMove(row, { touches: [{ clientX: 290, clientY: 10 }] });
    // Under the moving row, out of reach until it is open.
    expect(Array.from(actions('2') ?? [], (b) => [b.textContent, b.tabIndex])).toEqual([
      ['取消置顶', -1],
      ['删除', -1],
    ]);
    expect(actions('1')).toHaveLength(0);
    fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 10 }] });
    fireEvent.touchEnd(row, { touches: [] });
    // Both conditions for tabIndex 0 now hold: the row rests at its full open offset and no finger
    // is dragging it.
    expect(screen.getByRole('button', { name: '取消置顶' }).tabIndex).toBe(0);
    expect(screen.getByRole('button', { name: '删除' }).tabIndex).toBe(0);
    // A tap closes the row; its actions stay while it slides back, then go.
    fireEvent.click(row);
    expect(row.parentElement).not.toHaveClass('is-revealed');
    // One millisecond short of the slide's end, so the timer that removes the buttons is still
    // pending when the row is swiped again.
    await flush(SLIDE_BACK_MS - 1);
    expect(actions('2')).toHaveLength(2);
    // Swiped again meanwhile: the same buttons stay.
    fireEvent.touchStart(row, { touches: [{ clientX: 300, clientY: 10 }] });
    // A swipe of 20 px, too short to stay open, so the row slides back on release and a new wait
    // starts from there.
    fireEvent.touchMove(row, { touches: [{ clientX: 280, clientY: 10 }] });
    fireEvent.touchEnd(row, { touches: [] });
    // The first timer had 1 ms left. Had the second swipe not cancelled it, the buttons would be
    // gone by now; the new timer also has 1 ms to go, which the last flush uses up.
    await flush(SLIDE_BACK_MS - 1);
    expect(actions('2')).toHaveLength(2);
    await flush(1);
    expect(actions('2')).toHaveLength(0);
  });

  it('pins through the server, re-sorts pinned first and caches that order', async () => {
    // The server sends the pinned chat second, and the screen shows that order as it is until a
    // pin changes the list locally.
    const list = [chat('3'), chat('2', { pinned: true }), chat('1')];
    routes['/api/chats'] = { chats: list };
    const { toast } = setup({ cached: list });
    await flush();
    routes['PATCH /api/chats/1/settings'] = {};
    swipeOpen('1');
    fireEvent.click(screen.getByRole('button', { name: '置顶' }));
    await flush();
    expect(calls.find((c) => c.method === 'PATCH')?.body).toEqual({ pinned: true });
    // Chats 2 and 1 are both pinned now and come before 3, although 3 is the newest.
    expect(rowNames()).toEqual(['聊天2', '聊天1', '聊天3']);
    // Long enough for the idle write yet short of the 5 s poll, whose route still answers with the
    // list from before the pin.
    await flush(2000);
    expect(cachedList().map((c) => c.id)).toEqual(['2', '1', '3']);
    expect(toast).toHaveBeenCalledWith('已置顶聊天', 'success');
  });

  it('a failed delete keeps the dialog and the list; a retry deletes, drops history and refreshes badges', async () => {
    // History is one entry per user, keyed by chat id. Chat 2 has an empty list on purpose, to
    // show that its key survives the delete of chat 1.
    localStorage.setItem(`${CHAT_HISTORY_PREFIX}me`, JSON.stringify({ 1: [{ id: 'm', at: 1 }], 2: [] }));
    routes['/api/chats'] = { chats: [chat('1'), chat('2')] };
    const { toast, refreshBadges } = setup({ cached: [chat('1'), chat('2')] });
    await flush();
    swipeOpen('1');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('确定删除与「聊天1」的聊天吗？');
    routes['DELETE /api/chats/1'] = new Response('{"error":"删不掉"}', { status: 400 });
    // Looks the button up again at each call, so the retry uses whatever the dialog shows at that
    // time.
    const confirm = () => within(screen.getByRole('dialog')).getByRole('button', { name: '删除' });
    fireEvent.click(confirm());
    await flush();
    expect(toast).toHaveBeenLastCalledWith('删不掉', 'error');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The row goes only after the server has agreed, so a failure has nothing to restore and the
    // open dialog allows another try.
    expect(rowNames()).toEqual(['聊天1', '聊天2']);

    routes['DELETE /api/chats/1'] = {};
    // The server's list must lose the chat too, or a fetch after the delete would rightly bring it
    // back.
    routes['/api/chats'] = { chats: [chat('2')] };
    fireEvent.click(confirm());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rowNames()).toEqual(['聊天2']);
    expect(refreshBadges).toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith('聊天已删除', 'success');
    expect(Object.keys(JSON.parse(localStorage.getItem(`${CHAT_HISTORY_PREFIX}me`) ?? '{}'))).toEqual(['2']);
  });
});

describe('local changes and slow polls', () => {
  // The poll that is under way when the change lands still carries the list from before it, with a
  // new message besides, so that its answer differs from the last one taken.
  function slowPollAfterStart(before: ListChat[]) {
    let release: () => void = () => {};
    let calls = 0;
    const stale = before.map((c) => ({ ...c, lastMessage: { from: c.peer?.id, text: '新消息' } }));
    routes['/api/chats'] = () => {
      // The first request is answered at once and fills the screen; later ones stay open until the
      // test releases the latest of them. This counter is local and hides the shared calls array
      // inside the helper.
      calls++;
      if (calls === 1) return { chats: before };
      return new Promise<unknown>((resolve) => {
        release = () => resolve({ chats: stale });
      });
    };
    // Wrapped in a function because release is replaced when the poll goes out: returning it
    // directly would hand over the first, empty one.
    return () => release();
  }

  it.each([
    ['delete', '删除', ['聊天2']],
    ['pin', '置顶', ['聊天2', '聊天1']],
  ])('a poll sent before a %s does not undo it when it answers', async (_name, action, after) => {
    // Chat 1 is newer and leads at the start, so pinning chat 2 visibly swaps the two rows.
    const before = [chat('1', { updatedAt: 2 }), chat('2', { updatedAt: 1 })];
    const releasePoll = slowPollAfterStart(before);
    setup();
    await flush();
    await flush(5000); // the poll now waits for its answer
    // Both routes are set in either case; the delete uses the first and the pin the second.
    routes['DELETE /api/chats/1'] = {};
    routes['PATCH /api/chats/2/settings'] = {};
    swipeOpen(action === '删除' ? '1' : '2');
    fireEvent.click(screen.getByRole('button', { name: action }));
    if (action === '删除') {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    }
    await flush();
    // Checked before the old answer arrives as well as after it, so a failure tells whether the
    // change itself or the late reply is to blame.
    expect(rowNames()).toEqual(after);
    releasePoll();
    await flush();
    expect(rowNames()).toEqual(after);
  });
});

describe('chat list search', () => {
  // The hits share one chat and differ by message id. The tag goes into the titles, so a test can
  // tell which reply is on screen.
  const hits = (n: number, tag: string) => ({
    results: Array.from({ length: n }, (_, i) => ({
      chatId: 'c1',
      chatTitle: `${tag}${i}`,
      senderName: '阿黄',
      message: { id: `m${i}`, text: `命中${i}` },
    })),
  });

  it('filters rows locally and shows the first 20 server hits after 280 ms', async () => {
    routes['/api/chats/search'] = hits(35, 'r');
    const { push } = setup({ cached: [chat('1'), chat('2', { title: '狗狗群' })] });
    await flush();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索聊天' }), { target: { value: ' 狗狗 ' } });
    // The row filter works at once and without the blanks around the query; no request has gone
    // out at this point.
    expect(rowNames()).toEqual(['狗狗群']);
    // 279 ms and then 1 more pin the delay to exactly 280.
    await flush(279);
    expect(calls.some((c) => c.url.startsWith('/api/chats/search'))).toBe(false);
    await flush(1);
    expect(calls.find((c) => c.url.startsWith('/api/chats/search'))?.url).toBe(
      `/api/chats/search?q=${encodeURIComponent('狗狗')}`,
    );
    // The server sent 35 hits; the line counts the 20 that are shown.
    expect(screen.getByText(/聊天记录中找到/)).toHaveTextContent('聊天记录中找到 20 条');
    fireEvent.click(screen.getByText('命中3'));
    // The message id goes along, so the chat is opened at the hit and not just opened.
    expect(push).toHaveBeenCalledWith({ name: 'chat', chatId: 'c1', focusMessageId: 'm3' });
  });

  it.each([
    ['no chat and no query', [], '', '还没有聊天，去找附近的宠友吧', true],
    ['chats but none matching', [chat('1')], '没有的', '没有找到相关聊天', false],
    ['no chat while searching', [], '狗', '没有找到相关聊天', false],
  ])('with %s the list shows its empty state', async (_case, list, query, text, nearby) => {
    routes['/api/chats'] = { chats: list };
    routes['/api/chats/search'] = { results: [] };
    // No cache is given, so the list under test is the one the server sends.
    const { nav } = setup();
    await flush();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索聊天' }), { target: { value: query } });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(rowNames()).toEqual([]);
    const button = screen.queryByRole('button', { name: '去附近看看' });
    // The way to nearby pets is offered when there are no chats at all and nothing is typed.
    // During a search the empty state means no match, and there is no button.
    expect(Boolean(button)).toBe(nearby);
    if (button) {
      fireEvent.click(button);
      expect(nav.switchTab).toHaveBeenCalledWith('nearby');
    }
  });

  it('a query of blanks searches nothing and clears the hits', async () => {
    routes['/api/chats/search'] = hits(2, 'r');
    setup({ cached: [chat('1')] });
    const box = screen.getByRole('searchbox', { name: '搜索聊天' });
    fireEvent.change(box, { target: { value: 'x' } });
    await flush(300);
    expect(screen.getByText('命中0')).toBeInTheDocument();
    fireEvent.change(box, { target: { value: '   ' } });
    await flush(300);
    expect(screen.queryByText('命中0')).toBeNull();
    // Still the one request for x: after trimming, the blanks leave no query to send. The local
    // filter treats them the same way and shows the chat again.
    expect(calls.filter((c) => c.url.startsWith('/api/chats/search'))).toHaveLength(1);
    expect(rowNames()).toEqual(['聊天1']);
  });

  it('the clear button empties the box and shows every chat again', async () => {
    setup({ cached: [chat('1'), chat('2', { title: '狗狗群' })] });
    await flush();
    const box = screen.getByRole('searchbox', { name: '搜索聊天' });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(box, { target: { value: '狗狗' } });
    expect(rowNames()).toEqual(['狗狗群']);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(box).toHaveValue('');
    // Both rows are back at once from the list already held, with no time passed for a fetch.
    expect(rowNames()).toEqual(['聊天1', '狗狗群']);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('a slow reply for an older query never replaces the hits of the newer one', async () => {
    let releaseOld: () => void = () => {};
    routes['/api/chats/search'] = (url: string) =>
      url.endsWith('q=a')
        ? new Promise((resolve) => {
            releaseOld = () => resolve(hits(1, 'old'));
          })
        : hits(1, 'new');
    setup({ cached: [chat('1')] });
    const box = screen.getByRole('searchbox', { name: '搜索聊天' });
    fireEvent.change(box, { target: { value: 'a' } });
    // Longer than the 280 ms delay, so the query a is really sent and waiting before ab is typed;
    // otherwise there would be no older reply to arrive late.
    await flush(300);
    fireEvent.change(box, { target: { value: 'ab' } });
    await flush(300);
    releaseOld();
    await flush();
    expect(screen.getByText('new0')).toBeInTheDocument();
    expect(screen.queryByText('old0')).toBeNull();
  });
});

describe('plus menu', () => {
  afterEach(() => {
    // Set by plain assignment, which vi.unstubAllGlobals does not undo. Left in place, it would
    // send later scan taps to the shell instead of the scan screen.
    delete (window as unknown as Record<string, unknown>).FernwickAndroid;
  });

  it.each([
    ['发起群聊', { name: 'groupCreate' }],
    ['添加好友', { name: 'addFriend' }],
    ['扫一扫', { name: 'scan' }],
  ])('%s closes the menu and pushes its screen', async (label, entry) => {
    // An empty cache gives a list with no rows and no skeleton, so the menu is tested on its own.
    const { push } = setup({ cached: [] });
    await flush();
    const more = screen.getByRole('button', { name: '更多' });
    fireEvent.click(more);
    expect(more).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    expect(push).toHaveBeenCalledWith(entry);
    expect(screen.queryByRole('menu')).toBeNull();
    // The button's state must follow the menu when an entry closes it, not just when the button
    // itself is tapped.
    expect(more).toHaveAttribute('aria-expanded', 'false');
  });

  it('uses the shell scanner when there is one, and a cancelled scan does nothing', async () => {
    const w = window as unknown as Record<string, unknown>;
    const scanQr = vi.fn();
    w.FernwickAndroid = { scanQr };
    const { push } = setup({ cached: [] });
    let scans = 0;
    const scanOnce = async (answer: string) => {
      fireEvent.click(screen.getByRole('button', { name: '更多' }));
      fireEvent.click(screen.getByRole('menuitem', { name: '扫一扫' }));
      // The scanner's code comes with the first scan.
      scans++;
      // Waits for the running total, as the mock is never cleared: 1 call after the first scan, 2
      // after the second. Answering before the shell was asked would be too early.
      await vi.waitFor(() => expect(scanQr).toHaveBeenCalledTimes(scans));
      await act(async () => {
        // Plays the part of the shell, which gives its result by calling this global function. It
        // runs inside act because the answer can change what is on screen.
        (w.__fernwickNativeQr as (t: string) => void)(answer);
      });
      await flush();
    };
    await scanOnce('');
    expect(push).not.toHaveBeenCalled();
    await scanOnce(' fw3f8t2n ');
    // The blanks are cut and the letters put in upper case before the scan screen gets the code.
    // Without the shell the same menu entry pushes that screen with no code.
    expect(push).toHaveBeenCalledWith({ name: 'scan', code: 'FW3F8T2N' });
  });
});
