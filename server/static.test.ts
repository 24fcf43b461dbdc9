/*
 * Builds a server with an in-memory database over a small site in a temporary folder, and checks
 * its answers through `app.inject`, which needs no network port. The site is written before the
 * server is built, and the tests share both, only reading from them. They cover which requests get
 * the page and which a 404, the compressed copies and cache headers, unknown /api paths and the
 * map tiles.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

/**
 * Multi-byte text, repeated enough to compress well; comparing it after decoding also shows that
 * no character was damaged on the way.
 */
const BUNDLE = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `宠友${i}`))};`;
let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fernwick-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>built</title>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  // A hashed bundle as the build leaves it: the file and its two compressed copies.
  writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js'), BUNDLE);
  writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js.br'), brotliCompressSync(BUNDLE));
  writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js.gz'), gzipSync(BUNDLE));
  app = buildServer({ dbPath: ':memory:', staticDir: dir });
  await app.ready();
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const html = { accept: 'text/html,application/xhtml+xml' };

describe('static files', () => {
  it.each([
    ['/', html, 200, 'built'],
    ['/chats?x=1', html, 200, 'built'],
    ['/assets/', html, 200, 'built'],
    ['/assets/app.js', {}, 200, 'console.log(1)'],
    ['/assets/missing.js', {}, 404, 'Not found'],
    ['/assets/missing.js', { accept: '*/*' }, 404, 'Not found'],
    ['/contacts', { accept: '*/*' }, 200, 'built'],
    ['/contacts', { accept: 'application/json' }, 404, 'Not found'],
  ])('GET %s answers %s', async (url, headers, status, text) => {
    const reply = await app.inject({ url, headers });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(text);
  });

  it('falls back to the repository web folder for a file the build lacks', async () => {
    const reply = await app.inject({ url: '/manifest.webmanifest' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Fernwick');
  });

  // The second value is the expected content-encoding; undefined means that the header is absent
  // and the plain file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the bundle to a browser accepting %s as %s, cached for a year', async (accept, encoding) => {
    const reply = await app.inject({
      url: '/assets/index-AbC_12-z.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Expected for the plain answer too, so that a shared cache keeps the variants apart.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days. The long life suits a file whose name changes with its
    // content.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body =
      encoding === 'br'
        ? brotliDecompressSync(reply.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(reply.rawPayload)
          : reply.rawPayload;
    expect(body.toString('utf8')).toBe(BUNDLE);
  });

  // These names stay the same from build to build, so the browser has to ask before it reuses a
  // copy.
  it.each([
    ['/', html],
    ['/assets/app.js', {}],
    ['/manifest.webmanifest', {}],
  ])('has %s asked for again on every start', async (url, headers) => {
    const reply = await app.inject({ url, headers: { ...headers, 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('keeps page addresses away from /api', async () => {
    const reply = await app.inject({ url: '/api/unknown', headers: html });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: '接口不存在', code: 'NOT_FOUND' });
  });

  // Zoom z has 2^z tiles to a side: at z=3 x runs from 0 to 7, so x=8 is a 404, and z=0 has the
  // single tile 0,0.
  it.each([
    ['/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=1&y=2&z=3', 200],
    ['/tiles/2/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=0&y=0&z=0', 200],
    ['/appmaptile?x=8&y=0&z=3', 404],
    ['/appmaptile?x=a&y=0&z=3', 404],
  ])('map tile %s answers %s', async (url, status) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toBe('image/png');
      const again = await app.inject({ url });
      expect(again.rawPayload.equals(reply.rawPayload)).toBe(true);
    }
  });
});
