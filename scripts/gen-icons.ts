// Draws the app icons (the paw logo on the brand-green tile) and writes them to web/icons/.
// Run: npx tsx scripts/gen-icons.ts
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { pawSvgMarkup } from '../src/ui/pawLogoShapes';

const BRAND_GREEN = '#07C160';
const out = resolve(import.meta.dirname, '..', 'web', 'icons');

// The paw's own extent inside its view box (toes included), so it can be centred on the tile.
const PAW_BOX = { x: 8.6, y: 6.2, width: 35.4, height: 32.6 };

interface IconSpec {
  file: string;
  size: number;
  /** Corner radius as a share of the size; 0 for a full-bleed square. */
  corner: number;
  /** Width of the paw as a share of the size. */
  pawShare: number;
}

const icons: IconSpec[] = [
  { file: 'favicon-32.png', size: 32, corner: 0.22, pawShare: 0.74 },
  // The phone rounds this one itself; transparent corners would show up black.
  { file: 'apple-touch-icon.png', size: 180, corner: 0, pawShare: 0.6 },
  { file: 'icon-192.png', size: 192, corner: 0.22, pawShare: 0.62 },
  // Also the maskable icon: full bleed, and the paw well inside the central safe circle (80 %).
  { file: 'icon-512.png', size: 512, corner: 0, pawShare: 0.52 },
];

export function iconSvg({ size, corner, pawShare }: IconSpec): string {
  const scale = (size * pawShare) / PAW_BOX.width;
  const offsetX = size / 2 - (PAW_BOX.x + PAW_BOX.width / 2) * scale;
  const offsetY = size / 2 - (PAW_BOX.y + PAW_BOX.height / 2) * scale;
  const radius = size * corner;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#12CB6C"/><stop offset="1" stop-color="${BRAND_GREEN}"/></linearGradient></defs>
<rect width="${size}" height="${size}" rx="${radius}" ry="${radius}" fill="url(#g)"/>
<g transform="translate(${offsetX.toFixed(2)} ${offsetY.toFixed(2)}) scale(${scale.toFixed(4)})">${pawSvgMarkup('#FFFFFF')}</g>
</svg>`;
}

async function main() {
  mkdirSync(out, { recursive: true });
  for (const icon of icons) {
    await sharp(Buffer.from(iconSvg(icon)))
      .png({ compressionLevel: 9 })
      .toFile(resolve(out, icon.file));
    console.log(`web/icons/${icon.file} (${icon.size} px)`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
