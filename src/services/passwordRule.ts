// The password rule of every screen that sets a password: registering, resetting and changing it.

/** The placeholder of a password that is being chosen. */
export const passwordRuleHint = '至少 8 位，含字母和数字';

/** How long a revealed password stays visible, in ms. */
export const passwordRevealMs = 1500;

/** Password inputs take at most this many UTF-16 units. */
export const PASSWORD_MAX = 32;

/** The empty text when the password is acceptable; lengths in UTF-16 units, ASCII letters and digits only. */
export function passwordRuleError(password: string): string {
  if (password.length < 8) return '密码至少需要 8 位';
  if (!/[A-Za-z]/.test(password)) return '密码需要包含字母';
  if (!/[0-9]/.test(password)) return '密码需要包含数字';
  return '';
}
