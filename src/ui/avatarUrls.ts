// Which picture file stands for a business account, and the picture shown when one fails to load.

export const MEDIA_MISSING_URL = '/media-missing.svg';

// The version of the business pictures: a new set replaces pictures browsers have cached.
const BUSINESS_PICTURE_VERSION = '?v=3';

export const businessDefaultAvatars: Readonly<Record<'hospital' | 'store' | 'breeder', string>> = {
  hospital: `/business/hospital.png${BUSINESS_PICTURE_VERSION}`,
  store: `/business/store.png${BUSINESS_PICTURE_VERSION}`,
  breeder: `/business/breeder.png${BUSINESS_PICTURE_VERSION}`,
};

export function businessAvatarUrl(type?: string | null, avatar?: string | null): string {
  if (avatar) {
    if (!avatar.includes('/business/')) return avatar;
    return avatar.includes('?') ? avatar : `${avatar}${BUSINESS_PICTURE_VERSION}`;
  }
  if (type === 'hospital' || type === 'store' || type === 'breeder') return businessDefaultAvatars[type];
  return businessDefaultAvatars.store;
}
