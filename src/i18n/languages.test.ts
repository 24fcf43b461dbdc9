/*
 * Checks how a chosen preference or the browser's reported languages become a language code, how
 * codes map back to locales, and when a navigation title turns English. The cases are tables of
 * inputs and expected results. Those for "system" replace the two navigator getters first, since
 * `resolveLanguage` reads them at call time.
 */
import { languageOptions, localeCodes, localeOf, resolveLanguage } from './languages';
import { navTitle } from './navTitles';

function platform(languages: string[], language: string) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

describe('resolveLanguage', () => {
  it.each([
    ['de-DE', 'de'],
    ['zh-CN', 'zh'],
    ['ko-KR', 'ko'],
    ['fr-CA', 'zh'],
    ['xx-YY', 'zh'],
    ['', 'zh'],
  ])('preference %s → %s', (preference, code) => {
    expect(resolveLanguage(preference)).toBe(code);
  });

  // An unlisted platform language gives English, whereas an unlisted explicit preference gives
  // Chinese. 'JA' matches because the platform value is lower-cased before the prefix test.
  it.each([
    [['zh-TW'], 'en-US', 'zh'],
    [['pt-BR', 'de-DE'], 'en-US', 'pt'],
    [['nl-NL'], 'nl-NL', 'en'],
    [['en-GB'], 'en-GB', 'en'],
    [['JA'], '', 'ja'],
    [[], 'th-TH', 'th'],
    [[], '', 'zh'],
  ])('system with platform %j / %s → %s', (languages, language, code) => {
    platform(languages, language);
    expect(resolveLanguage('system')).toBe(code);
  });
});

describe('language tables', () => {
  it('offers every locale, each mapped to its first two letters, and "system" first', () => {
    expect(languageOptions[0].value).toBe('system');
    expect(languageOptions.slice(1).map((o) => o.value)).toEqual(Object.keys(localeCodes));
    for (const [locale, code] of Object.entries(localeCodes)) expect(code).toBe(locale.slice(0, 2));
  });

  it.each([
    ['zh', 'zh-CN'],
    ['de', 'de-DE'],
    ['nl', 'en-US'],
  ])('localeOf(%s) → %s', (code, locale) => {
    expect(localeOf(code)).toBe(locale);
  });

  // A title without an English entry, such as 修改密码, comes back unchanged.
  it.each([
    ['扫一扫', 'en', 'Scan'],
    ['扫一扫', 'de', '扫一扫'],
    ['修改密码', 'en', '修改密码'],
  ])('navTitle(%s, %s) → %s', (title, lang, out) => {
    expect(navTitle(title, lang)).toBe(out);
  });

  it('never replaces a composed title', () => {
    const element = { type: 'span' } as unknown as string;
    expect(navTitle(element, 'en')).toBe(element);
  });
});
