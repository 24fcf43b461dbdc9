// Server resource: chats and their messages (GET/POST /api/chats…). Screens, pollers and hooks reach the
// server only through the modules of this folder, one per resource, each with its reply types and one
// function per endpoint; only these modules call `apiRequest` (services/api.ts). Ids in paths go through
// `seg`, queries through `buildQuery` (services/paths.ts). The records themselves (`Chat`, `Message`,
// the send bodies) are in services/chatRecords.ts; group membership calls are in ./groups.ts.

import { ApiError, type ApiRequestOptions, apiRequest, TEXT_FALLBACK } from '../api';
import type { Chat, Message, MessageSendBody } from '../chatRecords';
import { buildQuery, seg } from '../paths';
import { requestKeyHeaders } from '../requestKey';
import type { User } from '../userRecords';

type Signal = Pick<ApiRequestOptions, 'signal' | 'timeoutMs'>;

/** GET /api/chats: the newest chats first (pinned before the rest), `unread` the total unread count. */
export interface ChatListReply<C = Chat> {
  chats?: C[];
  hasMore?: boolean;
  unread?: number;
}

export interface ChatListQuery {
  /** The current time in ms, for callers that must not get a cached answer. */
  ts?: number;
  limit?: number;
}

/**
 * GET /api/chats[?ts=…&limit=…]; without a limit the server's default page. A poll passes its memo: a
 * reply the same as the last comes back as the same object, unparsed.
 */
export function fetchChats<C = Chat>(
  query: ChatListQuery = {},
  options: Pick<ApiRequestOptions, 'signal' | 'timeoutMs' | 'memo'> = {},
) {
  return apiRequest<ChatListReply<C>>(
    `/api/chats${buildQuery([
      ['ts', query.ts],
      ['limit', query.limit],
    ])}`,
    options,
  );
}

/** GET /api/chats/{chatId}: the chat with the server's list of its messages. */
export interface ChatReply {
  chat: Chat;
}

export function fetchChat(chatId: string, options: Signal = {}) {
  return apiRequest<ChatReply>(`/api/chats/${seg(chatId)}`, options);
}

/** One hit of the message search. */
export interface MessageSearchResult {
  chatId: string;
  chatKind?: string;
  chatTitle?: string;
  members?: User[];
  peer?: User | null;
  senderName?: string;
  message: { id: string; text?: string; at?: number };
}

export interface MessageSearchReply {
  results?: MessageSearchResult[];
}

/** GET /api/chats/search?q=…[&chatId=…]: text messages containing the query, newest first. */
export function searchMessages(q: string, chatId?: string, options: Signal = {}) {
  return apiRequest<MessageSearchReply>(
    `/api/chats/search${buildQuery([
      ['q', q],
      ['chatId', chatId],
    ])}`,
    options,
  );
}

export interface MessageReply {
  message: Message;
}

/**
 * POST /api/chats/{chatId}/messages: resolves with the stored message. Each call carries its own
 * request key, so a repeat of the POST by the browser after a lost reply is not stored twice.
 */
export async function postChatMessage(chatId: string, body: MessageSendBody): Promise<Message> {
  const reply = await apiRequest<MessageReply>(`/api/chats/${seg(chatId)}/messages`, {
    method: 'POST',
    body,
    headers: requestKeyHeaders(),
  });
  return reply.message;
}

/** DELETE /api/chats/{chatId}/messages/{messageId}: only one's own messages. */
export function deleteChatMessage(chatId: string, messageId: string) {
  return apiRequest<unknown>(`/api/chats/${seg(chatId)}/messages/${seg(messageId)}`, { method: 'DELETE' });
}

/** POST /api/chats/{chatId}/read: everything in the chat up to now counts as read. */
export function markChatRead(chatId: string) {
  return apiRequest<unknown>(`/api/chats/${seg(chatId)}/read`, { method: 'POST' });
}

/** The viewer's own switches of a chat, and a group's texts. */
export interface ChatSettingsPatch {
  pinned?: boolean;
  muted?: boolean;
  saved?: boolean;
  /** Groups only. */
  name?: string;
  /** Groups only, the owner only. */
  announcement?: string;
  /** Groups only: the viewer's nickname in the group. */
  myNickname?: string;
}

export interface ChatSettingsReply {
  chat?: Chat;
}

/** PATCH /api/chats/{chatId}/settings. */
export function patchChatSettings(chatId: string, patch: ChatSettingsPatch) {
  return apiRequest<ChatSettingsReply>(`/api/chats/${seg(chatId)}/settings`, {
    method: 'PATCH',
    body: patch,
  });
}

/** DELETE /api/chats/{chatId}: the chat leaves the viewer's list with its history; the others keep theirs. */
export function deleteChat(chatId: string) {
  return apiRequest<unknown>(`/api/chats/${seg(chatId)}`, { method: 'DELETE' });
}

/** POST /api/chats/with: the direct conversation with this user, made by the server when missing. */
export async function openDirectChat(userId: string): Promise<Chat> {
  const reply = await apiRequest<{ chat?: Chat } | null>('/api/chats/with', {
    method: 'POST',
    body: { userId },
  });
  const chat = reply?.chat;
  // A reply without a chat cannot be opened; the caller's toast shows the general text.
  if (!chat?.id) throw new ApiError(TEXT_FALLBACK, 200);
  return chat;
}
