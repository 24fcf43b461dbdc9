import { describe, expect, it } from 'vitest';
import { highlightParts } from './searchHighlight';

describe('highlightParts', () => {
  it.each([
    [
      'only the first match, in the text’s own case',
      'my cat and your cat',
      'Cat',
      ['my ', 'cat', ' and your cat'],
    ],
    ['an upper-case text for a lower-case query', '带 CAT 去公园', 'cat', ['带 ', 'CAT', ' 去公园']],
    ['the query is trimmed', '周六公园见', '  公园 ', ['周六', '公园', '见']],
    ['a match after a letter that lowers longer', 'İzmir cat', 'cat', ['İzmir ', 'cat', '']],
    ['the dotted capital itself', 'İstanbul', 'i̇s', ['', 'İs', 'tanbul']],
    ['a match after an emoji', '🐶🐱 cat', 'CAT', ['🐶🐱 ', 'cat', '']],
    ['the whole text', 'Hi', 'hi', ['', 'Hi', '']],
  ])('%s', (_, text, query, parts) => {
    expect(highlightParts(text, query)).toEqual(parts);
  });

  it.each([
    ['a blank query', '周六公园见', '   '],
    ['no match', '周六公园见', '狗'],
    ['an empty text', '', 'cat'],
  ])('%s shows the text plain', (_, text, query) => {
    expect(highlightParts(text, query)).toBeNull();
  });
});
