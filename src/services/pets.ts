// The `pet` module: the Pet record as client and server exchange it, the six pet types, gender
// labels, the built-in breed lists and the pinyin operations that pickers search, group and sort by.
// Fixed data and pure operations only: no state, no server, no storage.

import { chineseCollator, letterOfPinyin, pinyinSyllables } from './pinyin';

export { breedsByType } from './petBreeds';

export type PetType = 'dog' | 'cat' | 'reptile' | 'aquatic' | 'bird' | 'other';

/** "boy" or "girl" on a pet profile; "both" occurs only in market listings and their filters. */
export type PetGender = 'boy' | 'girl' | 'both';

export interface PetAttribute {
  label: string;
  value: string;
}

export interface Pet {
  /** Given by the server; never sent by the client. */
  id: string;
  name: string;
  type: PetType | string;
  breed: string;
  gender: PetGender | string;
  /** "YYYY-MM-DD" in local calendar terms, or "". */
  birthDate: string;
  /** Computed by the server; 0 or missing without a birth date; never sent. */
  ageMonths?: number;
  /** Shoulder height (dog, cat), body length (reptile, aquatic) or height; 0 = not given. */
  heightCm: number;
  /** 0 = not given. */
  weightKg: number;
  coatColor: string;
  extraAttributes: PetAttribute[];
  intro: string;
  photos: string[];
  /** Always the first photo, or "" when there is none. */
  avatar: string;
}

/** The limits the editor enforces, in UTF-16 code units or entries. */
export const PET_LIMITS = {
  name: 12,
  coatColor: 30,
  extraAttributes: 6,
  attributeLabel: 20,
  attributeValue: 30,
  intro: 60,
  photos: 9,
} as const;

export type PetArtFamily = 'dog' | 'cat' | 'other';

export interface PetTypeInfo {
  value: PetType;
  label: string;
  icon: string;
  nameEn: string;
  art: PetArtFamily;
}

/** The six types in the display order of every type picker and filter. */
export const petTypes: readonly PetTypeInfo[] = [
  { value: 'dog', label: '犬类', icon: '🐕', nameEn: 'Dog', art: 'dog' },
  { value: 'cat', label: '猫类', icon: '🐈', nameEn: 'Cat', art: 'cat' },
  { value: 'reptile', label: '爬宠类', icon: '🦎', nameEn: 'Reptile', art: 'other' },
  { value: 'aquatic', label: '水族类', icon: '🐠', nameEn: 'Aquatic', art: 'other' },
  { value: 'bird', label: '鸟类', icon: '🦜', nameEn: 'Bird', art: 'other' },
  { value: 'other', label: '其他类', icon: '🐹', nameEn: 'Other', art: 'other' },
];

const OTHER_TYPE = petTypes[petTypes.length - 1];

/** The table row of a type; a value outside the table is "other". */
export function petTypeInfo(type: string | null | undefined): PetTypeInfo {
  return petTypes.find((row) => row.value === type) ?? OTHER_TYPE;
}

export function petTypeName(type: string | null | undefined): string {
  return petTypeInfo(type).label;
}

export function petTypeNameEn(type: string | null | undefined): string {
  return petTypeInfo(type).nameEn;
}

export function genderLabel(gender: string | null | undefined): string {
  switch (gender) {
    case 'boy':
      return '公';
    case 'girl':
      return '母';
    case 'both':
      return '都有';
    default:
      return '未知';
  }
}

/** The text in toneless pinyin, syllables joined ("柴犬" → "chaiquan"); the text itself if conversion fails. */
export function pinyinKey(text: string): string {
  try {
    return pinyinSyllables(text).join('');
  } catch {
    return text;
  }
}

/** "A" to "Z" from the first letter of the pinyin, else "#". */
export function pinyinInitial(text: string): string {
  return letterOfPinyin(pinyinKey(text));
}

export function sortByPinyin(texts: readonly string[]): string[] {
  const collator = chineseCollator();
  return [...texts].sort((a, b) => collator.compare(a, b) || a.localeCompare(b));
}

/** Items in the pinyin order of their keys; equal keys keep their input order. */
export function sortByPinyinKey<T>(items: readonly T[], key: (item: T) => string): T[] {
  const collator = chineseCollator();
  return [...items].sort((a, b) => collator.compare(key(a), key(b)));
}
