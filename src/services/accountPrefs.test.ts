/*
 * Plays out the race between a choice made on this device and the user records that arrive after
 * it. Each test notes choices and then asks, record by record, which value to apply; undefined
 * means the device keeps its own. The pending choice lives in localStorage, and asking can delete
 * it, so the order of calls within a test matters. Storage is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountValueToApply, noteDeviceChoice, PENDING_PREFS_KEY } from './accountPrefs';

const me = (language: string, id = 'u1') => ({ id, language });

describe('device choices of account preferences', () => {
  beforeEach(() => localStorage.clear());

  it('without a choice of its own the device applies the account value', () => {
    expect(accountValueToApply('language', me('ja-JP'))).toBe('ja-JP');
    expect(accountValueToApply('ringtone', { id: 'u1' })).toBe('');
  });

  // Asked twice because holding back an old value must not use up the pending choice.
  it('a choice whose save failed outlives every record that still holds the old value', () => {
    noteDeviceChoice('language', 'u1', 'de-DE', 'zh-CN');
    expect(accountValueToApply('language', me('zh-CN'))).toBeUndefined();
    expect(accountValueToApply('language', me('zh-CN'))).toBeUndefined();
    // The ringback tone is a choice of its own.
    expect(accountValueToApply('ringtone', { id: 'u1', ringtone: 'classic' })).toBe('classic');
  });

  it('is settled once the account holds it, so a later change elsewhere applies again', () => {
    noteDeviceChoice('ringtone', 'u1', 'dog', 'classic');
    expect(accountValueToApply('ringtone', { id: 'u1', ringtone: 'dog' })).toBe('dog');
    // 'classic' is the value the choice had replaced, yet it applies now: the call before saw
    // 'dog' in the account and deleted the pending choice.
    expect(accountValueToApply('ringtone', { id: 'u1', ringtone: 'classic' })).toBe('classic');
    expect(localStorage.getItem(PENDING_PREFS_KEY)).toBe('{}');
  });

  it.each([
    ['another device chose since', me('fr-FR'), 'fr-FR'],
    ['another account signed in', me('zh-CN', 'u2'), 'zh-CN'],
  ])('gives way when %s', (_case, user, applied) => {
    noteDeviceChoice('language', 'u1', 'de-DE', 'zh-CN');
    expect(accountValueToApply('language', user)).toBe(applied);
    // The first answer dropped the pending choice, even when it was for another account, so the
    // replaced zh-CN applies to u1 again.
    expect(accountValueToApply('language', me('zh-CN'))).toBe('zh-CN');
  });

  // The second choice adds the first to the replaced values, giving zh-CN and de-DE. Both are held
  // back until ko-KR arrives and settles it; after that de-DE counts as new.
  it('a quick second choice is not undone by the first one reaching the account', () => {
    noteDeviceChoice('language', 'u1', 'de-DE', 'zh-CN');
    noteDeviceChoice('language', 'u1', 'ko-KR', 'zh-CN');
    expect(accountValueToApply('language', me('de-DE'))).toBeUndefined();
    expect(accountValueToApply('language', me('zh-CN'))).toBeUndefined();
    expect(accountValueToApply('language', me('ko-KR'))).toBe('ko-KR');
    expect(accountValueToApply('language', me('de-DE'))).toBe('de-DE');
  });

  // The new value is taken out of its own replaced list: zh-CN and de-DE shrink to de-DE, so only
  // the late first save is held back.
  it('going back to the account value is a choice like any other', () => {
    noteDeviceChoice('language', 'u1', 'de-DE', 'zh-CN');
    noteDeviceChoice('language', 'u1', 'zh-CN', 'zh-CN');
    expect(accountValueToApply('language', me('de-DE'))).toBeUndefined();
    expect(accountValueToApply('language', me('zh-CN'))).toBe('zh-CN');
  });

  it('stored rubbish counts as no choice', () => {
    localStorage.setItem(PENDING_PREFS_KEY, '{"language":{"value":3}}');
    expect(accountValueToApply('language', me('en-US'))).toBe('en-US');
    localStorage.setItem(PENDING_PREFS_KEY, 'not json');
    expect(accountValueToApply('language', me('en-US'))).toBe('en-US');
  });
});
