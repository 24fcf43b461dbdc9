// The signed-in user's own records: profile and preferences, pets, password change, account deletion.

import type { FastifyInstance } from 'fastify';
import { consumeCode, endOtherSessions, endSessions, passwordRuleError } from './authRoutes.ts';
import type { Context } from './context.ts';
import {
  badInput,
  bodyOf,
  checkUrl,
  HttpError,
  notFound,
  optBoolean,
  optNumber,
  optObject,
  optString,
  optUrl,
} from './errors.ts';
import type { PetRecord, Region, UserRecord } from './model.ts';
import { userView } from './people.ts';
import { hashPassword, randomId, verifyPassword } from './secrets.ts';

/**
 * 604,800,000 ms, added to the current time to give the deadline stored on the account.
 */
export const DELETION_GRACE_MS = 7 * 86_400_000;
/**
 * Tested before adding, so the 20th pet is accepted and the 21st refused.
 */
const MAX_PETS = 20;
/**
 * A type outside this list is saved as 'other', not refused.
 */
const petTypes = ['dog', 'cat', 'reptile', 'aquatic', 'bird', 'other'];

type Body = Record<string, unknown>;

/**
 * Returns undefined when the key is absent and '' when it was sent blank, so a caller can tell
 * "leave as it is" from "clear it".
 */
function limited(body: Body, key: string, label: string, max: number): string | undefined {
  // The raw text may be four times the limit, which leaves room for outer blanks before the real
  // check: a 16-character nickname may arrive as up to 64 characters.
  const value = optString(body, key, label, max * 4);
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  // Length counts UTF-16 units, so many emoji take two or more of the allowance.
  if (trimmed.length > max) throw badInput(`${label}最多 ${max} 个字`);
  return trimmed;
}

/**
 * Builds a complete region, with '' for each part not sent. The result replaces the old region as
 * a whole, so sending only a province clears city, district and town.
 */
function regionOf(value: Body): Region {
  const part = (key: keyof Region) => {
    const v = value[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string' || v.length > 40) throw badInput('地区格式不正确');
    return v.trim();
  };
  return { province: part('province'), city: part('city'), district: part('district'), town: part('town') };
}

/**
 * An absent value becomes 0, and both ends of the range are allowed. The result keeps two
 * decimals: 4.567 becomes 456.7, rounds to 457 and is stored as 4.57.
 */
function measure(body: Body, key: string, label: string, max: number): number {
  const value = optNumber(body, key, label) ?? 0;
  if (value < 0 || value > max) throw badInput(`${label}不正确`);
  return Math.round(value * 100) / 100;
}

/** A pet profile from an editor body; the server keeps the id. */
export function petFromBody(body: Body, id: string): PetRecord {
  // A missing and a blank name both end as '' and are refused. An edit that sends no name still
  // passes, because its caller merges the stored pet in first.
  const name = limited(body, 'name', '宠物名字', 12) ?? '';
  if (!name) throw badInput('请填写宠物名字');
  const type = optString(body, 'type', '宠物类型', 20) ?? 'dog';
  const gender = optString(body, 'gender', '性别', 10) ?? 'boy';
  if (gender !== 'boy' && gender !== 'girl') throw badInput('性别不正确');
  const birthDate = optString(body, 'birthDate', '生日', 10) ?? '';
  // An empty birth date is accepted as not given; a form such as 1/2/2020 is refused.
  if (birthDate && !/^\d{4}-\d{2}-\d{2}$/.test(birthDate)) throw badInput('生日格式不正确');
  const rawAttributes = body.extraAttributes ?? [];
  if (!Array.isArray(rawAttributes)) throw badInput('自定义属性格式不正确');
  const extraAttributes = rawAttributes
    .map((item) => {
      // A row that is no object refuses the whole body, while a row lacking a label or value is
      // just dropped by the filter below.
      if (!item || typeof item !== 'object') throw badInput('自定义属性格式不正确');
      const row = item as Body;
      return {
        label: limited(row, 'label', '属性名', 20) ?? '',
        value: limited(row, 'value', '属性值', 30) ?? '',
      };
    })
    .filter((row) => row.label && row.value);
  // Counted after the filter, so eight rows of which two are half empty still pass.
  if (extraAttributes.length > 6) throw badInput('自定义属性最多 6 个');
  const rawPhotos = body.photos ?? [];
  if (!Array.isArray(rawPhotos)) throw badInput('照片格式不正确');
  // Counted before empty entries are removed, and before each address is checked.
  if (rawPhotos.length > 9) throw badInput('照片最多 9 张');
  const photos = rawPhotos.map((url) => checkUrl(url, '照片'));
  // The fields are listed one by one, so unknown keys in the body are not stored, and the id comes
  // from the argument whatever the body says.
  return {
    id,
    name,
    type: petTypes.includes(type) ? type : 'other',
    breed: limited(body, 'breed', '品种', 30) ?? '',
    gender,
    birthDate,
    heightCm: measure(body, 'heightCm', '身高', 1000),
    weightKg: measure(body, 'weightKg', '体重', 5000),
    coatColor: limited(body, 'coatColor', '毛色', 30) ?? '',
    extraAttributes,
    intro: limited(body, 'intro', '简介', 60) ?? '',
    photos: photos.filter(Boolean),
  };
}

/**
 * Handlers authenticate first, then store a changed copy of the user record. Those that wait for
 * password work read the record a second time before writing.
 */
export function registerMeRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  // The user is both viewer and viewed here. Pass the new record, as the one from ctx.auth still
  // holds the old values.
  const reply = (user: UserRecord) => ({ user: userView(store, user.id, user, { now: ctx.now() }) });

  app.patch('/api/me', async (request) => {
    const me = ctx.auth(request);
    const body = bodyOf(request.body);
    // Changes gather in a copy and are stored once at the end, so a bad field late in the body
    // leaves the earlier ones unsaved too.
    const next: UserRecord = { ...me };
    const nickname = limited(body, 'nickname', '昵称', 16);
    if (nickname !== undefined) {
      if (!nickname) throw badInput('昵称不能为空');
      next.nickname = nickname;
    }
    const bio = limited(body, 'bio', '个性签名', 60);
    if (bio !== undefined) next.bio = bio;
    const seed = optString(body, 'avatarSeed', '头像', 100);
    // A blank seed keeps the current one, unlike the bio, which may be emptied.
    if (seed !== undefined) next.avatarSeed = seed.trim() || me.avatarSeed;
    const image = optUrl(body, 'avatarImage', '头像');
    if (image !== undefined) next.avatarImage = image;
    const location = optObject(body, 'location', '地区');
    if (location) next.location = regionOf(location);
    const detailed = optBoolean(body, 'showDetailedLocation', '位置设置');
    if (detailed !== undefined) next.showDetailedLocation = detailed;
    const language = optString(body, 'language', '语言', 20);
    if (language !== undefined) {
      // An empty string skips the pattern and is stored; "zh-CN" passes it.
      if (language && !/^[A-Za-z-]+$/.test(language)) throw badInput('语言不正确');
      next.language = language;
    }
    const ringtone = optString(body, 'ringtone', '铃声', 40);
    if (ringtone !== undefined) {
      if (ringtone && !/^[A-Za-z0-9_-]+$/.test(ringtone)) throw badInput('铃声不正确');
      next.ringtone = ringtone;
    }
    store.put('user', next);
    return reply(next);
  });

  app.post('/api/me/pets', async (request) => {
    const me = ctx.auth(request);
    if (me.pets.length >= MAX_PETS) throw badInput(`最多添加 ${MAX_PETS} 只宠物`);
    const pet = petFromBody(bodyOf(request.body), randomId('p'));
    const next = { ...me, pets: [...me.pets, pet] };
    store.put('user', next);
    return { pet, ...reply(next) };
  });

  app.patch<{ Params: { id: string } }>('/api/me/pets/:id', async (request) => {
    const me = ctx.auth(request);
    const index = me.pets.findIndex((p) => p.id === request.params.id);
    if (index < 0) throw notFound('宠物档案不存在');
    // Sent fields are laid over the stored pet and the result is checked like a new one. Lists
    // such as photos are therefore replaced whole, not joined.
    const pet = petFromBody({ ...me.pets[index], ...bodyOf(request.body) }, me.pets[index].id);
    // The pet keeps its place in the list.
    const pets = me.pets.map((p, i) => (i === index ? pet : p));
    const next = { ...me, pets };
    store.put('user', next);
    return { pet, ...reply(next) };
  });

  app.delete<{ Params: { id: string } }>('/api/me/pets/:id', async (request) => {
    const me = ctx.auth(request);
    // Without this test an unknown id, or a second delete of the same pet, would look like a
    // success.
    if (!me.pets.some((p) => p.id === request.params.id)) throw notFound('宠物档案不存在');
    const next = { ...me, pets: me.pets.filter((p) => p.id !== request.params.id) };
    store.put('user', next);
    return reply(next);
  });

  app.post('/api/auth/password', async (request) => {
    const me = ctx.auth(request);
    const body = bodyOf(request.body);
    const oldPassword = body.oldPassword;
    const newPassword = body.newPassword;
    if (typeof oldPassword !== 'string' || !oldPassword) throw badInput('请输入当前密码');
    if (typeof newPassword !== 'string' || newPassword.length > 64) throw badInput('请输入新密码');
    // Runs before the password comparison, so an unacceptable new password does not reach the
    // attempt counter.
    const rule = passwordRuleError(newPassword);
    if (rule) throw badInput(rule);
    const right = await ctx.attempts.attempt(request, me.phone, () =>
      verifyPassword(oldPassword, me.passwordHash),
    );
    if (!right) throw new HttpError(400, '当前密码不正确', 'WRONG_PASSWORD');
    const passwordHash = await hashPassword(newPassword);
    // The record as it is after the waits, so no change made meanwhile is written over.
    const current = ctx.auth(request);
    // A different hash means the password was changed during the waits, so the old password proven
    // above no longer speaks for the account.
    if (current.passwordHash !== me.passwordHash)
      throw new HttpError(400, '当前密码不正确', 'WRONG_PASSWORD');
    // The new hash and the end of the other sessions are written together; the session making this
    // request stays.
    store.transaction(() => {
      store.put('user', { ...current, passwordHash });
      endOtherSessions(store, current.id, request);
    });
    return { ok: true };
  });

  app.post('/api/me/delete', async (request) => {
    const me = ctx.auth(request);
    const body = bodyOf(request.body);
    const password = body.password;
    if (typeof password !== 'string' || !password) throw badInput('请输入登录密码');
    const right = await ctx.attempts.attempt(request, me.phone, () =>
      verifyPassword(password, me.passwordHash),
    );
    if (!right) throw new HttpError(400, '密码不正确', 'WRONG_PASSWORD');
    // The password check waited, so the record is read again to keep changes made meanwhile.
    const current = ctx.auth(request);
    // Comes after the password check, so a mistyped password does not use up the code.
    consumeCode(ctx, current.phone, body.code);
    const deletionDeadline = ctx.now() + DELETION_GRACE_MS;
    // The account is only marked with its deadline here. All its sessions end in the same step,
    // including this one, so the next request with the token gets 401.
    store.transaction(() => {
      store.put('user', { ...current, deletingUntil: deletionDeadline });
      endSessions(store, current.id);
    });
    return { ok: true, deletionDeadline };
  });
}
