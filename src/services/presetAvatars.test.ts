/*
 * Pins the built catalogue and the functions that read a seed. The first group walks the lists to
 * prove that seed, picture path and category agree, then samples single rows by position, so
 * reordering the catalogue can break it. The second group feeds in malformed and unknown values: a
 * category falls back to the "other" list, a type to the caller's fallback and a picture to the
 * empty string.
 */
import {
  parsePresetSeed,
  presetAvatars,
  presetAvatarsFor,
  presetAvatarType,
  presetAvatarUrl,
  presetCategories,
} from './presetAvatars';

describe('the preset catalogue', () => {
  it('holds 74 entries in the six categories, in key order and size', () => {
    expect(Object.keys(presetAvatars)).toEqual(['dog', 'cat', 'bird', 'reptile', 'aquatic', 'other']);
    // The sizes add up to 22 + 12 + 4 × 10 = 74, so adding or removing a breed means changing both
    // this list and the total below.
    expect(presetCategories.map((c) => presetAvatars[c].length)).toEqual([22, 12, 10, 10, 10, 10]);
    expect(presetCategories.flatMap((c) => presetAvatars[c])).toHaveLength(74);
  });

  it('lets every seed find its own picture and category again', () => {
    for (const category of presetCategories) {
      for (const entry of presetAvatars[category]) {
        expect(entry.seed.startsWith(`default-${category}-`)).toBe(true);
        const slug = entry.seed.slice(`default-${category}-`.length);
        // Slugs are lower-case words joined by single hyphens; digits, capitals and doubled
        // hyphens fail.
        expect(slug).toMatch(/^[a-z]+(-[a-z]+)*$/);
        expect(entry.image).toBe(`/local-assets/avatars/c/${category}/${slug}.webp`);
        expect(presetAvatarUrl(entry.seed)).toBe(entry.image);
        expect(presetAvatarType(entry.seed)).toBe(category);
      }
    }
  });

  // Rows whose English label equals the capitalised slug, such as Border Collie, cover the derived
  // label; the others, such as Dragon Li for `tabby`, cover the explicit one.
  it.each([
    ['dog', 0, 'default-dog-corgi', '柯基', 'Welsh Corgi'],
    ['dog', 5, 'default-dog-border-collie', '边牧', 'Border Collie'],
    ['dog', 14, 'default-dog-old-english-sheepdog', '古牧', 'Old English Sheepdog'],
    ['dog', 21, 'default-dog-german-shepherd', '德牧', 'German Shepherd'],
    ['cat', 5, 'default-cat-tabby', '狸花', 'Dragon Li'],
    ['cat', 10, 'default-cat-exotic-shorthair', '加菲', 'Exotic Shorthair'],
    ['bird', 4, 'default-bird-thrush', '画眉', 'Hwamei'],
    ['reptile', 3, 'default-reptile-red-eared-slider', '巴西龟', 'Red-eared Slider'],
    ['reptile', 8, 'default-reptile-sulcata', '苏卡达陆龟', 'Sulcata Tortoise'],
    ['aquatic', 4, 'default-aquatic-tetra', '灯鱼', 'Neon Tetra'],
    ['other', 1, 'default-other-lop-rabbit', '垂耳兔', 'Holland Lop'],
    ['other', 9, 'default-other-dwarf-rabbit', '侏儒兔', 'Netherland Dwarf'],
  ] as const)('%s #%i is %s (%s, %s)', (category, index, seed, zh, en) => {
    expect(presetAvatars[category][index]).toMatchObject({ seed, labelZh: zh, labelEn: en });
  });
});

describe('preset operations', () => {
  // "Dog" is here because categories are matched with exact case.
  it.each([undefined, '', 'fox', 'Dog'])('category %s gives the "other" list', (category) => {
    const list = presetAvatarsFor(category);
    expect(list).toBe(presetAvatars.other);
    expect(list).toHaveLength(10);
  });

  it('gives a known category its own list', () => {
    expect(presetAvatarsFor('reptile')[0].seed).toBe('default-reptile-bearded-dragon');
  });

  // `default-dog-` has an empty slug and `default-dog` has no hyphen after the category, so
  // neither parses. An unknown category such as `fox` does not parse either, which is why the
  // fallback "cat" is returned.
  it.each([
    ['default-bird-finch', undefined, 'bird'],
    ['default-reptile-red-eared-slider', undefined, 'reptile'],
    ['u5-pet', undefined, 'other'],
    ['u5-pet', 'dog', 'dog'],
    ['default-fox-red', 'cat', 'cat'],
    ['default-dog-', undefined, 'other'],
    ['default-dog', undefined, 'other'],
    [undefined, undefined, 'other'],
  ])('presetAvatarType(%s, %s) is %s', (seed, fallback, expected) => {
    expect(fallback ? presetAvatarType(seed, fallback) : presetAvatarType(seed)).toBe(expected);
  });

  it('keeps a hyphenated slug whole', () => {
    // Only the first hyphen after the prefix separates: `reptile-red-eared-slider` is cut at index
    // 7 and the rest stays one slug.
    expect(parsePresetSeed('default-reptile-red-eared-slider')).toEqual({
      category: 'reptile',
      slug: 'red-eared-slider',
    });
    expect(presetAvatarUrl('default-reptile-red-eared-slider')).toBe(
      '/local-assets/avatars/c/reptile/red-eared-slider.webp',
    );
  });

  it.each([
    ['default-cat-ragdoll', '/local-assets/avatars/c/cat/ragdoll.webp'],
    ['default-fox-red', ''],
    ['u5-pet', ''],
    ['', ''],
    // Right form but no such breed: no file exists, so no path (the generated picture shows instead).
    ['default-dog-wolfhound', ''],
    ['default-dog-../../secret', ''],
  ])('presetAvatarUrl(%s) is "%s"', (seed, url) => {
    // The last two seeds do parse, as category dog with a non-empty slug; it is the lookup among
    // the known seeds that empties their result.
    expect(presetAvatarUrl(seed)).toBe(url);
  });
});
