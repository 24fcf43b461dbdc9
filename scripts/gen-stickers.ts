// Draws the sticker pictures of the emoji panel and writes them as WebP files to
// local-assets/emojis/<pack>/<item>.webp: 30 items for each of the five packs, and the walk pictures
// of the Shiba and the cat.
// Run: npx tsx scripts/gen-stickers.ts [--sheet file.png]   (--sheet also writes a contact sheet)
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { STICKER_PACKS } from '../src/messaging/conversation/stickerPacks';
import { type Animal, stickerSvg } from './stickerDrawings';

/** Twice the size a bubble shows, for sharp pictures on dense screens. */
const SIZE = 240;
const CELL = 132;
const root = resolve(import.meta.dirname, '..', 'local-assets', 'emojis');

/** Every picture: its pack, item name and file. */
export function stickerFiles(): { pack: Animal; item: string; url: string }[] {
  return STICKER_PACKS.flatMap((pack) =>
    pack.items.map((entry) => ({
      pack: pack.id,
      item: entry.url.replace(/^.*\/(.+)\.webp$/, '$1'),
      url: entry.url,
    })),
  );
}

async function main() {
  const sheetAt = process.argv.indexOf('--sheet');
  const tiles: Buffer[] = [];
  for (const { pack, item, url } of stickerFiles()) {
    mkdirSync(resolve(root, pack), { recursive: true });
    const svg = Buffer.from(stickerSvg(pack, item, SIZE));
    await sharp(svg)
      .webp({ quality: 82, alphaQuality: 90, effort: 6 })
      .toFile(resolve(root, '..', '..', url.replace(/^\//, '')));
    if (sheetAt > 0) tiles.push(await sharp(svg).resize(120, 120).png().toBuffer());
  }
  console.log(`${tiles.length || stickerFiles().length} pictures`);
  if (sheetAt > 0) {
    const columns = 10;
    const rows = Math.ceil(tiles.length / columns);
    await sharp({
      create: { width: columns * CELL, height: rows * CELL, channels: 4, background: '#ededed' },
    })
      .composite(
        tiles.map((input, i) => ({
          input,
          left: (i % columns) * CELL + 6,
          top: Math.floor(i / columns) * CELL + 6,
        })),
      )
      .png()
      .toFile(process.argv[sheetAt + 1]);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
