// Server resource: friends and friend requests (GET /api/friends, /api/friend-requests…). The records
// (`User`, `Friendship`, `FriendRequest`, `FriendRequestResult`) are in services/userRecords.ts; group
// invitations are in ./groups.ts, the block list and user lookups in ./users.ts.

import { apiRequest } from '../api';
import { buildQuery, seg } from '../paths';
import type { FriendRequest, FriendRequestResult, FriendSource, Friendship, User } from '../userRecords';

export interface FriendsReply {
  friends?: User[];
  hasMore?: boolean;
}

export interface FriendsQuery {
  /** The current time in ms, so that no cache answers. */
  ts?: number;
  limit?: number;
}

/** GET /api/friends[?ts=…&limit=…]: the friends in pinyin order. */
export function fetchFriends(query: FriendsQuery = {}) {
  return apiRequest<FriendsReply>(
    `/api/friends${buildQuery([
      ['ts', query.ts],
      ['limit', query.limit],
    ])}`,
  );
}

/**
 * Every friend, for the screens that choose among them (a new group, invitations): the server's
 * default page first, then ever longer pages while it says there are more and each page brings more.
 */
export async function fetchAllFriends(): Promise<User[]> {
  let reply = await fetchFriends({ ts: Date.now() });
  let friends = Array.isArray(reply?.friends) ? reply.friends : [];
  while (reply?.hasMore && friends.length > 0) {
    reply = await fetchFriends({ ts: Date.now(), limit: friends.length * 2 });
    const longer = Array.isArray(reply?.friends) ? reply.friends : [];
    // A server that will not give a longer page has given all it will.
    if (longer.length <= friends.length) break;
    friends = longer;
  }
  return friends;
}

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

/** GET /api/friend-requests: open requests to the viewer (`incoming`) and from him (`outgoing`). */
export interface FriendRequestsReply {
  incoming?: FriendRequest[];
  outgoing?: FriendRequest[];
}

export function fetchFriendRequests() {
  return apiRequest<FriendRequestsReply>('/api/friend-requests');
}

export interface AcceptFriendReply {
  friend?: User;
}

/** POST /api/friend-requests/{requestId}/accept. */
export function acceptFriendRequest(requestId: string) {
  return apiRequest<AcceptFriendReply>(`/api/friend-requests/${seg(requestId)}/accept`, { method: 'POST' });
}

/** POST /api/friend-requests/{requestId}/decline. */
export function declineFriendRequest(requestId: string) {
  return apiRequest<unknown>(`/api/friend-requests/${seg(requestId)}/decline`, { method: 'POST' });
}

export interface FriendPatch {
  remark?: string;
  phone?: string;
}

export interface FriendshipReply {
  friendship?: Friendship;
}

/** PATCH /api/friends/{userId}: the viewer's remark or phone for a friend; answers the new friendship. */
export function patchFriend(userId: string, patch: FriendPatch) {
  return apiRequest<FriendshipReply>(`/api/friends/${seg(userId)}`, { method: 'PATCH', body: patch });
}

export interface RemoveFriendReply {
  /** The direct chat of the two, or "". */
  chatId?: string;
}

/** DELETE /api/friends/{userId}. */
export function removeFriend(userId: string) {
  return apiRequest<RemoveFriendReply>(`/api/friends/${seg(userId)}`, { method: 'DELETE' });
}
