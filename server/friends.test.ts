/*
 * Checks friend requests, people records, the friends list and places through server.call, so it
 * sees what a client sees. A test signs in as one or two seeded users and passes the token as the
 * last argument, which lets it read the same relation from both sides. The freshServerEachTest
 * callback refills the shared server variable, so the expectations rest on the seed plus the calls
 * made inside the test itself. Section letters are checked directly on contactSortKey and again
 * through the order in which the friends route returns its rows.
 */
import { describe, expect, it } from 'vitest';
import { contactSortKey } from './people.ts';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
// The tests read this variable when they run, not when they are declared. Tokens and ids belong to
// the server held here, so they stay inside the test that fetched them.
freshServerEachTest((fresh) => {
  server = fresh;
});

describe('friend requests', () => {
  it('a request is pending on both sides, and accepting makes friends with a ready chat', async () => {
    const a = await server.signIn('u5');
    const b = await server.signIn('u9');
    const sent = await server.call(
      'POST',
      '/api/friend-requests',
      { toUserId: 'u9', source: 'nearby', message: '你好' },
      a,
    );
    // The whole body is compared, so a waiting request carries no friend object. The crossing case
    // below returns one.
    expect(sent.body).toEqual({ accepted: false });

    const profile = await server.call('GET', '/api/users/u9', undefined, a);
    // Relation depends on who asks: the same request reads pending-out for u5 here and pending-in
    // for u9 below.
    expect(profile.body.user.relation).toBe('pending-out');
    const lists = await server.call('GET', '/api/friend-requests', undefined, b);
    expect(lists.body.incoming).toHaveLength(1);
    expect(lists.body.incoming[0]).toMatchObject({
      message: '你好',
      user: { id: 'u5', relation: 'pending-in' },
    });
    expect((await server.call('GET', '/api/friend-requests', undefined, a)).body.outgoing).toHaveLength(1);

    const accepted = await server.call(
      'POST',
      `/api/friend-requests/${lists.body.incoming[0].id}/accept`,
      undefined,
      b,
    );
    expect(accepted.status).toBe(200);
    // The accepting was done by u9, but the list is read as u5, which shows that the friendship
    // also holds for the one who asked. The exact list needs u5 to have no friends in the seed.
    const friends = await server.call('GET', '/api/friends', undefined, a);
    expect(friends.body.friends.map((f: { id: string }) => f.id)).toEqual(['u9']);
    // The source sent with the request ends up on the friendship, and the remark starts as an
    // empty string instead of being absent.
    expect(friends.body.friends[0].friendship).toMatchObject({ source: 'nearby', remark: '' });
    const chats = await server.call('GET', '/api/chats', undefined, a);
    // The direct chat's id is built from both user ids, here u5 and u9. No call in this test opens
    // a chat, so accepting alone has to make it appear.
    expect(chats.body.chats.map((c: { id: string }) => c.id)).toContain('d_u5_u9');
    const again = await server.call(
      'POST',
      `/api/friend-requests/${lists.body.incoming[0].id}/accept`,
      undefined,
      b,
    );
    // Accepting uses the request up, so the same id is no longer found the second time.
    expect(again.status).toBe(404);
  });

  it('a request that crosses an open one from the other side makes friends at once', async () => {
    // The seed holds u6's open request to the demo account.
    const demo = await server.signIn('u1');
    // This is the ordinary request route, not the accept route. The open request from u6 is what
    // turns the answer into an immediate friendship.
    const reply = await server.call(
      'POST',
      '/api/friend-requests',
      { toUserId: 'u6', source: 'friendCode' },
      demo,
    );
    expect(reply.body.accepted).toBe(true);
    // The reply sent 'friendCode', yet the friendship says 'nearby': the source is not taken from
    // the request that completes the crossing.
    expect(reply.body.friend).toMatchObject({
      id: 'u6',
      relation: 'friend',
      friendship: { source: 'nearby' },
    });
    // The crossed request has to go as well, or u1 would still be offered to accept someone who is
    // already a friend.
    expect((await server.call('GET', '/api/friend-requests', undefined, demo)).body.incoming).toEqual([]);
    const chats = await server.call('GET', '/api/chats', undefined, demo);
    expect(chats.body.chats.map((c: { id: string }) => c.id)).toContain('d_u1_u6');
  });

  it('declining removes the request and leaves no relation', async () => {
    const demo = await server.signIn('u1');
    // Index 0 relies on u6's request coming first in the seeded list; the relation checked below
    // is that of u6.
    const { incoming } = (await server.call('GET', '/api/friend-requests', undefined, demo)).body;
    await server.call('POST', `/api/friend-requests/${incoming[0].id}/decline`, undefined, demo);
    const user = (await server.call('GET', '/api/users/u6', undefined, demo)).body.user;
    expect(user.relation).toBe('none');
    expect(user.friendship).toBeUndefined();
  });

  // The rows need u5 to exist in the seed and u404 to be missing from it. Both refusals are told
  // apart by their text, while the status may be any value from 400 up.
  it.each([
    ['oneself', 'u5', '不能添加自己为好友哦'],
    ['an unknown user', 'u404', '用户不存在'],
  ])('refuses a request to %s', async (_label, toUserId, text) => {
    const me = await server.signIn('u5');
    const reply = await server.call('POST', '/api/friend-requests', { toUserId, source: 'friendCode' }, me);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.error).toBe(text);
  });

  it('refuses a request to a user who blocked the sender; blocking ends a friendship', async () => {
    const peer = await server.signIn('u2');
    await server.call('POST', '/api/me/blocked', { userId: 'u1' }, peer);
    // The block list is read by the blocker, and the blocked person is its first entry.
    expect((await server.call('GET', '/api/me/blocked', undefined, peer)).body.users[0].id).toBe('u1');
    const demo = await server.signIn('u1');
    const user = (await server.call('GET', '/api/users/u2', undefined, demo)).body.user;
    // The seed has u1 and u2 as friends, as the remark test below relies on, so 'none' is the
    // effect of the block.
    expect(user.relation).toBe('none');
    const reply = await server.call(
      'POST',
      '/api/friend-requests',
      { toUserId: 'u2', source: 'friendCode' },
      demo,
    );
    expect(reply.status).toBe(403);
    expect(reply.body.error).toBe('对方拒绝接收你的好友申请');

    await server.call('DELETE', '/api/me/blocked/u1', undefined, peer);
    // Lifting the block opens the way for a new request but does not bring the old friendship
    // back: the answer is a waiting request, not a friend.
    const after = await server.call(
      'POST',
      '/api/friend-requests',
      { toUserId: 'u2', source: 'friendCode' },
      demo,
    );
    expect(after.body).toEqual({ accepted: false });
  });

  it('the blocker is asked to lift the block before he adds the person, so no friend stays blocked', async () => {
    const blocker = await server.signIn('u5');
    const blocked = await server.signIn('u9');
    await server.call('POST', '/api/me/blocked', { userId: 'u9' }, blocker);
    // No source is sent here. The same body succeeds after the block is lifted, so the missing
    // source is not the reason for this refusal.
    const asked = await server.call('POST', '/api/friend-requests', { toUserId: 'u9' }, blocker);
    expect(asked.status).toBe(400);
    // The code lets a client tell this refusal, where the sender himself holds the block, from the
    // 403 of the opposite direction without comparing texts.
    expect(asked.body).toMatchObject({
      error: '你已把对方加入黑名单，请先在黑名单中解除',
      code: 'BLOCKED_BY_ME',
    });
    // A refused request must leave nothing behind on the other side, so u9's incoming list is read
    // too.
    expect((await server.call('GET', '/api/friend-requests', undefined, blocked)).body.incoming).toEqual([]);

    await server.call('DELETE', '/api/me/blocked/u9', undefined, blocker);
    const after = await server.call('POST', '/api/friend-requests', { toUserId: 'u9' }, blocker);
    expect(after.body).toEqual({ accepted: false });
  });
});

describe('people records', () => {
  it('shows a stranger only province and city, and no phone', async () => {
    const demo = await server.signIn('u1');
    const stranger = (await server.call('GET', '/api/users/u5', undefined, demo)).body.user;
    // Two of the region's four names are shown, in the form locationText gives when detailed is
    // false.
    expect(stranger.locationText).toBe('浙江省 · 杭州市');
    expect(stranger.phone).toBeUndefined();
    // The age is matched by type alone, so the test does not depend on an exact number of months.
    expect(stranger.pets[0]).toMatchObject({ name: '慢慢', ageMonths: expect.any(Number) });
    const friend = (await server.call('GET', '/api/users/u3', undefined, demo)).body.user;
    // The viewer and the route are the same as for the stranger above; the friendship with u3 is
    // what adds the phone.
    expect(friend.phone).toBe('13800000003');
  });

  it('finds people only by exact user code or phone', async () => {
    const demo = await server.signIn('u1');
    const byCode = await server.call('GET', '/api/users/search?q=fwchai33', undefined, demo);
    expect(byCode.body.users.map((u: { id: string }) => u.id)).toEqual(['u3']);
    // The nickname has to be percent-encoded to travel in a query string. It is the full nickname
    // of u3, who was just found by code, so the empty result is not due to a misspelt name.
    const byName = await server.call(
      'GET',
      `/api/users/search?q=${encodeURIComponent('柴柴妈')}`,
      undefined,
      demo,
    );
    expect(byName.body.users).toEqual([]);
    // One word of the hint is pinned, the one for phone number, so the rest of the sentence can
    // change freely.
    expect(byName.body.reason).toMatch(/手机号/);
    const unknownPhone = await server.call('GET', '/api/users/search?q=13999999999', undefined, demo);
    // A phone number that nobody has gives an empty list with no reason, unlike the nickname
    // search above.
    expect(unknownPhone.body).toEqual({ users: [] });
  });

  it("a remark renames the friend in the viewer's chat only", async () => {
    const demo = await server.signIn('u1');
    const reply = await server.call('PATCH', '/api/friends/u2', { remark: '橘子妈' }, demo);
    // Changing the remark must leave the other friendship fields alone, so the source is checked
    // along with it.
    expect(reply.body.friendship).toMatchObject({ remark: '橘子妈', source: 'phone' });
    const mine = (await server.call('GET', '/api/chats/d_u1_u2', undefined, demo)).body.chat;
    expect(mine.title).toBe('橘子妈');
    const peer = await server.signIn('u2');
    const theirs = (await server.call('GET', '/api/chats/d_u1_u2', undefined, peer)).body.chat;
    // Both users open the same chat id, but the title is worked out for the viewer, so u1's remark
    // does not reach u2.
    expect(theirs.title).toBe('小满');
  });
});

describe('the friends list', () => {
  type Friend = { id: string; nickname: string };
  // Works the section letter out again from the nickname, so the order of the rows can be compared
  // with what contactSortKey says.
  const letters = (friends: Friend[]) => friends.map((f) => contactSortKey(f.nickname).letter);

  it('pages in the order of the letter sections, with "#" last', async () => {
    const demo = await server.signIn('u1');
    // A full page of 100 together with hasMore needs more than 100 seeded friends for u1; a
    // smaller seed would break this test.
    const first = (await server.call('GET', '/api/friends?ts=1&limit=100', undefined, demo)).body;
    expect(first.friends).toHaveLength(100);
    expect(first.hasMore).toBe(true);
    const all = (await server.call('GET', '/api/friends?limit=300', undefined, demo)).body;
    // The longer page starts with the shorter one, so paging only ever adds rows at the end.
    expect(all.friends.slice(0, 100).map((f: Friend) => f.id)).toEqual(
      first.friends.map((f: Friend) => f.id),
    );
    // With hasMore false this page reaches the end of the list, which is what allows the test to
    // demand that its last row is '#'.
    const rest = (await server.call('GET', '/api/friends?limit=500', undefined, demo)).body;
    expect(rest.hasMore).toBe(false);
    const seen = letters(rest.friends);
    // Guards the order check below, which would prove little on a list with few different letters.
    expect(new Set(seen).size).toBeGreaterThan(20);
    expect(seen.at(-1)).toBe('#');
    // By character code '#' sorts before 'A', so the comparator moves it to the end by hand. The
    // copy matters because sort works in place: without it the array would be compared with itself
    // and pass in any order.
    expect([...seen].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : a > b ? 1 : 0))).toEqual(
      seen,
    );
    expect(rest.friends.every((f: { pinyin?: unknown }) => typeof f.pinyin === 'string')).toBe(true);
  });

  // A Latin letter is raised to its capital and leading spaces are skipped, so '  zoe' lands in Z.
  // A Chinese character goes by the initial of its pinyin, 柴 under C, while a leading digit or
  // emoji falls to '#'.
  it.each([
    ['Bella', 'B'],
    ['coco3', 'C'],
    ['柴柴妈', 'C'],
    ['3号团子', '#'],
    ['🐶旺财', '#'],
    ['  zoe', 'Z'],
  ])('files %s under %s', (nickname, letter) => {
    expect(contactSortKey(nickname).letter).toBe(letter);
  });

  it('refuses a limit that is not a whole number above 0', async () => {
    const demo = await server.signIn('u1');
    // Zero, a negative number, a fraction and a non-number are refused outright instead of being
    // rounded or replaced by a default.
    for (const limit of ['0', '-5', '2.5', 'x']) {
      expect((await server.call('GET', `/api/friends?limit=${limit}`, undefined, demo)).status).toBe(400);
    }
  });

  it('deleting a friend clears the chat on the deleter’s side only', async () => {
    const demo = await server.signIn('u1');
    const reply = await server.call('DELETE', '/api/friends/u2', undefined, demo);
    expect(reply.body.chatId).toBe('d_u1_u2');
    const mine = (await server.call('GET', '/api/chats', undefined, demo)).body.chats;
    expect(mine.map((c: { id: string }) => c.id)).not.toContain('d_u1_u2');
    const peer = await server.signIn('u2');
    const theirs = (await server.call('GET', '/api/chats/d_u1_u2', undefined, peer)).body.chat;
    // The messages are still there for u2, so deleting a friend must not remove the shared chat
    // record or its messages.
    expect(theirs.messages.length).toBeGreaterThan(0);
    expect((await server.call('GET', '/api/users/u2', undefined, demo)).body.user.relation).toBe('none');
    // The friendship is already gone, so a second delete reports 404 instead of succeeding
    // silently.
    expect((await server.call('DELETE', '/api/friends/u2', undefined, demo)).status).toBe(404);
  });

  it('a search for oneself finds nobody and says why', async () => {
    const demo = await server.signIn('u1');
    const reply = await server.call('GET', '/api/users/search?q=FWDEMO11', undefined, demo);
    expect(reply.body.users).toEqual([]);
    expect(reply.body.reason).toMatch(/你自己/);
  });
});

describe('places', () => {
  it('turns a position into a region text and saves it as the own region', async () => {
    const demo = await server.signIn('u1');
    // The nearest centre is 锦江区, roughly 330 m away; 武侯区 in the same city is about 4 km off and
    // loses.
    const geo = await server.call('GET', '/api/geo/reverse?lat=30.66&lng=104.08', undefined, demo);
    expect(geo.body.text).toBe('四川省 · 成都市 · 锦江区 · 春熙路街道');
    const saved = await server.call('POST', '/api/me/location', { lat: 39.99, lng: 116.47 }, demo);
    expect(saved.body.region).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区' });
    // Province and city are both 北京市, so four names make a text of three parts.
    expect(saved.body.text).toBe('北京市 · 朝阳区 · 望京街道');
    const me = (await server.call('GET', '/api/me', undefined, demo)).body.user;
    // The profile keeps the coordinates that were sent, 39.99 and 116.47, not those of the matched
    // centre, 39.9967 and 116.4706.
    expect(me).toMatchObject({ lat: 39.99, lng: 116.47, location: { district: '朝阳区' } });
  });

  it('far from every known place answers an empty text', async () => {
    const demo = await server.signIn('u1');
    // Zero is a valid coordinate, so it must not be taken for a missing one. The point lies
    // thousands of kilometres from the table's centres, far past the 80 km at which nearestPlace
    // gives up, and that counts as a normal answer, not an error.
    const geo = await server.call('GET', '/api/geo/reverse?lat=0&lng=0', undefined, demo);
    expect(geo.status).toBe(200);
    expect(geo.body.text).toBe('');
  });
});
