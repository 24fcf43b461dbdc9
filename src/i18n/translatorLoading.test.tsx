import { act, render, screen } from '@testing-library/react';
import { resetDictionaryMemo } from './dictionaries';
import { I18nProvider, useI18n } from './I18nProvider';
import { loadScreenTranslator } from './translatorLoader';

// The translator's download is held here, so that the order of its arrival and the dictionary's shows.
vi.mock('./translatorLoader', () => ({
  loadScreenTranslator: vi.fn(),
  loadedScreenTranslator: () => null,
}));

const files: Record<string, unknown> = {
  'de-DE.json': { 消息: 'Nachrichten' },
  'extra.json': {},
  'extra2.json': {},
  'extra3.json': {},
};

let release: { resolve(): void; reject(): void };

beforeEach(() => {
  resetDictionaryMemo();
  vi.mocked(loadScreenTranslator).mockReset();
  vi.mocked(loadScreenTranslator).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        release = { resolve: () => resolve({} as never), reject: () => reject(new Error('offline')) };
      }),
  );
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => new Response(JSON.stringify(files[url.replace('/i18n/', '')] ?? {}))),
  );
});
afterEach(() => vi.unstubAllGlobals());

function Probe() {
  return <p data-testid="probe">{useI18n().tr('消息')}</p>;
}

async function start(stored: string) {
  localStorage.setItem('fernwick.language', stored);
  render(
    <I18nProvider>
      <Probe />
    </I18nProvider>,
  );
  // Long enough for the dictionary's files to have come.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

describe('the screen translator comes with the dictionary', () => {
  it('a translated start hands out its dictionary only once the translator is in too', async () => {
    await start('de-DE');
    expect(loadScreenTranslator).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('probe')).toHaveTextContent('消息');
    await act(async () => release.resolve());
    expect(screen.getByTestId('probe')).toHaveTextContent('Nachrichten');
  });

  it('a translator that cannot be fetched still leaves the dictionary in use', async () => {
    await start('de-DE');
    await act(async () => release.reject());
    expect(screen.getByTestId('probe')).toHaveTextContent('Nachrichten');
  });

  it('a Chinese start fetches no translator', async () => {
    await start('zh-CN');
    expect(loadScreenTranslator).not.toHaveBeenCalled();
    expect(screen.getByTestId('probe')).toHaveTextContent('消息');
  });
});
