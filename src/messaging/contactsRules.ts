// The contacts tab's rules without the screen: the letter a friend is filed under, the search filter,
// the letter sections, the paging step and the snapshot that decides whether a refresh changed anything.

import type { Chat } from '../services/chatRecords';
import type { ContactsCache } from '../services/contactsCache';
import { compareLetters } from '../services/pinyin';
import type { ChatListQuery } from '../services/resources/chats';
import type { User } from '../services/userRecords';

export const FIRST_LIMIT = 100;
export const LIMIT_STEP = 100;
export const MAX_LIMIT = 300;
export const PAGING_DISTANCE = 240;
export const POLL_MS = 10_000;

const asciiLetter = /^[A-Za-z]/;

/**
 * The letter a friend is filed under: a nickname that starts with a Latin letter gives that letter,
 * else the first letter of his pinyin; anything else (a digit, an emoji, no pinyin) gives "#".
 */
export function contactLetter(user: Pick<User, 'nickname' | 'pinyin'>): string {
  const name = String(user.nickname ?? '').trim();
  if (asciiLetter.test(name)) return name[0].toUpperCase();
  const pinyin = String(user.pinyin ?? '').trim();
  if (asciiLetter.test(pinyin)) return pinyin[0].toUpperCase();
  return '#';
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');
const noSpaces = (value: unknown) => (typeof value === 'string' ? value.replace(/\s+/g, '') : '');

/** The friends the search text lets through: nickname, pinyin, note name, breed or phone. */
export function filterFriends<U extends User>(friends: readonly U[], search: string): U[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...friends];
  const digits = noSpaces(q);
  return friends.filter((friend) => {
    if (lower(friend.nickname).includes(q)) return true;
    if (lower(friend.pinyin).includes(q)) return true;
    if (lower(friend.friendship?.remark).includes(q)) return true;
    if (lower(friend.pet?.breed).includes(q)) return true;
    // Phone numbers are matched without their blanks on either side.
    const phone = noSpaces(friend.phone);
    if (phone && digits && phone.includes(digits)) return true;
    const note = noSpaces(friend.friendship?.phone);
    return Boolean(note && digits && note.includes(digits));
  });
}

export interface ContactSection<U extends User = User> {
  letter: string;
  friends: U[];
}

/** Sections by letter, "#" last; within a letter by pinyin (the nickname when there is none). */
export function contactSections<U extends User>(friends: readonly U[]): ContactSection<U>[] {
  const keyed = friends.map((friend) => ({
    friend,
    letter: contactLetter(friend),
    key: String(friend.pinyin || friend.nickname || ''),
  }));
  keyed.sort((a, b) => compareLetters(a.letter, b.letter) || a.key.localeCompare(b.key));
  const sections: ContactSection<U>[] = [];
  for (const { friend, letter } of keyed) {
    const last = sections.at(-1);
    if (last?.letter === letter) last.friends.push(friend);
    else sections.push({ letter, friends: [friend] });
  }
  return sections;
}

/** The page limit after a scroll of the list: one step more near the bottom, never above 300. */
export function limitAfterScroll(
  limit: number,
  hasMore: boolean,
  area: { scrollHeight: number; scrollTop: number; clientHeight: number },
): number {
  if (!hasMore || limit >= MAX_LIMIT) return limit;
  const distance = area.scrollHeight - area.scrollTop - area.clientHeight;
  if (distance >= PAGING_DISTANCE) return limit;
  return Math.min(MAX_LIMIT, limit + LIMIT_STEP);
}

export type ContactsSnapshot = ContactsCache;

/**
 * The chat list that the saved groups are read from, by the contacts tab's count and by the saved
 * groups screen alike, so that the count and the list always agree.
 */
export function savedGroupsQuery(now: number = Date.now()): ChatListQuery {
  return { ts: now, limit: 100 };
}

/** The saved groups of a chat list: groups the user saved to the contacts, in the reply's order. */
export function savedGroupsOf(chats: readonly Chat[] | null | undefined): Chat[] {
  return (chats ?? []).filter((chat) => chat?.kind === 'group' && chat.saved === true);
}

/**
 * The snapshot of one refresh and its JSON text; `changed` is false when the text equals the last
 * one, so that the screen draws nothing again and writes nothing.
 */
export function contactsSnapshot(
  friends: readonly User[],
  chats: readonly Chat[] | null | undefined,
  lastText: string,
): { snapshot: ContactsSnapshot; text: string; changed: boolean } {
  const snapshot: ContactsSnapshot = { friends: [...friends], savedGroups: savedGroupsOf(chats) };
  const text = JSON.stringify(snapshot);
  return { snapshot, text, changed: text !== lastText };
}
