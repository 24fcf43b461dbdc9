/*
 * Checks the list of custom stickers, newest first and at most 30 long, and the address a sticker
 * is sent with. The list rule is tried on plain arrays, while the read and write cases go through
 * storage, kept apart by user id.
 */
import { describe, expect, it } from 'vitest';
import { USER_CACHE_PREFIXES } from '../../services/storageKeys';
import { readCustomStickers, stickerAddress, withCustomSticker, writeCustomStickers } from './customStickers';

const urls = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `/uploads/s${from + i}.png`);

describe('the custom sticker list', () => {
  // In the full list the repeated address is the last one, so moving it to the front keeps the
  // other 29 and the length stays 30; a new address pushes the last one out instead.
  it.each([
    ['a first sticker', [], '/a.png', ['/a.png']],
    ['a new one goes in front', ['/a.png', '/b.png'], '/c.png', ['/c.png', '/a.png', '/b.png']],
    ['a repeat moves to the front', ['/a.png', '/b.png', '/c.png'], '/c.png', ['/c.png', '/a.png', '/b.png']],
    ['the 31st drops the oldest', urls(30), '/new.png', ['/new.png', ...urls(29)]],
    ['a repeat in a full list drops nothing', urls(30), urls(30)[29], [urls(30)[29], ...urls(29)]],
  ])('%s', (_name, list, url, expected) => {
    expect(withCustomSticker(list, url)).toEqual(expected);
  });

  it.each([
    ['text that is no JSON', '[/a.png', []],
    ['an object', '{"0":"/a.png"}', []],
    ['a bare string', '"/a.png"', []],
    ['entries that are not addresses', '[1, null, "", "/a.png", {"url": "/b.png"}]', ['/a.png']],
    ['repeats', '["/a.png", "/b.png", "/a.png"]', ['/a.png', '/b.png']],
    ['more than 30', JSON.stringify(urls(40)), urls(30)],
  ])('a stored value of %s reads as a clean list', (_name, raw, expected) => {
    // The raw text goes into storage directly, so the reader meets values that writeCustomStickers
    // did not produce.
    localStorage.setItem(`${USER_CACHE_PREFIXES.customStickers}u1`, raw);
    expect(readCustomStickers('u1')).toEqual(expected);
  });

  it('is kept per signed-in user', () => {
    writeCustomStickers('u1', ['/mine.png']);
    expect(readCustomStickers('u1')).toEqual(['/mine.png']);
    expect(readCustomStickers('u2')).toEqual([]);
    expect(readCustomStickers('')).toEqual([]);
  });
});

describe('the address a custom sticker is sent with', () => {
  const origin = 'https://app.example';
  // The port is part of the origin, so the same host on 8443 keeps its full address. The query
  // stays on the shortened path.
  it.each([
    [
      'an address of this site loses its origin',
      'https://app.example/uploads/a.png?v=2',
      '/uploads/a.png?v=2',
    ],
    ['in any case of the scheme', 'HTTPS://app.example/uploads/a.png', '/uploads/a.png'],
    ['another site keeps its address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['another port is another site', 'https://app.example:8443/a.png', 'https://app.example:8443/a.png'],
    ['a path stays a path', '/uploads/a.png', '/uploads/a.png'],
  ])('%s', (_name, url, expected) => {
    expect(stickerAddress(url, origin)).toBe(expected);
  });
});
