// Other users' profiles as last seen, per signed-in user, so that names and avatars show before the
// server answers. The contacts cache is a second source: a friend seen only there is copied over.

import { readJson, writeJson } from './storage';
import type { User } from './userRecords';

export const PROFILES_PREFIX = 'fernwick.profiles.v1.';
export const CONTACTS_PREFIX = 'fernwick.contacts.v1.';

export type ProfileMap = Record<string, User>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function loadProfiles(meId: string): ProfileMap {
  if (!meId) return {};
  const value = readJson(PROFILES_PREFIX + meId);
  return isPlainObject(value) ? (value as ProfileMap) : {};
}

export function saveProfiles(meId: string, profiles: ProfileMap): void {
  if (!meId) return;
  writeJson(PROFILES_PREFIX + meId, profiles);
}

export function cacheProfile(meId: string, user: User | null | undefined): void {
  if (!meId || !user?.id) return;
  const profiles = loadProfiles(meId);
  profiles[user.id] = user;
  saveProfiles(meId, profiles);
}

export function mergeCachedProfiles(meId: string, users: readonly (User | null | undefined)[]): void {
  if (!meId || !users?.length) return;
  const profiles = loadProfiles(meId);
  let changed = false;
  for (const user of users) {
    if (!user?.id) continue;
    profiles[user.id] = user;
    changed = true;
  }
  if (changed) saveProfiles(meId, profiles);
}

function friendFromContacts(meId: string, userId: string): User | null {
  const contacts = readJson(CONTACTS_PREFIX + meId);
  if (!isPlainObject(contacts) || !Array.isArray(contacts.friends)) return null;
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
