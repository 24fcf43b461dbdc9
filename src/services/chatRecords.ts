// Conversations and their messages as the server sends them, the bodies by which messages are created,
// and the temporary ids of messages shown before the server has them.

import type { User } from './userRecords';

export interface LastMessage {
  from: string;
  mine: boolean;
  /** For kinds other than text the server's placeholder, such as "[图片]". */
  text: string;
  at: number;
}

export interface Chat {
  /** Letters, digits, "_" and "-" only. */
  id: string;
  /** "group" for a group chat; any other value, or none, is a direct chat. */
  kind?: string;
  title?: string;
  /** A group's own name as its members set it; may be empty. */
  name?: string;
  members: User[];
  peer?: User;
  lastMessage?: LastMessage;
  unread?: number;
  pinned?: boolean;
  muted?: boolean;
  saved?: boolean;
  updatedAt?: number;
  /** "market" for a chat a market inquiry opened. */
  source?: string;
  /** Group nicknames of members, by user id. */
  aliases?: Record<string, string>;
  announcement?: string;
  ownerId?: string;
  myNickname?: string;
  peerBlockedMe?: boolean;
  /** Only in the reply of GET /api/chats/{chatId}. */
  messages?: Message[];
}

export type MessageKind =
  'text' | 'image' | 'video' | 'audio' | 'location' | 'file' | 'card' | 'sticker' | 'call' | 'system';

export const messageKinds: readonly MessageKind[] = [
  'text',
  'image',
  'video',
  'audio',
  'location',
  'file',
  'card',
  'sticker',
  'call',
  'system',
];

export function isMessageKind(value: unknown): value is MessageKind {
  return typeof value === 'string' && (messageKinds as readonly string[]).includes(value);
}

export type CallMedia = 'audio' | 'video';

/** Absent on an answered call. "declined" comes only from the server's side. */
export type CallRecordStatus = 'declined' | 'cancelled' | 'unanswered';

export interface MessageLocation {
  lat: number;
  lng: number;
  name: string;
  address: string;
}

/** Files sent from this client are at most this large. */
export const FILE_SIZE_LIMIT = 30 * 1024 * 1024;
export const DEFAULT_FILE_MIME = 'application/octet-stream';

export interface FileAttachment {
  url: string;
  name: string;
  size: number;
  mime: string;
}

export interface ContactCard {
  userId: string;
  nickname: string;
  friendCode?: string;
  avatarSeed?: string;
  avatarImage?: string;
  petType?: string;
  petName?: string;
  petBreed?: string;
}

export type StickerPackId = 'shiba' | 'cat' | 'rabbit' | 'bird' | 'fish' | 'custom';

export interface StickerRef {
  url: string;
  pack: StickerPackId | string;
}

export interface MessageQuote {
  /** The quoted message's text, or "[消息]" when it has none. */
  text: string;
  /** The quoted sender's nickname among the members, or "我" when he is not found. */
  senderName: string;
  messageId: string;
}

export interface Message {
  id: string;
  from: string;
  at: number;
  /** Kept open: an unknown kind is drawn as a plain bubble rather than rejected. */
  kind: MessageKind | (string & {});
  text?: string;
  image?: string;
  thumb?: string;
  /** Local only: the signed-in user opened this incoming picture, so its full picture is kept. */
  imageOpened?: boolean;
  video?: string;
  poster?: string;
  audio?: string;
  audioSeconds?: number;
  location?: MessageLocation;
  file?: FileAttachment;
  card?: ContactCard;
  sticker?: StickerRef;
  quote?: MessageQuote;
  callMedia?: CallMedia;
  callSeconds?: number;
  callStatus?: CallRecordStatus | string;
}

// Bodies of POST /api/chats/{chatId}/messages; every field not named stays out.

export interface TextSendBody {
  kind: 'text';
  text: string;
  quote?: MessageQuote;
}
export interface ImageSendBody {
  kind: 'image';
  image: string;
}
export interface VideoSendBody {
  kind: 'video';
  video: string;
  poster?: string;
}
export interface AudioSendBody {
  kind: 'audio';
  audio: string;
  audioSeconds: number;
}
export interface FileSendBody {
  kind: 'file';
  file: FileAttachment;
}
export interface CardSendBody {
  kind: 'card';
  cardUserId: string;
}
export interface StickerSendBody {
  kind: 'sticker';
  sticker: StickerRef;
}
export interface LocationSendBody {
  kind: 'location';
  location: MessageLocation;
}
export interface CallSendBody {
  kind: 'call';
  callSeconds: number;
  callMedia: CallMedia;
  callStatus?: CallRecordStatus;
}
/** A forward copies the kind, the text and whichever payload fields the original carries. */
export interface ForwardSendBody {
  kind: string;
  text: string;
  image?: string;
  thumb?: string;
  video?: string;
  audio?: string;
  audioSeconds?: number;
  location?: MessageLocation;
  card?: ContactCard;
  file?: FileAttachment;
  sticker?: StickerRef;
}

export type MessageSendBody =
  | TextSendBody
  | ImageSendBody
  | VideoSendBody
  | AudioSendBody
  | FileSendBody
  | CardSendBody
  | StickerSendBody
  | LocationSendBody
  | CallSendBody
  | ForwardSendBody;

export function textBody(text: string, quote?: MessageQuote): TextSendBody {
  return quote ? { text, kind: 'text', quote } : { text, kind: 'text' };
}

export function videoBody(video: string, poster?: string): VideoSendBody {
  return poster ? { kind: 'video', video, poster } : { kind: 'video', video };
}

export const CHOSEN_PLACE_NAME = '选择的位置';

export function locationBody(lat: number, lng: number, address: string): LocationSendBody {
  return { kind: 'location', location: { lat, lng, name: CHOSEN_PLACE_NAME, address } };
}

/** The caller's record: the status goes along unless the call was answered. */
export function callerCallBody(
  callSeconds: number,
  callMedia: CallMedia,
  callStatus?: CallRecordStatus,
): CallSendBody {
  return callStatus
    ? { kind: 'call', callSeconds, callMedia, callStatus }
    : { kind: 'call', callSeconds, callMedia };
}

/** The callee's record after an answered call never carries a status. */
export function calleeCallBody(callSeconds: number, callMedia: CallMedia): CallSendBody {
  return { kind: 'call', callSeconds, callMedia };
}

const FORWARDED_FIELDS = ['image', 'thumb', 'video', 'audio', 'location', 'card', 'file', 'sticker'] as const;

/**
 * The body that forwards a message: its kind and text plus the payload it has. The poster, the quote,
 * the call fields and the local `imageOpened` never travel; a card goes as the whole card.
 */
export function forwardBody(message: Message): ForwardSendBody {
  const body: ForwardSendBody = { kind: message.kind, text: message.text ?? '' };
  for (const field of FORWARDED_FIELDS) {
    const value = message[field];
    if (value) (body as unknown as Record<string, unknown>)[field] = value;
  }
  if (body.audio && typeof message.audioSeconds === 'number') body.audioSeconds = message.audioSeconds;
  return body;
}

export type OptimisticKind = 'text' | 'image' | 'video';

export const LOCAL_ID_PREFIX = 'local-';

/** "local-<kind>-<epoch ms>-<four base-36 characters>". */
export function optimisticId(
  kind: OptimisticKind,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  let tail = '';
  // A random fraction can print with fewer digits than we need (0.5 -> "0.i"), so draw again then.
  for (let tries = 0; tail.length < 4 && tries < 4; tries++) tail += random().toString(36).slice(2);
  tail = tail.padEnd(4, '0');
  return `${LOCAL_ID_PREFIX}${kind}-${now}-${tail.slice(0, 4)}`;
}

export function isOptimisticId(id: string): boolean {
  return id.startsWith(LOCAL_ID_PREFIX);
}

/** The copy shown at once: sent by the signed-in user, stamped with the client's clock. */
export function optimisticMessage(
  kind: OptimisticKind,
  me: string,
  fields: Partial<Pick<Message, 'text' | 'quote' | 'image' | 'thumb' | 'video' | 'poster'>>,
  now: number = Date.now(),
): Message {
  const base: Message = { id: optimisticId(kind, now), from: me, at: now, kind };
  if (kind === 'image') return { ...base, ...fields, text: '[图片]' };
  if (kind === 'video') return { ...base, ...fields, text: '[视频]' };
  return { ...base, ...fields, text: fields.text ?? '' };
}
