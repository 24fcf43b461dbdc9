import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { presetAvatars, presetCategories } from '../src/services/presetAvatars';
import { avatarDrawings, avatarSvg } from './avatarDrawings';

const entries = presetCategories.flatMap((category) =>
  presetAvatars[category].map((entry) => ({
    category,
    slug: entry.seed.slice(`default-${category}-`.length),
    entry,
  })),
);

describe('preset avatar pictures', () => {
  it('has exactly one drawing for every catalogue entry, each of them different', () => {
    const drawn = Object.entries(avatarDrawings).flatMap(([category, list]) =>
      Object.keys(list).map((slug) => `${category}/${slug}`),
    );
    expect(drawn.sort()).toEqual(entries.map((e) => `${e.category}/${e.slug}`).sort());
    const pictures = new Set(entries.map((e) => avatarSvg(e.category, e.slug, 256)));
    expect(pictures.size).toBe(74);
  });

  it('ships every picture the catalogue points at as a small square WebP', async () => {
    for (const { entry } of entries) {
      const file = resolve(import.meta.dirname, '..', entry.image.replace(/^\//, ''));
      expect(existsSync(file), entry.image).toBe(true);
      const bytes = readFileSync(file);
      expect(bytes.subarray(8, 12).toString('ascii'), entry.image).toBe('WEBP');
      expect(bytes.length, entry.image).toBeLessThan(24 * 1024);
      const { width, height } = await sharp(bytes).metadata();
      expect(width, entry.image).toBe(height);
      expect(width, entry.image).toBeGreaterThanOrEqual(128);
    }
  });
});
