/*
 * Drives the call routes over HTTP as the caller u1, the callee u2 and outsiders, against a server
 * with seeded users and chats. Most tests first create a ringing call in the direct chat of u1 and
 * u2, then act on it with one account's token and read it back with another's. The server's clock
 * is a plain field, so a test moves time by adding to it.
 */
import { describe, expect, it } from 'vitest';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
let caller: string;
let callee: string;
// The tokens belong to the server handed in here, so all three variables are replaced together.
freshServerEachTest(async (fresh) => {
  server = fresh;
  caller = await server.signIn('u1');
  callee = await server.signIn('u2');
});

/**
 * Checks the status first, so a failed setup shows up here and not as an undefined id in a later
 * request.
 */
async function ringingCall(media = 'audio'): Promise<string> {
  const reply = await server.call('POST', '/api/calls', { chatId: 'd_u1_u2', media }, caller);
  expect(reply.status).toBe(200);
  return reply.body.call.id;
}

describe('who may touch a call', () => {
  it('a third account can neither read, signal, answer, decline nor end it', async () => {
    const id = await ringingCall();
    await server.call('POST', `/api/calls/${id}/offer`, { sdp: 'v=0 offer' }, caller);
    const outsider = await server.signIn('u3');
    // Each route that takes a call id is tried with a body it would accept from the right side, so
    // the refusal comes from the identity alone.
    const tries: [string, string, unknown][] = [
      ['GET', `/api/calls/${id}`, undefined],
      ['POST', `/api/calls/${id}/answer`, { sdp: 'v=0 stolen' }],
      ['POST', `/api/calls/${id}/decline`, undefined],
      ['POST', `/api/calls/${id}/end`, undefined],
      ['POST', `/api/calls/${id}/offer`, { sdp: 'v=0 forged' }],
      ['POST', `/api/calls/${id}/ice`, { candidate: { candidate: 'x' } }],
    ];
    for (const [method, url, body] of tries) {
      const reply = await server.call(method, url, body, outsider);
      // 404 rather than 403: the outsider is not told that the call exists.
      expect(reply.status, `${method} ${url}`).toBe(404);
    }
    expect((await server.call('GET', '/api/calls/active', undefined, outsider)).body.call).toBeNull();
    // Read back as the callee to show that none of the attempts left a trace: the genuine offer,
    // no candidates, no answer.
    const seen = (await server.call('GET', `/api/calls/${id}`, undefined, callee)).body.call;
    expect(seen).toMatchObject({ status: 'ringing', offer: 'v=0 offer', ice: [] });
    expect(seen.answer).toBeUndefined();
  });

  it('a non-member cannot start a call in a chat', async () => {
    const outsider = await server.signIn('u5');
    const reply = await server.call('POST', '/api/calls', { chatId: 'd_u1_u2', media: 'audio' }, outsider);
    expect(reply.status).toBe(403);
    expect((await server.call('GET', '/api/calls/active', undefined, callee)).body.call).toBeNull();
  });

  it('the caller can neither answer nor decline his own call', async () => {
    const id = await ringingCall();
    // The caller does belong to the call, so he gets 403 here instead of the outsider's 404.
    expect((await server.call('POST', `/api/calls/${id}/answer`, { sdp: 'x' }, caller)).status).toBe(403);
    expect((await server.call('POST', `/api/calls/${id}/decline`, undefined, caller)).status).toBe(403);
    expect((await server.call('GET', `/api/calls/${id}`, undefined, caller)).body.call.status).toBe(
      'ringing',
    );
  });
});

describe('the call as each side sees it', () => {
  it("active lists the call to both sides with the other as peer, and the callee's tone", async () => {
    await server.call('PATCH', '/api/me', { ringtone: 'hamster' }, callee);
    const id = await ringingCall('video');
    const mine = (await server.call('GET', '/api/calls/active', undefined, caller)).body.call;
    const theirs = (await server.call('GET', '/api/calls/active', undefined, callee)).body.call;
    // The ringtone is the callee's in both views, while the peer differs by viewer.
    expect(mine).toMatchObject({ id, from: { id: 'u1' }, peer: { id: 'u2' }, ringtone: 'hamster' });
    expect(theirs).toMatchObject({ id, from: { id: 'u1' }, peer: { id: 'u1' }, ringtone: 'hamster' });
  });

  it('an answer ends the ringing; an answered call can no longer be declined', async () => {
    const id = await ringingCall();
    const answered = await server.call('POST', `/api/calls/${id}/answer`, { sdp: 'v=0 answer' }, callee);
    expect(answered.body.call).toMatchObject({ status: 'active', answeredAt: server.clock.now });
    await server.call('POST', `/api/calls/${id}/decline`, undefined, callee);
    expect((await server.call('GET', `/api/calls/${id}`, undefined, caller)).body.call.status).toBe('active');
    // Twice the 60,000 ms ringing limit, which is applied only to calls with the status 'ringing'.
    server.clock.now += 120_000; // an answered call does not time out like a ringing one
    expect((await server.call('GET', `/api/calls/${id}`, undefined, caller)).body.call.status).toBe('active');
    await server.call('POST', `/api/calls/${id}/end`, undefined, caller);
    // Answering is allowed while ringing or active, so 409 appears only now that the call has
    // ended.
    const over = await server.call('POST', `/api/calls/${id}/answer`, { sdp: 'late' }, callee);
    expect(over.status).toBe(409);
  });
});
