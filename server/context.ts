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

export function makeAuth(store: Store, now: () => number): Context['auth'] {
  return (request) => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, TEXT_SESSION_EXPIRED);
    const session = store.get<SessionRecord>('session', tokenHash(token));
    if (!session) throw new HttpError(401, TEXT_SESSION_EXPIRED);
    if (session.replaced) throw new HttpError(401, TEXT_SESSION_REPLACED, 'SESSION_REPLACED');
    const user = store.get<UserRecord>('user', session.userId);
    if (!user) throw new HttpError(401, TEXT_SESSION_EXPIRED);
    const at = now();
    if (at - user.lastSeenAt > SEEN_WRITE_INTERVAL_MS) {
      user.lastSeenAt = at;
      store.put('user', user);
    }
    return user;
  };
}
