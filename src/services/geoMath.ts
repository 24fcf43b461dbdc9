// Positions on the maps: the shift between WGS-84 (the wire, every stored record) and the GCJ-02
// datum the street tiles are drawn in, the great-circle distance, and the Web Mercator tile numbers.

import type { GeoPoint } from './geoPoint';

export { type GeoPoint, isGeoPoint } from './geoPoint';

/** [longitude, latitude], the order the map view takes and gives. */
export type LngLat = [number, number];

const KRASOVSKY_A = 6378245;
const KRASOVSKY_EE = 0.006693421622965943;
const EARTH_RADIUS_M = 6_371_000;

/** The datum offset applies only inside this box around China. */
export function inShiftBox(lat: number, lng: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;
}

function shiftLat(x: number, y: number): number {
  const { PI, sin, sqrt, abs } = Math;
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x));
  d += ((20 * sin(6 * PI * x) + 20 * sin(2 * PI * x)) * 2) / 3;
  d += ((20 * sin(PI * y) + 40 * sin((PI * y) / 3)) * 2) / 3;
  d += ((160 * sin((PI * y) / 12) + 320 * sin((PI * y) / 30)) * 2) / 3;
  return d;
}

function shiftLng(x: number, y: number): number {
  const { PI, sin, sqrt, abs } = Math;
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x));
  d += ((20 * sin(6 * PI * x) + 20 * sin(2 * PI * x)) * 2) / 3;
  d += ((20 * sin(PI * x) + 40 * sin((PI * x) / 3)) * 2) / 3;
  d += ((150 * sin((PI * x) / 12) + 300 * sin((PI * x) / 30)) * 2) / 3;
  return d;
}

/** The map position of a WGS-84 position, as [lng, lat]; unchanged outside China's box. */
export function shiftToGcj02(lat: number, lng: number): LngLat {
  if (!inShiftBox(lat, lng)) return [lng, lat];
  const x = lng - 105;
  const y = lat - 35;
  const phi = (lat / 180) * Math.PI;
  const m = 1 - KRASOVSKY_EE * Math.sin(phi) ** 2;
  const s = Math.sqrt(m);
  const dLat = (shiftLat(x, y) * 180) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (m * s)) * Math.PI);
  const dLng = (shiftLng(x, y) * 180) / ((KRASOVSKY_A / s) * Math.cos(phi) * Math.PI);
  return [lng + dLng, lat + dLat];
}

/**
 * The WGS-84 position drawn at a map position, as a GeoPoint. The shift has no closed inverse, but it
 * changes slowly, so repeatedly correcting the guess by the error of its forward shift converges to
 * well under a centimetre within a few rounds.
 */
export function shiftFromGcj02(lat: number, lng: number): GeoPoint {
  let guessLat = lat;
  let guessLng = lng;
  for (let round = 0; round < 30; round++) {
    const [shiftedLng, shiftedLat] = shiftToGcj02(guessLat, guessLng);
    const errLat = shiftedLat - lat;
    const errLng = shiftedLng - lng;
    guessLat -= errLat;
    guessLng -= errLng;
    if (Math.abs(errLat) < 1e-10 && Math.abs(errLng) < 1e-10) break;
  }
  return { lat: guessLat, lng: guessLng };
}

/** The map position of a WGS-84 point. */
export function toMapPosition(point: GeoPoint): LngLat {
  return shiftToGcj02(point.lat, point.lng);
}

/** Great-circle distance in metres (haversine on a sphere of 6,371 km). */
export function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can carry h a hair above 1 for antipodal points; asin would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** The Web Mercator tile (row 0 at the north edge) that holds a map position at zoom z; not wrapped. */
export function tileAt(lat: number, lng: number, z: number): TileAddress {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return { z, x, y };
}
