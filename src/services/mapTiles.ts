// The street-map tiles of the nearby map. The map view never sees the tile service's addresses: it
// asks for "fernwick-amap://z/x/y", and the scheme handler answers from the response cache, going to
// the service only on a miss. Around each map load the cache is filled ahead and then trimmed.

import { tileAt } from './geoMath';
import { tileHostPattern } from './settings';

export const TILE_SCHEME = 'fernwick-amap';
export const TILE_CACHE_NAME = 'fernwick-map-tiles-v1';
export const TILE_SIZE = 256;
export const TILE_MIN_ZOOM = 0;
export const TILE_MAX_ZOOM = 18;
const TILE_STYLE = 8;
const HOST_COUNT = 4;

/** Above this many entries pruning deletes old and undated ones. */
export const PRUNE_ABOVE = 600;
export const PRUNE_MAX_AGE_MS = 168 * 3600 * 1000;
/** Beyond this many entries the oldest go whatever their age, so young tiles cannot fill the device. */
export const TILE_CACHE_HARD_CAP = 1500;

export const PREFETCH_ZOOM = 16;
const PREFETCH_LOWEST_ZOOM = 12;
const PREFETCH_WORKERS = 6;

export const TEXT_INVALID_TILE = 'invalid map tile';
export const TEXT_TILE_UNAVAILABLE = 'map tile unavailable';

/** Whole numbers inside the tile pyramid: nothing else may reach a request or a cache key. */
export function isValidTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isSafeInteger)) return false;
  if (z < TILE_MIN_ZOOM || z > TILE_MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

function pageHref(): string {
  try {
    return window.location.href;
  } catch {
    return 'http://localhost/';
  }
}

/** The full remote address of a tile; also its key in the tile cache. Throws for a tile out of range. */
export function tileUrl(z: number, x: number, y: number, hosts: string = tileHostPattern()): string {
  if (!isValidTile(z, x, y)) throw new RangeError(TEXT_INVALID_TILE);
  const host = hosts.replaceAll('{n}', String(1 + ((x + y) % HOST_COUNT)));
  const path = `/appmaptile?lang=zh_cn&size=1&scale=1&style=${TILE_STYLE}&x=${x}&y=${y}&z=${z}`;
  return new URL(host + path, pageHref()).href;
}

const SCHEME_URL = new RegExp(`^${TILE_SCHEME}://(\\d+)/(\\d+)/(\\d+)$`);

/** The tile a scheme address names, or null for anything else (also for tiles out of range). */
export function parseTileRequest(url: string): { z: number; x: number; y: number } | null {
  const match = SCHEME_URL.exec(url);
  if (!match) return null;
  const [z, x, y] = match.slice(1).map(Number);
  return isValidTile(z, x, y) ? { z, x, y } : null;
}

async function openTileCache(): Promise<Cache | null> {
  try {
    if (typeof caches === 'undefined' || !caches) return null;
    return await caches.open(TILE_CACHE_NAME);
  } catch {
    return null;
  }
}

async function cached(cache: Cache, url: string): Promise<Response | undefined> {
  try {
    return await cache.match(url);
  } catch {
    return undefined;
  }
}

async function fetchTile(url: string): Promise<Response | null> {
  try {
    const response = await fetch(url, { mode: 'cors', cache: 'default' });
    return response.ok ? response : null;
  } catch {
    return null;
  }
}

/** The tile from the cache, else from the service (stored for next time); null when neither has it. */
export async function fetchTileCached(url: string): Promise<Response | null> {
  const cache = await openTileCache();
  if (cache) {
    const hit = await cached(cache, url);
    if (hit) return hit;
  }
  const response = await fetchTile(url);
  if (response && cache) {
    // The tile is shown whether or not the copy is kept.
    cache.put(url, response.clone()).catch(() => {});
  }
  return response;
}

/** The scheme handler's answer: the tile's bytes, or a failure the map view turns into an empty tile. */
export async function answerTileRequest(url: string): Promise<ArrayBuffer> {
  const tile = parseTileRequest(url);
  if (!tile) throw new Error(TEXT_INVALID_TILE);
  const response = await fetchTileCached(tileUrl(tile.z, tile.x, tile.y));
  if (!response) throw new Error(TEXT_TILE_UNAVAILABLE);
  return response.arrayBuffer();
}

export type TileHandler = (url: string) => Promise<ArrayBuffer>;
export type RegisterScheme = (scheme: string, handler: TileHandler) => void;

let schemeTried = false;
let schemeRegistered = false;

/**
 * The tile templates of the nearby map's raster source. The first call in a page registers the scheme
 * handler with the map view; a registration that fails is not tried again.
 */
export function tileTemplates(register: RegisterScheme): string[] {
  if (!schemeTried) {
    schemeTried = true;
    try {
      register(TILE_SCHEME, answerTileRequest);
      schemeRegistered = true;
    } catch {
      // The map draws without tiles.
    }
  }
  return [`${TILE_SCHEME}://{z}/{x}/{y}`];
}

export function isTileSchemeRegistered(): boolean {
  return schemeRegistered;
}

/**
 * The tiles around a map position, lowest zoom first: a 5 × 5 square on the target zoom and 3 × 3 on
 * the two levels below it (never below 12), column by column. Tiles off the edge of the world are left
 * out.
 */
export function prefetchTileList(lat: number, lng: number, zoom: number = PREFETCH_ZOOM) {
  const tiles: { z: number; x: number; y: number }[] = [];
  for (let z = Math.max(PREFETCH_LOWEST_ZOOM, zoom - 2); z <= zoom; z++) {
    const centre = tileAt(lat, lng, z);
    const r = z === zoom ? 2 : 1;
    for (let x = centre.x - r; x <= centre.x + r; x++) {
      for (let y = centre.y - r; y <= centre.y + r; y++) {
        if (isValidTile(z, x, y)) tiles.push({ z, x, y });
      }
    }
  }
  return tiles;
}

let prefetchGeneration = 0;

/**
 * Fills the cache around a map position with six workers sharing one cursor. A newer run supersedes
 * this one: its workers stop before their next tile.
 */
export async function prefetchTiles(lat: number, lng: number, zoom: number = PREFETCH_ZOOM): Promise<void> {
  const generation = ++prefetchGeneration;
  const cache = await openTileCache();
  if (!cache) return;
  const urls = prefetchTileList(lat, lng, zoom).map((t) => tileUrl(t.z, t.x, t.y));
  let cursor = 0;
  const worker = async () => {
    while (generation === prefetchGeneration && cursor < urls.length) {
      const url = urls[cursor++];
      try {
        if (await cache.match(url)) continue;
        const response = await fetchTile(url);
        if (response) await cache.put(url, response);
      } catch {
        // One tile less in the cache.
      }
    }
  };
  await Promise.all(Array.from({ length: PREFETCH_WORKERS }, worker));
}

function isStale(response: Response | undefined, now: number): boolean {
  const date = Date.parse(response?.headers.get('date') ?? '');
  return Number.isNaN(date) || now - date > PRUNE_MAX_AGE_MS;
}

/**
 * Trims the cache: of the entries above 600, the oldest ones that are undated or more than a week old
 * go; beyond the hard cap the oldest go whatever their age.
 */
export async function pruneTileCache(now: number = Date.now()): Promise<void> {
  try {
    if (typeof caches === 'undefined' || !caches) return;
    const cache = await caches.open(TILE_CACHE_NAME);
    const keys = [...(await cache.keys())];
    if (keys.length <= PRUNE_ABOVE) return;
    const kept: Request[] = [];
    for (const [index, key] of keys.entries()) {
      if (index < keys.length - PRUNE_ABOVE && isStale(await cache.match(key), now)) {
        await cache.delete(key);
      } else {
        kept.push(key);
      }
    }
    for (const key of kept.slice(0, Math.max(0, kept.length - TILE_CACHE_HARD_CAP))) {
      await cache.delete(key);
    }
  } catch {
    // Pruning is tried again after the next map load.
  }
}
