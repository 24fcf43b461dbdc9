import { describe, expect, it, vi } from 'vitest';
import { arrayItems, chatListReader } from './chatListReply';

const json = (value: unknown) => JSON.stringify(value);

/** A reader that has kept a list, so that it cuts the next reply rather than parsing it whole. */
function primed() {
  const reader = chatListReader();
  const chats = (reader.parse('{"chats":[{"id":"a"}]}') as { chats: unknown[] }).chats;
  reader.keep(chats, chats);
  return reader;
}

describe('reading a chat list reply in parts', () => {
  // Texts whose cutting is easy to get wrong; each must read exactly as JSON.parse reads it.
  it.each([
    ['plain', json({ chats: [{ id: 'a' }, { id: 'b' }], hasMore: true, unread: 3 })],
    ['chats after other keys', json({ unread: 1, extra: { chats: [9] }, chats: [{ id: 'a' }] })],
    ['empty list', json({ chats: [], hasMore: false })],
    ['spaces and new lines', '{ "chats" : [ {"id":"a"} ,\n\t{"id":"b"} ] , "hasMore" : false }'],
    ['quotes, brackets and slashes in texts', json({ chats: [{ id: 'a', t: 'x"]},{"y\\' }, { id: '\\' }] })],
    ['escaped characters', '{"chats":[{"id":"\\u0061\\"\\\\"},{"id":"b\\n"}]}'],
    [
      'nested lists and scalars',
      json({ chats: [{ id: 'a', m: [[1, [2]], { k: [] }] }, 7, null, 'x', true] }),
    ],
    ['numbers as last values', '{"chats":[{"id":"a","n":-1.5e3}],"unread":42}'],
    ['no chats at all', json({ hasMore: false })],
    ['chats not a list', json({ chats: { id: 'a' } })],
    ['a second chats key wins', '{"chats":[{"id":"a"}],"chats":[{"id":"b"}]}'],
    ['a key written with an escape', '{"\\u0063hats":[{"id":"a"}]}'],
    ['a list, not an object', json([{ id: 'a' }])],
  ])('%s reads as JSON.parse reads it', (_name, text) => {
    expect(chatListReader().parse(text)).toEqual(JSON.parse(text));
    expect(primed().parse(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['cut short', '{"chats":[{"id":"a"},{"id":'],
    ['a missing comma between chats', '{"chats":[{"id":"a"} {"id":"b"}]}'],
    ['a trailing comma', '{"chats":[{"id":"a"},]}'],
    ['a broken chat', '{"chats":[{"id":"a"]}]}'],
    ['broken after the list', '{"chats":[{"id":"a"}],"hasMore":}'],
    ['a string never closed', '{"chats":[{"id":"a\\"}]}'],
    ['an empty text', ''],
    ['no JSON', '<html>'],
  ])('%s reads as null', (_name, text) => {
    expect(chatListReader().parse(text)).toBeNull();
    expect(primed().parse(text)).toBeNull();
  });

  // The cut itself: a wrong cut would only cost the parse of the whole text, so it is checked here.
  it.each([
    ['{"hasMore":true,"chats":[ {"id":"a","t":"]"} , 1 ],"unread":0}', ['{"id":"a","t":"]"}', '1']],
    ['{"chats":[{"t":"x\\"]},{\\"y\\\\"},[]]}', ['{"t":"x\\"]},{\\"y\\\\"}', '[]']],
    ['{"chats":[]}', []],
    ['{"x":{"chats":[1]},"chats":[2]}', ['2']],
    ['{"chats":{"a":[1]}}', null],
    ['{"chats":[1],"chats":[2]}', null],
    ['{"\\u0063hats":[1],"chats":[2]}', null],
    ['{"chats":[1]', null],
  ])('cuts %s into its chats as they stand', (text, items) => {
    const cut = arrayItems(text, 'chats');
    expect(cut?.items ?? null).toEqual(items);
    if (cut) expect(JSON.parse(text.slice(cut.open, cut.close))).toHaveLength(items?.length ?? 0);
  });
});

describe('cutting a reply along the last one', () => {
  // The items of the last reply are tried where they may stand again; the cut must be the same.
  it.each([
    ['one chat changed', '[{"id":"a"},{"id":"b"},{"id":"c"}]', '[{"id":"a"},{"id":"b","n":2},{"id":"c"}]'],
    [
      'a chat moved to the top',
      '[{"id":"a"},{"id":"b"},{"id":"c"}]',
      '[{"id":"c","n":1},{"id":"a"},{"id":"b"}]',
    ],
    ['a chat added and one gone', '[{"id":"a"},{"id":"b"},{"id":"c"}]', '[{"id":"x"},{"id":"a"},{"id":"c"}]'],
    ['a number that grew', '[1,{"id":"a"}]', '[12,{"id":"a"}]'],
    ['spaces around the items', '[{"id":"a"},{"id":"b"}]', '[ {"id":"a"} ,\n {"id":"b"} ]'],
    ['a chat cut short', '[{"id":"a"},{"id":"b"}]', '[{"id":"a"},{"id":"b"'],
    ['an item that is only the start of the old one', '[{"id":"a"},"xy"]', '[{"id":"a"},"x"]'],
  ])('%s', (_name, before, after) => {
    const first = `{"chats":${before},"hasMore":false}`;
    const next = `{"chats":${after},"hasMore":true}`;
    const items = arrayItems(first, 'chats')?.items ?? [];
    expect(arrayItems(next, 'chats', items)?.items).toEqual(arrayItems(next, 'chats')?.items);
    const reader = chatListReader();
    const chats = (reader.parse(first) as { chats: unknown[] }).chats;
    reader.keep(chats, chats);
    let expected: unknown = null;
    try {
      expected = JSON.parse(next);
    } catch {}
    expect(reader.parse(next)).toEqual(expected);
  });
});

describe('chats kept from the list judged last', () => {
  const a = { id: 'a', text: '早' };
  const b = { id: 'b', text: '好' };
  const reply = (...chats: unknown[]) => json({ chats, hasMore: false });
  const chatsOf = (value: unknown) => (value as { chats: unknown[] }).chats;

  it('gives the kept objects for chats of the same text and reads the changed ones', () => {
    const reader = chatListReader<typeof a>();
    const first = chatsOf(reader.parse(reply(a, b)));
    const shown = [{ ...a }, { ...b }];
    reader.keep(first, shown);
    const next = chatsOf(reader.parse(reply({ ...b, text: '晚' }, a)));
    expect(next[1]).toBe(shown[0]);
    expect(next[0]).toEqual({ id: 'b', text: '晚' });
    expect(next[0]).not.toBe(shown[1]);
  });

  it('keeps only the last list: a chat changed back to an older text is read again', () => {
    const reader = chatListReader<typeof a>();
    const first = chatsOf(reader.parse(reply(a)));
    reader.keep(first, first as (typeof a)[]);
    const changed = chatsOf(reader.parse(reply({ ...a, text: '午' })));
    reader.keep(changed, changed as (typeof a)[]);
    const back = chatsOf(reader.parse(reply(a)));
    expect(back[0]).toEqual(a);
    expect(back[0]).not.toBe(first[0]);
  });

  it.each([
    ['a list of another length', [a]],
    ['no list', null],
  ])('keeps nothing against %s', (_name, list) => {
    const reader = chatListReader<typeof a>();
    const first = chatsOf(reader.parse(reply(a, b)));
    reader.keep(first, list);
    const again = chatsOf(reader.parse(reply(a, b)));
    expect(again).toEqual([a, b]);
    expect(again[0]).not.toBe(a);
    expect(again[0]).not.toBe(first[0]);
  });

  it('gives the text of the kept list only, which reads back as that list', () => {
    const reader = chatListReader<typeof a>();
    const text = '{"chats":[ {"id":"a","text":"早"} ,{"id":"b","text":"好"}],"hasMore":false}';
    const chats = chatsOf(reader.parse(text)) as (typeof a)[];
    expect(reader.textOf(chats)).toBeNull();
    reader.keep(chats, chats);
    expect(JSON.parse(reader.textOf(chats) ?? '')).toEqual([a, b]);
    expect(reader.textOf([...chats])).toBeNull();
  });

  it('parses a reply whole when its top chats are all new, and still reuses chats after it', () => {
    const many = (tag: string) => Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, text: `${tag}${i}` }));
    const reader = chatListReader<typeof a>();
    const first = chatsOf(reader.parse(reply(...many('旧'))));
    reader.keep(first, first as (typeof a)[]);
    const changed = [...many('新').slice(0, 9), ...many('旧').slice(9)];
    const parse = vi.spyOn(JSON, 'parse');
    const second = chatsOf(reader.parse(reply(...changed)));
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
    expect(second).toEqual(changed);
    reader.keep(second, second as (typeof a)[]);
    const third = chatsOf(reader.parse(reply(...changed.slice(1))));
    expect(third).toEqual(changed.slice(1));
    for (const [i, chat] of third.entries()) expect(chat).toBe(second[i + 1]);
  });
});
