/*
 * Tests the language state through a probe component that shows the language, the preference and
 * one translated word, and hands the context value to the test. Dictionary files come from a
 * stubbed fetch that logs each request and can hold one back. Stored preferences and the platform
 * language must be set before mounting, since the provider reads them for its first render. The
 * cases then follow startup, lookups, switching, late loads and changes of the platform language.
 */
import { act, render, screen } from '@testing-library/react';
import { resetDictionaryMemo } from './dictionaries';
import { type I18nContextValue, I18nProvider, useI18n } from './I18nProvider';
import { loadScreenTranslator } from './translatorLoader';

/**
 * 空的 is deliberately empty in English and German, to show that an empty translation counts as
 * missing. The extras are keyed by locale first, then by text.
 */
const files: Record<string, Record<string, unknown>> = {
  'en-US.json': { 删除: 'Delete', 消息: 'Messages', 空的: '' },
  'de-DE.json': { 消息: 'Nachrichten', 空的: '' },
  'ja-JP.json': { 消息: 'メッセージ' },
  'extra.json': { 'de-DE': { 始终使用德语: 'Immer Deutsch' } },
  'extra2.json': {},
  'extra3.json': {},
};

let requests: string[] = [];
/**
 * A promise stored under a file name holds that file's answer back until it resolves; files
 * without an entry are answered at once.
 */
let gate: Record<string, Promise<void>> = {};

// The translator's code is fetched on the real clock; here it is in before the clock is faked.
beforeAll(async () => {
  await loadScreenTranslator();
});

beforeEach(() => {
  resetDictionaryMemo();
  requests = [];
  gate = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const name = url.replace('/i18n/', '');
      // Logged before the wait, so a held request already counts.
      requests.push(name);
      await gate[name];
      const body = files[name];
      return body ? new Response(JSON.stringify(body)) : new Response('', { status: 404 });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

let current: I18nContextValue;
/**
 * Refreshes the outer variable at every render, so the tests read the latest context value after
 * each act.
 */
function Probe() {
  current = useI18n();
  return <p data-testid="probe">{`${current.lang}|${current.preference}|${current.tr('消息')}`}</p>;
}

/**
 * The empty async act gives the dictionary load time to finish and its state change time to be
 * rendered.
 */
async function mount() {
  render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  await act(async () => {});
}

/**
 * Can be called again within a test to change the platform; the provider notices only when
 * languagechange is dispatched.
 */
function platform(language: string) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([language]);
}

describe('I18nProvider', () => {
  // xx-YY is not in the language table and so counts as following the system. Portuguese has no
  // file here and shows the English word, Dutch resolves to English, and any Chinese platform
  // locale shown here gives zh.
  it.each([
    ['de-DE', 'en-US', 'de|de-DE|Nachrichten'],
    ['zh-CN', 'de-DE', 'zh|zh-CN|消息'],
    ['xx-YY', 'pt-BR', 'pt|system|Messages'],
    [null, 'nl-NL', 'en|system|Messages'],
    [null, 'zh-TW', 'zh|system|消息'],
  ])('stored %s with platform %s starts as %s', async (stored, system, shown) => {
    if (stored) localStorage.setItem('fernwick.language', stored);
    platform(system);
    await mount();
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
  });

  it('sets the page language and fills the German merge with English for missing keys', async () => {
    localStorage.setItem('fernwick.language', 'de-DE');
    await mount();
    expect(document.documentElement.lang).toBe('de-DE');
    // 删除 is filled from English and 始终使用德语 comes from the extras. The empty 空的 stays in the merge,
    // because empty texts are skipped at lookup, not while merging.
    expect(current.dict).toEqual({
      删除: 'Delete',
      消息: 'Nachrichten',
      空的: '',
      始终使用德语: 'Immer Deutsch',
    });
  });

  it('answers t and tr by language, treating an empty translation as missing', async () => {
    await mount();
    act(() => current.setLanguage('zh-CN'));
    expect([current.t('删除', 'Delete'), current.tr('删除')]).toEqual(['删除', '删除']);
    await act(async () => current.setLanguage('en-US'));
    // In English t returns its second argument without a lookup, hence Remove although the
    // dictionary says Delete; tr does look up, and gives the Chinese back for the empty entry.
    expect([current.t('删除', 'Remove'), current.tr('删除'), current.tr('空的')]).toEqual([
      'Remove',
      'Delete',
      '空的',
    ]);
    await act(async () => current.setLanguage('de-DE'));
    // Outside English the second argument of t is ignored: 删除 gives the dictionary's Delete, and
    // the empty 空的 falls back to the Chinese, not to Empty.
    expect([current.t('删除', 'Remove'), current.tr('消息'), current.t('空的', 'Empty')]).toEqual([
      'Delete',
      'Nachrichten',
      '空的',
    ]);
  });

  it('stores a chosen preference, and treats an unknown one as following the system', async () => {
    platform('ja-JP');
    await mount();
    await act(async () => current.setLanguage('de-DE'));
    expect(localStorage.getItem('fernwick.language')).toBe('de-DE');
    expect(current.lang).toBe('de');
    // fr-CA is not in the table, so system is stored in its place and the Japanese platform
    // decides.
    await act(async () => current.setLanguage('fr-CA'));
    expect(localStorage.getItem('fernwick.language')).toBe('system');
    expect([current.preference, current.lang, current.tr('消息')]).toEqual(['system', 'ja', 'メッセージ']);
  });

  it('still switches when storage cannot be written', async () => {
    // The preference is written before the state changes, so an error escaping from storage would
    // stop the switch itself.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    await mount();
    await act(async () => current.setLanguage('de-DE'));
    expect(current.tr('消息')).toBe('Nachrichten');
  });

  it('loads the German files once when switching German → English → German', async () => {
    await mount();
    await act(async () => current.setLanguage('de-DE'));
    const german = current.dict;
    await act(async () => current.setLanguage('en-US'));
    // A synchronous act suffices, since the memo supplies the merged German within the same
    // render. The identity check matters because effects and memos depend on the dictionary
    // object.
    act(() => current.setLanguage('de-DE'));
    expect(current.dict).toBe(german);
    await act(async () => {});
    expect(requests.filter((r) => r === 'de-DE.json')).toHaveLength(1);
  });

  it('drops a late dictionary of an earlier choice', async () => {
    let release = () => {};
    // The executor runs at once, so release is the real resolver before anything waits on the
    // gate.
    gate['de-DE.json'] = new Promise<void>((resolve) => {
      release = resolve;
    });
    await mount();
    act(() => current.setLanguage('de-DE'));
    // While German is held back, lookups run on an empty map rather than on the English dictionary
    // loaded before.
    expect(current.dict).toEqual({});
    await act(async () => current.setLanguage('ja-JP'));
    expect(current.tr('消息')).toBe('メッセージ');
    // German arrives after Japanese was chosen; the effect's cleanup has marked that load as
    // outdated, so its result is not applied.
    await act(async () => release());
    expect([current.lang, current.tr('消息')]).toEqual(['ja', 'メッセージ']);
  });

  it('follows a change of the platform language only while following the system', async () => {
    platform('zh-CN');
    await mount();
    expect(current.lang).toBe('zh');
    platform('ja-JP');
    await act(async () => window.dispatchEvent(new Event('languagechange')));
    expect(current.lang).toBe('ja');
    // An explicit choice removes the listener, so the Korean platform below changes nothing.
    await act(async () => current.setLanguage('en-US'));
    platform('ko-KR');
    await act(async () => window.dispatchEvent(new Event('languagechange')));
    expect(current.lang).toBe('en');
  });

  it('fails outside a provider', () => {
    // React reports render errors on the console; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('I18nProvider is missing');
  });
});
