// Region names in Latin letters for every interface language but Chinese: the administrative suffix
// goes, a few well-known names take their English form, the rest is written in toneless pinyin.
import { pinyinSyllables } from './pinyin';
import { isCityPlaceholder } from './regionTree';

// The longer compound suffixes stand before the shorter ones they end with.
const suffixes = [
  '维吾尔自治区',
  '壮族自治区',
  '回族自治区',
  '特别行政区',
  '自治区',
  '自治州',
  '自治县',
  '地区',
  '街道',
  '省',
  '市',
  '区',
  '县',
  '镇',
  '乡',
  '盟',
  '旗',
];

const fixedNames: Readonly<Record<string, string>> = {
  香港: 'Hong Kong',
  澳门: 'Macau',
  内蒙古: 'Inner Mongolia',
  新疆: 'Xinjiang',
  西藏: 'Tibet',
  广西: 'Guangxi',
  宁夏: 'Ningxia',
};

// Place names whose reading differs from the characters' everyday one, where the converter (which
// guesses from ordinary words) gets them wrong once the suffix is gone.
const placeReadings: Readonly<Record<string, string>> = {
  单: 'Shan',
  六合: 'Luhe',
  乐亭: 'Laoting',
  洪洞: 'Hongtong',
  蔚: 'Yu',
};

const chinese = /[\u3400-\u9fff]/;

// The converter writes ü as v (lv, nve); place names keep the ü (吕梁 → Lüliang).
const umlautSyllables = new Set(['lv', 'lve', 'nv', 'nve']);

function capitalised(syllables: string[]): string {
  const joined = syllables
    .map((s) => s.toLowerCase())
    .map((s) => (umlautSyllables.has(s) ? s.replace('v', 'ü') : s))
    .join('');
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

export function regionName(name: string | null | undefined, lang: string): string {
  if (!name) return '';
  if (lang === 'zh' || !chinese.test(name)) return name;
  const trimmed = name.trim();
  // The tree's stand-ins for "the province itself" are no place of their own.
  if (isCityPlaceholder(trimmed)) return '';
  const suffix = suffixes.find((s) => trimmed.length > s.length && trimmed.endsWith(s));
  const stem = suffix ? trimmed.slice(0, -suffix.length) : trimmed;
  if (Object.hasOwn(fixedNames, stem)) return fixedNames[stem];
  if (Object.hasOwn(placeReadings, stem)) return placeReadings[stem];
  try {
    const latin = capitalised(pinyinSyllables(stem));
    return latin || stem;
  } catch {
    // A converter failure leaves the name readable rather than blank.
    return stem;
  }
}

export function regionText(text: string | null | undefined, lang: string): string {
  if (!text) return '';
  if (lang === 'zh' || !chinese.test(text)) return text;
  const parts = text
    .split(/\s*·\s*/)
    .map((part) => regionName(part, lang))
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : text;
}
