// What the device keeps of one chat, forgotten together when a friend is deleted: its history, its
// header record, its row in the cached chat list, a waiting draft, its stored pictures and videos.

import { deleteChatHistory, type HistoryMessage, readChatMessages } from '../services/chatHistory';
import { loadChatListCache, saveChatListCache } from '../services/chatListCache';
import { deleteCachedImages } from '../services/imageStore';
import { deleteCachedVideos } from '../services/videoStore';
import { thumbnailUrl } from '../ui/thumbnailUrl';
import { saveChatDraft } from './conversation/chatDraft';
import { removeChatMeta } from './conversation/conversationMeta';

/** The addresses under which the image store may hold a picture of these messages. */
export function pictureKeys(messages: readonly HistoryMessage[]): string[] {
  const keys: string[] = [];
  for (const m of messages) {
    for (const url of [m.image, m.thumb, m.poster]) {
      if (typeof url === 'string' && url) keys.push(url, thumbnailUrl(url));
    }
  }
  return [...new Set(keys)];
}

/** Removes every local trace of the chat; the stored pictures go in the background. */
export function forgetChat(meId: string, chatId: string): Promise<void> {
  if (!meId || !chatId) return Promise.resolve();
  const messages = readChatMessages(meId, chatId);
  deleteChatHistory(meId, chatId);
  removeChatMeta(meId, chatId);
  saveChatDraft(meId, chatId, '');
  const list = loadChatListCache<{ id?: unknown }>(meId) ?? [];
  saveChatListCache(
    meId,
    list.filter((chat) => chat?.id !== chatId),
  );
  const videos = messages.filter((m) => m.kind === 'video').map((m) => m.id);
  return Promise.all([deleteCachedImages(pictureKeys(messages)), deleteCachedVideos(videos)]).then(() => {});
}
