// The conversation's settings popover and relation bars without the screen: which entries the popover
// holds for a chat, which refused requests speak of this chat, the friend-request sheet's label, and
// what a chat the user no longer belongs to shows.

import { fillTemplate } from '../../i18n/template';
import { ApiError, errorText } from '../../services/api';
import type { Chat } from '../../services/chatRecords';
import { seg } from '../../services/paths';
import { isGroupChat } from './conversationRules';

export type ChatSettingsKey = 'peerProfile' | 'groupInfo' | 'search' | 'mute' | 'pin';

export interface ChatSettingsEntry {
  key: ChatSettingsKey;
  label: string;
  description?: string;
}

/** The popover's entries, in order, for the chat as it is now. */
export function chatSettingsEntries(
  chat: Pick<Chat, 'kind' | 'peer' | 'muted' | 'pinned'> | null | undefined,
): ChatSettingsEntry[] {
  const entries: ChatSettingsEntry[] = [];
  if (isGroupChat(chat)) entries.push({ key: 'groupInfo', label: '群聊信息' });
  else if (chat?.peer?.id)
    entries.push({ key: 'peerProfile', label: '详细信息', description: '查看对方资料、宠物和动态' });
  entries.push(
    { key: 'search', label: '查找聊天内容' },
    { key: 'mute', label: chat?.muted ? '关闭消息免打扰' : '消息免打扰' },
    { key: 'pin', label: chat?.pinned ? '取消置顶聊天' : '置顶聊天' },
  );
  return entries;
}

/**
 * Whether a refused request was this conversation's own: a message to this chat (a forward to another
 * chat is not), or a call placed from it (calls are placed only from the open conversation).
 */
export function isOwnChatRequest(path: string | undefined, chatId: string): boolean {
  if (!path || !chatId) return false;
  const own = `/api/chats/${seg(chatId)}`;
  return path === own || path.startsWith(`${own}/`) || path === '/api/calls';
}

/** The friend-request sheet's entry: a template per language, with the peer's nickname in it. */
export function friendRequestLabel(
  nickname: string | undefined,
  sending: boolean,
  tr: (zh: string) => string,
): string {
  if (sending) return tr('发送中…');
  const name = nickname?.trim() ? nickname : '';
  return name ? fillTemplate(tr('向 {name} 发送好友申请'), { name }) : tr('向对方发送好友申请');
}

/**
 * A load refused because the user has no more part in the chat: he left or was removed (on this
 * device or another), or the chat no longer exists (a dissolved group). Asking again brings the same.
 */
export function isChatGone(error: unknown): boolean {
  return error instanceof ApiError && (error.code === 'NOT_MEMBER' || error.status === 404);
}

/** The line that stands in place of the composer once the chat is gone. */
export function chatGoneText(error: unknown, chat: Pick<Chat, 'kind'> | null | undefined): string {
  if (!isGroupChat(chat)) return errorText(error);
  return error instanceof ApiError && error.status === 404 ? '群聊已解散' : '你已不在该群聊中';
}
