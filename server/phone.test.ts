/*
 * Exercises the change of an account's phone number over the HTTP API, from the code for the
 * current number to sign-in with the new one. Before each test a fresh server is taken over and u2
 * is signed in, so the shared server and token never carry state between cases. A successful
 * change takes three steps in order: prove the current number for a ticket, request a code for the
 * new number, then send both together. The helpers perform the first steps, so each case can vary
 * just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { seedAccounts } from './seed.ts';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
let token: string;
/**
 * The password and current number come from the seed data, so the tests follow it when it changes.
 */
const account = seedAccounts.find((a) => a.id === 'u2') ?? seedAccounts[1];
const NEW_PHONE = '13900000222';

freshServerEachTest(async (fresh) => {
  server = fresh;
  token = await server.signIn('u2');
});

/**
 * Works for any number because the reply carries the code itself as devCode; no real SMS is read.
 */
async function codeFor(phone: string): Promise<string> {
  const reply = await server.call('POST', '/api/auth/sms/send', { phone });
  expect(reply.status).toBe(200);
  return reply.body.devCode as string;
}

/**
 * Sends to the number the account holds at the start, so it works only as long as the test has not
 * changed it yet.
 */
async function verifiedTicket(): Promise<string> {
  const reply = await server.call(
    'POST',
    '/api/me/phone/verify',
    { code: await codeFor(account.phone) },
    token,
  );
  expect(reply.status).toBe(200);
  return reply.body.ticket as string;
}

const login = (phone: string) =>
  server.call('POST', '/api/auth/login', { phone, password: account.password });

describe('phone number change', () => {
  it('moves the account to the new number: the session goes on, sign-in takes the new number only', async () => {
    const ticket = await verifiedTicket();
    const changed = await server.call(
      'POST',
      '/api/me/phone',
      { ticket, phone: NEW_PHONE, code: await codeFor(NEW_PHONE) },
      token,
    );
    expect(changed.status).toBe(200);
    expect(changed.body.user).toMatchObject({ id: 'u2', phone: NEW_PHONE });
    // The token from before the change must still open the account.
    expect((await server.call('GET', '/api/me', undefined, token)).body.user.phone).toBe(NEW_PHONE);

    // The ticket is spent.
    const again = await server.call(
      'POST',
      '/api/me/phone',
      { ticket, phone: '13900000333', code: await codeFor('13900000333') },
      token,
    );
    expect(again.body.code).toBe('PHONE_NOT_VERIFIED');

    expect((await login(NEW_PHONE)).body.user.id).toBe('u2');
    // The old number no longer belongs to any account, hence NO_ACCOUNT and not a password error.
    expect((await login(account.phone)).body).toMatchObject({ code: 'NO_ACCOUNT' });
  });

  it('a wrong code for the current number gives no ticket', async () => {
    // A code is really sent first, so the refusal comes from the mismatch and not from there being
    // no code at all.
    await codeFor(account.phone);
    const reply = await server.call('POST', '/api/me/phone/verify', { code: '000000' }, token);
    expect(reply.status).toBe(400);
    expect(reply.body.ticket).toBeUndefined();
  });

  // Each row replaces one field of an otherwise valid request through the spread below, so the
  // expected error can come from that field alone. 13800000003 is the seeded number of u3.
  it.each([
    ['without a ticket', { ticket: 'made-up' }, 400, '请先验证当前手机号'],
    ['with the current number', { phone: account.phone }, 400, '新手机号不能和当前手机号相同'],
    ['with another account’s number', { phone: '13800000003' }, 409, '这个手机号已被其他账号使用'],
    ['with a number of ten digits', { phone: '1390000022' }, 400, '请输入 11 位手机号'],
    ['with a wrong code for the new number', { code: '000000' }, 400, '验证码不正确'],
  ])('is refused %s', async (_case, change, status, error) => {
    const ticket = await verifiedTicket();
    const code = await codeFor(NEW_PHONE);
    const reply = await server.call(
      'POST',
      '/api/me/phone',
      { ticket, phone: NEW_PHONE, code, ...change },
      token,
    );
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
    // Nothing changed, and the session is still good.
    expect((await server.call('GET', '/api/me', undefined, token)).body.user.phone).toBe(account.phone);
  });

  it('a ticket lasts ten minutes', async () => {
    const ticket = await verifiedTicket();
    const code = await codeFor(NEW_PHONE);
    // Moves the server's clock exactly to the expiry time. The route refuses when expiresAt is
    // equal to now, so the last good moment is one millisecond earlier.
    server.clock.now += 10 * 60_000;
    const reply = await server.call('POST', '/api/me/phone', { ticket, phone: NEW_PHONE, code }, token);
    expect(reply.body.error).toBe('验证已过期，请重新验证当前手机号');
  });

  it('the code of the new number is not used up by a refusal before it is checked', async () => {
    const ticket = await verifiedTicket();
    const code = await codeFor(NEW_PHONE);
    // The number of u3 is refused as taken before the code is consumed. If the route consumed the
    // code first, the second request would fail.
    await server.call('POST', '/api/me/phone', { ticket, phone: '13800000003', code }, token);
    const reply = await server.call('POST', '/api/me/phone', { ticket, phone: NEW_PHONE, code }, token);
    expect(reply.status).toBe(200);
  });

  it('the demo account keeps its number', async () => {
    const demo = await server.signIn('u1');
    // The value of the code does not matter: the demo account is turned away before any code is
    // looked at.
    const reply = await server.call('POST', '/api/me/phone/verify', { code: '123456' }, demo);
    expect(reply.status).toBe(403);
    expect(reply.body.code).toBe('DEMO_ACCOUNT');
  });
});
