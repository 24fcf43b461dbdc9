/*
 * Checks tile addresses, the page's own tile scheme, the cached fetch, the prefetch around a place
 * and the pruning of old tiles. A fresh in-memory cache stands behind the stubbed `caches` for
 * each test, and tests that reach for the network stub fetch as well; the stubs are removed
 * afterwards. The prune tests depend on the order in which entries were written, so the fake cache
 * keeps that order. The registration of the scheme's handler is not reset between tests, as it
 * lasts as long as the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerTileRequest,
  fetchTileCached,
  PRUNE_ABOVE,
  parseTileRequest,
  prefetchTileList,
  prefetchTiles,
  pruneTileCache,
  TILE_CACHE_HARD_CAP,
  TILE_CACHE_NAME,
  tileTemplates,
  tileUrl,
} from './mapTiles';

/** A response cache in memory: entries in the order they were written, as Cache Storage lists them. */
class FakeCache {
  entries = new Map<string, Response>();
  /**
   * Makes `put` reject, as a browser does when its storage is full.
   */
  failPut = false;
  private key(request: RequestInfo | URL) {
    // All three forms of a request come down to one address, so an entry stored by string is found
    // again through the Request that `keys` hands out.
    return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
  }
  async match(request: RequestInfo | URL) {
    // Reading a body uses it up, so a clone goes out and the stored response stays readable for
    // the next match.
    return this.entries.get(this.key(request))?.clone();
  }
  async put(request: RequestInfo | URL, response: Response) {
    if (this.failPut) throw new Error('quota');
    const key = this.key(request);
    // Setting a key that exists would leave it at its old place in the Map. Deleting it first
    // moves a rewritten entry to the end, where the newest belong.
    this.entries.delete(key);
    this.entries.set(key, response);
  }
  async delete(request: RequestInfo | URL) {
    return this.entries.delete(this.key(request));
  }
  async keys() {
    // Cache Storage lists Request objects rather than addresses, and `match` and `delete` take
    // them back as they are.
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

let cache: FakeCache;
/**
 * The names given to `caches.open`, so that a test can check that no other cache was used.
 */
const opened: string[] = [];

/**
 * Null leaves the date header out, the undated case for pruning; without an argument the tile is
 * dated now.
 */
function tileResponse(date: string | null = new Date().toUTCString(), body = 'png') {
  return new Response(body, { status: 200, headers: date ? { date } : {} });
}

beforeEach(() => {
  cache = new FakeCache();
  opened.length = 0;
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      // `cache` is read when `open` is called, so a caller gets the instance made for the running
      // test.
      opened.push(name);
      return cache;
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('tileUrl', () => {
  const hosts = 'https://tile{n}.example.net';

  // 54886 + 26778 is 81664, remainder 0, so host 1. One column on gives 81665 and host 2, two rows
  // on 81666 and host 3. The host depends on the tile alone, so a tile keeps one address and with
  // it one cache entry.
  it.each([
    // Column plus row divisible by 4 goes to host 1, remainder 3 to host 4.
    [16, 54886, 26778, 1],
    [16, 54887, 26778, 2],
    [16, 54886, 26780, 3],
    [10, 0, 3, 4],
  ])('tile %d/%d/%d is fetched from host %d with its numbers unchanged', (z, x, y, host) => {
    expect(tileUrl(z, x, y, hosts)).toBe(
      `https://tile${host}.example.net/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=${x}&y=${y}&z=${z}`,
    );
  });

  it('takes a host pattern without a scheme on the page origin', () => {
    // 1 + 2 leaves remainder 3, hence the 4 in the path.
    expect(tileUrl(3, 1, 2, '/tiles/{n}')).toBe(
      `${window.location.origin}/tiles/4/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=1&y=2&z=3`,
    );
  });

  // Zoom goes from 0 to 18, and at zoom z columns and rows go from 0 to 2^z - 1: at zoom 3 the
  // last is 7, so 8 is refused. Fractions and NaN are refused as well.
  it.each([
    [19, 0, 0],
    [-1, 0, 0],
    [3, 8, 0],
    [3, 0, 8],
    [3, -1, 0],
    [3, 1.5, 0],
    [Number.NaN, 0, 0],
  ])('refuses the tile %d/%d/%d', (z, x, y) => {
    expect(() => tileUrl(z, x, y, hosts)).toThrow('invalid map tile');
  });
});

describe('the tile scheme', () => {
  // 2^18 is 262144, so 262143 is the last column and row of the deepest level. The whole text must
  // fit the form: a fourth number, a query, a leading space or a hexadecimal number gives null
  // rather than a tile read from part of it.
  it.each([
    ['fernwick-amap://16/54886/26778', { z: 16, x: 54886, y: 26778 }],
    ['fernwick-amap://0/0/0', { z: 0, x: 0, y: 0 }],
    ['fernwick-amap://18/262143/262143', { z: 18, x: 262143, y: 262143 }],
    ['fernwick-amap://16/54886', null],
    ['fernwick-amap://16/54886/26778/1', null],
    ['fernwick-amap://a/b/c', null],
    ['fernwick-amap://16/-1/3', null],
    ['fernwick-amap://16/1.5/3', null],
    ['fernwick-amap://16/0x10/3', null],
    ['fernwick-amap://16/54886/26778?x=1', null],
    ['https://16/54886/26778', null],
    [' fernwick-amap://1/0/0', null],
    // Within the grammar but outside the pyramid.
    ['fernwick-amap://19/0/0', null],
    ['fernwick-amap://2/4/0', null],
    ['fernwick-amap://2/0/4', null],
  ])('%s names %j', (url, expected) => {
    expect(parseTileRequest(url)).toEqual(expected);
  });

  it('registers its handler once per page and hands out the template', () => {
    // The count of one holds only while no earlier test calls tileTemplates, since a registration
    // made there would leave this spy uncalled.
    const register = vi.fn();
    expect(tileTemplates(register)).toEqual(['fernwick-amap://{z}/{x}/{y}']);
    expect(tileTemplates(register)).toEqual(['fernwick-amap://{z}/{x}/{y}']);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('fernwick-amap', answerTileRequest);
  });

  it('answers a tile from the cache without a request, and fetches and keeps a missing one', async () => {
    const fetchSpy = vi.fn(async () => tileResponse(null, 'fresh'));
    vi.stubGlobal('fetch', fetchSpy);
    const known = tileUrl(16, 54886, 26778);
    // Stored under the network address, not the scheme's: that is the key under which
    // answerTileRequest looks.
    await cache.put(known, tileResponse(null, 'kept'));

    const fromCache = await answerTileRequest('fernwick-amap://16/54886/26778');
    expect(new TextDecoder().decode(fromCache)).toBe('kept');
    expect(fetchSpy).not.toHaveBeenCalled();

    const fetched = await answerTileRequest('fernwick-amap://16/54887/26778');
    expect(new TextDecoder().decode(fetched)).toBe('fresh');
    const url = tileUrl(16, 54887, 26778);
    expect(fetchSpy).toHaveBeenCalledWith(url, { mode: 'cors', cache: 'default' });
    // The tile may be answered before its copy is written, so the entry is waited for rather than
    // expected at once.
    await vi.waitFor(() => expect(cache.entries.has(url)).toBe(true));
    expect(opened.every((name) => name === TILE_CACHE_NAME)).toBe(true);
  });

  // The first two are refused before any request. The third is a proper tile whose request fails,
  // and the caller sees the module's own text instead of 'offline'.
  it.each([
    ['an address of another form', 'fernwick-amap://x/1/2', 'invalid map tile'],
    ['a tile beyond the edge', 'fernwick-amap://4/16/0', 'invalid map tile'],
    ['a failed request', 'fernwick-amap://4/1/1', 'map tile unavailable'],
  ])('fails for %s and makes no request or entry it should not', async (_case, url, message) => {
    const fetchSpy = vi.fn(async () => {
      throw new TypeError('offline');
    });
    vi.stubGlobal('fetch', fetchSpy);
    await expect(answerTileRequest(url)).rejects.toThrow(message);
    if (message === 'invalid map tile') expect(fetchSpy).not.toHaveBeenCalled();
    expect(cache.entries.size).toBe(0);
  });
});

describe('fetchTileCached', () => {
  it('gives nothing for an answer outside 200-299 and keeps nothing', async () => {
    // fetch resolves for a 404 too, so the status has to be checked; a stored 404 would later be
    // served as if it were the tile.
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    expect(await fetchTileCached(tileUrl(1, 0, 0))).toBeNull();
    expect(cache.entries.size).toBe(0);
  });

  it('still answers when the copy cannot be stored, and without Cache Storage at all', async () => {
    vi.stubGlobal('fetch', async () => tileResponse(null, 'tile'));
    // Storing is an extra: the first tile meets a cache that refuses the copy, the second no cache
    // at all, and both still reach the caller. Two different tiles are used, so neither can profit
    // from the other.
    cache.failPut = true;
    expect(await (await fetchTileCached(tileUrl(1, 0, 0)))?.text()).toBe('tile');
    vi.stubGlobal('caches', undefined);
    expect(await (await fetchTileCached(tileUrl(1, 0, 1)))?.text()).toBe('tile');
  });
});

describe('prefetchTiles', () => {
  // The Bund, in map coordinates.
  const lat = 31.2397;
  const lng = 121.4998;

  // 9 + 9 + 25 make 43. The tests below build on that number: index 42 is the last tile, and 41
  // are left to fetch when two are cached.
  it('lists 43 distinct tiles for zoom 16: 9 on 14, 9 on 15 and 25 on 16, lowest level first', () => {
    const tiles = prefetchTileList(lat, lng, 16);
    expect(tiles).toHaveLength(43);
    expect(new Set(tiles.map((t) => `${t.z}/${t.x}/${t.y}`)).size).toBe(43);
    expect(tiles.map((t) => t.z)).toEqual([
      ...Array(9).fill(14),
      ...Array(9).fill(15),
      ...Array(25).fill(16),
    ]);
    // Column by column, rows within a column.
    expect(tiles.slice(0, 3).map((t) => t.x)).toEqual([tiles[0].x, tiles[0].x, tiles[0].x]);
    expect(tiles.slice(0, 3).map((t) => t.y)).toEqual([tiles[0].y, tiles[0].y + 1, tiles[0].y + 2]);
  });

  // A target of 13 would reach down to level 11, which is cut, so 12 and 13 remain. A target of 10
  // lies wholly below 12 and gives an empty list.
  it.each([
    ['the lowest levels', 13, [12, 13]],
    ['a target below it', 10, []],
  ])('never goes below zoom 12 (%s)', (_case, zoom, levels) => {
    expect([...new Set(prefetchTileList(lat, lng, zoom).map((t) => t.z))]).toEqual(levels);
  });

  it('leaves out tiles beyond the edge of the world', () => {
    // At this longitude the point lies in column 0, so the columns to its left would be negative.
    // They are dropped, not wrapped round to the far side of the map, which would keep the count
    // at 43.
    const tiles = prefetchTileList(84, -179.999, 16);
    expect(tiles.length).toBeLessThan(43);
    expect(tiles.every((t) => t.x >= 0 && t.y >= 0 && t.x < 2 ** t.z && t.y < 2 ** t.z)).toBe(true);
  });

  it('fetches the missing tiles with never more than six in flight and skips cached ones', async () => {
    const list = prefetchTileList(lat, lng, 16).map((t) => tileUrl(t.z, t.x, t.y));
    // With the first and last tile cached, 41 are fetched. One of those answers 404 and is not
    // stored, so the cache ends with 2 + 40 = 42 entries.
    await cache.put(list[0], tileResponse());
    await cache.put(list[42], tileResponse());
    let inFlight = 0;
    let most = 0;
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The pause keeps a request open while the other workers start theirs; without an overlap
      // the peak of six could not be seen.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      fetched.push(url);
      // One tile the service does not have: it is left out, the run goes on.
      return url === list[5] ? new Response('', { status: 404 }) : tileResponse();
    });
    await prefetchTiles(lat, lng);
    expect(most).toBe(6);
    expect(fetched).toHaveLength(41);
    expect(fetched).not.toContain(list[0]);
    expect(fetched).not.toContain(list[42]);
    expect(cache.entries.size).toBe(42);
    expect(cache.entries.has(list[5])).toBe(false);
  });

  it('stops the workers of a run that a newer run has superseded', async () => {
    const releases: (() => void)[] = [];
    const fetched: string[] = [];
    // Requests stay open until the test releases them, which holds both runs at a known point.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return new Promise<Response>((resolve) => releases.push(() => resolve(tileResponse())));
    });
    const first = prefetchTiles(lat, lng);
    // Six requests mean that all workers of the first run are busy and waiting.
    await vi.waitFor(() => expect(fetched).toHaveLength(6));
    // Far away, so the two runs share no tile.
    const second = prefetchTiles(39.9, 116.4);
    await vi.waitFor(() => expect(fetched).toHaveLength(12));
    // Lets the twelve held requests finish. A first run that took another tile would hang at the
    // next line, because nothing releases new requests until the interval below starts.
    while (releases.length) releases.shift()?.();
    await first;
    // The first run's six workers each finished the tile they held and took no other.
    const firstRun = new Set(prefetchTileList(lat, lng).map((t) => tileUrl(t.z, t.x, t.y)));
    // The second run keeps asking for tiles as its workers come free, so releasing has to go on
    // until it is through.
    const release = setInterval(() => {
      while (releases.length) releases.shift()?.();
    }, 1);
    await second;
    clearInterval(release);
    expect(fetched.filter((url) => firstRun.has(url))).toHaveLength(6);
    expect(fetched).toHaveLength(6 + 43);
  });

  // With nowhere to keep them, tiles fetched ahead would be lost, so no request is made.
  it('does nothing without Cache Storage', async () => {
    vi.stubGlobal('caches', undefined);
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await prefetchTiles(lat, lng);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('pruneTileCache', () => {
  // Passed to pruneTileCache as the present time, so the ages do not depend on when the tests run.
  const now = Date.UTC(2025, 4, 1);
  const hour = 3600 * 1000;
  const young = new Date(now - hour).toUTCString();
  // A week has 168 hours, so this is one hour past the limit.
  const old = new Date(now - 169 * hour).toUTCString();

  // The entries are written one after another, so the number in an address is also its rank by
  // age: 0 is the oldest.
  async function fill(dates: (string | null)[]) {
    for (const [i, date] of dates.entries()) await cache.put(`https://t/${i}`, tileResponse(date));
  }
  const left = () => [...cache.entries.keys()].map((url) => Number(url.split('/').pop()));

  it('leaves a cache of 600 entries alone, however old', async () => {
    // The count is looked at before the dates: exactly 600 is not above the limit, so even
    // week-old entries stay.
    await fill(Array(PRUNE_ABOVE).fill(old));
    await pruneTileCache(now);
    expect(cache.entries.size).toBe(600);
  });

  it('examines only the oldest entries above 600 and deletes the undated, unreadable and week-old ones', async () => {
    // 650 entries: the first 50 are examined. Among them 0 is undated, 1 unreadable, 2 too old, 3 young.
    const dates = Array(650).fill(old);
    dates[0] = null;
    dates[1] = 'not a date';
    dates[3] = young;
    for (let i = 4; i < 50; i++) dates[i] = young;
    await fill(dates);
    await pruneTileCache(now);
    // Entries 0, 1 and 2 are gone and 650 - 3 = 647 remain. Pruning does not force the count down
    // to 600: young entries among the examined ones survive.
    expect(left().slice(0, 3)).toEqual([3, 4, 5]);
    expect(cache.entries.size).toBe(647);
    // Entry 50 is as old as entry 2 but was not among the examined ones.
    expect(left()).toContain(50);
  });

  it('holds the hard cap even when every entry is young', async () => {
    // Young entries pass the date check, so only the cap can remove them. The 30 in excess are
    // taken from the oldest end, which leaves entry 30 in front.
    await fill(Array(TILE_CACHE_HARD_CAP + 30).fill(young));
    await pruneTileCache(now);
    expect(cache.entries.size).toBe(TILE_CACHE_HARD_CAP);
    expect(left()[0]).toBe(30);
  });

  it('ends quietly when the cache fails', async () => {
    vi.stubGlobal('caches', {
      open: async () => {
        throw new Error('SecurityError');
      },
    });
    // A storage that cannot be opened must not turn into a rejection the caller has to handle.
    await expect(pruneTileCache(now)).resolves.toBeUndefined();
  });
});
