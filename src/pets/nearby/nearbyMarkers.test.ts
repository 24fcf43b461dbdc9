/*
 * Checks the DOM elements that the nearby map uses as markers, by building them and reading back
 * their attributes, classes and text. Pins come from a sample owner with overridden fields, passed
 * through a helper that fills in the pin options, so a test states just what matters to it. The
 * own marker is built directly, and its heading is read from a style variable.
 */
import { describe, expect, it, vi } from 'vitest';
import { ownMarkerElement, pinElement, setOwnHeading } from './nearbyMarkers';
import type { NearbyUser } from './nearbyRules';

const tr = (zh: string) => zh;
/**
 * The overrides replace whole top-level fields, so a case that passes `pet` has to give a complete
 * pet.
 */
const owner = (fields: Partial<NearbyUser>): NearbyUser => ({
  id: 'u2',
  nickname: '阿橘',
  pet: { name: '橘子', type: 'cat', breed: '橘猫', gender: 'boy' },
  ...fields,
});
const pin = (user: NearbyUser, selected = false, onSelect = vi.fn()) =>
  pinElement(user, { selected, onSelect, tr });

describe('pins', () => {
  it('shows a nickname with markup as the very characters, and builds no markup from it', () => {
    // The trailing `&amp;` must stay five characters: as markup it would turn into a single
    // ampersand.
    const nickname = '<img src=x onerror="alert(1)">&amp;';
    const element = pin(owner({ nickname, avatarImage: 'javascript:alert(1)' }));
    expect(element.querySelector('.real-pin__name')?.textContent).toBe(nickname);
    // The count covers two sources at once: a tag parsed out of the nickname, and a picture made
    // from the `javascript:` address, which is refused.
    expect(element.querySelectorAll('img')).toHaveLength(0);
    expect(element.getAttribute('aria-label')).toBe(`${nickname}，猫类`);
  });

  it.each([
    ['an uploaded photo', owner({ avatarImage: '/uploads/a.jpg' }), '/uploads/a.jpg', null],
    [
      'an https photo',
      owner({ avatarImage: 'https://cdn.example.com/a.jpg' }),
      'https://cdn.example.com/a.jpg',
      null,
    ],
    ['a data address', owner({ avatarImage: 'data:image/svg+xml,<svg onload=alert(1)>' }), null, '🐈'],
    ['no photo and a known type', owner({ avatarImage: '' }), null, '🐈'],
    [
      'no photo and no type',
      owner({ pet: { name: '', breed: '', type: '' as never, gender: 'boy' } }),
      null,
      '🐾',
    ],
  ])('draws %s', (_case, user, src, emoji) => {
    const element = pin(user);
    expect(element.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    // The optional chain gives undefined when there is no such element; `?? null` lets the table
    // write null for "not drawn".
    expect(element.querySelector('.real-pin__emoji')?.textContent ?? null).toBe(emoji);
  });

  it.each([
    [
      'a hospital',
      { type: 'hospital' as const, typeLabel: '宠物医院' },
      '/business/hospital.png',
      '宠物医院',
    ],
    ['a business without type or label', {}, '/business/store.png', '商家'],
  ])('gives %s its business picture and badge, whatever its photo', (_case, business, picture, badge) => {
    const element = pin(owner({ accountType: 'business', business, avatarImage: '/uploads/own.jpg' }));
    expect(element.querySelector('img')?.getAttribute('src')).toContain(picture);
    expect(element.querySelector('.real-pin__badge')?.textContent).toBe(badge);
    expect(element.classList.contains('is-business')).toBe(true);
  });

  it('marks the selected and the offline owner', () => {
    const element = pin(owner({ online: false }), true);
    // The list is compared in order, so it also fixes the base class first and then the toggles
    // for selected and offline.
    expect([...element.classList]).toEqual(['real-pin', 'is-selected', 'is-offline']);
    expect([...pin(owner({ online: true })).classList]).toEqual(['real-pin']);
  });

  it('selects its owner on a tap that does not reach the map below', () => {
    const onSelect = vi.fn();
    const user = owner({});
    // The layer is never attached to the document; a click still bubbles from the pin to its
    // parent, so `onMap` would run if the pin let the event through.
    const mapLayer = document.createElement('div');
    const onMap = vi.fn();
    mapLayer.addEventListener('click', onMap);
    const element = pin(user, false, onSelect);
    mapLayer.append(element);
    element.click();
    expect(onSelect).toHaveBeenCalledWith(user);
    expect(onMap).not.toHaveBeenCalled();
  });
});

describe('the own marker', () => {
  it('turns its arrow by the heading in whole degrees, 0 before the first reading', () => {
    const element = ownMarkerElement(null);
    expect(element.style.getPropertyValue('--heading')).toBe('0deg');
    setOwnHeading(element, 15.4);
    expect(element.style.getPropertyValue('--heading')).toBe('15deg');
    // Rounding does not wrap: 359.6 becomes 360, not 0, and both point the arrow the same way.
    expect(ownMarkerElement(359.6).style.getPropertyValue('--heading')).toBe('360deg');
    expect(element.querySelector('.real-my-heading__arrow')).not.toBeNull();
  });
});
