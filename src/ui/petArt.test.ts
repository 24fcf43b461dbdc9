import { fnv1aHash, petArtFeatures, petArtPalette, petArtPalettes, petArtSpecies } from './petArt';

describe('fnv1aHash', () => {
  it('matches the usual FNV-1a for ASCII text and stays unsigned', () => {
    // Reference values of 32-bit FNV-1a.
    expect(fnv1aHash('a')).toBe(0xe40c292c);
    expect(fnv1aHash('foobar')).toBe(0xbf9cf968);
    expect(fnv1aHash('u1-pet')).toBeGreaterThan(2 ** 31);
  });

  it('hashes an empty or absent text as "pet"', () => {
    const pet = fnv1aHash('pet');
    expect(fnv1aHash('')).toBe(pet);
    expect(fnv1aHash(undefined)).toBe(pet);
    expect(fnv1aHash(null)).toBe(pet);
  });

  it('takes a UTF-16 unit whole: one Chinese character is one step', () => {
    const unit = '猫'.charCodeAt(0);
    const oneStep = Math.imul(2166136261 ^ unit, 16777619) >>> 0;
    expect(fnv1aHash('猫')).toBe(oneStep);
    // Byte-wise FNV-1a over the three UTF-8 bytes would give something else.
    let bytewise = 2166136261;
    for (const b of new TextEncoder().encode('猫')) bytewise = Math.imul(bytewise ^ b, 16777619) >>> 0;
    expect(fnv1aHash('猫')).not.toBe(bytewise);
  });
});

describe('palette and face features of the seeded pets', () => {
  it.each([
    // seed, palette, dog ears, dog patch, cat tabby
    ['u1-pet', 1, 'folded', false, false],
    ['u2-pet', 8, 'folded', false, true],
    ['u3-pet', 9, 'long', false, false],
    ['u4-pet', 0, 'long', true, true],
    ['u5-pet', 5, 'folded', false, false],
    ['u8-pet', 4, 'pointed', true, true],
  ] as const)('%s', (seed, palette, ears, patch, tabby) => {
    expect(fnv1aHash(seed) % 10).toBe(palette);
    expect(petArtPalette(seed)).toBe(petArtPalettes[palette]);
    const dog = petArtFeatures(seed, 'dog');
    expect(dog.dogEars).toBe(ears);
    expect(dog.dogPatch).toBe(patch);
    expect(petArtFeatures(seed, 'cat').catTabby).toBe(tabby);
  });

  it('varies the face by species: the variant text ends in the drawn species', () => {
    expect(petArtFeatures('u5-pet', 'fish').v).toBe(fnv1aHash('u5-pet:fish'));
    expect(petArtFeatures(undefined, 'dog').v).toBe(fnv1aHash('pet:dog'));
  });
});

describe('petArtSpecies', () => {
  it.each([
    ['cat', undefined, 'cat'],
    ['bird', undefined, 'bird'],
    ['reptile', undefined, 'reptile'],
    ['aquatic', undefined, 'fish'],
    ['dog', undefined, 'dog'],
    ['other', undefined, 'other'],
    ['hamster', undefined, 'other'],
    [undefined, undefined, 'other'],
    ['dog', 'cat', 'cat'],
  ] as const)('type %s, species %s draws %s', (type, species, drawn) => {
    expect(petArtSpecies(type, species)).toBe(drawn);
  });
});
