import {
  dictionaryPhrases,
  isNoTranslate,
  noTranslateSelectors,
  numericPatterns,
  translateText,
} from './translate';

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

  it('translates a phrase only where no longer phrase was replaced, never its own output', () => {
    // Japanese translations hold kanji that are Chinese keys too.
    const ja = { 位置信息: '位置情報', 位置: '位置情報', 设置: 'の設定' };
    expect(translateText('位置信息设置', ja)).toBe('位置情報の設定');
    expect(translateText('移除成员', { 移除成员: '退出する', 退出: 'ログアウト' })).toBe('退出する');
    expect(translateText('丁戊甲乙丙', { 丁戊: 'D', 甲乙丙: '丁戊' })).toBe('D丁戊');
    // what is left between translations still takes shorter phrases
    expect(translateText('确认新密码', { 新密码: 'new password', 确认: 'Confirm ' })).toBe(
      'Confirm new password',
    );
  });

  it('splits the blanks around a text in time linear in its length', () => {
    const blanks = ' '.repeat(20000);
    const started = performance.now();
    expect(translateText(`${blanks}消息${blanks}`, en)).toBe(`${blanks}Messages${blanks}`);
    expect(translateText(`消息${blanks}x `, en)).toBe(`Messages${blanks}x `);
    expect(translateText(blanks, en)).toBe(blanks);
    expect(performance.now() - started).toBeLessThan(150);
  });

  it('deletes a phrase that translates to the empty text when the rest changes', () => {
    expect(translateText('你好呀呀朋友', { 你好: 'Hi', 呀呀: '' })).toBe('Hi朋友');
  });

  it('passes a matching pattern without its template on to the next rules', () => {
    expect(translateText('3个宠物档案', { 宠物档案: 'pet profiles' })).toBe('3个pet profiles');
    expect(translateText('5分钟前', { 分钟前: ' min ago' })).toBe('5 min ago');
  });

  it('keeps sixteen numeric patterns', () => {
    expect(numericPatterns).toHaveLength(16);
  });
});

describe('dictionaryPhrases', () => {
  it('lists Chinese keys of two or more units, longest first, ties in dictionary order', () => {
    const dict = { 省: 'Province', ab: 'x', 乙丙: 'b', 甲乙丙: 'a', 丁戊: 'd', '甲 ': 'y' };
    expect(dictionaryPhrases(dict).map((p) => p.key)).toEqual(['甲乙丙', '乙丙', '丁戊', '甲 ']);
    expect(dictionaryPhrases(dict)).toBe(dictionaryPhrases(dict));
  });
});

describe('isNoTranslate', () => {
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
    expect(isNoTranslate(byId('e'), known)).toBe(true);
    expect(isNoTranslate(document.createTextNode('孤儿'), known)).toBe(true);
  });
});
