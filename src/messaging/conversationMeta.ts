// The chat-meta cache: the last chat record of each conversation (without its messages), so that the
// screen's header, members and flags show at once on the next opening.

import type { Chat } from '../services/chatRecords';
import { readText, writeJson } from '../services/storage';

export const CHAT_META_PREFIX = 'fernwick.chatmeta.v1.';

export function chatMetaKey(meId: string, chatId: string): string {
  return `${CHAT_META_PREFIX}${meId}.${chatId}`;
}

export function withoutMessages(chat: Chat): Chat {
  return { ...chat, messages: [] };
}

export function loadChatMeta(meId: string, chatId: string): Chat | null {
  const text = readText(chatMetaKey(meId, chatId));
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const chat = value as Chat;
    if (!Array.isArray(chat.members)) return null;
    return withoutMessages(chat);
  } catch {
    return null;
  }
}

export function saveChatMeta(meId: string, chatId: string, chat: Chat): void {
  writeJson(chatMetaKey(meId, chatId), withoutMessages(chat));
}
