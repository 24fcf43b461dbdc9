/*
 * Drives the password form's checks and input filters as plain calls without a screen, pinning
 * both which message wins when several checks fail and where long input is cut.
 */
import { describe, expect, it } from 'vitest';
import { filterCurrentPassword, filterNewPassword, passwordChangeError } from './passwordChange';

describe('password change checks', () => {
  it.each([
    // The rule, in its order: length first, then a letter, then a digit.
    ['abcdefg1', 'abcdefg1', ''],
    ['abcdefgh', 'abcdefgh', '密码需要包含数字'],
    ['12345678', '12345678', '密码需要包含字母'],
    ['a1', 'a1', '密码至少需要 8 位'],
    ['密码密码密码密码12', '密码密码密码密码12', '密码需要包含字母'],
    ['éééééééé1', 'éééééééé1', '密码需要包含字母'],
    ['ａｂｃｄｅｆｇ１', 'ａｂｃｄｅｆｇ１', '密码需要包含字母'],
    // The mismatch is reported only once the rule passes.
    ['abcdefg1', 'abcdefg2', '两次输入的新密码不一致'],
    ['short', 'other', '密码至少需要 8 位'],
    // Spaces count as typed.
    [' abcdefg1', 'abcdefg1', '两次输入的新密码不一致'],
  ])('new %j, confirmed %j: %j', (next, confirm, message) => {
    // The current password differs from each row's new one and is not empty, so only the rule and
    // the mismatch can speak here.
    expect(passwordChangeError({ current: 'oldpass99', next, confirm })).toBe(message);
  });

  it('asks for the current password first and refuses a new one equal to it', () => {
    expect(passwordChangeError({ current: '', next: 'x', confirm: 'y' })).toBe('请输入原密码');
    expect(passwordChangeError({ current: 'same1234', next: 'same1234', confirm: 'same1234' })).toBe(
      '新密码不能和原密码相同',
    );
    // The trailing space alone makes the two passwords differ, since nothing is trimmed.
    expect(passwordChangeError({ current: 'same1234 ', next: 'same1234', confirm: 'same1234' })).toBe('');
  });

  it('takes a current password longer than a new one may be, and never cuts an emoji in half', () => {
    const long = `${'a1'.repeat(20)}`;
    expect(filterCurrentPassword(long)).toBe(long);
    expect(filterCurrentPassword('x'.repeat(70))).toHaveLength(64);
    expect(filterNewPassword(long)).toHaveLength(32);
    // The emoji takes two UTF-16 units, so the text has 33; a cut at 32 would split it, and 31
    // letters remain.
    expect(filterNewPassword(`${'a'.repeat(31)}🐶`)).toBe('a'.repeat(31));
  });
});
