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

/** Toneless pinyin joined without spaces, or the text itself when the converter cannot read it. */
export function pinyinKeyOf(text: string): string {
  try {
    return pinyinSyllables(text).join('');
  } catch {
    return text;
  }
}

/** The letter a name is listed under: "A" to "Z" from the first letter of its pinyin, else "#". */
export function letterOf(text: string): string {
  return letterOfPinyin(pinyinKeyOf(text));
}

/** `letterOf` for a name whose pinyin key is already known. */
export function letterOfPinyin(key: string): string {
  const first = key.charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' ? first : '#';
}

/** Letter order of the sections: "A" to "Z", then "#". */
export function compareLetters(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return a < b ? -1 : 1;
}

/** Items in sections by `letterOf` their name, the sections in letter order, items in their given order. */
export function groupByLetter<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
): { letter: string; items: T[] }[] {
  const byLetter = new Map<string, T[]>();
  for (const item of items) {
    const letter = letterOf(nameOf(item));
    const list = byLetter.get(letter);
    if (list) list.push(item);
    else byLetter.set(letter, [item]);
  }
  return [...byLetter.entries()]
    .sort(([a], [b]) => compareLetters(a, b))
    .map(([letter, list]) => ({ letter, items: list }));
}

let collator: Intl.Collator | null = null;

/**
 * The shared collator for Chinese in pinyin order, asked for by name rather than trusting the default
 * collation of the platform's Chinese. Numbers inside names sort by value ("2号" before "10号").
 */
export function chineseCollator(): Intl.Collator {
  collator ??= new Intl.Collator('zh-Hans-CN-u-co-pinyin', { sensitivity: 'base', numeric: true });
  return collator;
}

export function compareChinese(a: string, b: string): number {
  return chineseCollator().compare(a, b);
}
