// Account preferences chosen on this device (language, ringback tone) are applied at once and then
// saved with the account. Until the account is seen holding the new value, the choice is remembered
// here with the values it replaced (the account's value when it was made, and earlier choices of this
// device still on their way), so that a user record carrying one of those (a save that failed, a
// refresh or an earlier save answering late) does not silently undo it. Any other value the account
// took on since — set from another device — is newer, and wins.

import { readJson, writeJson } from './storage';
import { STORAGE_KEYS } from './storageKeys';

export type AccountPrefField = 'language' | 'ringtone';

interface PendingChoice {
  userId: string;
  value: string;
  /** The values this choice replaced: the account's at the time, and this device's earlier choices. */
  replaced: string[];
}

type Pending = Partial<Record<AccountPrefField, PendingChoice>>;

export const PENDING_PREFS_KEY = STORAGE_KEYS.pendingPrefs;

function isChoice(value: unknown): value is PendingChoice {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.userId === 'string' &&
    typeof v.value === 'string' &&
    Array.isArray(v.replaced) &&
    v.replaced.every((r) => typeof r === 'string')
  );
}

function readPending(): Pending {
  const stored = readJson<Record<string, unknown>>(PENDING_PREFS_KEY);
  const pending: Pending = {};
  if (stored && typeof stored === 'object') {
    for (const field of ['language', 'ringtone'] as const) {
      if (isChoice(stored[field])) pending[field] = stored[field];
    }
  }
  return pending;
}

function forget(field: AccountPrefField): void {
  const pending = readPending();
  if (!pending[field]) return;
  delete pending[field];
  writeJson(PENDING_PREFS_KEY, pending);
}

/** Call before saving a choice: `accountValue` is what the signed-in user record holds now. */
export function noteDeviceChoice(
  field: AccountPrefField,
  userId: string,
  value: string,
  accountValue: string | undefined,
): void {
  const pending = readPending();
  const earlier = pending[field];
  const replaced =
    earlier && earlier.userId === userId ? [...earlier.replaced, earlier.value] : [accountValue ?? ''];
  pending[field] = { userId, value, replaced: [...new Set(replaced)].filter((r) => r !== value) };
  writeJson(PENDING_PREFS_KEY, pending);
}

/**
 * The account's value of `field` that the device should apply for this user record, or undefined
 * while a choice made on this device is newer than it.
 */
export function accountValueToApply(
  field: AccountPrefField,
  user: { id: string; language?: string; ringtone?: string },
): string | undefined {
  const value = user[field] ?? '';
  const pending = readPending()[field];
  if (!pending) return value;
  if (pending.userId === user.id && value !== pending.value && pending.replaced.includes(value)) {
    return undefined;
  }
  // The account now holds the choice, or took on a newer value, or another account signed in.
  forget(field);
  return value;
}
