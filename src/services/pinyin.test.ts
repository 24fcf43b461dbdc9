import { describe, expect, it } from 'vitest';
import { groupByLetter, letterOf } from './pinyin';

describe('letters of names', () => {
  it.each([
    ['阿橘', 'A'],
    ['柴柴妈', 'C'],
    ['重庆', 'C'],
    ['bob', 'B'],
    ['Zoe', 'Z'],
    ['123', '#'],
    ['🐶', '#'],
    ['', '#'],
  ])('%s is listed under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter);
  });

  it('sections names A to Z with "#" last, keeping their order within a section', () => {
    const names = ['龟龟', '8号', '阿哲', 'Amy', '布偶猫小姐', '阿橘', '@me'];
    expect(groupByLetter(names, (n) => n)).toEqual([
      { letter: 'A', items: ['阿哲', 'Amy', '阿橘'] },
      { letter: 'B', items: ['布偶猫小姐'] },
      { letter: 'G', items: ['龟龟'] },
      { letter: '#', items: ['8号', '@me'] },
    ]);
  });
});
