// The pure half of the generated pet pictures: the seed hash, the colour sets and the choice of drawing.

export type PetArtSpecies = 'dog' | 'cat' | 'other' | 'bird' | 'reptile' | 'fish';
export type PetArtShape = 'circle' | 'rounded' | 'square';
export type PetArtVariant = 'avatar' | 'photo';

export interface PetArtPalette {
  fur: string;
  dark: string;
  light: string;
  bgA: string;
  bgB: string;
  nose: string;
}

const row = (fur: string, dark: string, light: string, bgA: string, bgB: string, nose: string) => ({
  fur,
  dark,
  light,
  bgA,
  bgB,
  nose,
});

export const petArtPalettes: readonly PetArtPalette[] = [
  row('#E8A45E', '#C6813B', '#FBE6CB', '#FFF3E2', '#FFDDB6', '#4A332B'),
  row('#C98A5F', '#A2683F', '#F4DEC9', '#FFF1E5', '#FFD8BD', '#43302A'),
  row('#A9B2BD', '#7E8996', '#E3E9F0', '#EEF4FA', '#D2E0EC', '#37414D'),
  row('#EFD3B4', '#CFA87E', '#FFF5E8', '#FFF8EE', '#FFE4C3', '#6B4A38'),
  row('#DCD6CE', '#B3AAA0', '#F8F3EC', '#F5F2ED', '#DED6CB', '#4A4038'),
  row('#B9855E', '#94633F', '#EBD2B9', '#FCEFE1', '#EFCFB0', '#3E2C24'),
  row('#F2B9A6', '#D99480', '#FFE6DB', '#FFEFE9', '#FFD1C5', '#7A4A43'),
  row('#B4C29A', '#8C9C70', '#E7EED6', '#F1F5E8', '#D8E3C3', '#4E573F'),
  row('#9A93A8', '#77708A', '#E8E4F0', '#F4F1FA', '#DDD6EC', '#453F52'),
  row('#CFC4A9', '#AA9C7C', '#F5EDD9', '#FAF5E7', '#E7DCC0', '#574A36'),
];

/** FNV-1a over whole UTF-16 code units (not bytes), unsigned 32-bit; no text hashes as "pet". */
export function fnv1aHash(text?: string | null): number {
  const input = text ? text : 'pet';
  let hash = 2166136261;
  for (let i = 0; i < input.length; i += 1) {
    hash ^= input.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

export function petArtPalette(seed?: string | null): PetArtPalette {
  return petArtPalettes[fnv1aHash(seed) % petArtPalettes.length];
}

export function petArtSpecies(type?: string | null, species?: PetArtSpecies | null): PetArtSpecies {
  if (species) return species;
  switch (type) {
    case 'cat':
    case 'bird':
    case 'reptile':
    case 'dog':
      return type;
    case 'aquatic':
      return 'fish';
    default:
      return 'other';
  }
}

/** Picks the face features; an absent seed stands in as "pet", as it does for the palette. */
export function petArtVariant(seed: string | null | undefined, species: PetArtSpecies): number {
  return fnv1aHash(`${seed ? seed : 'pet'}:${species}`);
}

/** The features a seed switches on, named so the drawing and its tests read the same rule. */
export function petArtFeatures(seed: string | null | undefined, species: PetArtSpecies) {
  const v = petArtVariant(seed, species);
  return {
    v,
    dogEars: (['long', 'pointed', 'folded'] as const)[v % 3],
    dogPatch: v % 4 === 0,
    catTabby: v % 2 === 0,
    birdDots: v % 2 === 0,
    reptileBand: v % 2 === 0,
    fishBubbles: v % 2 === 0,
  };
}
