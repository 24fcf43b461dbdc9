// Downloaded chat thumbnails and video posters kept as blobs, so that lists and bubbles need no
// network on the next display. Every failure reads as "not cached": the store is only ever a shortcut.

import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

export const IMAGE_DB_NAME = 'fernwick-images';
export const IMAGE_DB_VERSION = 1;
export const IMAGE_STORE = 'thumbs';

interface ImageDb extends DBSchema {
  thumbs: { key: string; value: Blob };
}

export function openImageStore(): Promise<IDBPDatabase<ImageDb>> {
  return openDB<ImageDb>(IMAGE_DB_NAME, IMAGE_DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(IMAGE_STORE)) db.createObjectStore(IMAGE_STORE);
    },
  });
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

// Each operation opens and closes its own connection, so that no connection held open blocks a
// later upgrade or deletion of the database.
async function withStore<T>(work: (db: IDBPDatabase<ImageDb>) => Promise<T>): Promise<T> {
  const db = await openImageStore();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

export async function getCachedImage(url: string): Promise<Blob | null> {
  if (!url) return null;
  try {
    const value = await withStore((db) => db.get(IMAGE_STORE, url));
    return isBlob(value) ? value : null;
  } catch {
    return null;
  }
}

export async function putCachedImage(url: string, blob: Blob): Promise<void> {
  if (!url) return;
  try {
    await withStore((db) => db.put(IMAGE_STORE, blob, url));
  } catch {
    // A full or unavailable store only costs a download next time.
  }
}

/** Forgets the stored pictures of these addresses (a deleted chat's); failures are ignored. */
export async function deleteCachedImages(urls: readonly string[]): Promise<void> {
  const keys = [...new Set(urls.filter(Boolean))];
  if (keys.length === 0) return;
  try {
    await withStore(async (db) => {
      const tx = db.transaction(IMAGE_STORE, 'readwrite');
      await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    });
  } catch {
    // What stays behind is only a shortcut that is never asked for again.
  }
}

/** The picture from the store, else downloaded (no token, default caching) and stored; null on any failure. */
export async function fetchImageCached(url: string): Promise<Blob | null> {
  if (!url) return null;
  try {
    const cached = await getCachedImage(url);
    if (cached) return cached;
    const response = await fetch(url);
    if (!response.ok) return null;
    const blob = await response.blob();
    if (!blob || blob.size === 0) return null;
    await putCachedImage(url, blob);
    return blob;
  } catch {
    return null;
  }
}
