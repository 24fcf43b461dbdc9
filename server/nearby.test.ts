/*
 * Checks the nearby search, the lookup of phone contacts and the verification of business accounts
 * against seeded users. The setup hook supplies a server and a token for u1, who is the viewer in
 * most tests, while other accounts sign in or register where a second side is needed. The searches
 * depend on state that earlier calls in the same test change: the stored position, blocks, pets
 * and the clock. Verification runs in a fixed order, from registration through the form and
 * submission to approval.
 */
import { describe, expect, it } from 'vitest';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
let demo: string;
freshServerEachTest(async (fresh) => {
  server = fresh;
  demo = await server.signIn('u1');
});

/**
 * Keeps the order of the answer, so tests that care only about who is listed sort the ids first.
 */
const ids = (users: { id: string }[]) => users.map((u) => u.id);

describe('nearby', () => {
  it('lists active owners within the radius of the own position, nearest first, with positions', async () => {
    const reply = await server.call('GET', '/api/nearby?radius=20000&limit=200', undefined, demo);
    expect(reply.status).toBe(200);
    // Shanghai seeds only; the account in its deletion period and the owner himself are left out.
    expect(ids(reply.body.users).sort()).toEqual(['u2', 'u3', 'u6', 'u8']);
    expect(reply.body.users[0]).toEqual(
      expect.objectContaining({ lat: expect.any(Number), lng: expect.any(Number) }),
    );
    const distances = reply.body.users.map((u: { distance: number }) => u.distance);
    // The copy is needed because sort works in place; sorting the array itself would compare it
    // with itself and pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(reply.body.origin).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    // Matches the four users listed above, well below the requested limit of 200.
    expect(reply.body.total).toBe(4);
  });

  // Adding a breed narrows the cat owners from two to one. The hospital and the personal accounts
  // together make up the four users of the unfiltered list.
  it.each([
    ['type=cat', ['u2', 'u6']],
    ['type=cat&breed=%E5%B8%83%E5%81%B6', ['u6']],
    ['biz=hospital', ['u8']],
    ['biz=personal', ['u2', 'u3', 'u6']],
  ])('filters by %s', async (query, expected) => {
    const reply = await server.call('GET', `/api/nearby?radius=20000&${query}`, undefined, demo);
    expect(ids(reply.body.users).sort()).toEqual(expected);
  });

  it('searches around a given centre, and hides those who blocked the viewer', async () => {
    // Coordinates in the query take the place of u1's own position for this one search; the later
    // call without them is around u1 again.
    const beijing = await server.call('GET', '/api/nearby?lat=39.99&lng=116.47&radius=5000', undefined, demo);
    expect(ids(beijing.body.users)).toEqual(['u4']);
    const peer = await server.signIn('u2');
    // The block is set by u2, but the list checked is that of u1, the blocked side.
    await server.call('POST', '/api/me/blocked', { userId: 'u1' }, peer);
    const after = await server.call('GET', '/api/nearby?radius=20000', undefined, demo);
    expect(ids(after.body.users)).not.toContain('u2');
  });

  it('asks that type and breed fit one and the same pet', async () => {
    // The Shiba owner also keeps a cat, but no Shiba cat exists.
    const shiba = await server.signIn('u3');
    // Gives u3 a second pet beside the Shiba, so that one owner now has a cat and a dog of
    // different breeds.
    await server.call(
      'POST',
      '/api/me/pets',
      { name: '咪咪', type: 'cat', breed: '狸花猫', gender: 'girl' },
      shiba,
    );
    // Chinese text has to be percent-encoded before it goes into the query string.
    const cat = encodeURIComponent('狸花猫');
    const dog = encodeURIComponent('柴犬');
    const fits = await server.call('GET', `/api/nearby?radius=20000&type=cat&breed=${cat}`, undefined, demo);
    expect(ids(fits.body.users)).toEqual(['u3']);
    // Matching per owner would find u3 here, the type through the cat and the breed through the
    // dog. The empty list shows that a single pet must meet both.
    const mixed = await server.call('GET', `/api/nearby?radius=20000&type=cat&breed=${dog}`, undefined, demo);
    expect(mixed.body.users).toEqual([]);
  });

  it('measures distances from the origin, also for a viewer who never shared a position', async () => {
    const phone = '13712340000';
    // Registration needs a code sent to the same number, and the test server hands it back in the
    // reply.
    const code = (await server.call('POST', '/api/auth/sms/send', { phone })).body.devCode;
    const fresh = await server.call('POST', '/api/auth/register', {
      phone,
      password: 'walk1234',
      nickname: '新来的',
      code,
      accountType: 'personal',
    });
    const reply = await server.call('GET', '/api/nearby?radius=20000', undefined, fresh.body.token);
    // With neither coordinates in the query nor a stored position, the search falls back to this
    // fixed origin.
    expect(reply.body.origin).toEqual({ lat: 31.2304, lng: 121.4737 });
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(reply.body.users.length).toBeGreaterThan(0);
    for (const user of reply.body.users) expect(user.distance).toEqual(expect.any(Number));
  });

  it('takes the own position and answers around it from then on', async () => {
    // Latitude ends at 90, so 91 is just out of range while the longitude is valid.
    const bad = await server.call('POST', '/api/me/nearby-location', { lat: 91, lng: 0 }, demo);
    expect(bad.status).toBe(400);
    const moved = await server.call('POST', '/api/me/nearby-location', { lat: 39.99, lng: 116.47 }, demo);
    expect(moved.status).toBe(200);
    // No coordinates are sent, so the origin in the reply can only come from the position stored
    // by the call before.
    const reply = await server.call('GET', '/api/nearby?radius=5000', undefined, demo);
    expect(reply.body.origin).toEqual({ lat: 39.99, lng: 116.47 });
    expect(ids(reply.body.users)).toEqual(['u4']);
  });

  it('leaves out owners not seen for 15 days', async () => {
    // Sixteen days are 1,382,400,000 ms, one day past the limit. No seeded owner has been seen
    // since, so the whole list empties.
    server.clock.now += 16 * 86_400_000;
    const reply = await server.call('GET', '/api/nearby?radius=20000', undefined, demo);
    expect(reply.body.users).toEqual([]);
  });
});

describe('phone contacts', () => {
  it('matches numbers as contacts write them and lists the rest unchanged', async () => {
    // The first entry has a country code, a space and hyphens and still has to match 13800000002.
    // The second number is given twice but may yield its user only once.
    const phones = ['+86 138-0000-0002', '13800000003', '13800000003', '13999990000', '13800000007'];
    const reply = await server.call('POST', '/api/users/lookup-phones', { phones }, demo);
    expect(ids(reply.body.users)).toEqual(['u2', 'u3']);
    // Numbers without a listed user come back exactly as they were sent and in the same order, so
    // a client can match them to its contacts.
    expect(reply.body.missing).toEqual(['13999990000', '13800000007']);
  });
});

describe('business verification', () => {
  // Registers a new business account through the same code step as a real sign-up. It works once
  // per server in a test, as the phone number is fixed.
  async function businessAccount() {
    const phone = '13712345678';
    const code = (await server.call('POST', '/api/auth/sms/send', { phone })).body.devCode;
    const reg = await server.call('POST', '/api/auth/register', {
      phone,
      password: 'shop1234',
      nickname: '汪汪小店',
      code,
      accountType: 'business',
      businessType: 'store',
    });
    return reg.body as { token: string; user: { id: string } };
  }
  // A complete form; a test that needs a gap spreads it and overrides a single field.
  const storeForm = {
    name: '汪汪小店',
    license: '/uploads/l.jpg',
    address: '上海市徐汇区 1 号',
    phone: '021-1234567',
    photos: ['/uploads/p.jpg'],
    intro: '社区宠物店',
    services: '洗护/寄养',
  };

  it('serves the form, takes a complete submission and holds it for review', async () => {
    const { token, user } = await businessAccount();
    const form = (await server.call('GET', '/api/me/business', undefined, token)).body;
    expect(Object.keys(form.schema)).toEqual(['hospital', 'store', 'breeder']);
    // The type comes from registration, and 'none' means that nothing has been submitted yet.
    expect(form.business).toMatchObject({ type: 'store', status: 'none' });

    // An empty string counts as a missing licence, and the message names that field. This refusal
    // leaves the status as it was, so the full form below is still accepted.
    const missing = await server.call(
      'POST',
      '/api/me/business',
      { type: 'store', materials: { ...storeForm, license: '' } },
      token,
    );
    expect(missing.status).toBe(400);
    expect(missing.body.error).toBe('请上传营业执照');

    const sent = await server.call(
      'POST',
      '/api/me/business',
      { type: 'store', materials: storeForm },
      token,
    );
    expect(sent.status).toBe(200);
    const me = (await server.call('GET', '/api/me', undefined, token)).body.user;
    expect(me.business.status).toBe('pending');
    // The same valid form is sent again, so the 409 comes from the submission already pending and
    // not from its content.
    const again = await server.call(
      'POST',
      '/api/me/business',
      { type: 'store', materials: storeForm },
      token,
    );
    expect(again.status).toBe(409);

    // Plays the reviewer through a test endpoint, which takes the user id in the body and is
    // called without a token.
    await server.call('POST', '/api/__test/business', { userId: user.id, status: 'approved' });
    const approved = (await server.call('GET', '/api/me', undefined, token)).body.user;
    // After approval the user's own profile shows the name and services that were sent in the
    // form.
    expect(approved.business).toMatchObject({
      status: 'approved',
      verified: true,
      name: '汪汪小店',
      services: '洗护/寄养',
    });
  });

  it('a personal account has nothing to verify', async () => {
    // The form is complete, so the 403 is due to the account type alone.
    const reply = await server.call(
      'POST',
      '/api/me/business',
      { type: 'store', materials: storeForm },
      demo,
    );
    expect(reply.status).toBe(403);
  });
});
