/*
 * Runs a ScreenTranslator over a small Chinese page and compares what the page shows after a
 * language change, a rewrite by the app or a stop. The walk made by `start` is synchronous, so its
 * result can be read at once. Later changes pass through the mutation observer and the 80 ms
 * timer, so those tests await the fake clock, which also gives the observer's callback its turn.
 * The counters `registeredTexts` and `cachedTranslations` show how much the translator still
 * remembers.
 */
import { ScreenTranslator, translationCacheSize } from './screenTranslator';

const de = { 发送: 'Senden', 消息: 'Nachrichten', 搜索: 'Suchen', 头像: 'Profilbild', 名字: 'Name' };
const en = {
  发送: 'Send',
  '发送中…': 'Sending…',
  消息: 'Messages',
  搜索: 'Search',
  头像: 'Avatar',
  名字: 'Name',
};
/**
 * An empty dictionary makes `start` return early on a fresh translator, but restores the Chinese
 * on one that has already translated.
 */
const zh = {};

let root: HTMLElement;
let translator: ScreenTranslator;

// The fake clock must be in place before a translator sets its timer. The page mixes translatable
// texts and attributes with typed values, a bubble, a marked span and a paragraph outside the
// root. A new translator for each test also resets its memory of having translated anything.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="root">
    <h1 id="title"> 消息 </h1>
    <button id="send" aria-label="发送">发送</button>
    <input id="search" placeholder="搜索" value="搜索">
    <img id="pic" alt="头像" title="头像">
    <textarea id="note" placeholder="搜索">消息</textarea>
    <div class="bubble" id="bubble">消息 <span title="发送">发送</span></div>
    <span data-no-i18n id="mine">名字</span>
  </div><p id="outside">消息</p>`;
  root = document.getElementById('root') as HTMLElement;
  translator = new ScreenTranslator();
});
// Stopping first clears any pending timer while the fake clock that issued it is still installed.
afterEach(() => {
  translator.stop();
  vi.useRealTimers();
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The bubble is read as HTML so that a change to the title attribute nested in it would show up as
 * well.
 */
const snapshot = () => ({
  title: $('title').textContent,
  send: $('send').textContent,
  sendLabel: $('send').getAttribute('aria-label'),
  search: $('search').getAttribute('placeholder'),
  searchValue: ($('search') as HTMLInputElement).value,
  alt: $('pic').getAttribute('alt'),
  picTitle: $('pic').getAttribute('title'),
  note: $('note').getAttribute('placeholder'),
  noteText: $('note').textContent,
  bubble: $('bubble').innerHTML,
  mine: $('mine').textContent,
  outside: $('outside').textContent,
});

describe('ScreenTranslator', () => {
  // Spreading `before` makes the unlisted fields assertions too: the input's value, the textarea,
  // the bubble, the marked span and the outside paragraph must be unchanged. The heading also
  // keeps the blanks around its text.
  it('translates texts and the four attributes, and nothing that is user content or outside the root', () => {
    const before = snapshot();
    translator.start(root, 'de', de);
    expect(snapshot()).toEqual({
      ...before,
      title: ' Nachrichten ',
      send: 'Senden',
      sendLabel: 'Senden',
      search: 'Suchen',
      alt: 'Profilbild',
      picTitle: 'Profilbild',
    });
  });

  // The tree is attached before `start`, so the initial walk handles it. Texts that follow an
  // excluded or deeply nested element prove that the walk climbs back out and goes on with the
  // next sibling.
  it('reaches every text of a nested tree, before, inside and after user content at any depth', () => {
    const tree = document.createElement('section');
    tree.innerHTML =
      '<div class="bubble">消息</div><p><b><i>消息</i></b>发送<span data-no-i18n><u>搜索</u></span></p>' +
      '搜索<ul><li><textarea placeholder="搜索">消息</textarea></li><li title="头像">名字<em>发送</em></li></ul>消息';
    root.append(tree);
    translator.start(root, 'en', en);
    expect(tree.innerHTML).toBe(
      '<div class="bubble">消息</div><p><b><i>Messages</i></b>Send<span data-no-i18n=""><u>搜索</u></span></p>' +
        'Search<ul><li><textarea placeholder="搜索">消息</textarea></li><li title="Avatar">Name<em>Send</em></li></ul>Messages',
    );
  });

  // `restore` puts back text nodes only. Attributes come back through their records: the value
  // still equals the last translation but the language differs, so it is translated again from the
  // stored source.
  it('goes de → en → zh translating from the Chinese sources and restoring them all', () => {
    const chinese = snapshot();
    translator.start(root, 'de', de);
    translator.start(root, 'en', en);
    expect(snapshot()).toMatchObject({ title: ' Messages ', send: 'Send', sendLabel: 'Send', alt: 'Avatar' });
    translator.start(root, 'zh', zh);
    expect(snapshot()).toEqual(chinese);
  });

  it('translates a text the app rewrites, from its new Chinese text', async () => {
    translator.start(root, 'en', en);
    // The new value is neither the recorded source nor the recorded translation, so it becomes the
    // new source.
    ($('send').firstChild as Text).data = '发送中…';
    await vi.advanceTimersByTimeAsync(80);
    expect($('send').textContent).toBe('Sending…');
    ($('send').firstChild as Text).data = '发送';
    // No time passes after the rewrite, so `start` discards the pending change. `restore` leaves
    // the node alone because it no longer holds 'Sending…', and the walk then records 发送 as its
    // source.
    translator.start(root, 'zh', zh);
    expect($('send').textContent).toBe('发送');
  });

  // Inserting the list starts the timer at 0 ms. The ten rows take 50 ms, and 29 more reach 79,
  // where nothing is translated yet; the last millisecond fires the single flush. Later rows do
  // not restart the timer.
  it('translates ten additions within 80 ms in one flush, and writes nothing more after it', async () => {
    translator.start(root, 'en', en);
    const flush = vi.spyOn(translator, 'flush');
    const list = document.createElement('ul');
    root.append(list);
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(5);
      const item = document.createElement('li');
      item.textContent = i % 2 ? '发送' : '消息';
      list.append(item);
    }
    await vi.advanceTimersByTimeAsync(29);
    expect(list.textContent).not.toContain('Send');
    await vi.advanceTimersByTimeAsync(1);
    expect(list.textContent).toBe('MessagesSend'.repeat(5));
    expect(flush).toHaveBeenCalledTimes(1);

    // The flush's own writes are not changes of the page: nothing comes back to handle.
    const writes = vi.spyOn(CharacterData.prototype, 'data', 'set');
    const attributeWrites = vi.spyOn(Element.prototype, 'setAttribute');
    await vi.advanceTimersByTimeAsync(1000);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(writes).not.toHaveBeenCalled();
    expect(attributeWrites).not.toHaveBeenCalled();
    // and the page's next change is followed again
    (list.firstChild?.firstChild as Text).data = '发送';
    await vi.advanceTimersByTimeAsync(80);
    expect(list.firstChild?.textContent).toBe('Send');
  });

  it('takes into a flush the changes made just before it, which no timer has seen yet', () => {
    translator.start(root, 'en', en);
    ($('title').firstChild as Text).data = '发送';
    $('search').setAttribute('placeholder', '头像');
    // Nothing has been awaited, so the observer's callback has not run and the queue is empty. The
    // flush gets these changes from `takeRecords`.
    translator.flush();
    expect($('title').textContent).toBe('Send');
    expect($('search').getAttribute('placeholder')).toBe('Avatar');
  });

  it('follows attribute changes and leaves added or rewritten user content alone', async () => {
    translator.start(root, 'en', en);
    ($('mine').firstChild as Text).data = '发送';
    $('search').setAttribute('placeholder', '消息');
    const bubble = document.createElement('div');
    bubble.className = 'bubble';
    bubble.textContent = '发送';
    root.append(bubble);
    await vi.advanceTimersByTimeAsync(80);
    expect($('search').getAttribute('placeholder')).toBe('Messages');
    expect(bubble.textContent).toBe('发送');
    expect($('mine').textContent).toBe('发送');
  });

  // A text rewritten in place is translated without asking about its ancestors again, unless the page
  // changed in a way that may have made it user content since it was last asked about.
  it.each([
    [
      'its element is marked user content right after the change',
      'after',
      (el: HTMLElement) => el.setAttribute('data-no-i18n', ''),
    ],
    [
      'its element was marked user content earlier',
      'before',
      (el: HTMLElement) => el.setAttribute('data-no-i18n', ''),
    ],
    [
      'its element took a class of user content earlier',
      'before',
      (el: HTMLElement) => el.classList.add('bubble'),
    ],
    [
      'its element was moved into user content earlier',
      'before',
      (el: HTMLElement) => $('bubble').append(el),
    ],
    [
      'its element is moved into user content right after the change',
      'after',
      (el: HTMLElement) => $('bubble').append(el),
    ],
  ])('leaves a rewritten text as written where %s', async (_, when, change) => {
    // A text's record notes the tree count at which it was last found outside user content, and an
    // equal count lets a flush skip the ancestor check. These cases must break that equality, or
    // 发送 would be translated.
    translator.start(root, 'en', en);
    const title = $('title');
    expect(title.textContent).toBe(' Messages ');
    // a text rewritten once more before, so that the translator has seen it in a batch too
    (title.firstChild as Text).data = '搜索';
    await vi.advanceTimersByTimeAsync(80);
    expect(title.textContent).toBe('Search');
    // An earlier change gets a batch of its own, which raises the tree count but leaves the text's
    // record at the old one. A later change shares the batch with the rewrite, so the flush has to
    // look for tree changes before it handles any text.
    if (when === 'before') {
      change(title);
      await vi.advanceTimersByTimeAsync(80);
    }
    (title.firstChild as Text).data = '发送';
    // in the same batch, after the text's own change
    if (when === 'after') change(title);
    await vi.advanceTimersByTimeAsync(80);
    expect(title.textContent).toBe('发送');
    // while a text elsewhere is still followed
    ($('send').firstChild as Text).data = '消息';
    await vi.advanceTimersByTimeAsync(80);
    expect($('send').textContent).toBe('Messages');
  });

  // `stop` comes before the observer has delivered anything, so disconnecting discards the record.
  // The next walk finds the replaced text node directly on the page.
  it('drops a pending batch when stopped; the next start covers it', async () => {
    translator.start(root, 'en', en);
    $('title').textContent = '发送';
    translator.stop();
    await vi.advanceTimersByTimeAsync(200);
    expect($('title').textContent).toBe('发送');
    translator.start(root, 'de', de);
    expect($('title').textContent).toBe('Senden');
  });

  // `start` stops the observer first, so no flush sees the removal; `restore` drops the detached
  // node. The count falls by one because the heading held a single text node.
  it('forgets nodes that left the page at the next language change', () => {
    translator.start(root, 'en', en);
    const count = translator.registeredTexts;
    $('title').remove();
    translator.start(root, 'de', de);
    expect(translator.registeredTexts).toBe(count - 1);
  });

  // Waiting 100 ms gives each redraw its own flush, which removes detached nodes from the
  // registry. Without that, 50 rounds of 100 rows would leave 5000 texts remembered instead of
  // 100.
  it('keeps remembering only the texts on the page while a list is redrawn again and again', async () => {
    translator.start(root, 'en', en);
    const base = translator.registeredTexts;
    const list = document.createElement('ul');
    root.append(list);
    for (let round = 0; round < 50; round++) {
      list.replaceChildren(
        ...Array.from({ length: 100 }, () => {
          const row = document.createElement('li');
          row.textContent = '消息';
          return row;
        }),
      );
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(list.firstElementChild?.textContent).toBe('Messages');
    expect(translator.registeredTexts).toBe(base + 100);
  });
});

describe('texts seen before', () => {
  it.each([
    ['a fuller dictionary of the same language', 'en', { ...en, 发送: 'Send now' }, 'Send now'],
    ['another language', 'de', de, 'Senden'],
  ])('are translated afresh with %s', async (_, lang, dict, out) => {
    translator.start(root, 'en', en);
    expect($('send').textContent).toBe('Send');
    // The cache is emptied when the language or the dictionary object differs. Dictionaries are
    // compared by reference, so changing one in place would keep serving old translations.
    translator.start(root, lang, dict);
    expect($('send').textContent).toBe(out);
    // a text added later, the same as one already translated
    const late = document.createElement('p');
    late.textContent = '发送';
    root.append(late);
    await vi.advanceTimersByTimeAsync(80);
    expect(late.textContent).toBe(out);
  });

  // 发送 is already cached from the button, so this shows that exclusion is decided before the cache
  // is consulted, even within one batch.
  it('stay as written where they are user content', async () => {
    translator.start(root, 'en', en);
    const bubble = document.createElement('div');
    bubble.className = 'bubble';
    bubble.textContent = '发送';
    const label = document.createElement('b');
    label.textContent = '发送';
    root.append(bubble, label);
    await vi.advanceTimersByTimeAsync(80);
    expect([bubble.textContent, label.textContent]).toEqual(['发送', 'Send']);
  });

  it('are kept up to a bound, and a screen of more distinct texts still comes out right', async () => {
    const dict: Record<string, string> = { ...en, 宠物: 'pet' };
    translator.start(root, 'en', dict);
    const list = document.createElement('ul');
    root.append(list);
    // With the limit at 4000 this makes 4500 distinct rows. A full cache is emptied whole and
    // filled again, so the first rows' entries are gone by the end and 宠物0 has to be translated
    // anew.
    const count = translationCacheSize + 500;
    for (let i = 0; i < count; i++) {
      const row = document.createElement('li');
      row.textContent = `宠物${i}`;
      list.append(row);
    }
    await vi.advanceTimersByTimeAsync(80);
    expect(translator.cachedTranslations).toBeLessThanOrEqual(translationCacheSize);
    expect(list.children[0].textContent).toBe('pet0');
    expect(list.children[count - 1].textContent).toBe(`pet${count - 1}`);
    // the first rows' texts, shown again after the cache was refilled
    (list.children[1].firstChild as Text).data = '宠物0';
    await vi.advanceTimersByTimeAsync(80);
    expect(list.children[1].textContent).toBe('pet0');
  });
});

describe('a Chinese start', () => {
  // The first start returns before walking or creating an observer, so the paragraph added later
  // goes unnoticed until the German start walks the page.
  it('neither walks nor watches until a dictionary with entries arrives, then translates everything', () => {
    translator.start(root, 'zh', zh);
    expect(translator.registeredTexts).toBe(0);
    const late = document.createElement('p');
    late.textContent = '搜索';
    root.append(late);
    vi.advanceTimersByTime(100);
    expect(translator.registeredTexts).toBe(0);

    translator.start(root, 'de', de);
    expect($('title').textContent).toBe(' Nachrichten ');
    expect(late.textContent).toBe('Suchen');
    expect($('send').getAttribute('aria-label')).toBe('Senden');

    // The same empty dictionary must not return early now, or the German texts would stay on the
    // page.
    translator.start(root, 'zh', zh);
    expect($('title').textContent).toBe(' 消息 ');
    expect(late.textContent).toBe('搜索');
    expect($('send').getAttribute('aria-label')).toBe('发送');
  });
});
