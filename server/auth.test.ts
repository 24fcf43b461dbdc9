/*
 * Checks password sign-in, SMS codes, registration, reset and restore by calling the routes of a
 * test server. `register` first asks for a code through `sendCode` and passes on the `devCode` of
 * the reply, so it relies on the server running in dev mode. Cool-downs, hourly limits and expiry
 * are reached by moving `server.clock.now`. Many refusals are compared by their exact text, so
 * changing a message in the routes means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { freshServerEachTest, startTestServer, type TestServer } from './testHelpers.ts';

let server: TestServer;
freshServerEachTest((fresh) => {
  server = fresh;
});

const NEW_PHONE = '13912345678';

async function sendCode(phone = NEW_PHONE) {
  return server.call('POST', '/api/auth/sms/send', { phone });
}

/**
 * The overrides are spread last, so a case can replace any field, even the code. The code is still
 * requested for `NEW_PHONE`, and within the cool-down that request is refused and `devCode` is
 * undefined. The padded nickname lets a test see that it is trimmed.
 */
async function register(overrides: Record<string, unknown> = {}) {
  const code = (await sendCode()).body.devCode;
  return server.call('POST', '/api/auth/register', {
    phone: NEW_PHONE,
    password: 'abc12345',
    nickname: '  新朋友 ',
    code,
    accountType: 'personal',
    ...overrides,
  });
}

describe('password sign-in', () => {
  // The malformed number fails twice over: it starts with 2 and has ten digits, where a 1 followed
  // by ten digits is required.
  it.each([
    ['wrong password', { phone: '13800000002', password: 'nope1234' }, 400, '手机号或密码不正确'],
    ['unknown phone', { phone: '13900000001', password: 'whatever1' }, 404, '账号不存在'],
    ['malformed phone', { phone: '2380000000', password: 'whatever1' }, 400, '请输入 11 位手机号'],
  ])('refuses a %s with a 4xx that is never 401', async (_label, body, status, text) => {
    const reply = await server.call('POST', '/api/auth/login', body);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(text);
  });

  it('an account in its deletion period is refused with its deadline, and restore brings it back', async () => {
    const login = await server.call('POST', '/api/auth/login', {
      phone: '13800000007',
      password: 'fernwick123',
    });
    // The right password is what leads to 403 here; the deletion state is looked at only after the
    // password check has passed.
    expect(login.status).toBe(403);
    expect(login.body.code).toBe('ACCOUNT_DELETING');
    expect(login.body.deletionDeadline).toBeGreaterThan(server.clock.now);

    const wrong = await server.call('POST', '/api/auth/restore', {
      phone: '13800000007',
      password: 'bad12345',
    });
    expect(wrong.body.error).toBe('手机号或密码不正确');

    const restore = await server.call('POST', '/api/auth/restore', {
      phone: '13800000007',
      password: 'fernwick123',
    });
    expect(restore.status).toBe(200);
    expect(restore.body.user.id).toBe('u7');
    // A second sign-in shows that the stored record lost its deadline, not just the reply of the
    // restore.
    const again = await server.call('POST', '/api/auth/login', {
      phone: '13800000007',
      password: 'fernwick123',
    });
    expect(again.status).toBe(200);
  });

  // The deadline is for whoever knows the password, so a wrong one must get the ordinary refusal
  // with no extra field.
  it('does not tell a wrong password of a deleting account apart from any other', async () => {
    const reply = await server.call('POST', '/api/auth/login', {
      phone: '13800000007',
      password: 'wrong1234',
    });
    expect(reply.body).toMatchObject({ error: '手机号或密码不正确' });
    expect(reply.body.deletionDeadline).toBeUndefined();
  });
});

describe('SMS codes', () => {
  it('answers a cool-down and, in dev mode only, the code', async () => {
    const reply = await sendCode();
    expect(reply.status).toBe(200);
    expect(reply.body.cooldown).toBe(60);
    expect(reply.body.devCode).toMatch(/^\d{6}$/);

    const prod = await startTestServer({ dev: false });
    const quiet = await prod.call('POST', '/api/auth/sms/send', { phone: NEW_PHONE });
    // Closed before the expectations, so a failing one does not leave this second server open.
    await prod.app.close();
    expect(quiet.status).toBe(200);
    expect(quiet.body.devCode).toBeUndefined();
  });

  it('refuses a second code within the cool-down with the seconds left in its text', async () => {
    await sendCode();
    // 60 seconds of cool-down less 15 gives the 45 in the text. Adding 45 more reaches exactly 60,
    // where a new code is allowed again.
    server.clock.now += 15_000;
    const reply = await sendCode();
    expect(reply.status).toBe(429);
    expect(reply.body.error).toMatch(/45秒/);
    server.clock.now += 45_000;
    expect((await sendCode()).status).toBe(200);
  });

  it('limits the codes per phone within an hour', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await sendCode()).status).toBe(200);
      // One second more than the cool-down, so only the hourly limit can refuse the sixth request.
      // By then 305 seconds have passed since the first code, leaving a wait of 3,295.
      server.clock.now += 61_000;
    }
    const reply = await sendCode();
    expect(reply.status).toBe(429);
    expect(reply.body.error).toMatch(/\d+秒/);
    expect((await sendCode('13912345679')).status).toBe(200);
  });

  it('a code is single use', async () => {
    expect((await register()).status).toBe(200);
    // Using up a code empties it but keeps its sending time, so the cool-down still runs after the
    // registration.
    const early = await sendCode();
    expect(early.body.error).toMatch(/秒/); // still cooling down: no new code was sent
    server.clock.now += 61_000;
    const fresh = (await sendCode()).body.devCode;
    const reset = await server.call('POST', '/api/auth/password/reset', {
      phone: NEW_PHONE,
      code: fresh,
      newPassword: 'xyz98765',
    });
    expect(reset.status).toBe(200);
    // The successful reset emptied the stored code, so the same digits now meet a record without
    // one.
    const replay = await server.call('POST', '/api/auth/password/reset', {
      phone: NEW_PHONE,
      code: fresh,
      newPassword: 'other1234',
    });
    expect(replay.status).toBe(400);
  });

  it('an expired code is refused', async () => {
    const code = (await sendCode()).body.devCode;
    // One millisecond past the five minutes a code lives; it is already refused at exactly five.
    server.clock.now += 5 * 60_000 + 1;
    const reply = await server.call('POST', '/api/auth/register', {
      phone: NEW_PHONE,
      password: 'abc12345',
      nickname: '迟到的人',
      code,
      accountType: 'personal',
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('验证码已过期，请重新获取');
  });

  it('five wrong guesses burn the code', async () => {
    const code = (await sendCode()).body.devCode as string;
    // Chosen against the real code, so the guess can never be right by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      // Each round also asks for a new code, but the clock stands still and the cool-down refuses
      // it. That matters: a newly sent code would set the attempts back to 0, and the five guesses
      // would never add up.
      const reply = await register({ code: wrong });
      expect(reply.status).toBe(400);
    }
    // Sends the right code this time. The account type is left out and defaults to personal, so
    // the 400 comes from the burnt code.
    const late = await server.call('POST', '/api/auth/register', {
      phone: NEW_PHONE,
      password: 'abc12345',
      nickname: '猜码的人',
      code,
    });
    expect(late.status).toBe(400);
  });
});

describe('registration and reset', () => {
  it('creates a personal account with no pet and signs it in', async () => {
    const reply = await register();
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ nickname: '新朋友', petCount: 0, accountType: 'personal' });
    expect(reply.body.user.friendCode).toMatch(/^FW[A-Z0-9]{6}$/);
    // The token of the registration reply is used directly, which shows that no separate sign-in
    // is needed.
    const me = await server.call('GET', '/api/me', undefined, reply.body.token);
    expect(me.body.user.phone).toBe(NEW_PHONE);
  });

  it('creates a business account whose verification has not started', async () => {
    const reply = await register({ accountType: 'business', businessType: 'breeder' });
    expect(reply.status).toBe(200);
    expect(reply.body.user.business).toMatchObject({ type: 'breeder', status: 'none', typeLabel: '繁殖商' });
  });

  // Each case spoils the otherwise valid body in one respect. A taken phone is reported before the
  // code is looked at, so it does not matter that the code went to another number. 'ab1' gets the
  // length message because length is tested first.
  it.each([
    [{ phone: '13800000002' }, '这个手机号已经注册啦'],
    [{ password: 'abcdefgh' }, '密码需要包含数字'],
    [{ password: '12345678' }, '密码需要包含字母'],
    [{ password: 'ab1' }, '密码至少需要 8 位'],
    [{ nickname: '   ' }, '请填写昵称'],
    [{ accountType: 'business', businessType: 'clinic' }, '请选择商家类型'],
  ])('refuses %j with "%s"', async (overrides, text) => {
    const reply = await register(overrides);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.status).not.toBe(401);
    expect(reply.body.error).toBe(text);
  });

  it('a reset changes the password that signs in', async () => {
    const phone = '13800000003';
    const code = (await sendCode(phone)).body.devCode;
    const reply = await server.call('POST', '/api/auth/password/reset', {
      phone,
      code,
      newPassword: 'newpass123',
    });
    expect(reply.status).toBe(200);
    // Both halves are needed: the old password must stop working as well as the new one start to.
    expect((await server.call('POST', '/api/auth/login', { phone, password: 'fernwick123' })).status).toBe(
      400,
    );
    expect((await server.call('POST', '/api/auth/login', { phone, password: 'newpass123' })).status).toBe(
      200,
    );
  });

  it('a reset of an unknown phone says the account does not exist', async () => {
    // A code is sent to any well-formed number, with or without an account; the missing account
    // first shows at the reset, which looks for it before using up the code.
    const code = (await sendCode()).body.devCode;
    const reply = await server.call('POST', '/api/auth/password/reset', {
      phone: NEW_PHONE,
      code,
      newPassword: 'newpass123',
    });
    expect(reply.status).toBe(404);
    expect(reply.body.error).toBe('账号不存在');
  });
});
