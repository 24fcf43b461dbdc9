/*
 * Requests map tiles from one in-memory server through `app.inject`, without a network port, and
 * checks the decoded pixels, the headers and the refusals. The server is started once and shared
 * by all the tests, so tiles drawn for one test are served from the route's cache in later ones.
 * `pixels` expects a 200 before it decodes, so it suits only tiles that exist; the refusal cases
 * call `inject` directly.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:', dev: true });
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

const tilePath = (z: number, x: number, y: number, host = 1) =>
  `/tiles/${host}/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=${x}&y=${y}&z=${z}`;

async function pixels(z: number, x: number, y: number) {
  const reply = await app.inject({ url: tilePath(z, x, y) });
  expect(reply.statusCode).toBe(200);
  // Raw output is row after row with the channels side by side, so pixel (x, y) starts at (y * 256
  // + x) * channels.
  const { data, info } = await sharp(reply.rawPayload).raw().toBuffer({ resolveWithObject: true });
  return { data, info, reply };
}

// The tiles of the People's Square in Shanghai at zoom 16.
const Z = 16;
const X = 54885;
const Y = 26778;

describe('the local tile source', () => {
  it('draws a 256 px picture with more than the plain ground: streets, parks or water', async () => {
    const { data, info } = await pixels(Z, X, Y);
    expect([info.width, info.height]).toEqual([256, 256]);
    const colours = new Set<number>();
    // Each pixel's red, green and blue are packed into one number, so the set counts distinct
    // colours; #f3f0ea becomes 0xf3f0ea.
    for (let i = 0; i < data.length; i += info.channels)
      colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    expect(colours.size).toBeGreaterThan(3);
  });

  it('answers any page with CORS, shows it the date and lets it cache the tile', async () => {
    const { reply } = await pixels(Z, X, Y);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(String(reply.headers['access-control-expose-headers'])).toMatch(/\bDate\b/i);
    // A missing header fails too, since the text "undefined" parses to NaN.
    expect(Number.isNaN(Date.parse(String(reply.headers.date)))).toBe(false);
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
  });

  it('gives the same picture for the same tile from every host, and another for its neighbour', async () => {
    const first = await app.inject({ url: tilePath(Z, X, Y, 1) });
    // The cache key holds only zoom, column and row, so both hosts get the same rendered buffer.
    const again = await app.inject({ url: tilePath(Z, X, Y, 3) });
    const neighbour = await app.inject({ url: tilePath(Z, X + 1, Y) });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(neighbour.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  it('runs its streets on across the edge between two tiles', async () => {
    const left = await pixels(Z, X, Y);
    const right = await pixels(Z, X + 1, Y);
    // Reads the red channel alone, one value per row from top to bottom.
    const column = (img: typeof left, x: number) =>
      Array.from({ length: 256 }, (_, y) => img.data[(y * 256 + x) * img.info.channels]);
    const a = column(left, 255);
    const b = column(right, 0);
    // Counts the rows where red jumps by more than 40 across the seam.
    const differing = a.filter((v, i) => Math.abs(v - b[i]) > 40).length;
    // Only a street that happens to run along the edge itself or a label may differ.
    expect(differing).toBeLessThan(40);
  });

  // Zoom 3 has 2 ** 3 = 8 columns and rows, numbered 0 to 7, so 8 is the first one outside. The
  // zoom 19 case uses column and row 0, so only the zoom limit can refuse it.
  it.each([
    ['a column beyond the edge', '/appmaptile?x=8&y=0&z=3'],
    ['a row beyond the edge', '/appmaptile?x=0&y=8&z=3'],
    ['a zoom above 18', '/appmaptile?x=0&y=0&z=19'],
    ['a negative number', '/appmaptile?x=-1&y=0&z=3'],
    ['a fraction', '/appmaptile?x=1.5&y=0&z=3'],
    ['a missing number', '/appmaptile?x=1&z=3'],
    ['letters', '/appmaptile?x=a&y=0&z=3'],
  ])('has no tile for %s', async (_case, url) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(404);
  });
});
