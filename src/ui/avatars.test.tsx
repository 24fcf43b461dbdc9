import { act, fireEvent, render } from '@testing-library/react';
import { petArtDrawing, petArtImage } from '../test/petArtDrawing';
import {
  type AvatarUser,
  GroupAvatar,
  LazyGroupAvatar,
  LazyUserAvatar,
  PetPhoto,
  renderAvatarImage,
  UserAvatar,
} from './avatars';

const person = (over: Partial<AvatarUser> = {}): AvatarUser => ({ id: 'u1', avatarSeed: 'u5-pet', ...over });

function imgSrc(container: HTMLElement): string | null {
  return container.querySelector('img')?.getAttribute('src') ?? null;
}

describe('UserAvatar', () => {
  it.each([
    [
      'business picture gets its version',
      person({ accountType: 'business', business: { type: 'hospital', avatar: '/business/hospital.png' } }),
      '/business/hospital.png?v=3',
    ],
    [
      'business picture with a query is used as it is',
      person({
        accountType: 'business',
        business: { type: 'hospital', avatar: '/business/hospital.png?v=2' },
      }),
      '/business/hospital.png?v=2',
    ],
    [
      'business default beats an uploaded personal photo',
      person({ accountType: 'business', avatarImage: '/uploads/me.jpg', business: { type: 'breeder' } }),
      '/business/breeder.png?v=3',
    ],
    [
      'unknown business type shows the store',
      person({ accountType: 'business', business: { type: 'clinic' } }),
      '/business/store.png?v=3',
    ],
    [
      'business without its record shows the store',
      person({ accountType: 'business' }),
      '/business/store.png?v=3',
    ],
    [
      'uploaded photo',
      person({ avatarImage: '/uploads/me.jpg', avatarSeed: 'default-cat-ragdoll' }),
      '/uploads/me.jpg',
    ],
    [
      'preset seed',
      person({ avatarImage: '', avatarSeed: 'default-cat-ragdoll' }),
      '/local-assets/avatars/c/cat/ragdoll.webp',
    ],
  ])('%s', (_name, user, url) => {
    const { container } = render(<UserAvatar user={user} size={40} />);
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', url);
    expect(img).toHaveClass('avatar-img', 'avatar-img--rounded');
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('width', '40');
    expect(img).toHaveAttribute('height', '40');
  });

  it.each([
    ['a plain seed and an aquatic pet', person({ pet: { type: 'aquatic' } }), 'fish'],
    ['a plain seed and no pet', person(), 'other'],
    ['a preset seed whose breed does not exist', person({ avatarSeed: 'default-dog-wolfhound' }), 'other'],
    ['a pet with an empty type', person({ pet: { type: '' } }), 'other'],
  ])('draws the generated picture for %s', (_name, user, species) => {
    const { container } = render(<UserAvatar user={user} shape="circle" className="x" />);
    expect(container.querySelector('.avatar-img')).toBeNull();
    const art = petArtImage(container);
    expect(art).toHaveAttribute('data-species', species);
    expect(petArtDrawing(art).querySelector(`g[data-species="${species}"]`)).not.toBeNull();
    expect(art).toHaveClass('pet-art--circle', 'pet-art--avatar', 'x');
    expect(art).toHaveAttribute('width', '48');
  });
});

describe('a picture that fails to load', () => {
  it('falls back to the missing-picture sign once, and stops there', () => {
    const { container } = render(renderAvatarImage('/uploads/gone.jpg', 30, 'circle', 'extra'));
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img).toHaveClass('avatar-img--circle', 'extra');
    fireEvent.error(img);
    expect(imgSrc(container)).toBe('/media-missing.svg');
    // The sign itself failing must not start a loop, nor go back to the broken picture.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(imgSrc(container)).toBe('/media-missing.svg');
  });

  it('gives a new picture its own chance after an earlier one failed', () => {
    const user = person({ avatarImage: '/uploads/old.jpg' });
    const { container, rerender } = render(<UserAvatar user={user} />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(imgSrc(container)).toBe('/media-missing.svg');
    rerender(<UserAvatar user={{ ...user, avatarImage: '/uploads/new.jpg' }} />);
    expect(imgSrc(container)).toBe('/uploads/new.jpg');
  });

  it.each([
    ['a script address', 'javascript:alert(1)', '/media-missing.svg'],
    ['an inline picture', 'data:image/svg+xml,<svg onload="alert(1)"/>', '/media-missing.svg'],
    ['a foreign object URL', 'blob:https://elsewhere.example/1234', '/media-missing.svg'],
    ['a site path', '/uploads/me.jpg', '/uploads/me.jpg'],
    ['an https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('an uploaded photo given as %s is shown as %s', (_label, avatarImage, shown) => {
    const { container } = render(<UserAvatar user={person({ avatarImage })} />);
    expect(imgSrc(container)).toBe(shown);
  });
});

describe('PetPhoto', () => {
  it.each([
    [
      'the first photo, as a thumbnail',
      { id: 'p', photos: ['/uploads/a.jpg', '/uploads/b.jpg'] },
      'photo',
      '/uploads/a-thumb.jpg',
    ],
    [
      'the avatar when there are no photos',
      { id: 'p', avatar: '/uploads/av.png', photos: [] },
      'photo',
      '/uploads/av-thumb.jpg',
    ],
    [
      'the avatar for the avatar variant',
      { id: 'p', avatar: '/uploads/av.png', photos: ['/uploads/a.jpg'] },
      'avatar',
      '/uploads/av-thumb.jpg',
    ],
  ] as const)('shows %s', (_name, pet, variant, url) => {
    const { container } = render(
      <PetPhoto pet={{ ...pet, photos: [...(pet.photos ?? [])] }} variant={variant} />,
    );
    expect(imgSrc(container)).toBe(url);
    expect(container.querySelector('img')).toHaveAttribute('width', '80');
  });

  it('draws the generated photo picture when the avatar variant has no avatar, photos or not', () => {
    const { container } = render(
      <PetPhoto
        pet={{ id: 'p9', type: 'cat', photos: ['/uploads/a.jpg'] }}
        variant="avatar"
        shape="circle"
      />,
    );
    expect(container.querySelector('.avatar-img')).toBeNull();
    const art = petArtImage(container);
    expect(art).toHaveClass('pet-art--photo', 'pet-art--circle');
    expect(art).toHaveAttribute('data-species', 'cat');
  });

  it('seeds the generated picture from id, else from the name', () => {
    const html = (pet: Parameters<typeof PetPhoto>[0]['pet']) =>
      petArtDrawing(petArtImage(render(<PetPhoto pet={pet} />).container)).outerHTML;
    expect(html({ id: 'u8-pet', type: 'dog' })).toBe(html({ name: 'x', id: 'u8-pet', type: 'dog' }));
    expect(html({ name: 'u8', type: 'dog' })).toBe(html({ id: 'u8-art', type: 'dog' }));
    expect(html({ name: 'u8', type: 'dog' })).not.toBe(html({ id: 'u8-pet', type: 'dog' }));
  });
});

describe('GroupAvatar', () => {
  const members = (n: number) =>
    Array.from({ length: n }, (_, i) => person({ id: `m${i}`, avatarSeed: `s${i}` }));

  it.each([
    [6, 50, 4, 23],
    [4, 50, 4, 23],
    [3, 50, 3, 23],
    [1, 50, 1, 23],
    [2, 30, 2, 18],
    [2, 20, 2, 18],
    [4, 100, 4, 48],
  ])('%i members at %i px: %i pictures of %i px', (count, size, shown, memberSize) => {
    const { container } = render(<GroupAvatar members={members(count)} size={size} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveClass('group-avatar', `group-avatar--${shown}`);
    expect(box).toHaveStyle({ width: `${size}px`, height: `${size}px` });
    const pictures = box.querySelectorAll(':scope > img.pet-art');
    expect(pictures).toHaveLength(shown);
    for (const art of pictures) {
      expect(art).toHaveAttribute('width', String(memberSize));
      expect(art).toHaveClass('pet-art--rounded');
    }
  });

  it('keeps the order given and takes the first four', () => {
    const list = members(6).map((m, i) => ({ ...m, avatarImage: `/uploads/m${i}.jpg` }));
    const { container } = render(<GroupAvatar members={list} />);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/uploads/m0.jpg',
      '/uploads/m1.jpg',
      '/uploads/m2.jpg',
      '/uploads/m3.jpg',
    ]);
  });

  it('draws an empty frame for no members', () => {
    const { container } = render(<GroupAvatar members={[]} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveClass('group-avatar');
    expect(box.children).toHaveLength(0);
    expect(box).toHaveStyle({ width: '50px' });
  });
});

// A stand-in for the platform's visibility observer that the test drives by hand.
class FakeObserver {
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true;
  }
  takeRecords() {
    return [];
  }
  report(isIntersecting: boolean) {
    const entries = this.targets.map(
      (target) =>
        ({
          target,
          isIntersecting,
          intersectionRatio: isIntersecting ? 0.5 : 0,
        }) as IntersectionObserverEntry,
    );
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
}

describe('lazy avatars', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  const live = () => FakeObserver.all.filter((o) => !o.disconnected);

  it('shows a placeholder until near the screen, then the picture for good', () => {
    const user = person({ avatarImage: '/uploads/me.jpg' });
    const { container } = render(<LazyUserAvatar user={user} className="row__avatar" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveClass('avatar-lazy', 'row__avatar');
    expect(box).toHaveStyle({ width: '42px', height: '42px' });
    expect(box.querySelector('.avatar-placeholder')).toHaveAttribute('aria-hidden', 'true');
    expect(box.querySelector('img')).toBeNull();
    expect(live()[0].options).toMatchObject({ threshold: 0.01 });
    expect(live()[0].options?.rootMargin).toMatch(/^120px 0(px)? 120px 0(px)?$/);

    live()[0].report(false);
    expect(box.querySelector('img')).toBeNull();

    live()[0].report(true);
    expect(box.querySelector('img')).toHaveAttribute('src', '/uploads/me.jpg');
    expect(box.querySelector('.avatar-placeholder')).toBeNull();
    expect(live()).toHaveLength(0);
    // The class stays on the outer box only.
    expect(box.querySelector('img')).not.toHaveClass('row__avatar');
  });

  it('draws a group once visible', () => {
    const members = [person({ id: 'a' }), person({ id: 'b' })];
    const { container } = render(<LazyGroupAvatar members={members} />);
    expect(container.querySelector('.group-avatar')).toBeNull();
    live()[0].report(true);
    const group = container.querySelector('.group-avatar');
    expect(group).toHaveClass('group-avatar--2');
    expect(group).toHaveStyle({ width: '44px' });
  });
});

describe('memoised avatars', () => {
  it('redraw when a field that picks the picture changes', () => {
    const { container, rerender } = render(<UserAvatar user={person({ pet: { type: 'cat' } })} />);
    const before = petArtImage(container);
    rerender(<UserAvatar user={person({ pet: { type: 'cat' } })} />);
    expect(petArtImage(container)).toBe(before);
    rerender(<UserAvatar user={person({ pet: { type: 'dog' } })} />);
    expect(petArtImage(container)).toHaveAttribute('data-species', 'dog');
  });
});
