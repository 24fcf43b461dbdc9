// Chat drafts: a text whose send failed after its conversation had gone waits here, per user and chat,
// and shows in the input when the chat opens again, until it is sent or emptied.

import { USER_CACHE_PREFIXES } from '../../services/storageKeys';
import { clampUtf16 } from '../../services/text';
import { userCache } from '../../services/userCache';
import { COMPOSER_MAX_UNITS } from './Composer';

const cache = userCache<string>(USER_CACHE_PREFIXES.chatDraft, (value) =>
  typeof value === 'string' && value !== '' ? value : null,
);

export function loadChatDraft(meId: string, chatId: string): string {
  return cache.read(meId, chatId) ?? '';
}

/** Stores the draft; an empty text removes it. */
export function saveChatDraft(meId: string, chatId: string, text: string): void {
  if (text) cache.write(meId, text, chatId);
  else cache.remove(meId, chatId);
}

/** Keeps an unsent text after any draft already waiting, within the input's limit. */
export function keepUnsentText(meId: string, chatId: string, text: string): void {
  const earlier = loadChatDraft(meId, chatId);
  saveChatDraft(meId, chatId, clampUtf16(earlier ? `${earlier} ${text}` : text, COMPOSER_MAX_UNITS));
}
