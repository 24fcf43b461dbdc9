// Friends, friend requests, group invitations and the opening of a direct chat.

import type { FastifyInstance } from 'fastify';
import { chatView, clearChatFor, directChatId, findDirectChat, openDirectChat } from './chats.ts';
import type { Context } from './context.ts';
import { badInput, bodyOf, HttpError, notFound, optString, reqString } from './errors.ts';
import { joinGroup } from './groupRoutes.ts';
import type { ChatRecord, FriendRequestRecord, UserRecord } from './model.ts';
import {
  compareContactKeys,
  contactSortKey,
  friendIds,
  friendshipOf,
  getUser,
  hasBlocked,
  makeFriends,
  mustUser,
  pendingRequest,
  userView,
} from './people.ts';
import { randomId } from './secrets.ts';

/**
 * The values a friend request may give as its source. Another value is answered with 400, and a
 * request that names none counts as 'friendCode'. The accepted value stays with the request and is
 * handed to makeFriends when the two become friends.
 */
export const friendSources = ['phone', 'friendCode', 'scan', 'nearby', 'group'];
const LIST_LIMIT = 50;
/** The most friends one reply carries, also when no `limit` is asked for. */
export const FRIENDS_MAX = 500;

/**
 * A missing or empty limit means FRIENDS_MAX. A larger number is capped, not refused: '9999' gives
 * 500, while '0', '2.5' and 'abc' (NaN) throw bad input.
 */
function friendsLimit(raw: string | undefined): number {
  if (raw === undefined || raw === '') return FRIENDS_MAX;
  const parsed = Number(raw);
  if (!Number.isInteger(parsed) || parsed < 1) throw badInput('limit 格式不正确');
  return Math.min(parsed, FRIENDS_MAX);
}

type Params = { id: string };

export function registerSocialRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get<{ Querystring: { limit?: string } }>('/api/friends', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const limit = friendsLimit(request.query.limit);
    // Ordered as the contacts tab files them, so that each longer page only adds to its end.
    const all = friendIds(store, me.id)
      .map((id) => getUser(store, id))
      .filter((u): u is UserRecord => Boolean(u) && !u?.deletingUntil)
      .map((u) => ({ user: u, key: contactSortKey(u.nickname) }))
      .sort((a, b) => compareContactKeys(a.key, b.key));
    // The list is cut after sorting, so views are built only for the friends that go out. hasMore
    // looks at the uncut list: with 620 friends and a limit of 500 it is true, with exactly 500 it
    // is false.
    const friends = all.slice(0, limit).map(({ user }) => userView(store, me.id, user, { now }));
    return { friends, hasMore: all.length > limit };
  });

  // Ends in one of two ways: `accepted: true` with the friend, when the two are friends already or
  // the other side has asked first, or `accepted: false` with a pending request stored. Blocks in
  // both directions are checked before either, so a crossing request cannot get past them.
  app.post('/api/friend-requests', async (request) => {
    const me = ctx.auth(request);
    const body = bodyOf(request.body);
    const toUserId = reqString(body, 'toUserId', '对方账号', 100);
    const source = optString(body, 'source', '来源', 20) ?? 'friendCode';
    if (!friendSources.includes(source)) throw new HttpError(400, '好友来源不正确', 'BAD_INPUT');
    const message = (optString(body, 'message', '验证消息', 200) ?? '').trim();
    if (toUserId === me.id) throw new HttpError(400, '不能添加自己为好友哦', 'SELF');
    const target = mustUser(store, toUserId);
    const now = ctx.now();
    // The first id is the one who blocks, the second the one blocked. When both have blocked each
    // other, the caller is told of the peer's block, since this check runs first.
    if (hasBlocked(store, target.id, me.id)) {
      throw new HttpError(403, '对方拒绝接收你的好友申请', 'BLOCKED_BY_PEER');
    }
    // Accepted, the request would make a friend whose messages the block still refuses.
    if (hasBlocked(store, me.id, target.id)) {
      throw new HttpError(400, '你已把对方加入黑名单，请先在黑名单中解除', 'BLOCKED_BY_ME');
    }
    // A function, not a value, so that in the crossing case the view is built after the friendship
    // has been stored.
    const friendResult = () => ({ accepted: true, friend: userView(store, me.id, target, { now }) });
    if (friendshipOf(store, me.id, target.id)) return friendResult();

    // A request that crosses the other side's open request settles both: they are friends now.
    const crossing = pendingRequest(store, target.id, me.id);
    if (crossing) {
      store.transaction(() => {
        store.put('friendRequest', { ...crossing, status: 'accepted' });
        // The friendship takes the source of the request that was there first; the message and
        // source just sent are not stored.
        makeFriends(store, me.id, target.id, crossing.source, now);
        // Crossing requests accept each other, so the chat is ready here as after an accept.
        openDirectChat(store, me.id, target.id, now);
      });
      return friendResult();
    }
    // Asking again while a request is open reuses its id, so the put overwrites it: two requests
    // in a row leave one record, with the second message, source and time.
    const mine = pendingRequest(store, me.id, target.id);
    store.put<FriendRequestRecord>('friendRequest', {
      id: mine?.id ?? randomId('fr'),
      from: me.id,
      to: target.id,
      message,
      source,
      at: now,
      status: 'pending',
    });
    return { accepted: false };
  });

  app.get('/api/friend-requests', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const pending = store
      .all<FriendRequestRecord>('friendRequest')
      .filter((r) => r.status === 'pending')
      .sort((a, b) => b.at - a.at);
    // Gives undefined when the other account is gone or has `deletingUntil` set. Both lists drop
    // these before cutting to LIST_LIMIT, so they take up none of the 50 places.
    const shape = (r: FriendRequestRecord, otherId: string) => {
      const other = getUser(store, otherId);
      if (!other || other.deletingUntil) return undefined;
      return { id: r.id, user: userView(store, me.id, other, { now }), message: r.message, at: r.at };
    };
    const incoming = pending
      .filter((r) => r.to === me.id)
      .map((r) => shape(r, r.from))
      .filter(Boolean)
      .slice(0, LIST_LIMIT);
    const outgoing = pending
      .filter((r) => r.from === me.id)
      .map((r) => shape(r, r.to))
      .filter(Boolean)
      .slice(0, LIST_LIMIT);
    return { incoming, outgoing };
  });

  // Shared by accept and decline: only the receiver may answer, and only while the request is
  // pending. An unknown id, a request to someone else and one answered before all give the same
  // 404.
  const incomingRequest = (meId: string, id: string): FriendRequestRecord => {
    const found = store.get<FriendRequestRecord>('friendRequest', id);
    if (!found || found.to !== meId || found.status !== 'pending') throw notFound('好友申请不存在或已处理');
    return found;
  };

  // Blocks are not looked at here. Accepting relies on the blocking route, which declines the
  // pending requests between the two in both directions.
  app.post<{ Params: Params }>('/api/friend-requests/:id/accept', async (request) => {
    const me = ctx.auth(request);
    const found = incomingRequest(me.id, request.params.id);
    const sender = mustUser(store, found.from);
    const now = ctx.now();
    // The three writes stand or fall together: if opening the chat throws, the request is still
    // pending and can be accepted again.
    store.transaction(() => {
      store.put('friendRequest', { ...found, status: 'accepted' });
      makeFriends(store, me.id, sender.id, found.source, now);
      // The new friends find their chat ready, as a user expects after accepting.
      openDirectChat(store, me.id, sender.id, now);
    });
    return { ok: true, friend: userView(store, me.id, sender, { now }) };
  });

  app.post<{ Params: Params }>('/api/friend-requests/:id/decline', async (request) => {
    const me = ctx.auth(request);
    const found = incomingRequest(me.id, request.params.id);
    // The record stays in the store as declined, which takes it out of both lists and makes a
    // later accept or decline a 404.
    store.put('friendRequest', { ...found, status: 'declined' });
    return { ok: true };
  });

  app.post('/api/chats/with', async (request) => {
    const me = ctx.auth(request);
    const userId = reqString(bodyOf(request.body), 'userId', '对方账号', 100);
    if (userId === me.id) throw new HttpError(400, '不能和自己聊天哦', 'SELF');
    mustUser(store, userId);
    const now = ctx.now();
    const chat = store.transaction(() => {
      // Has to run before openDirectChat, because afterwards the chat is there in either case and
      // a new one could not be told from an old one. An existing chat keeps the other side's state
      // as it was.
      const existing = findDirectChat(store, me.id, userId);
      const opened = openDirectChat(store, me.id, userId, now);
      if (!existing) {
        // Opening a chat is the opener's own: the other side finds it in the list with its first
        // message, so a stranger, or someone the other side has blocked, adds no row there.
        opened.state[userId] = { ...opened.state[userId], hidden: true };
        // The store keeps JSON text, so the hidden mark set on the object lasts only through this
        // put.
        store.put('chat', opened);
      }
      return opened;
    });
    return { chat: chatView(store, me.id, chat, { withLast: true, now }) };
  });

  app.get<{ Params: Params }>('/api/users/:id', async (request) => {
    const me = ctx.auth(request);
    const user = mustUser(store, request.params.id);
    return { user: userView(store, me.id, user, { detail: true, now: ctx.now() }) };
  });

  // Fastify prefers this fixed path to '/api/users/:id' in whichever order they are registered, so
  // 'search' is not taken for a user id.
  app.get<{ Querystring: { q?: string } }>('/api/users/search', async (request) => {
    const me = ctx.auth(request);
    const q = (request.query.q ?? '').trim();
    if (!q) return { users: [] };
    // Only the code is matched in upper case, so 'fwab12cd' finds FWAB12CD; a phone number must
    // match as typed, apart from spaces at the ends.
    const code = q.toUpperCase();
    const now = ctx.now();
    // Only exact user codes and phone numbers find a person: nobody is listed by a guess at a name.
    const found = store
      .all<UserRecord>('user')
      .filter((u) => !u.deletingUntil && (u.friendCode === code || u.phone === q));
    const users = found.filter((u) => u.id !== me.id).map((u) => userView(store, me.id, u, { now }));
    if (users.length > 0) return { users };
    // Something was found but nothing is left without the caller, so the match was his own
    // account.
    if (found.length > 0) return { users, reason: '这是你自己的账号，把Fernwick号发给朋友让对方来加你吧' };
    // The hint is for input of the wrong shape, such as '1381234'. A complete number or code that
    // nobody has gets an empty list without a reason.
    if (!/^1\d{10}$/.test(q) && !/^FW[A-Z0-9]{6}$/.test(code)) {
      return { users, reason: '请输入完整的 11 位手机号，或 FW 开头的 8 位Fernwick号' };
    }
    return { users };
  });

  app.patch<{ Params: Params }>('/api/friends/:id', async (request) => {
    const me = ctx.auth(request);
    const friendship = friendshipOf(store, me.id, request.params.id);
    if (!friendship) throw notFound('你们还不是好友');
    const body = bodyOf(request.body);
    const remark = optString(body, 'remark', '备注', 200);
    const phone = optString(body, 'phone', '电话', 200);
    // A copy of the caller's own side, with blank defaults when there is none yet. A field the
    // body leaves out keeps its stored value, and the other side's entry is not touched.
    const side = { ...(friendship.sides[me.id] ?? { remark: '', phone: '' }) };
    if (remark !== undefined) {
      // Counted after trimming and in UTF-16 units, so 16 Chinese characters in common use fit,
      // while an emoji can take two or more.
      if (remark.trim().length > 16) throw new HttpError(400, '备注最多 16 个字', 'BAD_INPUT');
      side.remark = remark.trim();
    }
    if (phone !== undefined) {
      // A blank phone skips the pattern and is stored as '', which clears the number.
      if (phone.trim() && !/^[0-9+\- ]{3,20}$/.test(phone.trim())) {
        throw new HttpError(400, '电话号码格式不正确', 'BAD_INPUT');
      }
      side.phone = phone.trim();
    }
    friendship.sides[me.id] = side;
    store.put('friendship', friendship);
    return { friendship: { ...side, since: friendship.since, source: friendship.source } };
  });

  app.delete<{ Params: Params }>('/api/friends/:id', async (request) => {
    const me = ctx.auth(request);
    const friendship = friendshipOf(store, me.id, request.params.id);
    if (!friendship) throw notFound('你们还不是好友');
    const chat = store.get<ChatRecord>('chat', directChatId(me.id, request.params.id));
    store.transaction(() => {
      // One record serves both users, so the friendship ends for both and the remark and phone of
      // each side go with it.
      store.remove('friendship', friendship.id);
      // "Deleting a friend also clears the chat": the deleter's side only, as deleting a chat does.
      if (chat) clearChatFor(store, chat, me.id);
    });
    // An empty chatId tells the client that the two had no direct chat.
    return { ok: true, chatId: chat?.id ?? '' };
  });

  app.get('/api/me/blocked', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const users = me.blocked
      .map((id) => getUser(store, id))
      .filter((u): u is UserRecord => Boolean(u))
      .map((u) => userView(store, me.id, u, { now }));
    return { users };
  });

  // Blocking also ends the friendship and declines open requests between the two, in one
  // transaction. Blocking someone twice adds no second entry to the list, but the clean-up runs
  // again.
  app.post('/api/me/blocked', async (request) => {
    const me = ctx.auth(request);
    const userId = reqString(bodyOf(request.body), 'userId', '对方账号', 100);
    if (userId === me.id) throw new HttpError(400, '不能把自己加入黑名单', 'SELF');
    mustUser(store, userId);
    store.transaction(() => {
      if (!me.blocked.includes(userId)) store.put('user', { ...me, blocked: [...me.blocked, userId] });
      const friendship = friendshipOf(store, me.id, userId);
      if (friendship) store.remove('friendship', friendship.id);
      // `all` returns a finished array, not an open cursor, so records can be put back while the
      // loop runs.
      for (const r of store.all<FriendRequestRecord>('friendRequest')) {
        const between = (r.from === me.id && r.to === userId) || (r.from === userId && r.to === me.id);
        if (between && r.status === 'pending') store.put('friendRequest', { ...r, status: 'declined' });
      }
    });
    return { ok: true };
  });

  // Only the list entry goes: a friendship removed by the block does not come back. An id that is
  // not on the list changes nothing and is still answered with ok.
  app.delete<{ Params: Params }>('/api/me/blocked/:id', async (request) => {
    const me = ctx.auth(request);
    store.put('user', { ...me, blocked: me.blocked.filter((id) => id !== request.params.id) });
    return { ok: true };
  });

  app.get('/api/group-invites', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    // Invitations live in the group's own record, keyed by the invited user's id, so finding them
    // means going through the chats. One left over for a user who is already a member is not
    // shown.
    const invites = store
      .all<ChatRecord>('chat')
      .filter((c) => c.kind === 'group' && c.invites[me.id] && !c.memberIds.includes(me.id))
      .map((c) => {
        const invite = c.invites[me.id];
        // An invitation outlives its inviter's account; it is then listed without the `inviter`
        // field.
        const inviter = getUser(store, invite.inviter);
        return {
          chat: chatView(store, me.id, c, { now }),
          ...(inviter ? { inviter: userView(store, me.id, inviter, { now }) } : {}),
          at: invite.at,
        };
      })
      .sort((a, b) => b.at - a.at);
    return { invites };
  });

  const invitedChat = (meId: string, chatId: string): ChatRecord => {
    const chat = store.get<ChatRecord>('chat', chatId);
    // The optional chaining gives a chat that does not exist the same 404 as a chat without an
    // invitation for this user.
    if (!chat?.invites[meId]) throw notFound('群邀请不存在或已处理');
    return chat;
  };

  app.post<{ Params: Params }>('/api/group-invites/:id/accept', async (request) => {
    const me = ctx.auth(request);
    const chat = invitedChat(me.id, request.params.id);
    joinGroup(store, chat, me, ctx.now());
    return { ok: true, chat: chatView(store, me.id, chat, { now: ctx.now() }) };
  });

  app.post<{ Params: Params }>('/api/group-invites/:id/decline', async (request) => {
    const me = ctx.auth(request);
    const chat = invitedChat(me.id, request.params.id);
    // With the key gone, a second answer to the same invitation ends in the 404 of invitedChat.
    delete chat.invites[me.id];
    store.put('chat', chat);
    return { ok: true };
  });
}
