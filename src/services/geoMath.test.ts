/*
 * Checks the datum shift, its inverse, the distance and the tile numbers against known positions
 * and the edges of the shift box. The shift tests measure their results with distanceMeters, so an
 * error there can fail them too. Positions go in as latitude, longitude, while shiftToGcj02
 * answers longitude first.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, shiftFromGcj02, shiftToGcj02, tileAt } from './geoMath';

describe('shiftToGcj02', () => {
  it('moves a Beijing position by the published offset, some 555 m', () => {
    const [lng, lat] = shiftToGcj02(39.9, 116.4);
    expect(lng).toBeCloseTo(116.406243, 5);
    expect(lat).toBeCloseTo(39.901404, 5);
    expect(distanceMeters({ lat: 39.9, lng: 116.4 }, { lat, lng })).toBeGreaterThan(540);
    expect(distanceMeters({ lat: 39.9, lng: 116.4 }, { lat, lng })).toBeLessThan(570);
  });

  // Each row after Paris lies 0.0001 degrees beyond one edge and well within the others, so a
  // single comparison of the box decides it.
  it.each([
    ['Paris', 48.8566, 2.3522],
    ['just west of the box', 30, 72.0039],
    ['just east of the box', 30, 137.8348],
    ['just south of the box', 0.8292, 110],
    ['just north of the box', 55.8272, 110],
  ])('leaves %s unchanged', (_place, lat, lng) => {
    expect(shiftToGcj02(lat, lng)).toEqual([lng, lat]);
  });

  // Both limits are inclusive: a position exactly on the edge still shifts.
  it.each([
    ['the west edge', 30, 72.004],
    ['the north edge', 55.8271, 110],
  ])('shifts a position on %s of the box', (_edge, lat, lng) => {
    expect(shiftToGcj02(lat, lng)).not.toEqual([lng, lat]);
  });
});

describe('shiftFromGcj02', () => {
  it.each([
    ['Beijing', 39.9, 116.4],
    ['Shanghai', 31.2304, 121.4737],
    ['Urumqi', 43.8256, 87.6168],
    ['Sanya', 18.2528, 109.512],
    ['Paris', 48.8566, 2.3522],
  ])('brings %s back to within a metre of where it was', (_place, lat, lng) => {
    // The pair comes back longitude first and is handed on latitude first. Paris is outside the
    // box, so its first correction is zero and the loop ends at once.
    const [mapLng, mapLat] = shiftToGcj02(lat, lng);
    const back = shiftFromGcj02(mapLat, mapLng);
    expect(distanceMeters({ lat, lng }, back)).toBeLessThan(1);
  });
});

describe('distanceMeters', () => {
  // One degree along the equator or a meridian is 6,371,000 × π / 180, about 111,195 m. The last
  // row is a pair of antipodal points, half the circumference apart.
  it.each([
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195],
    [{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111_195],
    [{ lat: 39.9, lng: 116.4 }, { lat: 31.2304, lng: 121.4737 }, 1_067_000],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 180 }, Math.PI * 6_371_000],
  ])('%j to %j is about %d m', (a, b, expected) => {
    expect(Math.abs(distanceMeters(a, b) - expected)).toBeLessThan(expected * 0.001);
  });

  it('is zero for the same point', () => {
    expect(distanceMeters({ lat: 31.2, lng: 121.5 }, { lat: 31.2, lng: 121.5 })).toBe(0);
  });
});

describe('tileAt', () => {
  // At zoom 1 there are two columns and two rows, so a point just north-east of the origin falls
  // in column 1, row 0, as rows count from the north. For London, 179.9 / 360 × 1024 is about
  // 511.7, hence column 511.
  it.each([
    [0, 0, 0, { z: 0, x: 0, y: 0 }],
    [0.0001, 0.0001, 1, { z: 1, x: 1, y: 0 }],
    [-0.0001, -0.0001, 1, { z: 1, x: 0, y: 1 }],
    // Central London, a tile every OpenStreetMap user has seen.
    [51.5, -0.1, 10, { z: 10, x: 511, y: 340 }],
  ])('(%d, %d) at zoom %d is %j', (lat, lng, z, expected) => {
    expect(tileAt(lat, lng, z)).toEqual(expected);
  });
});
