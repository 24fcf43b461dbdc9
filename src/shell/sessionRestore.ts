// The session restore's request goes out as soon as the script runs, not after the splash has been
// drawn: a signed-in start waits on this one round trip, and nothing else needs to come first. The
// root takes the request over when it is first shown. Until then nothing listens for the window
// events the request may raise (the session ended or replaced elsewhere), so they are held and raised
// again once the root listens.

import { API_CODE_EVENT, getToken, UNAUTHORIZED_EVENT } from '../services/api';
import { fetchMe, type MeReply } from '../services/resources/me';

export interface SentRestore {
  /** The token the request was sent with. */
  token: string;
  reply: Promise<MeReply>;
}

let sent: (SentRestore & { held: Event[]; stopHolding(): void }) | null = null;

/** Sends GET /api/me now when a token is stored; nothing when one is already out. */
export function sendSessionRestore(): void {
  const token = getToken();
  if (!token || sent) return;
  const held: Event[] = [];
  const hold = (event: Event) => {
    held.push(event);
  };
  window.addEventListener(UNAUTHORIZED_EVENT, hold);
  window.addEventListener(API_CODE_EVENT, hold);
  const reply = fetchMe();
  // The root that takes it over handles the failure; until then it is no unhandled rejection.
  reply.catch(() => {});
  sent = {
    token,
    reply,
    held,
    stopHolding: () => {
      window.removeEventListener(UNAUTHORIZED_EVENT, hold);
      window.removeEventListener(API_CODE_EVENT, hold);
    },
  };
}

/**
 * The request sent early, once (null when none was sent). The events it raised so far are raised
 * again once the caller's synchronous work is done, so listeners set up beside the caller (the
 * root's, in the same round of effects) hear them before the caller sees the reply.
 */
export function takeSessionRestore(): SentRestore | null {
  const taken = sent;
  sent = null;
  if (!taken) return null;
  taken.stopHolding();
  const { held } = taken;
  if (held.length > 0) {
    queueMicrotask(() => {
      for (const event of held) {
        window.dispatchEvent(new CustomEvent(event.type, { detail: (event as CustomEvent).detail }));
      }
    });
  }
  return { token: taken.token, reply: taken.reply };
}
