// Shared set-up of the server unit tests: a fresh in-memory server, calls with a token, sign-ins.

import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { type BuildOptions, buildServer } from './app.ts';
import { seedAccounts } from './seed.ts';

// biome-ignore lint/suspicious/noExplicitAny: tests read reply bodies field by field
type Json = Record<string, any>;

export interface Reply {
  status: number;
  body: Json;
  headers: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  call: (
    method: string,
    url: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ) => Promise<Reply>;
  signIn: (userId: string) => Promise<string>;
  clock: { now: number };
}

export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2026, 5, 1, 8, 0, 0) };
  const app = buildServer({ dbPath: ':memory:', dev: true, now: () => clock.now, ...options });
  await app.ready();
  const call: TestServer['call'] = async (method, url, body, token, headers = {}) => {
    const response = await app.inject({
      method: method as 'GET',
      url,
      ...(body !== undefined ? { payload: body as object } : {}),
      headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
    });
    let parsed: Json = {};
    try {
      parsed = response.body ? JSON.parse(response.body) : {};
    } catch {
      parsed = { raw: response.body };
    }
    return { status: response.statusCode, body: parsed, headers: response.headers };
  };
  const signIn: TestServer['signIn'] = async (userId) => {
    const account = seedAccounts.find((a) => a.id === userId);
    if (!account) throw new Error(`no seeded account ${userId}`);
    const reply = await call('POST', '/api/auth/login', { phone: account.phone, password: account.password });
    if (reply.status !== 200) throw new Error(`sign-in of ${userId} failed: ${JSON.stringify(reply.body)}`);
    return reply.body.token as string;
  };
  return { app, call, signIn, clock };
}

/**
 * Gives every test of the file its own fresh server, handed to `ready` (which may sign in the
 * accounts the file works with), and closes it after the test.
 */
export function freshServerEachTest(ready: (server: TestServer) => void | Promise<void>): void {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = await startTestServer();
    await ready(server);
  });
  afterEach(async () => {
    await server?.app.close();
  });
}
