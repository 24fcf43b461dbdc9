import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTO_RELOADED_KEY, autoReloadIfOutdated, checkForUpdate, compareVersions } from './versionCheck';

describe('compareVersions', () => {
  it.each([
    ['6.36', '6.36', 0],
    ['6.4', '6.36', -32],
    ['6.40', '6.36', 4],
    ['6.36.1', '6.36', 1],
    ['7', '6.36', 1],
    ['6.x', '6.36', -36],
    ['6.36.0', '6.36', 0],
    ['', '0', 0],
  ])('%s against %s gives %i', (a, b, diff) => {
    expect(compareVersions(a, b)).toBe(diff);
  });
});

function serveVersion(version: string | null) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () =>
      version === null
        ? Promise.reject(new TypeError('offline'))
        : new Response(JSON.stringify({ version, url: '/Fernwick.apk', notes: '' }), { status: 200 }),
    ),
  );
}

function page(href = 'https://fw.example/?tab=1#chats') {
  return { href, replace: vi.fn() };
}

describe('update check and automatic reload', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['6.36', null],
    ['6.4', null],
    ['6.40', '6.40'],
  ])('server %s: update %s', async (server, found) => {
    serveVersion(server);
    expect((await checkForUpdate())?.version ?? null).toBe(found);
  });

  it('reloads once per session and version, keeping the rest of the address', async () => {
    serveVersion('6.40');
    const first = page();
    expect(await autoReloadIfOutdated(first)).toBe(true);
    expect(first.replace).toHaveBeenCalledWith('https://fw.example/?tab=1&_v=6.40#chats');
    expect(sessionStorage.getItem(AUTO_RELOADED_KEY)).toBe('6.40');

    const second = page('https://fw.example/?tab=1&_v=6.40#chats');
    expect(await autoReloadIfOutdated(second)).toBe(false);
    expect(second.replace).not.toHaveBeenCalled();

    serveVersion('6.41');
    const third = page('https://fw.example/?tab=1&_v=6.40#chats');
    expect(await autoReloadIfOutdated(third)).toBe(true);
  });

  it('never reloads when the per-session mark cannot be written', async () => {
    serveVersion('7');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    const target = page();
    expect(await autoReloadIfOutdated(target)).toBe(false);
    expect(target.replace).not.toHaveBeenCalled();
  });

  it('stops when the page already came from a reload to that version', async () => {
    serveVersion('7');
    const target = page('https://fw.example/?_v=7');
    expect(await autoReloadIfOutdated(target)).toBe(false);
  });

  it.each([['6.36'], [null]])('does nothing when the server says %s', async (server) => {
    serveVersion(server);
    const target = page();
    expect(await autoReloadIfOutdated(target)).toBe(false);
    expect(target.replace).not.toHaveBeenCalled();
  });
});

describe('server version requests', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('checks that ask together share one request; a later check asks again', async () => {
    serveVersion('6.36');
    const [update, reloaded] = await Promise.all([checkForUpdate(), autoReloadIfOutdated(page())]);
    expect(update).toBeNull();
    expect(reloaded).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
    await checkForUpdate();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
