/*
 * Checks the fixed pet tables and the pinyin helpers built on them. The table cases pin order,
 * labels and counts, so a deliberate change to the types or breeds has to be made here too. The
 * pinyin cases cover readings, group initials, the fallback when conversion fails, and both sorts,
 * which must leave their input untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  breedsByType,
  genderLabel,
  type PetType,
  petTypeInfo,
  petTypeName,
  petTypeNameEn,
  petTypes,
  pinyinInitial,
  pinyinKey,
  sortByPinyin,
  sortByPinyinKey,
} from './pets';
import * as pinyin from './pinyin';

describe('types and genders', () => {
  it('lists the six types in display order with their icons and art families', () => {
    // Icon and label are joined into one string, so the check covers both the order and the
    // pairing.
    expect(petTypes.map((t) => `${t.icon} ${t.label}`)).toEqual([
      '🐕 犬类',
      '🐈 猫类',
      '🦎 爬宠类',
      '🐠 水族类',
      '🦜 鸟类',
      '🐹 其他类',
    ]);
    expect(petTypes.map((t) => t.art)).toEqual(['dog', 'cat', 'other', 'other', 'other', 'other']);
  });

  // Types outside the table fall back to the last row. "constructor" does too, because rows are
  // found by comparing their values, not by looking up an object property.
  it.each([
    ['dog', '犬类', 'Dog'],
    ['aquatic', '水族类', 'Aquatic'],
    ['fish', '其他类', 'Other'],
    ['', '其他类', 'Other'],
    [undefined, '其他类', 'Other'],
    ['constructor', '其他类', 'Other'],
  ])('type %j is %s / %s', (type, zh, en) => {
    expect(petTypeName(type)).toBe(zh);
    expect(petTypeNameEn(type)).toBe(en);
    expect(petTypeInfo(type).label).toBe(zh);
  });

  it.each([
    ['boy', '公'],
    ['girl', '母'],
    ['both', '都有'],
    ['male', '未知'],
    [undefined, '未知'],
  ])('gender %j is %s', (gender, label) => {
    expect(genderLabel(gender)).toBe(label);
  });
});

describe('breed lists', () => {
  // The counts add up to the total checked below: 148 + 61 + 51 + 61 + 49 + 27 = 397.
  it.each([
    ['dog', 148],
    ['cat', 61],
    ['reptile', 51],
    ['aquatic', 61],
    ['bird', 49],
    ['other', 27],
  ] as [PetType, number][])('%s holds %i distinct names', (type, count) => {
    const list = breedsByType[type];
    expect(list).toHaveLength(count);
    // A set drops repeats, so an equal size proves that no name occurs twice in the list.
    expect(new Set(list).size).toBe(count);
    expect(list.every((name) => name.trim() === name && name !== '')).toBe(true);
  });

  it('holds 397 names in all, keyed by exactly the six types', () => {
    // Both sides are sorted because only the set of keys matters here, not their order.
    expect(Object.keys(breedsByType).sort()).toEqual(petTypes.map((t) => t.value).sort());
    expect(Object.values(breedsByType).flat()).toHaveLength(397);
  });

  it('keeps the stored order and gives nothing for a value outside the table', () => {
    expect(breedsByType.dog[0]).toBe('阿富汗猎犬');
    expect(breedsByType.dog.at(-1)).toBe('英国田野猎犬');
    expect(breedsByType.other.at(-1)).toBe('羊驼');
    // The cast allows keys outside PetType. An ordinary object would return its inherited
    // constructor, so the last check requires a table without inherited members.
    const lookup = breedsByType as Record<string, readonly string[] | undefined>;
    expect(lookup.fish).toBeUndefined();
    expect(lookup.constructor).toBeUndefined();
  });
});

describe('pinyin', () => {
  it.each([
    ['柴犬', 'chaiquan', 'C'],
    ['阿富汗猎犬', 'afuhanliequan', 'A'],
    // Characters with several readings take the one their word needs.
    ['重庆犬', 'chongqingquan', 'C'],
    ['重点色短毛猫', 'zhongdianseduanmaomao', 'Z'],
    ['英国长毛猫', 'yingguochangmaomao', 'Y'],
    ['绿鬣蜥', 'lvliexi', 'L'],
    ['', '', '#'],
    ['123', '123', '#'],
  ])('%j → key %j, initial %s', (text, key, initial) => {
    expect(pinyinKey(text)).toBe(key);
    expect(pinyinInitial(text)).toBe(initial);
  });

  it('a text the converter cannot handle is its own key', () => {
    // pinyinKey catches this error and returns the text itself; a Chinese character is no letter
    // from A to Z, so the initial becomes "#".
    vi.spyOn(pinyin, 'pinyinSyllables').mockImplementation(() => {
      throw new Error('cannot convert');
    });
    expect(pinyinKey('巴哥犬')).toBe('巴哥犬');
    expect(pinyinInitial('巴哥犬')).toBe('#');
  });

  it('sorts texts in pinyin order into a new list', () => {
    const input = ['柴犬', '巴哥犬', '阿富汗猎犬'];
    expect(sortByPinyin(input)).toEqual(['阿富汗猎犬', '巴哥犬', '柴犬']);
    expect(input).toEqual(['柴犬', '巴哥犬', '阿富汗猎犬']);
  });

  it('breaks a collator tie with the ordinary comparison', () => {
    // The shared collator ignores case, so these two compare equal until the tie-break.
    expect(sortByPinyin(['b', 'B', 'a'])).toEqual(sortByPinyin(['B', 'b', 'a']));
  });

  it('sorts items by key, equal keys staying in input order', () => {
    const items = [
      { id: 1, name: '柴犬' },
      { id: 2, name: '八哥' },
      { id: 3, name: '柴犬' },
      { id: 4, name: '阿富汗猎犬' },
    ];
    const sorted = sortByPinyinKey(items, (item) => item.name);
    // The keys run a, b, c, c: 4 and 2 come first, then 1 before 3, as both are named 柴犬 and the
    // sort is stable.
    expect(sorted.map((item) => item.id)).toEqual([4, 2, 1, 3]);
    expect(items.map((item) => item.id)).toEqual([1, 2, 3, 4]);
  });
});
