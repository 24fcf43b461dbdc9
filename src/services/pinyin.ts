// The one place where Chinese meets Latin letters: toneless pinyin syllables and the Chinese collator,
// shared by every list that sorts, groups or searches by letter.

import { pinyin } from 'pinyin-pro';

/** Toneless pinyin syllables of the text, lower case; non-Chinese runs are kept as they are. */
export function pinyinSyllables(text: string): string[] {
  if (!text) return [];
  return pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true }).filter(
    (s) => s.trim() !== '',
  );
}

/** Toneless pinyin of the text joined without spaces, lower case ("重庆" → "chongqing"). */
export function pinyinOf(text: string): string {
  return pinyinSyllables(text).join('').toLowerCase();
}

/** The first letters of the syllables ("金毛" → "jm"). */
export function pinyinInitials(text: string): string {
  return pinyinSyllables(text)
    .map((s) => s.charAt(0))
    .join('')
    .toLowerCase();
}

let collator: Intl.Collator | null = null;

/** The shared collator for Chinese in pinyin order. */
export function chineseCollator(): Intl.Collator {
  collator ??= new Intl.Collator('zh-Hans-CN', { sensitivity: 'base', numeric: true });
  return collator;
}

export function compareChinese(a: string, b: string): number {
  return chineseCollator().compare(a, b);
}
