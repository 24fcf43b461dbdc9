// The device's switches for new-message notices, and their hand-over to the phone shell, which raises
// the notices itself while the page sleeps.

import { callBridge } from './bridge';
import { readJson, writeJson } from './storage';
import { STORAGE_KEYS } from './storageKeys';

export const NOTIFY_PREFS_KEY = STORAGE_KEYS.notifyPrefs;

export interface NotifyPrefs {
  /** The notice may make a sound. */
  sound: boolean;
  /** Vibrate on a new message. */
  vibrate: boolean;
  /** Show a notice for a new message at all. */
  banner: boolean;
}

/** Each switch is on unless stored as exactly false. */
export function loadNotifyPrefs(): NotifyPrefs {
  const stored = readJson<unknown>(NOTIFY_PREFS_KEY);
  const value =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return {
    sound: value.sound !== false,
    vibrate: value.vibrate !== false,
    banner: value.banner !== false,
  };
}

export function pushNotifyPrefsToNative(prefs: NotifyPrefs = loadNotifyPrefs()): void {
  callBridge('setNotifyPrefs', prefs.sound, prefs.vibrate, prefs.banner);
}

export function saveNotifyPrefs(prefs: NotifyPrefs): void {
  writeJson(NOTIFY_PREFS_KEY, { sound: prefs.sound, vibrate: prefs.vibrate, banner: prefs.banner });
  pushNotifyPrefsToNative(prefs);
}
