// Picture compression before a raw upload, run in Chromium itself: decoding, drawing and JPEG
// encoding are the browser's, so only a real browser shows what the user's photo becomes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { build } from 'vite';
import { expect, test } from './support/test';

const fixtures = resolve(import.meta.dirname, 'fixtures');

async function uploadsModule(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, '../src/services/uploads.ts'),
        formats: ['iife'],
        name: 'Uploads',
      },
    },
  });
  const output = Array.isArray(result) ? result[0] : result;
  if (!('output' in output)) throw new Error('unexpected build result');
  return output.output[0].code;
}

interface Outcome {
  same: boolean;
  type: string;
  inSize: number;
  outSize: number;
  width: number;
  height: number;
  /** RGBA of the shown picture at these fractions of its width and height. */
  samples: number[][];
}

async function compress(
  page: Page,
  bytes: Buffer,
  type: string,
  points: [number, number][] = [],
): Promise<Outcome> {
  return page.evaluate(
    async ({ base64, type, points }) => {
      const raw = atob(base64);
      const data = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
      const file = new Blob([data], { type });
      const api = (window as unknown as { Uploads: { compressImage(f: Blob): Promise<Blob> } }).Uploads;
      const out = await api.compressImage(file);
      const bitmap = await createImageBitmap(out);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const samples = points.map(([fx, fy]) => [
        ...context.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data,
      ]);
      return {
        same: out === file,
        type: out.type,
        inSize: file.size,
        outSize: out.size,
        width: bitmap.width,
        height: bitmap.height,
        samples,
      };
    },
    { base64: bytes.toString('base64'), type, points },
  );
}

const noise = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  });

test.describe.configure({ mode: 'serial' });

let code = '';
test.beforeAll(async () => {
  code = await uploadsModule();
});

async function ready(page: Page) {
  await page.setContent('<!doctype html><title>compress</title>');
  await page.addScriptTag({ content: code });
}

test('sizes and qualities: kept, re-encoded when smaller, scaled to 1600 px', async ({ page }) => {
  await ready(page);
  const small = await noise(1200, 900).jpeg({ quality: 70 }).toBuffer();
  const heavy = await noise(1200, 900).jpeg({ quality: 95 }).toBuffer();
  const compact = await noise(1600, 1200).jpeg({ quality: 60 }).toBuffer();
  const large = await noise(4000, 3000).jpeg({ quality: 60 }).toBuffer();
  expect(small.length).toBeLessThan(400 * 1024);
  expect(heavy.length).toBeGreaterThan(400 * 1024);
  expect(compact.length).toBeGreaterThan(400 * 1024);

  // A picture that needs no scaling and is small goes as it is.
  expect(await compress(page, small, 'image/jpeg')).toMatchObject({ same: true, width: 1200, height: 900 });
  // A heavy one of the same size is re-encoded, because that is smaller.
  const reencoded = await compress(page, heavy, 'image/jpeg');
  expect(reencoded).toMatchObject({ same: false, type: 'image/jpeg', width: 1200, height: 900 });
  expect(reencoded.outSize).toBeLessThan(reencoded.inSize);
  // One already encoded more tightly than quality 0.8 would be is kept rather than grown.
  expect(await compress(page, compact, 'image/jpeg')).toMatchObject({ same: true });
  // A 4000 × 3000 photo becomes 1600 × 1200.
  expect(await compress(page, large, 'image/jpeg')).toMatchObject({
    same: false,
    type: 'image/jpeg',
    width: 1600,
    height: 1200,
  });
});

test('a portrait photo stored sideways comes out upright and keeps its proportions', async ({ page }) => {
  await ready(page);
  const photo = readFileSync(resolve(fixtures, 'portrait-exif.jpg'));
  // Top left green corner, top half red, bottom half blue, as the camera meant it to be seen.
  const out = await compress(page, photo, 'image/jpeg', [
    [0.04, 0.03],
    [0.5, 0.25],
    [0.5, 0.75],
  ]);
  expect(out).toMatchObject({ same: false, type: 'image/jpeg', width: 1200, height: 1600 });
  const [corner, top, bottom] = out.samples;
  expect(corner[1]).toBeGreaterThan(140);
  expect(corner[0]).toBeLessThan(90);
  expect(top[0]).toBeGreaterThan(160);
  expect(top[2]).toBeLessThan(90);
  expect(bottom[2]).toBeGreaterThan(160);
  expect(bottom[0]).toBeLessThan(90);
});

test('transparency and animation survive: never a black JPEG behind a clear background', async ({ page }) => {
  await ready(page);
  const halfClear = await sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="2000"><rect x="1500" width="1500" height="2000" fill="#ff8800"/></svg>',
    ),
  )
    .png()
    .toBuffer();
  const clear = await compress(page, halfClear, 'image/png', [
    [0.25, 0.5],
    [0.75, 0.5],
  ]);
  expect(clear.type).toBe('image/png');
  expect(clear.samples[0][3]).toBe(0);
  expect(clear.samples[1]).toEqual([255, 136, 0, 255]);
  expect(clear.width).toBe(clear.same ? 3000 : 1600);

  // An opaque PNG is an ordinary photo: it may become a JPEG.
  const opaque = await noise(1700, 1000).png().toBuffer();
  expect(await compress(page, opaque, 'image/png')).toMatchObject({
    same: false,
    type: 'image/jpeg',
    width: 1600,
    height: 941,
  });

  const gif = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#f08020' } })
    .gif()
    .toBuffer();
  expect(await compress(page, gif, 'image/gif')).toMatchObject({ same: true, width: 2000, height: 1500 });
});

test('an undecodable picture comes back unchanged', async ({ page }) => {
  await ready(page);
  const broken = Buffer.alloc(600 * 1024, 7);
  const result = await page.evaluate(async (size) => {
    const file = new Blob([new Uint8Array(size)], { type: 'image/jpeg' });
    const api = (window as unknown as { Uploads: { compressImage(f: Blob): Promise<Blob> } }).Uploads;
    return (await api.compressImage(file)) === file;
  }, broken.length);
  expect(result).toBe(true);
});
