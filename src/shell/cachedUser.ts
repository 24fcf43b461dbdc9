// The signed-in user kept on the device (so the app opens signed in without a network) and the phone
// number of the last sign-in (so the sign-in screen is prefilled).

import { readJson, readText, removeKey, writeJson, writeText } from '../services/storage';
import { STORAGE_KEYS } from '../services/storageKeys';
import type { User } from '../services/userRecords';

export const CACHED_ME_KEY = STORAGE_KEYS.me;
export const LAST_PHONE_KEY = STORAGE_KEYS.lastPhone;

interface CachedMe {
  token: string;
  user: User;
  savedAt: number;
}

export function loadCachedMe(token: string): User | null {
  if (!token) return null;
  const record = readJson<CachedMe>(CACHED_ME_KEY);
  if (!record || typeof record !== 'object' || record.token !== token) return null;
  const user = record.user;
  return user && typeof user === 'object' && user.id ? user : null;
}

export function saveCachedMe(token: string, user: User | null | undefined): void {
  if (!token || !user?.id) return;
  writeJson(CACHED_ME_KEY, { token, user, savedAt: Date.now() } satisfies CachedMe);
}

export function clearCachedMe(): void {
  removeKey(CACHED_ME_KEY);
}

export function loadLastPhone(): string {
  return readText(LAST_PHONE_KEY) ?? '';
}

export function rememberPhone(phone: string | null | undefined): void {
  const value = (phone ?? '').trim();
  if (/^\d{6,15}$/.test(value)) writeText(LAST_PHONE_KEY, value);
}
