/*
 * Holds each pair to the expected answer twice, once through jsonEqual and once by comparing the
 * JSON.stringify texts, so a wrong expectation in the table fails as well.
 */
import { describe, expect, it } from 'vitest';
import { jsonEqual } from './jsonEqual';

describe('jsonEqual', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ x: 1, y: [1, { z: 'a' }] }, { x: 1, y: [1, { z: 'a' }] }, true],
    [{ x: 1, y: 2 }, { y: 2, x: 1 }, false], // the texts differ in key order
    [{ x: 1, y: undefined }, { x: 1 }, true],
    [{ x: [1, 2] }, { x: [1, 2, 3] }, false],
    [{ x: null }, { x: {} }, false],
    [[{}], [[]], false],
    ['1', 1, false],
  ])('%j equals %j as JSON text: %s', (x, y, equal) => {
    expect(jsonEqual(x, y)).toBe(equal);
    expect(JSON.stringify(x) === JSON.stringify(y)).toBe(equal);
  });
});
