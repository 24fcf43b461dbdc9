// The two operations several screens share: sending a friend request (and reflecting its reply on the
// caller's own copy of the user) and opening the direct conversation with a user.

import { ApiError, apiRequest, TEXT_FALLBACK } from './api';
import type { Chat } from './chatRecords';
import type { FriendRequestResult, FriendSource, User } from './userRecords';

export interface FriendRequestBody {
  toUserId: string;
  source: FriendSource;
  phone?: string;
}

/** POST /api/friend-requests. Failures reject with the `ApiError` for the caller's toast. */
export async function sendFriendRequest(
  toUserId: string,
  source: FriendSource,
  phone?: string,
): Promise<FriendRequestResult> {
  const body: FriendRequestBody = phone ? { toUserId, source, phone } : { toUserId, source };
  const reply = await apiRequest<Partial<FriendRequestResult> | null>('/api/friend-requests', {
    method: 'POST',
    body,
  });
  const accepted = reply?.accepted === true;
  return accepted && reply?.friend ? { accepted, friend: reply.friend } : { accepted };
}

/**
 * The caller's copy after a request: a friend when accepted (with the returned friendship when the
 * reply carries one), else waiting for the other side.
 */
export function applyFriendRequestResult<T extends User>(user: T, result: FriendRequestResult): T {
  if (!result.accepted) return { ...user, relation: 'pending-out' };
  const friendship = result.friend?.friendship;
  return friendship ? { ...user, relation: 'friend', friendship } : { ...user, relation: 'friend' };
}

/**
 * What the add-friend search sends: a search text of six or more digits and nothing else was a phone
 * number, anything else a user code.
 */
export function searchRequestSource(searchText: string): { source: FriendSource; phone?: string } {
  const text = searchText.trim();
  return /^\d{6,}$/.test(text) ? { source: 'phone', phone: text } : { source: 'friendCode' };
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
