// The publishing form's rules: where a new post starts, how an own post fills the form, the checks in
// their order, and the body that is sent. Pure data and functions.

import { breedsByType, type PetGender, type PetType, petTypes } from '../../services/pets';
import type { Listing, ListingBody, ListingType, PriceMode } from '../../services/resources/market';
import { clampUtf16 } from '../../services/text';
import type { User } from '../../services/userRecords';

export const TITLE_MAX = 40;
export const DESCRIPTION_MAX = 500;
export const PRICE_MAX_DIGITS = 7;
export const AGE_MAX_DIGITS = 2;
export const MAX_AGE_MONTHS = 360;
export const MAX_PHOTOS = 9;

export interface PublishForm {
  title: string;
  petType: PetType;
  breed: string;
  /** Texts of digits; an empty field counts as 0. */
  ageYears: string;
  ageMonths: string;
  gender: PetGender;
  priceMode: PriceMode;
  /** Text of digits. */
  price: string;
  description: string;
  photos: string[];
  service: string;
}

function isPetType(value: unknown): value is PetType {
  return petTypes.some((t) => t.value === value);
}

function ageParts(months: number | undefined): { ageYears: string; ageMonths: string } {
  const whole = typeof months === 'number' && Number.isFinite(months) && months > 0 ? Math.floor(months) : 0;
  return { ageYears: String(Math.floor(whole / 12)), ageMonths: String(whole % 12) };
}

/** A new post starts from the user's own pet. */
export function startForm(type: ListingType, me: Pick<User, 'pet' | 'pets'>): PublishForm {
  const pet = me.pets?.[0];
  const breed = (pet?.breed || me.pet?.breed || '').trim();
  const petType = pet?.type ?? me.pet?.type;
  // The starting title is the user's own text from then on, sent and shown as written.
  const name = breed || '毛孩子'; // i18n-ignore
  // i18n-ignore
  const title = type === 'sell' ? `${name}宝宝找新家` : type === 'breeding' ? `${name}借配，性格超好` : '';
  return {
    title,
    petType: isPetType(petType) ? petType : 'dog',
    breed,
    ...ageParts(pet?.ageMonths),
    gender: 'boy',
    priceMode: type === 'sell' ? 'fixed' : 'negotiable',
    price: '',
    description: '',
    photos: [],
    service: '',
  };
}

/** An own post in the form, for editing. */
export function formFromListing(listing: Listing): PublishForm {
  return {
    title: listing.title ?? '',
    petType: isPetType(listing.petType) ? listing.petType : 'other',
    breed: listing.breed ?? '',
    ...ageParts(listing.ageMonths),
    gender: listing.gender === 'girl' || listing.gender === 'both' ? listing.gender : 'boy',
    priceMode:
      listing.priceMode === 'free' || listing.priceMode === 'negotiable' ? listing.priceMode : 'fixed',
    price: typeof listing.price === 'number' && Number.isFinite(listing.price) ? String(listing.price) : '',
    description: listing.description ?? '',
    photos: Array.isArray(listing.photos) ? listing.photos.filter((p) => typeof p === 'string') : [],
    service: listing.service ?? '',
  };
}

export function digits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export const cutTitle = (text: string) => clampUtf16(text, TITLE_MAX);
export const cutDescription = (text: string) => clampUtf16(text, DESCRIPTION_MAX);

/** A new pet type keeps the breed only when that type knows it too. */
export function withPetType(form: PublishForm, petType: PetType): PublishForm {
  const breed = breedsByType[petType].includes(form.breed.trim()) ? form.breed : '';
  return { ...form, petType, breed };
}

export function totalMonths(form: Pick<PublishForm, 'ageYears' | 'ageMonths'>): number {
  return Number(form.ageYears || 0) * 12 + Number(form.ageMonths || 0);
}

/** The first check that fails, as the text to show; null when the form may be sent. */
export function formProblem(type: ListingType, form: PublishForm): string | null {
  if (form.title.trim().length < 2) return '标题至少需要 2 个字';
  if (type === 'service' && !form.service) return '请选择服务项目';
  if (type !== 'service') {
    if (!form.breed.trim()) return '请选择或填写品种';
    const months = totalMonths(form);
    if (!Number.isFinite(months) || months <= 0 || months > MAX_AGE_MONTHS) return '请填写正确的年龄';
  }
  if (form.photos.length === 0) return '请至少上传一张宠物照片';
  if (form.priceMode === 'fixed') {
    const price = Number(form.price);
    if (!form.price || !Number.isFinite(price) || price <= 0)
      return '请填写正确的价格，或选择面议 / 免费领养';
  }
  return null;
}

/** What is sent, keys in their order; a service post carries no pet facts whatever the form holds. */
export function postBody(type: ListingType, form: PublishForm): ListingBody {
  const service = type === 'service';
  return {
    type,
    service: service ? form.service : '',
    title: form.title.trim(),
    petType: service ? 'other' : form.petType,
    breed: service ? '' : form.breed.trim(),
    ageMonths: service ? 0 : totalMonths(form),
    gender: service ? 'both' : form.gender,
    priceMode: form.priceMode,
    price: form.priceMode === 'fixed' ? Number(form.price) : null,
    description: form.description.trim(),
    photos: [...form.photos],
  };
}

/** The place a post shows, by the detailed-place switch. */
export function shownPlace(me: Pick<User, 'city' | 'locationText'>, detailed: boolean): string {
  return detailed ? me.locationText || me.city || '' : me.city || '';
}
