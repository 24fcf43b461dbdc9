import { describe, expect, it } from 'vitest';
import { fillTemplate } from './template';

describe('fillTemplate', () => {
  it.each([
    ['{n}分钟前', { n: 5 }, '5分钟前'],
    ['{d}.{m}.{y}', { y: 2025, m: 3, d: 5 }, '5.3.2025'],
    ['{n} of {n}', { n: 2 }, '2 of 2'],
    ['将于 {time} 彻底删除', { time: '$& 12:00' }, '将于 $& 12:00 彻底删除'],
    ['{missing} stays', {}, '{missing} stays'],
    ['{constructor}', {}, '{constructor}'],
  ])('%s with %o → %s', (template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });
});
