// Draws the default business pictures (web/business/*.png) and the picture shown in place of one that
// fails to load (web/media-missing.svg).
// Run: npx tsx scripts/gen-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { pawSvgMarkup } from '../src/ui/pawLogoShapes';

const web = resolve(import.meta.dirname, '..', 'web');
const SIZE = 256;

function tile(from: string, to: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 120 120">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
</defs>
<rect width="120" height="120" fill="url(#bg)"/>
<circle cx="100" cy="16" r="30" fill="#fff" opacity="0.18"/>
<ellipse cx="60" cy="132" rx="84" ry="36" fill="#fff" opacity="0.14"/>
${body}
</svg>`;
}

// A small paw, placed by its centre, in the given colour.
function paw(cx: number, cy: number, width: number, fill: string): string {
  const scale = width / 36;
  return `<g transform="translate(${cx - 26 * scale} ${cy - 22.5 * scale}) scale(${scale})">${pawSvgMarkup(fill)}</g>`;
}

const hospital = tile(
  '#5CC7C0',
  '#2E9FB5',
  `<rect x="26" y="34" width="68" height="60" rx="8" fill="#fff"/>
<rect x="26" y="34" width="68" height="12" rx="6" fill="#E9F7F6"/>
<path d="M52 50h16v12h12v16H68v12H52V78H40V62h12z" fill="#F06A6A"/>
${paw(60, 70, 14, '#fff')}
<rect x="50" y="86" width="20" height="8" rx="2" fill="#BFE7E4"/>
<circle cx="60" cy="28" r="9" fill="#fff"/>
<path d="M60 22v12M54 28h12" stroke="#2E9FB5" stroke-width="3" stroke-linecap="round"/>`,
);

const store = tile(
  '#FFC36B',
  '#F08C3A',
  `<rect x="24" y="50" width="72" height="46" rx="6" fill="#fff"/>
<path d="M20 40h80l-4 16H24z" fill="#fff"/>
<g fill="#F06A4A">
<path d="M30 40h10l-2 16h-10z"/><path d="M50 40h10v16H48z" transform="translate(0 0)"/><path d="M70 40h10l2 16H72z"/><path d="M90 40h10l-4 16h-8z"/>
</g>
<path d="M24 56a6 6 0 0 0 12 0a6 6 0 0 0 12 0a6 6 0 0 0 12 0a6 6 0 0 0 12 0a6 6 0 0 0 12 0a6 6 0 0 0 12 0" fill="#fff"/>
<rect x="30" y="66" width="28" height="20" rx="3" fill="#FFE3C2"/>
${paw(44, 76, 16, '#F08C3A')}
<rect x="66" y="66" width="22" height="30" rx="3" fill="#FFD29A"/>
<circle cx="83" cy="82" r="1.8" fill="#F08C3A"/>
<rect x="40" y="28" width="40" height="10" rx="5" fill="#fff" opacity="0.9"/>`,
);

const breeder = tile(
  '#F6A6C1',
  '#B784E0',
  `<path d="M60 24 L98 54 H88 V96 H32 V54 H22 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
<path d="M60 46c-6-10-22-6-20 6c1 8 12 15 20 22c8-7 19-14 20-22c2-12-14-16-20-6z" fill="#F26D8F"/>
${paw(60, 58, 13, '#fff')}
<rect x="52" y="78" width="16" height="18" rx="3" fill="#F3D9F0"/>
${paw(36, 104, 9, '#fff')}
${paw(84, 104, 9, '#fff')}`,
);

// Neutral grey tile: an outlined picture crossed by a slash, readable from 24 px up.
export const mediaMissingSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="#E9E9E9"/>
<g fill="none" stroke="#B5B5B5" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
<rect x="28" y="34" width="64" height="52" rx="8"/>
<path d="M34 78l16-18 12 12 8-8 16 14"/>
<path d="M24 96L96 24" stroke="#E9E9E9" stroke-width="11"/>
<path d="M24 96L96 24"/>
</g>
<circle cx="74" cy="50" r="5" fill="#B5B5B5"/>
</svg>
`;

async function main() {
  mkdirSync(resolve(web, 'business'), { recursive: true });
  const pictures: Record<string, string> = { hospital, store, breeder };
  for (const [name, svg] of Object.entries(pictures)) {
    await sharp(Buffer.from(svg))
      .png({ compressionLevel: 9, palette: true, quality: 90 })
      .toFile(resolve(web, 'business', `${name}.png`));
    console.log(`web/business/${name}.png`);
  }
  writeFileSync(resolve(web, 'media-missing.svg'), mediaMissingSvg);
  console.log('web/media-missing.svg');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
