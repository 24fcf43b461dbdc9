// The chat list as last fetched, per signed-in user, so that the chats tab opens at once.

import { writeText } from './storage';
import { USER_CACHE_PREFIXES } from './storageKeys';
import { userCache } from './userCache';

export const CHAT_LIST_PREFIX = USER_CACHE_PREFIXES.chats;

const cache = userCache<unknown[]>(CHAT_LIST_PREFIX, (value) => (Array.isArray(value) ? value : null));

/** The stored list, or null when nothing usable is stored. */
export function loadChatListCache<C = unknown>(meId: string): C[] | null {
  return cache.read(meId) as C[] | null;
}

export function saveChatListCache<C>(meId: string, chats: readonly C[]): void {
  cache.write(meId, chats as unknown[]);
}

/** Stores the list given as the JSON text of its chats, for a caller that holds that text already. */
export function saveChatListCacheText(meId: string, text: string): void {
  const key = cache.key(meId);
  if (key) writeText(key, text);
}
