// Per-user caches on the device: one helper gives each cache its key (prefix with version, user id,
// and an optional sub-key such as a chat id), a guarded read that validates what it finds, a write and
// a remove. A cache that holds nothing usable reads as null; a failed write only loses the cache.
// The prefixes live in services/storageKeys.ts; `userCacheKeys` / `removeUserCaches` find every cache
// of one user (for "clear caches" and for an account leaving the device).

import { keysWithPrefix, readJson, removeKey, writeJson } from './storage';
import { USER_CACHE_PREFIXES, type UserCachePrefix } from './storageKeys';

export interface UserCache<T> {
  /** The storage key; "" without a user id (nothing is read or written then). */
  key(meId: string, sub?: string): string;
  /** The stored value when it passes validation, else null. */
  read(meId: string, sub?: string): T | null;
  /** Returns whether the value was stored. */
  write(meId: string, value: T, sub?: string): boolean;
  remove(meId: string, sub?: string): void;
}

/**
 * A cache under `prefix`. `validate` gets the parsed JSON and returns the value to use, or null when
 * it is not usable (another shape, an older version's leftovers).
 */
export function userCache<T>(prefix: UserCachePrefix, validate: (value: unknown) => T | null): UserCache<T> {
  const key = (meId: string, sub?: string): string => {
    if (!meId) return '';
    return sub === undefined ? `${prefix}${meId}` : `${prefix}${meId}.${sub}`;
  };
  return {
    key,
    read(meId, sub) {
      const k = key(meId, sub);
      if (!k) return null;
      const value = readJson(k);
      if (value === null) return null;
      try {
        return validate(value);
      } catch {
        return null;
      }
    },
    write(meId, value, sub) {
      const k = key(meId, sub);
      return k ? writeJson(k, value) : false;
    },
    remove(meId, sub) {
      const k = key(meId, sub);
      if (k) removeKey(k);
    },
  };
}

/** Every per-user cache key of this user: exactly prefix + id, or prefix + id + "." + sub-key. */
export function userCacheKeys(meId: string): string[] {
  if (!meId) return [];
  const keys: string[] = [];
  for (const prefix of Object.values(USER_CACHE_PREFIXES)) {
    const own = prefix + meId;
    // "u1" must not take the caches of "u10".
    for (const key of keysWithPrefix(own)) {
      if (key === own || key.startsWith(`${own}.`)) keys.push(key);
    }
  }
  return keys;
}

export function removeUserCaches(meId: string): void {
  for (const key of userCacheKeys(meId)) removeKey(key);
}
