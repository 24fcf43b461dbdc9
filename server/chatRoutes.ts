// The chat list, a conversation with its messages, sending every message kind, read marks, per-user
// chat settings, deleting, and the message search.

import type { FastifyInstance } from 'fastify';
import {
  addMessage,
  callPlaceholder,
  chatView,
  clearChatFor,
  memberChat,
  messageView,
  placeholders,
  unreadCount,
} from './chats.ts';
import type { Context } from './context.ts';
import {
  badInput,
  bodyOf,
  forbidden,
  notFound,
  optBoolean,
  optNumber,
  optObject,
  optString,
  optUrl,
} from './errors.ts';
import type { ChatRecord, MessageRecord, UserRecord } from './model.ts';
import { friendshipOf, getUser, hasBlocked } from './people.ts';
import { RequestKeys } from './requestKeys.ts';
import { thumbUrl } from './uploadRoutes.ts';

/**
 * Both texts are shared with the call routes, so a refused call and a refused message read the
 * same.
 */
export const TEXT_NOT_FRIEND = '你们还不是好友，请先添加对方为好友';
export const TEXT_BLOCKED_BY_PEER = '对方拒绝接收你的消息';

const MAX_TEXT = 5000;
const SEARCH_LIMIT = 100;
const MAX_FILE_BYTES = 30 * 1024 * 1024;
const stickerPacks = ['shiba', 'cat', 'rabbit', 'bird', 'fish', 'custom'];
const callStatuses = ['declined', 'cancelled', 'unanswered'];

type Body = Record<string, unknown>;
type Params = { id: string };

/**
 * A malformed address is already refused inside optUrl; this adds the refusal of a missing or
 * empty one.
 */
function requireUrl(body: Body, key: string, label: string): string {
  const url = optUrl(body, key, label);
  if (!url) throw badInput(`${label}不能为空`);
  return url;
}

/**
 * Missing and null become an empty string, which lets callers add a fallback with ||. A text that
 * is too long is cut, not refused.
 */
function textField(value: unknown, label: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badInput(`${label}格式不正确`);
  return value.slice(0, max);
}

/**
 * A missing value counts as 0. The range is tested before rounding: with a maximum of 3600, 7.6 is
 * stored as 8, while 3600.4 and -0.4 are refused.
 */
function wholeNumber(body: Body, key: string, label: string, max: number): number {
  const value = optNumber(body, key, label) ?? 0;
  if (value < 0 || value > max) throw badInput(`${label}格式不正确`);
  return Math.round(value);
}

/**
 * The values are copied into the message, so a card already sent keeps showing the profile as it
 * was then. Only the first pet is shown, and a user without pets gets empty strings.
 */
function cardOfUser(user: UserRecord): Record<string, unknown> {
  const pet = user.pets[0];
  return {
    userId: user.id,
    nickname: user.nickname,
    friendCode: user.friendCode,
    avatarSeed: user.avatarSeed,
    avatarImage: user.avatarImage,
    petType: pet?.type ?? '',
    petName: pet?.name ?? '',
    petBreed: pet?.breed ?? '',
  };
}

/** The stored fields of a message, from a send body of any kind; bad bodies are refused. */
export function messageFields(
  body: Body,
  chat: ChatRecord,
  lookupUser: (id: string) => UserRecord | undefined,
): { kind: string; text: string; [field: string]: unknown } {
  // A missing or null kind means 'text'. A kind of another type becomes an empty string, which no
  // case matches, so it ends in the default refusal.
  const kind = typeof body.kind === 'string' ? body.kind : body.kind == null ? 'text' : '';
  switch (kind) {
    case 'text': {
      const text = optString(body, 'text', '消息', MAX_TEXT) ?? '';
      // Only the test trims; the text is stored with its outer spaces.
      if (!text.trim()) throw badInput('消息不能为空');
      const quote = optObject(body, 'quote', '引用');
      if (!quote) return { kind, text };
      // Just these three fields are copied, cut to 500, 64 and 100 characters; an empty quoted
      // text shows as '[消息]'.
      return {
        kind,
        text,
        quote: {
          text: textField(quote.text, '引用', 500) || '[消息]',
          senderName: textField(quote.senderName, '引用', 64),
          messageId: textField(quote.messageId, '引用', 100),
        },
      };
    }
    case 'image': {
      const image = requireUrl(body, 'image', '图片');
      // As with the other kinds besides text, the stored text is set by the server and a text in
      // the body is ignored. Without a thumb the address is derived from the image: /uploads/a.jpg
      // gives /uploads/a-thumb.jpg.
      return {
        kind,
        text: placeholders.image,
        image,
        thumb: optUrl(body, 'thumb', '缩略图') || thumbUrl(image),
      };
    }
    case 'video': {
      const video = requireUrl(body, 'video', '视频');
      const poster = optUrl(body, 'poster', '封面');
      return { kind, text: placeholders.video, video, ...(poster ? { poster } : {}) };
    }
    case 'audio': {
      const audio = requireUrl(body, 'audio', '语音');
      return {
        kind,
        text: placeholders.audio,
        audio,
        audioSeconds: wholeNumber(body, 'audioSeconds', '语音时长', 3600),
      };
    }
    case 'file': {
      const file = optObject(body, 'file', '文件');
      if (!file) throw badInput('文件不能为空');
      const url = requireUrl(file, 'url', '文件');
      // Trimmed after the cut, so a name made only of spaces is refused below.
      const name = textField(file.name, '文件名', 255).trim();
      if (!name) throw badInput('文件名不能为空');
      // A missing size is stored as 0; exactly 31,457,280 bytes is still accepted.
      const size = optNumber(file, 'size', '文件大小') ?? 0;
      if (size < 0 || size > MAX_FILE_BYTES) throw badInput('文件不能超过 30MB');
      const mime = textField(file.mime, '文件类型', 100) || 'application/octet-stream';
      return { kind, text: placeholders.file, file: { url, name, size: Math.round(size), mime } };
    }
    case 'card': {
      const cardUserId = optString(body, 'cardUserId', '名片', 100);
      if (cardUserId) {
        const user = lookupUser(cardUserId);
        // An account that is being deleted counts as absent here, as it does for forwarded cards
        // and for direct messages.
        if (!user || user.deletingUntil) throw notFound('名片中的用户不存在');
        return { kind, text: placeholders.card, card: cardOfUser(user) };
      }
      // A forwarded card carries the whole record; its user still decides what the card shows.
      const card = optObject(body, 'card', '名片');
      // Only the userId is taken from the forwarded card. A card that is missing or has no text id
      // leads to the same refusal as an unknown user.
      const user = typeof card?.userId === 'string' ? lookupUser(card.userId) : undefined;
      if (!user || user.deletingUntil) throw badInput('名片中的用户不存在');
      return { kind, text: placeholders.card, card: cardOfUser(user) };
    }
    case 'sticker': {
      const sticker = optObject(body, 'sticker', '表情');
      if (!sticker) throw badInput('表情不能为空');
      const url = requireUrl(sticker, 'url', '表情');
      const pack = textField(sticker.pack, '表情包', 20);
      // A missing pack has become an empty string, which is not in the list, so the pack is
      // required.
      if (!stickerPacks.includes(pack)) throw badInput('表情包不正确');
      return { kind, text: placeholders.sticker, sticker: { url, pack } };
    }
    case 'location': {
      const location = optObject(body, 'location', '位置');
      if (!location) throw badInput('位置不能为空');
      const lat = optNumber(location, 'lat', '纬度');
      const lng = optNumber(location, 'lng', '经度');
      // Compared with undefined because 0 is a valid latitude and longitude. The limits
      // themselves, 90 and 180, are accepted.
      if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw badInput('位置格式不正确');
      }
      return {
        kind,
        text: placeholders.location,
        location: {
          lat,
          lng,
          name: textField(location.name, '地点名称', 100) || '选择的位置',
          address: textField(location.address, '地址', 300),
        },
      };
    }
    case 'call': {
      if (chat.kind === 'group') throw badInput('群通话暂未开放');
      const callMedia = body.callMedia === 'video' ? 'video' : body.callMedia === 'audio' ? 'audio' : '';
      if (!callMedia) throw badInput('通话类型不正确');
      const callStatus = optString(body, 'callStatus', '通话状态', 20);
      if (callStatus !== undefined && !callStatuses.includes(callStatus)) throw badInput('通话状态不正确');
      // The duration is capped at 86,400 seconds, one day, and callStatus is stored only when it
      // was sent.
      return {
        kind,
        text: callPlaceholder(callMedia),
        callMedia,
        callSeconds: wholeNumber(body, 'callSeconds', '通话时长', 86_400),
        ...(callStatus ? { callStatus } : {}),
      };
    }
    case 'system':
      throw badInput('不能发送系统消息');
    default:
      throw badInput('不支持的消息类型');
  }
}

export function registerChatRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  // One instance serves all sends of this app and runs on the context's clock, so the age of a key
  // follows the same time as the messages.
  const repeatedSends = new RequestKeys(ctx.now);

  // The reader's chats except those hidden in his own state; pinned and hidden belong to each
  // member, so two members can see different lists.
  const listFor = (me: UserRecord) =>
    store
      .all<ChatRecord>('chat')
      .filter((c) => c.memberIds.includes(me.id) && !c.state[me.id]?.hidden)
      .sort((a, b) => {
        // Gives 1 when only b is pinned, which puts b first, and -1 when only a is. When both are
        // alike it is 0, and the more recently updated chat comes first.
        const pin = Number(Boolean(b.state[me.id]?.pinned)) - Number(Boolean(a.state[me.id]?.pinned));
        return pin || b.updatedAt - a.updatedAt;
      });

  app.get<{ Querystring: { limit?: string } }>('/api/chats', async (request) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const chats = listFor(me);
    // Summed over the full list before the limit is applied, so the total is the same on a short
    // page. Muted chats keep their own count but add nothing here.
    let unread = 0;
    for (const chat of chats) {
      if (!chat.state[me.id]?.muted) unread += unreadCount(store, chat, me.id);
    }
    const rawLimit = request.query.limit;
    let limit = chats.length;
    // Without a limit the whole list is returned. '0', '2.5' and 'abc' are refused, and 500 is
    // lowered to 200.
    if (rawLimit !== undefined && rawLimit !== '') {
      const parsed = Number(rawLimit);
      if (!Number.isInteger(parsed) || parsed < 1) throw badInput('limit 格式不正确');
      limit = Math.min(parsed, 200);
    }
    return {
      chats: chats.slice(0, limit).map((c) => chatView(store, me.id, c, { withLast: true, now })),
      hasMore: chats.length > limit,
      unread,
    };
  });

  app.get<{ Querystring: { q?: string; chatId?: string } }>('/api/chats/search', async (request) => {
    const me = ctx.auth(request);
    const q = (request.query.q ?? '').trim().toLowerCase();
    // A blank query is answered with an empty list, not an error.
    if (!q) return { results: [] };
    if (q.length > 100) throw badInput('搜索内容太长了');
    const now = ctx.now();
    // With a chatId, memberChat refuses chats the reader is not in; without one, the chats he has
    // hidden are left out.
    const chats = request.query.chatId ? [memberChat(store, request.query.chatId, me.id)] : listFor(me);
    const results: Record<string, unknown>[] = [];
    for (const chat of chats) {
      const cleared = chat.state[me.id]?.clearedSeq ?? 0;
      // Each chat is searched up to the full limit, because the newest 100 hits may all lie in one
      // chat. Three chats can give 300 hits, which are merged, sorted and cut to 100 below.
      const hits = store.searchMessages<MessageRecord>(chat.id, cleared, q, SEARCH_LIMIT);
      if (hits.length === 0) continue;
      // Built once per chat and shared by its hits, and only after a chat without hits has been
      // skipped.
      const view = chatView(store, me.id, chat, { now });
      for (const hit of hits) {
        const sender = getUser(store, hit.from);
        const alias = chat.state[hit.from]?.nickname;
        // The name shown is '我' for the reader himself, otherwise the sender's nickname in this
        // chat, then the account's. An empty chat nickname falls through to the account's, and a
        // vanished account gives an empty name.
        results.push({
          chatId: chat.id,
          chatKind: chat.kind,
          chatTitle: view.title,
          members: view.members,
          ...(view.peer ? { peer: view.peer } : {}),
          senderName: hit.from === me.id ? '我' : alias || sender?.nickname || '',
          message: { id: hit.id, text: hit.text, at: hit.at },
        });
      }
    }
    results.sort((a, b) => (b.message as { at: number }).at - (a.message as { at: number }).at);
    return { results: results.slice(0, SEARCH_LIMIT) };
  });

  app.get<{ Params: Params }>('/api/chats/:id', async (request) => {
    const me = ctx.auth(request);
    const chat = memberChat(store, request.params.id, me.id);
    return { chat: chatView(store, me.id, chat, { withLast: true, withMessages: true, now: ctx.now() }) };
  });

  app.post<{ Params: Params }>('/api/chats/:id/messages', async (request) => {
    const me = ctx.auth(request);
    const requestKey = repeatedSends.scope(request, me.id, request.params.id);
    // Asked before the membership and friendship checks, so a repeat gets its first reply even if
    // the sender has been blocked since.
    const first = repeatedSends.answered(requestKey);
    if (first) return first;
    const chat = memberChat(store, request.params.id, me.id);
    const fields = messageFields(bodyOf(request.body), chat, (id) => getUser(store, id));
    // In a group membership is enough; the peer checks apply to direct chats only.
    if (chat.kind !== 'group') {
      const peerId = chat.memberIds.find((id) => id !== me.id);
      const peer = peerId ? getUser(store, peerId) : undefined;
      if (!peer || peer.deletingUntil) throw notFound('对方账号不存在或已注销');
      // Tested before the friendship, so a block also holds in a market chat, where strangers may
      // otherwise write.
      if (hasBlocked(store, peer.id, me.id)) throw forbidden(TEXT_BLOCKED_BY_PEER, 'BLOCKED_BY_PEER');
      // Strangers may talk only in a chat a market inquiry opened.
      if (!friendshipOf(store, me.id, peer.id) && chat.source !== 'market') {
        throw forbidden(TEXT_NOT_FRIEND, 'NOT_FRIEND');
      }
    }
    const message = addMessage(store, chat, me.id, fields, ctx.now());
    const reply = { message: messageView(message) };
    // Reached only when the message was stored: a refused send throws earlier, so its key can be
    // used again. Nothing between the lookup above and this line awaits; an await there would let
    // a second request with the same key store the message twice.
    repeatedSends.remember(requestKey, reply);
    return reply;
  });

  app.delete<{ Params: Params & { messageId: string } }>(
    '/api/chats/:id/messages/:messageId',
    async (request) => {
      const me = ctx.auth(request);
      const chat = memberChat(store, request.params.id, me.id);
      const message = store.get<MessageRecord>('message', request.params.messageId);
      // Membership was checked for the chat in the path, so the message must belong to that chat;
      // otherwise an id from another conversation would get through.
      if (!message || message.chatId !== chat.id) throw notFound('消息不存在');
      if (message.from !== me.id) throw forbidden('只能删除自己发送的消息');
      store.remove('message', message.id);
      return { ok: true };
    },
  );

  app.post<{ Params: Params }>('/api/chats/:id/read', async (request) => {
    const me = ctx.auth(request);
    const chat = memberChat(store, request.params.id, me.id);
    // Moves the mark to the newest message, so the whole chat counts as read. The spread keeps the
    // member's other settings, such as pinned and nickname.
    chat.state[me.id] = { ...chat.state[me.id], readSeq: store.lastMessageSeq(chat.id) };
    store.put('chat', chat);
    return { ok: true };
  });

  app.patch<{ Params: Params }>('/api/chats/:id/settings', async (request) => {
    const me = ctx.auth(request);
    const chat = memberChat(store, request.params.id, me.id);
    const body = bodyOf(request.body);
    // A copy, because a later field may still be refused; it replaces the member's state only
    // after all checks have passed.
    const state = { ...chat.state[me.id] };
    for (const key of ['pinned', 'muted', 'saved'] as const) {
      const value = optBoolean(body, key, '设置');
      // Compared with undefined so that false can switch a setting off.
      if (value !== undefined) state[key] = value;
    }
    const name = optString(body, 'name', '群名称', 200);
    const announcement = optString(body, 'announcement', '群公告', 2000);
    const myNickname = optString(body, 'myNickname', '群昵称', 200);
    if (
      (name !== undefined || announcement !== undefined || myNickname !== undefined) &&
      chat.kind !== 'group'
    ) {
      throw badInput('只有群聊可以设置这一项');
    }
    // Every field is checked before any is changed, so a refused body changes nothing.
    if (name !== undefined) {
      if (chat.ownerId !== me.id) throw forbidden('只有群主可以修改群名称');
      // Measured after trimming, so 30 characters with spaces around them pass.
      if (name.trim().length > 30) throw badInput('群名称最多 30 个字');
    }
    if (announcement !== undefined) {
      if (chat.ownerId !== me.id) throw forbidden('只有群主可以修改群公告');
      if (announcement.length > 500) throw badInput('群公告最多 500 个字');
    }
    if (myNickname !== undefined && myNickname.trim().length > 16) throw badInput('群昵称最多 16 个字');
    if (name !== undefined) chat.name = name.trim();
    if (announcement !== undefined) chat.announcement = announcement.trim();
    // An empty nickname is accepted and clears the old one; views that use || then show the
    // account's nickname again.
    if (myNickname !== undefined) state.nickname = myNickname.trim();
    chat.state[me.id] = state;
    store.put('chat', chat);
    return { ok: true, chat: chatView(store, me.id, chat, { now: ctx.now() }) };
  });

  app.delete<{ Params: Params }>('/api/chats/:id', async (request) => {
    const me = ctx.auth(request);
    const chat = memberChat(store, request.params.id, me.id);
    // Acts for this member alone; the others keep the chat and its messages.
    clearChatFor(store, chat, me.id);
    return { ok: true };
  });
}
