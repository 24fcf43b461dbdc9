// Server resource: group chats (creation, members, ownership, leaving, joining by the group code) and
// group invitations. A group is a `Chat` of kind "group" (services/chatRecords.ts); reading it, its
// messages and its settings (name, announcement, own nickname, switches) goes through ./chats.ts.

import { apiRequest } from '../api';
import type { Chat } from '../chatRecords';
import { seg } from '../paths';
import type { GroupInvite, User } from '../userRecords';

export interface GroupReply {
  chat: Chat;
}

/** POST /api/chats/group: the chosen friends (in the order ticked) and a name, which may be empty. */
export function createGroup(memberIds: readonly string[], name: string) {
  return apiRequest<GroupReply>('/api/chats/group', { method: 'POST', body: { memberIds, name } });
}

export interface InviteMembersReply {
  invited?: number;
}

/** POST /api/chats/{chatId}/members: invites friends; they join when they accept. */
export function inviteGroupMembers(chatId: string, memberIds: readonly string[]) {
  return apiRequest<InviteMembersReply>(`/api/chats/${seg(chatId)}/members`, {
    method: 'POST',
    body: { memberIds },
  });
}

/** DELETE /api/chats/{chatId}/members/{userId}: the owner removes a member. */
export function removeGroupMember(chatId: string, userId: string) {
  return apiRequest<unknown>(`/api/chats/${seg(chatId)}/members/${seg(userId)}`, { method: 'DELETE' });
}

/** POST /api/chats/{chatId}/transfer-owner. */
export function transferGroupOwner(chatId: string, userId: string) {
  return apiRequest<unknown>(`/api/chats/${seg(chatId)}/transfer-owner`, {
    method: 'POST',
    body: { userId },
  });
}

export interface LeaveGroupReply {
  /** True when the owner left, which dissolves the group. */
  dissolved?: boolean;
}

/** POST /api/chats/{chatId}/leave. */
export function leaveGroup(chatId: string) {
  return apiRequest<LeaveGroupReply>(`/api/chats/${seg(chatId)}/leave`, { method: 'POST' });
}

export interface GroupPreviewReply {
  /** The group as the holder of its code sees it before joining. */
  group?: { id: string; name?: string; title?: string; members?: User[]; memberCount?: number };
  /** The viewer already is a member. */
  member?: boolean;
}

/** GET /api/groups/{chatId}: the name and first members of a group whose code the viewer holds. */
export function fetchGroupPreview(chatId: string) {
  return apiRequest<GroupPreviewReply>(`/api/groups/${seg(chatId)}`);
}

export interface JoinGroupReply {
  /** False when the viewer already was a member. */
  joined?: boolean;
  chat?: Chat;
}

/** POST /api/groups/{chatId}/join: the group code is an open invitation. */
export function joinGroup(chatId: string) {
  return apiRequest<JoinGroupReply>(`/api/groups/${seg(chatId)}/join`, { method: 'POST' });
}

export interface GroupInvitesReply {
  invites?: GroupInvite[];
}

/** GET /api/group-invites: invitations into groups the viewer is not in yet. */
export function fetchGroupInvites() {
  return apiRequest<GroupInvitesReply>('/api/group-invites');
}

/** POST /api/group-invites/{chatId}/accept. */
export function acceptGroupInvite(chatId: string) {
  return apiRequest<Partial<GroupReply>>(`/api/group-invites/${seg(chatId)}/accept`, { method: 'POST' });
}

/** POST /api/group-invites/{chatId}/decline. */
export function declineGroupInvite(chatId: string) {
  return apiRequest<unknown>(`/api/group-invites/${seg(chatId)}/decline`, { method: 'POST' });
}
