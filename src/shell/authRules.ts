// The rules of the sign-in screen that need no screen: the field filters, the order in which a form
// is checked, the count-down start values and what a mode switch keeps. The password rule, shared with
// the password change, is in services/passwordRule.ts.

import { fillTemplate } from '../i18n/template';
import { PASSWORD_MAX, passwordRuleError } from '../services/passwordRule';
import { isPhoneNumber } from '../services/smsCode';
import { clampUtf16 } from '../services/text';

export {
  PASSWORD_MAX,
  passwordRevealMs,
  passwordRuleError,
  passwordRuleHint,
} from '../services/passwordRule';
export {
  CODE_DIGITS,
  DEFAULT_COOLDOWN_S,
  filterCode,
  filterPhone,
  isPhoneNumber,
  MAX_COOLDOWN_S,
  maskPhone,
  PHONE_DIGITS,
  replyCooldown,
  waitFromRefusal,
} from '../services/smsCode';

export type AuthMode = 'login' | 'register' | 'reset';
export type BusinessType = 'hospital' | 'store' | 'breeder';

export const NICKNAME_MAX = 16;

export const businessTypes: readonly { value: BusinessType; label: string }[] = [
  { value: 'hospital', label: '宠物医院' },
  { value: 'store', label: '宠物门店' },
  { value: 'breeder', label: '繁殖商' },
];

export const filterNickname = (value: string): string => clampUtf16(value, NICKNAME_MAX);
export const filterPassword = (value: string): string => clampUtf16(value, PASSWORD_MAX);

export interface AuthFields {
  phone: string;
  password: string;
  confirm: string;
  nickname: string;
  code: string;
}

/** The message of the first check the form fails, or the empty text. */
export function formError(mode: AuthMode, f: AuthFields): string {
  if (!isPhoneNumber(f.phone)) return '请输入 11 位手机号';
  if (mode === 'login') return f.password ? '' : '请输入登录密码';
  const rule = passwordRuleError(f.password);
  if (rule) return rule;
  if (f.password !== f.confirm) return '两次输入的密码不一致';
  if (mode === 'register' && !f.nickname.trim()) return '给自己起个昵称吧';
  if (!/^\d{6}$/.test(f.code)) return '请输入 6 位短信验证码';
  return '';
}

/** The deletion deadline of a refused sign-in: a number, else 0. */
export function deletionDeadlineOf(data: Record<string, unknown> | undefined): number {
  const value = data?.deletionDeadline;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The offer's warning line, translated (through `tr`) before the date goes in. */
export function deletionLine(deadline: number, tr: (zh: string) => string = (zh) => zh): string {
  if (deadline <= 0) return tr('冷静期结束后将彻底删除，之后无法恢复。');
  const when = new Date(deadline).toLocaleString('zh-CN', {
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return fillTemplate(tr('将于 {time} 彻底删除，之后无法恢复。'), { time: when });
}

export interface ModeSwitchState extends AuthFields {
  mode: AuthMode;
  error: string;
  notice: string;
}

/** A mode switch keeps phone, password and nickname and starts the other fields afresh. */
export function switchMode<S extends ModeSwitchState>(state: S, mode: AuthMode): S {
  return { ...state, mode, error: '', notice: '', confirm: '', code: '' };
}
