// Server resource: other users (GET /api/users/…, phone lookup) and the viewer's block list
// (/api/me/blocked). Friends and requests are in ./friends.ts; the `User` record in
// services/userRecords.ts, the profile cache in services/profileCache.ts.

import { apiRequest } from '../api';
import { buildQuery, seg } from '../paths';
import type { User } from '../userRecords';

export interface UserReply {
  /** With `pets`, `friendship` for a friend and `business` for a business account. */
  user: User;
}

/** GET /api/users/{userId}. */
export function fetchUser(userId: string) {
  return apiRequest<UserReply>(`/api/users/${seg(userId)}`);
}

export interface UserSearchReply {
  /** Exact matches of a phone number or a user code. */
  users?: User[];
  /** Why nothing was found, when the server says. */
  reason?: string;
}

/** GET /api/users/search?q=…: a whole phone number or user code. */
export function searchUsers(q: string) {
  return apiRequest<UserSearchReply>(`/api/users/search${buildQuery([['q', q]])}`);
}

export interface PhoneLookupReply {
  users?: User[];
  /** The numbers sent, unchanged, that belong to nobody. */
  missing?: string[];
}

/** POST /api/users/lookup-phones: which of the phone's contacts use the service. */
export function lookupPhones(phones: readonly string[]) {
  return apiRequest<PhoneLookupReply>('/api/users/lookup-phones', { method: 'POST', body: { phones } });
}

export interface BlockedUsersReply {
  users?: User[];
}

/** GET /api/me/blocked. */
export function fetchBlockedUsers() {
  return apiRequest<BlockedUsersReply>('/api/me/blocked');
}

/** POST /api/me/blocked: also ends a friendship and open requests between the two. */
export function blockUser(userId: string) {
  return apiRequest<unknown>('/api/me/blocked', { method: 'POST', body: { userId } });
}

/** DELETE /api/me/blocked/{userId}. */
export function unblockUser(userId: string) {
  return apiRequest<unknown>(`/api/me/blocked/${seg(userId)}`, { method: 'DELETE' });
}
