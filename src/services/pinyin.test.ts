/*
 * Pins the letter a name is listed under, the order of the sections and the collation used for
 * Chinese names.
 */
import { describe, expect, it } from 'vitest';
import { chineseCollator, compareChinese, groupByLetter, letterOf } from './pinyin';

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
    // The input is deliberately unsorted: 阿哲, Amy and 阿橘 share "A" and must come out in this
    // order, since grouping sorts only the sections.
    const names = ['龟龟', '8号', '阿哲', 'Amy', '布偶猫小姐', '阿橘', '@me'];
    expect(groupByLetter(names, (n) => n)).toEqual([
      { letter: 'A', items: ['阿哲', 'Amy', '阿橘'] },
      { letter: 'B', items: ['布偶猫小姐'] },
      { letter: 'G', items: ['龟龟'] },
      { letter: '#', items: ['8号', '@me'] },
    ]);
  });
});

describe('Chinese order', () => {
  it('asks for the pinyin collation by name and sorts numbers inside names by value', () => {
    // The resolved locale keeps the `co-pinyin` part only where the runtime supports that
    // collation, so a runtime lacking it fails here.
    expect(chineseCollator().resolvedOptions().locale).toBe('zh-Hans-CN-u-co-pinyin');
    expect(['张三', '阿橘', '10号仓鼠', '北京', '2号仓鼠'].sort(compareChinese)).toEqual([
      '2号仓鼠',
      '10号仓鼠',
      '阿橘',
      '北京',
      '张三',
    ]);
  });
});
