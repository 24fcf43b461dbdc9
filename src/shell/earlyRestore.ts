// The session restore's request, sent by the start page itself while the app's script is still on
// its way: on a phone's network its round trip then overlaps the download and set-up of the script
// instead of following them. The page only sends it; the script takes the reply over and treats it
// as any reply of `apiRequest` (status, session-ended events, retry of a failed GET), so nothing of
// the app's handling lives in the page.

import { STORAGE_KEYS } from '../services/storageKeys';

/** Where the start page leaves the request it sent: `{ token, reply }`. */
export const EARLY_RESTORE_GLOBAL = '__fernwickRestore';

interface EarlyRestore {
  token: string;
  reply: Promise<Response>;
}

/**
 * The start page's script: sends GET /api/me with the stored token, as `apiRequest` would send it,
 * when a token is stored. A failure stays the script's to handle (or to retry) once it arrives.
 */
export function earlyRestoreScript(): string {
  const key = JSON.stringify(STORAGE_KEYS.token);
  const slot = JSON.stringify(EARLY_RESTORE_GLOBAL);
  return [
    '(function(){try{',
    `var t=localStorage.getItem(${key});if(!t)return;`,
    "var r=fetch('/api/me',{headers:{Accept:'application/json','Cache-Control':'no-cache',Authorization:'Bearer '+t},cache:'no-store'});",
    'r.catch(function(){});',
    `window[${slot}]={token:t,reply:r};`,
    '}catch(e){}})();',
  ].join('');
}

/**
 * The reply of the request the start page sent, once, when it was sent with `token`; undefined
 * otherwise (none sent, already taken, or sent with a token that is no longer the stored one).
 */
export function takeEarlyRestore(token: string): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined;
  const slot = window as unknown as Record<string, EarlyRestore | undefined>;
  const early = slot[EARLY_RESTORE_GLOBAL];
  if (!early) return undefined;
  slot[EARLY_RESTORE_GLOBAL] = undefined;
  return early.token === token && early.reply instanceof Promise ? early.reply : undefined;
}
