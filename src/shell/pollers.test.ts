/*
 * Checks the decisions behind the background polls: which chat a new-message notice is for, how
 * the notice is raised, what a polled call does to the pending one, and how three replies become
 * badge counts. The watch and call cases pass plain values to functions that decide from their
 * arguments. The notice and badge cases replace browser globals, the shell bridge or fetch, and
 * take those stubs away again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { NOTIFY_PREFS_KEY } from '../services/notifyPrefs';
import {
  fetchBadges,
  nextIncomingCall,
  notifyNewMessage,
  type PolledCall,
  type WatchedChat,
  watchPass,
} from './pollers';

/**
 * By default the chat is unread, not muted and not marked as one's own, so the time alone decides
 * whether it notifies. `over` replaces `lastMessage` as a whole, which is why a row that sets
 * `mine` has to repeat `at`.
 */
const chat = (id: string, at: number, over: Partial<WatchedChat> = {}): WatchedChat => ({
  id,
  title: `chat ${id}`,
  unread: 1,
  lastMessage: { at, text: `text ${id}` },
  ...over,
});

describe('new-message watch', () => {
  // A chat without a baseline counts as seen at 0, and only a baseline above 0 can lead to a
  // notice. Without that rule every unread chat would compete for one at start-up.
  it('records the baselines on the first pass and notifies nothing', () => {
    const seen = new Map<string, number>();
    expect(watchPass([chat('a', 10), chat('b', 20)], seen)).toBeNull();
    expect([...seen]).toEqual([
      ['a', 10],
      ['b', 20],
    ]);
  });

  // Both known chats start at 100. With 150 and 170 the later one wins; with 160 twice the second
  // is not strictly newer than the first, so list order decides. The chat named `new` has no
  // baseline and is only recorded.
  it.each<[string, WatchedChat[], string | null]>([
    ['the newer of two new messages wins', [chat('a', 150), chat('b', 170)], 'b'],
    ['a tie goes to the earlier chat in the list', [chat('b', 160), chat('a', 160)], 'b'],
    ['own message from another device', [chat('a', 150, { lastMessage: { at: 150, mine: true } })], null],
    ['muted chat', [chat('a', 150, { muted: true })], null],
    ['already read elsewhere', [chat('a', 150, { unread: 0 })], null],
    ['nothing newer', [chat('a', 100), chat('b', 100)], null],
    ['a chat new in the list', [chat('new', 500)], null],
  ])('%s', (_name, chats, winner) => {
    const seen = new Map([
      ['a', 100],
      ['b', 100],
    ]);
    expect(watchPass(chats, seen)?.id ?? null).toBe(winner);
  });

  // One pass returns at most one chat, yet it moves the baselines of all newer ones. Chat a loses
  // with 150 against 170, and in the second pass 150 is no longer above its stored 150.
  it('records the loser as seen so it stays silent on the next pass', () => {
    const seen = new Map([
      ['a', 100],
      ['b', 100],
    ]);
    watchPass([chat('a', 150), chat('b', 170)], seen);
    expect(watchPass([chat('a', 150), chat('b', 170)], seen)).toBeNull();
    expect(seen.get('a')).toBe(150);
  });

  // A missing message gives a time of 0, which is not above 100, so nothing is written. Resetting
  // to 0 would make the chat's next message count as a first sighting and stay silent.
  it('keeps the baseline of a chat that has no message', () => {
    const seen = new Map([['a', 100]]);
    watchPass([{ id: 'a', unread: 1 }], seen);
    expect(seen.get('a')).toBe(100);
  });

  // The baseline goes from 100 to 200, ignores the late 100, and so meets the second 200 as
  // already seen. Had it dropped back to 100, the last pass would notify again.
  it('a late pass with an older list never sets the baseline back, so one message notifies once', () => {
    const seen = new Map([['a', 100]]);
    expect(watchPass([chat('a', 200)], seen)?.id).toBe('a');
    expect(watchPass([chat('a', 100)], seen)).toBeNull();
    expect(seen.get('a')).toBe(200);
    expect(watchPass([chat('a', 200)], seen)).toBeNull();
  });
});

describe('new-message notice', () => {
  const w = window as unknown as Record<string, unknown>;
  let vibrate: ReturnType<typeof vi.fn>;
  let shown: { title: string; options: NotificationOptions }[];

  beforeEach(() => {
    vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    shown = [];
    // It must be a class with a static `permission`, because the code reads that field and then
    // calls `new`. It is built afresh before each case, so a case that changes the permission does
    // not affect the next.
    class FakeNotification {
      static permission = 'granted';
      constructor(title: string, options: NotificationOptions) {
        shown.push({ title, options });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
  });
  afterEach(() => {
    // The bridge object alone decides between shell and browser, so one left behind would send the
    // browser cases down the shell path.
    delete w.FernwickAndroid;
    vi.unstubAllGlobals();
  });

  it('inside the shell goes to notifyMessage only, titled by the peer when the chat has no title', () => {
    const notifyMessage = vi.fn();
    w.FernwickAndroid = { notifyMessage };
    notifyNewMessage(chat('a', 1, { title: '', peer: { nickname: '阿黄' } }));
    expect(notifyMessage).toHaveBeenCalledWith('阿黄', 'text a');
    expect(shown).toEqual([]);
    expect(vibrate).toHaveBeenCalledWith([60, 40, 60]);
  });

  // An empty bridge object still counts as the shell. Permission is granted here, so the empty
  // list proves that there is no fallback to a browser notice.
  it('inside a shell without notifyMessage shows nothing at all', () => {
    w.FernwickAndroid = {};
    notifyNewMessage(chat('a', 1));
    expect(shown).toEqual([]);
  });

  // An empty title and no peer lead to the fixed fallback title. The stored preferences name only
  // `sound`, so the banner still shows through its default, and sound off becomes `silent: true`.
  it('in the browser shows a system notice tagged by chat, silent when sound is off', () => {
    localStorage.setItem(NOTIFY_PREFS_KEY, JSON.stringify({ sound: false }));
    notifyNewMessage(chat('a', 1, { title: '', peer: null }));
    expect(shown).toEqual([{ title: '新消息', options: { body: 'text a', tag: 'a', silent: true } }]);
  });

  it('does not show a notice without granted permission', () => {
    (Notification as unknown as { permission: string }).permission = 'default';
    notifyNewMessage(chat('a', 1));
    expect(shown).toEqual([]);
  });

  // Banner and vibration are separate choices: switching the banner off skips the bridge call but
  // not the vibration.
  it('with banner off and vibrate on only vibrates', () => {
    localStorage.setItem(NOTIFY_PREFS_KEY, JSON.stringify({ banner: false }));
    const notifyMessage = vi.fn();
    w.FernwickAndroid = { notifyMessage };
    notifyNewMessage(chat('a', 1));
    expect(notifyMessage).not.toHaveBeenCalled();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  // Both chats are turned away before the preferences are read, so neither the notice nor the
  // vibration is reached.
  it('never raises anything for a muted chat or one without a message', () => {
    const notifyMessage = vi.fn();
    w.FernwickAndroid = { notifyMessage };
    notifyNewMessage(chat('a', 1, { muted: true }));
    notifyNewMessage({ id: 'b', unread: 1 });
    expect(notifyMessage).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  // Both fail in the same call, so the vibration's error is met only if the shell's error did not
  // end the function first.
  it('swallows a throwing shell and a throwing vibrator', () => {
    w.FernwickAndroid = {
      notifyMessage: () => {
        throw new Error('x');
      },
    };
    vibrate.mockImplementation(() => {
      throw new Error('y');
    });
    expect(() => notifyNewMessage(chat('a', 1))).not.toThrow();
  });
});

describe('incoming call poll', () => {
  const call = (status: string, fromId: string): PolledCall => ({
    id: 'c1',
    chatId: 'x',
    status,
    from: { id: fromId },
  });
  const pending = call('ringing', 'peer');
  // The columns are the pending call, the polled call, whether a call is being answered, and the
  // expected result. Results are compared by identity, so a kept call must be the very same
  // object. In the last row the poll would ring, but answering returns the current value, here
  // null.
  it.each<[string, PolledCall | null, PolledCall | null, boolean, PolledCall | null]>([
    ['no call clears the pending one', pending, null, false, null],
    ['a ringing call from the peer becomes pending', null, pending, false, pending],
    ['an own outgoing ringing call never rings', null, call('ringing', 'me'), false, null],
    ['an ended call clears', pending, call('ended', 'peer'), false, null],
    ['a declined call clears', pending, call('declined', 'peer'), false, null],
    ['an active call leaves it', pending, call('active', 'peer'), false, pending],
    ['while answering a second ringing call does not show', null, call('ringing', 'other'), true, null],
  ])('%s', (_name, current, polled, answering, expected) => {
    expect(nextIncomingCall(current, polled, 'me', answering)).toBe(expected);
  });
});

describe('badge refresh', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Answers by the start of the path; a path that begins with `fail` gets status 400 instead of
  // its list.
  function stubServer(fail = '') {
    const fetchMock = vi.fn(async (url: string) => {
      const path = String(url);
      if (fail && path.startsWith(fail))
        return new Response(JSON.stringify({ error: 'no' }), { status: 400 });
      const body = path.startsWith('/api/chats')
        ? { chats: [], unread: 7 }
        : path.startsWith('/api/friend-requests')
          ? { incoming: [1, 2], outgoing: [3] }
          : { invites: [1] };
      return new Response(JSON.stringify(body), { status: 200 });
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('counts the unread total and incoming requests plus invites', async () => {
    setToken('t');
    stubServer();
    // The 3 is two incoming requests plus one invite; the outgoing request is left out. The 7 is
    // the server's own total, as the chat list here is empty.
    await expect(fetchBadges()).resolves.toEqual({ unread: 7, requests: 3 });
  });

  // One refused list discards the other two, so no partial count is returned.
  it('gives nothing when one of the three fails, and asks nothing without a token', async () => {
    setToken('t');
    stubServer('/api/group-invites');
    await expect(fetchBadges()).resolves.toBeNull();
    // Clearing the store removes the token, and the second stub starts with no recorded calls, so
    // any request at all would show.
    localStorage.clear();
    const fetchMock = stubServer();
    await expect(fetchBadges()).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
