/*
 * Exercises the per-user chat history kept in localStorage: loading with a move from a former key,
 * direct writes, merges of server messages, and the write a merge puts off. The tests change
 * history through the exported functions, then compare what reads return with the raw JSON under
 * `KEY`. The two may differ while a merge's write is due, so `stored` flushes first, whereas the
 * last group looks at the raw text to see when the write happens. Full storage, idle time and page
 * exit are simulated with spies, fake timers, stubbed globals and dispatched events.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appendChatMessage,
  CHAT_HISTORY_PREFIX,
  deleteChatHistory,
  FORMER_HISTORY_PREFIX,
  flushChatHistory,
  HISTORY_LIMIT,
  type HistoryMessage,
  loadChatHistory,
  mergeChatMessages,
  readChatMessages,
  removeChatMessage,
  saveChatHistory,
  writeChatMessages,
} from './chatHistory';

const ME = 'u1';
const PEER = 'u2';
const KEY = CHAT_HISTORY_PREFIX + ME;

interface Msg extends HistoryMessage {
  text?: string;
}

/**
 * `extra` is spread last and can override any default. The sender defaults to PEER, so a picture
 * counts as received unless a test passes `from: ME`.
 */
function msg(id: string, at: number, extra: Partial<Msg> = {}): Msg {
  return { id, at, kind: 'text', from: PEER, text: id, ...extra };
}

/** What storage holds once the write a merge left due is done. */
function stored(): Record<string, Msg[]> {
  flushChatHistory();
  // A missing key parses to null, so a test that indexes the result fails instead of seeing an
  // empty history.
  return JSON.parse(localStorage.getItem(KEY) ?? 'null');
}

/**
 * Makes `setItem` throw while reading and removing still work, as when the quota is used up. It
 * stays in force until the mocks are restored.
 */
function failWrites() {
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
}

describe('loading and the former key', () => {
  it('moves the former key on the first read; afterwards only the current key exists', () => {
    const old = { c1: [msg('a', 1)] };
    localStorage.setItem(FORMER_HISTORY_PREFIX + ME, JSON.stringify(old));

    expect(loadChatHistory(ME)).toEqual(old);
    expect(localStorage.getItem(FORMER_HISTORY_PREFIX + ME)).toBeNull();
    expect(stored()).toEqual(old);
    // The former key is gone by now, so this load can be served only from what the move left
    // behind.
    expect(loadChatHistory(ME)).toEqual(old);
  });

  it('leaves the former key in place when the move cannot be written', () => {
    const old = { c1: [msg('a', 1)] };
    localStorage.setItem(FORMER_HISTORY_PREFIX + ME, JSON.stringify(old));
    failWrites();

    expect(loadChatHistory(ME)).toEqual(old);
    // After the refused write the former key holds the only stored copy; removing it would lose
    // the history on the next reload.
    expect(localStorage.getItem(FORMER_HISTORY_PREFIX + ME)).not.toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('an existing current key wins over the former key', () => {
    localStorage.setItem(KEY, JSON.stringify({ c1: [msg('new', 2)] }));
    localStorage.setItem(FORMER_HISTORY_PREFIX + ME, JSON.stringify({ c1: [msg('old', 1)] }));
    expect(readChatMessages(ME, 'c1').map((m) => m.id)).toEqual(['new']);
    // The former copy is neither merged nor removed here: the move happens only when the current
    // key is absent.
    expect(localStorage.getItem(FORMER_HISTORY_PREFIX + ME)).not.toBeNull();
  });

  // The last two rows are valid JSON of the wrong shape, so a successful parse is not enough to
  // accept the stored value.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('%s reads as the empty history', (_label, text) => {
    if (text != null) localStorage.setItem(KEY, text);
    expect(loadChatHistory(ME)).toEqual({});
    expect(readChatMessages(ME, 'c1')).toEqual([]);
  });

  it('keeps each user apart', () => {
    writeChatMessages(ME, 'c1', [msg('a', 1)]);
    expect(readChatMessages('someone-else', 'c1')).toEqual([]);
  });
});

describe('writing', () => {
  it('keeps only the newest messages of a chat that passes the limit', () => {
    // Times run from 1 to HISTORY_LIMIT, which makes `m0` the oldest message and the first to go.
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => msg(`m${i}`, i + 1));
    writeChatMessages(ME, 'c1', full);
    const after = appendChatMessage(ME, 'c1', msg('last', HISTORY_LIMIT + 1), full);

    // The limit applies to storage, not to the returned list: the caller gets all HISTORY_LIMIT +
    // 1 messages, while storage drops `m0` and starts at `m1`.
    expect(after).toHaveLength(HISTORY_LIMIT + 1);
    const kept = readChatMessages<Msg>(ME, 'c1');
    expect(kept).toHaveLength(HISTORY_LIMIT);
    expect(kept[0].id).toBe('m1');
    expect(kept.at(-1)?.id).toBe('last');
  });

  // The full image is left out of storage only for a picture that is received, unopened and has a
  // thumb to show instead. Each later row breaks one of these conditions and keeps the address.
  it.each([
    ['received, unopened, with thumb', { from: PEER }, ''],
    ['received, opened', { from: PEER, imageOpened: true }, 'full.jpg'],
    ['received without thumb', { from: PEER, thumb: '' }, 'full.jpg'],
    ['sent by me', { from: ME }, 'full.jpg'],
  ])('an image %s is stored with image %j', (_label, extra, storedImage) => {
    const picture = msg('p', 1, { kind: 'image', image: 'full.jpg', thumb: 'small.jpg', ...extra });
    const list = [picture];
    writeChatMessages(ME, 'c1', list);

    expect(stored().c1[0].image).toBe(storedImage);
    // Blanking must work on a copy, since the caller still holds this object and needs its full
    // address.
    expect(list[0].image).toBe('full.jpg');
  });

  it('appends after messages of the same time and returns the sorted list', () => {
    const list = [msg('a', 10), msg('b', 20), msg('c', 30)];
    // `x` shares time 20 with `b` and goes behind it, giving a, b, x, c. The result is a new
    // array; the list passed in keeps its three messages.
    const after = appendChatMessage(ME, 'c1', msg('x', 20), list);
    expect(after.map((m) => m.id)).toEqual(['a', 'b', 'x', 'c']);
    expect(list.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    expect(readChatMessages(ME, 'c1').map((m) => m.id)).toEqual(['a', 'b', 'x', 'c']);
  });

  it('removes every message of an id and leaves other chats alone', () => {
    writeChatMessages(ME, 'c2', [msg('z', 1)]);
    // Nothing is stored under `c1` yet, so the result comes from the list passed in. Both messages
    // with id `b` go, although their times differ.
    const after = removeChatMessage(ME, 'c1', 'b', [msg('a', 1), msg('b', 2), msg('b', 3)]);
    expect(after.map((m) => m.id)).toEqual(['a']);
    expect(readChatMessages(ME, 'c1').map((m) => m.id)).toEqual(['a']);
    expect(readChatMessages(ME, 'c2').map((m) => m.id)).toEqual(['z']);
  });

  it('deletes one chat of the history', () => {
    saveChatHistory(ME, { c1: [msg('a', 1)], c2: [msg('b', 1)] });
    deleteChatHistory(ME, 'c1');
    expect(Object.keys(loadChatHistory(ME))).toEqual(['c2']);
  });

  it('a failed write keeps the last stored state and raises nothing', () => {
    writeChatMessages(ME, 'c1', [msg('a', 1)]);
    const before = localStorage.getItem(KEY);
    failWrites();

    expect(() => appendChatMessage(ME, 'c1', msg('b', 2), [msg('a', 1)])).not.toThrow();
    const merged = mergeChatMessages(ME, 'c1', [msg('c', 3)]);
    // `b` is absent because the refused append left no trace: the merge builds on the stored `a`
    // and adds `c`.
    expect(merged.map((m) => m.id)).toEqual(['a', 'c']);
    flushChatHistory();
    vi.restoreAllMocks();
    expect(localStorage.getItem(KEY)).toBe(before);
  });
});

describe('mergeChatMessages', () => {
  it('overlays server fields but keeps cached media the server leaves empty', () => {
    writeChatMessages(ME, 'c1', [
      msg('v', 1, { kind: 'video', video: 'clip.mp4', poster: 'poster.jpg', text: '[视频]' }),
      msg('t', 2, { text: 'old text' }),
    ]);
    // The server leaves `video` empty and `poster` out, and both survive from the cache. `text` is
    // not protected in this way, so its empty string replaces 'old text'.
    const merged = mergeChatMessages<Msg>(ME, 'c1', [
      { id: 'v', at: 1, kind: 'video', from: PEER, video: '', text: '[视频]' },
      { id: 't', at: 2, kind: 'text', from: PEER, text: '' },
    ]);

    expect(merged[0]).toMatchObject({ video: 'clip.mp4', poster: 'poster.jpg' });
    expect(merged[1].text).toBe('');
  });

  it.each([
    ['image', 'full.jpg'],
    ['thumb', 'small.jpg'],
    ['video', 'clip.mp4'],
    ['poster', 'poster.jpg'],
    ['audio', 'voice.webm'],
    ['location', { lat: 31.2, lng: 121.5, name: '公园' }],
    ['card', { userId: 'u9', nickname: '小黑' }],
    ['file', { url: '/uploads/a.pdf', name: 'a.pdf', size: 10 }],
    ['sticker', { pack: 'cat', id: 'c1' }],
  ] as const)('keeps the cached %s when the server copy leaves it out, empty or null', (field, value) => {
    // Covers the three ways a server copy can lack a field; for undefined the field is not set at
    // all.
    for (const empty of [undefined, '', null]) {
      // the sender's own copy, so that a picture keeps its full address in storage too
      writeChatMessages(ME, 'c1', [msg('m', 1, { from: ME, kind: 'image', [field]: value })]);
      const server: Msg = { id: 'm', at: 1, kind: 'image', from: ME, text: 'new' };
      if (empty !== undefined) (server as unknown as Record<string, unknown>)[field] = empty;
      const [merged] = mergeChatMessages<Msg>(ME, 'c1', [server]);
      // The new text shows that the server copy was really laid over the cached one and not just
      // skipped.
      expect(merged).toMatchObject({ [field]: value, text: 'new' });
      expect(readChatMessages<Msg>(ME, 'c1')[0]).toMatchObject({ [field]: value });
    }
  });

  it('keeps cached messages the server no longer sends and adds new ones in time order', () => {
    writeChatMessages(ME, 'c1', [msg('old', 1), msg('b', 20)]);
    const merged = mergeChatMessages(ME, 'c1', [msg('b', 20), msg('a', 10), msg('c', 30)]);
    // `old` stays although the server omits it, `b` is on both sides but appears once, and `a` at
    // time 10 sorts between times 1 and 20.
    expect(merged.map((m) => m.id)).toEqual(['old', 'a', 'b', 'c']);
    expect(readChatMessages(ME, 'c1').map((m) => m.id)).toEqual(['old', 'a', 'b', 'c']);
  });

  it('leaves the other chats of the store as they were', () => {
    writeChatMessages(ME, 'c2', [msg('x', 1)]);
    writeChatMessages(ME, 'c1', [msg('a', 1)]);
    mergeChatMessages(ME, 'c1', [msg('b', 2)]);
    expect(readChatMessages(ME, 'c2').map((m) => m.id)).toEqual(['x']);
    expect(readChatMessages(ME, 'c1').map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('two messages of the same time keep their relative order', () => {
    writeChatMessages(ME, 'c1', [msg('first', 5), msg('second', 5)]);
    // With every time equal, the cached order decides: `first` and `second` keep their places
    // although the server sends them the other way round, and the unknown `third` follows them.
    const merged = mergeChatMessages(ME, 'c1', [msg('second', 5), msg('third', 5), msg('first', 5)]);
    expect(merged.map((m) => m.id)).toEqual(['first', 'second', 'third']);
  });

  it('returns an unopened received picture whole while storing it without its image', () => {
    const picture = msg('p', 1, { kind: 'image', image: 'full.jpg', thumb: 'small.jpg' });
    const merged = mergeChatMessages<Msg>(ME, 'c1', [picture]);
    expect(merged[0].image).toBe('full.jpg');
    expect(stored().c1[0].image).toBe('');

    // The next poll brings the full address back from the server.
    expect(mergeChatMessages<Msg>(ME, 'c1', [picture])[0].image).toBe('full.jpg');

    // Once opened, the whole message is stored.
    writeChatMessages(ME, 'c1', [{ ...merged[0], imageOpened: true }]);
    expect(stored().c1[0].image).toBe('full.jpg');
  });

  it('keeps the newest messages when the merge passes the limit', () => {
    const cached = Array.from({ length: HISTORY_LIMIT }, (_, i) => msg(`m${i}`, i + 1));
    writeChatMessages(ME, 'c1', cached);
    // The union has HISTORY_LIMIT + 2 messages, so `m0` and `m1` fall away. Unlike an append, a
    // merge returns the trimmed list itself.
    const merged = mergeChatMessages(ME, 'c1', [msg('n1', HISTORY_LIMIT + 1), msg('n2', HISTORY_LIMIT + 2)]);
    expect(merged).toHaveLength(HISTORY_LIMIT);
    expect(merged[0].id).toBe('m2');
    expect(merged.at(-1)?.id).toBe('n2');
  });
});

describe('what a change costs', () => {
  // Seeds two chats with integer-like ids next to two ordinary ones, because JavaScript objects
  // list integer-like keys first, in ascending order, whatever the order of insertion.
  function fourChats() {
    for (const chat of ['c1', '2', 'c3', '10']) {
      writeChatMessages(ME, chat, [
        msg(`${chat}-a`, 1),
        msg(`${chat}-b`, 2, { kind: 'image', thumb: 't.jpg' }),
      ]);
    }
  }

  it('stores exactly the text of the whole value, whatever was changed before', () => {
    fourChats();
    mergeChatMessages(ME, 'c3', [msg('c3-c', 3)]);
    deleteChatHistory(ME, '2');
    appendChatMessage(ME, '10', msg('10-c', 5), readChatMessages(ME, '10'));
    writeChatMessages(ME, '7', [msg('new', 1)]);
    const text = localStorage.getItem(KEY) ?? '';
    // Chat ids that look like numbers come first, as in any JSON text of the object.
    expect(Object.keys(JSON.parse(text))).toEqual(['7', '10', 'c1', 'c3']);
    // Parsing and serialising again yields the plain JSON text of the value, so a stored text
    // pieced together from parts must match it in key order and spacing too.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(stored()['10'].map((m) => m.id)).toEqual(['10-a', '10-b', '10-c']);
    expect(stored().c3.map((m) => m.id)).toEqual(['c3-a', 'c3-b', 'c3-c']);
  });

  it('serialises only the chat a merge changes', () => {
    fourChats();
    const others = ['c1', '2', '10'].map((chat) => readChatMessages(ME, chat));
    const stringify = vi.spyOn(JSON, 'stringify');
    mergeChatMessages(ME, 'c3', [msg('c3-c', 3)]);
    flushChatHistory();
    const serialised = stringify.mock.calls.map(([value]) => value);
    stringify.mockRestore();
    // `toContain` compares by identity, so this looks for the very arrays read above among the
    // first arguments of the `JSON.stringify` calls.
    for (const list of others) expect(serialised).not.toContain(list);
    expect(stored().c3).toHaveLength(3);
  });

  it('keeps the cached objects of unchanged messages, and writes nothing when nothing would change', () => {
    writeChatMessages(ME, 'c1', [
      msg('a', 1),
      msg('p', 2, { kind: 'image', image: 'full.jpg', thumb: 't.jpg' }),
    ]);
    const cached = readChatMessages<Msg>(ME, 'c1');
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // The server sends the picture's full address, which storage leaves out until it is opened.
    const merged = mergeChatMessages<Msg>(ME, 'c1', [
      msg('a', 1),
      msg('p', 2, { kind: 'image', image: 'full.jpg', thumb: 't.jpg' }),
    ]);
    flushChatHistory();
    // The server's picture address differs from the blank in storage, but it would be blanked
    // again on writing. The stored text would come out the same, so no write is due.
    expect(setItem).not.toHaveBeenCalled();
    // Checks identity, not equality: an unchanged message comes back as the same object that was
    // read before the merge.
    expect(merged[0]).toBe(cached[0]);
    expect(merged[1].image).toBe('full.jpg');
    mergeChatMessages(ME, 'c1', [msg('a', 1, { text: 'edited' })]);
    flushChatHistory();
    // The spy calls through and has counted since before the first merge, so the edit accounts for
    // the single write.
    expect(setItem).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
    expect(stored().c1[0].text).toBe('edited');
  });

  it('never loses a change a caller made in place before writing the list', () => {
    fourChats();
    const read = readChatMessages<Msg>(ME, 'c1');
    // Edits the object the read handed out. If the cache holds that same object, comparing the two
    // shows no difference, so the write must not be skipped on such a comparison.
    read[0].text = 'changed in place';
    writeChatMessages(ME, 'c1', read);
    expect(stored().c1[0].text).toBe('changed in place');

    const merged = mergeChatMessages<Msg>(ME, 'c3', [msg('c3-a', 1)]);
    merged[0].text = 'also in place';
    merged[1].imageOpened = true;
    writeChatMessages(ME, 'c3', merged);
    expect(stored().c3[0].text).toBe('also in place');
    expect(stored().c3[1].imageOpened).toBe(true);
    expect(readChatMessages<Msg>(ME, 'c3')[0].text).toBe('also in place');
  });

  it('reads what another writer put under the key', () => {
    fourChats();
    // Changes the key without going through the history functions. Reads have to notice that the
    // text is no longer the one they know, and the merge below must build on `c9` without bringing
    // the four old chats back.
    localStorage.setItem(KEY, JSON.stringify({ c9: [msg('elsewhere', 1)] }));
    expect(readChatMessages(ME, 'c1')).toEqual([]);
    mergeChatMessages(ME, 'c9', [msg('more', 2)]);
    expect(Object.keys(stored())).toEqual(['c9']);
    expect(stored().c9.map((m) => m.id)).toEqual(['elsewhere', 'more']);
    localStorage.removeItem(KEY);
    expect(readChatMessages(ME, 'c9')).toEqual([]);
  });
});

describe('the write a merge leaves for later', () => {
  // Reads the raw text without a flush, unlike `stored`, so a test can tell whether the write has
  // happened yet.
  const text = () => localStorage.getItem(KEY);

  // Creates the key by direct writes first, since a merge into an absent history is written at
  // once and would leave nothing pending.
  function cachedChats() {
    writeChatMessages(ME, 'c1', [msg('a', 1)]);
    writeChatMessages(ME, 'c2', [msg('x', 1)]);
  }

  it('is not made during the merge, yet every read sees the merge at once', () => {
    cachedChats();
    const before = text();
    mergeChatMessages(ME, 'c1', [msg('b', 2)]);

    expect(text()).toBe(before);
    expect(readChatMessages(ME, 'c1').map((m) => m.id)).toEqual(['a', 'b']);
    expect(loadChatHistory<Msg>(ME).c1.map((m) => m.id)).toEqual(['a', 'b']);
    // a merge that follows builds on the first one
    expect(mergeChatMessages(ME, 'c1', [msg('c', 3)]).map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('holds every merge before it in one write, made once the page is idle', () => {
    vi.useFakeTimers();
    try {
      cachedChats();
      const setItem = vi.spyOn(Storage.prototype, 'setItem');
      mergeChatMessages(ME, 'c1', [msg('b', 2)]);
      mergeChatMessages(ME, 'c2', [msg('y', 2)]);
      expect(setItem).not.toHaveBeenCalled();
      // The delayed write has to come within this second. One `setItem` covers both chats because
      // a user's whole history lives under one key.
      vi.advanceTimersByTime(1000);
      expect(setItem).toHaveBeenCalledTimes(1);
      setItem.mockRestore();
      const value = JSON.parse(text() ?? '{}');
      expect(value.c1.map((m: Msg) => m.id)).toEqual(['a', 'b']);
      expect(value.c2.map((m: Msg) => m.id)).toEqual(['x', 'y']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for the idle callback where the page has one', () => {
    // Collects the callbacks so that the test decides when the page is idle. `push` returns the
    // new length, which doubles as a non-zero handle.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      cachedChats();
      mergeChatMessages(ME, 'c1', [msg('b', 2)]);
      mergeChatMessages(ME, 'c1', [msg('c', 3)]);
      // The second merge joins the write already scheduled. Storage still holds `a` alone until
      // the callback runs, then all three messages.
      expect(idle).toHaveLength(1);
      expect(JSON.parse(text() ?? '{}').c1).toHaveLength(1);
      idle[0]();
      expect(JSON.parse(text() ?? '{}').c1).toHaveLength(3);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // A page being left or hidden may get no idle time afterwards, so the write has to happen inside
  // the event handler; the check follows `leave` without any wait.
  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('is made at once when %s, and a reload reads it', async (_label, leave) => {
    cachedChats();
    mergeChatMessages(ME, 'c1', [msg('b', 2)]);
    leave();
    expect(JSON.parse(text() ?? '{}').c1.map((m: Msg) => m.id)).toEqual(['a', 'b']);

    // Clears the module registry, so the import gives a fresh instance with no state in memory, as
    // after a reload. What it reads can come only from localStorage.
    vi.resetModules();
    const reloaded = await import('./chatHistory');
    expect(reloaded.readChatMessages(ME, 'c1').map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('goes with the next write an action makes', () => {
    cachedChats();
    mergeChatMessages(ME, 'c1', [msg('b', 2)]);
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // A direct write to `c2` carries the pending merge of `c1` with it. The flush after it finds
    // nothing due, which keeps the count at one.
    writeChatMessages(ME, 'c2', [msg('x', 1), msg('sent', 5)]);
    flushChatHistory();
    expect(setItem).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
    expect(stored().c1.map((m) => m.id)).toEqual(['a', 'b']);
    expect(stored().c2.map((m) => m.id)).toEqual(['x', 'sent']);
  });

  it("goes to its own account's key before another account's history is read", () => {
    cachedChats();
    const otherKey = `${CHAT_HISTORY_PREFIX}u9`;
    localStorage.setItem(otherKey, JSON.stringify({ c1: [msg('theirs', 1)] }));
    mergeChatMessages(ME, 'c1', [msg('b', 2)]);

    // Switching accounts must first settle the pending merge under the key it belongs to;
    // otherwise `b` would be lost or land in the other user's history. The lines below check the
    // same in the other direction.
    expect(readChatMessages('u9', 'c1').map((m) => m.id)).toEqual(['theirs']);
    expect(JSON.parse(text() ?? '{}').c1.map((m: Msg) => m.id)).toEqual(['a', 'b']);
    mergeChatMessages('u9', 'c1', [msg('theirs-2', 2)]);
    expect(readChatMessages(ME, 'c1').map((m) => m.id)).toEqual(['a', 'b']);
    expect(JSON.parse(localStorage.getItem(otherKey) ?? '{}').c1).toHaveLength(2);
  });

  it.each([
    ['cleared with the caches', () => localStorage.removeItem(KEY)],
    ['written by another tab', () => localStorage.setItem(KEY, JSON.stringify({ c7: [msg('tab', 1)] }))],
  ])('is dropped when the key was %s in between', (_label, elsewhere) => {
    cachedChats();
    mergeChatMessages(ME, 'c1', [msg('b', 2)]);
    // The pending merge was based on a text that is now gone or replaced. Writing it would bring
    // back cleared messages or overwrite the other tab's chats, so the flush must leave the key as
    // it finds it.
    elsewhere();
    const left = text();
    flushChatHistory();
    expect(text()).toBe(left);
    expect(readChatMessages(ME, 'c1')).toEqual([]);
  });

  it('a first history is written at once, so clearing the caches right after leaves nothing', () => {
    mergeChatMessages(ME, 'c1', [msg('a', 1)]);
    // With no key at the start, a later clearing would look just like the starting state, and a
    // postponed write could restore the messages. The immediate write leaves nothing for the flush
    // to do.
    expect(JSON.parse(text() ?? '{}').c1).toHaveLength(1);
    localStorage.removeItem(KEY);
    flushChatHistory();
    expect(text()).toBeNull();
    expect(readChatMessages(ME, 'c1')).toEqual([]);
  });

  it('that fails leaves the last stored state for every read', () => {
    cachedChats();
    mergeChatMessages(ME, 'c1', [msg('b', 2)]);
    failWrites();
    flushChatHistory();
    vi.restoreAllMocks();
    // Before the flush, reads already showed `b`. Once its write is refused the merge is given up,
    // so memory and storage agree again on `a` alone.
    expect(readChatMessages(ME, 'c1').map((m) => m.id)).toEqual(['a']);
  });
});
