// The chat list as last fetched, per signed-in user, so that the chats tab opens at once.

import { readJson, writeJson } from './storage';

export const CHAT_LIST_PREFIX = 'fernwick.chats.v1.';

/** The stored list, or null when nothing usable is stored. */
export function loadChatListCache<C = unknown>(meId: string): C[] | null {
  if (!meId) return null;
  const value = readJson(CHAT_LIST_PREFIX + meId);
  return Array.isArray(value) ? (value as C[]) : null;
}

export function saveChatListCache<C>(meId: string, chats: readonly C[]): void {
  if (!meId) return;
  writeJson(CHAT_LIST_PREFIX + meId, chats);
}
