/*
 * Pins down how placeholders are filled and how a count chooses between two dictionary entries.
 * The count cases read the real English and German dictionaries, so rewording an entry used here
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import de from '../../web/i18n/de-DE.json';
import en from '../../web/i18n/en-US.json';
import { countText, fillTemplate } from './template';

describe('fillTemplate', () => {
  // A value goes in literally, so `$&` is no replacement pattern, and `constructor` stays as
  // written because only the object's own keys count.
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

describe('countText', () => {
  const dicts: Record<string, Record<string, string>> = { en, de };
  // Chinese needs no dictionary because its texts are the keys; a key another language lacks comes
  // back in Chinese too.
  const trIn = (lang: string) => (zh: string) => (lang === 'zh' ? zh : (dicts[lang][zh] ?? zh));
  it.each([
    ['zh', 1, '{n} 张', '1 张', '1 张'],
    ['zh', 4, '{n} 张', '1 张', '4 张'],
    ['en', 1, '{n} 张', '1 张', '1 photo'],
    ['en', 4, '{n} 张', '1 张', '4 photos'],
    ['en', 0, '共 {n} 位宠友', '共 1 位宠友', '0 friends'],
    ['en', 1, '{n}天前', '1天前', '1 day ago'],
    ['de', 1, '{n}天前', '1天前', 'vor 1 Tag'],
    ['de', 2, '{n}天前', '1天前', 'vor 2 Tagen'],
    ['de', 1, '邀请 {n} 位好友', '邀请 1 位好友', '1 Freund einladen'],
    ['en', 21, '发送给 {n} 个会话', '发送给 1 个会话', 'Send to 21 chats'],
  ])('in %s, %i with %s reads as the dictionary says', (lang, n, many, one, expected) => {
    expect(countText(trIn(lang), n, many, one)).toBe(expected);
  });
});
