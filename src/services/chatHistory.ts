// The per-user message history of every chat, kept on the device so that a conversation opens at
// once. All chats of one user are one stored value; every change rewrites it whole, so each chat is
// capped and received pictures are stored without their full-size address until they are opened.
//
// Rewriting it whole need not mean serialising it whole: the store keeps the value parsed from the
// stored text and each chat's part of that text. A change serialises only the chat it changes and
// puts the others' parts back as they were, so the stored text is exactly what serialising the whole
// value would give. The stored text is read on every call and compared with the one the store last
// read or wrote: whatever else wrote the key (another tab, clearing the caches) is parsed afresh.
// A chat is always serialised from the list its writer hands over, so a change a caller made to its
// messages in place is stored with that write.
//
// Merges come with every poll of an open conversation, and writing a value of several hundred
// thousand characters is the costly part of one. So a merge changes the kept value at once (every
// read sees it) and the write follows when the page is idle, one write for all the merges before it;
// it is done at once when the page is hidden or left, before another account's history is read, and
// with any write a user's action makes (those are written at once). Should the key have been written
// by someone else in between, their value wins: the merge came from the server and comes again.

import { whenIdle } from './idle';
import { isPlainObject } from './isPlainObject';
import { jsonEqual } from './jsonEqual';
import { readText, removeKey, writeText } from './storage';
import { USER_CACHE_PREFIXES } from './storageKeys';

export const CHAT_HISTORY_PREFIX = USER_CACHE_PREFIXES.chatHistory;
/** The key the history was kept under before; only ever read, to move it. */
export const FORMER_HISTORY_PREFIX = USER_CACHE_PREFIXES.formerChatHistory;
export const HISTORY_LIMIT = 5000;

/** The fields of a message that the history store reads; the rest travel along untouched. */
export interface HistoryMessage {
  id: string;
  at: number;
  kind?: string;
  from?: string;
  imageOpened?: boolean;
  image?: string;
  thumb?: string;
  video?: string;
  poster?: string;
  audio?: string;
  location?: unknown;
  card?: unknown;
  file?: unknown;
  sticker?: unknown;
}

export type ChatHistory<M extends HistoryMessage = HistoryMessage> = Record<string, M[]>;

/** Media fields that a server copy may leave out; the cached value then stays. */
const KEPT_MEDIA_FIELDS = [
  'image',
  'thumb',
  'video',
  'poster',
  'audio',
  'location',
  'card',
  'file',
  'sticker',
] as const;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function timeOf(message: HistoryMessage): number {
  const at = Number(message.at);
  return Number.isFinite(at) ? at : 0;
}

/** Ascending by `at`; equal times keep their order (Array.prototype.sort is stable). */
function sortByTime<M extends HistoryMessage>(list: M[]): M[] {
  return list.sort((a, b) => timeOf(a) - timeOf(b));
}

/** The history as this store holds it, with each chat's part of its text as far as known. */
interface Snapshot {
  meId: string;
  /** What the key held when this store last read or wrote it. */
  storedText: string | null;
  history: ChatHistory;
  /** The serialised list of each chat whose list did not change since. */
  parts: Map<string, string>;
  /** The whole value's text, once built; null after a change. */
  text: string | null;
  /** Changed since the last write: a write is due. */
  unsaved: boolean;
}

let snapshot: Snapshot | null = null;

function parsedHistory(text: string | null): ChatHistory | null {
  if (text == null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? (value as ChatHistory) : null;
  } catch {
    return null;
  }
}

const keyOf = (meId: string) => CHAT_HISTORY_PREFIX + meId;

/** The history of the user as it is now: the kept one while the key holds what this store left there. */
function current(meId: string): Snapshot {
  if (snapshot && snapshot.meId !== meId) flushChatHistory();
  const text = readText(keyOf(meId));
  if (snapshot && snapshot.meId === meId && snapshot.storedText === text) return snapshot;
  if (text == null) return moveFormer(meId);
  const history = parsedHistory(text) ?? {};
  snapshot = { meId, storedText: text, history, parts: new Map(), text: null, unsaved: false };
  return snapshot;
}

/** The history under its former key, moved to the current one; the former goes only once that worked. */
function moveFormer(meId: string): Snapshot {
  const formerKey = FORMER_HISTORY_PREFIX + meId;
  const former = parsedHistory(readText(formerKey));
  if (!former) {
    snapshot = { meId, storedText: null, history: {}, parts: new Map(), text: null, unsaved: false };
    return snapshot;
  }
  const text = JSON.stringify(former);
  // A full store keeps the old copy, and the move is tried again on the next read.
  if (!writeText(keyOf(meId), text)) {
    return { meId, storedText: null, history: former, parts: new Map(), text, unsaved: false };
  }
  removeKey(formerKey);
  snapshot = { meId, storedText: text, history: former, parts: new Map(), text, unsaved: false };
  return snapshot;
}

/** The whole value's text: the changed chats serialised, the others' parts as they were. */
function textOf(kept: Snapshot): string {
  if (kept.text !== null) return kept.text;
  // The keys in the order the whole value would be written in: as JSON.stringify walks them.
  const members: string[] = [];
  for (const chatId of Object.keys(kept.history)) {
    let part = kept.parts.get(chatId);
    if (part === undefined) {
      part = JSON.stringify(kept.history[chatId]) as string | undefined;
      if (part === undefined) continue;
      kept.parts.set(chatId, part);
    }
    members.push(`${JSON.stringify(chatId)}:${part}`);
  }
  kept.text = `{${members.join(',')}}`;
  return kept.text;
}

/** Writes the kept value; a failed write forgets it, so reads fall back to what is stored. */
function writeOut(kept: Snapshot): boolean {
  const text = textOf(kept);
  if (!writeText(keyOf(kept.meId), text)) {
    if (snapshot === kept) snapshot = null;
    return false;
  }
  kept.storedText = text;
  kept.unsaved = false;
  return true;
}

/** Cancels the idle write that is waiting; null when none is. */
let scheduled: (() => void) | null = null;
let leavingWatched = false;

/** How long a due write may wait for an idle moment. */
const IDLE_WRITE_TIMEOUT_MS = 1000;

function scheduleFlush(): void {
  if (typeof window === 'undefined') return;
  if (!leavingWatched) {
    leavingWatched = true;
    // A page that goes to the background may be ended without another word.
    window.addEventListener('pagehide', () => flushChatHistory());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushChatHistory();
    });
  }
  scheduled ??= whenIdle(() => {
    scheduled = null;
    flushChatHistory();
  }, IDLE_WRITE_TIMEOUT_MS);
}

/**
 * Writes the history now if a merge left a write due. Nothing is written when the key no longer
 * holds what this store left there (another tab or the cache clearing wrote it since).
 */
export function flushChatHistory(): void {
  scheduled?.();
  scheduled = null;
  const kept = snapshot;
  if (!kept?.unsaved) return;
  if (readText(keyOf(kept.meId)) !== kept.storedText) {
    snapshot = null;
    return;
  }
  writeOut(kept);
}

/**
 * Puts the chats of `changes` in place (undefined: removed); only those are serialised, the rest keep
 * their part of the text. Written at once, or when the page is idle (`later`). Returns whether the
 * value was stored or is due to be; the kept value changes only then.
 */
function commit(base: Snapshot, changes: Map<string, HistoryMessage[] | undefined>, later = false): boolean {
  const history: ChatHistory = { ...base.history };
  const parts = new Map(base.parts);
  for (const [chatId, list] of changes) {
    parts.delete(chatId);
    if (list === undefined) delete history[chatId];
    else history[chatId] = list;
  }
  const next: Snapshot = {
    meId: base.meId,
    storedText: base.storedText,
    history,
    parts,
    text: null,
    unsaved: true,
  };
  // A key that held nothing is written at once: were it removed before a later write, nothing would
  // tell this store that the value it holds is no longer wanted.
  if (later && base.storedText !== null) {
    snapshot = next;
    scheduleFlush();
    return true;
  }
  if (!writeOut(next)) return false;
  snapshot = next;
  return true;
}

/**
 * Reads and parses the stored history ahead of its first use, so that opening a conversation finds it
 * ready; for idle time, since a long history takes a while to parse.
 */
export function prepareChatHistory(meId: string): void {
  if (meId) current(meId);
}

export function loadChatHistory<M extends HistoryMessage = HistoryMessage>(meId: string): ChatHistory<M> {
  if (!meId) return {};
  // The caller's own copy: a change to it reaches the store only through saveChatHistory.
  return JSON.parse(textOf(current(meId))) as ChatHistory<M>;
}

export function saveChatHistory<M extends HistoryMessage>(meId: string, history: ChatHistory<M>): void {
  if (!meId) return;
  let text: string;
  try {
    text = JSON.stringify(history);
  } catch {
    return;
  }
  if (snapshot?.meId !== meId) flushChatHistory();
  if (writeText(keyOf(meId), text)) snapshot = null;
}

export function readChatMessages<M extends HistoryMessage = HistoryMessage>(
  meId: string,
  chatId: string,
): M[] {
  if (!meId) return [];
  const list = current(meId).history[chatId];
  return Array.isArray(list) ? (list as M[]) : [];
}

function isStrippedPicture(meId: string, message: HistoryMessage): boolean {
  return (
    message.kind === 'image' &&
    message.from !== meId &&
    message.imageOpened !== true &&
    Boolean(message.thumb)
  );
}

/** The copy that goes into storage: unopened received pictures lose `image`, only the newest are kept. */
function storedCopy<M extends HistoryMessage>(meId: string, list: readonly M[]): M[] {
  const kept = list.length > HISTORY_LIMIT ? list.slice(list.length - HISTORY_LIMIT) : list;
  return kept.map((message) => (isStrippedPicture(meId, message) ? { ...message, image: '' } : message));
}

export function writeChatMessages<M extends HistoryMessage>(
  meId: string,
  chatId: string,
  list: readonly M[],
): void {
  if (!meId) return;
  commit(current(meId), new Map([[chatId, storedCopy(meId, list)]]));
}

export function appendChatMessage<M extends HistoryMessage>(
  meId: string,
  chatId: string,
  message: M,
  list: readonly M[],
): M[] {
  const next = sortByTime([...list, message]);
  writeChatMessages(meId, chatId, next);
  return next;
}

export function removeChatMessage<M extends HistoryMessage>(
  meId: string,
  chatId: string,
  messageId: string,
  list: readonly M[],
): M[] {
  const next = list.filter((message) => message.id !== messageId);
  writeChatMessages(meId, chatId, next);
  return next;
}

export function deleteChatHistory(meId: string, chatId: string): void {
  if (!meId) return;
  const stored = current(meId);
  if (!Object.hasOwn(stored.history, chatId)) return;
  commit(stored, new Map([[chatId, undefined]]));
}

/**
 * The cached message with the server's copy laid over it (media the server leaves empty stay as
 * cached), or the cached object itself when the server's copy changes none of its fields.
 */
function overlay<M extends HistoryMessage>(cached: M, incoming: M): M {
  const fields = incoming as unknown as Record<string, unknown>;
  const before = cached as unknown as Record<string, unknown>;
  let changed = false;
  for (const field of Object.keys(fields)) {
    const value = fields[field];
    if (KEPT_FIELDS.has(field) && isEmpty(value) && !isEmpty(before[field])) continue;
    if (!jsonEqual(before[field], value)) {
      changed = true;
      break;
    }
  }
  if (!changed) return cached;
  const next = { ...cached, ...incoming } as M;
  for (const field of KEPT_MEDIA_FIELDS) {
    if (isEmpty(incoming[field]) && !isEmpty(cached[field])) {
      (next as HistoryMessage)[field] = cached[field] as never;
    }
  }
  return next;
}

const KEPT_FIELDS = new Set<string>(KEPT_MEDIA_FIELDS);

/**
 * Folds the server's list into the cached one. The server may send only a recent window and may leave
 * out media fields, so cached messages it does not mention stay, and an empty media field of the
 * server's copy keeps the cached value. Messages the server's copy does not change stay the cached
 * objects, and when the stored copy would come out the same, nothing is written.
 */
export function mergeChatMessages<M extends HistoryMessage>(
  meId: string,
  chatId: string,
  serverMessages: readonly M[],
): M[] {
  const stored = meId ? current(meId) : null;
  const cachedList = stored?.history[chatId];
  const cached = (Array.isArray(cachedList) ? cachedList : []) as M[];
  const merged = [...cached];
  const indexById = new Map<string, number>();
  merged.forEach((message, index) => {
    indexById.set(message.id, index);
  });
  // The stored copy changes when a message is added or changes in more than what storage leaves out.
  let storedChanges = false;
  for (const incoming of serverMessages) {
    const index = indexById.get(incoming.id);
    if (index === undefined) {
      indexById.set(incoming.id, merged.length);
      merged.push(incoming);
      storedChanges = true;
      continue;
    }
    const before = merged[index];
    const next = overlay(before, incoming);
    if (next === before) continue;
    merged[index] = next;
    if (!storedChanges && !sameWhenStored(meId, before, next)) storedChanges = true;
  }
  sortByTime(merged);
  const result = merged.length > HISTORY_LIMIT ? merged.slice(merged.length - HISTORY_LIMIT) : merged;
  if (stored && (storedChanges || !Array.isArray(cachedList) || !storedAsIs(meId, cached, result))) {
    commit(stored, new Map([[chatId, storedCopy(meId, result)]]), true);
  }
  return result;
}

/** Whether `next` would be stored as `before` was (a picture's full address is left out of storage). */
function sameWhenStored(meId: string, before: HistoryMessage, next: HistoryMessage): boolean {
  const storedNext = isStrippedPicture(meId, next) ? { ...next, image: '' } : next;
  return jsonEqual(before, storedNext);
}

/**
 * Whether the stored list already is the stored copy of the merge's result: every cached message
 * kept where it was, none added, and none stored with what storage leaves out (a list that was
 * written by other means).
 */
function storedAsIs(
  meId: string,
  cached: readonly HistoryMessage[],
  result: readonly HistoryMessage[],
): boolean {
  if (cached.length !== result.length) return false;
  for (let i = 0; i < cached.length; i++) {
    const message = cached[i];
    if (message.id !== result[i].id) return false;
    if (message.image && isStrippedPicture(meId, message)) return false;
  }
  return true;
}
