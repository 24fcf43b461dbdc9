// What every route module receives: the store, the settings and the signed-in caller of a request.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PasswordAttempts } from './attempts.ts';
import { HttpError } from './errors.ts';
import type { FileStore } from './files.ts';
import type { SessionRecord, UserRecord } from './model.ts';
import { tokenHash } from './secrets.ts';
import type { Store } from './store.ts';

export interface ServerSettings {
  dev: boolean;
  demoPhone: string;
  demoPassword: string;
  appVersion: string;
  /** How long a session lasts without being used; every use starts it again. */
  sessionLifetimeMs: number;
}

export interface Context {
  store: Store;
  /** The uploaded files on disk. */
  files: FileStore;
  /** The limits on wrong passwords; every password check of a route goes through them. */
  attempts: PasswordAttempts;
  settings: ServerSettings;
  now: () => number;
  /** The signed-in caller; 401 otherwise. */
  auth: (request: FastifyRequest) => UserRecord;
  log: (line: string) => void;
}

export const TEXT_SESSION_EXPIRED = '登录已过期，请重新登录';
export const TEXT_SESSION_REPLACED = '该账号已在其他设备登录';

const SEEN_WRITE_INTERVAL_MS = 30_000;
export const DEFAULT_SESSION_DAYS = 30;
export const DAY_MS = 86_400_000;

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : '';
}

/**
 * An `onRequest` hook that refuses a call without a live session before its body is read: a large
 * body from nobody costs neither memory nor disk. The route still takes its caller from `ctx.auth`.
 */
export function sessionFirst(ctx: Pick<Context, 'auth'>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    try {
      ctx.auth(request);
    } catch (error) {
      // The body is left unread, so the connection cannot carry another request: closing it also
      // tells the client to stop sending.
      reply.header('Connection', 'close');
      throw error;
    }
  };
}

export function makeAuth(store: Store, now: () => number, lifetimeMs: number): Context['auth'] {
  return (request) => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, TEXT_SESSION_EXPIRED);
    const session = store.get<SessionRecord>('session', tokenHash(token));
    if (!session) throw new HttpError(401, TEXT_SESSION_EXPIRED);
    if (session.replaced) throw new HttpError(401, TEXT_SESSION_REPLACED, 'SESSION_REPLACED');
    const at = now();
    // Sessions of older stores carry no use time; their start counts instead.
    const usedAt = session.usedAt ?? session.createdAt;
    if (at - usedAt > lifetimeMs) {
      store.remove('session', session.id);
      throw new HttpError(401, TEXT_SESSION_EXPIRED);
    }
    const user = store.get<UserRecord>('user', session.userId);
    if (!user) throw new HttpError(401, TEXT_SESSION_EXPIRED);
    // Each use renews the session; the write is spared while the last one is recent.
    if (at - usedAt > SEEN_WRITE_INTERVAL_MS)
      store.put('session', { ...session, usedAt: at }, session.userId);
    if (at - user.lastSeenAt > SEEN_WRITE_INTERVAL_MS) {
      user.lastSeenAt = at;
      store.put('user', user);
    }
    return user;
  };
}
