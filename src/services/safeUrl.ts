// Addresses taken from messages, profiles and server replies reach `src`, `href` or the shell only
// through here: an http(s) address, or one of this page's own origin (site paths and the page's own
// object URLs), is kept; anything else (javascript:, data:, foreign blob: …) becomes the fallback.
// An address without a scheme stands for a place on this site, so it is kept only when the browser
// resolves it to this page's origin: `//host/…` or `/\host/…` would load from another host.

function pageOrigin(): string {
  try {
    return window.location.origin;
  } catch {
    return '';
  }
}

function pageHref(): string {
  try {
    return window.location.href;
  } catch {
    return 'http://localhost/';
  }
}

/**
 * Whether the address names its own scheme, as the browser reads it (tabs and breaks dropped). Asked
 * without an exception where the browser can: a thrown and caught error costs far more than the
 * parse, and most addresses the rows draw are paths without one.
 */
function hasScheme(text: string): boolean {
  if (typeof URL.canParse === 'function') return URL.canParse(text);
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export function isSafeUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  if (!text) return false;
  let parsed: URL;
  try {
    parsed = new URL(text, pageHref());
  } catch {
    return false;
  }
  if (!hasScheme(text)) return parsed.origin === pageOrigin();
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
  // An object URL carries its creator's origin; only our own page's are ours.
  if (parsed.protocol === 'blob:') return parsed.origin !== 'null' && parsed.origin === pageOrigin();
  return false;
}

/** The address when it is safe to use, else the fallback ("" unless given). */
export function safeUrl(url: unknown, fallback = ''): string {
  return isSafeUrl(url) ? url.trim() : fallback;
}

/**
 * The absolute address of a file of this app, or "" for anything else: stored message addresses are
 * often bare paths under /uploads/, and nothing from another site or of another scheme is handed on.
 */
export function ownMediaUrl(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return '';
  try {
    const parsed = new URL(url.trim(), window.location.href);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '';
    return parsed.origin === window.location.origin ? parsed.href : '';
  } catch {
    return '';
  }
}
