// The user's own stickers: picture addresses, newest first, without repeats, at most 30, kept on the
// device for each signed-in user (two accounts on one phone keep two lists). What goes out when one is
// sent: a picture still held as a data URL is uploaded first, and an address of this site is reduced
// to its path so the message does not tie the picture to the host it was added on.

import { USER_CACHE_PREFIXES } from '../../services/storageKeys';
import { userCache } from '../../services/userCache';

export const CUSTOM_STICKER_LIMIT = 30;

const cache = userCache<string[]>(USER_CACHE_PREFIXES.customStickers, (value) =>
  Array.isArray(value) ? cleanList(value) : null,
);

/** Strings only, each once, in their order, cut to the limit. */
function cleanList(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    if (typeof value === 'string' && value.trim() && !seen.has(value)) seen.add(value);
    if (seen.size === CUSTOM_STICKER_LIMIT) break;
  }
  return [...seen];
}

export function readCustomStickers(meId: string): string[] {
  return cache.read(meId) ?? [];
}

/** Stores the list; a failed write leaves only the stored copy behind. */
export function writeCustomStickers(meId: string, list: readonly string[]): void {
  cache.write(meId, [...list]);
}

/** The list with `url` in front: a repeat moves to the front, the oldest falls off past the limit. */
export function withCustomSticker(list: readonly string[], url: string): string[] {
  return cleanList([url, ...list.filter((entry) => entry !== url)]);
}

function pageOrigin(): string {
  try {
    return window.location.origin;
  } catch {
    return '';
  }
}

/**
 * The address a custom sticker is sent with: an absolute address of this site loses its origin; any
 * other address stays as it is (another site's picture is only ever shown from there).
 */
export function stickerAddress(url: string, origin: string = pageOrigin()): string {
  if (!/^https?:\/\//i.test(url)) return url;
  try {
    const parsed = new URL(url);
    return parsed.origin === origin ? `${parsed.pathname}${parsed.search}` : url;
  } catch {
    return url;
  }
}

export function isDataUrl(url: string): boolean {
  return /^data:/i.test(url);
}
