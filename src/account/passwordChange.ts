// The rules of the password change that need no screen: what each field keeps of its input and the
// order in which the form is checked.

import { PASSWORD_MAX, passwordRuleError } from '../services/passwordRule';
import { clampUtf16 } from '../services/text';

export const passwordChangeHint = '至少 8 位，需同时包含字母和数字';

/**
 * The current password is taken as long as the server lets a password be set (64 UTF-16 units):
 * cutting it to the 32 of the new-password fields would make an account whose password came from
 * elsewhere unable ever to change it, because what is sent would never match.
 */
export const CURRENT_PASSWORD_MAX = 64;

export const filterCurrentPassword = (value: string): string => clampUtf16(value, CURRENT_PASSWORD_MAX);
export const filterNewPassword = (value: string): string => clampUtf16(value, PASSWORD_MAX);

export interface PasswordChangeFields {
  current: string;
  next: string;
  confirm: string;
}

/** The message of the first check the form fails, or the empty text. Nothing is trimmed. */
export function passwordChangeError({ current, next, confirm }: PasswordChangeFields): string {
  if (!current) return '请输入原密码';
  const rule = passwordRuleError(next);
  if (rule) return rule;
  if (next !== confirm) return '两次输入的新密码不一致';
  if (next === current) return '新密码不能和原密码相同';
  return '';
}
