// Chats and messages in the store, and the viewer-relative `Chat` and `Message` records.

import { forbidden, notFound } from './errors.ts';
import type { ChatRecord, MemberState, MessageRecord, UserRecord } from './model.ts';
import { friendshipOf, getUser, hasBlocked, userView } from './people.ts';
import { randomId } from './secrets.ts';
import type { Store } from './store.ts';

/**
 * Keyed by message kind. A kind without an entry, such as 'text', reads as undefined although the
 * type says string, so a reader needs its own fallback.
 */
export const placeholders: Record<string, string> = {
  image: '[图片]',
  video: '[视频]',
  audio: '[语音]',
  location: '[位置]',
  file: '[文件]',
  card: '[名片]',
  sticker: '[表情]',
};

/**
 * Anything other than exactly 'video', undefined included, counts as a voice call.
 */
export function callPlaceholder(media: unknown): string {
  return media === 'video' ? '[视频通话]' : '[语音通话]';
}

/**
 * Builds a new object on each call, so no two members share one state. Sequence 0 means nothing
 * read and nothing cleared.
 */
export function freshState(): MemberState {
  return {
    pinned: false,
    muted: false,
    saved: false,
    hidden: false,
    readSeq: 0,
    clearedSeq: 0,
    nickname: '',
  };
}

/**
 * Ordering the two ids gives a pair one id whichever side asks. The comparison is by string, not
 * by number: 'u2' and 'u10' give d_u10_u2 both ways.
 */
export function directChatId(a: string, b: string): string {
  return a < b ? `d_${a}_${b}` : `d_${b}_${a}`;
}

export function findDirectChat(store: Store, a: string, b: string): ChatRecord | undefined {
  return store.get<ChatRecord>('chat', directChatId(a, b));
}

/**
 * The order of a and b matters here, unlike in the id: a is the one opening the chat, and only a's
 * hidden flag is lifted. For an existing chat, source and now are ignored, so reopening does not
 * move it in time.
 */
export function openDirectChat(store: Store, a: string, b: string, now: number, source = ''): ChatRecord {
  const existing = findDirectChat(store, a, b);
  if (existing) {
    if (existing.state[a]?.hidden) {
      existing.state[a] = { ...existing.state[a], hidden: false };
      store.put('chat', existing);
    }
    return existing;
  }
  return store.put<ChatRecord>('chat', {
    id: directChatId(a, b),
    kind: 'direct',
    name: '',
    memberIds: [a, b],
    ownerId: '',
    announcement: '',
    source,
    createdAt: now,
    updatedAt: now,
    state: { [a]: freshState(), [b]: freshState() },
    invites: {},
  });
}

export function createGroup(
  store: Store,
  ownerId: string,
  memberIds: string[],
  name: string,
  now: number,
  id = randomId('g'),
): ChatRecord {
  // The owner comes first and appears once, even when the caller lists him among the members.
  const members = [ownerId, ...memberIds.filter((m) => m !== ownerId)];
  return store.put<ChatRecord>('chat', {
    id,
    kind: 'group',
    name,
    memberIds: members,
    ownerId,
    announcement: '',
    source: '',
    createdAt: now,
    updatedAt: now,
    state: Object.fromEntries(members.map((m) => [m, freshState()])),
    invites: {},
  });
}

/** The chat, when the viewer is one of its members; 404 or 403 otherwise. */
export function memberChat(store: Store, chatId: string, viewerId: string): ChatRecord {
  const chat = store.get<ChatRecord>('chat', chatId);
  if (!chat) throw notFound('聊天不存在');
  if (!chat.memberIds.includes(viewerId)) throw forbidden('你不在这个聊天中', 'NOT_MEMBER');
  // A member without a state entry gets a fresh one on the record in hand. Nothing is written
  // here; a caller that changes the state has to put the chat itself.
  if (!chat.state[viewerId]) chat.state[viewerId] = freshState();
  return chat;
}

export function addMessage(
  store: Store,
  chat: ChatRecord,
  from: string,
  fields: { kind: string; text?: string; [field: string]: unknown },
  at: number,
): MessageRecord {
  // The counter's key carries no chat id, so numbers run across chats and one chat's sequence may
  // have gaps. Compare seq values for order; never subtract them to count messages.
  const seq = store.nextNumber('message');
  // The caller's fields are spread first so that the lines below win: a stray id, seq or from in
  // them cannot replace the real one.
  const message: MessageRecord = {
    ...fields,
    id: `m${seq}`,
    chatId: chat.id,
    seq,
    from,
    at,
    kind: fields.kind,
    text: fields.text ?? '',
  };
  store.put('message', message, chat.id);
  // Keeps the chat's time from running backwards: with updatedAt 2000, a message at 1500 leaves it
  // at 2000.
  chat.updatedAt = Math.max(chat.updatedAt, at);
  for (const memberId of chat.memberIds) {
    const state = chat.state[memberId] ?? freshState();
    // A new message brings a hidden chat back; the sender has read everything up to his own message.
    chat.state[memberId] = { ...state, hidden: false, ...(memberId === from ? { readSeq: seq } : {}) };
  }
  store.put('chat', chat);
  return message;
}

export function messageView(message: MessageRecord): Record<string, unknown> {
  // Only these two are held back. Every other stored field, including extras passed to addMessage,
  // goes out to the client.
  const { chatId: _chat, seq: _seq, ...rest } = message;
  return rest;
}

/** How many of its newest messages a conversation read answers with. */
export const MESSAGE_WINDOW = 500;

function clearedSeq(chat: ChatRecord, viewerId: string): number {
  return chat.state[viewerId]?.clearedSeq ?? 0;
}

/** The viewer's whole history of the chat (what he has not cleared), oldest first. */
export function visibleMessages(store: Store, chat: ChatRecord, viewerId: string): MessageRecord[] {
  const cleared = clearedSeq(chat, viewerId);
  // The boundary message itself is cleared: with clearedSeq 7, the first one shown has seq 8 or
  // more.
  return store.children<MessageRecord>('message', chat.id).filter((m) => m.seq > cleared);
}

/** Messages of others the viewer has not read yet; system tips do not count. */
export function unreadCount(store: Store, chat: ChatRecord, viewerId: string): number {
  const state = chat.state[viewerId];
  // The later mark wins, so cleared messages never count as unread: readSeq 4 and clearedSeq 9
  // count from after 9.
  const after = Math.max(state?.readSeq ?? 0, state?.clearedSeq ?? 0);
  return store.unreadMessages(chat.id, after, viewerId);
}

function displayName(store: Store, viewerId: string, user: UserRecord): string {
  const remark = friendshipOf(store, viewerId, user.id)?.sides[viewerId]?.remark;
  // An empty remark falls back to the nickname too, which is why this is || and not ??.
  return remark || user.nickname;
}

export interface ChatViewOptions {
  withLast?: boolean;
  withMessages?: boolean;
  now: number;
}

export function chatView(
  store: Store,
  viewerId: string,
  chat: ChatRecord,
  options: ChatViewOptions,
): Record<string, unknown> {
  // Members whose user record is gone drop out here, so the member list may be shorter than
  // memberIds.
  const users = chat.memberIds.map((id) => getUser(store, id)).filter((u): u is UserRecord => Boolean(u));
  const members = users.map((u) => userView(store, viewerId, u, { now: options.now }));
  const state = chat.state[viewerId] ?? freshState();
  const view: Record<string, unknown> = {
    id: chat.id,
    kind: chat.kind,
    name: chat.name,
    members,
    unread: unreadCount(store, chat, viewerId),
    pinned: state.pinned,
    muted: state.muted,
    saved: state.saved,
    updatedAt: chat.updatedAt,
  };
  if (chat.source) view.source = chat.source;
  if (chat.kind === 'group') {
    const others = users.filter((u) => u.id !== viewerId).slice(0, 3);
    // Group name first, then up to three other members' nicknames, then a general word. An unnamed
    // group with five others shows the first three, in member order.
    view.title = chat.name || others.map((u) => u.nickname).join('、') || '群聊';
    view.ownerId = chat.ownerId;
    view.announcement = chat.announcement;
    view.myNickname = state.nickname;
    // Carries only members who set a nickname in this group; an id absent from the map has none.
    view.aliases = Object.fromEntries(
      chat.memberIds.filter((id) => chat.state[id]?.nickname).map((id) => [id, chat.state[id].nickname]),
    );
  } else {
    const peer = users.find((u) => u.id !== viewerId);
    if (peer) {
      view.peer = members.find((m) => m.id === peer.id);
      view.title = displayName(store, viewerId, peer);
      view.peerBlockedMe = hasBlocked(store, peer.id, viewerId);
    } else {
      view.title = '聊天';
    }
  }
  if (options.withLast) {
    // Looks only past the viewer's cleared mark, so a chat he has just cleared gets no
    // lastMessage, while the others still see theirs.
    const last = store.lastMessage<MessageRecord>(chat.id, clearedSeq(chat, viewerId));
    if (last)
      view.lastMessage = { from: last.from, mine: last.from === viewerId, text: last.text, at: last.at };
  }
  if (options.withMessages) {
    // The newest part of a long history; the client keeps what it has seen before in its own store.
    view.messages = store
      .messageTail<MessageRecord>(chat.id, clearedSeq(chat, viewerId), MESSAGE_WINDOW)
      .map(messageView);
  }
  return view;
}

/** Clears the chat for one member: it leaves his list with its history; the others keep theirs. */
export function clearChatFor(store: Store, chat: ChatRecord, viewerId: string): void {
  // One number sets both marks. If the last seq is 42, everything up to 42 is gone and read for
  // this member; a later message is visible and unread, and addMessage lifts the hidden flag
  // again. Mute, saved and nickname survive through the spread.
  const lastSeq = store.lastMessageSeq(chat.id);
  chat.state[viewerId] = {
    ...chat.state[viewerId],
    hidden: true,
    clearedSeq: lastSeq,
    readSeq: lastSeq,
    pinned: false,
  };
  store.put('chat', chat);
}
