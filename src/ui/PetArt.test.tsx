import { render } from '@testing-library/react';
import { PetArt } from './PetArt';

function svgOf(container: HTMLElement): SVGSVGElement {
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no picture');
  return svg;
}

describe('PetArt', () => {
  it('carries its classes, hides from assistive technology and takes the size', () => {
    const { container } = render(
      <PetArt seed="u1-pet" type="dog" size={40} shape="rounded" variant="photo" className="row__pic" />,
    );
    const svg = svgOf(container);
    expect(svg).toHaveClass('pet-art', 'pet-art--rounded', 'pet-art--photo', 'row__pic');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('width', '40');
  });

  it('defaults to a circle avatar sized by the layout', () => {
    const svg = svgOf(render(<PetArt seed="x" />).container);
    expect(svg).toHaveClass('pet-art--circle', 'pet-art--avatar');
    expect(svg).not.toHaveAttribute('width');
  });

  it('gives every picture its own gradient, so two on a page do not clash', () => {
    const { container } = render(
      <>
        <PetArt seed="a" />
        <PetArt seed="b" />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    const fills = [...container.querySelectorAll('svg')].map((svg) =>
      svg.querySelector('rect[fill^="url("]'),
    );
    expect(fills[0]?.getAttribute('fill')).toBe(`url(#${ids[0]})`);
    expect(fills[1]?.getAttribute('fill')).toBe(`url(#${ids[1]})`);
  });

  it('draws the same picture at 24 px and at 92 px', () => {
    const normalise = (svg: SVGSVGElement) =>
      svg.innerHTML.replace(/pet-art-(bg|clip)-[\w-]+/g, 'ID').replace(/\s(width|height)="\d+"/g, '');
    const small = svgOf(render(<PetArt seed="u8-pet" type="dog" size={24} />).container);
    const large = svgOf(render(<PetArt seed="u8-pet" type="dog" size={92} />).container);
    expect(normalise(small)).toBe(normalise(large));
  });

  it.each([
    ['u2-pet', 'dog', { 'data-ears': 'folded', 'data-patch': 'no' }],
    ['u8-pet', 'dog', { 'data-ears': 'pointed', 'data-patch': 'yes' }],
    ['u3-pet', 'cat', { 'data-tabby': 'no' }],
    ['u2-pet', 'cat', { 'data-tabby': 'yes' }],
  ])('seed %s drawn as %s shows the features of its variant number', (seed, type, attrs) => {
    const { container } = render(<PetArt seed={seed} type={type} />);
    const face = container.querySelector(`g[data-species="${type}"]`);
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
    expect(container.querySelector(`g[data-species="${drawn}"]`)).not.toBeNull();
  });

  it('adds the sun and hill behind the face only for the photo variant', () => {
    const white = (variant: 'avatar' | 'photo') =>
      svgOf(render(<PetArt seed="s" variant={variant} />).container).querySelectorAll(
        ':scope > g > g[fill="#fff"] > *',
      ).length;
    expect(white('avatar')).toBe(0);
    expect(white('photo')).toBe(2);
  });
});
