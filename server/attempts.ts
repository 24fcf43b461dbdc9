// Limits on password guessing: wrong passwords are counted per phone number and per client address
// over a sliding window, and past the limit the password is not even checked until the oldest
// failure has aged out. An attempt counts from the moment it starts, so a burst of parallel guesses
// cannot all slip in before the first of them is judged.

import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

export const ATTEMPT_WINDOW_MS = 15 * 60_000;
/** Wrong passwords for one account within the window. */
export const PHONE_ATTEMPTS = 5;
/** Failed sign-ins from one address within the window, over every account it tries. */
export const ADDRESS_ATTEMPTS = 20;

export function tooManyAttempts(waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(429, `密码错误次数过多，请 ${minutes}分钟后再试`, 'TOO_MANY_ATTEMPTS', {
    retryAfter: Math.ceil(waitMs / 1000),
  });
}

/** Failure times per key within a sliding window. */
class Tally {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const at = this.now();
    const kept = (this.failures.get(key) ?? []).filter((t) => at - t < ATTEMPT_WINDOW_MS);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** How long the key must wait before its next attempt; 0 when it may try now. */
  waitMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit] + ATTEMPT_WINDOW_MS - this.now();
  }

  add(key: string, at: number): void {
    this.failures.set(key, [...this.recent(key), at]);
  }

  /** Takes back one counted attempt (it turned out right). */
  take(key: string, at: number): void {
    const list = this.failures.get(key);
    const index = list?.lastIndexOf(at) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export class PasswordAttempts {
  private readonly byPhone: Tally;
  private readonly byAddress: Tally;

  constructor(private readonly now: () => number) {
    this.byPhone = new Tally(PHONE_ATTEMPTS, now);
    this.byAddress = new Tally(ADDRESS_ATTEMPTS, now);
  }

  /**
   * Runs one password check under the limits: refused at once past either limit, else counted as
   * a failure unless `check` says the password is right (which also clears the phone's count).
   * An account that does not exist counts against the address only.
   */
  async attempt(request: FastifyRequest, phone: string, check: () => Promise<boolean>): Promise<boolean> {
    const address = request.ip;
    const wait = Math.max(this.byPhone.waitMs(phone), this.byAddress.waitMs(address));
    if (wait > 0) throw tooManyAttempts(wait);
    const at = this.now();
    this.byPhone.add(phone, at);
    this.byAddress.add(address, at);
    let right = false;
    try {
      right = await check();
    } finally {
      if (right) {
        this.byPhone.clear(phone);
        this.byAddress.take(address, at);
      }
    }
    return right;
  }

  /** A sign-in for a number without an account: only the address pays for it. */
  unknownAccount(request: FastifyRequest): void {
    const wait = this.byAddress.waitMs(request.ip);
    if (wait > 0) throw tooManyAttempts(wait);
    this.byAddress.add(request.ip, this.now());
  }
}
