// Group chats: creation, invitations, removal, ownership, leaving and joining by the group code.

import type { FastifyInstance } from 'fastify';
import { addMessage, chatView, createGroup, freshState, memberChat } from './chats.ts';
import type { Context } from './context.ts';
import { badInput, bodyOf, forbidden, notFound, optString, reqString } from './errors.ts';
import type { ChatRecord, UserRecord } from './model.ts';
import { friendshipOf, getUser, mustUser, userView } from './people.ts';
import type { Store } from './store.ts';

type Params = { id: string };
/**
 * Counts everyone in the group, the owner included.
 */
const MAX_MEMBERS = 200;

/**
 * Rejects anything but an array of strings, so a bare 'u2' fails. Duplicates collapse in
 * first-seen order, which keeps the counts made by the callers right: ['u2', 'u2'] is one person.
 */
function idList(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) throw badInput('成员格式不正确');
  return [...new Set(value as string[])];
}

/**
 * Goes through memberChat with the viewer's id, so the routes that use it serve members; a direct
 * chat is refused afterwards.
 */
function groupOf(store: Store, chatId: string, viewerId: string): ChatRecord {
  const chat = memberChat(store, chatId, viewerId);
  if (chat.kind !== 'group') throw badInput('这不是群聊');
  return chat;
}

/**
 * A system line still needs a sender, so it is stored under the owner, or under the first member
 * when ownerId is empty.
 */
function system(store: Store, chat: ChatRecord, text: string, now: number): void {
  addMessage(store, chat, chat.ownerId || chat.memberIds[0], { kind: 'system', text }, now);
}

/**
 * Returns whether the user was added. Someone who is already a member gets false, with no second
 * entry and no second announcement.
 */
export function joinGroup(store: Store, chat: ChatRecord, user: UserRecord, now: number): boolean {
  // Joining uses up an open invitation. It is dropped for an existing member too, which is why
  // that branch also stores the chat.
  delete chat.invites[user.id];
  if (chat.memberIds.includes(user.id)) {
    store.put('chat', chat);
    return false;
  }
  if (chat.memberIds.length >= MAX_MEMBERS) throw badInput('群成员已满');
  chat.memberIds.push(user.id);
  // Members and state entries go together: joining adds both, and removal and leaving delete both.
  chat.state[user.id] = freshState();
  store.put('chat', chat);
  system(store, chat, `${user.nickname} 加入了群聊`, now);
  return true;
}

export function registerGroupRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const view = (viewerId: string, chat: ChatRecord) =>
    chatView(store, viewerId, chat, { withLast: true, now: ctx.now() });

  app.post('/api/chats/group', async (request) => {
    const me = ctx.auth(request);
    const body = bodyOf(request.body);
    const memberIds = idList(body.memberIds).filter((id) => id !== me.id);
    if (memberIds.length === 0) throw badInput('请至少选择 1 位好友');
    // The creator was filtered out above, so 199 others plus the creator make exactly 200, and 200
    // others are refused.
    if (memberIds.length >= MAX_MEMBERS) throw badInput('群成员太多了');
    for (const id of memberIds) {
      mustUser(store, id);
      if (!friendshipOf(store, me.id, id)) throw badInput('只能把好友拉进群聊');
    }
    // A missing name becomes an empty one. Trimming comes before the limit of 30, so surrounding
    // spaces do not count.
    const name = (optString(body, 'name', '群名称', 200) ?? '').trim();
    if (name.length > 30) throw badInput('群名称最多 30 个字');
    const now = ctx.now();
    // The checks are done by now. The group and its first system line are written in one
    // transaction, so a failure does not leave one without the other.
    const chat = store.transaction(() => {
      const group = createGroup(store, me.id, memberIds, name, now);
      system(store, group, `${me.nickname} 创建了群聊`, now);
      return group;
    });
    return { chat: view(me.id, chat) };
  });

  app.post<{ Params: Params }>('/api/chats/:id/members', async (request) => {
    const me = ctx.auth(request);
    const chat = groupOf(store, request.params.id, me.id);
    // People already in the group are dropped quietly; the request fails if nobody is left after
    // that.
    const ids = idList(bodyOf(request.body).memberIds).filter((id) => !chat.memberIds.includes(id));
    if (ids.length === 0) throw badInput('请选择要邀请的好友');
    for (const id of ids) {
      mustUser(store, id);
      if (!friendshipOf(store, me.id, id)) throw badInput('只能邀请好友加入群聊');
    }
    const now = ctx.now();
    // This records invitations and leaves memberIds alone. A repeated invitation overwrites the
    // earlier inviter and time, and the member limit is applied later, in joinGroup.
    for (const id of ids) chat.invites[id] = { inviter: me.id, at: now };
    store.put('chat', chat);
    return { ok: true, invited: ids.length };
  });

  app.delete<{ Params: Params & { userId: string } }>('/api/chats/:id/members/:userId', async (request) => {
    const me = ctx.auth(request);
    const chat = groupOf(store, request.params.id, me.id);
    if (chat.ownerId !== me.id) throw forbidden('只有群主可以移出成员');
    const { userId } = request.params;
    // An owner goes through the leave route or hands over first; removal here would leave ownerId
    // pointing at a non-member.
    if (userId === me.id) throw badInput('群主不能移出自己');
    if (!chat.memberIds.includes(userId)) throw notFound('该成员不在群聊中');
    chat.memberIds = chat.memberIds.filter((id) => id !== userId);
    delete chat.state[userId];
    store.put('chat', chat);
    // The fallback word covers a member whose user record no longer exists.
    system(store, chat, `${getUser(store, userId)?.nickname ?? '成员'} 已被移出群聊`, ctx.now());
    return { ok: true };
  });

  app.post<{ Params: Params }>('/api/chats/:id/transfer-owner', async (request) => {
    const me = ctx.auth(request);
    const chat = groupOf(store, request.params.id, me.id);
    if (chat.ownerId !== me.id) throw forbidden('只有群主可以转让群主');
    const userId = reqString(bodyOf(request.body), 'userId', '新群主', 100);
    if (userId === me.id) throw badInput('你已经是群主了');
    if (!chat.memberIds.includes(userId)) throw notFound('该成员不在群聊中');
    chat.ownerId = userId;
    store.put('chat', chat);
    system(store, chat, `${getUser(store, userId)?.nickname ?? '成员'} 成为了新群主`, ctx.now());
    return { ok: true };
  });

  app.post<{ Params: Params }>('/api/chats/:id/leave', async (request) => {
    const me = ctx.auth(request);
    const chat = groupOf(store, request.params.id, me.id);
    // The owner's leaving ends the group for everyone. Messages and chat go in one transaction, so
    // no messages are left without their chat. To keep the group alive, ownership has to be
    // transferred first.
    if (chat.ownerId === me.id) {
      store.transaction(() => {
        store.removeChildren('message', chat.id);
        store.remove('chat', chat.id);
      });
      return { dissolved: true };
    }
    chat.memberIds = chat.memberIds.filter((id) => id !== me.id);
    delete chat.state[me.id];
    store.put('chat', chat);
    system(store, chat, `${me.nickname} 退出了群聊`, ctx.now());
    return { dissolved: false };
  });

  // What the holder of a group code may know before joining: the group's name and its first members.
  app.get<{ Params: Params }>('/api/groups/:id', async (request) => {
    const me = ctx.auth(request);
    // Read straight from the store, since groupOf would turn away a viewer who has not joined. A
    // direct chat gets the same 404 as an unknown id.
    const chat = store.get<ChatRecord>('chat', request.params.id);
    if (chat?.kind !== 'group') throw notFound('群聊不存在或已解散');
    const now = ctx.now();
    // Members without a user record are skipped in the preview, while memberCount below still
    // counts them.
    const users = chat.memberIds.map((id) => getUser(store, id)).filter((u): u is UserRecord => Boolean(u));
    const members = users.slice(0, 9).map((u) => userView(store, me.id, u, { now }));
    // Uses || because an empty name must fall through too: first to up to three nicknames, then to
    // the generic word.
    const title =
      chat.name ||
      users
        .slice(0, 3)
        .map((u) => u.nickname)
        .join('、') ||
      '群聊';
    return {
      group: { id: chat.id, name: chat.name, title, members, memberCount: chat.memberIds.length },
      member: chat.memberIds.includes(me.id),
    };
  });

  // The group code is an open invitation: whoever holds it may join, as its card says.
  app.post<{ Params: Params }>('/api/groups/:id/join', async (request) => {
    const me = ctx.auth(request);
    const chat = store.get<ChatRecord>('chat', request.params.id);
    if (chat?.kind !== 'group') throw notFound('群聊不存在或已解散');
    const joined = joinGroup(store, chat, me, ctx.now());
    return { joined, chat: view(me.id, chat) };
  });
}
