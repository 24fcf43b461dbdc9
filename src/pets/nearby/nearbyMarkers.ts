// The elements the nearby map places as markers: the own position with its heading arrow, and one
// pin per owner in view. They are built with DOM calls, never from markup, so a nickname is always
// text; a picture address is used only when it is http(s) or the app's own.

import { petTypeName, petTypes } from '../../services/pets';
import { safeUrl } from '../../services/safeUrl';
import { isBusiness } from '../../services/userRecords';
import { businessDefaultAvatars } from '../../ui/avatarUrls';
import type { NearbyUser } from './nearbyRules';

type Translate = (zh: string) => string;

function part(tag: string, className: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

/** The heading in whole degrees as the arrow's style variable. */
export function setOwnHeading(element: HTMLElement, heading: number | null): void {
  element.style.setProperty('--heading', `${Math.round(heading ?? 0)}deg`);
}

export function ownMarkerElement(heading: number | null): HTMLElement {
  const marker = part('div', 'real-my-heading');
  marker.setAttribute('aria-hidden', 'true');
  marker.append(part('span', 'real-my-heading__halo'), part('span', 'real-my-heading__arrow'));
  setOwnHeading(marker, heading);
  return marker;
}

/** The business picture of a business account (the store's when its type has none), else the photo. */
export function nearbyPictureUrl(user: NearbyUser): string {
  if (isBusiness(user)) {
    const type = user.business?.type;
    return type === 'hospital' || type === 'breeder'
      ? businessDefaultAvatars[type]
      : businessDefaultAvatars.store;
  }
  return safeUrl(user.avatarImage);
}

export function businessBadgeText(user: NearbyUser): string {
  return user.business?.typeLabel || '商家';
}

function petIcon(type: string | undefined): string {
  return petTypes.find((t) => t.value === type)?.icon ?? '🐾';
}

export interface PinOptions {
  selected: boolean;
  onSelect(user: NearbyUser): void;
  tr: Translate;
}

export function pinElement(user: NearbyUser, { selected, onSelect, tr }: PinOptions): HTMLButtonElement {
  const pin = document.createElement('button');
  pin.type = 'button';
  pin.className = 'real-pin';
  pin.classList.toggle('is-selected', selected);
  pin.classList.toggle('is-offline', user.online === false);
  pin.classList.toggle('is-business', isBusiness(user));
  pin.setAttribute('aria-label', `${user.nickname}，${tr(petTypeName(user.pet?.type))}`);
  // The label is built here from user content and is not the translator's to touch.
  pin.setAttribute('data-no-i18n', '');

  const avatar = part('span', 'real-pin__avatar');
  const picture = nearbyPictureUrl(user);
  if (picture) {
    const img = document.createElement('img');
    img.setAttribute('src', picture);
    img.setAttribute('alt', '');
    img.setAttribute('loading', 'lazy');
    img.draggable = false;
    avatar.append(img);
  } else {
    const emoji = part('span', 'real-pin__emoji');
    emoji.textContent = petIcon(user.pet?.type);
    avatar.append(emoji);
  }
  pin.append(avatar);

  if (isBusiness(user)) {
    const badge = part('span', 'real-pin__badge');
    badge.textContent = tr(businessBadgeText(user));
    pin.append(badge);
  }
  const name = part('span', 'real-pin__name');
  name.textContent = user.nickname;
  pin.append(name);

  pin.addEventListener('click', (event) => {
    // The map under the pin must not take the tap as its own.
    event.stopPropagation();
    onSelect(user);
  });
  return pin;
}
