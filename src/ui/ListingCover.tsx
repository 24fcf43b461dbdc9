// The picture and price texts of a market post, shared by every screen that shows one: the feed, the
// detail, publishing, one's own posts and a business's page.

import { formatPetAgeShort } from '../services/formatters';
import { breedsByType, genderLabel, type Pet, petTypeName } from '../services/pets';
import type { Listing, ListingType } from '../services/resources/market';
import { type AvatarShape, PetPhoto } from './avatars';

export const listingTypeNames: Readonly<Record<ListingType, string>> = {
  sell: '出售',
  breeding: '配种',
  service: '服务',
};

/** The post as a pet, for the generated pet art of a post without photos. */
export function listingToPet(listing: Listing): Pet {
  const photos = Array.isArray(listing.photos) ? listing.photos : [];
  return {
    id: listing.id,
    name: listing.title,
    type: listing.petType,
    breed: listing.breed,
    ageMonths: listing.ageMonths,
    birthDate: '',
    heightCm: 0,
    weightKg: 0,
    coatColor: '',
    extraAttributes: [],
    gender: listing.gender === 'girl' ? 'girl' : 'boy',
    intro: listing.description,
    photos,
    avatar: photos[0] ?? '',
  };
}

const yuan = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 });

export function priceLabel(listing: Pick<Listing, 'priceMode' | 'price'>): string {
  if (listing.priceMode === 'free') return '免费领养';
  if (
    listing.priceMode === 'negotiable' ||
    typeof listing.price !== 'number' ||
    !Number.isFinite(listing.price)
  )
    return '面议';
  return `¥${yuan.format(listing.price)}`;
}

export function priceUnitLabel(listing: Pick<Listing, 'priceMode' | 'price' | 'type'>): string {
  if (listing.priceMode === 'free' || listing.priceMode === 'negotiable') return '';
  if (typeof listing.price !== 'number' || !Number.isFinite(listing.price)) return '';
  if (listing.type === 'sell') return '';
  return listing.type === 'service' ? '服务费' : '配种费';
}

export interface ListingTag {
  text: string;
  /** Written by the publisher (a breed of his own): shown as it stands, never translated. */
  userContent?: boolean;
}

/**
 * A breed the publisher typed himself, not one of the breed list: it is shown as written, while a
 * listed breed is shown in the reader's language, as the breed picker shows it.
 */
export function isOwnBreed(listing: Pick<Listing, 'petType' | 'breed'>): boolean {
  const known = breedsByType[listing.petType];
  return !Array.isArray(known) || !known.includes(listing.breed);
}

/**
 * The facts of a post as tags: a service post's item (or "服务"); a pet post's type, breed, age and
 * gender. `serviceTag` follows the item of a service post ("服务" on the feed, "宠物服务" on the detail).
 */
export function listingTags(listing: Listing, serviceTag?: string): ListingTag[] {
  if (listing.type === 'service') {
    const tags: ListingTag[] = [{ text: listing.service || '服务' }];
    if (serviceTag) tags.push({ text: serviceTag });
    return tags;
  }
  const tags: ListingTag[] = [{ text: petTypeName(listing.petType) }];
  if (listing.breed) tags.push({ text: listing.breed, userContent: isOwnBreed(listing) });
  tags.push({ text: formatPetAgeShort(listing.ageMonths) }, { text: genderLabel(listing.gender) });
  return tags;
}

export interface ListingCoverProps {
  listing: Listing;
  size?: number;
  shape?: AvatarShape;
  className?: string;
}

/** The first photo of the post, or its generated pet art when it has none. */
export function ListingCover({ listing, size = 104, shape = 'rounded', className }: ListingCoverProps) {
  return <PetPhoto pet={listingToPet(listing)} size={size} shape={shape} className={className} />;
}
