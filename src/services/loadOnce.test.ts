/*
 * Counted mock fetches show that callers share one download, early or late, and that a rejected
 * one is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('code loaded once per page', () => {
  it('shares one download between callers and keeps what it brought', async () => {
    const fetch = vi.fn(async () => 'module');
    const loader = loadOnce(fetch);
    expect(loader.loaded()).toBeNull();
    // Both calls are made before the download settles, so the second waits on the promise the
    // first one stored.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect([a, b, loader.loaded()]).toEqual(['module', 'module', 'module']);
    await loader.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed download, so the next call fetches again', async () => {
    // One rejection, then one success: the second load resolves only if the failure cleared the
    // stored promise.
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('module');
    const loader = loadOnce(fetch);
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.loaded()).toBeNull();
    await expect(loader.load()).resolves.toBe('module');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
