/*
 * Tests how the dictionary files are loaded, merged and remembered, against a stubbed fetch that
 * counts requests per file. The fixture gives the same key different texts in different files, so
 * each result shows which source won. Further cases make single files fail and then serve good
 * ones, to prove that incomplete merges are not kept. Since the memo lasts as long as the module,
 * it is reset before each test.
 */
import { dictionaryFor, loadDictionary, loadExtraDictionaries, resetDictionaryMemo } from './dictionaries';

/**
 * A value is either the body to send or a function that builds the answer; a function may throw to
 * play a network failure.
 */
type Files = Record<string, unknown | ((url: string) => Response | Promise<Response>)>;

/** A fake server for the dictionary files; counts the requests per file. */
function serve(files: Files) {
  const counts: Record<string, number> = {};
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    expect(init?.cache).toBe('force-cache');
    const name = url.replace('/i18n/', '');
    counts[name] = (counts[name] ?? 0) + 1;
    const body = files[name];
    // A throw in here rejects the fetch promise, just as a lost connection would.
    if (typeof body === 'function') return body(url);
    if (body === undefined) return new Response('not found', { status: 404 });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  // The returned object goes on counting as requests arrive. A later serve starts a new one, so
  // the counts also tell which of the two servers was asked.
  return counts;
}

/**
 * 省 has four texts, one per source: Provinz in the German file, Bundesland in the German extras,
 * Province in the English file and Prov. in the English extras.
 */
const fixture = {
  'en-US.json': { 删除: 'Delete', 省: 'Province', 消息: 'Messages', 只有英文: 'English only' },
  'de-DE.json': { 省: 'Provinz', 消息: 'Nachrichten' },
  'extra.json': {
    'en-US': { 省: 'Prov.', 始终使用德语: 'Always use German' },
    'de-DE': { 省: 'Bundesland', 始终使用德语: 'Immer Deutsch verwenden' },
  },
  'extra2.json': { 'de-DE': { 备注名: 'Spitzname' }, 'en-US': { 备注名: 'Remark' } },
  'extra3.json': { 'de-DE': { 相册: 'Album' }, 'en-US': { 相册: 'Album' } },
};

beforeEach(() => resetDictionaryMemo());
afterEach(() => vi.unstubAllGlobals());

describe('dictionaryFor', () => {
  it('lets the own main file win over extras, and extras over English; keeps the English key order', async () => {
    serve(fixture);
    const de = await dictionaryFor('de');
    expect(de).toEqual({
      删除: 'Delete',
      省: 'Provinz',
      消息: 'Nachrichten',
      只有英文: 'English only',
      始终使用德语: 'Immer Deutsch verwenden',
      备注名: 'Spitzname',
      相册: 'Album',
    });
    // Checked separately because toEqual ignores key order: the English file's keys come first,
    // then new keys in the order of the extra files.
    expect(Object.keys(de)).toEqual(['删除', '省', '消息', '只有英文', '始终使用德语', '备注名', '相册']);
  });

  it('lets the English main file win over the English extras', async () => {
    serve(fixture);
    const en = await dictionaryFor('en');
    expect(en.省).toBe('Province');
    expect(Object.keys(en).slice(0, 4)).toEqual(['删除', '省', '消息', '只有英文']);
    expect(en.始终使用德语).toBe('Always use German');
  });

  it('needs no file for Chinese', async () => {
    const counts = serve(fixture);
    expect(await dictionaryFor('zh')).toEqual({});
    expect(await loadDictionary('zh')).toEqual({});
    // No entry at all means that not a single file was requested.
    expect(counts).toEqual({});
  });

  it('loads each file once per page and hands out the same map again', async () => {
    const counts = serve(fixture);
    const first = await dictionaryFor('de');
    await dictionaryFor('en');
    // The very same object is expected, not an equal copy, as callers may compare dictionaries by
    // identity.
    expect(await dictionaryFor('de')).toBe(first);
    expect(counts['de-DE.json']).toBe(1);
    // Both merges use the extras, yet they are fetched once.
    expect(counts['extra.json']).toBe(1);
  });

  it.each([
    ['a server error', () => new Response('', { status: 500 })],
    ['a body that is not JSON', () => new Response('{oops', { status: 200 })],
    ['a JSON array', () => new Response('[1]', { status: 200 })],
    [
      'a network failure',
      () => {
        throw new TypeError('offline');
      },
    ],
  ])('after %s of the own file it falls back to English and loads again next time', async (_, failure) => {
    const counts = serve({ ...fixture, 'de-DE.json': failure });
    const de = await dictionaryFor('de');
    expect(de.消息).toBe('Messages');
    // Without its own file, German still takes its extras before English, so 省 is Bundesland; 消息
    // is in no extra and becomes the English Messages.
    expect(de.省).toBe('Bundesland');
    serve(fixture);
    expect((await dictionaryFor('de')).消息).toBe('Nachrichten');
    // These are the first server's counts: the failed file was asked for once there, without a
    // retry, and the later success came from the second server.
    expect(counts['de-DE.json']).toBe(1);
  });

  it('does not keep a merge made while the extras could not be read', async () => {
    serve({
      ...fixture,
      'extra2.json': () => {
        throw new TypeError('offline');
      },
    });
    expect((await dictionaryFor('de')).省).toBe('Provinz');
    // The failed file is the only one with 备注名, so the key is absent, while the German file's own
    // texts remain usable.
    expect((await dictionaryFor('de')).备注名).toBeUndefined();
    const counts = serve(fixture);
    expect((await dictionaryFor('de')).备注名).toBe('Spitzname');
    // extra.json had been read without trouble, yet it is requested again: one failure among the
    // extras means the whole set is loaded anew.
    expect(counts['extra.json']).toBe(1);
  });
});

describe('loadExtraDictionaries', () => {
  it('merges the three files per locale, a later file winning, and counts a missing file as empty', async () => {
    const counts = serve({
      'extra.json': { 'fr-FR': { 省: 'Province', 市: 'Ville' } },
      'extra2.json': { 'fr-FR': { 市: 'Cité' }, 'ja-JP': { 市: '市' } },
    });
    // Merging goes key by key within a locale: 市 changes from Ville to Cité, while 省 from the
    // first file survives.
    expect(await loadExtraDictionaries()).toEqual({
      'fr-FR': { 省: 'Province', 市: 'Cité' },
      'ja-JP': { 市: '市' },
    });
    await loadExtraDictionaries();
    // The 404 for extra3.json counts as an answer, so the result is kept and the second call
    // requests nothing. A network failure, by contrast, is not remembered.
    expect(counts).toEqual({ 'extra.json': 1, 'extra2.json': 1, 'extra3.json': 1 });
  });
});
