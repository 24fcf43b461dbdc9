/*
 * Runs the root's polling hooks against a stubbed fetch and fake timers, so that hours of polling
 * could pass without waiting. A test changes the answers in the routes table, advances time with
 * flush, then reads the hook's result, the recorded requests or the calls made to a fake shell
 * bridge on window. The cases cover when polls start, restart and stop, how late answers are
 * treated, and the life of an incoming call from ringing to its record. The last group checks for
 * newer server versions. Both tables are rebuilt before each test, so a handler replaced midway
 * does not leak.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import type { User } from '../services/userRecords';
import { useRootPollers, useVersionCheck } from './usePollers';

// A tiny stand-in server: each path answers from a table the test changes between passes.
type Handler = (url: string, init?: RequestInit) => unknown;
/**
 * Keyed by path without the query. Handlers are looked up per request, so replacing one affects
 * the next request and not one already waiting.
 */
let routes: Record<string, Handler>;
let calls: { url: string; method: string; body?: unknown; headers: Record<string, string> }[];

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status });
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  routes = {
    '/api/chats': () => ({ chats: [], unread: 0 }),
    '/api/friend-requests': () => ({ incoming: [] }),
    '/api/group-invites': () => ({ invites: [] }),
    '/api/calls/active': () => ({ call: null }),
    '/api/session': () => ({}),
    '/api/friends': () => ({ friends: [] }),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const path = String(url).split('?')[0];
      // Recorded before the handler runs, so a request that is left hanging is counted too.
      calls.push({
        url: String(url),
        method: init?.method ?? 'GET',
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
        headers: (init?.headers ?? {}) as Record<string, string>,
      });
      // A path without a handler gets an empty object with status 200, so unrelated requests do
      // not fail the test.
      const handler = routes[path] ?? (() => ({}));
      const out = await handler(String(url), init);
      // A handler returns a plain object for an ordinary reply, or a Response when it needs
      // another status.
      return out instanceof Response ? out : json(out);
    }),
  );
  setToken('token');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>).FernwickAndroid;
});

const me: User = { id: 'me', nickname: 'Me' };

/**
 * Advancing inside act lets the state updates set off by timers and replies be applied before the
 * next assertion. Even 0 ms is useful: it runs what is already due and lets settled promises carry
 * on.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const count = (path: string) => calls.filter((c) => c.url.split('?')[0] === path).length;

describe('root pollers', () => {
  it('runs the watch, badges and call polls at once and the heartbeat only after 5 s', async () => {
    renderHook(() => useRootPollers({ me }));
    await flush();
    expect(count('/api/chats')).toBe(1); // watch and badges, asked for at the same moment
    expect(count('/api/calls/active')).toBe(1);
    expect(count('/api/session')).toBe(0);
    expect(calls.find((c) => c.url.startsWith('/api/friends?ts='))).toBeTruthy();
    await flush(5000);
    expect(count('/api/session')).toBe(1);
    // One request at the start and two more within 5 s, which fits a pass every 2 s: at 0, 2 and 4
    // s.
    expect(count('/api/calls/active')).toBe(3);
    expect(count('/api/chats')).toBe(1 + 1); // one more watch pass at 3 s
  });

  it('a new record of the same user restarts the polls at once, but neither the heartbeat nor the friends fetch', async () => {
    const { rerender } = renderHook(({ user }) => useRootPollers({ me: user }), {
      initialProps: { user: me },
    });
    await flush(4000); // the heartbeat's first call is 1 s away
    const before = { chats: count('/api/chats'), calls: count('/api/calls/active') };
    // A new object with the same id stands for an edited profile.
    rerender({ user: { ...me, nickname: '新名字' } });
    await flush();
    expect(count('/api/chats')).toBe(before.chats + 1); // watch and badges, at once
    expect(count('/api/calls/active')).toBe(before.calls + 1);
    // 4000 + 1000 ms reaches the heartbeat's original time. Had the new record restarted its 5 s
    // delay, the first call would come only at 9 s.
    await flush(1000);
    expect(count('/api/session')).toBe(1);
    expect(calls.filter((c) => c.url.startsWith('/api/friends?ts='))).toHaveLength(1);
  });

  it('the watch and the badges share only a chat list asked for in the same moment', async () => {
    const notifyMessage = vi.fn();
    (window as unknown as Record<string, unknown>).FernwickAndroid = { notifyMessage };
    // The handler reads this variable on each request, so raising it makes the next answer carry a
    // newer message.
    let at = 100;
    routes['/api/chats'] = () => ({
      chats: [{ id: 'c1', title: '阿黄', unread: 2, lastMessage: { at, text: '你好' } }],
      unread: 2,
    });
    const { result } = renderHook(() => useRootPollers({ me }));
    await flush();
    // One answer served both: the badge has its count and the watch its baseline.
    expect(count('/api/chats')).toBe(1);
    expect(result.current.badges.unread).toBe(2);
    at = 200;
    await flush(3000);
    expect(notifyMessage).toHaveBeenCalledTimes(1);
    // A refresh after the chat was read elsewhere, while a watch pass is out, waits for an answer of
    // its own, from after the read.
    let release: () => void = () => {};
    // The watch pass of the next 3 s gets stuck on this promise. Its answer still says 2 unread,
    // as it was before the chat was read.
    routes['/api/chats'] = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(json({ chats: [], unread: 2 }));
      });
    await flush(3000);
    routes['/api/chats'] = () => ({ chats: [], unread: 0 });
    act(() => {
      void result.current.refreshBadges();
    });
    await flush();
    // A refresh that joined the stuck request would still show 2 here.
    expect(result.current.badges.unread).toBe(0);
    // The first shared request, the watch passes at 3 s and 6 s, and the refresh's own request
    // make four.
    expect(count('/api/chats')).toBe(4);
    release();
    await flush();
  });

  it('notifies once for a newer message from someone else and counts the badges into the shell', async () => {
    const notifyMessage = vi.fn();
    const setBadge = vi.fn();
    (window as unknown as Record<string, unknown>).FernwickAndroid = { notifyMessage, setBadge };
    let at = 100;
    routes['/api/chats'] = () => ({
      chats: [{ id: 'c1', title: '阿黄', unread: 1, lastMessage: { at, text: '你好' } }],
      unread: 1,
    });
    routes['/api/friend-requests'] = () => ({ incoming: [{}, {}] });
    const { result } = renderHook(() => useRootPollers({ me }));
    await flush();
    // The first answer only sets the baseline: a message that was already unread at the start
    // raises no notification.
    expect(notifyMessage).not.toHaveBeenCalled();
    expect(result.current.badges).toEqual({ unread: 1, requests: 2 });
    // The shell gets one total: 1 unread message plus 2 friend requests.
    expect(setBadge).toHaveBeenLastCalledWith(3);
    at = 200;
    await flush(3000);
    expect(notifyMessage).toHaveBeenCalledWith('阿黄', '你好');
    // This pass returns the same time, 200, so the message is no longer newer than the last one
    // seen and is not announced again.
    await flush(3000);
    expect(notifyMessage).toHaveBeenCalledTimes(1);
  });

  it('drops a badge refresh that answers after sign-out and tells the shell 0', async () => {
    const setBadge = vi.fn();
    (window as unknown as Record<string, unknown>).FernwickAndroid = { setBadge };
    routes['/api/chats'] = () => ({ chats: [], unread: 4 });
    const { result, rerender } = renderHook(({ user }) => useRootPollers({ me: user }), {
      initialProps: { user: me as User | null },
    });
    await flush();
    expect(result.current.badges.unread).toBe(4);
    let release: () => void = () => {};
    // Holds the refresh open on its group invites, so that it is still unfinished when the user
    // signs out.
    routes['/api/group-invites'] = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(json({ invites: [1] }));
      });
    act(() => {
      void result.current.refreshBadges();
    });
    rerender({ user: null });
    await flush();
    // The late invite arrives only after sign-out. Were it applied, the badges would leave zero
    // again.
    release();
    // The chat list still answers 4 unread, so a badge poll that kept running during these 20 s
    // would show up too.
    await flush(20000);
    expect(result.current.badges).toEqual({ unread: 0, requests: 0 });
    expect(setBadge).toHaveBeenLastCalledWith(0);
  });

  it('an older badge count that answers late never replaces a newer one', async () => {
    const { result } = renderHook(() => useRootPollers({ me }));
    await flush();
    let asked = 0;
    // The first request answers 1 after a second, while later ones answer 7 at once, so the
    // replies arrive in the opposite order to the requests.
    routes['/api/chats'] = () => {
      asked++;
      if (asked > 1) return { chats: [], unread: 7 };
      return new Promise<Response>((resolve) =>
        setTimeout(() => resolve(json({ chats: [], unread: 1 })), 1000),
      );
    };
    act(() => {
      void result.current.refreshBadges();
      void result.current.refreshBadges();
    });
    await flush();
    expect(result.current.badges.unread).toBe(7);
    // The older answer lands now and must be ignored, although it is the last to arrive.
    await flush(1000);
    expect(result.current.badges.unread).toBe(7);
  });

  it('rings for a peer call, accepts it and posts the callee call record after its end', async () => {
    const ringing = {
      id: 'k1',
      chatId: 'c1',
      media: 'video',
      status: 'ringing',
      from: { id: 'peer' },
      peer: me,
    };
    routes['/api/calls/active'] = () => ({ call: ringing });
    const { result } = renderHook(() => useRootPollers({ me }));
    await flush();
    expect(result.current.incomingCall?.id).toBe('k1');
    act(() => result.current.acceptCall());
    // The server goes on reporting the call as ringing during these 2 s, so the polls must not
    // offer an accepted call as incoming again.
    await flush(2000);
    expect(result.current.incomingCall).toBeNull();
    expect(result.current.acceptedCall?.id).toBe('k1');
    act(() => result.current.endAcceptedCall(42));
    await flush();
    expect(result.current.acceptedCall).toBeNull();
    const posts = calls.filter((c) => c.method === 'POST').map((c) => [c.url, c.body]);
    // The order matters in this comparison: the end of the call is posted first, without a body,
    // and then the record with its 42 seconds and the call's media type.
    expect(posts).toEqual([
      ['/api/calls/k1/end', undefined],
      ['/api/chats/c1/messages', { kind: 'call', callSeconds: 42, callMedia: 'video' }],
    ]);
    // A repeat of the record's POST by the browser must not store the call twice.
    const record = calls.find((c) => c.url === '/api/chats/c1/messages');
    expect(record?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('declining clears the pending call and tells the server', async () => {
    // The space in the id checks that it is encoded for the URL: "k 2" has to appear as k%202.
    routes['/api/calls/active'] = () => ({
      call: { id: 'k 2', chatId: 'c', status: 'ringing', from: { id: 'x' } },
    });
    const { result } = renderHook(() => useRootPollers({ me }));
    await flush();
    // From here the server reports no call, so a later poll cannot bring the declined one back.
    routes['/api/calls/active'] = () => ({ call: null });
    act(() => result.current.declineCall());
    await flush();
    expect(result.current.incomingCall).toBeNull();
    expect(calls.some((c) => c.method === 'POST' && c.url === '/api/calls/k%202/decline')).toBe(true);
  });

  it('a call declined here does not ring again when the decline request failed', async () => {
    const ringing = { id: 'k3', chatId: 'c', status: 'ringing', from: { id: 'x' } };
    routes['/api/calls/active'] = () => ({ call: ringing });
    // The decline fails and the server keeps reporting k3 as ringing, so only what the hook itself
    // remembers can keep it quiet.
    routes['/api/calls/k3/decline'] = () => json({ error: '出了点小问题，请稍后再试' }, 500);
    const { result } = renderHook(() => useRootPollers({ me }));
    await flush();
    act(() => result.current.declineCall());
    // Six seconds cover several call polls, each of which returns k3 again.
    await flush(6000);
    expect(result.current.incomingCall).toBeNull();
    // The refusal holds for one call id only: k4, otherwise identical, must ring.
    routes['/api/calls/active'] = () => ({ call: { ...ringing, id: 'k4' } });
    await flush(2000);
    expect(result.current.incomingCall?.id).toBe('k4');
  });

  it('a callee who hangs up before the call was answered posts the end but no call record', async () => {
    routes['/api/calls/active'] = () => ({
      call: { id: 'k5', chatId: 'c5', media: 'audio', status: 'ringing', from: { id: 'x' }, peer: me },
    });
    const { result } = renderHook(() => useRootPollers({ me }));
    await flush();
    act(() => result.current.acceptCall());
    // Ending with 0 seconds and 'cancelled' posts only the end. The accepted call that ran for 42
    // seconds posts a message to the chat as well.
    act(() => result.current.endAcceptedCall(0, 'cancelled'));
    await flush();
    const posts = calls.filter((c) => c.method === 'POST').map((c) => c.url);
    expect(posts).toEqual(['/api/calls/k5/end']);
  });

  it('stops every poll when signed out', async () => {
    const { rerender } = renderHook(({ user }) => useRootPollers({ me: user }), {
      initialProps: { user: me as User | null },
    });
    await flush();
    rerender({ user: null });
    // Counted right after sign-out. The next 30 s are longer than the heartbeat's first delay and
    // many call and watch intervals, so a timer left running would add a request.
    const before = calls.length;
    await flush(30000);
    expect(calls.length).toBe(before);
  });
});

describe('version check', () => {
  it('marks a newer server version, checks every minute and on return to the foreground', async () => {
    routes['/api/app/version'] = () => ({ version: '6.36', url: '', notes: '' });
    const { result } = renderHook(() => useVersionCheck(''));
    await flush();
    // 6.36 is not newer than the running app, so nothing is marked; 6.40 later is.
    expect(result.current.newVersion).toBe('');
    routes['/api/app/version'] = () => ({ version: '6.40', url: '', notes: '' });
    await flush(60000);
    expect(result.current.newVersion).toBe('6.40');
    routes['/api/app/version'] = () => ({ version: '6.41', url: '', notes: '' });
    act(() => {
      // No time passes between this event and the check, so 6.41 can only come from a request the
      // event set off, not from the minute timer.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await flush();
    expect(result.current.newVersion).toBe('6.41');
    // the reload is judged once, at start, when the server was not newer
    expect(sessionStorage.getItem('fernwick.autoReloaded')).toBeNull();
  });
});
