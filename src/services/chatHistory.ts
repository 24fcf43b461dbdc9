// The per-user message history of every chat, kept on the device so that a conversation opens at
// once. All chats of one user are one stored value; every change rewrites it whole, so each chat is
// capped and received pictures are stored without their full-size address until they are opened.

import { isPlainObject } from './isPlainObject';
import { readJson, readText, removeKey, writeJson } from './storage';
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

export function loadChatHistory<M extends HistoryMessage = HistoryMessage>(meId: string): ChatHistory<M> {
  if (!meId) return {};
  const key = CHAT_HISTORY_PREFIX + meId;
  if (readText(key) == null) {
    const formerKey = FORMER_HISTORY_PREFIX + meId;
    const former = readJson(formerKey);
    if (!isPlainObject(former)) return {};
    // The former copy goes only once the current key holds it: a full store keeps the old one.
    if (writeJson(key, former)) removeKey(formerKey);
    return former as ChatHistory<M>;
  }
  const value = readJson(key);
  return isPlainObject(value) ? (value as ChatHistory<M>) : {};
}

export function saveChatHistory<M extends HistoryMessage>(meId: string, history: ChatHistory<M>): void {
  if (!meId) return;
  writeJson(CHAT_HISTORY_PREFIX + meId, history);
}

export function readChatMessages<M extends HistoryMessage = HistoryMessage>(
  meId: string,
  chatId: string,
): M[] {
  const list = loadChatHistory<M>(meId)[chatId];
  return Array.isArray(list) ? list : [];
}

/** The copy that goes into storage: unopened received pictures lose `image`, only the newest are kept. */
function storedCopy<M extends HistoryMessage>(meId: string, list: readonly M[]): M[] {
  const kept = list.length > HISTORY_LIMIT ? list.slice(list.length - HISTORY_LIMIT) : list;
  return kept.map((message) =>
    message.kind === 'image' && message.from !== meId && message.imageOpened !== true && message.thumb
      ? { ...message, image: '' }
      : message,
  );
}

export function writeChatMessages<M extends HistoryMessage>(
  meId: string,
  chatId: string,
  list: readonly M[],
): void {
  if (!meId) return;
  const history = loadChatHistory<M>(meId);
  history[chatId] = storedCopy(meId, list);
  saveChatHistory(meId, history);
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
  const history = loadChatHistory(meId);
  if (!(chatId in history)) return;
  delete history[chatId];
  saveChatHistory(meId, history);
}

/**
 * Folds the server's list into the cached one. The server may send only a recent window and may leave
 * out media fields, so cached messages it does not mention stay, and an empty media field of the
 * server's copy keeps the cached value.
 */
export function mergeChatMessages<M extends HistoryMessage>(
  meId: string,
  chatId: string,
  serverMessages: readonly M[],
): M[] {
  // One read of the stored value serves both the merge and the write back.
  const history = meId ? loadChatHistory<M>(meId) : {};
  const stored = history[chatId];
  const merged = Array.isArray(stored) ? [...stored] : [];
  const indexById = new Map<string, number>();
  merged.forEach((message, index) => {
    indexById.set(message.id, index);
  });
  for (const incoming of serverMessages) {
    const index = indexById.get(incoming.id);
    if (index === undefined) {
      indexById.set(incoming.id, merged.length);
      merged.push(incoming);
      continue;
    }
    const cached = merged[index];
    const next = { ...cached, ...incoming } as M;
    for (const field of KEPT_MEDIA_FIELDS) {
      if (isEmpty(incoming[field]) && !isEmpty(cached[field])) {
        (next as HistoryMessage)[field] = cached[field] as never;
      }
    }
    merged[index] = next;
  }
  sortByTime(merged);
  const result = merged.length > HISTORY_LIMIT ? merged.slice(merged.length - HISTORY_LIMIT) : merged;
  if (meId) {
    history[chatId] = storedCopy(meId, result);
    saveChatHistory(meId, history);
  }
  return result;
}
