/*
 * Checks how sessions begin, are replaced, expire and survive, by sending requests to a server and
 * reading the status and body of the replies. Most tests use the shared `server` variable, which
 * the set-up callback assigns, and move its clock instead of waiting. The tests about the stored
 * file build their own servers on a temporary database, closing one before opening the next.
 * Replies with 401 come in two kinds that the tests keep apart: a replaced session carries a code,
 * an expired or unknown one does not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { freshServerEachTest, startTestServer, type TestServer } from './testHelpers.ts';

/**
 * Helpers further down read this variable only when they are called, since it has no value yet
 * while the `describe` bodies run.
 */
let server: TestServer;
freshServerEachTest((fresh) => {
  server = fresh;
});

describe('sessions', () => {
  it('a new sign-in of the same account replaces the old session', async () => {
    const first = await server.signIn('u2');
    // Shows that the first token worked, so the 401 below can only come from the second sign-in.
    expect((await server.call('GET', '/api/session', undefined, first)).body).toEqual({ ok: true });

    const second = await server.signIn('u2');
    expect(second).not.toBe(first);
    const old = await server.call('GET', '/api/me', undefined, first);
    expect(old.status).toBe(401);
    expect(old.body).toEqual({ error: '该账号已在其他设备登录', code: 'SESSION_REPLACED' });
    expect((await server.call('GET', '/api/session', undefined, second)).status).toBe(200);
  });

  it('a sign-in of another account leaves the first session alone', async () => {
    const a = await server.signIn('u2');
    await server.signIn('u3');
    expect((await server.call('GET', '/api/session', undefined, a)).status).toBe(200);
  });

  // The exact body matters here: `toEqual` would fail if the reply also carried a code such as
  // SESSION_REPLACED.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('%s gets 401 without a code', async (_label, token) => {
    const reply = await server.call('GET', '/api/me', undefined, token);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: '登录已过期，请重新登录' });
  });

  it('GET /api/me answers the signed-in user with his own fields', async () => {
    const token = await server.signIn('u1');
    const reply = await server.call('GET', '/api/me', undefined, token);
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ id: 'u1', relation: 'self', phone: '13800000000', petCount: 1 });
    // `toMatchObject` ignores additional fields, so a leaked hash would go unnoticed without this
    // separate check.
    expect(reply.body.user.passwordHash).toBeUndefined();
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('demo sign-in', () => {
  it('signs in the seeded account with the demo phone', async () => {
    const reply = await server.call('POST', '/api/auth/demo');
    expect(reply.status).toBe(200);
    expect(reply.body.user.phone).toBe('13800000000');
    // The anchors demand exactly 43 characters of the URL-safe base64 alphabet, without padding.
    expect(reply.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('answers "演示账号不存在" when no account has the demo phone', async () => {
    // A store seeded under one demo phone is not seeded again when the setting names another.
    const dir = mkdtempSync(join(tmpdir(), 'fernwick-'));
    const dbPath = join(dir, 'store.db');
    const seeded = buildServer({ dbPath });
    await seeded.ready();
    // The first server has to let go of the file before another one opens it.
    await seeded.close();
    const other = buildServer({ dbPath, demoPhone: '13999999999' });
    const reply = await other.inject({ method: 'POST', url: '/api/auth/demo' });
    // Closing and deleting come before the checks, so a failed `expect` leaves no open server or
    // folder behind.
    await other.close();
    rmSync(dir, { recursive: true, force: true });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().error).toBe('演示账号不存在');
  });
});

describe('the stored session', () => {
  it('holds only a hash of the token, and keeps sessions across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fernwick-'));
    const dbPath = join(dir, 'store.db');
    const first = buildServer({ dbPath });
    const signIn = await first.inject({ method: 'POST', url: '/api/auth/demo' });
    const token = signIn.json().token as string;
    await first.close();

    // Reads the database file directly, past the server, to see what was really written.
    const raw = new Database(dbPath, { readonly: true });
    const dump = JSON.stringify(raw.prepare('SELECT * FROM docs').all());
    raw.close();
    expect(dump).not.toContain(token);
    expect(dump).not.toContain('demo1234');

    // A new server on the same file shares no session state with the closed one, so it can
    // recognise the token only from what was stored.
    const second = buildServer({ dbPath });
    const me = await second.inject({ url: '/api/me', headers: { authorization: `Bearer ${token}` } });
    await second.close();
    rmSync(dir, { recursive: true, force: true });
    expect(me.statusCode).toBe(200);
  });
});

describe('session lifetime', () => {
  const DAY = 86_400_000;
  const me = (token: string) => server.call('GET', '/api/me', undefined, token);

  it('a session unused for its lifetime ends, while every use renews it', async () => {
    const token = await server.signIn('u2');
    // Three steps of 29 days make 87 days in total, far beyond the lifetime, so the session
    // survives only because each request renews it.
    for (let i = 0; i < 3; i++) {
      server.clock.now += 29 * DAY;
      expect((await me(token)).status).toBe(200);
    }
    // Counted from the last request in the loop, not from the sign-in.
    server.clock.now += 30 * DAY + 1;
    const ended = await me(token);
    expect(ended.status).toBe(401);
    expect(ended.body).toEqual({ error: '登录已过期，请重新登录' });
  });

  it('the lifetime is a setting', async () => {
    const short = await startTestServer({ sessionLifetimeMs: 60 * 60_000 });
    // This server is started by the test itself, so it must be closed here, even when a check
    // throws.
    try {
      const token = await short.signIn('u2');
      short.clock.now += 61 * 60_000;
      expect((await short.call('GET', '/api/session', undefined, token)).status).toBe(401);
    } finally {
      await short.app.close();
    }
  });
});

describe('a new password', () => {
  const U2 = { phone: '13800000002', password: 'fernwick123' };
  const signInWith = (password: string) =>
    server.call('POST', '/api/auth/login', { phone: U2.phone, password });

  it('a reset ends the session that was open on another device', async () => {
    const elsewhere = await server.signIn('u2');
    // The reply to the send request contains the code itself, which spares the test a real text
    // message.
    const code = (await server.call('POST', '/api/auth/sms/send', { phone: U2.phone })).body.devCode;
    const reset = await server.call('POST', '/api/auth/password/reset', {
      phone: U2.phone,
      code,
      newPassword: 'brandnew99',
    });
    expect(reset.status).toBe(200);
    const after = await server.call('GET', '/api/me', undefined, elsewhere);
    expect(after.status).toBe(401);
    // A wrong password at sign-in answers 400, unlike the 401 of a dead session.
    expect((await signInWith(U2.password)).status).toBe(400);
    expect((await signInWith('brandnew99')).status).toBe(200);
  });

  it('a change keeps the session it was made in, and an older device still hears it was replaced', async () => {
    const older = await server.signIn('u2');
    // This sign-in already replaces `older`, before the password changes. The later check makes
    // sure the change does not turn that reason into a plain expiry.
    const current = await server.signIn('u2');
    const changed = await server.call(
      'POST',
      '/api/auth/password',
      { oldPassword: U2.password, newPassword: 'brandnew99' },
      current,
    );
    expect(changed.status).toBe(200);
    expect((await server.call('GET', '/api/me', undefined, current)).status).toBe(200);
    expect((await server.call('GET', '/api/me', undefined, older)).body.code).toBe('SESSION_REPLACED');
    // Has to stay last: it is another sign-in of u2 and would replace `current` before its own
    // check.
    expect((await signInWith('brandnew99')).status).toBe(200);
  });
});
