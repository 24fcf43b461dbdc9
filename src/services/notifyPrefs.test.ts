/*
 * Checks that the stored switches are read leniently and that saving both stores them and passes
 * them to the shell. The saving cases put a fake bridge on the window and look at the arguments it
 * receives; it is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadNotifyPrefs, NOTIFY_PREFS_KEY, saveNotifyPrefs } from './notifyPrefs';

describe('notification preferences', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).FernwickAndroid;
  });

  // Null stands for nothing stored. Only the boolean false turns a switch off, so 0, "false" and
  // null leave it on; broken JSON and an array count as no record, which gives all three on.
  it.each([
    [null, { sound: true, vibrate: true, banner: true }],
    ['{"sound": false}', { sound: false, vibrate: true, banner: true }],
    ['{"sound": 0, "vibrate": "false", "banner": null}', { sound: true, vibrate: true, banner: true }],
    ['{"banner": false, "vibrate": false}', { sound: true, vibrate: false, banner: false }],
    ['not json', { sound: true, vibrate: true, banner: true }],
    ['[false]', { sound: true, vibrate: true, banner: true }],
  ])('stored %s reads as %o', (stored, prefs) => {
    if (stored !== null) localStorage.setItem(NOTIFY_PREFS_KEY, stored);
    expect(loadNotifyPrefs()).toEqual(prefs);
  });

  it('saves and hands the switches to the shell in the order sound, vibrate, banner', () => {
    const setNotifyPrefs = vi.fn();
    (window as unknown as Record<string, unknown>).FernwickAndroid = { setNotifyPrefs };
    saveNotifyPrefs({ sound: false, vibrate: true, banner: false });
    expect(loadNotifyPrefs()).toEqual({ sound: false, vibrate: true, banner: false });
    expect(setNotifyPrefs).toHaveBeenCalledWith(false, true, false);
  });

  it('still pushes to the shell when the store refuses the write', () => {
    const setNotifyPrefs = vi.fn();
    (window as unknown as Record<string, unknown>).FernwickAndroid = { setNotifyPrefs };
    // The push comes after the write in saveNotifyPrefs, so it is reached only if the storage
    // error does not escape from the write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => saveNotifyPrefs({ sound: true, vibrate: false, banner: true })).not.toThrow();
    expect(setNotifyPrefs).toHaveBeenCalledWith(true, false, true);
  });
});
