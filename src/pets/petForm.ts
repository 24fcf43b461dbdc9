// The pet editor's form without the screen: its first values from a stored profile, the input filters
// and limits, and the profile body a save sends.

import {
  breedsByType,
  PET_LIMITS,
  type Pet,
  type PetAttribute,
  type PetType,
  petTypeInfo,
} from '../services/pets';
import type { PetBody } from '../services/resources/me';
import { clampUtf16 } from '../services/text';
import type { PickerOption } from '../ui/PickerSheet';

/** The breed option that opens the custom breed input. */
export const OTHER_BREED = '其他';
export const OTHER_BREED_LABEL = '其他（手动输入）';
export const CUSTOM_BREED_MAX = 20;
export const MEASURE_MAX = 5;

export interface PetForm {
  name: string;
  type: PetType;
  breedChoice: string;
  customBreed: string;
  gender: 'boy' | 'girl';
  birthDate: string;
  heightText: string;
  weightText: string;
  coatColor: string;
  attributes: PetAttribute[];
  intro: string;
  photos: string[];
}

function breedList(type: string): readonly string[] {
  return Object.hasOwn(breedsByType, type) ? breedsByType[type as PetType] : [];
}

function measureText(value: number | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? String(value) : '';
}

/** The photos with the avatar in front (added when it is not among them). */
export function photosWithAvatarFirst(
  photos: readonly string[] | undefined,
  avatar: string | undefined,
): string[] {
  const list = Array.isArray(photos) ? photos.filter((p) => typeof p === 'string' && p !== '') : [];
  if (!avatar) return list;
  return [avatar, ...list.filter((p) => p !== avatar)];
}

/** The form of a stored profile, or of a new one. */
export function formFromPet(pet?: Pet | null): PetForm {
  if (!pet) {
    return {
      name: '',
      type: 'dog',
      breedChoice: '',
      customBreed: '',
      gender: 'boy',
      birthDate: '',
      heightText: '',
      weightText: '',
      coatColor: '',
      attributes: [],
      intro: '',
      photos: [],
    };
  }
  const type = petTypeInfo(pet.type).value;
  const breed = pet.breed ?? '';
  return {
    name: pet.name ?? '',
    type,
    breedChoice: breed,
    customBreed: breed && !breedList(type).includes(breed) ? breed : '',
    gender: pet.gender === 'girl' ? 'girl' : 'boy',
    birthDate: pet.birthDate ?? '',
    heightText: measureText(pet.heightCm),
    weightText: measureText(pet.weightKg),
    coatColor: pet.coatColor ?? '',
    attributes: Array.isArray(pet.extraAttributes)
      ? pet.extraAttributes.map((a) => ({ label: a.label ?? '', value: a.value ?? '' }))
      : [],
    intro: pet.intro ?? '',
    photos: photosWithAvatarFirst(pet.photos, pet.avatar),
  };
}

/** The breed picker's options: the type's breeds, then the way to type one. */
export function breedOptions(type: string): PickerOption[] {
  return [
    ...breedList(type).map((name) => ({ value: name, label: name })),
    { value: OTHER_BREED, label: OTHER_BREED_LABEL },
  ];
}

/** What the height of this kind of animal is called. */
export function heightCaption(type: string): '肩高' | '体长' | '身高' {
  const value = petTypeInfo(type).value;
  if (value === 'dog' || value === 'cat') return '肩高';
  if (value === 'reptile' || value === 'aquatic') return '体长';
  return '身高';
}

/** A height or weight as typed: digits and points only, five at most. */
export function filterMeasure(text: string): string {
  return clampUtf16(text.replace(/[^\d.]/g, ''), MEASURE_MAX);
}

/** The number of a measure text; 0 for the empty text, null for a text that is no number ("." or "1.2.3"). */
export function parseMeasure(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export const petInputLimits = {
  name: PET_LIMITS.name,
  coatColor: PET_LIMITS.coatColor,
  attributeLabel: PET_LIMITS.attributeLabel,
  attributeValue: PET_LIMITS.attributeValue,
  intro: PET_LIMITS.intro,
  customBreed: CUSTOM_BREED_MAX,
} as const;

/** A text cut to its field's limit as it is typed, never splitting a character of two units. */
export function limitInput(field: keyof typeof petInputLimits, text: string): string {
  return clampUtf16(text, petInputLimits[field]);
}

export type BodyProblem = { kind: 'name' } | { kind: 'measure'; field: 'height' | 'weight' };

/** The body a save sends, or what stops the save. */
export function petBody(form: PetForm): { body: PetBody } | { problem: BodyProblem } {
  const name = form.name.trim();
  if (!name) return { problem: { kind: 'name' } };
  const heightCm = parseMeasure(form.heightText);
  if (heightCm === null) return { problem: { kind: 'measure', field: 'height' } };
  const weightKg = parseMeasure(form.weightText);
  if (weightKg === null) return { problem: { kind: 'measure', field: 'weight' } };
  const breed = (form.breedChoice === OTHER_BREED ? form.customBreed : form.breedChoice).trim();
  return {
    body: {
      name,
      type: form.type,
      breed,
      gender: form.gender,
      birthDate: form.birthDate,
      heightCm,
      weightKg,
      coatColor: form.coatColor.trim(),
      extraAttributes: form.attributes.filter((a) => a.label.trim() !== '' && a.value.trim() !== ''),
      intro: form.intro.trim(),
      photos: [...form.photos],
      avatar: form.photos[0] ?? '',
    },
  };
}
