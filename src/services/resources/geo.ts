// Server resource: places and positions — the place text of a position (GET /api/geo/reverse), the own
// position for the profile region (POST /api/me/location) and for the map (POST
// /api/me/nearby-location), and the pet owners near a point (GET /api/nearby). The device position
// itself comes from services/location.ts.

import { type ApiRequestOptions, apiRequest } from '../api';
import type { GeoPoint } from '../geoMath';
import type { Region } from '../location';
import { buildQuery, type QueryValue } from '../paths';
import type { User } from '../userRecords';

/** A position in WGS-84 degrees, as the server sends and takes it. */
export type { GeoPoint };

export interface ReverseGeocodeReply {
  /** The place text of the position; empty far from every known place. */
  text?: string;
  [key: string]: unknown;
}

/** GET /api/geo/reverse?lat=…&lng=… */
export function reverseGeocode(lat: number, lng: number): Promise<ReverseGeocodeReply> {
  return apiRequest<ReverseGeocodeReply>(
    `/api/geo/reverse${buildQuery([
      ['lat', lat],
      ['lng', lng],
    ])}`,
  );
}

export interface MeLocationReply {
  region?: Region;
  text?: string;
}

/** POST /api/me/location: stores the position and, near a known place, the profile region. */
export function postMeLocation(lat: number, lng: number) {
  return apiRequest<MeLocationReply | null>('/api/me/location', { method: 'POST', body: { lat, lng } });
}

/** POST /api/me/nearby-location: the own position on the map of pet owners. */
export function postNearbyLocation(lat: number, lng: number) {
  return apiRequest<unknown>('/api/me/nearby-location', { method: 'POST', body: { lat, lng } });
}

/** A nearby pet owner: a `User` with his position. */
export interface NearbyUser extends User {
  lat: number;
  lng: number;
}

export interface NearbyReply {
  users?: NearbyUser[];
  total?: number;
  /** The signed-in user's own position (or the server's default). */
  origin?: GeoPoint;
}

/** GET /api/nearby with the query in the order given (radius, limit, lat, lng, type, breed, biz). */
export function fetchNearby(
  query: [string, QueryValue][] | Record<string, QueryValue>,
  options: Pick<ApiRequestOptions, 'signal' | 'timeoutMs'> = {},
) {
  return apiRequest<NearbyReply>(`/api/nearby${buildQuery(query)}`, options);
}
