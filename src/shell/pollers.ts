// What the root's background polls decide: the badge counts, which chat a new-message notice is for,
// how the notice is raised, and what a poll of the active call means for the pending one.

import { getToken } from '../services/api';
import { androidBridge, callBridge } from '../services/bridge';
import { loadNotifyPrefs } from '../services/notifyPrefs';
import { type ChatListReply, fetchChats } from '../services/resources/chats';
import { fetchFriendRequests } from '../services/resources/friends';
import { fetchGroupInvites } from '../services/resources/groups';
import type { User } from '../services/userRecords';
import type { Badges } from '../ui/BaseContext';

export const BADGES_MS = 15000;
export const WATCH_MS = 3000;
export const CALL_POLL_MS = 2000;
export const HEARTBEAT_MS = 5000;
export const VIBRATE_PATTERN = [60, 40, 60];
export const NOTICE_FALLBACK_TITLE = '新消息';

/** The fields of a chat-list entry that the watch and the notices read. */
export interface WatchedChat {
  id: string;
  title?: string;
  peer?: { nickname?: string } | null;
  lastMessage?: { at?: number; mine?: boolean; text?: string } | null;
  muted?: boolean;
  unread?: number;
}

/** The fields of the active call that the call poll reads. */
export interface PolledCall {
  id: string;
  chatId: string;
  media?: string;
  status: string;
  from?: { id?: string } | null;
  peer?: User | null;
  [field: string]: unknown;
}

/** GET /api/chats as the watch and the badges read it (the chats resource's reply). */
export type ChatsReply<C = WatchedChat> = ChatListReply<C>;

export function badgeTotal(badges: Badges): number {
  return Math.max(0, badges.unread | 0) + Math.max(0, badges.requests | 0);
}

/**
 * One pass of the new-message watch over the chats in the server's order. Updates `lastSeenAt` in
 * place and returns the chat to notify for, if any: only a chat already seen before whose newest
 * message is newer, from someone else, unread and not muted; of those the newest wins, the earlier one
 * in the list on a tie. The first pass therefore only records the baselines, and a baseline only moves
 * forward.
 */
export function watchPass<C extends WatchedChat>(
  chats: readonly C[],
  lastSeenAt: Map<string, number>,
): C | null {
  let winner: C | null = null;
  let winnerAt = 0;
  for (const chat of chats) {
    if (!chat || typeof chat.id !== 'string') continue;
    const at = Number(chat.lastMessage?.at) || 0;
    const seen = lastSeenAt.get(chat.id) ?? 0;
    const candidate =
      seen > 0 && at > seen && !chat.lastMessage?.mine && !chat.muted && (Number(chat.unread) || 0) > 0;
    if (candidate && (winner === null || at > winnerAt)) {
      winner = chat;
      winnerAt = at;
    }
    // Never backwards: a late reply with an older list would make its newest message notify again.
    if (at > seen) lastSeenAt.set(chat.id, at);
  }
  return winner;
}

export interface NoticeContent {
  title: string;
  text: string;
}

export function noticeContent(chat: WatchedChat): NoticeContent {
  return {
    title: chat.title || chat.peer?.nickname || NOTICE_FALLBACK_TITLE,
    text: chat.lastMessage?.text ?? '',
  };
}

/** Raises the notice for one chat as the device's preferences say. Never throws. */
export function notifyNewMessage(chat: WatchedChat): void {
  if (!chat || chat.muted || !chat.lastMessage) return;
  const { title, text } = noticeContent(chat);
  const prefs = loadNotifyPrefs();
  if (prefs.banner) {
    if (androidBridge()) {
      // Inside the shell only the shell raises notices; a missing member means it does not want any.
      callBridge('notifyMessage', title, text);
    } else {
      try {
        if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
          new Notification(title, { body: text, tag: chat.id, silent: !prefs.sound });
        }
      } catch {
        // a notice that cannot be shown is dropped
      }
    }
  }
  if (prefs.vibrate) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(VIBRATE_PATTERN);
      }
    } catch {
      // dropped
    }
  }
}

export function pushBadgeToNative(badges: Badges): void {
  callBridge('setBadge', badgeTotal(badges));
}

type ChatsAsker = 'badges' | 'watch';

let lastAsked: { reply: Promise<ChatsReply>; by: ChatsAsker } | null = null;

/**
 * GET /api/chats for the badges and the new-message watch. Both ask for it at once when they start;
 * asked for in the same task, the two answers would be of the same moment, so the second joins the
 * first. Asked for in a later task it is sent anew, so a refresh after a change on the server never
 * gets an answer from before it; and a poller never shares with itself.
 */
export function fetchPolledChats(by: ChatsAsker): Promise<ChatsReply> {
  const shared = lastAsked;
  if (shared && shared.by !== by) {
    lastAsked = null;
    return shared.reply;
  }
  const asked = { reply: fetchChats<WatchedChat>(), by };
  lastAsked = asked;
  queueMicrotask(() => {
    if (lastAsked === asked) lastAsked = null;
  });
  return asked.reply;
}

/**
 * The badge counts from the three lists; null without a token or when any of them fails, so that a
 * failed refresh leaves the shown badges as they are.
 */
export async function fetchBadges(): Promise<Badges | null> {
  if (!getToken()) return null;
  try {
    const [chats, requests, invites] = await Promise.all([
      fetchPolledChats('badges'),
      fetchFriendRequests(),
      fetchGroupInvites(),
    ]);
    const incoming = Array.isArray(requests?.incoming) ? requests.incoming.length : 0;
    const pending = Array.isArray(invites?.invites) ? invites.invites.length : 0;
    return { unread: Number(chats?.unread) || 0, requests: incoming + pending };
  } catch {
    return null;
  }
}

/**
 * The pending incoming call after one poll of the active call. While a call is being answered nothing
 * changes but a missing call clearing the pending one. A call the user declined never comes back,
 * even while the server, whose decline request failed, still lists it as ringing.
 */
export function nextIncomingCall<T extends PolledCall>(
  current: T | null,
  polled: T | null | undefined,
  meId: string,
  answering: boolean,
  declined: ReadonlySet<string> = new Set(),
): T | null {
  if (!polled) return null;
  if (answering) return current;
  if (declined.has(polled.id)) return null;
  if (polled.status === 'ringing' && polled.from?.id !== meId) return polled;
  if (polled.status === 'ended' || polled.status === 'declined') return null;
  return current;
}
