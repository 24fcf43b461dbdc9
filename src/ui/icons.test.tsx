/*
 * Renders icons into the DOM and reads the attributes of the resulting svg, so the checks cover
 * the final markup rather than the props. The first test loops over the module's exports, which
 * brings a newly added icon under the frame checks by itself. The others take single icons to
 * settle who wins when the frame, the icon and the caller set the same attribute.
 */
import { render } from '@testing-library/react';
import * as icons from './icons';
import {
  IconBack,
  IconCheck,
  IconChevronDown,
  IconChevronRight,
  IconMore,
  IconPaw,
  IconSearch,
} from './icons';

/**
 * The namespace import also holds what icons.tsx re-exports from shellIcons, so both modules are
 * covered. IconBase matches the prefix but is the frame itself, hence the extra condition. The
 * cast is not checked at run time: whatever else is exported under an Icon name gets rendered as a
 * component.
 */
const family = Object.entries(icons).filter(([name]) => name.startsWith('Icon') && name !== 'IconBase') as [
  string,
  (props: icons.IconProps) => React.ReactElement,
][];

/**
 * Searches only the container of its own render, so icons rendered earlier in the same test are
 * not picked up. Throwing on a missing svg spares the callers a null check.
 */
function svgOf(node: React.ReactElement): SVGSVGElement {
  const { container } = render(node);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no svg');
  return svg;
}

describe('icon family', () => {
  it('holds the 46 icons, each drawn with shapes inside the shared 24 × 24 frame, hidden from screen readers', () => {
    // Has to be changed with each icon added or removed. It also keeps the loop below from passing
    // on an empty list.
    expect(family).toHaveLength(46);
    for (const [name, Icon] of family) {
      const svg = svgOf(<Icon />);
      // The second argument goes into the failure message and tells which icon of the loop failed.
      expect(svg.getAttribute('viewBox'), name).toBe('0 0 24 24');
      expect(svg.getAttribute('width'), name).toBe('24');
      expect(svg.getAttribute('height'), name).toBe('24');
      expect(svg.getAttribute('aria-hidden'), name).toBe('true');
      expect(svg.children.length, name).toBeGreaterThan(0);
    }
  });

  it('scales to the given size and strokes in the current text colour', () => {
    const svg = svgOf(<IconSearch size={18} />);
    expect(svg.getAttribute('width')).toBe('18');
    expect(svg.getAttribute('height')).toBe('18');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke-width')).toBe('1.7');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
  });

  it('passes further properties on, overriding the frame defaults', () => {
    const svg = svgOf(<IconSearch strokeWidth={2.5} className="x" stroke="none" fill="currentColor" />);
    expect(svg.getAttribute('stroke-width')).toBe('2.5');
    expect(svg.getAttribute('class')).toBe('x');
    expect(svg.getAttribute('stroke')).toBe('none');
    expect(svg.getAttribute('fill')).toBe('currentColor');
  });

  it.each([
    ['IconBack', IconBack, '2.1'],
    ['IconChevronRight', IconChevronRight, '1.9'],
    ['IconChevronDown', IconChevronDown, '1.9'],
    ['IconCheck', IconCheck, '2'],
  ])('%s keeps its own stroke width when the caller sets one', (_name, Icon, own) => {
    const svg = svgOf(<Icon strokeWidth={1} />);
    expect(svg.getAttribute('stroke-width')).toBe('1');
    // The path's own attribute beats the value inherited from the svg: with 1 on the svg,
    // IconBack's path still has 2.1.
    expect(svg.querySelector('path')?.getAttribute('stroke-width')).toBe(own);
  });

  it.each([
    ['IconMore', IconMore],
    ['IconPaw', IconPaw],
  ])('%s is filled in the current colour without a stroke', (_name, Icon) => {
    const svg = svgOf(<Icon />);
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('stroke')).toBe('none');
  });
});
