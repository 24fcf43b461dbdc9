// Which web version the server serves, and the one automatic reload that fetches it when the cached
// page is behind.

import { type AppVersionInfo, fetchAppVersion } from './resources/app';
import { readText, writeText } from './storage';
import { SESSION_KEYS } from './storageKeys';

export type { AppVersionInfo } from './resources/app';

export const appVersion = '6.36';
export const AUTO_RELOADED_KEY = SESSION_KEYS.autoReloaded;

function versionPart(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = Number(text);
  return Number.isFinite(value) && text.trim() !== '' ? value : 0;
}

/** Part by part from the left; a part that is no number, or missing, counts as 0. */
export function compareVersions(a: string, b: string): number {
  const left = String(a ?? '').split('.');
  const right = String(b ?? '').split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const diff = versionPart(left[i]) - versionPart(right[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

let versionOut: Promise<AppVersionInfo | null> | null = null;

/**
 * The server's version. Checks that ask while a request is still out (the start's reload check and
 * update check go together) are served by that request's answer.
 */
function fetchServerVersion(): Promise<AppVersionInfo | null> {
  if (versionOut) return versionOut;
  const out = readServerVersion();
  versionOut = out;
  void out.then(() => {
    if (versionOut === out) versionOut = null;
  });
  return out;
}

async function readServerVersion(): Promise<AppVersionInfo | null> {
  try {
    const reply = await fetchAppVersion();
    if (!reply || typeof reply.version !== 'string') return null;
    return { version: reply.version, url: String(reply.url ?? ''), notes: String(reply.notes ?? '') };
  } catch {
    return null;
  }
}

/** The server's version when it is newer than this app; null otherwise or when the request fails. */
export async function checkForUpdate(): Promise<AppVersionInfo | null> {
  const info = await fetchServerVersion();
  if (!info || compareVersions(info.version, appVersion) <= 0) return null;
  return info;
}

export interface ReloadTarget {
  href: string;
  replace(url: string): void;
}

/** The page's own URL with `_v` set to the version, everything else kept. */
export function reloadUrl(href: string, version: string): string {
  const url = new URL(href);
  url.searchParams.set('_v', version);
  return url.toString();
}

/**
 * Reloads the page once per browser session and server version when this app is behind. The
 * per-session mark is written first; when it cannot be written, or the page already came from a
 * reload to that version, no reload happens, so a stuck cache never turns into a reload loop.
 * Resolves with whether a reload was started.
 */
export async function autoReloadIfOutdated(target: ReloadTarget = window.location): Promise<boolean> {
  const info = await fetchServerVersion();
  if (!info || compareVersions(info.version, appVersion) <= 0) return false;
  if (readText(AUTO_RELOADED_KEY, 'session') === info.version) return false;
  try {
    if (new URL(target.href).searchParams.get('_v') === info.version) return false;
  } catch {
    return false;
  }
  if (!writeText(AUTO_RELOADED_KEY, info.version, 'session')) return false;
  if (readText(AUTO_RELOADED_KEY, 'session') !== info.version) return false;
  target.replace(reloadUrl(target.href, info.version));
  return true;
}
