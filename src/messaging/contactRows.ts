// The texts of a person's row in the contact lists: the featured pet under the name.

import type { PetSummary } from '../services/userRecords';

/** The pet's name (or "未填写宠物"), and " · " with the breed when there is one. */
export function petLine(pet: Partial<PetSummary> | null | undefined, tr: (zh: string) => string): string {
  const name = pet?.name?.trim() ? pet.name : tr('未填写宠物');
  return pet?.breed ? `${name} · ${pet.breed}` : name;
}

/** The pet's name and breed joined by " · ", as they stand. */
export function petPair(pet: Partial<PetSummary> | null | undefined): string {
  return `${pet?.name ?? ''} · ${pet?.breed ?? ''}`;
}
