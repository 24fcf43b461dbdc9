// What the nearby map keeps between its visits: the per-user record on the device (so an app start
// shows the last owners at once) and the page's in-memory state (so coming back from a profile or a
// chat finds the map as it was left). Both hold other people's positions, so both go on sign-out.

import { type GeoPoint, isGeoPoint } from './geoPoint';
import { isPlainObject } from './isPlainObject';
import { keysWithPrefix, removeKey } from './storage';
import { USER_CACHE_PREFIXES } from './storageKeys';
import { userCache } from './userCache';
import type { User } from './userRecords';

export const NEARBY_CACHE_PREFIX = USER_CACHE_PREFIXES.nearby;

export interface NearbyCacheRecord {
  users: User[];
  origin: GeoPoint;
  type: string;
  breed: string;
  /** The user-kind filter of the load; written for the record's sake, never read back. */
  biz?: string;
  savedAt?: number;
}

/** A record needs its list and a usable origin; anything else is no record. */
function validRecord(value: unknown): NearbyCacheRecord | null {
  if (!isPlainObject(value)) return null;
  const { users, origin, type, breed } = value;
  if (!Array.isArray(users) || !isGeoPoint(origin)) return null;
  return {
    users,
    origin,
    type: typeof type === 'string' ? type : 'all',
    breed: typeof breed === 'string' ? breed : '',
  };
}

const nearbyCache = userCache(NEARBY_CACHE_PREFIX, validRecord);

export function loadNearbyCache(userId: string): NearbyCacheRecord | null {
  return nearbyCache.read(userId);
}

export function saveNearbyCache(userId: string, record: Omit<NearbyCacheRecord, 'savedAt'>): void {
  nearbyCache.write(userId, { ...record, savedAt: Date.now() });
}

/** The page's memory of the nearby map, for one user. */
export interface NearbySession {
  userId: string;
  users: User[];
  origin: GeoPoint;
  type: string;
  breed: string;
  selectedId: string | null;
  expanded: boolean;
  radius: number | null;
  viewport: { north: number; south: number; east: number; west: number } | null;
  center: [number, number] | null;
  zoom: number | null;
  listScroll: number;
  stripScroll: number;
}

let session: NearbySession | null = null;

/** The in-memory state when it belongs to this user. */
export function nearbySessionOf(userId: string): NearbySession | null {
  return session && userId && session.userId === userId ? session : null;
}

export function setNearbySession(next: NearbySession): void {
  session = next;
}

/** Changes the in-memory state of this user in place (camera and scroll positions). */
export function patchNearbySession(userId: string, patch: Partial<NearbySession>): void {
  if (session && session.userId === userId) session = { ...session, ...patch };
}

const AUTO_LOCATE_GAP_MS = 30_000;
let lastAutoLocate: { userId: string; at: number } | null = null;

/**
 * Whether a visit of the map may post the own position on its own: once per 30 s of this page, so
 * going to a profile and back does not post again; another account signed in on the phone meanwhile
 * posts its own at once. Taking the turn records the time.
 */
export function takeAutoLocateTurn(userId: string, now: number): boolean {
  if (lastAutoLocate?.userId === userId && now - lastAutoLocate.at < AUTO_LOCATE_GAP_MS) return false;
  lastAutoLocate = { userId, at: now };
  return true;
}

/** Forgets every owner's position this device kept for the map: on sign-out. */
export function forgetNearby(): void {
  session = null;
  for (const key of keysWithPrefix(NEARBY_CACHE_PREFIX)) removeKey(key);
}
