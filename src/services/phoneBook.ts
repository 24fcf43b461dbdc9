// Numbers from the phone book, read through the shell or the browser's contact picker, and the rules
// that turn them (or a typed list) into the numbers the server matches. Nothing here is stored.

import { androidBridge, oneShotCallback } from './bridge';

export interface PhoneBookEntry {
  name: string;
  phone: string;
}

export const TEXT_NO_SHELL_CONTACTS = '当前环境不支持读取通讯录';
export const TEXT_CONTACTS_TIMEOUT = '读取通讯录超时，请重试';
export const TEXT_CONTACTS_BAD = '通讯录数据不正确';
export const TEXT_NO_PICKER = '当前浏览器不支持读取通讯录';
const SHELL_TIMEOUT_MS = 30_000;
export const MANUAL_MAX = 60;

/** A failure of reading the phone book, with the text the screen shows. */
export class PhoneBookError extends Error {}

type Answer = { entries: PhoneBookEntry[] } | { error: string };

/**
 * The shell's answer: `contacts` (entries whose number is not a text are dropped, a missing name is
 * empty) or its own `error` text; anything else is not a phone book.
 */
export function parseShellContacts(raw: unknown): Answer {
  let value: unknown;
  try {
    value = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch {
    return { error: TEXT_CONTACTS_BAD };
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { error: TEXT_CONTACTS_BAD };
  const answer = value as { contacts?: unknown; error?: unknown };
  if (answer.error !== undefined && answer.error !== null && answer.error !== '') {
    return { error: typeof answer.error === 'string' ? answer.error : TEXT_CONTACTS_BAD };
  }
  if (!Array.isArray(answer.contacts)) return { entries: [] };
  const entries: PhoneBookEntry[] = [];
  for (const item of answer.contacts) {
    if (!item || typeof item !== 'object') continue;
    const { name, phone } = item as { name?: unknown; phone?: unknown };
    if (typeof phone !== 'string' || phone.trim() === '') continue;
    entries.push({ name: typeof name === 'string' ? name : '', phone });
  }
  return { entries };
}

export function hasShellContacts(): boolean {
  return typeof androidBridge()?.readContacts === 'function';
}

/** The phone book through the shell: one answer within 30 s; later answers change nothing. */
export async function readShellContacts(): Promise<PhoneBookEntry[]> {
  const bridge = androidBridge();
  const read = bridge?.readContacts;
  if (!bridge || typeof read !== 'function') throw new PhoneBookError(TEXT_NO_SHELL_CONTACTS);
  const request = oneShotCallback<Answer>('__fernwickContacts', SHELL_TIMEOUT_MS, (raw) =>
    parseShellContacts(raw),
  );
  try {
    read.call(bridge);
  } catch {
    request.cancel();
    throw new PhoneBookError(TEXT_NO_SHELL_CONTACTS);
  }
  const answer = await request.promise;
  if (!answer) throw new PhoneBookError(TEXT_CONTACTS_TIMEOUT);
  if ('error' in answer) throw new PhoneBookError(answer.error);
  return answer.entries;
}

interface PickedContact {
  name?: unknown;
  tel?: unknown;
}
type ContactsManager = { select(props: string[], options: { multiple: boolean }): Promise<PickedContact[]> };

function contactsManager(): ContactsManager | null {
  const manager = (
    typeof navigator !== 'undefined' ? (navigator as { contacts?: unknown }).contacts : null
  ) as ContactsManager | null | undefined;
  return manager && typeof manager.select === 'function' ? manager : null;
}

export function hasContactPicker(): boolean {
  return contactsManager() !== null;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The chosen contacts' numbers, digits only, keeping those of six digits or more. */
export function pickedEntries(contacts: readonly PickedContact[]): PhoneBookEntry[] {
  const entries: PhoneBookEntry[] = [];
  for (const contact of contacts ?? []) {
    const name = texts(contact?.name).join(' ');
    for (const tel of texts(contact?.tel)) {
      const digits = tel.replace(/\D/g, '');
      if (digits.length >= 6) entries.push({ name, phone: digits });
    }
  }
  return entries;
}

/** The phone book through the browser's contact picker. */
export async function pickBrowserContacts(): Promise<PhoneBookEntry[]> {
  const manager = contactsManager();
  if (!manager) throw new PhoneBookError(TEXT_NO_PICKER);
  return pickedEntries(await manager.select(['name', 'tel'], { multiple: true }));
}

/** The distinct numbers in the order first seen, and the first non-empty name of each. */
export function phoneBookNumbers(entries: readonly PhoneBookEntry[]): {
  numbers: string[];
  names: Map<string, string>;
} {
  const numbers: string[] = [];
  const seen = new Set<string>();
  const names = new Map<string, string>();
  for (const { name, phone } of entries) {
    if (!seen.has(phone)) {
      seen.add(phone);
      numbers.push(phone);
    }
    if (name.trim() && !names.has(phone)) names.set(phone, name);
  }
  return { numbers, names };
}

/** What the manual field keeps: digits, commas (ASCII or full-width) and blanks, at most 60 of them. */
export function manualInput(text: string): string {
  return text.replace(/[^\d,，\s]/g, '').slice(0, MANUAL_MAX);
}

/** The typed numbers as they stand, split at every run of commas and blanks. */
export function manualNumbers(text: string): string[] {
  return text.split(/[,，\s]+/).filter((piece) => piece !== '');
}

/** An unregistered number as its first 3 digits, "****" and its last 4; a short one as it is. */
export function maskPhone(phone: string): string {
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

export function invitePackageLink(origin: string): string {
  return `${origin}/Fernwick.apk`;
}

export const SMS_INVITE_TEXT = '我在用「Fernwick」找同城宠友，下载注册一起玩：';

/**
 * The SMS invitation link, with the invitation text in the user's language; the number is encoded, so
 * that no text of the phone book can add to the link.
 */
export function smsInviteHref(phone: string, origin: string, text: string = SMS_INVITE_TEXT): string {
  const body = text + invitePackageLink(origin);
  return `sms:${encodeURIComponent(phone)}?body=${encodeURIComponent(body)}`;
}

/** A dismissed picker or share sheet shows nothing. */
export function isDismissal(text: string): boolean {
  return /cancel|abort|取消/i.test(text);
}
