/*
 * Drives the profile, pet, upload, password and deletion endpoints of a running server and checks
 * both the direct replies and what later requests then see. The setup hook fills two shared
 * variables, the server and a token for u1, and the tests build on that account's seeded data.
 * Requests go through server.call with method, path, body and token, while server.app.inject is
 * used where raw bytes or response headers matter. Refusals are tables of bad bodies with the
 * expected status or message. The deletion test moves server.clock.now forward instead of waiting.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
let token: string;
// Server and token are replaced together, because sessions are records in the server's store and
// some tests end the session they were given.
freshServerEachTest(async (fresh) => {
  server = fresh;
  token = await server.signIn('u1');
});

describe('own profile', () => {
  it('saves trimmed nickname and bio and answers the new user', async () => {
    // Both texts carry outer blanks on purpose: the route stores them trimmed, and its reply is
    // built from the record just stored.
    const reply = await server.call(
      'PATCH',
      '/api/me',
      { nickname: ' 小满满 ', bio: ' 你好 ', avatarSeed: 'default-cat-calico', avatarImage: '' },
      token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({
      nickname: '小满满',
      bio: '你好',
      avatarSeed: 'default-cat-calico',
    });
  });

  // Each body breaks one rule. Three blanks trim to nothing, the long nickname has 17 characters
  // against a limit of 16, and 'yes' is a string where a boolean is required.
  it.each([
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一二三四五六七' }, '昵称最多 16 个字'],
    [{ avatarImage: 'javascript:alert(1)' }, '头像格式不正确'],
    [{ showDetailedLocation: 'yes' }, '位置设置格式不正确'],
  ])('refuses %j', async (body, text) => {
    const reply = await server.call('PATCH', '/api/me', body, token);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(text);
  });

  it('the privacy switch decides how much of the region friends see', async () => {
    // Province and city are the same name and the town is empty, so the expected texts also show
    // that a repeated name appears once and a blank part adds nothing.
    await server.call(
      'PATCH',
      '/api/me',
      { location: { province: '上海市', city: '上海市', district: '徐汇区', town: '' } },
      token,
    );
    const friend = await server.signIn('u2');
    await server.call('PATCH', '/api/me', { showDetailedLocation: true }, token);
    expect((await server.call('GET', '/api/users/u1', undefined, friend)).body.user.locationText).toBe(
      '上海市 · 徐汇区',
    );
    // Only the switch changes between the two reads; the stored region keeps its district.
    await server.call('PATCH', '/api/me', { showDetailedLocation: false }, token);
    expect((await server.call('GET', '/api/users/u1', undefined, friend)).body.user.locationText).toBe(
      '上海市',
    );
  });
});

describe('pets', () => {
  it('adds, edits and deletes a pet profile', async () => {
    // u1 starts with one pet, so the new one makes the count 2 and sits at index 1.
    const added = await server.call(
      'POST',
      '/api/me/pets',
      { name: '二宝', type: 'cat', birthDate: '2025-01-01', photos: ['/uploads/a.jpg'] },
      token,
    );
    expect(added.status).toBe(200);
    expect(added.body.user.petCount).toBe(2);
    const pet = added.body.user.pets[1];
    // The avatar comes from the first photo and the gender from the default, as neither was sent.
    // The age is counted up to the server's clock: 17 months after 2025-01-01 falls in June 2025.
    expect(pet).toMatchObject({ name: '二宝', avatar: '/uploads/a.jpg', gender: 'boy', ageMonths: 17 });

    // Only the breed is sent; the route lays it over the stored pet, so the name must survive.
    const edited = await server.call('PATCH', `/api/me/pets/${pet.id}`, { breed: '三花' }, token);
    expect(edited.body.user.pets[1]).toMatchObject({ name: '二宝', breed: '三花' });

    await server.call('DELETE', `/api/me/pets/${pet.id}`, undefined, token);
    expect((await server.call('GET', '/api/me', undefined, token)).body.user.petCount).toBe(1);
  });

  // The name is checked first, so the later rows carry a valid one to reach their own rule. The
  // long name has 13 characters against 12, and ten photos are one over the limit.
  it.each([
    [{ type: 'dog' }, '请填写宠物名字'],
    [{ name: '名字太长了一二三四五六七八' }, '宠物名字最多 12 个字'],
    [{ name: '豆', birthDate: '1/2/2020' }, '生日格式不正确'],
    [{ name: '豆', photos: Array(10).fill('/uploads/a.jpg') }, '照片最多 9 张'],
  ])('refuses %j', async (body, text) => {
    const reply = await server.call('POST', '/api/me/pets', body, token);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(text);
  });
});

describe('uploads', () => {
  it('keeps raw bytes and serves them back with their type', async () => {
    // Seven bytes are too few for a real picture, so the upload has to be kept even though nothing
    // can be drawn from it.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const up = await server.app.inject({
      method: 'POST',
      url: '/api/uploads/raw',
      payload: bytes,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'image/jpeg',
        'x-file-type': 'image/jpeg',
      },
    });
    expect(up.statusCode).toBe(200);
    const { url } = up.json();
    expect(url).toMatch(/^\/uploads\/.+\.jpg$/);
    const back = await server.app.inject({ url });
    expect(back.headers['content-type']).toBe('image/jpeg');
    // The raw payload is compared because reading it as text would change bytes that are not valid
    // UTF-8.
    expect(back.rawPayload.equals(bytes)).toBe(true);
  });

  it('serves a small JPEG beside every uploaded picture', async () => {
    const png = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#07c160' } })
      .png()
      .toBuffer();
    const up = await server.call(
      'POST',
      '/api/uploads',
      { data: `data:image/png;base64,${png.toString('base64')}` },
      token,
    );
    expect(up.body.url).toMatch(/\.png$/);
    // The thumbnail has no field of its own in the checks; its address is the picture's with the
    // extension swapped for "-thumb.jpg".
    const thumb = await server.app.inject({ url: up.body.url.replace(/\.png$/, '-thumb.jpg') });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(thumb.rawPayload).metadata();
    // The picture is scaled by 0.3 with its proportions kept: 1200 × 0.3 = 360 and 800 × 0.3 =
    // 240.
    expect(meta).toMatchObject({ format: 'jpeg', width: 360, height: 240 });
    expect((await server.app.inject({ url: '/uploads/nothing-thumb.jpg' })).statusCode).toBe(404);
  });

  it('keeps a data URL, and a page is served only as a download', async () => {
    const data = `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`;
    const up = await server.call('POST', '/api/uploads', { data }, token);
    expect(up.status).toBe(200);
    const back = await server.app.inject({ url: up.body.url });
    // The declared text/html is not echoed. The attachment header makes a browser save the file,
    // and nosniff stops it from working out a page type from the content.
    expect(back.headers['content-type']).toBe('application/octet-stream');
    expect(back.headers['content-disposition']).toBe('attachment');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
  });

  // The third column is a flag, not the token itself, because the rows are built before the setup
  // hook has filled the token.
  it.each([
    ['no token', { data: 'data:image/png;base64,AAAA' }, undefined, 401],
    ['not a data URL', { data: 'hello' }, 'token', 400],
    ['an empty file', { data: 'data:image/png;base64,' }, 'token', 400],
  ])('refuses %s', async (_label, body, withToken, status) => {
    const reply = await server.call('POST', '/api/uploads', body, withToken ? token : undefined);
    expect(reply.status).toBe(status);
  });
});

describe('password and deletion', () => {
  it('changes the password only with the current one', async () => {
    const wrong = await server.call(
      'POST',
      '/api/auth/password',
      { oldPassword: 'nope1234', newPassword: 'fresh1234' },
      token,
    );
    expect(wrong.status).toBe(400);
    expect(wrong.body.error).toBe('当前密码不正确');
    const ok = await server.call(
      'POST',
      '/api/auth/password',
      { oldPassword: 'demo1234', newPassword: 'fresh1234' },
      token,
    );
    expect(ok.status).toBe(200);
    // Logging in proves that the stored hash was really replaced, which the 200 above alone would
    // not.
    const login = await server.call('POST', '/api/auth/login', {
      phone: '13800000000',
      password: 'fresh1234',
    });
    expect(login.status).toBe(200);
  });

  it('a deletion ends the session, holds the account for the grace period, then removes it', async () => {
    // The code has to be requested first, since the deletion route checks and uses it up after the
    // password.
    const code = (await server.call('POST', '/api/auth/sms/send', { phone: '13800000000' })).body.devCode;
    const reply = await server.call('POST', '/api/me/delete', { password: 'demo1234', code }, token);
    expect(reply.status).toBe(200);
    expect((await server.call('GET', '/api/me', undefined, token)).status).toBe(401);

    const friend = await server.signIn('u2');
    expect((await server.call('GET', '/api/users/u1', undefined, friend)).status).toBe(404);
    const during = await server.call('POST', '/api/auth/login', {
      phone: '13800000000',
      password: 'demo1234',
    });
    // The right password still finds the account during the grace period, but is answered with
    // this code in place of a session.
    expect(during.body.code).toBe('ACCOUNT_DELETING');

    // Seven days are 604,800,000 ms; the extra millisecond puts the clock past the deadline.
    server.clock.now += 7 * 86_400_000 + 1;
    const after = await server.call('POST', '/api/auth/login', {
      phone: '13800000000',
      password: 'demo1234',
    });
    expect(after.status).toBe(404);
    expect(after.body.error).toBe('账号不存在');
  });

  it('a deletion needs the right password and code', async () => {
    const wrong = await server.call(
      'POST',
      '/api/me/delete',
      { password: 'nope1234', code: '123456' },
      token,
    );
    expect(wrong.status).toBe(400);
    // The password is right this time and no code was sent in this test, so the refusal comes from
    // the code check.
    const noCode = await server.call(
      'POST',
      '/api/me/delete',
      { password: 'demo1234', code: '123456' },
      token,
    );
    expect(noCode.status).toBe(400);
    // Neither refused try may mark the account or end its session.
    expect((await server.call('GET', '/api/me', undefined, token)).status).toBe(200);
  });
});
