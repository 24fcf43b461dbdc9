/*
 * Sends sign-ins and password changes to a test server and checks when the guessing limits answer
 * 429 in place of a plain refusal. The tests share the `server` variable, which the setup callback
 * sets, and pass the window by adding to `server.clock.now` instead of waiting. `signIn` injects a
 * request with a chosen client address, because failures are counted by address as well as by
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_ATTEMPTS, ATTEMPT_WINDOW_MS, PHONE_ATTEMPTS } from './attempts.ts';
import { seedAccounts } from './seed.ts';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
freshServerEachTest((fresh) => {
  server = fresh;
});

const A2 = seedAccounts.find((a) => a.id === 'u2');
const A3 = seedAccounts.find((a) => a.id === 'u3');
// Also narrows both constants, so the tests below can read `phone` and `password` without further
// checks.
if (!A2 || !A3) throw new Error('seed accounts missing');

async function signIn(phone: string, password: string, address = '10.0.0.1') {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone, password },
    remoteAddress: address,
  });
  return { status: reply.statusCode, body: reply.json(), headers: reply.headers };
}

// Every attempt below runs a real password hash; on a busy machine twenty of them take a while.
describe('wrong passwords', { timeout: 30_000 }, () => {
  it('past the limit a phone is refused even with the right password until the window has passed', async () => {
    for (let i = 0; i < PHONE_ATTEMPTS; i++) {
      expect((await signIn(A2.phone, `wrong${i}aa`)).status).toBe(400);
    }
    const refused = await signIn(A2.phone, A2.password);
    // No time was added since the failures, so the wait is the whole window: 900,000 ms gives 15
    // minutes in the text and 900 in `retryAfter`.
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      error: '密码错误次数过多，请 15分钟后再试',
      code: 'TOO_MANY_ATTEMPTS',
      retryAfter: 900,
    });
    // Only that account is held back, also from the same address.
    expect((await signIn(A3.phone, A3.password)).status).toBe(200);

    // Fourteen minutes on, 60,000 ms remain, which rounds to 1 minute. The next step lands exactly
    // on the window's end, where a failure no longer counts because its age must be below the
    // window.
    server.clock.now += ATTEMPT_WINDOW_MS - 60_000;
    expect((await signIn(A2.phone, A2.password)).body.error).toBe('密码错误次数过多，请 1分钟后再试');
    server.clock.now += 60_000;
    expect((await signIn(A2.phone, A2.password)).status).toBe(200);
  });

  it('a right password clears the count of its phone', async () => {
    for (let i = 0; i < PHONE_ATTEMPTS - 1; i++) await signIn(A2.phone, 'wrong1234');
    expect((await signIn(A2.phone, A2.password)).status).toBe(200);
    // Without the clearing, the first of these would be the fifth failure and the right password
    // after them would get 429.
    for (let i = 0; i < PHONE_ATTEMPTS - 1; i++) await signIn(A2.phone, 'wrong1234');
    expect((await signIn(A2.phone, A2.password)).status).toBe(200);
  });

  it('parallel guesses cannot slip past the limit before the first is judged', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(A2.phone, `guess${i}aa`)));
    const statuses = replies.map((r) => r.status).sort();
    // Five of the twelve are counted and hashed, the other seven refused. This holds only while
    // the count is raised before the hash is awaited.
    expect(statuses.filter((s) => s === 400)).toHaveLength(PHONE_ATTEMPTS);
    expect(statuses.filter((s) => s === 429)).toHaveLength(12 - PHONE_ATTEMPTS);
  });

  it('one address trying many accounts is held back, other addresses are not', async () => {
    // One wrong password for each of several accounts, and numbers without an account.
    const others = seedAccounts.filter((a) => !['u1', 'u2', 'u7'].includes(a.id)).map((a) => a.phone);
    // Tops the failures up to exactly the address limit. Seven fixed digits plus four from 1000 +
    // i give eleven, so these numbers pass the phone format check.
    const unknown = Array.from({ length: ADDRESS_ATTEMPTS - others.length }, (_, i) => `1390000${1000 + i}`);
    for (const phone of [...others, ...unknown]) {
      expect([400, 404]).toContain((await signIn(phone, 'wrong1234', '10.0.0.9')).status);
    }
    const held = await signIn(A2.phone, A2.password, '10.0.0.9');
    expect(held.status).toBe(429);
    expect(held.body.code).toBe('TOO_MANY_ATTEMPTS');
    // The same phone gets in from elsewhere, so the refusal above came from the address count and
    // not from the phone's.
    expect((await signIn(A2.phone, A2.password, '10.0.0.10')).status).toBe(200);
  });

  it('the password check of a password change counts too', async () => {
    const token = await server.signIn('u2');
    for (let i = 0; i < PHONE_ATTEMPTS; i++) {
      await server.call(
        'POST',
        '/api/auth/password',
        { oldPassword: 'no12345x', newPassword: 'new12345' },
        token,
      );
    }
    const held = await server.call(
      'POST',
      '/api/auth/password',
      { oldPassword: A2.password, newPassword: 'new12345' },
      token,
    );
    expect(held.status).toBe(429);
  });
});

describe('hashing off the event loop', { timeout: 30_000 }, () => {
  it('other requests are answered while a burst of sign-ins is being checked', async () => {
    const order: string[] = [];
    // As many guesses as the phone limit allows, so every one of them reaches the hash; a refused
    // one would be answered quickly and could overtake the version call.
    const signIns = Array.from({ length: PHONE_ATTEMPTS }, (_, i) =>
      signIn(A3.phone, `wrong${i}aa`, `10.1.0.${i}`).then(() => order.push('sign-in')),
    );
    // Asked for once the sign-ins are under way (their bodies are read within the first moment).
    await new Promise((resolve) => setTimeout(resolve, 5));
    const version = server.app.inject({ url: '/api/app/version' }).then(() => order.push('version'));
    await Promise.all([...signIns, version]);
    // With the hash on the event loop every sign-in would be answered before the version call.
    expect(order[0]).toBe('version');
  });
});
