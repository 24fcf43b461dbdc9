// Sign-in, registration, SMS codes, password reset, account restore and the session heartbeat.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, type Context } from './context.ts';
import { badInput, bodyOf, HttpError, reqString } from './errors.ts';
import type { BusinessRecord, SessionRecord, SmsRecord, UserRecord } from './model.ts';
import { liveUserByPhone, userView } from './people.ts';
import {
  hashPassword,
  newToken,
  randomFriendCode,
  randomId,
  smsCode,
  tokenHash,
  verifyPassword,
} from './secrets.ts';
import type { Store } from './store.ts';

export const SMS_VALID_MS = 5 * 60_000;
export const SMS_COOLDOWN_S = 60;
export const SMS_PER_HOUR = 5;
const SMS_MAX_ATTEMPTS = 5;
const REPLACED_KEPT_MS = 30 * 86_400_000;

const PHONE = /^1\d{10}$/;

export function passwordRuleError(password: string): string {
  if (password.length < 8) return '密码至少需要 8 位';
  if (!/[A-Za-z]/.test(password)) return '密码需要包含字母';
  if (!/[0-9]/.test(password)) return '密码需要包含数字';
  return '';
}

export function phoneOf(body: Record<string, unknown>): string {
  const phone = body.phone;
  if (typeof phone !== 'string' || !PHONE.test(phone.trim())) throw badInput('请输入 11 位手机号');
  return phone.trim();
}

function passwordOf(body: Record<string, unknown>, key: string, label: string): string {
  const password = body[key];
  if (typeof password !== 'string' || !password) throw badInput(`请输入${label}`);
  if (password.length > 64) throw badInput(`${label}太长了`);
  return password;
}

/** A password being set: present, not too long, and within the password rule. */
function newPasswordOf(body: Record<string, unknown>, key: string, label: string): string {
  const password = passwordOf(body, key, label);
  const rule = passwordRuleError(password);
  if (rule) throw badInput(rule);
  return password;
}

/** Opens the one live session of the account; an older session learns of it on its next call. */
export function openSession(store: Store, userId: string, now: number): string {
  for (const old of store.children<SessionRecord>('session', userId)) {
    // A replaced session is kept a while so that its device hears why it was signed out.
    if (old.replaced && now - old.createdAt > REPLACED_KEPT_MS) store.remove('session', old.id);
    else if (!old.replaced) store.put('session', { ...old, replaced: true }, userId);
  }
  const token = newToken();
  store.put<SessionRecord>(
    'session',
    { id: tokenHash(token), userId, createdAt: now, usedAt: now, replaced: false },
    userId,
  );
  return token;
}

export function endSessions(store: Store, userId: string): void {
  store.removeChildren('session', userId);
}

/**
 * Ends every live session of the account but the one of the calling request, if any: after a new
 * password nobody stays signed in with the old one. Replaced sessions stay, refused as before, so
 * their devices still hear that the account was signed in elsewhere.
 */
export function endOtherSessions(store: Store, userId: string, request?: FastifyRequest): void {
  const keep = request ? tokenHash(bearerToken(request)) : '';
  for (const session of store.children<SessionRecord>('session', userId)) {
    if (!session.replaced && session.id !== keep) store.remove('session', session.id);
  }
}

/** Checks and uses up the code sent to this phone. */
export function consumeCode(ctx: Context, phone: string, code: unknown): void {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw badInput('请输入 6 位短信验证码');
  const record = ctx.store.get<SmsRecord>('sms', phone);
  if (!record?.code) throw badInput('请先获取短信验证码');
  if (record.expiresAt <= ctx.now()) {
    ctx.store.put('sms', { ...record, code: '' });
    throw badInput('验证码已过期，请重新获取');
  }
  if (record.code !== code) {
    const attempts = record.attempts + 1;
    // Too many wrong guesses burn the code, so six digits cannot be tried through.
    ctx.store.put('sms', { ...record, attempts, code: attempts >= SMS_MAX_ATTEMPTS ? '' : record.code });
    throw badInput(attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码不正确');
  }
  ctx.store.put('sms', { ...record, code: '' });
}

function authResult(ctx: Context, user: UserRecord): { token: string; user: Record<string, unknown> } {
  const now = ctx.now();
  const token = openSession(ctx.store, user.id, now);
  const fresh = { ...user, lastSeenAt: now };
  ctx.store.put('user', fresh);
  return { token, user: userView(ctx.store, user.id, fresh, { now }) };
}

function uniqueFriendCode(store: Store): string {
  const taken = new Set(store.all<UserRecord>('user').map((u) => u.friendCode));
  for (;;) {
    const code = randomFriendCode();
    if (!taken.has(code)) return code;
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  /** The account that the phone number and the login password of a sign-in body name. */
  const accountOfCredentials = async (request: FastifyRequest) => {
    const body = bodyOf(request.body);
    const phone = phoneOf(body);
    const password = passwordOf(body, 'password', '登录密码');
    const user = liveUserByPhone(store, phone, ctx.now());
    if (!user) {
      ctx.attempts.unknownAccount(request);
      throw new HttpError(404, '账号不存在', 'NO_ACCOUNT');
    }
    const right = await ctx.attempts.attempt(request, phone, () =>
      verifyPassword(password, user.passwordHash),
    );
    // The record as it is now: it may have changed while the password was being checked.
    const current = liveUserByPhone(store, phone, ctx.now());
    if (!right || current?.id !== user.id || current.passwordHash !== user.passwordHash) {
      throw new HttpError(400, '手机号或密码不正确', 'WRONG_PASSWORD');
    }
    return current;
  };

  app.post('/api/auth/sms/send', async (request, reply) => {
    const phone = phoneOf(bodyOf(request.body));
    const now = ctx.now();
    const record = store.get<SmsRecord>('sms', phone);
    const history = (record?.history ?? []).filter((at) => now - at < 3_600_000);
    if (record && now - record.sentAt < SMS_COOLDOWN_S * 1000) {
      const wait = Math.ceil((record.sentAt + SMS_COOLDOWN_S * 1000 - now) / 1000);
      throw new HttpError(429, `发送太频繁，请 ${wait}秒后再试`, 'SMS_COOLDOWN');
    }
    if (history.length >= SMS_PER_HOUR) {
      const wait = Math.ceil((history[0] + 3_600_000 - now) / 1000);
      throw new HttpError(429, `验证码发送次数过多，请 ${wait}秒后再试`, 'SMS_LIMIT');
    }
    const code = smsCode();
    store.put<SmsRecord>('sms', {
      id: phone,
      code,
      expiresAt: now + SMS_VALID_MS,
      sentAt: now,
      history: [...history, now],
      attempts: 0,
    });
    if (!ctx.settings.dev) return reply.send({ cooldown: SMS_COOLDOWN_S });
    ctx.log(`SMS code for ${phone}: ${code}`);
    return reply.send({ cooldown: SMS_COOLDOWN_S, devCode: code });
  });

  app.post('/api/auth/login', async (request) => {
    const user = await accountOfCredentials(request);
    if (user.deletingUntil) {
      throw new HttpError(403, '该账号正在注销中', 'ACCOUNT_DELETING', {
        deletionDeadline: user.deletingUntil,
      });
    }
    return authResult(ctx, user);
  });

  app.post('/api/auth/restore', async (request) => {
    const user = await accountOfCredentials(request);
    const { deletingUntil: _gone, ...restored } = user;
    return authResult(ctx, restored);
  });

  app.post('/api/auth/register', async (request) => {
    const body = bodyOf(request.body);
    const phone = phoneOf(body);
    const password = newPasswordOf(body, 'password', '密码');
    const nickname = reqString(body, 'nickname', '昵称', 64).trim();
    if (nickname.length > 16) throw badInput('昵称最多 16 个字');
    const accountType = body.accountType ?? 'personal';
    if (accountType !== 'personal' && accountType !== 'business') throw badInput('账号类型不正确');
    let business: BusinessRecord | undefined;
    if (accountType === 'business') {
      const type = body.businessType;
      if (type !== 'hospital' && type !== 'store' && type !== 'breeder') throw badInput('请选择商家类型');
      business = {
        type,
        status: 'none',
        name: '',
        intro: '',
        services: '',
        photos: [],
        address: '',
        phone: '',
        validUntil: 0,
      };
    }
    const phoneTaken = () => {
      if (liveUserByPhone(store, phone, ctx.now()))
        throw new HttpError(409, '这个手机号已经注册啦', 'PHONE_TAKEN');
    };
    phoneTaken();
    const passwordHash = await hashPassword(password);
    // Checked again after the wait: a registration of the same number may have finished meanwhile.
    phoneTaken();
    consumeCode(ctx, phone, body.code);
    const now = ctx.now();
    const id = randomId('u');
    const user: UserRecord = {
      id,
      nickname,
      phone,
      passwordHash,
      friendCode: uniqueFriendCode(store),
      avatarSeed: `${id}-pet`,
      avatarImage: '',
      accountType,
      ...(business ? { business } : {}),
      pets: [],
      bio: '',
      location: { province: '', city: '', district: '', town: '' },
      showDetailedLocation: true,
      language: '',
      ringtone: '',
      createdAt: now,
      lastSeenAt: now,
      blocked: [],
    };
    store.put('user', user);
    return authResult(ctx, user);
  });

  app.post('/api/auth/password/reset', async (request) => {
    const body = bodyOf(request.body);
    const phone = phoneOf(body);
    const password = newPasswordOf(body, 'newPassword', '新密码');
    const account = () => {
      const user = liveUserByPhone(store, phone, ctx.now());
      if (!user) throw new HttpError(404, '账号不存在', 'NO_ACCOUNT');
      return user;
    };
    account();
    const passwordHash = await hashPassword(password);
    // The record as it is after the wait, so no change made meanwhile is written over.
    const user = account();
    consumeCode(ctx, phone, body.code);
    store.transaction(() => {
      store.put('user', { ...user, passwordHash });
      endOtherSessions(store, user.id);
    });
    return { ok: true };
  });

  app.post('/api/auth/demo', async () => {
    const user = liveUserByPhone(store, ctx.settings.demoPhone, ctx.now());
    if (!user) throw new HttpError(404, '演示账号不存在', 'NO_DEMO');
    const { deletingUntil: _gone, ...demo } = user;
    return authResult(ctx, demo);
  });

  app.get('/api/session', async (request) => {
    ctx.auth(request);
    return { ok: true };
  });

  app.get('/api/me', async (request) => {
    const me = ctx.auth(request);
    return { user: userView(store, me.id, me, { now: ctx.now() }) };
  });
}
