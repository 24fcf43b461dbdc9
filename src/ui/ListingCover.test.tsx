import { describe, expect, it } from 'vitest';
import type { Listing } from '../services/resources/market';
import { renderScreen } from '../test/screenHost';
import { ListingCard } from './ListingCard';
import { isOwnBreed, listingToPet, priceLabel, priceUnitLabel } from './ListingCover';

const post = (over: Partial<Listing> = {}): Listing => ({
  id: 'l1',
  type: 'sell',
  title: '柯基宝宝找新家',
  service: '',
  petType: 'dog',
  breed: '柯基犬',
  ageMonths: 3,
  gender: 'boy',
  priceMode: 'fixed',
  price: 1200,
  description: '',
  photos: [],
  ...over,
});

describe('price texts', () => {
  it.each([
    ['sell', 'fixed', 1200, '¥1,200', ''],
    ['sell', 'fixed', null, '面议', ''],
    ['breeding', 'fixed', 800, '¥800', '配种费'],
    ['service', 'fixed', 99, '¥99', '服务费'],
    ['service', 'negotiable', null, '面议', ''],
    ['breeding', 'negotiable', 500, '面议', ''],
    ['sell', 'free', null, '免费领养', ''],
  ] as const)('%s %s %s: %s %s', (type, priceMode, price, label, unit) => {
    const listing = post({ type, priceMode, price });
    expect(priceLabel(listing)).toBe(label);
    expect(priceUnitLabel(listing)).toBe(unit);
  });
});

describe('the post as a pet', () => {
  it('makes a pet of either gender a boy for its art, and has no avatar without photos', () => {
    expect(listingToPet(post({ gender: 'both' }))).toMatchObject({ gender: 'boy', avatar: '', photos: [] });
    expect(listingToPet(post({ gender: 'girl', photos: ['/a.jpg', '/b.jpg'] }))).toMatchObject({
      gender: 'girl',
      avatar: '/a.jpg',
    });
  });
});

describe('breeds', () => {
  it.each([
    ['dog', '柯基犬', false],
    ['cat', '柯基犬', true],
    ['dog', '我家的串串', true],
  ] as const)('%s %s is the publisher’s own: %s', (petType, breed, own) => {
    expect(isOwnBreed({ petType, breed })).toBe(own);
  });

  it('a listed breed is translated on the card, a breed of the publisher’s own is shown as written', () => {
    const { view, rerender } = renderScreen(<ListingCard listing={post()} onOpen={() => {}} />);
    const { container } = view;
    const tag = (text: string) =>
      Array.from(container.querySelectorAll('.listing-tag')).find((t) => t.textContent === text);
    expect(tag('柯基犬')).not.toHaveAttribute('data-no-i18n');
    rerender(<ListingCard listing={post({ breed: '我家的串串' })} onOpen={() => {}} />);
    expect(tag('我家的串串')).toHaveAttribute('data-no-i18n');
    expect(container.querySelector('.listing-card__title')).toHaveAttribute('data-no-i18n');
  });
});
