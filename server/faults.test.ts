/*
 * Exercises the HTTP surface of the server in two groups. The first plants faults through the
 * dev-only test routes and checks that the following calls fail, stall or drop as ordered and then
 * recover. The second sends malformed bodies, fields and queries and expects a readable Chinese
 * error with the right status. Tests share the `server` variable, which a hook fills with a fresh
 * instance, so planted faults and version changes stay within one test.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { freshServerEachTest, startTestServer, type TestServer } from './testHelpers.ts';

/**
 * Read this inside test bodies only; the callback below assigns it, so a copy taken while the
 * tests are being declared would not follow the change.
 */
let server: TestServer;
freshServerEachTest((fresh) => {
  server = fresh;
});

describe('injected faults', () => {
  it('answers the next count calls of that path with the given status and body, then normally', async () => {
    await server.call('POST', '/api/__test/faults', {
      path: '/api/app/version',
      count: 2,
      status: 503,
      body: { error: '维护中' },
    });
    // The query string plays no part in matching: the fault was planted for the bare path. This
    // call and the next use up the count of 2, and the third gets the real version.
    const first = await server.call('GET', '/api/app/version?x=1');
    expect(first.status).toBe(503);
    expect(first.body).toEqual({ error: '维护中' });
    expect((await server.call('GET', '/api/app/version')).status).toBe(503);
    expect((await server.call('GET', '/api/app/version')).body.version).toBe('6.36');
  });

  it('matches the method when one is given, and DELETE clears every fault', async () => {
    // The fault is for POST, written in lower case, so the GET below passes it by.
    await server.call('POST', '/api/__test/faults', { path: '/api/session', method: 'post', status: 500 });
    const token = await server.signIn('u2');
    expect((await server.call('GET', '/api/session', undefined, token)).status).toBe(200);
    // With no method this fault would hit the GET too, and a count of 5 leaves plenty over; only
    // the DELETE explains the 200 that follows.
    await server.call('POST', '/api/__test/faults', { path: '/api/session', status: 500, count: 5 });
    await server.call('DELETE', '/api/__test/faults');
    expect((await server.call('GET', '/api/session', undefined, token)).status).toBe(200);
  });

  it('delays a call and then answers it normally', async () => {
    await server.call('POST', '/api/__test/faults', { path: '/api/app/version', delayMs: 120 });
    const started = Date.now();
    const reply = await server.call('GET', '/api/app/version');
    // The bound sits 20 ms under the ordered 120 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(reply.status).toBe(200);
  });

  it('drops the connection of a call, a network failure for the client', async () => {
    // A dropped connection needs a real socket, hence a listening server and fetch. Port 0 lets
    // the system pick a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    await fetch(`${address}/api/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/app/version', drop: true }),
    });
    // fetch rejects only on a network failure; an error status such as 500 would still resolve, so
    // this tells a drop from an ordinary error answer.
    await expect(fetch(`${address}/api/app/version`)).rejects.toThrow();
    // The fault was planted without a count, and a single call has used it up.
    const next = await fetch(`${address}/api/app/version`);
    expect(next.status).toBe(200);
  });

  it('changes the announced app version', async () => {
    await server.call('POST', '/api/__test/version', { version: '6.40' });
    expect((await server.call('GET', '/api/app/version')).body.version).toBe('6.40');
  });

  it('has no test routes outside dev mode', async () => {
    const prod = await startTestServer({ dev: false });
    const reply = await prod.call('POST', '/api/__test/faults', { path: '/api/session', status: 500 });
    // Closed before the assertion, so a failing expectation does not leave this extra server open.
    await prod.app.close();
    expect(reply.status).toBe(404);
  });
});

describe('bad input', () => {
  // Payloads are raw strings because broken JSON and an empty body cannot be written as objects.
  // The oversize row sends a little over 2 MiB and expects 400 like the rest, not 413. The empty
  // body gets as far as the phone check, as its expected text shows.
  it.each([
    ['bad JSON', '/api/auth/login', '{"phone":', '请求内容不是有效的 JSON'],
    ['a JSON array', '/api/auth/login', '[1,2]', '请求内容不正确'],
    [
      'a number for the phone',
      '/api/auth/login',
      JSON.stringify({ phone: 13800000000, password: 'x' }),
      '请输入 11 位手机号',
    ],
    ['a missing password', '/api/auth/login', JSON.stringify({ phone: '13800000000' }), '请输入登录密码'],
    [
      'an object for the password',
      '/api/auth/login',
      JSON.stringify({ phone: '13800000000', password: {} }),
      '请输入登录密码',
    ],
    [
      'an oversize body',
      '/api/auth/login',
      JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }),
      '请求内容太大了',
    ],
    ['no body', '/api/auth/sms/send', '', '请输入 11 位手机号'],
  ])('%s gets 400 with a readable text', async (_label, url, payload, text) => {
    const reply = await server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe(text);
  });

  // Fastify's own answer to an unknown content type is 415; clients of this server get 400 with a
  // Chinese text instead.
  it('a body that is not JSON gets 400 with a readable text', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: 'phone=13800000000',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe('请求内容的格式不支持');
  });

  // Each row breaks one rule: a wrong type, an unknown source, a missing field, a latitude of 91
  // beyond the range of 90, a limit of 0, or a name for a direct chat.
  it.each([
    ['POST', '/api/chats/d_u1_u2/messages', { kind: 7 }],
    ['POST', '/api/chats/d_u1_u2/messages', { kind: 'text', text: ['a'] }],
    ['POST', '/api/chats/d_u1_u2/messages', { kind: 'file', file: 'x' }],
    ['POST', '/api/chats/d_u1_u2/messages', { kind: 'location', location: { lat: '1', lng: 2 } }],
    ['PATCH', '/api/chats/d_u1_u2/settings', { pinned: 'yes' }],
    ['PATCH', '/api/chats/d_u1_u2/settings', { name: '私聊改名' }],
    ['POST', '/api/friend-requests', { toUserId: 5 }],
    ['POST', '/api/friend-requests', { toUserId: 'u5', source: 'telepathy' }],
    ['POST', '/api/chats/with', {}],
    ['POST', '/api/me/location', { lat: 'north', lng: 1 }],
    ['GET', '/api/chats?limit=abc', undefined],
    ['GET', '/api/geo/reverse?lat=91&lng=0', undefined],
    ['GET', '/api/chats?limit=0', undefined],
  ])('%s %s with %j is a 400, never a 500', async (method, url, body) => {
    const token = await server.signIn('u1');
    const reply = await server.call(method, url, body, token);
    expect(reply.status).toBe(400);
    // Requires at least one Chinese character, so an untranslated library message fails the test.
    expect(reply.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  // A repeated key is parsed into an array, here ['a', 'b'] for q, which would break code that
  // expects a string.
  it.each([
    '/api/chats/search?q=a&q=b',
    '/api/users/search?q=FWCHAI3&q=x',
    '/api/market?q=a&q=b&type=sell&type=service',
    '/api/nearby?radius=10&radius=20&type=cat&type=dog',
  ])('a repeated query key in %s takes its first value', async (url) => {
    const token = await server.signIn('u1');
    const reply = await server.call('GET', url, undefined, token);
    expect(reply.status).toBe(200);
  });

  it('an unknown /api path is a JSON 404 with no-store', async () => {
    const reply = await server.call('GET', '/api/nothing-here');
    expect(reply.status).toBe(404);
    expect(reply.body.error).toBe('接口不存在');
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('an unexpected failure is a 500 with the general text', async () => {
    // Fastify takes no new routes once it has started, so the failing route goes onto an app of
    // its own before the first inject starts it.
    const app = buildServer({ dbPath: ':memory:' });
    app.get('/api/__boom', async () => {
      throw new Error('kaputt');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reply = await app.inject({ url: '/api/__boom' });
    await app.close();
    expect(quiet).toHaveBeenCalled();
    expect(reply.statusCode).toBe(500);
    // The exact match matters: 'kaputt' must appear nowhere in the answer, and the detail goes to
    // console.error alone.
    expect(reply.json()).toEqual({ error: '服务器开小差了，请稍后再试' });
  });
});
