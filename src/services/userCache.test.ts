import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPlainObject } from './isPlainObject';
import { USER_CACHE_PREFIXES } from './storageKeys';
import { removeUserCaches, userCache, userCacheKeys } from './userCache';

const lists = userCache<string[]>(USER_CACHE_PREFIXES.chats, (value) =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null,
);
const metas = userCache<Record<string, unknown>>(USER_CACHE_PREFIXES.chatMeta, (value) =>
  isPlainObject(value) ? value : null,
);

afterEach(() => vi.restoreAllMocks());

describe('userCache', () => {
  it('keys by version, user and sub-key, and stores nothing without a user', () => {
    expect(lists.key('u1')).toBe('fernwick.chats.v1.u1');
    expect(metas.key('u1', 'c9')).toBe('fernwick.chatmeta.v1.u1.c9');
    expect(lists.write('', ['x'])).toBe(false);
    expect(lists.read('')).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('reads back what it wrote, per user', () => {
    lists.write('u1', ['a', 'b']);
    metas.write('u1', { title: '阿橘' }, 'c1');
    expect(lists.read('u1')).toEqual(['a', 'b']);
    expect(lists.read('u2')).toBeNull();
    expect(metas.read('u1', 'c1')).toEqual({ title: '阿橘' });
    lists.remove('u1');
    expect(lists.read('u1')).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{not json'],
    ['another shape', '{"chats":[]}'],
    ['a list of the wrong items', '[1,2]'],
    ['an empty value', ''],
  ])('reads %s as nothing', (_, stored) => {
    localStorage.setItem(lists.key('u1'), stored);
    expect(lists.read('u1')).toBeNull();
  });

  it('reads nothing when validation throws, and reports a write the store refused', () => {
    const throwing = userCache(USER_CACHE_PREFIXES.profiles, () => {
      throw new Error('broken');
    });
    localStorage.setItem(throwing.key('u1'), '{}');
    expect(throwing.read('u1')).toBeNull();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(lists.write('u1', ['a'])).toBe(false);
  });
});

describe('userCacheKeys and removeUserCaches', () => {
  it("find every cache of one user and no other user's, and leave device preferences alone", () => {
    lists.write('u1', ['a']);
    metas.write('u1', {}, 'c1');
    metas.write('u1', {}, 'c2');
    localStorage.setItem('fernwick.chat-history.v1.u1', '{}');
    lists.write('u10', ['other']);
    metas.write('u10', {}, 'c1');
    localStorage.setItem('fernwick.language', 'en');
    localStorage.setItem('fernwick.token', 't');

    expect(userCacheKeys('u1').sort()).toEqual([
      'fernwick.chat-history.v1.u1',
      'fernwick.chatmeta.v1.u1.c1',
      'fernwick.chatmeta.v1.u1.c2',
      'fernwick.chats.v1.u1',
    ]);
    removeUserCaches('u1');
    expect(userCacheKeys('u1')).toEqual([]);
    expect(lists.read('u10')).toEqual(['other']);
    expect(metas.read('u10', 'c1')).toEqual({});
    expect(localStorage.getItem('fernwick.language')).toBe('en');
    expect(localStorage.getItem('fernwick.token')).toBe('t');
    expect(userCacheKeys('')).toEqual([]);
  });
});
