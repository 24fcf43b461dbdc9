// Clearing the local caches of the signed-in account in one step: every per-user cache of this user
// (whatever caches exist: the table of services/storageKeys.ts is the list), and the downloaded
// pictures and videos, except those another account's caches on this device still refer to. The
// session, the device preferences, other accounts' caches and the user's own data that only the
// device holds (unsent drafts, own stickers) stay.

import { keysWithPrefix, readText, removeKey } from './storage';
import { BLOB_STORES, USER_CACHE_PREFIXES, USER_OWN_DATA_PREFIXES } from './storageKeys';
import { userCacheKeys } from './userCache';

/** The blob databases whose entries are downloads keyed by their address. */
const mediaDatabases = [BLOB_STORES.images, BLOB_STORES.videos];

/** The part of a download's address that a message or profile names: no query, extension or "-thumb". */
function addressStem(key: string): string {
  const bare = key.split(/[?#]/)[0];
  return bare.replace(/(-thumb)?\.[A-Za-z0-9]{1,5}$/, '');
}

const isOwnData = (key: string) => USER_OWN_DATA_PREFIXES.some((prefix) => key.startsWith(prefix));

/** This user's cache keys that go: his own data stays. */
function cacheKeysOf(meId: string): string[] {
  return userCacheKeys(meId).filter((key) => !isOwnData(key));
}

/** Everything that stays: other accounts' caches and this user's own data. */
function keptText(meId: string): string {
  const going = new Set(cacheKeysOf(meId));
  const texts: string[] = [];
  for (const prefix of Object.values(USER_CACHE_PREFIXES)) {
    for (const key of keysWithPrefix(prefix)) if (!going.has(key)) texts.push(readText(key) ?? '');
  }
  return texts.join('\n');
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function existingDatabases(): Promise<Set<string>> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return new Set();
  const list = await indexedDB.databases();
  return new Set(list.map((d) => d.name ?? ''));
}

/** Deletes every entry of the database whose address the kept text does not name. */
async function pruneDatabase(name: string, keep: string): Promise<void> {
  // Opened without a version: only a database that exists is opened here (checked before), so its
  // owner's upgrade still runs when it is first created.
  const db = await request(indexedDB.open(name));
  try {
    const stores = [...db.objectStoreNames];
    if (stores.length === 0) return;
    const tx = db.transaction(stores, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    for (const storeName of stores) {
      const store = tx.objectStore(storeName);
      const keys = await request(store.getAllKeys());
      for (const key of keys) {
        const stem = typeof key === 'string' ? addressStem(key) : '';
        if (!stem || !keep.includes(stem)) store.delete(key);
      }
    }
    await done;
  } finally {
    db.close();
  }
}

/**
 * Removes the account's caches. Resolves when done; a store that cannot be opened is left as it is,
 * so the worst a failure costs is a cache that stays.
 */
export async function clearAccountCaches(meId: string): Promise<void> {
  if (!meId) return;
  // The pictures named by what stays are looked up before anything is removed.
  const keep = keptText(meId);
  for (const key of cacheKeysOf(meId)) removeKey(key);
  let present: Set<string>;
  try {
    present = await existingDatabases();
  } catch {
    return;
  }
  for (const name of mediaDatabases) {
    if (!present.has(name)) continue;
    try {
      await pruneDatabase(name, keep);
    } catch {
      // left as it is
    }
  }
}

/** Starts the app afresh from the server, with the session and without the caches. */
export function reloadPage(): void {
  window.location.reload();
}
