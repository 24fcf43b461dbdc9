import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { clearVideoStore, getCachedVideo, putCachedVideo, VIDEO_DB_NAME, VIDEO_STORE } from './videoStore';

// The fake database clones Node's Blob, not jsdom's (as in the picture store's tests).
vi.stubGlobal('Blob', NodeBlob);

describe('video store', () => {
  it('keeps a downloaded video under its message id until sign-out clears the store', async () => {
    await putCachedVideo('m1', new Blob(['frames'], { type: 'video/webm' }));
    const blob = await getCachedVideo('m1');
    expect(await blob?.text()).toBe('frames');
    expect(blob?.type).toBe('video/webm');
    expect(await getCachedVideo('m2')).toBeNull();
    await clearVideoStore();
    expect(await getCachedVideo('m1')).toBeNull();
  });

  it.each([
    ['not a blob', 'text'],
    ['an empty blob', new Blob([])],
  ])('a stored record that is %s reads as not downloaded', async (_name, value) => {
    const db = await openDB(VIDEO_DB_NAME, 1, {
      upgrade: (d) => {
        d.createObjectStore(VIDEO_STORE);
      },
    });
    await db.put(VIDEO_STORE, value, 'odd');
    db.close();
    expect(await getCachedVideo('odd')).toBeNull();
  });

  it('reads as not downloaded and writes nothing when the database cannot open', async () => {
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(putCachedVideo('m3', new Blob(['x']))).resolves.toBeUndefined();
    expect(await getCachedVideo('m3')).toBeNull();
    open.mockRestore();
  });
});
