/*
 * Exercises the per-user profile cache against `localStorage`: reading damaged records, storing,
 * merging lists and falling back to the contacts record. Tests seed storage directly where they
 * need a state the cache functions would not write, and spy on `Storage.prototype` to count writes
 * or make them fail.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CONTACTS_PREFIX,
  cacheProfile,
  getCachedProfile,
  loadProfiles,
  mergeCachedProfiles,
  PROFILES_PREFIX,
} from './profileCache';
import type { User } from './userRecords';

const ME = 'me1';

function user(id: string, nickname = id): User {
  return { id, nickname };
}

describe('profile cache', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['a list', '[{"id":"a"}]'],
  ])('%s loads as {}', (_label, text) => {
    // A null text leaves the key unset, which is the "nothing stored" case.
    if (text != null) localStorage.setItem(PROFILES_PREFIX + ME, text);
    expect(loadProfiles(ME)).toEqual({});
  });

  it('stores and finds a profile by id, per signed-in user', () => {
    cacheProfile(ME, user('a', '阿黄'));
    expect(getCachedProfile(ME, 'a')?.nickname).toBe('阿黄');
    expect(getCachedProfile('other', 'a')).toBeNull();
  });

  it('does nothing without a signed-in user or a user id', () => {
    cacheProfile('', user('a'));
    cacheProfile(ME, { id: '', nickname: 'x' });
    mergeCachedProfiles('', [user('b')]);
    // Counts every key in storage, so the test must start with it empty.
    expect(localStorage.length).toBe(0);
  });

  it('merges many users with one write, skipping those without an id', () => {
    cacheProfile(ME, user('a', 'old'));
    // Spied on only after the first profile is stored, so that the seeding write is not counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    mergeCachedProfiles(ME, [user('a', 'new'), { id: '', nickname: 'nobody' }, user('b')]);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadProfiles(ME)).sort()).toEqual(['a', 'b']);
    expect(loadProfiles(ME).a.nickname).toBe('new');
  });

  it('a list record keeps the pets of the cached profile and takes everything else from the list', () => {
    const pets = [{ id: 'p1', name: '豆豆', type: 'dog' }] as User['pets'];
    cacheProfile(ME, { ...user('a', 'old'), pets, bio: '旧的介绍' });
    mergeCachedProfiles(ME, [{ ...user('a', 'new'), relation: 'friend' }]);
    // `pets` survives because the list record leaves it undefined, while the old `bio` is gone:
    // only the fields listed as profile-only are carried over.
    expect(loadProfiles(ME).a).toEqual({ id: 'a', nickname: 'new', relation: 'friend', pets });
    // A record that carries its own pets wins.
    mergeCachedProfiles(ME, [{ ...user('a', 'new'), pets: [] }]);
    // An empty list is a value, not a missing field, so it replaces the cached pets.
    expect(loadProfiles(ME).a.pets).toEqual([]);
  });

  it('finds a friend that only the contacts cache knows and copies it over', () => {
    localStorage.setItem(
      CONTACTS_PREFIX + ME,
      JSON.stringify({ friends: [user('f1', '小白')], savedGroups: [] }),
    );
    expect(getCachedProfile(ME, 'f1')?.nickname).toBe('小白');
    // `loadProfiles` does not consult the contacts, so finding f1 here proves that the lookup
    // above wrote the copy.
    expect(loadProfiles(ME).f1?.nickname).toBe('小白');
    expect(getCachedProfile(ME, 'nobody')).toBeNull();
  });

  it('a broken contacts cache is a miss, not an error', () => {
    // The record is a valid object but `friends` is a string, so it gets past the cache's shape
    // check and is turned away by the array check.
    localStorage.setItem(CONTACTS_PREFIX + ME, JSON.stringify({ friends: 'x' }));
    expect(getCachedProfile(ME, 'f1')).toBeNull();
  });

  it('a failed write drops the change silently', () => {
    cacheProfile(ME, user('a', 'kept'));
    // Writes start failing only after "kept" is stored, so the final read can tell the old record
    // from the lost one.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => cacheProfile(ME, user('a', 'lost'))).not.toThrow();
    expect(getCachedProfile(ME, 'a')?.nickname).toBe('kept');
  });
});
