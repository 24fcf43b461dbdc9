/*
 * Exercises the dictionary check from end to end: collecting texts from source code, finding the
 * keys that lack a translation, judging the shape of the files and merging new translations. Most
 * tests build a small, complete dictionary set in memory, break or extend it in one place and
 * compare the exact result. Only collecting and filling touch the disk, in a temporary folder made
 * anew for each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { englishOnlyKeys } from '../../src/i18n/englishOnly';
import { fill, findMissing, structureProblems } from './checks';
import { collectFile } from './collect';
import { type DictionarySet, readDictionaries, writeDictionaries } from './dictionaryFiles';

/**
 * The order counts: structure problems are compared as an ordered list, and they follow the order
 * in which locales are visited or were inserted.
 */
const locales = ['en-US', 'ru-RU', 'es-ES', 'de-DE', 'fr-FR', 'it-IT', 'pt-PT', 'th-TH', 'ja-JP', 'ko-KR'];
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'i18n-check-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function source(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

/** Dictionary files where every language has `entries` (English-only keys only in English). */
function dictionaries(entries: Record<string, string>, extras: Record<string, string> = {}): DictionarySet {
  // The set starts out faultless, so whatever a test finds comes from its own change.
  const set: DictionarySet = {
    dir,
    main: {},
    extras: { 'extra.json': {}, 'extra2.json': {}, 'extra3.json': {} },
    problems: [],
  };
  for (const locale of locales) {
    // Each locale gets its own copy; with a shared object, deleting a key from one language would
    // delete it from all of them.
    set.main[locale] = { ...entries };
    set.extras['extra.json'][locale] = { ...extras };
    set.extras['extra2.json'][locale] = {};
    set.extras['extra3.json'][locale] = {};
  }
  // structureProblems reports any English-only key without an entry in en-US, so all of them need
  // some text here.
  for (const key of englishOnlyKeys) set.main['en-US'][key] = `(${key})`;
  // Several tests below count on this key being in the English-only list.
  set.main['en-US'].删除 = 'Delete';
  return set;
}

describe('collecting shown texts', () => {
  it('finds literals, template pieces, JSX text and attributes, and skips what is never shown', () => {
    const file = source(
      'Screen.tsx',
      `import x from './中文';
      type Kind = '类型';
      console.warn('只是日志');
      const e = new Error('程序错误');
      // 注释
      const a = '你好';
      const b = \`共 \${n} 条\`;
      const ignored = '内部用'; // i18n-ignore
      // i18n-ignore
      const alsoIgnored = '内部';
      export const C = () => <p title="标题">
        欢迎
        回来
        {' 演示账号 '}
      </p>;`,
    );
    // The position is left out of the comparison, so the sample can gain or lose lines freely.
    const found = collectFile(file, dir).map(({ text, pieces, standalone }) => ({
      text,
      pieces,
      standalone,
    }));
    // Only five texts remain: the import path, the literal type, the console call, the Error
    // message, the comment and both marked lines yield nothing. The two JSX lines join with one
    // space, while the string in braces keeps its outer spaces although it counts as standalone.
    expect(found).toEqual([
      { text: '你好', pieces: undefined, standalone: false },
      { text: '共 {} 条', pieces: ['共 ', ' 条'], standalone: false },
      { text: '标题', pieces: undefined, standalone: false },
      { text: '欢迎 回来', pieces: undefined, standalone: true },
      { text: ' 演示账号 ', pieces: undefined, standalone: true },
    ]);
  });
});

describe('missing entries', () => {
  const shown = (text: string, extra: Partial<{ pieces: string[]; standalone: boolean }> = {}) => ({
    text,
    where: 'src/x.tsx:1',
    ...extra,
  });

  // Each row gives a shown text, the entries every language has and the keys expected to be
  // missing. For '共 {} 条' no entry has the whole form, so the pieces are tried singly: '共 ' is
  // found, ' 条' is not, and it is reported with its space kept. A standalone text is looked up
  // trimmed, so an entry with a trailing space does not cover it.
  it.each([
    ['an exact entry', shown('消息'), { 消息: 'Messages' }, []],
    ['a symbol prefix', shown('🐾 附近宠友'), { 附近宠友: 'Pet pals' }, []],
    ['a numeric pattern', shown('{}位成员', { pieces: ['', '位成员'] }), { '{n}位成员': '{n} members' }, []],
    [
      'a spaced template',
      shown('{} 位成员', { pieces: ['', ' 位成员'] }),
      { '{n}位成员': '{n} members' },
      [],
    ],
    ['pieces of a template', shown('共 {} 条', { pieces: ['共 ', ' 条'] }), { '共 ': 'In all ' }, [' 条']],
    [
      'a text node of its own needs its trimmed key',
      shown(' 演示账号 ', { standalone: true }),
      { '演示账号 ': 'x' },
      ['演示账号'],
    ],
    ['an inline literal may keep its spaces', shown('演示账号 '), { '演示账号 ': 'Demo account ' }, []],
  ])('%s', (_, text, entries, missing) => {
    const found = findMissing(dictionaries(entries), [text]);
    // A key missing in all ten languages still appears once, because findings are grouped by key.
    expect([...found.keys()]).toEqual(missing);
  });

  it('names the languages that lack a key, and lets English-only keys fall back to English', () => {
    const set = dictionaries({ 消息: 'Messages' });
    delete set.main['ja-JP'].消息;
    const found = findMissing(set, [
      { text: '消息', where: 'a.ts:3' },
      { text: '删除', where: 'b.ts:4' },
    ]);
    // 删除 exists only in en-US, yet the other languages do not count as lacking it.
    expect(Object.fromEntries(found)).toEqual({ 消息: { where: ['a.ts:3'], locales: ['ja-JP'] } });
  });
});

describe('structure', () => {
  it('accepts matching files and reports each kind of fault', () => {
    const good = dictionaries({ '{n}天前': '{n} days ago' }, { 省: 'Province' });
    expect(structureProblems(good)).toEqual([]);

    const bad = dictionaries({ '{n}天前': '{n} days ago' }, { 省: 'Province' });
    // Each change from here on causes its own kind of report; the expected list below is in the
    // order of the checks, not of these lines.
    delete bad.main['de-DE']['{n}天前'];
    bad.main['fr-FR'].删除 = 'Supprimer';
    bad.main['it-IT']['{n}天前'] = 'giorni fa';
    // A locale that is absent altogether gives one report, not another for each key it would have
    // held.
    delete bad.extras['extra.json']['ko-KR'];
    // This one entry breaks two rules: the nine other languages now lack the key in extra2.json,
    // and extra.json already holds it.
    bad.extras['extra2.json']['en-US'].省 = 'Province';
    expect(structureProblems(bad)).toEqual([
      'de-DE.json: lacks "{n}天前" (in en-US.json)',
      'fr-FR.json: "删除" is English-only',
      'extra.json: lacks the locale ko-KR',
      'extra2.json ru-RU: lacks "省"',
      ...['es-ES', 'de-DE', 'fr-FR', 'it-IT', 'pt-PT', 'th-TH', 'ja-JP', 'ko-KR'].map(
        (l) => `extra2.json ${l}: lacks "省"`,
      ),
      'extra2.json: "省" is also in extra.json',
      'it-IT.json: "{n}天前" → "giorni fa" does not keep the placeholders {n}',
    ]);
  });
});

describe('filling', () => {
  it('puts a translation in the extra file that holds its key, else in the main file, and keeps the order', () => {
    const set = dictionaries({ 消息: 'Messages' }, { 省: 'Province' });
    writeDictionaries(set);
    const read = readDictionaries(dir);
    // The three German keys take the three possible routes: 省 is held by extra.json and goes
    // there, 新的 is new and goes to the main file, and 删除 is refused.
    const skipped = fill(read, {
      'de-DE': { 省: 'Provinz', 新的: 'Neu', 删除: 'Löschen' },
      'en-US': { 新的: 'New' },
    });
    writeDictionaries(read);
    expect(skipped).toEqual(['de-DE "删除": English-only']);
    const de = JSON.parse(readFileSync(join(dir, 'de-DE.json'), 'utf8'));
    // A new key lands after the existing ones, so filling does not reshuffle a file.
    expect(Object.keys(de)).toEqual(['消息', '新的']);
    expect(JSON.parse(readFileSync(join(dir, 'extra.json'), 'utf8'))['de-DE']).toEqual({ 省: 'Provinz' });
  });
});
