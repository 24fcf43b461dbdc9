// The chat list's rules without the screen: the row swipe, the local filter, row texts, the pin order
// and the paging step.

import { jsonEqual } from '../services/jsonEqual';
import { buildQuery } from '../services/paths';
import type { User } from '../services/userRecords';

/** The fields of a `Chat` that the chat list reads. */
export interface ListChat {
  id: string;
  kind?: string;
  title?: string;
  members?: User[];
  peer?: User | null;
  lastMessage?: { from?: string; mine?: boolean; text?: string; at?: number } | null;
  unread?: number;
  pinned?: boolean;
  muted?: boolean;
  source?: string;
  updatedAt?: number;
}

export const SWIPE_OPEN_OFFSET = -128;
export const SWIPE_OPEN_THRESHOLD = -52;
export const SWIPE_MOVE_SLOP = 8;
export const FIRST_LIMIT = 50;
export const LIMIT_STEP = 50;
export const MAX_LIMIT = 100;
export const PAGING_DISTANCE = 240;
export const MESSAGE_RESULTS_MAX = 20;
export const SEARCH_DEBOUNCE_MS = 280;
export const POLL_MS = 5000;

// ---- swipe -------------------------------------------------------------------------------------

export interface SwipeState {
  dragId: string | null;
  offset: number;
  openId: string | null;
  startX: number;
  startY: number;
  moved: boolean;
}

export const initialSwipe: SwipeState = {
  dragId: null,
  offset: 0,
  openId: null,
  startX: 0,
  startY: 0,
  moved: false,
};

export interface Point {
  x: number;
  y: number;
}

function baseOffset(state: SwipeState, id: string | null): number {
  return id !== null && state.openId === id ? SWIPE_OPEN_OFFSET : 0;
}

/** A touch start; `points` are the fingers on the screen. Two fingers are ignored. */
export function swipeStart(state: SwipeState, id: string, points: readonly Point[]): SwipeState {
  if (points.length !== 1) return state;
  const [p] = points;
  return { ...state, dragId: id, startX: p.x, startY: p.y, moved: false, offset: baseOffset(state, id) };
}

export function swipeMove(state: SwipeState, points: readonly Point[]): SwipeState {
  if (points.length !== 1 || state.dragId === null) return state;
  const [p] = points;
  const dx = p.x - state.startX;
  const dy = p.y - state.startY;
  if (Math.abs(dx) <= Math.abs(dy)) return state;
  const moved = state.moved || Math.abs(dx) > SWIPE_MOVE_SLOP;
  const offset = Math.min(0, Math.max(SWIPE_OPEN_OFFSET, baseOffset(state, state.dragId) + dx));
  return { ...state, moved, offset };
}

/** Touch end or cancel: the dragged row stays open only when pulled past the threshold. */
export function swipeEnd(state: SwipeState): SwipeState {
  if (state.dragId === null) return state;
  return {
    ...state,
    openId: state.offset < SWIPE_OPEN_THRESHOLD ? state.dragId : null,
    dragId: null,
    offset: 0,
  };
}

/** A click on a row: closes what a drag or an open row left, else tells the caller to open the chat. */
export function swipeClick(state: SwipeState): { state: SwipeState; open: boolean } {
  if (state.moved) return { state: { ...state, moved: false, openId: null }, open: false };
  if (state.openId !== null) return { state: { ...state, openId: null }, open: false };
  return { state, open: true };
}

/** Where a row stands: following the finger, open, or at rest. */
export function rowOffset(state: SwipeState, id: string): { offset: number; dragging: boolean } {
  if (state.dragId === id) return { offset: state.offset, dragging: true };
  if (state.openId === id) return { offset: SWIPE_OPEN_OFFSET, dragging: false };
  return { offset: 0, dragging: false };
}

// ---- filter and search -------------------------------------------------------------------------

function lower(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

export function filterChats<C extends ListChat>(chats: readonly C[], query: string): readonly C[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return chats;
  return chats.filter(
    (chat) =>
      lower(chat.title).includes(needle) ||
      lower(chat.peer?.nickname).includes(needle) ||
      lower(chat.peer?.pet?.name).includes(needle) ||
      lower(chat.lastMessage?.text).includes(needle),
  );
}

/** The message search request for a query; null when the trimmed query is empty. */
export function messageSearchPath(query: string): string | null {
  const q = query.trim();
  return q ? `/api/chats/search${buildQuery({ q })}` : null;
}

// ---- rows --------------------------------------------------------------------------------------

export function isGroup(chat: ListChat): boolean {
  return chat.kind === 'group';
}

export function unreadBadgeText(chat: ListChat): string | null {
  const unread = Number(chat.unread) || 0;
  if (unread <= 0 || chat.muted) return null;
  return unread > 99 ? '99+' : String(unread);
}

const STRANGER_RELATIONS = new Set(['none', 'pending-out', 'pending-in']);

export function showsMarketTag(chat: ListChat): boolean {
  if (isGroup(chat) || chat.source !== 'market') return false;
  const relation = chat.peer?.relation;
  return typeof relation === 'string' && STRANGER_RELATIONS.has(relation);
}

export function businessTag(chat: ListChat): string | null {
  if (isGroup(chat) || chat.peer?.accountType !== 'business') return null;
  return chat.peer.business?.typeLabel || '商家';
}

export const EMPTY_PREVIEW = '开始聊天吧';

/** The preview's sender prefix and text; `tr` looks a whole text up in the dictionary. */
export function previewParts(chat: ListChat, tr: (zh: string) => string): { prefix: string; text: string } {
  const last = chat.lastMessage;
  let prefix = '';
  if (last?.mine) {
    prefix = `${tr('我')}: `;
  } else if (last && isGroup(chat)) {
    const sender = chat.members?.find((member) => member.id === last.from);
    if (sender) prefix = `${sender.nickname}: `;
  }
  const text = last?.text ? tr(last.text) : tr(EMPTY_PREVIEW);
  return { prefix, text };
}

// ---- order and paging --------------------------------------------------------------------------

/** Pinned first, then newest activity first; equal keys keep their order. */
export function sortPinnedFirst<C extends ListChat>(chats: readonly C[]): C[] {
  return chats
    .map((chat, index) => ({ chat, index }))
    .sort(
      (a, b) =>
        Number(Boolean(b.chat.pinned)) - Number(Boolean(a.chat.pinned)) ||
        (Number(b.chat.updatedAt) || 0) - (Number(a.chat.updatedAt) || 0) ||
        a.index - b.index,
    )
    .map((entry) => entry.chat);
}

/** The page limit after a scroll of the list area. */
export function limitAfterScroll(
  limit: number,
  hasMore: boolean,
  area: { scrollHeight: number; scrollTop: number; clientHeight: number },
): number {
  if (!hasMore) return limit;
  const distance = area.scrollHeight - area.scrollTop - area.clientHeight;
  if (distance >= PAGING_DISTANCE) return limit;
  return Math.min(MAX_LIMIT, limit + LIMIT_STEP);
}

// ---- poll replies ------------------------------------------------------------------------------

/**
 * Compares a server list with the last one taken from the server (null before the first). Null when
 * they are equal; otherwise the list to show, in the server's order, where every chat equal to its
 * last copy keeps the old object, so that its row is not drawn again.
 */
export function mergeServerList<C extends ListChat>(
  last: readonly C[] | null,
  incoming: readonly C[],
): C[] | null {
  if (last && jsonEqual(last, incoming)) return null;
  // Most chats stand where they stood: the last copy is looked up by id only for those that moved.
  let before: Map<string, C> | null = null;
  const byId = (id: string): C | undefined => {
    if (!before) {
      before = new Map();
      for (const chat of last ?? []) if (chat && typeof chat.id === 'string') before.set(chat.id, chat);
    }
    return before.get(id);
  };
  return incoming.map((chat, i) => {
    if (!chat || typeof chat.id !== 'string') return chat;
    const here = last?.[i];
    if (here === chat) return chat;
    const old = here && here.id === chat.id ? here : byId(chat.id);
    return old && jsonEqual(old, chat) ? old : chat;
  });
}
