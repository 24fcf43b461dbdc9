/*
 * Exercises the request calls and the pure helpers beside them with fetch replaced by a stub. A
 * test that reaches the network first fixes the reply with serve, then awaits the call, and checks
 * either the recorded requests or what the helper makes of the parsed result. The stub is global
 * state: it has to be in place before the call and is taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import {
  applyFriendRequestResult,
  openDirectChat,
  searchRequestSource,
  sendFriendRequest,
} from './friendRequests';
import type { User } from './userRecords';

/**
 * Every call gets the same status and body, but in a new Response, because a body can be read only
 * once and a test may send two requests. The returned array is filled as requests go out, so read
 * it after awaiting the call.
 */
function serve(status: number, body: unknown) {
  const calls: { url: string; body: unknown }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      return new Response(JSON.stringify(body), { status });
    }),
  );
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

const stranger: User = { id: 'u5', nickname: '阿黄', relation: 'none' };

describe('sendFriendRequest', () => {
  it('sends the phone only when given', async () => {
    const calls = serve(200, { accepted: false });
    await sendFriendRequest('u5', 'phone', '13800000005');
    await sendFriendRequest('u5', 'scan');
    // The bodies were parsed back from the JSON text, so they show what is really sent: the second
    // request has no phone key.
    expect(calls.map((c) => c.body)).toEqual([
      { toUserId: 'u5', source: 'phone', phone: '13800000005' },
      { toUserId: 'u5', source: 'scan' },
    ]);
    expect(calls[0].url).toBe('/api/friend-requests');
  });

  it('turns a crossing request into a friend with the returned friendship', async () => {
    const friendship = { remark: '', phone: '', since: 5, source: 'nearby' };
    serve(200, { accepted: true, friend: { ...stranger, relation: 'friend', friendship } });
    const result = await sendFriendRequest('u5', 'nearby');
    // The copy starts as pending-in, the other side having asked first. The accepted reply
    // overwrites that relation and adds the friendship; the remaining fields come from the copy.
    const copy = applyFriendRequestResult({ ...stranger, relation: 'pending-in' }, result);
    expect(copy).toEqual({ ...stranger, relation: 'friend', friendship });
  });

  it('a pending reply marks the copy as waiting and keeps everything else', async () => {
    serve(200, { accepted: false });
    const result = await sendFriendRequest('u5', 'friendCode');
    expect(applyFriendRequestResult(stranger, result)).toEqual({ ...stranger, relation: 'pending-out' });
  });

  it('rejects with the server’s ApiError', async () => {
    serve(403, { error: '对方拒绝接收你的好友申请', code: 'BLOCKED_BY_PEER' });
    // The catch turns the rejection into a value. Had the call resolved, failure would hold the
    // plain result and the class check would fail.
    const failure = await sendFriendRequest('u5', 'scan').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe('对方拒绝接收你的好友申请');
  });
});

describe('searchRequestSource', () => {
  // Six digits is the lower limit for a phone, so 123456 passes and 12345 does not. Only outer
  // spaces are trimmed: the inner ones in the last row break the digits-only match.
  it.each([
    [' 13800000005 ', { source: 'phone', phone: '13800000005' }],
    ['123456', { source: 'phone', phone: '123456' }],
    ['12345', { source: 'friendCode' }],
    ['FWDEMO1', { source: 'friendCode' }],
    ['138 0000 0005', { source: 'friendCode' }],
  ])('%j → %j', (text, expected) => {
    expect(searchRequestSource(text)).toEqual(expected);
  });
});

describe('openDirectChat', () => {
  it('posts the user id and gives the chat', async () => {
    const calls = serve(200, { chat: { id: 'c_1', members: [] } });
    await expect(openDirectChat('u5')).resolves.toEqual({ id: 'c_1', members: [] });
    expect(calls[0]).toEqual({ url: '/api/chats/with', body: { userId: 'u5' } });
  });

  it('rejects a reply without a chat rather than opening nothing', async () => {
    // The status is 200, so the rejection has to come from the missing chat, not from the status.
    serve(200, {});
    await expect(openDirectChat('u5')).rejects.toBeInstanceOf(ApiError);
  });
});
