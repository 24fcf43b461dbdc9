/*
 * Checks the device cache of the signed-in user and the remembered phone by writing through the
 * module and reading back, either through it or straight from localStorage. The cases need an
 * empty store between them, since the phone rows leave a value behind that the last case expects
 * gone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../services/userRecords';
import {
  CACHED_ME_KEY,
  clearCachedMe,
  LAST_PHONE_KEY,
  loadCachedMe,
  loadLastPhone,
  rememberPhone,
  saveCachedMe,
} from './cachedUser';

const user: User = { id: 'u1', nickname: '豆豆妈', phone: '13800000001' };

describe('cached user', () => {
  it('belongs to the token it was saved with', () => {
    saveCachedMe('tok-a', user);
    expect(loadCachedMe('tok-a')).toEqual(user);
    expect(loadCachedMe('tok-b')).toBeNull();
    expect(loadCachedMe('')).toBeNull();
    expect(JSON.parse(localStorage.getItem(CACHED_ME_KEY) ?? '{}').savedAt).toEqual(expect.any(Number));
    clearCachedMe();
    expect(loadCachedMe('tok-a')).toBeNull();
  });

  // The first row stops at the empty token and the second at the missing id, both before any
  // write.
  it.each([
    ['no token', '', user],
    ['a user without id', 'tok', { nickname: 'x' } as User],
  ])('is not saved with %s', (_name, token, value) => {
    saveCachedMe(token, value);
    expect(localStorage.getItem(CACHED_ME_KEY)).toBeNull();
  });

  // The first record fails to parse; the second parses and matches the token, so only the check of
  // the user's id turns it away.
  it('reads a broken or foreign record as none', () => {
    localStorage.setItem(CACHED_ME_KEY, '{not json');
    expect(loadCachedMe('tok')).toBeNull();
    localStorage.setItem(CACHED_ME_KEY, JSON.stringify({ token: 'tok', user: { nickname: 'no id' } }));
    expect(loadCachedMe('tok')).toBeNull();
  });

  it('loses only the cache when the store refuses writes', () => {
    // The spy goes on the prototype because assigning setItem on localStorage itself would store
    // an item instead of replacing the method.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => saveCachedMe('tok', user)).not.toThrow();
    spy.mockRestore();
    expect(loadCachedMe('tok')).toBeNull();
  });
});

describe('remembered phone', () => {
  // Each row starts from 'kept', so 'kept' as the result means nothing was written. After
  // trimming, 6 and 15 digits pass while 5 and 16 do not.
  it.each([
    ['13800000001', '13800000001'],
    ['  13800000001  ', '13800000001'],
    ['123456', '123456'],
    ['123456789012345', '123456789012345'],
    ['12345', 'kept'],
    ['+8613800000001', 'kept'],
    ['138 0000 0001', 'kept'],
    ['1234567890123456', 'kept'],
    [undefined, 'kept'],
  ])('%s → %s', (phone, expected) => {
    localStorage.setItem(LAST_PHONE_KEY, 'kept');
    rememberPhone(phone);
    expect(loadLastPhone()).toBe(expected);
  });

  it('is empty when nothing is stored', () => {
    expect(loadLastPhone()).toBe('');
  });
});
