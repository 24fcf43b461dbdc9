/*
 * Checks how one text is translated and which nodes of a page stay as written. Small dictionaries
 * made up here pin single rules, while the real ones under web/i18n supply generated texts for
 * `replacePhrases`, whose answers must equal those of the plain `replaceOneByOne`. The node cases
 * build their markup in `document.body`, so they need a DOM environment. They ask both without a
 * map and with a shared one, because the two ways reach their answer through different code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Dictionary } from './languages';
import {
  attributesRead,
  dictionaryPhrases,
  hasChinese,
  isNoTranslate,
  isSpace,
  noTranslateAttributes,
  noTranslateFollowsTheTree,
  noTranslateSelectors,
  numericPatterns,
  replacePhrases,
  startsWord,
  translateText,
} from './translate';

/**
 * The two entries with an empty text count as absent in exact and template look-ups, so 空的 and
 * 3分钟前 come back unchanged.
 */
const en = {
  消息: 'Messages',
  附近宠友: 'Nearby pet owners',
  '{n}位成员': '{n} members',
  '{y}年{m}月{d}日': '{m}/{d}/{y}',
  '{n}岁{m}个月': '{n} yr {m} mo',
  '{n}岁': '{n} yr',
  '{n}人': '{n} people',
  '{n}分钟前': '',
  确定删除: 'Really delete',
  '确定删除「': 'Delete “',
  '」的聊天吗？': '” chat?',
  空的: '',
};

describe('translateText', () => {
  // Digits are carried over as captured, leading zeros included. 2岁3月 has a pattern of its own
  // that shares the template of 2岁3个月, and 12位成员们 stays because a pattern must match the whole
  // text.
  it.each([
    ['  消息  ', '  Messages  '],
    ['\n\u3000消息\t', '\n\u3000Messages\t'],
    ['12 位成员', '12 members'],
    ['12位成员', '12 members'],
    ['2024年03月05日', '03/05/2024'],
    ['2024 年 3 月 5 日', '3/5/2024'],
    ['2岁3个月', '2 yr 3 mo'],
    ['2岁3月', '2 yr 3 mo'],
    ['007岁', '007 yr'],
    ['12位成员们', '12位成员们'],
    ['🐾 附近宠友', '🐾 Nearby pet owners'],
    ['「确定删除「小黄」的聊天吗？', '「Delete “小黄” chat?'],
    ['3分钟前', '3分钟前'],
    ['空的', '空的'],
    ['Hello 42', 'Hello 42'],
    ['：', '：'],
    ['', ''],
    ['没有这个', '没有这个'],
  ])('%j → %j', (text, out) => {
    expect(translateText(text, en)).toBe(out);
  });

  it('replaces phrases inside a longer text, mixing languages where only part is known', () => {
    expect(translateText('确认密码', { 密码: 'Password' })).toBe('确认Password');
    expect(translateText('确定删除「阿黄」的聊天吗？', en)).toBe('Delete “阿黄” chat?');
  });

  // The 移除成员 case ends at the exact entry, so its Japanese result never reaches the phrase search
  // that would find 退出 in it.
  it('translates a phrase only where no longer phrase was replaced, never its own output', () => {
    // Japanese translations hold kanji that are Chinese keys too.
    const ja = { 位置信息: '位置情報', 位置: '位置情報', 设置: 'の設定' };
    expect(translateText('位置信息设置', ja)).toBe('位置情報の設定');
    expect(translateText('移除成员', { 移除成员: '退出する', 退出: 'ログアウト' })).toBe('退出する');
    // 甲乙丙 is longer and goes first, giving 丁戊; the key 丁戊 then takes only the original first two
    // units. Searching the output again would give DD.
    expect(translateText('丁戊甲乙丙', { 丁戊: 'D', 甲乙丙: '丁戊' })).toBe('D丁戊');
    // what is left between translations still takes shorter phrases
    expect(translateText('确认新密码', { 新密码: 'new password', 确认: 'Confirm ' })).toBe(
      'Confirm new password',
    );
  });

  // The limit is wall-clock time for all three calls together. The middle text has its long run
  // inside the core, where trimming must not touch it, and the last has no core at all and comes
  // back whole.
  it('splits the blanks around a text in time linear in its length', () => {
    const blanks = ' '.repeat(20000);
    const started = performance.now();
    expect(translateText(`${blanks}消息${blanks}`, en)).toBe(`${blanks}Messages${blanks}`);
    expect(translateText(`消息${blanks}x `, en)).toBe(`Messages${blanks}x `);
    expect(translateText(blanks, en)).toBe(blanks);
    expect(performance.now() - started).toBeLessThan(150);
  });

  // Unlike an exact look-up, the phrase list keeps entries with an empty text. If nothing at all
  // were left, as for 呀呀 alone, `translateText` would return the original.
  it('deletes a phrase that translates to the empty text when the rest changes', () => {
    expect(translateText('你好呀呀朋友', { 你好: 'Hi', 呀呀: '' })).toBe('Hi朋友');
  });

  // 3个宠物档案 fits a numeric pattern, but the dictionary has no {n}个宠物档案, so the search goes on and
  // the plain phrase 宠物档案 is replaced instead.
  it('passes a matching pattern without its template on to the next rules', () => {
    expect(translateText('3个宠物档案', { 宠物档案: 'pet profiles' })).toBe('3个pet profiles');
    expect(translateText('5分钟前', { 分钟前: ' min ago' })).toBe('5 min ago');
  });

  it('keeps sixteen numeric patterns', () => {
    expect(numericPatterns).toHaveLength(16);
  });
});

// Phrases that overlap, nest, share their first units, hold kanji in their translation, start
// outside the Basic Multilingual Plane or translate to nothing.
const phrases = {
  位置信息: '位置情報',
  位置: '位置情報',
  设置: 'の設定',
  信息: '情報',
  宠物档案: 'pet profile',
  宠物主人: 'pet owner',
  档案主人: 'file owner',
  宠物: 'pet',
  甲乙: 'AB',
  乙丙: 'BC',
  '甲 ': 'A ',
  𠮷野家: 'Yoshinoya',
  VIP会员: 'VIP member',
  '(群)': '(group)',
  已读: '',
  省: 'Province',
  消息: 'Messages',
  '消息.': 'Message.',
  呵哈: 'hoho',
  哈哈: 'haha',
  哈哈哈哈: 'HAHA',
};

describe('the character classes read unit by unit', () => {
  const units = Array.from({ length: 0x10000 }, (_, unit) => unit);
  it('counts as blank exactly what a pattern does', () => {
    expect(units.filter(isSpace)).toEqual(units.filter((unit) => /\s/.test(String.fromCharCode(unit))));
  });
  // The first form reaches the shortcut on the first unit; the leading `a` of the second forces
  // the regex, so both branches are compared over all units.
  it('finds a Chinese character exactly where the pattern does, first or further in', () => {
    const chinese = (text: string) => /[\u3400-\u9fff]/.test(text);
    for (const text of [
      (unit: number) => String.fromCharCode(unit),
      (unit: number) => `a${String.fromCharCode(unit)}`,
    ]) {
      expect(units.filter((unit) => hasChinese(text(unit)))).toEqual(
        units.filter((unit) => chinese(text(unit))),
      );
    }
    expect(hasChinese('')).toBe(false);
  });
  // The check is one-sided on purpose: a wrong yes would skip the symbol prefix look-up, while a
  // wrong no only costs a regex run. The lower bound keeps the shortcut useful; the ranges now
  // hold 62 + 20902 + 6582 = 27546 units.
  it('takes for the start of a word only letters and numbers', () => {
    const word = /^[\p{L}\p{N}]/u;
    expect(units.filter(startsWord).filter((unit) => !word.test(String.fromCharCode(unit)))).toEqual([]);
    expect(units.filter(startsWord).length).toBeGreaterThan(27000);
  });
});

describe('phrases inside longer texts', () => {
  // Length decides first, then dictionary order. In 宠物档案主人 both 宠物档案 and 档案主人 have four units, so
  // the earlier entry wins and 主人 is left over. Seven 哈 split into four, two and one, giving
  // HAHAhaha哈.
  it.each([
    ['位置信息设置', '位置情報の設定'],
    ['设置位置信息', 'の設定位置情報'],
    ['位置设置', '位置情報の設定'],
    ['信息位置信息', '情報位置情報'],
    [' 位置信息设置 ', ' 位置情報の設定 '],
    ['宠物档案主人', 'pet profile主人'],
    ['档案主人宠物', 'file ownerpet'],
    ['宠物档案：阿黄3', 'pet profile：阿黄3'],
    ['🐾 宠物主人', '🐾 pet owner'],
    ['x宠物', 'xpet'],
    ['甲乙丙', 'AB丙'],
    ['乙丙甲乙', 'BCAB'],
    ['甲 乙丙', 'A BC'],
    ['我的𠮷野家', '我的Yoshinoya'],
    ['VIP会员：阿黄', 'VIP member：阿黄'],
    ['(群)消息', '(group)Messages'],
    ['消息已读', 'Messages'],
    ['省消息', '省Messages'],
    ['消息消息，消息', 'MessagesMessages，Messages'],
    ['消息.消息x消息', 'Message.MessagesxMessages'],
    ['哈哈哈', 'haha哈'],
    ['哈哈哈哈哈哈哈', 'HAHAhaha哈'],
    ['哈甲乙哈哈', '哈ABhaha'],
    ['呵哈哈哈', 'hohohaha'],
    ['阿黄的窝', '阿黄的窝'],
    ['宠', '宠'],
    // a longer key whose first units end the text, or whose third unit matches and the rest not
    ['看宠物', '看pet'],
    ['我的宠物档', '我的pet档'],
    ['宠物档主人', 'pet档主人'],
    ['宠物档案宠物档', 'pet profilepet档'],
  ])('%j → %j', (text, out) => {
    expect(translateText(text, phrases)).toBe(out);
  });
});

// The rule in its plainest form: every phrase of the list in turn, over what is still untranslated.
function replaceOneByOne(text: string, dict: Dictionary): string | undefined {
  // `done` marks translated parts, which no later phrase may split.
  let parts = [{ text, done: false }];
  for (const { key, text: translation } of dictionaryPhrases(dict)) {
    if (!text.includes(key)) continue;
    // Every gap between two pieces of the split was one occurrence of the key, so a finished
    // translation goes before each piece but the first. Pieces stay separate parts, which keeps a
    // key from matching across a replacement. 位置信息设置 first becomes 位置情報 (done) and 设置; 位置 then
    // finds nothing open, and 设置 is replaced last.
    parts = parts.flatMap((part) =>
      part.done || !part.text.includes(key)
        ? [part]
        : part.text
            .split(key)
            .flatMap((piece, n) => [
              ...(n > 0 ? [{ text: translation, done: true }] : []),
              ...(piece ? [{ text: piece, done: false }] : []),
            ]),
    );
  }
  const out = parts.map((part) => part.text).join('');
  return out !== text ? out : undefined;
}

describe('replacePhrases', () => {
  const folder = join(import.meta.dirname, '../../web/i18n');
  // Read while the tests are being collected, since `it.each` needs the names up front.
  const files = readdirSync(folder).filter((file) => /^[a-z]{2}-[A-Z]{2}\.json$/.test(file));

  it.each(files)('finds what trying every phrase finds, with the dictionary of %s', (file) => {
    const dict: Dictionary = JSON.parse(readFileSync(join(folder, file), 'utf8'));
    const keys = Object.keys(dict);
    // Texts made of whole keys, cut keys and bits of user text, the same ones on every run.
    let seed = 11;
    // The seed restarts at 11 for each dictionary. The first call turns it into 1401261800, which
    // modulo 4 is 0, so the first text has a single piece. An extra call to `next` changes the
    // texts that follow.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const fillers = ['：', '阿黄', '「', '」', ' ', '3', '的', '🐾'];
    // A cut key loses units at its front and keeps at least the last one, because the offset stays
    // below the key's length. Such tails give near misses and overlaps with the next piece.
    const piece = () => {
      const key = keys[next(keys.length)];
      const kind = next(3);
      if (kind === 0) return key;
      if (kind === 1) return key.slice(next(key.length));
      return fillers[next(fillers.length)];
    };
    for (let i = 0; i < 400; i++) {
      const text = Array.from({ length: 1 + next(4) }, piece).join('');
      // Both sides give undefined when nothing changed, so that case is compared as well. The
      // second argument of `expect` shows the generated text when a case fails.
      expect(replacePhrases(text, dict), text).toBe(replaceOneByOne(text, dict));
    }
    // Adding or removing a dictionary file means changing this number.
    expect(files).toHaveLength(10);
  });

  it('finds them all in a text holding more phrases than a search usually meets', () => {
    const dict: Dictionary = JSON.parse(readFileSync(join(folder, 'en-US.json'), 'utf8'));
    const keys = dictionaryPhrases(dict).map((phrase) => phrase.key);
    // Taking every seventh key mixes lengths, as the list is sorted longest first. More than 64
    // phrases found makes the `found` scratch array double, and a text of over 256 units makes
    // `cover` grow.
    const text = keys
      .filter((_, i) => i % 7 === 0)
      .slice(0, 150)
      .join('，');
    // The scratch arrays keep their larger size after this call, so the short search below runs on
    // arrays that still hold old marks beyond its own length.
    expect(replacePhrases(text, dict)).toBe(replaceOneByOne(text, dict));
    // and the next, short text is not given the long one's leftovers
    expect(replacePhrases(`${keys[0]}：阿黄`, dict)).toBe(replaceOneByOne(`${keys[0]}：阿黄`, dict));
  });
});

describe('dictionaryPhrases', () => {
  it('lists Chinese keys of two or more units, longest first, ties in dictionary order', () => {
    const dict = { 省: 'Province', ab: 'x', 乙丙: 'b', 甲乙丙: 'a', 丁戊: 'd', '甲 ': 'y' };
    // 省 is dropped for having one unit and ab for having no Chinese character. The three keys of
    // two units keep their order because the sort is stable.
    expect(dictionaryPhrases(dict).map((p) => p.key)).toEqual(['甲乙丙', '乙丙', '丁戊', '甲 ']);
    // The list is cached by the dictionary object, so entries changed in place after the first
    // call would not show up in it.
    expect(dictionaryPhrases(dict)).toBe(dictionaryPhrases(dict));
  });
});

describe('isNoTranslate', () => {
  // A factory rather than a ready map, so the batch case gets its own; answers hold only for the
  // page they were asked about.
  it.each([
    ['asked one by one', () => undefined],
    ['asked as one batch', () => new Map<Element, boolean>()],
  ])('marks user content by any of the 33 selectors, and orphan text, %s', (_, memo) => {
    expect(noTranslateSelectors).toHaveLength(33);
    document.body.innerHTML = `
      <div id="a"><span>标签</span></div>
      <div data-no-i18n><b id="b">名字</b><i id="g">更深</i></div>
      <div class="chat-announcement"><p id="c">公告</p><span id="d">群公告</span></div>
      <div class="my-listing__body"><strong id="e">标题</strong><i><strong id="f">深处</strong></i></div>`;
    const byId = (id: string) => document.getElementById(id) as Element;
    const known = memo();
    // Deep ones first, so that a batch answers the later ones from what it has seen.
    expect(isNoTranslate(byId('f'), known)).toBe(false);
    expect(isNoTranslate(byId('g'), known)).toBe(true);
    expect(isNoTranslate(byId('a').querySelector('span')?.firstChild as Node, known)).toBe(false);
    expect(isNoTranslate(byId('b').firstChild as Node, known)).toBe(true);
    expect(isNoTranslate(byId('c'), known)).toBe(true);
    expect(isNoTranslate(byId('d'), known)).toBe(false);
    // The question about `f` has already stored false for the parent of `e`. The element itself is
    // tested before its parent's answer is used, so `e` still comes out true.
    expect(isNoTranslate(byId('e'), known)).toBe(true);
    expect(isNoTranslate(document.createTextNode('孤儿'), known)).toBe(true);
  });
});

// The markup a selector of user content describes, innermost element last: `.a > p` is a p in a .a.
function markupFor(selector: string): { outer: Element; inner: Element } {
  let outer: Element | null = null;
  let inner: Element | null = null;
  // Both a space and `>` become direct nesting, which satisfies either one. `.my-listing__body >
  // strong` gives a div with that class as `outer` and a strong in it as `inner`.
  for (const compound of selector.split(/\s*[\s>]\s*/)) {
    const parts = /^([a-z][\w-]*)?((?:\.[\w-]+)*)((?:\[[\w-]+\])*)$/.exec(compound);
    // A selector with any other syntax, such as a pseudo-class or an attribute value, fails here
    // instead of being tested against wrong markup.
    if (!parts) throw new Error(`no markup for ${selector}`);
    const element = document.createElement(parts[1] ?? 'div');
    // a script that is only there to be found, never run
    if (element instanceof HTMLScriptElement) element.type = 'text/plain';
    for (const name of parts[2].split('.').filter(Boolean)) element.classList.add(name);
    for (const name of parts[3].match(/[\w-]+/g) ?? []) element.setAttribute(name, '');
    if (inner) inner.append(element);
    else outer = element;
    inner = element;
  }
  if (!outer || !inner) throw new Error(`no markup for ${selector}`);
  return { outer, inner };
}

describe('the selectors of user content', () => {
  it.each(noTranslateSelectors)(
    '%s marks its element, alone or in a batch, with the texts below it',
    (selector) => {
      document.body.innerHTML = '<main><div class="row other"><span>x</span></div></main>';
      const { outer, inner } = markupFor(selector);
      inner.append('名字');
      // The parents are plain elements, so a yes can only come from the selector's own markup.
      document.querySelector('span')?.append(outer);
      expect(isNoTranslate(inner)).toBe(true);
      const known = new Map<Element, boolean>();
      // This stores false for the span and all its ancestors. The next question must find the user
      // content below them before it meets one of those answers.
      expect(isNoTranslate(document.querySelector('span') as Element, known)).toBe(false);
      expect(isNoTranslate(inner.firstChild as Node, known)).toBe(true);
      // With an empty map the element must pass the quick check on class, tag or attribute before
      // the full selector runs; the call without a map skips that check.
      expect(isNoTranslate(inner, new Map())).toBe(true);
    },
  );
});

describe('the attributes the selectors of user content read', () => {
  it('are every attribute a selector names, the class and the id', () => {
    // Names come out once each, in the order first met; a bare element name such as `textarea`
    // adds none.
    expect(attributesRead(['[data-no-i18n]', '.a p', '#x > b', '[lang="x"] i', 'textarea'])).toEqual([
      'data-no-i18n',
      'class',
      'id',
      'lang',
    ]);
    expect([...noTranslateAttributes].sort()).toEqual(['class', 'data-no-i18n']);
    // Turns false as soon as a selector holds a colon.
    expect(noTranslateFollowsTheTree).toBe(true);
  });
});
