/*
 * Runs the contacts tab's pure functions on small hand-made friends and chats, with nothing
 * rendered. Table cases pin down filing letters, search hits and paging steps, and each id names
 * the friend or chat that must come out. The snapshot test is the one with an order of calls: the
 * text returned by the first call is handed to the later ones as the last known state.
 */
import { describe, expect, it } from 'vitest';
import type { Chat } from '../services/chatRecords';
import type { User } from '../services/userRecords';
import {
  contactLetter,
  contactSections,
  contactsSnapshot,
  filterFriends,
  limitAfterScroll,
} from './contactsRules';

/**
 * `extra` is spread last, so a case can add pinyin, a pet or a phone, or even replace the first
 * two fields.
 */
const friend = (id: string, nickname: string, extra: Partial<User> = {}): User => ({
  id,
  nickname,
  ...extra,
});

describe('contactLetter', () => {
  // Both fields are trimmed before the letter test, and the nickname is asked first: "bella" gives
  // B although its pinyin would give Z. The digit and emoji cases fail on both fields and so end
  // at "#".
  it.each([
    ['a Latin nickname, whatever the pinyin says', { nickname: 'bella', pinyin: 'zzz' }, 'B'],
    ['a Chinese nickname by its pinyin', { nickname: '柚子', pinyin: 'you zi' }, 'Y'],
    ['pinyin starting with z', { nickname: '粽子', pinyin: 'zong zi' }, 'Z'],
    ['blanks around the nickname', { nickname: '  max ', pinyin: '' }, 'M'],
    ['blanks around the pinyin', { nickname: '豆包', pinyin: '  dou bao' }, 'D'],
    ['a Chinese nickname without pinyin', { nickname: '豆包' }, '#'],
    ['a nickname from a digit', { nickname: '3号团子', pinyin: '3 hao tuan zi' }, '#'],
    ['a nickname from an emoji', { nickname: '🐶旺财', pinyin: '🐶 wang cai' }, '#'],
    ['an empty nickname', { nickname: '', pinyin: '' }, '#'],
  ])('%s', (_label, user, letter) => {
    expect(contactLetter(user as User)).toBe(letter);
  });
});

describe('filterFriends', () => {
  const friends: User[] = [
    friend('1', '柴柴妈', {
      pinyin: 'chai chai ma',
      pet: { name: '豆豆', breed: '柴犬', type: 'dog', gender: 'girl' },
    }),
    friend('2', 'Bella', { phone: '13800000002' }),
    friend('3', '阿橘', {
      friendship: { remark: '橘子妈', phone: '021 5555 0100', since: 1, source: 'phone' },
    }),
    friend('4', '龟龟', { phone: '' }),
  ];
  const ids = (search: string) => filterFriends(friends, search).map((f) => f.id);

  // Blanks are dropped on both sides of a phone match: "5555 01" becomes "555501", which is found
  // in "02155550100", the stripped note phone of friend 3.
  it.each([
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    ['BELLA', ['2']],
    ['chai', ['1']],
    ['柴犬', ['1']],
    ['橘子', ['3']],
    ['1380000', ['2']],
    ['138 0000 0002', ['2']],
    ['55550100', ['3']],
    ['5555 01', ['3']],
    ['没有这个人', []],
  ])('%j finds %j', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });

  // A phone of blanks strips down to an empty string, which is skipped before any comparison.
  it('an empty phone never matches', () => {
    expect(filterFriends([friend('4', '龟龟', { phone: '  ' })], '7')).toEqual([]);
  });
});

describe('contactSections', () => {
  it('sorts letters alphabetically with "#" last, and by pinyin within a letter', () => {
    const sections = contactSections([
      friend('a', '3号团子', { pinyin: '3 hao tuan zi' }),
      friend('b', '粽子', { pinyin: 'zong zi' }),
      friend('c', 'Zoe'),
      friend('d', '柴柴妈', { pinyin: 'chai chai ma' }),
      friend('e', 'coco'),
      friend('f', '8哥', { pinyin: '8 ge' }),
      friend('g', '布丁', { pinyin: 'bu ding' }),
    ]);
    // Within C, "chai chai ma" comes before "coco", a nickname standing in for absent pinyin;
    // within Z, "Zoe" comes before "zong zi".
    expect(sections.map((s) => [s.letter, s.friends.map((f) => f.id)])).toEqual([
      ['B', ['g']],
      ['C', ['d', 'e']],
      ['Z', ['c', 'b']],
      ['#', ['a', 'f']],
    ]);
  });
});

describe('limitAfterScroll', () => {
  // The distance to the bottom is 2000 − 1600 − 200 = 200, under the 240 limit; for `far` it is
  // 1800.
  const near = { scrollHeight: 2000, scrollTop: 1600, clientHeight: 200 };
  const far = { scrollHeight: 2000, scrollTop: 0, clientHeight: 200 };
  it.each([
    [100, true, near, 200],
    [200, true, near, 300],
    [300, true, near, 300],
    [100, false, near, 100],
    [100, true, far, 100],
  ])('limit %i, hasMore %s: next %i', (limit, hasMore, area, next) => {
    expect(limitAfterScroll(limit, hasMore, area)).toBe(next);
  });
});

describe('contactsSnapshot', () => {
  // Only g1 passes both conditions: g2 is not saved, and d1 is saved but not a group.
  const chats = [
    { id: 'g1', kind: 'group', saved: true, members: [] },
    { id: 'g2', kind: 'group', saved: false, members: [] },
    { id: 'd1', kind: 'direct', saved: true, members: [] },
  ] as Chat[];

  it('keeps only saved groups and reports an identical reply as unchanged', () => {
    const friends = [friend('1', '阿橘')];
    const first = contactsSnapshot(friends, chats, '');
    expect(first.changed).toBe(true);
    expect(first.snapshot.savedGroups.map((c) => c.id)).toEqual(['g1']);
    expect(Object.keys(JSON.parse(first.text))).toEqual(['friends', 'savedGroups']);
    // New objects with equal content must count as unchanged, because the JSON texts are compared
    // and not the references.
    const again = contactsSnapshot([friend('1', '阿橘')], structuredClone(chats), first.text);
    expect(again.changed).toBe(false);
    const renamed = contactsSnapshot([friend('1', '橘子')], chats, first.text);
    expect(renamed.changed).toBe(true);
  });
});
