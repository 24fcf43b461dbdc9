// The chat-meta cache: the last chat record of each conversation (without its messages), so that the
// screen's header, members and flags show at once on the next opening.

import type { Chat } from '../../services/chatRecords';
import { isPlainObject } from '../../services/isPlainObject';
import { USER_CACHE_PREFIXES } from '../../services/storageKeys';
import { userCache } from '../../services/userCache';

export const CHAT_META_PREFIX = USER_CACHE_PREFIXES.chatMeta;

const cache = userCache<Chat>(CHAT_META_PREFIX, (value) =>
  isPlainObject(value) && Array.isArray(value.members) ? withoutMessages(value as unknown as Chat) : null,
);

export function chatMetaKey(meId: string, chatId: string): string {
  return cache.key(meId, chatId);
}

export function withoutMessages(chat: Chat): Chat {
  return { ...chat, messages: [] };
}

export function loadChatMeta(meId: string, chatId: string): Chat | null {
  return cache.read(meId, chatId);
}

export function saveChatMeta(meId: string, chatId: string, chat: Chat): void {
  cache.write(meId, withoutMessages(chat), chatId);
}

export function removeChatMeta(meId: string, chatId: string): void {
  cache.remove(meId, chatId);
}
