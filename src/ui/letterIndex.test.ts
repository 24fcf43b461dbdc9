import { describe, expect, it } from 'vitest';
import { barLayout, fisheye, pickButton, sectionScrollTop } from './letterIndex';

describe('pickButton', () => {
  const boxes = [
    { top: 100, bottom: 114 },
    { top: 115, bottom: 129 },
    { top: 130, bottom: 144 },
  ];
  it.each([
    ['above the bar', 20, 0],
    ['on the first button', 100, 0],
    ['on the middle button', 120, 1],
    ['on the last edge', 144, 2],
    ['below the bar', 600, 2],
    ['in the gap under the first button', 114.5, 0],
  ])('%s', (_label, y, index) => {
    expect(pickButton(boxes, y)).toBe(index);
  });

  it('has nothing to pick without buttons', () => {
    expect(pickButton([], 50)).toBe(-1);
  });
});

describe('fisheye', () => {
  it.each([
    [5, 5, 18, 1.288],
    [4, 5, 12, 1.192],
    [7, 5, 6, 1.096],
    [8, 5, 0, 1],
    [0, -1, 0, 1],
  ])('button %i with the active one at %i moves %i px and scales %f', (i, a, shift, scale) => {
    const out = fisheye(i, a);
    expect(out.shift).toBe(shift);
    expect(out.scale).toBeCloseTo(scale, 6);
  });
});

describe('barLayout', () => {
  const list = { top: 100, bottom: 800, scrollTop: 0 };

  it('lines the first letter up with the middle of the first row', () => {
    // Row centre 329; room below 461; 461 / 5 − 1 = 91.2 → held at 14.
    const out = barLayout({
      row: { top: 300, height: 58 },
      list,
      count: 5,
      containerTop: 44,
      anchor: 'rowCenter',
    });
    expect(out).toEqual({ buttonHeight: 14, gap: 1, top: 329 - 44 - 4 - 7 });
  });

  it('measures the row as if the list were scrolled to its top, and shrinks buttons to at least 9 px', () => {
    const out = barLayout({
      row: { top: 300 - 1000, height: 58 },
      list: { ...list, scrollTop: 1000 },
      count: 27,
      containerTop: 0,
      anchor: 'rowCenter',
    });
    // (800 − 329 − 10) / 27 − 1 ≈ 16.07 → 14; with 60 letters it would be below 9.
    expect(out.top).toBe(329 - 4 - 7);
    const crowded = barLayout({
      row: { top: 300, height: 58 },
      list,
      count: 60,
      containerTop: 0,
      anchor: 'rowCenter',
    });
    expect(crowded.buttonHeight).toBe(9);
    const tight = barLayout({
      row: { top: 300, height: 58 },
      list,
      count: 40,
      containerTop: 0,
      anchor: 'rowCenter',
    });
    expect(tight.buttonHeight).toBeCloseTo(461 / 40 - 1, 6);
  });

  it('anchors below the first row for the saved groups', () => {
    const out = barLayout({
      row: { top: 200, height: 60 },
      list,
      count: 3,
      containerTop: 50,
      anchor: 'rowBottom',
    });
    expect(out.top).toBe(260 - 50);
    expect(out.buttonHeight).toBe(14);
  });
});

describe('sectionScrollTop', () => {
  it.each([
    [400, 100, 0, 300],
    [50, 100, 200, 150],
    [20, 100, 30, 0],
  ])('a section at %i in a list at %i scrolled %i goes to %i', (section, listTop, scrollTop, out) => {
    expect(sectionScrollTop(section, listTop, scrollTop)).toBe(out);
  });
});
