// The contacts tab as last fetched, per signed-in user: the friends and the saved groups, so that the
// tab opens at once. The profile lookup reads its friends too (services/profileCache.ts).

import type { Chat } from './chatRecords';
import { isPlainObject } from './isPlainObject';
import { USER_CACHE_PREFIXES } from './storageKeys';
import { userCache } from './userCache';
import type { User } from './userRecords';

export interface ContactsCache {
  friends: User[];
  savedGroups: Chat[];
}

const cache = userCache<ContactsCache>(USER_CACHE_PREFIXES.contacts, (value) => {
  if (!isPlainObject(value) || !Array.isArray(value.friends)) return null;
  const friends = (value.friends as unknown[]).filter(
    (f): f is User => isPlainObject(f) && typeof f.id === 'string',
  );
  const savedGroups = Array.isArray(value.savedGroups)
    ? (value.savedGroups as unknown[]).filter((c): c is Chat => isPlainObject(c) && typeof c.id === 'string')
    : [];
  return { friends, savedGroups };
});

/** The stored friends and saved groups, or null when the key is missing or holds something else. */
export function loadContactsCache(meId: string): ContactsCache | null {
  return cache.read(meId);
}

/** Writes `friends` and then `savedGroups`; a failed write is dropped. */
export function saveContactsCache(meId: string, value: ContactsCache): void {
  cache.write(meId, { friends: value.friends, savedGroups: value.savedGroups });
}
