/*
 * Renders the contacts screen against stubbed replies and a fake clock, then checks what is drawn,
 * requested and stored. The setup before each test makes fresh routes and calls; a test edits the
 * routes before rendering, and calls records the requests made. Nothing loads until flush moves
 * the clock, so checks made before the first flush see only what came from the cache.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { USER_CACHE_PREFIXES } from '../services/storageKeys';
import type { User } from '../services/userRecords';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { ContactsScreen } from './ContactsScreen';

/**
 * The screen looks up its cache by user id, so the seeded entry is found only if the rendered user
 * has the id "me".
 */
const CONTACTS_KEY = `${USER_CACHE_PREFIXES.contacts}me`;
let routes: Record<string, Reply>;
let calls: FetchCall[];

// The fake clock must be in place before the render, so that the polling timers are set on it and
// not on the real one.
beforeEach(() => {
  vi.useFakeTimers();
  // Friends and chats are loaded together and a failure of either fails both, so the chats route
  // is needed even in tests about friends alone.
  ({ routes, calls } = stubFetch({
    '/api/friends': { friends: [], hasMore: false },
    '/api/chats': { chats: [] },
    '/api/me/blocked': { users: [] },
  }));
  setToken('t');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * An empty pinyin leaves only the nickname to file the friend by: "bella" still lands under B.
 */
const friend = (id: string, nickname: string, pinyin = ''): User => ({
  id,
  nickname,
  pinyin,
  pet: { name: '', breed: '', type: 'dog', gender: 'boy' },
});

/**
 * With 0 ms it only lets settled promises and due timers run; act makes sure the resulting state
 * is drawn before the next check.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const names = () => Array.from(document.querySelectorAll('.contact-row__name'), (el) => el.textContent);
/**
 * Matches by prefix because the request URLs carry a query with the page limit.
 */
const friendCalls = () => calls.filter((c) => c.url.startsWith('/api/friends'));
const cached = () => JSON.parse(localStorage.getItem(CONTACTS_KEY) ?? 'null');

/** A reply the test lets go when it wants. */
function held<T>() {
  // The promise executor runs at once, so release is already the real resolve when held returns;
  // the empty function is just a starting value.
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe('ContactsScreen', () => {
  it('opens from the cache without a skeleton; an identical reply writes nothing and draws nothing', async () => {
    const friends = [friend('1', '阿橘', 'a ju'), friend('2', 'Bella')];
    localStorage.setItem(CONTACTS_KEY, JSON.stringify({ friends, savedGroups: [] }));
    routes['/api/friends'] = { friends, hasMore: false };
    // Spied on only after the cache is seeded, so the test's own write is not counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    renderScreen(<ContactsScreen />);
    expect(document.querySelector('.contact-row--skeleton')).toBeNull();
    expect(names()).toEqual(['阿橘', 'Bella']);
    const row = document.querySelector('.contact-row');
    await flush();
    await flush(10_000);
    // One request from opening and one from the poll within the ten seconds.
    expect(friendCalls()).toHaveLength(2);
    expect(setItem.mock.calls.filter(([key]) => key === CONTACTS_KEY)).toHaveLength(0);
    // The same element: nothing was drawn again.
    expect(document.querySelector('.contact-row')).toBe(row);
  });

  it('files friends by letter with "#" last, and the footer counts all of them while a search filters', async () => {
    routes['/api/friends'] = {
      friends: [
        friend('1', '3号团子', '3 hao tuan zi'),
        friend('2', '粽子', 'zong zi'),
        friend('3', 'bella'),
      ],
    };
    renderScreen(<ContactsScreen />);
    await flush();
    expect(Array.from(document.querySelectorAll('.contacts__letter'), (el) => el.textContent)).toEqual([
      'B',
      'Z',
      '#',
    ]);
    expect(screen.getByRole('toolbar', { name: '按首字母查找好友' })).toBeInTheDocument();
    expect(screen.getByText('共 3 位宠友')).toBeInTheDocument();

    const box = screen.getByRole('searchbox', { name: '搜索好友' });
    fireEvent.change(box, { target: { value: '  ' } });
    // Blanks filter nothing, but the bar hides while the box holds any text.
    expect(names()).toHaveLength(3);
    expect(screen.queryByRole('toolbar')).toBeNull();
    fireEvent.change(box, { target: { value: '没有这个人' } });
    expect(names()).toEqual([]);
    // The empty text depends on the whole friend list, not on the matches, so a search that finds
    // nobody must not bring it up.
    expect(screen.queryByText('还没有宠友，去附近看看谁在遛狗吧')).toBeNull();
    expect(screen.getByText('共 3 位宠友')).toBeInTheDocument();
  });

  it('an older reply that comes last neither shrinks the list nor reaches the cache', async () => {
    const first = held<Response>();
    let round = 0;
    routes['/api/friends'] = () => {
      round += 1;
      // Only the first request hangs; later ones are answered at once with three friends.
      if (round === 1) return first.promise;
      return {
        friends: [friend('1', '阿橘', 'a ju'), friend('2', 'Bella'), friend('3', 'Coco')],
        hasMore: true,
      };
    };
    renderScreen(<ContactsScreen />);
    await flush();
    // The first request hangs for longer than the poll interval; a later poll goes out nonetheless.
    await flush(30_001);
    expect(names()).toEqual(['阿橘', 'Bella', 'Coco']);
    // If this late reply were applied, the list would drop from three friends to one.
    first.release(new Response(JSON.stringify({ friends: [friend('1', '阿橘')], hasMore: false })));
    await flush();
    expect(names()).toEqual(['阿橘', 'Bella', 'Coco']);
    expect(cached().friends).toHaveLength(3);
  });

  it('pages by 100 near the bottom while the server has more, never beyond 300', async () => {
    routes['/api/friends'] = { friends: [friend('1', '阿橘')], hasMore: true };
    renderScreen(<ContactsScreen />);
    await flush();
    const list = document.querySelector('.contacts__list') as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand: 1000 - 800 - 0 leaves 200 px
    // below the view, which counts as near the bottom.
    Object.defineProperties(list, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 800, configurable: true },
      scrollTop: { value: 0, writable: true, configurable: true },
    });
    // Two scrolls take the limit from 100 to 200 to 300; the other two show that it stays there
    // and sends no further request.
    for (let i = 0; i < 4; i++) {
      fireEvent.scroll(list);
      await flush();
    }
    // The base address only lets the URL parser accept relative request paths.
    const limits = friendCalls().map((c) => new URL(c.url, 'http://x').searchParams.get('limit'));
    expect(limits).toEqual(['100', '200', '300']);
  });

  it('a failed first refresh shows the error toast and the empty state; the blocked count shows its number', async () => {
    routes['/api/friends'] = () => new Response(JSON.stringify({ error: '请求内容不正确' }), { status: 400 });
    routes['/api/me/blocked'] = { users: [friend('9', '龟龟'), friend('8', '阿哲')] };
    const { base } = renderScreen(<ContactsScreen />);
    await flush();
    expect(base.toast).toHaveBeenCalledWith('请求内容不正确', 'error');
    expect(screen.getByText('还没有宠友，去附近看看谁在遛狗吧')).toBeInTheDocument();
    expect(screen.getByText('2 人')).toBeInTheDocument();
    // Later polls fail quietly.
    await flush(10_000);
    expect(base.toast).toHaveBeenCalledTimes(1);
  });
});
