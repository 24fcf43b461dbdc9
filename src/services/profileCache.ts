// Other users' profiles as last seen, per signed-in user, so that names and avatars show before the
// server answers. The contacts cache is a second source: a friend seen only there is copied over.

import { isPlainObject } from './isPlainObject';
import { USER_CACHE_PREFIXES } from './storageKeys';
import { userCache } from './userCache';
import type { User } from './userRecords';

export const PROFILES_PREFIX = USER_CACHE_PREFIXES.profiles;
export const CONTACTS_PREFIX = USER_CACHE_PREFIXES.contacts;

export type ProfileMap = Record<string, User>;

const profilesCache = userCache<ProfileMap>(PROFILES_PREFIX, (value) =>
  isPlainObject(value) ? (value as ProfileMap) : null,
);
// Read here only for its friends; the contacts tab owns the record.
const contactsCache = userCache<Record<string, unknown>>(CONTACTS_PREFIX, (value) =>
  isPlainObject(value) ? value : null,
);

export function loadProfiles(meId: string): ProfileMap {
  return profilesCache.read(meId) ?? {};
}

export function saveProfiles(meId: string, profiles: ProfileMap): void {
  profilesCache.write(meId, profiles);
}

export function cacheProfile(meId: string, user: User | null | undefined): void {
  if (!meId || !user?.id) return;
  const profiles = loadProfiles(meId);
  profiles[user.id] = user;
  saveProfiles(meId, profiles);
}

/** Fields only a whole profile carries: a list record without them keeps the cached ones. */
const PROFILE_ONLY_FIELDS = ['pets'] as const;

/** Writes list records (friends, members) over the cached profiles without losing profile-only fields. */
export function mergeCachedProfiles(meId: string, users: readonly (User | null | undefined)[]): void {
  if (!meId || !users?.length) return;
  const profiles = loadProfiles(meId);
  let changed = false;
  for (const user of users) {
    if (!user?.id) continue;
    const cached = profiles[user.id];
    const merged: User = { ...user };
    if (isPlainObject(cached)) {
      for (const field of PROFILE_ONLY_FIELDS) {
        if (merged[field] === undefined && cached[field] !== undefined)
          Object.assign(merged, { [field]: cached[field] });
      }
    }
    profiles[user.id] = merged;
    changed = true;
  }
  if (changed) saveProfiles(meId, profiles);
}

function friendFromContacts(meId: string, userId: string): User | null {
  const contacts = contactsCache.read(meId);
  if (!contacts || !Array.isArray(contacts.friends)) return null;
  const friend = (contacts.friends as unknown[]).find(
    (entry): entry is User => isPlainObject(entry) && entry.id === userId,
  );
  return friend ?? null;
}

export function getCachedProfile(meId: string, userId: string): User | null {
  if (!meId || !userId) return null;
  const cached = loadProfiles(meId)[userId];
  if (isPlainObject(cached)) return cached;
  const friend = friendFromContacts(meId, userId);
  if (friend) cacheProfile(meId, friend);
  return friend;
}
