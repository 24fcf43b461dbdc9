/*
 * Runs the screen translator against a real rendered page, with the provider, a small screen and
 * stubbed dictionary files. The test switches the language through the provider, lets loads and
 * page rewriting settle, then reads the texts from the DOM. It covers the way from Chinese through
 * German and English back to Chinese, including a re-render in between. Fake timers drive the
 * waiting, so each change must be followed by settle before the page is read.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { DomTranslator } from './DomTranslator';
import { resetDictionaryMemo } from './dictionaries';
import { type I18nContextValue, I18nProvider, useI18n } from './I18nProvider';
import { loadScreenTranslator } from './translatorLoader';

const files: Record<string, unknown> = {
  'en-US.json': { 发送: 'Send', '发送中…': 'Sending…', 消息: 'Messages', 搜索: 'Search' },
  'de-DE.json': { 发送: 'Senden', 消息: 'Nachrichten', 搜索: 'Suchen' },
  'extra.json': {},
  'extra2.json': {},
  'extra3.json': {},
};

let i18n: I18nContextValue;
let setSending: (v: boolean) => void = () => {};

/**
 * Each render hands its context and state setter to the outer variables, so the test can act on
 * the mounted screen from outside.
 */
function Screen() {
  i18n = useI18n();
  const [sending, set] = useState(false);
  setSending = set;
  return (
    <main>
      <h1>消息</h1>
      <input placeholder="搜索" />
      <button type="button">{sending ? '发送中…' : '发送'}</button>
      <p data-no-i18n="">发送</p>
    </main>
  );
}

// The translator's code is fetched on the real clock; here it is in before the clock is faked.
beforeAll(async () => {
  await loadScreenTranslator();
});

beforeEach(() => {
  // The dictionary memo belongs to the module and would otherwise carry over into a later test.
  resetDictionaryMemo();
  vi.useFakeTimers();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const body = files[url.replace('/i18n/', '')];
      return body ? new Response(JSON.stringify(body)) : new Response('', { status: 404 });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Advancing the clock asynchronously also lets pending promises, such as the dictionary fetches,
 * finish between timers; act applies the state changes they cause.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
}

it('translates the rendered page when the language changes, follows re-renders and restores Chinese', async () => {
  // Must be stored before rendering, because the provider reads the preference when it mounts.
  localStorage.setItem('fernwick.language', 'zh-CN');
  const root = document.createElement('div');
  // The translator finds the page by this id and does nothing without it, so the container must
  // carry it and be attached to the document.
  root.id = 'root';
  document.body.append(root);
  render(
    <I18nProvider>
      <Screen />
      <DomTranslator />
    </I18nProvider>,
    { container: root },
  );
  await settle();
  const texts = () => [
    root.querySelector('h1')?.textContent,
    root.querySelector('input')?.getAttribute('placeholder'),
    root.querySelector('button')?.textContent,
    root.querySelector('p')?.textContent,
  ];
  expect(texts()).toEqual(['消息', '搜索', '发送', '发送']);

  act(() => i18n.setLanguage('de-DE'));
  await settle();
  expect(texts()).toEqual(['Nachrichten', 'Suchen', 'Senden', '发送']);

  act(() => i18n.setLanguage('en-US'));
  await settle();
  // React now writes the Chinese 发送中… into a button that was already translated; the translator
  // has to notice and turn it into Sending….
  act(() => setSending(true));
  await settle();
  expect(texts()).toEqual(['Messages', 'Search', 'Sending…', '发送']);

  act(() => i18n.setLanguage('zh-CN'));
  await settle();
  // The button returns to the Chinese of its latest state, not to the 发送 it held when translation
  // began. The marked paragraph has stayed Chinese throughout.
  expect(texts()).toEqual(['消息', '搜索', '发送中…', '发送']);
  root.remove();
});
