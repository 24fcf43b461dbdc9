// Received chat videos that were downloaded on this device, kept as blobs under their message id, so
// that a video plays offline the next time its conversation opens. Every failure reads as "not
// downloaded": the store is only ever a shortcut. It is emptied on sign-out, because the next
// account on the device must not find the last one's videos.

import { type DBSchema, deleteDB, type IDBPDatabase, openDB } from 'idb';
import { BLOB_STORES } from './storageKeys';

export const VIDEO_DB_NAME = BLOB_STORES.videos;
export const VIDEO_DB_VERSION = 1;
export const VIDEO_STORE = 'videos';

interface VideoDb extends DBSchema {
  videos: { key: string; value: Blob };
}

export function openVideoStore(): Promise<IDBPDatabase<VideoDb>> {
  return openDB<VideoDb>(VIDEO_DB_NAME, VIDEO_DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(VIDEO_STORE)) db.createObjectStore(VIDEO_STORE);
    },
  });
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

// Each operation opens and closes its own connection, so that nothing held open blocks the
// deletion on sign-out.
async function withStore<T>(work: (db: IDBPDatabase<VideoDb>) => Promise<T>): Promise<T> {
  const db = await openVideoStore();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

export async function getCachedVideo(messageId: string): Promise<Blob | null> {
  if (!messageId) return null;
  try {
    const value = await withStore((db) => db.get(VIDEO_STORE, messageId));
    return isBlob(value) && value.size > 0 ? value : null;
  } catch {
    return null;
  }
}

export async function putCachedVideo(messageId: string, blob: Blob): Promise<void> {
  if (!messageId) return;
  try {
    await withStore((db) => db.put(VIDEO_STORE, blob, messageId));
  } catch {
    // A full or refusing store only means the video is downloaded again next time.
  }
}

/** Forgets the downloaded videos of these messages (a deleted chat's); failures are ignored. */
export async function deleteCachedVideos(messageIds: readonly string[]): Promise<void> {
  const keys = [...new Set(messageIds.filter(Boolean))];
  if (keys.length === 0) return;
  try {
    await withStore(async (db) => {
      const tx = db.transaction(VIDEO_STORE, 'readwrite');
      await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    });
  } catch {
    // What stays behind is only a download nobody asks for again.
  }
}

/** Forgets every downloaded video (sign-out). */
export async function clearVideoStore(): Promise<void> {
  try {
    await deleteDB(VIDEO_DB_NAME);
  } catch {
    // An unavailable store holds nothing to forget.
  }
}
