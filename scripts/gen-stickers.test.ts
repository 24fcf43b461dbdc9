/*
 * Checks the sticker drawings and the WebP files stored for them against the same list, the one
 * stickerFiles derives from the packs. The first test works on the SVG text alone, in memory. The
 * second reads the stored files from disk and never draws, so a changed drawing shows up there
 * only once the generator has written its files again.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { STICKER_PACKS } from '../src/messaging/conversation/stickerPacks';
import { stickerFiles } from './gen-stickers';
import { stickerSvg } from './stickerDrawings';

const root = resolve(import.meta.dirname, '..');

describe('sticker pictures', () => {
  it('draws every pack item differently', () => {
    const files = stickerFiles();
    // Five packs of 30 items and two walk pictures make 152; adding a sticker means raising the
    // number in both tests.
    expect(files).toHaveLength(152);
    const drawings = new Set(files.map((file) => stickerSvg(file.pack, file.item, 240)));
    expect(drawings.size).toBe(152);
  });

  it('ships one small square WebP per item, and nothing else', async () => {
    const hashes = new Set<string>();
    for (const { url } of stickerFiles()) {
      const file = resolve(root, url.replace(/^\//, ''));
      expect(existsSync(file), url).toBe(true);
      const bytes = readFileSync(file);
      // WebP is a RIFF container: bytes 0 to 3 say RIFF, 4 to 7 give the size and 8 to 11 name the
      // format.
      expect(bytes.subarray(8, 12).toString('ascii'), url).toBe('WEBP');
      expect(bytes.length, url).toBeLessThan(24 * 1024);
      hashes.add(createHash('sha1').update(bytes).digest('hex'));
      const { width, height, hasAlpha } = await sharp(bytes).metadata();
      expect([width, height, hasAlpha], url).toEqual([240, 240, true]);
    }
    expect(hashes.size).toBe(152);
    for (const pack of STICKER_PACKS) {
      // Comparing whole folder listings also catches a leftover file that no item refers to.
      const shipped = readdirSync(resolve(root, 'local-assets', 'emojis', pack.id)).sort();
      expect(shipped).toEqual(pack.items.map((item) => item.url.split('/').pop()).sort());
    }
  });
});
