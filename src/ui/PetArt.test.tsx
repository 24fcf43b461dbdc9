import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { petArtDrawing, petArtImage } from '../test/petArtDrawing';
import { PetArt } from './PetArt';
import { petArtPalettes } from './petArt';
import { petArtSvg, petArtUrl } from './petArtSvg';

const drawingOf = (element: ReactElement) => petArtDrawing(petArtImage(render(element).container));

describe('PetArt', () => {
  it('carries its classes, hides from assistive technology and takes the size', () => {
    const { container } = render(
      <PetArt seed="u1-pet" type="dog" size={40} shape="rounded" variant="photo" className="row__pic" />,
    );
    const img = petArtImage(container);
    expect(img).toHaveClass('pet-art', 'pet-art--rounded', 'pet-art--photo', 'row__pic');
    expect(img).toHaveAttribute('aria-hidden', 'true');
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('width', '40');
    expect(img).toHaveAttribute('height', '40');
    expect(img).toHaveAttribute('data-species', 'dog');
  });

  it('defaults to a circle avatar sized by the layout', () => {
    const img = petArtImage(render(<PetArt seed="x" />).container);
    expect(img).toHaveClass('pet-art--circle', 'pet-art--avatar');
    expect(img).not.toHaveAttribute('width');
    const clip = petArtDrawing(img).querySelector('clipPath rect');
    expect(clip).toHaveAttribute('rx', '60');
  });

  it('shows equal pictures through one shared address, at any size', () => {
    const { container } = render(
      <>
        <PetArt seed="u8-pet" type="dog" size={24} />
        <PetArt seed="u8-pet" type="dog" size={92} />
        <PetArt seed="u8-pet" type="dog" size={92} shape="rounded" />
      </>,
    );
    const [small, large, rounded] = container.querySelectorAll('img');
    expect(small.getAttribute('src')).toBe(large.getAttribute('src'));
    expect(rounded.getAttribute('src')).not.toBe(large.getAttribute('src'));
  });

  // Pictures are kept by what they draw, not by seed: a key that missed something a seed changes
  // would show one pet's face for another's.
  it('never hands one seed the kept picture of another that draws differently', () => {
    const species = ['dog', 'cat', 'other', 'bird', 'reptile', 'fish'] as const;
    const shown = new Map<string, string>();
    for (let i = 0; i < 120; i++) {
      for (const kind of species) {
        for (const shape of ['circle', 'rounded', 'square'] as const) {
          for (const variant of ['avatar', 'photo'] as const) {
            const url = petArtUrl(kind, `seed-${i}`, shape, variant);
            const svg = petArtSvg(kind, `seed-${i}`, shape, variant);
            expect(url).toBe(`data:image/svg+xml,${encodeURIComponent(svg)}`);
            shown.set(url, svg);
          }
        }
      }
    }
    // Seeds do share pictures, which is what keeping them is for.
    expect(shown.size).toBeLessThan(120 * 6 * 6);
  });

  it('puts no part of the seed into the picture', () => {
    const seed = '"/><script>alert(1)</script><g x="';
    const svg = drawingOf(<PetArt seed={seed} type="cat" />);
    expect(svg.querySelector('script')).toBeNull();
    expect(svg.outerHTML).not.toContain('alert');
  });

  it('paints with the colours of the seed’s palette', () => {
    const svg = drawingOf(<PetArt seed="u2-pet" type="dog" />);
    const stops = [...svg.querySelectorAll('stop')].map((stop) => stop.getAttribute('stop-color'));
    const palette = petArtPalettes.find((p) => p.bgA === stops[0] && p.bgB === stops[1]);
    expect(palette).toBeDefined();
    expect(svg.querySelector('g[data-species="dog"] > ellipse')).toHaveAttribute('fill', palette?.fur);
  });

  it.each([
    ['u2-pet', 'dog', { 'data-ears': 'folded', 'data-patch': 'no' }],
    ['u8-pet', 'dog', { 'data-ears': 'pointed', 'data-patch': 'yes' }],
    ['u3-pet', 'cat', { 'data-tabby': 'no' }],
    ['u2-pet', 'cat', { 'data-tabby': 'yes' }],
  ])('seed %s drawn as %s shows the features of its variant number', (seed, type, attrs) => {
    const face = drawingOf(<PetArt seed={seed} type={type} />).querySelector(`g[data-species="${type}"]`);
    for (const [name, value] of Object.entries(attrs)) expect(face).toHaveAttribute(name, value);
  });

  it.each([
    ['aquatic', undefined, 'fish'],
    ['other', undefined, 'other'],
    ['lizard', undefined, 'other'],
    [undefined, undefined, 'other'],
    ['dog', 'cat', 'cat'],
  ] as const)('type %s with species %s draws the %s face', (type, species, drawn) => {
    const { container } = render(<PetArt seed="s" type={type} species={species} />);
    const img = petArtImage(container);
    expect(img).toHaveAttribute('data-species', drawn);
    expect(petArtDrawing(img).querySelector(`g[data-species="${drawn}"]`)).not.toBeNull();
  });

  it('adds the sun and hill behind the face only for the photo variant', () => {
    const white = (variant: 'avatar' | 'photo') =>
      drawingOf(<PetArt seed="s" variant={variant} />).querySelectorAll(':scope > g > g[fill="#fff"] > *')
        .length;
    expect(white('avatar')).toBe(0);
    expect(white('photo')).toBe(2);
  });
});
