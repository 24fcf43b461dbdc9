/*
 * Checks against a real localStorage and an in-memory IndexedDB what clearing one account removes
 * and what it leaves. Each test seeds keys and blob stores, awaits `clearAccountCaches('u1')`, and
 * then reads both back. The databases are shared by the whole run, so they are emptied before each
 * test, and the helpers close their connections so that this deletion can finish.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearAccountCaches } from './clearCaches';

const VIDEO_DB = 'fernwick-videos';

async function fillStore(name: string, store: string, keys: string[]) {
  const db = await openDB(name, 1, {
    upgrade(d) {
      // The upgrade runs only when the database is new, so a second call for the same name with
      // another store would not create that store.
      if (!d.objectStoreNames.contains(store)) d.createObjectStore(store);
    },
  });
  for (const key of keys) await db.put(store, `bytes of ${key}`, key);
  db.close();
}

async function keysOf(name: string, store: string): Promise<string[]> {
  const db = await openDB(name);
  try {
    // Opened without a version, so the database is read at whatever version it has. The sorting
    // makes the expected lists independent of insertion order.
    return ((await db.getAllKeys(store)) as string[]).sort();
  } finally {
    db.close();
  }
}

/**
 * Only the addresses matter here: the clearing searches the stored text for them and does not
 * parse the messages.
 */
const history = (urls: string[]) =>
  JSON.stringify(urls.map((url, i) => ({ id: `m${i}`, kind: 'image', url })));

beforeEach(async () => {
  localStorage.clear();
  for (const info of await indexedDB.databases()) {
    // Deleting waits for open connections to close; a helper that left one open would hang the
    // next test here.
    const gone = indexedDB.deleteDatabase(info.name ?? '');
    await new Promise((resolve) => {
      gone.onsuccess = resolve;
    });
  }
});

describe('clearing the local caches of one account', () => {
  it('removes every cache of this user and keeps the session, the preferences and the others’ caches', async () => {
    // The id u10 begins with u1, so these keys would be lost if the user's keys were matched
    // without the dot or the end after the id. One u10 key even contains "u1" further on, in the
    // chat id.
    const kept = {
      'fernwick.token': 'tok',
      'fernwick.me.v1': '{"token":"tok","user":{"id":"u1"}}',
      'fernwick.language': 'de-DE',
      'fernwick.ringtone': 'dog',
      'fernwick.chats.v1.u2': '[]',
      'fernwick.chats.v1.u10': '[]',
      'fernwick.chat-history.v1.u10.d_u1_u10': '[]',
    };
    const removed = [
      'fernwick.chats.v1.u1',
      'fernwick.chat-history.v1.u1.d_u1_u2',
      'fernwick.chatmeta.v1.u1.g_walk',
      'fernwick.profiles.v1.u1',
      'fernwick.contacts.v1.u1',
      'fernwick.nearby.v1.u1',
    ];
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    for (const key of removed) localStorage.setItem(key, '{}');

    await clearAccountCaches('u1');

    for (const key of removed) expect(localStorage.getItem(key), key).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(localStorage.getItem(key), key).toBe(value);
  });

  it('keeps what only the device holds of the user: an unsent draft and his own stickers', async () => {
    // The sticker list stays and names /uploads/my-sticker.png, which in turn keeps that picture.
    // Nothing that stays names old.jpg, so it goes.
    const own = {
      'fernwick.chat-draft.v1.u1.d_u1_u2': '"see you at the park"',
      'fernwick.customStickers.v1.u1': '["/uploads/my-sticker.png"]',
    };
    for (const [key, value] of Object.entries(own)) localStorage.setItem(key, value);
    localStorage.setItem('fernwick.chats.v1.u1', '[]');
    await fillStore('fernwick-images', 'full', ['/uploads/my-sticker.png', '/uploads/old.jpg']);

    await clearAccountCaches('u1');

    for (const [key, value] of Object.entries(own)) expect(localStorage.getItem(key), key).toBe(value);
    expect(localStorage.getItem('fernwick.chats.v1.u1')).toBeNull();
    expect(await keysOf('fernwick-images', 'full')).toEqual(['/uploads/my-sticker.png']);
  });

  it('drops downloaded pictures and videos unless another account on the phone still refers to them', async () => {
    localStorage.setItem(
      'fernwick.chat-history.v1.u1.d_u1_u2',
      history(['/uploads/mine.jpg', '/uploads/both.jpg']),
    );
    localStorage.setItem('fernwick.chat-history.v1.u2.d_u1_u2', history(['/uploads/both.jpg']));
    localStorage.setItem('fernwick.chat-history.v1.u3.d_u3_u9', history(['/uploads/clip.mp4']));
    // Addresses are compared without "-thumb" and extension: both-thumb.jpg becomes /uploads/both,
    // which u2's history names, so the thumbnail stays with its picture. /uploads/mine is named
    // only by u1's own history, which is being removed.
    await fillStore('fernwick-images', 'thumbs', [
      '/uploads/mine-thumb.jpg',
      '/uploads/both-thumb.jpg',
      '/uploads/both.jpg',
      '/uploads/nobody.jpg',
    ]);
    await fillStore(VIDEO_DB, 'videos', ['/uploads/clip.mp4', '/uploads/mine.mp4']);

    await clearAccountCaches('u1');

    expect(await keysOf('fernwick-images', 'thumbs')).toEqual([
      '/uploads/both-thumb.jpg',
      '/uploads/both.jpg',
    ]);
    expect(await keysOf(VIDEO_DB, 'videos')).toEqual(['/uploads/clip.mp4']);
  });

  it('creates no media database that does not exist yet', async () => {
    localStorage.setItem('fernwick.chats.v1.u1', '[]');
    await clearAccountCaches('u1');
    // Opening a missing database would create it empty, and its owner's upgrade to version 1 would
    // then not run.
    expect((await indexedDB.databases()).map((d) => d.name)).toEqual([]);
    expect(localStorage.getItem('fernwick.chats.v1.u1')).toBeNull();
  });
});
