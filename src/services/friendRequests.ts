// What several screens share about friend requests: reflecting a reply on the caller's own copy of the
// user and what the add-friend search sends. The calls themselves are in resources/friends.ts and
// resources/chats.ts, re-exported here for the screens that import them from this module.

import type { FriendRequestResult, FriendSource, User } from './userRecords';

export { openDirectChat } from './resources/chats';
export { type FriendRequestBody, sendFriendRequest } from './resources/friends';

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
