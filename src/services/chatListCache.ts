// The chat list as last fetched, per signed-in user, so that the chats tab opens at once.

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
