// Server resource: signing in, registering and passwords (POST /api/auth/…), as the sign-in screen and
// the account screens use them. One function per endpoint; the token itself is kept by services/api.ts
// (`setToken`), which the callers call once a sign-in succeeded. What the app root needs of the session
// at every start (the demo sign-in, the heartbeat) is in ./session.ts, so that these calls load only
// with their screens. Other resources are beside this file, one module each.

import { apiRequest } from '../api';
import type { AccountType, BusinessType, User } from '../userRecords';

/** The reply of every successful sign-in: the session token and the signed-in user. */
export interface AuthResult {
  token: string;
  user: User;
}

/** The reply of an SMS code request. */
export interface SmsCodeReply {
  /** Seconds until another code may be asked for; absent or 0 means 60. */
  cooldown?: number;
  /** Only from a development server: the code itself. */
  devCode?: string;
}

export interface RegisterBody {
  phone: string;
  password: string;
  nickname: string;
  code: string;
  accountType: AccountType;
  businessType?: BusinessType;
}

/** POST /api/auth/sms/send: a code for registering, resetting a password or deleting the account. */
export function sendSmsCode(phone: string) {
  return apiRequest<SmsCodeReply | null>('/api/auth/sms/send', { method: 'POST', body: { phone } });
}

/** POST /api/auth/login. A deleting account answers ACCOUNT_DELETING with `deletionDeadline`. */
export function login(phone: string, password: string) {
  return apiRequest<AuthResult>('/api/auth/login', { method: 'POST', body: { phone, password } });
}

/** POST /api/auth/register; `businessType` only goes along for a business account. */
export function register(body: RegisterBody) {
  return apiRequest<AuthResult>('/api/auth/register', { method: 'POST', body });
}

/** POST /api/auth/password/reset: success only. */
export function resetPassword(phone: string, code: string, newPassword: string) {
  return apiRequest<unknown>('/api/auth/password/reset', {
    method: 'POST',
    body: { phone, code, newPassword },
  });
}

/** POST /api/auth/restore: signs in to an account in its deletion period and keeps it. */
export function restoreAccount(phone: string, password: string) {
  return apiRequest<AuthResult>('/api/auth/restore', { method: 'POST', body: { phone, password } });
}

/** POST /api/auth/password: the signed-in user's password change; a wrong one answers WRONG_PASSWORD. */
export function changePassword(oldPassword: string, newPassword: string) {
  return apiRequest<unknown>('/api/auth/password', { method: 'POST', body: { oldPassword, newPassword } });
}
