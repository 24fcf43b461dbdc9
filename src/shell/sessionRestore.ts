// The session restore's request goes out as soon as the script runs, not after the splash has been
// drawn: a signed-in start waits on this one round trip, and nothing else needs to come first. The
// root takes the request over when it is first shown. Until then nothing listens for the window
// events the request may raise (the session ended or replaced elsewhere), so they are held and raised
// again once the root listens.

import { API_CODE_EVENT, getToken, UNAUTHORIZED_EVENT } from '../services/api';
import { fetchMe, type MeReply } from '../services/resources/me';
import { takeEarlyRestore } from './earlyRestore';

export interface SentRestore {
  /** The token the request was sent with. */
  token: string;
  reply: Promise<MeReply>;
}

let sent:
  | (SentRestore & { held: Event[]; stopHolding(): void; answer?: MeReply; settled: Promise<void> })
  | null = null;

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
  // The start page has usually sent it already; it is sent here when the page could not.
  const reply = fetchMe(takeEarlyRestore(token));
  const own = {
    token,
    reply,
    held,
    answer: undefined as MeReply | undefined,
    // The root that takes it over handles the failure; until then it is no unhandled rejection.
    settled: reply.then(
      (answer) => {
        own.answer = answer;
      },
      () => {},
    ),
    stopHolding: () => {
      window.removeEventListener(UNAUTHORIZED_EVENT, hold);
      window.removeEventListener(API_CODE_EVENT, hold);
    },
  };
  sent = own;
}

/**
 * Resolves once the request sent early has been answered or has failed, and at the latest after
 * `maxMs`; at once when none is out. The entry waits on it before drawing, so that the first drawing
 * is the screen the restore leads to rather than a splash drawn for a moment.
 */
export function restoreSettled(maxMs: number): Promise<void> {
  const pending = sent;
  if (!pending) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxMs);
    void pending.settled.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The user the request sent early has brought, when it has been answered and was sent with the token
 * stored now; otherwise null. It does not take the request over.
 */
export function answeredRestore(): MeReply['user'] | null {
  const user = sent?.answer?.user;
  return user?.id && sent?.token === getToken() ? user : null;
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
