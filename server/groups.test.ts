/*
 * Checks group chats and one-to-one calls through server.call, mostly by acting as one user and
 * then reading the result as another. Before a test runs, the callback stores a fresh server and
 * signs in u1, whose token is the shared demo variable. The group tests lean on the seeded group
 * g_walk and its members, and create friendships where needed by crossing two requests. The call
 * tests use the direct chat of u1 and u2, and the server's own clock lets them pass the ringing
 * time without waiting.
 */
import { describe, expect, it } from 'vitest';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
let demo: string;
// The server has to be stored before the sign-in, which runs on it. The callback is async, so demo
// is filled by the time a test uses it.
freshServerEachTest(async (fresh) => {
  server = fresh;
  demo = await server.signIn('u1');
});

const ids = (chats: { id: string }[]) => chats.map((c) => c.id);

describe('groups', () => {
  it('creates a group of friends with the creator as owner', async () => {
    // The name is sent with spaces around it, and the reply below shows it trimmed. The creator
    // does not list himself in memberIds.
    const reply = await server.call(
      'POST',
      '/api/chats/group',
      { memberIds: ['u2', 'u3'], name: ' 猫狗双全 ' },
      demo,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.chat).toMatchObject({ kind: 'group', name: '猫狗双全', ownerId: 'u1' });
    // The order is part of the check: the creator comes first, then the invited friends in the
    // order they were sent.
    expect(reply.body.chat.members.map((m: { id: string }) => m.id)).toEqual(['u1', 'u2', 'u3']);
    const peer = await server.signIn('u2');
    const list = (await server.call('GET', '/api/chats', undefined, peer)).body.chats;
    // The group is in u2's list at once. Creating a group adds friends directly, whereas a later
    // invitation has to be accepted.
    expect(ids(list)).toContain(reply.body.chat.id);
  });

  // The rows cover an empty selection, a seeded user who is not a friend of u1, and a plain string
  // where an array is expected.
  it.each([
    [{ memberIds: [] }, '请至少选择 1 位好友'],
    [{ memberIds: ['u5'] }, '只能把好友拉进群聊'],
    [{ memberIds: 'u2' }, '成员格式不正确'],
  ])('refuses %j', async (body, text) => {
    const reply = await server.call('POST', '/api/chats/group', body, demo);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(text);
  });

  it('an invitation waits for the invitee, who joins on accepting', async () => {
    await server.call('POST', '/api/friend-requests', { toUserId: 'u6', source: 'nearby' }, demo); // crossing: friends now
    const invited = await server.call('POST', '/api/chats/g_walk/members', { memberIds: ['u6'] }, demo);
    expect(invited.status).toBe(200);
    const guest = await server.signIn('u6');
    // Being invited does not give access yet: u6 is still refused the chat until he accepts.
    expect((await server.call('GET', '/api/chats/g_walk', undefined, guest)).status).toBe(403);
    const { invites } = (await server.call('GET', '/api/group-invites', undefined, guest)).body;
    expect(invites).toHaveLength(1);
    // The invitation names the group and the person who invited, so the invitee can decide without
    // being able to open the chat.
    expect(invites[0]).toMatchObject({ chat: { id: 'g_walk', name: '徐汇遛狗群' }, inviter: { id: 'u1' } });

    await server.call('POST', '/api/group-invites/g_walk/accept', undefined, guest);
    const chat = (await server.call('GET', '/api/chats/g_walk', undefined, guest)).body.chat;
    expect(chat.members.map((m: { id: string }) => m.id)).toContain('u6');
    // The last message is the line that joinGroup writes, with u6's nickname in it.
    expect(chat.messages.at(-1)).toMatchObject({ kind: 'system', text: '布偶猫小姐 加入了群聊' });
    // Joining deletes the entry in chat.invites, so the invitation list is empty again.
    expect((await server.call('GET', '/api/group-invites', undefined, guest)).body.invites).toEqual([]);
  });

  it('only the owner removes members and hands over ownership', async () => {
    // Here u1 is an ordinary member of g_walk, so the refusal is about ownership, not about
    // membership.
    const notOwner = await server.call('DELETE', '/api/chats/g_walk/members/u2', undefined, demo);
    expect(notOwner.status).toBe(403);
    const owner = await server.signIn('u3');
    expect((await server.call('DELETE', '/api/chats/g_walk/members/u2', undefined, owner)).status).toBe(200);
    const removed = await server.signIn('u2');
    // The group still exists, so the removed user gets 403. After a dissolution the answer is 404,
    // as the next test shows.
    expect((await server.call('GET', '/api/chats/g_walk', undefined, removed)).status).toBe(403);

    // The former owner stays a member; the route changes ownerId and leaves memberIds as they are.
    await server.call('POST', '/api/chats/g_walk/transfer-owner', { userId: 'u1' }, owner);
    const chat = (await server.call('GET', '/api/chats/g_walk', undefined, demo)).body.chat;
    expect(chat.ownerId).toBe('u1');
  });

  it('a member leaves; the owner leaving dissolves the group', async () => {
    // The order of the two leaves matters: u1 goes first as an ordinary member, while the group
    // still exists.
    const left = await server.call('POST', '/api/chats/g_walk/leave', undefined, demo);
    expect(left.body).toEqual({ dissolved: false });
    expect(ids((await server.call('GET', '/api/chats', undefined, demo)).body.chats)).not.toContain('g_walk');

    const owner = await server.signIn('u3');
    const gone = await server.call('POST', '/api/chats/g_walk/leave', undefined, owner);
    expect(gone.body).toEqual({ dissolved: true });
    const member = await server.signIn('u2');
    // u2 did not leave, yet the chat is gone for him too, because the owner's leaving removes the
    // record itself.
    expect((await server.call('GET', '/api/chats/g_walk', undefined, member)).status).toBe(404);
  });

  // g_walk: owner u3 (柴柴妈), members u1 (the demo account), u2 and u4.
  it.each([
    ['renames', 'PATCH', '/api/chats/g_walk/settings', { name: '改个名' }, '只有群主可以修改群名称'],
    [
      'edits the announcement',
      'PATCH',
      '/api/chats/g_walk/settings',
      { announcement: '' },
      '只有群主可以修改群公告',
    ],
    [
      'renames beside his nickname',
      'PATCH',
      '/api/chats/g_walk/settings',
      { myNickname: '豆包爸', name: 'x' },
      '只有群主可以修改群名称',
    ],
    [
      'hands over ownership',
      'POST',
      '/api/chats/g_walk/transfer-owner',
      { userId: 'u1' },
      '只有群主可以转让群主',
    ],
    ['removes a member', 'DELETE', '/api/chats/g_walk/members/u2', undefined, '只有群主可以移出成员'],
  ])(
    'a member who %s by a hand-made request is refused and changes nothing',
    async (_label, method, url, body, text) => {
      // The snapshot is taken by the same viewer as the later one, so the comparison sees the
      // change and not a difference between viewers.
      const before = (await server.call('GET', '/api/chats/g_walk', undefined, demo)).body.chat;
      const reply = await server.call(method, url, body, demo);
      expect(reply.status).toBe(403);
      expect(reply.body.error).toBe(text);
      const after = (await server.call('GET', '/api/chats/g_walk', undefined, demo)).body.chat;
      // Comparing the whole chat also catches partial effects. In the row that sends myNickname
      // together with name, the permitted nickname must not be saved when the rename is refused.
      expect(after).toEqual(before);
    },
  );

  // Most of these requests would be refused to an ordinary member for other reasons, or allowed.
  // Someone outside the group must be stopped earlier, by the membership check.
  it.each([
    ['POST', '/api/chats/g_walk/members', { memberIds: ['u1'] }],
    ['POST', '/api/chats/g_walk/transfer-owner', { userId: 'u9' }],
    ['DELETE', '/api/chats/g_walk/members/u2', undefined],
    ['POST', '/api/chats/g_walk/leave', undefined],
    ['PATCH', '/api/chats/g_walk/settings', { saved: true }],
  ])('%s %s is refused to a non-member', async (method, url, body) => {
    const outsider = await server.signIn('u9');
    const reply = await server.call(method, url, body, outsider);
    expect(reply.status).toBe(403);
    // The code proves which check answered: transferring or removing as an outsider fails on
    // membership before ownership is looked at.
    expect(reply.body.code).toBe('NOT_MEMBER');
  });

  it("invites only the inviter's own friends: a friend of another member is not enough", async () => {
    // u5 becomes a friend of u2 only (two crossing requests).
    const b = await server.signIn('u2');
    const d = await server.signIn('u5');
    // This request stays open, and the one u5 sends next crosses it and makes the two friends.
    // Nothing here links u5 to u1.
    await server.call('POST', '/api/friend-requests', { toUserId: 'u5', source: 'nearby' }, b);
    await server.call('POST', '/api/friend-requests', { toUserId: 'u2', source: 'nearby' }, d);
    // An empty name is accepted. The group holds u1 as owner with u2 and u3, so both inviters
    // below are members.
    const group = (await server.call('POST', '/api/chats/group', { memberIds: ['u2', 'u3'], name: '' }, demo))
      .body.chat;

    // u1 owns the group, and even so cannot invite u5: the friendship is checked against the
    // person inviting, whatever his role.
    const byA = await server.call('POST', `/api/chats/${group.id}/members`, { memberIds: ['u5'] }, demo);
    expect(byA.status).toBe(400);
    expect(byA.body.error).toBe('只能邀请好友加入群聊');
    // The refused attempt must not have recorded an invitation for u5.
    expect((await server.call('GET', '/api/group-invites', undefined, d)).body.invites).toEqual([]);

    // The same body succeeds for u2, an ordinary member, so inviting needs a friendship and not
    // ownership.
    const byB = await server.call('POST', `/api/chats/${group.id}/members`, { memberIds: ['u5'] }, b);
    expect(byB.status).toBe(200);
    const [invite] = (await server.call('GET', '/api/group-invites', undefined, d)).body.invites;
    expect(invite).toMatchObject({ chat: { id: group.id }, inviter: { id: 'u2' } });
  });

  it('an invitation is needed to join by accepting, and a declined one is gone', async () => {
    const guest = await server.signIn('u6');
    // Without an entry for u6 in the group there is nothing to accept, so the route cannot serve
    // as a way in.
    const uninvited = await server.call('POST', '/api/group-invites/g_walk/accept', undefined, guest);
    expect(uninvited.status).toBe(404);
    await server.call('POST', '/api/friend-requests', { toUserId: 'u6', source: 'nearby' }, demo);
    await server.call('POST', '/api/chats/g_walk/members', { memberIds: ['u6'] }, demo);
    await server.call('POST', '/api/group-invites/g_walk/decline', undefined, guest);
    // Declining deletes the invitation instead of marking it, so accepting afterwards meets the
    // same 404 as never having been invited.
    expect((await server.call('POST', '/api/group-invites/g_walk/accept', undefined, guest)).status).toBe(
      404,
    );
    // Neither failed accept may have added u6 as a side effect.
    expect((await server.call('GET', '/api/chats/g_walk', undefined, guest)).status).toBe(403);
  });

  it('a dissolved group leaves every list and its invitations', async () => {
    // The seed holds u6's open request to u1, so this single call completes a friendship, which
    // the invitation on the next line requires.
    await server.call('POST', '/api/friend-requests', { toUserId: 'u6', source: 'nearby' }, demo);
    await server.call('POST', '/api/chats/g_walk/members', { memberIds: ['u6'] }, demo);
    const owner = await server.signIn('u3');
    expect((await server.call('POST', '/api/chats/g_walk/leave', undefined, owner)).body).toEqual({
      dissolved: true,
    });
    // These are the four seeded members, the owner among them; the group must be gone from each of
    // their lists.
    for (const id of ['u1', 'u2', 'u3', 'u4']) {
      const token = await server.signIn(id);
      expect(ids((await server.call('GET', '/api/chats', undefined, token)).body.chats)).not.toContain(
        'g_walk',
      );
    }
    const guest = await server.signIn('u6');
    // Invitations live inside the chat record, so removing the group takes the pending one of u6
    // along.
    expect((await server.call('GET', '/api/group-invites', undefined, guest)).body.invites).toEqual([]);
  });

  it('joins by the group code, once', async () => {
    const stranger = await server.signIn('u9');
    // u9 has no invitation and joins all the same, because knowing the group id is enough on this
    // route.
    const first = await server.call('POST', '/api/groups/g_walk/join', undefined, stranger);
    expect(first.body).toMatchObject({ joined: true, chat: { id: 'g_walk' } });
    const again = await server.call('POST', '/api/groups/g_walk/join', undefined, stranger);
    // A second join is not an error: joinGroup finds the member already there and answers false.
    expect(again.body.joined).toBe(false);
    expect((await server.call('POST', '/api/groups/nope/join', undefined, stranger)).status).toBe(404);
  });

  it('shows the holder of a group code its name and members before joining', async () => {
    const stranger = await server.signIn('u9');
    const preview = await server.call('GET', '/api/groups/g_walk', undefined, stranger);
    // u9 is not a member, so the preview has to come from its own route. The title equals the name
    // because the group has one.
    expect(preview.body).toMatchObject({
      group: { id: 'g_walk', name: '徐汇遛狗群', title: '徐汇遛狗群', memberCount: 4 },
      member: false,
    });
    // The preview leaves the announcement out, so a non-member does not get to read it.
    expect(preview.body.group.announcement).toBeUndefined();
    expect((await server.call('GET', '/api/groups/g_walk', undefined, demo)).body.member).toBe(true);
    // This chat exists but is a direct one, and it gets the same 404 as an unknown group, which
    // does not tell u9 that it is there.
    expect((await server.call('GET', '/api/groups/d_u1_u2', undefined, stranger)).status).toBe(404);
  });
});

describe('calls', () => {
  it("rings the peer, carries offer, answer and the other side's candidates, and ends", async () => {
    const peer = await server.signIn('u2');
    const created = await server.call('POST', '/api/calls', { chatId: 'd_u1_u2', media: 'video' }, demo);
    expect(created.body.call).toMatchObject({ status: 'ringing', from: { id: 'u1' }, peer: { id: 'u2' } });
    const id = created.body.call.id;
    // The offer and the first candidate are sent while the call is still ringing, so the server
    // has to keep them until the peer asks.
    await server.call('POST', `/api/calls/${id}/offer`, { sdp: 'v=0 offer' }, demo);
    await server.call('POST', `/api/calls/${id}/ice`, { candidate: { candidate: 'a', sdpMid: '0' } }, demo);

    // The peer learns of the call by asking for the active one; no id has been passed to him. Seen
    // from his side, peer is the caller, u1.
    const ringing = (await server.call('GET', '/api/calls/active', undefined, peer)).body.call;
    expect(ringing).toMatchObject({
      id,
      status: 'ringing',
      offer: 'v=0 offer',
      peer: { id: 'u1' },
      media: 'video',
    });
    expect(ringing.ice).toEqual([{ candidate: 'a', sdpMid: '0' }]);

    const answered = await server.call('POST', `/api/calls/${id}/answer`, { sdp: 'v=0 answer' }, peer);
    // The answer time comes from the server's test clock, so it can be compared exactly.
    expect(answered.body.call).toMatchObject({ status: 'active', answeredAt: server.clock.now });
    const callerView = (await server.call('GET', `/api/calls/${id}`, undefined, demo)).body.call;
    // The candidate u1 sent is not handed back to him. His list holds what the other side sent,
    // and u2 has sent nothing.
    expect(callerView).toMatchObject({ answer: 'v=0 answer', ice: [] });

    await server.call('POST', `/api/calls/${id}/end`, undefined, peer);
    // u2 hung up, and the change is read by u1. The ended call can still be fetched by id, but it
    // no longer counts as active.
    expect((await server.call('GET', `/api/calls/${id}`, undefined, demo)).body.call.status).toBe('ended');
    expect((await server.call('GET', '/api/calls/active', undefined, peer)).body.call).toBeNull();
  });

  it('the callee declines; a ringing call nobody answers ends by itself', async () => {
    const peer = await server.signIn('u2');
    const first = (await server.call('POST', '/api/calls', { chatId: 'd_u1_u2', media: 'audio' }, demo)).body
      .call;
    // Declining belongs to the callee. The caller is refused here, and the call keeps ringing so
    // that u2 can decline it next.
    expect((await server.call('POST', `/api/calls/${first.id}/decline`, undefined, demo)).status).toBe(403);
    await server.call('POST', `/api/calls/${first.id}/decline`, undefined, peer);
    expect((await server.call('GET', `/api/calls/${first.id}`, undefined, demo)).body.call.status).toBe(
      'declined',
    );

    // A new call between the same two people goes through, which shows that a declined call no
    // longer makes them busy.
    const second = (await server.call('POST', '/api/calls', { chatId: 'd_u1_u2', media: 'audio' }, demo)).body
      .call;
    // The clock moves 61 seconds on and no end request is sent, so the passing of time alone must
    // turn the call from ringing to ended.
    server.clock.now += 61_000;
    expect((await server.call('GET', '/api/calls/active', undefined, peer)).body.call).toBeNull();
    expect((await server.call('GET', `/api/calls/${second.id}`, undefined, demo)).body.call.status).toBe(
      'ended',
    );
  });

  // The first row is refused for the kind of chat although its media is valid; the second uses a
  // valid chat with an unknown media.
  it.each([
    ['a group', { chatId: 'g_walk', media: 'audio' }, '群通话暂未开放'],
    ['a bad media', { chatId: 'd_u1_u2', media: 'hologram' }, '通话类型不正确'],
  ])('refuses a call in %s', async (_label, body, text) => {
    const reply = await server.call('POST', '/api/calls', body, demo);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(text);
  });

  it('a busy peer cannot be called, and outsiders cannot see a call', async () => {
    const created = (await server.call('POST', '/api/calls', { chatId: 'd_u1_u2', media: 'audio' }, demo))
      .body.call;
    const other = await server.signIn('u3');
    // This is a different chat, between u3 and u2. Being busy belongs to the person, so the call
    // u1 placed in another chat blocks this one.
    const chat = (await server.call('POST', '/api/chats/with', { userId: 'u2' }, other)).body.chat;
    const busy = await server.call('POST', '/api/calls', { chatId: chat.id, media: 'audio' }, other);
    expect(busy.status).toBe(409);
    expect(busy.body.error).toBe('对方正在通话中，请稍后再拨');
    // An outsider gets 404 and not 403, so the answer does not reveal that the call exists.
    expect((await server.call('GET', `/api/calls/${created.id}`, undefined, other)).status).toBe(404);
  });
});
