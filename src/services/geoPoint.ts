// A position as the wire and the stored records carry it. Kept apart from the map arithmetic: the
// start reads stored positions, and only the map screens need the rest.

/** A position in decimal degrees; WGS-84 unless the caller says it is a map position. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** A record with finite numbers `lat` and `lng`. */
export function isGeoPoint(value: unknown): value is GeoPoint {
  if (typeof value !== 'object' || value === null) return false;
  const { lat, lng } = value as Record<string, unknown>;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng);
}
