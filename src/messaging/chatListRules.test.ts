import { describe, expect, it } from 'vitest';
import type { User } from '../services/userRecords';
import {
  filterChats,
  initialSwipe,
  type ListChat,
  limitAfterScroll,
  mergeServerList,
  messageSearchPath,
  previewParts,
  rowOffset,
  showsMarketTag,
  sortPinnedFirst,
  swipeClick,
  swipeEnd,
  swipeMove,
  swipeStart,
  unreadBadgeText,
} from './chatListRules';

const at = (x: number, y = 0) => [{ x, y }];

function drag(dx: number, dy = 0, from = initialSwipe, id = 'a') {
  const started = swipeStart(from, id, at(200, 100));
  return swipeMove(started, at(200 + dx, 100 + dy));
}

describe('row swipe', () => {
  it.each([
    [-52, null],
    [-53, 'a'],
    [-300, 'a'],
    [-20, null],
  ])('released at dx %i leaves open row %s', (dx, open) => {
    expect(swipeEnd(drag(dx)).openId).toBe(open);
  });

  it('clamps the offset between -128 and 0 and follows the finger while dragged', () => {
    expect(drag(-300).offset).toBe(-128);
    expect(drag(40).offset).toBe(0);
    expect(rowOffset(drag(-30), 'a')).toEqual({ offset: -30, dragging: true });
  });

  it('ignores a mostly vertical drag and a two-finger touch', () => {
    const vertical = drag(-40, 50);
    expect(vertical.offset).toBe(0);
    expect(vertical.moved).toBe(false);
    const twoFingers = swipeStart(initialSwipe, 'a', [
      { x: 1, y: 1 },
      { x: 5, y: 5 },
    ]);
    expect(twoFingers).toBe(initialSwipe);
    expect(swipeMove(swipeStart(initialSwipe, 'a', at(0)), [...at(-50), ...at(-50)]).offset).toBe(0);
  });

  it('starts from the open position when the open row is dragged back', () => {
    const open = swipeEnd(drag(-100));
    const back = drag(60, 0, open, 'a');
    expect(back.offset).toBe(-68);
    expect(swipeEnd(back).openId).toBe('a');
    expect(swipeEnd(drag(90, 0, open, 'a')).openId).toBeNull();
  });

  it('a drag of more than 8 px never opens the chat on the click that follows', () => {
    const ended = swipeEnd(drag(-20));
    expect(ended.openId).toBeNull();
    const click = swipeClick(ended);
    expect(click.open).toBe(false);
    expect(click.state.moved).toBe(false);
    // the next plain tap opens again
    expect(swipeClick(swipeEnd(swipeStart(click.state, 'a', at(0)))).open).toBe(true);
  });

  it('a small wobble under the slop still opens the chat', () => {
    expect(swipeClick(swipeEnd(drag(-6))).open).toBe(true);
  });

  it('a tap on the open row closes it without opening the chat', () => {
    const open = swipeEnd(drag(-100));
    const tapped = swipeEnd(swipeStart(open, 'a', at(10)));
    expect(tapped.openId).toBe('a');
    const click = swipeClick(tapped);
    expect(click.open).toBe(false);
    expect(click.state.openId).toBeNull();
  });

  it('a tap on another row while one stands open closes it at touch end, then opens the tapped chat', () => {
    const open = swipeEnd(drag(-100));
    const tapped = swipeEnd(swipeStart(open, 'b', at(10)));
    expect(tapped.openId).toBeNull();
    expect(swipeClick(tapped).open).toBe(true);
  });

  it('a mouse click while a row stands open only closes it', () => {
    const open = swipeEnd(drag(-100));
    const click = swipeClick(open);
    expect(click.open).toBe(false);
    expect(click.state.openId).toBeNull();
  });
});

const peer = (over: Partial<User> = {}): User => ({ id: 'p', nickname: 'Peer', ...over });

describe('row texts', () => {
  it.each([
    [0, false, null],
    [1, false, '1'],
    [99, false, '99'],
    [100, false, '99+'],
    [7, true, null],
  ])('unread %i muted %s shows %s', (unread, muted, text) => {
    expect(unreadBadgeText({ id: 'c', unread, muted })).toBe(text);
  });

  it.each([
    ['market', 'friend', false],
    ['market', 'none', true],
    ['market', 'pending-out', true],
    ['market', 'pending-in', true],
    ['market', undefined, false],
    ['nearby', 'none', false],
  ])('source %s with relation %s shows the market tag: %s', (source, relation, shown) => {
    expect(showsMarketTag({ id: 'c', source, peer: peer({ relation }) })).toBe(shown);
  });

  const tr = (zh: string) => ({ 我: 'Me', '[图片]': '[Photo]', 开始聊天吧: 'Say hi' })[zh] ?? zh;
  const members = [peer({ id: 'u1', nickname: '阿黄' }), peer({ id: 'u2', nickname: '小白' })];
  it.each<[string, ListChat, string, string]>([
    ['own message', { id: 'c', lastMessage: { mine: true, from: 'me', text: 'hi' } }, 'Me: ', 'hi'],
    [
      'group sender',
      { id: 'c', kind: 'group', members, lastMessage: { from: 'u2', text: '[图片]' } },
      '小白: ',
      '[Photo]',
    ],
    [
      'sender who left',
      { id: 'c', kind: 'group', members, lastMessage: { from: 'gone', text: 'x' } },
      '',
      'x',
    ],
    ['direct chat', { id: 'c', members, lastMessage: { from: 'u1', text: 'x' } }, '', 'x'],
    ['no message', { id: 'c' }, '', 'Say hi'],
    ['empty text', { id: 'c', lastMessage: { from: 'u1', text: '' } }, '', 'Say hi'],
  ])('%s', (_name, chat, prefix, text) => {
    expect(previewParts(chat, tr)).toEqual({ prefix, text });
  });
});

describe('filter and search', () => {
  const chats: ListChat[] = [
    { id: '1', title: 'Alpha Team' },
    { id: '2', title: 'x', peer: peer({ nickname: 'Bobby' }) },
    { id: '3', title: 'y', peer: peer({ pet: { name: '豆豆', breed: '', type: 'dog', gender: 'boy' } }) },
    { id: '4', title: 'z', lastMessage: { text: 'See You' } },
  ];
  it.each([
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    [' ALPHA ', ['1']],
    ['bob', ['2']],
    ['豆', ['3']],
    ['you', ['4']],
    ['nothing', []],
  ])('query %j shows %j', (query, ids) => {
    expect(filterChats(chats, query).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['', null],
    ['  ', null],
    [' a b ', '/api/chats/search?q=a%20b'],
    ['猫&狗', `/api/chats/search?q=${encodeURIComponent('猫&狗')}`],
  ])('query %j searches %s', (query, path) => {
    expect(messageSearchPath(query)).toBe(path);
  });
});

describe('order and paging', () => {
  it('puts pinned chats first, newest first within each part, stable on ties', () => {
    const sorted = sortPinnedFirst([
      { id: 'a', updatedAt: 5 },
      { id: 'b', updatedAt: 9, pinned: true },
      { id: 'c', updatedAt: 7 },
      { id: 'd', updatedAt: 1, pinned: true },
      { id: 'e', updatedAt: 7 },
    ]);
    expect(sorted.map((c) => c.id)).toEqual(['b', 'd', 'c', 'e', 'a']);
  });

  const near = { scrollHeight: 1000, scrollTop: 600, clientHeight: 200 }; // 200 from the bottom
  const far = { scrollHeight: 1000, scrollTop: 500, clientHeight: 260 }; // 240 from the bottom
  it.each([
    [50, true, near, 100],
    [100, true, near, 100],
    [50, false, near, 50],
    [50, true, far, 50],
  ])('limit %i, hasMore %s, %o: next limit %i', (limit, hasMore, area, next) => {
    expect(limitAfterScroll(limit, hasMore, area)).toBe(next);
  });
});

describe('poll replies', () => {
  const a = { id: 'a', title: 'A', unread: 0, members: [{ id: 'u', nickname: 'U' }] };
  const b = { id: 'b', title: 'B', unread: 1 };
  it('changes nothing for a reply equal to the last list', () => {
    expect(mergeServerList([a, b], JSON.parse(JSON.stringify([a, b])))).toBeNull();
  });

  it('keeps the old object of every unchanged chat and takes the server order', () => {
    const merged = mergeServerList([a, b], [{ ...b, unread: 2 }, { ...a }]);
    expect(merged?.map((c) => c.id)).toEqual(['b', 'a']);
    expect(merged?.[1]).toBe(a);
    expect(merged?.[0]).toEqual({ ...b, unread: 2 });
  });

  it('takes any first reply, an empty one too, when nothing was taken before', () => {
    expect(mergeServerList(null, [])).toEqual([]);
  });
});
