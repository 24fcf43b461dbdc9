/*
 * Runs the picture store against an in-memory IndexedDB and a stubbed fetch. The stored blobs
 * outlast a single test, so each test works on a URL of its own. The store accepts a value only if
 * it is an instance of the global Blob, which is why that global is replaced before any test
 * writes.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteCachedImages,
  fetchImageCached,
  getCachedImage,
  IMAGE_DB_NAME,
  IMAGE_STORE,
  putCachedImage,
} from './imageStore';

// jsdom's Blob does not survive the structured clone of the fake database, and fetch answers with
// Node's Blob anyway: use Node's throughout, as a browser uses its own.
vi.stubGlobal('Blob', NodeBlob);

let n = 0;
let url = '';
beforeEach(() => {
  n += 1;
  url = `/uploads/thumb-${n}.jpg`;
});

function png(text = 'pixels'): Blob {
  return new Blob([text], { type: 'image/png' });
}

/**
 * Takes a function rather than a finished Response, so each request gets an unread body. A throw
 * inside it becomes a rejected promise, the way a real fetch reports a network failure.
 */
function stubFetch(response: () => Response | Promise<Response>) {
  const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => response());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('cached image lookups', () => {
  it('returns a stored blob and null for an unknown or empty URL', async () => {
    await putCachedImage(url, png('abc'));
    const blob = await getCachedImage(url);
    expect(blob?.size).toBe(3);
    expect(await blob?.text()).toBe('abc');
    // The key is the whole URL, query included.
    expect(await getCachedImage(`${url}?other`)).toBeNull();
    expect(await getCachedImage('')).toBeNull();
  });

  it('a stored value that is not a blob reads as a miss', async () => {
    // This open has no upgrade step, so the object store must already exist; the write in the test
    // above created it.
    const db = await openDB(IMAGE_DB_NAME, 1);
    await db.put(IMAGE_STORE, 'not a blob', url);
    db.close();
    expect(await getCachedImage(url)).toBeNull();
  });

  it('a database that fails to open reads as a miss and a write completes anyway', async () => {
    // The throw happens while the connection is being opened, inside the try of both functions, so
    // the read gives null and the write still resolves.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('blocked by the browser');
    });
    expect(await getCachedImage(url)).toBeNull();
    await expect(putCachedImage(url, png())).resolves.toBeUndefined();
  });
});

describe('fetchImageCached', () => {
  it('downloads once with a plain GET, stores the blob, then serves it without a request', async () => {
    const fetchMock = stubFetch(() => new Response('jpeg-bytes', { status: 200 }));
    const first = await fetchImageCached(url);
    expect(await first?.text()).toBe('jpeg-bytes');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [, init] = fetchMock.mock.calls[0];
    // No second argument means no token header and the browser's default caching.
    expect(init).toBeUndefined();

    const second = await fetchImageCached(url);
    expect(await second?.text()).toBe('jpeg-bytes');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The rows leave fetchImageCached by different ways: the status check, the size check and the
  // catch. All three come before the write.
  it.each([
    ['a 404', () => new Response('missing', { status: 404 })],
    ['an empty body', () => new Response('', { status: 200 })],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s gives null and stores nothing', async (_label, answer) => {
    stubFetch(answer);
    expect(await fetchImageCached(url)).toBeNull();
    expect(await getCachedImage(url)).toBeNull();
  });

  it('an empty URL gives null without a request', async () => {
    const fetchMock = stubFetch(() => new Response('x'));
    expect(await fetchImageCached('')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('dropping a stored picture', () => {
  it('forgets the stored blob, so the next fetch asks the server again', async () => {
    await putCachedImage(url, png('corrupt'));
    const fetchMock = stubFetch(
      () => new Response('fresh', { status: 200, headers: { 'Content-Type': 'image/png' } }),
    );
    await deleteCachedImages([url]);
    expect(await getCachedImage(url)).toBeNull();
    // Reading fresh rather than corrupt shows that the blob came from the request and not from the
    // store.
    expect(await (await fetchImageCached(url))?.text()).toBe('fresh');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
