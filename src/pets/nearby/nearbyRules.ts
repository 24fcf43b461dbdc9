// The rules of the nearby map that need no screen: which area is asked for and when it is asked
// again, the query, how a reply is taken, who is in view and in the list, and the texts built from
// numbers. Positions of the map (centre, bounds, query window) are map coordinates; positions of the
// server (users, origin) are WGS-84.

import { fillTemplate } from '../../i18n/template';
import {
  distanceMeters,
  type GeoPoint,
  isGeoPoint,
  shiftFromGcj02,
  shiftToGcj02,
} from '../../services/geoMath';
import type { QueryValue } from '../../services/paths';
import type { PetType } from '../../services/pets';
import { petTypes } from '../../services/pets';
import type { User } from '../../services/userRecords';
import type { MapBounds } from '../../ui/map/mapView';

export const RADIUS_LIMIT_M = 20_000;
export const SMALLEST_WINDOW_M = 3_000;
export const RADIUS_WITHOUT_WINDOW_M = 20_000_000;
export const REPLY_LIMIT = 200;
export const NEARBY_TIMEOUT_MS = 15_000;
const RELOAD_MOVE_M = 500;
const RELOAD_CHANGE = 0.25;

export type UserKind = 'all' | 'personal' | 'hospital' | 'store' | 'breeder';
export type PetTypeFilter = 'all' | PetType;

export interface NearbyFilters {
  kind: UserKind;
  type: PetTypeFilter;
  breed: string;
}

export const ALL_FILTERS: NearbyFilters = { kind: 'all', type: 'all', breed: '' };

/** A nearby pet owner as the server sends him: a `User` with his position. */
export type NearbyUser = User & { lat?: number; lng?: number };

/** The area last asked for: centre in map coordinates, radius in metres. */
export interface QueryWindow {
  lat: number;
  lng: number;
  radius: number;
}

function corners(b: MapBounds): GeoPoint[] {
  return [
    { lat: b.north, lng: b.east },
    { lat: b.north, lng: b.west },
    { lat: b.south, lng: b.east },
    { lat: b.south, lng: b.west },
  ];
}

/** The radius of the visible area: from its centre to the farthest corner. */
export function viewportRadius(bounds: MapBounds, centre: GeoPoint): number {
  return Math.max(...corners(bounds).map((corner) => distanceMeters(centre, corner)));
}

export interface WindowStep {
  window: QueryWindow | null;
  reload: boolean;
}

/**
 * What a measurement of the visible area does to the query window. Above the radius limit there is
 * no window and nothing is loaded. Otherwise the area is asked for anew when there was no window, the
 * centre moved more than 500 m, or the radius that would be asked for changed by more than a quarter.
 * That radius is never below 3,000 m, and it is what the window is compared with: comparing the
 * measured radius itself would reload on every small pan of a close view.
 */
export function nextWindow(radius: number, centre: GeoPoint, window: QueryWindow | null): WindowStep {
  if (!(radius <= RADIUS_LIMIT_M)) return { window: null, reload: false };
  const asked = Math.max(radius, SMALLEST_WINDOW_M);
  if (window) {
    const moved = distanceMeters(window, centre);
    const change = Math.abs(asked - window.radius) / Math.max(window.radius, 1);
    if (moved <= RELOAD_MOVE_M && change <= RELOAD_CHANGE) return { window, reload: false };
  }
  return { window: { lat: centre.lat, lng: centre.lng, radius: asked }, reload: true };
}

/** Decimal degrees cut to six places (about 10 cm): enough for the query, short in the address. */
function degrees(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The query of GET /api/nearby, keys in the order the server documents. */
export function nearbyQuery(window: QueryWindow | null, filters: NearbyFilters): [string, QueryValue][] {
  const query: [string, QueryValue][] = [
    ['radius', window ? Math.round(window.radius) : RADIUS_WITHOUT_WINDOW_M],
    ['limit', REPLY_LIMIT],
  ];
  if (window) {
    const centre = shiftFromGcj02(window.lat, window.lng);
    query.push(['lat', degrees(centre.lat)], ['lng', degrees(centre.lng)]);
  }
  if (filters.type !== 'all') query.push(['type', filters.type]);
  if (filters.breed) query.push(['breed', filters.breed]);
  if (filters.kind !== 'all') query.push(['biz', filters.kind]);
  return query;
}

function isNearbyUser(value: unknown): value is NearbyUser {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

export function nearbyUsersOf(value: unknown): NearbyUser[] {
  return Array.isArray(value) ? value.filter(isNearbyUser) : [];
}

export interface TakenReply {
  users: NearbyUser[];
  total: number;
  origin: GeoPoint;
}

/**
 * A reply as the screen takes it. A reply without `users` counts as nobody nearby and one without a
 * usable `origin` keeps the origin the screen had.
 */
export function takeNearbyReply(reply: unknown, previousOrigin: GeoPoint): TakenReply {
  const body = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  const users = nearbyUsersOf(body.users);
  const total = typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : users.length;
  return { users, total, origin: isGeoPoint(body.origin) ? body.origin : previousOrigin };
}

/** Where a user is drawn, or null without a position. */
export function mapPositionOf(user: NearbyUser): [number, number] | null {
  if (!isGeoPoint(user)) return null;
  return shiftToGcj02(user.lat as number, user.lng as number);
}

/** The users whose drawn position lies inside the visible area (edges included); all without one. */
export function viewportSet(users: readonly NearbyUser[], viewport: MapBounds | null): NearbyUser[] {
  if (!viewport) return [...users];
  return users.filter((user) => {
    const at = mapPositionOf(user);
    if (!at) return false;
    const [lng, lat] = at;
    return lat >= viewport.south && lat <= viewport.north && lng >= viewport.west && lng <= viewport.east;
  });
}

/**
 * The users the list and the count speak of: those within a circle around the middle of the visible
 * area that reaches its corners and is never smaller than 3,000 m; all without a visible area.
 */
export function listSet(users: readonly NearbyUser[], viewport: MapBounds | null): NearbyUser[] {
  if (!viewport) return [...users];
  const centre = { lat: (viewport.north + viewport.south) / 2, lng: (viewport.east + viewport.west) / 2 };
  const reach = Math.max(
    distanceMeters(centre, { lat: viewport.north, lng: viewport.east }),
    SMALLEST_WINDOW_M,
  );
  return users.filter((user) => {
    const at = mapPositionOf(user);
    return at !== null && distanceMeters(centre, { lat: at[1], lng: at[0] }) <= reach;
  });
}

/** "—" for nothing usable; metres below 1 km; one decimal below 10 km; whole kilometres above. */
export function formatRadius(metres: number): string {
  if (!Number.isFinite(metres) || metres <= 0) return '—';
  if (metres >= 10_000) return `${Math.round(metres / 1000)}km`;
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)}km`;
  return `${Math.max(1, Math.round(metres))}m`;
}

type Translate = (zh: string) => string;

/** "在线", "离线", or how long ago the user was last seen. */
export function presenceText(
  user: Pick<User, 'online' | 'lastSeenAt'>,
  now: number,
  tr: Translate = (zh) => zh,
): string {
  if (user.online) return tr('在线');
  if (typeof user.lastSeenAt !== 'number' || !Number.isFinite(user.lastSeenAt)) return tr('离线');
  const minutes = Math.max(1, Math.floor((now - user.lastSeenAt) / 60_000));
  if (minutes < 60) return fillTemplate(tr('{n}分钟前在线'), { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return fillTemplate(tr('{n}小时前在线'), { n: hours });
  const days = Math.floor(hours / 24);
  return days === 1 ? tr('一天前在线') : fillTemplate(tr('{n}天前在线'), { n: days });
}

export const USER_KINDS: readonly { value: UserKind; label: string }[] = [
  { value: 'all', label: '所有用户' },
  { value: 'personal', label: '个人用户' },
  { value: 'hospital', label: '宠物医院' },
  { value: 'store', label: '宠物门店' },
  { value: 'breeder', label: '繁殖商' },
];

/** Hospitals and stores keep no pets of a type: choosing them drops the pet filters. */
export function kindHidesPetFilters(kind: UserKind): boolean {
  return kind === 'hospital' || kind === 'store';
}

export function withKind(filters: NearbyFilters, kind: UserKind): NearbyFilters {
  return kindHidesPetFilters(kind) ? { kind, type: 'all', breed: '' } : { ...filters, kind };
}

export function withPetType(filters: NearbyFilters, type: PetTypeFilter): NearbyFilters {
  return { ...filters, type, breed: '' };
}

export function withBreed(filters: NearbyFilters, breed: string): NearbyFilters {
  // A breed without a pet type cannot be asked for.
  return { ...filters, breed: filters.type === 'all' ? '' : breed };
}

export function isPetTypeFilter(value: unknown): value is PetTypeFilter {
  return value === 'all' || petTypes.some((t) => t.value === value);
}

export function filtersEqual(a: NearbyFilters, b: NearbyFilters): boolean {
  return a.kind === b.kind && a.type === b.type && a.breed === b.breed;
}

export function hasFilters(filters: NearbyFilters): boolean {
  return filters.kind !== 'all' || filters.type !== 'all' || filters.breed !== '';
}
