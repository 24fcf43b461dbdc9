// Phone numbers and SMS codes as every screen that asks for a code handles them: the field filters,
// the masked form a number is shown in, and the count-down that follows a request.

export const PHONE_DIGITS = 11;
export const CODE_DIGITS = 6;
export const DEFAULT_COOLDOWN_S = 60;
export const MAX_COOLDOWN_S = 600;

function digitsOnly(value: string, max: number): string {
  return value.replace(/[^0-9]/g, '').slice(0, max);
}

export const filterPhone = (value: string): string => digitsOnly(value, PHONE_DIGITS);
export const filterCode = (value: string): string => digitsOnly(value, CODE_DIGITS);

export function isPhoneNumber(value: string): boolean {
  return /^1\d{10}$/.test(value);
}

/**
 * "138****0000": the first three and last four characters of a full number. A number too short for
 * that (an old or foreign one) keeps a quarter at each end, so no number is ever shown whole.
 */
export function maskPhone(phone: string): string {
  const keep = phone.length >= PHONE_DIGITS ? [3, 4] : [phone.length >> 2, phone.length >> 2];
  return `${phone.slice(0, keep[0])}****${keep[1] ? phone.slice(-keep[1]) : ''}`;
}

/** Seconds until the next code may be requested after a code was sent: 0 or none means 60. */
export function replyCooldown(cooldown: unknown): number {
  return typeof cooldown === 'number' && Number.isFinite(cooldown) && cooldown > 0
    ? Math.min(Math.ceil(cooldown), MAX_COOLDOWN_S)
    : DEFAULT_COOLDOWN_S;
}

/** The waiting time a refusal names ("请 45 秒后再试"), at most 600 s; 0 when it names none. */
export function waitFromRefusal(text: string): number {
  const match = /(\d+)\s*秒/.exec(text);
  if (!match) return 0;
  return Math.min(Number(match[1]), MAX_COOLDOWN_S);
}
