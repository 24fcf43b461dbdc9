/*
 * Renders LanguageScreen with a prepared user and language state, then checks the list, the row
 * descriptions and the saving of a choice. The i18n and base objects returned by the render helper
 * carry the spies, and stubFetch answers the PATCH to /api/me. Local storage is emptied before
 * each test and stubbed globals are undone after it, so a language chosen in one test does not
 * reach the next.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountValueToApply } from '../services/accountPrefs';
import { renderScreen, stubFetch } from '../test/screenHost';
import { LanguageScreen } from './LanguageScreen';

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

const me = { id: 'u6', nickname: '布偶猫小姐', language: 'zh-CN' };

/**
 * Reads the whole text of each list row. Title and description run together without a space, which
 * is why the expected strings look like "English始终使用英文".
 */
function rows() {
  return screen.getAllByRole('listitem').map((row) => row.textContent);
}

describe('LanguageScreen', () => {
  it('lists the twelve choices in order, the current one marked', () => {
    // The account says zh-CN while the preference says ja-JP, so the marked row shows that the
    // mark follows the preference.
    renderScreen(<LanguageScreen />, { base: { me }, i18n: { preference: 'ja-JP' } });
    expect(rows()).toEqual([
      '跟随系统自动跟随手机系统语言',
      '简体中文始终使用简体中文',
      'English始终使用英文',
      'Русский始终使用俄语',
      'Español始终使用西班牙语',
      'Deutsch始终使用德语',
      'Français始终使用法语',
      'Italiano始终使用意大利语',
      'Português始终使用葡萄牙语',
      'ไทย始终使用泰语',
      '日本語始终使用日语',
      '한국어始终使用韩语',
    ]);
    expect(screen.getByRole('button', { name: /日本語/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
  });

  it.each([
    ['English', { lang: 'en', t: (_zh: string, en: string) => en }, 'Always use German'],
    ['Russian', { lang: 'ru', dict: { 始终使用德语: 'Всегда на немецком' } }, 'Всегда на немецком'],
    ['Russian without the entry', { lang: 'ru', dict: {} }, '始终使用德语'],
  ])('in %s a row is described in that language', (_case, i18n, description) => {
    // The third case has an empty dictionary, so the Chinese description stands in for the missing
    // entry.
    renderScreen(<LanguageScreen />, { base: { me }, i18n });
    expect(screen.getByRole('button', { name: /Deutsch/ })).toHaveTextContent(`Deutsch${description}`);
  });

  it('applies a choice at once, then keeps it with the account and reloads the user', async () => {
    const { calls } = stubFetch({ 'PATCH /api/me': { user: { ...me, language: 'system' } } });
    const { i18n, base } = renderScreen(<LanguageScreen />, { base: { me } });
    await userEvent.click(screen.getByRole('button', { name: /跟随系统/ }));
    expect(i18n?.setLanguage).toHaveBeenCalledWith('system');
    // One request, with nothing but the language in its body, is expected.
    expect(calls.map((c) => [c.method, c.body])).toEqual([['PATCH', { language: 'system' }]]);
    // The click handler does not wait for the save, so refreshMe may run after the click has
    // resolved.
    await vi.waitFor(() => expect(base.refreshMe).toHaveBeenCalledOnce());
  });

  it('a failed save says so and leaves the choice in force on this device', async () => {
    stubFetch({
      'PATCH /api/me': () =>
        new Response(JSON.stringify({ error: '服务器开小差了，请稍后再试' }), { status: 400 }),
    });
    const { i18n, base } = renderScreen(<LanguageScreen />, { base: { me } });
    await userEvent.click(screen.getByRole('button', { name: /Deutsch/ }));
    // The text in the toast is the error field of the 400 reply, so the server's own words reach
    // the user.
    await vi.waitFor(() => expect(base.toast).toHaveBeenCalledWith('服务器开小差了，请稍后再试', 'error'));
    expect(i18n?.setLanguage).toHaveBeenCalledWith('de-DE');
    expect(base.refreshMe).not.toHaveBeenCalled();
    // The next record that still carries the account's old language does not undo the choice.
    expect(accountValueToApply('language', me)).toBeUndefined();
  });
});
