// Server resource: the signed-in user (GET/PATCH /api/me, pets, account deletion, business
// verification). The block list is in ./users.ts, the own position in ./geo.ts; one module per resource,
// and only these modules call `apiRequest`. The app root reloads `me` with `refreshMe` after a change.

import { apiRequest } from '../api';
import type { Region } from '../location';
import { seg } from '../paths';
import type { Pet } from '../pets';
import type { BusinessType, User } from '../userRecords';

/** GET /api/me, PATCH /api/me and the pet calls answer with the whole user. */
export interface MeReply {
  user: User;
}

/** The fields the own-profile editor and the settings screens may change. */
export interface MePatch {
  nickname?: string;
  bio?: string;
  avatarSeed?: string;
  avatarImage?: string;
  location?: Region;
  showDetailedLocation?: boolean;
  /** A language preference, "system" included. */
  language?: string;
  /** A ringback tone id. */
  ringtone?: string;
}

/** `sent`: the same request, already on its way (see `apiRequest`). */
export function fetchMe(sent?: Promise<Response>) {
  return apiRequest<MeReply>('/api/me', sent ? { sent } : {});
}

export function patchMe(patch: MePatch) {
  return apiRequest<MeReply>('/api/me', { method: 'PATCH', body: patch });
}

/** A pet profile as the editor sends it: every field but the id. */
export type PetBody = Omit<Pet, 'id'>;

export interface PetReply extends Partial<MeReply> {
  pet?: Pet;
}

/** POST /api/me/pets. */
export function addPet(body: PetBody) {
  return apiRequest<PetReply>('/api/me/pets', { method: 'POST', body });
}

/** PATCH /api/me/pets/{petId}. */
export function patchPet(petId: string, body: Partial<PetBody>) {
  return apiRequest<PetReply>(`/api/me/pets/${seg(petId)}`, { method: 'PATCH', body });
}

/** DELETE /api/me/pets/{petId}. */
export function deletePet(petId: string) {
  return apiRequest<Partial<MeReply>>(`/api/me/pets/${seg(petId)}`, { method: 'DELETE' });
}

export interface DeleteAccountReply {
  /** Epoch ms at which the account is erased; signing in before then restores it. */
  deletionDeadline?: number;
}

/** POST /api/me/delete with the password and an SMS code; the session ends with it. */
export function deleteAccount(password: string, code: string) {
  return apiRequest<DeleteAccountReply>('/api/me/delete', { method: 'POST', body: { password, code } });
}

export interface PhoneTicketReply {
  /** Proof that the current number was verified, good for one number change within `expiresAt`. */
  ticket: string;
  expiresAt?: number;
}

/** POST /api/me/phone/verify: the SMS code sent to the account's current number buys a ticket. */
export function verifyCurrentPhone(code: string) {
  return apiRequest<PhoneTicketReply>('/api/me/phone/verify', { method: 'POST', body: { code } });
}

/** POST /api/me/phone: moves the account to the new number, proven by its own SMS code. */
export function changePhone(ticket: string, phone: string, code: string) {
  return apiRequest<MeReply>('/api/me/phone', { method: 'POST', body: { ticket, phone, code } });
}

/** One field of the verification form the server describes. */
export interface BusinessField {
  key: string;
  label: string;
  /** "text", "select", "breed", "media", or any other value for one picture. */
  type: string;
  options?: { value: string; label: string }[];
}

/** Business type → its label and form fields, in the order of the type buttons. */
export type BusinessSchema = Record<string, { label: string; fields: BusinessField[] }>;

export type VerificationStatus = 'none' | 'pending' | 'rejected' | 'approved';

export interface BusinessVerification {
  type?: BusinessType | '';
  status?: VerificationStatus | string;
  /** Epoch ms (a numeric text is accepted) until which an approval holds. */
  verifiedUntil?: number | string;
  rejectReason?: string;
  /** Field key → text, or a list of picture URLs for "media" fields. */
  materials?: Record<string, string | string[]>;
}

export interface BusinessReply {
  schema?: BusinessSchema;
  business?: BusinessVerification;
}

/** GET /api/me/business: the form and the account's verification as last submitted. */
export function fetchBusinessVerification() {
  return apiRequest<BusinessReply>('/api/me/business');
}

/** POST /api/me/business: submits the materials for review. */
export function submitBusinessVerification(type: BusinessType, materials: Record<string, string | string[]>) {
  return apiRequest<unknown>('/api/me/business', { method: 'POST', body: { type, materials } });
}
