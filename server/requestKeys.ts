// Repeated sends: a client puts a fresh key on every message POST (header Idempotency-Key), and a
// POST that comes again with a key already answered gets the first answer back instead of storing
// the message a second time. The browser repeats a POST on its own when the link drops before the
// reply, so without this a lost reply means a doubled message.

import type { FastifyRequest } from 'fastify';

export const REQUEST_KEY_HEADER = 'idempotency-key';
/** Long enough for every repeat of the network stack or of a slow phone, short enough to stay small. */
export const REQUEST_KEY_TTL_MS = 5 * 60_000;
const KEY = /^[A-Za-z0-9_-]{8,100}$/;

interface Answer {
  at: number;
  value: unknown;
}

export class RequestKeys {
  private readonly answers = new Map<string, Answer>();

  constructor(private readonly now: () => number) {}

  /**
   * The key of the request within its caller and target, or "" when it has none that can be used
   * (a malformed key is treated as none: the send still goes through, only without the guard).
   */
  scope(request: FastifyRequest, ...parts: string[]): string {
    const raw = request.headers[REQUEST_KEY_HEADER];
    const key = typeof raw === 'string' ? raw.trim() : '';
    return KEY.test(key) ? [...parts, key].join('\n') : '';
  }

  /** The first answer given under this key while it is fresh. */
  answered(scoped: string): unknown {
    if (!scoped) return undefined;
    const answer = this.answers.get(scoped);
    if (!answer) return undefined;
    if (this.now() - answer.at >= REQUEST_KEY_TTL_MS) {
      this.answers.delete(scoped);
      return undefined;
    }
    return answer.value;
  }

  remember(scoped: string, value: unknown): void {
    if (!scoped) return;
    const at = this.now();
    // Entries go in by time, so the stale ones are all at the front.
    for (const [key, answer] of this.answers) {
      if (at - answer.at < REQUEST_KEY_TTL_MS) break;
      this.answers.delete(key);
    }
    this.answers.set(scoped, { at, value });
  }
}
