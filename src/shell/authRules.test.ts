/*
 * Pins the rules behind the sign-in card as tables of input and expected result: password
 * strength, field clean-up, phone masking, the order of form checks, countdown lengths, mode
 * switches and the wording of the restore offer. The functions are called directly, with no
 * rendering and no state shared beyond one valid set of fields. The messages are compared word for
 * word, so rewording one means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import {
  type AuthFields,
  type AuthMode,
  deletionDeadlineOf,
  deletionLine,
  filterCode,
  filterNickname,
  filterPassword,
  filterPhone,
  formError,
  maskPhone,
  passwordRuleError,
  replyCooldown,
  switchMode,
  waitFromRefusal,
} from './authRules';

// Length is checked first, then letters, then digits: abc123 fails on length alone, and the emoji
// row, which lacks both kinds, is told about letters.
describe('passwordRuleError', () => {
  it.each([
    ['abcd1234', ''],
    ['a1b2c3d4e5', ''],
    ['ab', '密码至少需要 8 位'],
    ['abc123', '密码至少需要 8 位'],
    ['abcdefgh', '密码需要包含数字'],
    ['12345678', '密码需要包含字母'],
    // Full-width letters and digits are not ASCII letters and digits.
    ['ａｂｃｄ1234', '密码需要包含字母'],
    ['abcd１２３４', '密码需要包含数字'],
    // Length is counted in UTF-16 units: four emoji are eight units.
    ['🐶🐱🐰🐦', '密码需要包含字母'],
    ['', '密码至少需要 8 位'],
  ])('%j → %j', (password, expected) => {
    expect(passwordRuleError(password)).toBe(expected);
  });
});

// Digits are picked out before the cut. Of ab138000000001 the letters go first and the first 11 of
// its 12 digits remain; cutting first would leave nine.
describe('field filters', () => {
  it.each([
    [filterPhone, '138-0000 0000', '13800000000'],
    [filterPhone, 'ab138000000001', '13800000000'],
    [filterPhone, '138000000009', '13800000000'],
    [filterCode, '12 34-56', '123456'],
    [filterCode, '1234567', '123456'],
    [filterCode, 'abc', ''],
    [filterNickname, '一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六'],
    [filterPassword, 'x'.repeat(40), 'x'.repeat(32)],
  ])('%o(%j) → %j', (filter, input, expected) => {
    expect(filter(input)).toBe(expected);
  });

  // Fifteen letters and an emoji of two units make 17, one over the limit of 16. A plain cut would
  // leave half a surrogate pair, so the emoji goes whole.
  it('never cuts an emoji of a nickname in half', () => {
    const cut = filterNickname(`${'a'.repeat(15)}🐶`);
    expect(cut).toBe('a'.repeat(15));
  });

  it.each([
    ['13812345678', '138****5678'],
    ['8613812345678', '861****5678'],
    // Shorter numbers keep a quarter at each end and never show whole.
    ['1381234567', '13****67'],
    ['1234567', '1****7'],
    ['12345', '1****5'],
    ['123', '****'],
    ['', '****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

/**
 * Passes in all three modes, so a row below fails just because of the fields it changes.
 */
const good: AuthFields = {
  phone: '13800000001',
  password: 'abcd1234',
  confirm: 'abcd1234',
  nickname: '小满',
  code: '123456',
};

// Rows with two bad fields fix the order: phone, password, confirmation, nickname, code. Login
// stops after the password and asks merely that it is not empty, so 123456 passes there. Reset
// skips the nickname.
describe('check order', () => {
  it.each<[AuthMode, Partial<AuthFields>, string]>([
    ['login', {}, ''],
    ['login', { password: '123456' }, ''],
    ['login', { password: '' }, '请输入登录密码'],
    ['login', { phone: '23800000001', password: '' }, '请输入 11 位手机号'],
    ['login', { phone: '1380000000' }, '请输入 11 位手机号'],
    ['register', {}, ''],
    ['register', { password: 'abcdefgh', confirm: 'x' }, '密码需要包含数字'],
    ['register', { confirm: 'abcd12345' }, '两次输入的密码不一致'],
    ['register', { confirm: 'x', nickname: '' }, '两次输入的密码不一致'],
    ['register', { nickname: '   ', code: '' }, '给自己起个昵称吧'],
    ['register', { code: '12345' }, '请输入 6 位短信验证码'],
    ['reset', { nickname: '' }, ''],
    ['reset', { password: '12345678', confirm: '12345678' }, '密码需要包含字母'],
    ['reset', { code: '' }, '请输入 6 位短信验证码'],
  ])('%s with %j → %j', (mode, changes, expected) => {
    expect(formError(mode, { ...good, ...changes })).toBe(expected);
  });
});

// A cool-down that is not a positive number starts 60, even the string 30, and larger values are
// capped at 600.
describe('count-down start values', () => {
  it.each([
    [undefined, 60],
    [0, 60],
    [-5, 60],
    ['30', 60],
    [45, 45],
    [900, 600],
  ])('reply cool-down %j starts %i', (cooldown, expected) => {
    expect(replyCooldown(cooldown)).toBe(expected);
  });

  // The seconds are read out of the message, with or without a space before the unit. Zero means
  // that the text names no wait.
  it.each([
    ['发送太频繁，请 45秒后再试', 45],
    ['请 45 秒后再试', 45],
    ['验证码发送次数过多，请 900秒后再试', 600],
    ['发送太频繁，请稍后再试', 0],
    ['网络连接失败，请检查网络后重试', 0],
  ])('refusal %j starts %i', (text, expected) => {
    expect(waitFromRefusal(text)).toBe(expected);
  });
});

describe('mode switch', () => {
  it('keeps phone, password and nickname and empties confirmation, code, error and notice', () => {
    const state = { ...good, mode: 'register' as AuthMode, error: '错', notice: '提示' };
    expect(switchMode(state, 'login')).toEqual({
      mode: 'login',
      phone: good.phone,
      password: good.password,
      nickname: good.nickname,
      confirm: '',
      code: '',
      error: '',
      notice: '',
    });
  });
});

// A deadline given as a string is not converted; it counts as missing and yields 0.
describe('restore offer', () => {
  it.each([
    [{ deletionDeadline: 1_800_000_000_000 }, 1_800_000_000_000],
    [{ deletionDeadline: '1800000000000' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('deadline of %j is %i', (data, expected) => {
    expect(deletionDeadlineOf(data as Record<string, unknown> | undefined)).toBe(expected);
  });

  // Months count from 0 in the Date constructor, so 11 is December. Building the date from local
  // parts keeps the expected 12/3 09:05 independent of the machine's time zone.
  it('words the line with and without a deadline', () => {
    expect(deletionLine(0)).toBe('冷静期结束后将彻底删除，之后无法恢复。');
    const at = new Date(2026, 11, 3, 9, 5).getTime();
    expect(deletionLine(at)).toMatch(/^将于 12\/3 09:05 彻底删除，之后无法恢复。$/);
  });
});
