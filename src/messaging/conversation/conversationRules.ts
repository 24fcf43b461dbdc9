// The pure rules of the conversation screen: when a fresh server list replaces the shown one, how the
// window of drawn rows grows, where time dividers go, which content a message row gets, and the short
// texts of rows, notices and the quote bar.

import type { Chat, Message, MessageQuote } from '../../services/chatRecords';
import type { User } from '../../services/userRecords';

export const INITIAL_WINDOW = 10;
export const FILL_STEP = 10;
export const TOP_GROWTH = 20;
export const FOCUS_MARGIN = 20;
export const DIVIDER_GAP_MS = 300 * 1000;
export const NEAR_BOTTOM_PX = 120;
export const TOP_TRIGGER_PX = 40;
export const FILL_SLACK_PX = 24;
export const EMOJI_MAX_UNITS = 16;

const MEDIA_FIELDS = ['image', 'thumb', 'video', 'poster', 'audio'] as const;

export function isGroupChat(chat: Pick<Chat, 'kind'> | null | undefined): boolean {
  return chat?.kind === 'group';
}

export function isPendingVideoId(id: string): boolean {
  return id.startsWith('local-video-');
}

function mediaCount(list: readonly Message[]): number {
  let n = 0;
  for (const m of list) {
    if (MEDIA_FIELDS.some((field) => Boolean(m[field]))) n++;
  }
  return n;
}

function imageCount(list: readonly Message[]): number {
  let n = 0;
  for (const m of list) if (m.image) n++;
  return n;
}

/**
 * Whether a freshly loaded list must replace the shown one. A poll that brings nothing new keeps the
 * very same array, so that no row is drawn again.
 */
export function listChanged(
  current: readonly Message[],
  candidate: readonly Message[],
  videoPending: boolean,
): boolean {
  if (videoPending) return true;
  if (current.length !== candidate.length) return true;
  if (current.length === 0) return false;
  if (current[0].id !== candidate[0].id) return true;
  if (current[current.length - 1].id !== candidate[candidate.length - 1].id) return true;
  if (mediaCount(current) !== mediaCount(candidate)) return true;
  return imageCount(current) !== imageCount(candidate);
}

/** The merged server list plus the videos still uploading (never in the history store), by time. */
export function withPendingVideos(merged: readonly Message[], current: readonly Message[]): Message[] {
  const pending = current.filter((m) => isPendingVideoId(m.id));
  if (pending.length === 0) return [...merged];
  const known = new Set(merged.map((m) => m.id));
  const list = [...merged, ...pending.filter((m) => !known.has(m.id))];
  // Array.prototype.sort is stable, so equal times keep the merged order.
  return list.sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
}

/** Window after the scroller reached its top: 20 older rows more, never past the history. */
export function grownAtTop(windowSize: number, count: number): number {
  return windowSize < count ? Math.min(count, windowSize + TOP_GROWTH) : windowSize;
}

/**
 * One pass of the first fill: null when the rows drawn already overflow the scroller (or every
 * message is drawn), else the next window size.
 */
export function fillStep(
  windowSize: number,
  count: number,
  scrollHeight: number,
  clientHeight: number,
): number | null {
  if (scrollHeight - clientHeight > FILL_SLACK_PX || windowSize >= count) return null;
  return Math.min(count, windowSize + FILL_STEP);
}

/** Window that brings the message at `index` into the drawn rows, with some rows above it. */
export function windowForTarget(windowSize: number, count: number, index: number): number {
  const distance = count - index;
  return distance > windowSize ? Math.min(count, distance + FOCUS_MARGIN) : windowSize;
}

export function isNearBottom(scrollHeight: number, scrollTop: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight < NEAR_BOTTOM_PX;
}

/** For each drawn row, whether a time divider stands above it. System tips never get one but count. */
export function dividerFlags(rows: readonly Message[]): boolean[] {
  return rows.map((m, i) => {
    if (m.kind === 'system') return false;
    if (i === 0) return true;
    return (m.at ?? 0) - (rows[i - 1].at ?? 0) > DIVIDER_GAP_MS;
  });
}

const LATIN_OR_DIGIT = /[\p{Script=Latin}\p{Nd}]/u;
const HAN = /[\u3400-\u9fff]/;

/** A short text of emoji only, drawn large. */
export function isEmojiOnly(message: Pick<Message, 'kind' | 'text' | 'quote'>): boolean {
  if (message.kind !== 'text' || message.quote) return false;
  const text = (message.text ?? '').trim();
  if (!text || text.length > EMOJI_MAX_UNITS) return false;
  return !LATIN_OR_DIGIT.test(text) && !HAN.test(text);
}

export function memberById(
  chat: Pick<Chat, 'members'> | null | undefined,
  id: string | undefined,
): User | null {
  if (!id || !chat || !Array.isArray(chat.members)) return null;
  return chat.members.find((u) => u?.id === id) ?? null;
}

/** The quote bar's sender: "我" for the user's own message, else the member's nickname, else "好友". */
export function quoteBarSender(target: Message, meId: string, chat: Pick<Chat, 'members'> | null): string {
  if (target.from === meId) return '我';
  return memberById(chat, target.from)?.nickname || '好友';
}

export function quoteBarText(target: Pick<Message, 'text'>): string {
  return target.text || '[消息]';
}

/** The quote sent along with an answer. */
export function buildQuote(target: Message, chat: Pick<Chat, 'members'> | null): MessageQuote {
  return {
    text: target.text || '[消息]',
    senderName: memberById(chat, target.from)?.nickname || '我',
    messageId: target.id,
  };
}

export type RowContent =
  | 'sticker'
  | 'image'
  | 'video'
  | 'image-expired'
  | 'video-expired'
  | 'audio'
  | 'location'
  | 'file'
  | 'card'
  | 'call'
  | 'text';

/** The content of a (non-system) row: the first rule that matches. */
export function rowContent(m: Message): RowContent {
  if (m.kind === 'sticker' && m.sticker) return 'sticker';
  if (m.kind === 'image' && (m.image || m.thumb)) return 'image';
  if (m.kind === 'video' && m.video) return 'video';
  if (m.kind === 'image') return 'image-expired';
  if (m.kind === 'video') return 'video-expired';
  if (m.kind === 'audio' && m.audio) return 'audio';
  if (m.kind === 'location' && m.location) return 'location';
  if (m.kind === 'file' && m.file) return 'file';
  if (m.kind === 'card' && m.card) return 'card';
  if (m.kind === 'call') return 'call';
  return 'text';
}

const PLACEHOLDERS = new Set(['[视频]', '[图片]', '[消息]', '[语音]']);

/** The server's placeholder texts are ours and get translated; anything else is user content. */
export function displayMessageText(text: string, translate: (zh: string) => string): string {
  return PLACEHOLDERS.has(text) ? translate(text) : text;
}

export function formatFileSize(size: number | undefined): string {
  const bytes = Number.isFinite(size) && (size as number) > 0 ? (size as number) : 0;
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function formatCallTime(seconds: number | undefined): string {
  const total = Number.isFinite(seconds) && (seconds as number) > 0 ? Math.floor(seconds as number) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** The call line's two words: the kind of call and how it ended (or its talk time). */
export function callLine(m: Pick<Message, 'callMedia' | 'callStatus' | 'callSeconds'>): [string, string] {
  const what = m.callMedia === 'video' ? '视频通话' : '语音通话';
  if (m.callStatus === 'declined') return [what, '已拒绝'];
  if (m.callStatus === 'cancelled') return [what, '已取消'];
  if (m.callStatus === 'unanswered') return [what, '无人接听'];
  return [what, formatCallTime(m.callSeconds)];
}

/**
 * The in-chat notice for the newest message, or null: only for others' messages newer than what
 * the screen has already seen, and never for what was there when the screen opened.
 */
export function newMessageNotice(
  last: Message | undefined,
  newestSeenAt: number,
  meId: string,
  chat: Pick<Chat, 'members'> | null,
): { text: string | null; newestSeenAt: number } {
  if (!last) return { text: null, newestSeenAt };
  const at = last.at ?? 0;
  let text: string | null = null;
  if (newestSeenAt > 0 && at > newestSeenAt && last.from !== meId) {
    const name = memberById(chat, last.from)?.nickname || '新消息';
    const body =
      last.text || (last.kind === 'image' ? '[图片]' : last.kind === 'video' ? '[视频]' : '[消息]');
    text = `${name}：${body}`;
  }
  return { text, newestSeenAt: Math.max(newestSeenAt, at) };
}

/** The app-made endings of the group lines the server writes after a member's nickname. */
export const GROUP_LINE_ENDINGS = [
  ' 创建了群聊',
  ' 加入了群聊',
  ' 已被移出群聊',
  ' 成为了新群主',
  ' 退出了群聊',
];

/**
 * A group line split into the nickname, which stays as written, and the app's ending, which follows the
 * language; null for any other system text, which is shown as the server wrote it.
 */
export function groupLineParts(text: string): { name: string; ending: string } | null {
  for (const ending of GROUP_LINE_ENDINGS) {
    if (text.length > ending.length && text.endsWith(ending)) {
      return { name: text.slice(0, text.length - ending.length), ending };
    }
  }
  return null;
}

/** The list once a send settled: the stored copy in the optimistic one's place (only once). */
export function settledList(list: readonly Message[], optimisticId: string, stored: Message): Message[] {
  // A poll may already have brought the stored copy; then only the optimistic one goes.
  const known = list.some((m) => m.id === stored.id);
  const next = known
    ? list.filter((m) => m.id !== optimisticId)
    : list.map((m) => (m.id === optimisticId ? stored : m));
  return next.sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
}
