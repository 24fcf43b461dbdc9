// Draws the 74 preset avatars and writes them as small square WebP files to
// local-assets/avatars/c/<category>/<slug>.webp, one per catalogue entry.
// Run: npx tsx scripts/gen-avatars.ts [--sheet file.png]   (--sheet also writes a contact sheet)
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { presetAvatars, presetCategories } from '../src/services/presetAvatars';
import { avatarSvg } from './avatarDrawings';

const SIZE = 256;
const root = resolve(import.meta.dirname, '..', 'local-assets', 'avatars', 'c');

async function main() {
  const sheetAt = process.argv.indexOf('--sheet');
  const tiles: Buffer[] = [];
  for (const category of presetCategories) {
    mkdirSync(resolve(root, category), { recursive: true });
    for (const entry of presetAvatars[category]) {
      const slug = entry.seed.slice(`default-${category}-`.length);
      const svg = Buffer.from(avatarSvg(category, slug, SIZE));
      await sharp(svg)
        .webp({ quality: 80, effort: 6 })
        .toFile(resolve(root, category, `${slug}.webp`));
      if (sheetAt > 0) tiles.push(await sharp(svg).resize(128, 128).png().toBuffer());
    }
    console.log(`${category}: ${presetAvatars[category].length} pictures`);
  }
  if (sheetAt > 0) {
    const columns = 10;
    const rows = Math.ceil(tiles.length / columns);
    await sharp({ create: { width: columns * 132, height: rows * 132, channels: 4, background: '#ededed' } })
      .composite(
        tiles.map((input, i) => ({
          input,
          left: (i % columns) * 132 + 2,
          top: Math.floor(i / columns) * 132 + 2,
        })),
      )
      .png()
      .toFile(process.argv[sheetAt + 1]);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
