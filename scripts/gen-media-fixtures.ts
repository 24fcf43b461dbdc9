// Makes the picture and video files the browser tests send (e2e/fixtures/), without any download:
// - portrait-exif.jpg: a portrait photo stored sideways, as phone cameras do, with the orientation
//   tag that turns it upright (1800 × 2400 when shown; top half red with a green corner at the top
//   left, bottom half blue);
// - clip.webm: two seconds of moving colour bars recorded by Chromium's own media recorder.
// Run: npx tsx scripts/gen-media-fixtures.ts
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';

const out = resolve(import.meta.dirname, '..', 'e2e', 'fixtures');
mkdirSync(out, { recursive: true });

export const PORTRAIT = { width: 1800, height: 2400 };

async function portraitPhoto(): Promise<void> {
  const { width, height } = PORTRAIT;
  const upright = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="${width}" height="${height / 2}" fill="#d03030"/>
<rect y="${height / 2}" width="${width}" height="${height / 2}" fill="#3050d0"/>
<rect width="300" height="300" fill="#20b040"/>
</svg>`;
  // Orientation 6 says "turn the stored pixels a quarter clockwise to show them", so the stored
  // pixels are the upright picture turned a quarter the other way.
  const sideways = await sharp(Buffer.from(upright)).rotate(270).jpeg({ quality: 85 }).toBuffer();
  const tagged = await sharp(sideways).withMetadata({ orientation: 6 }).jpeg({ quality: 85 }).toBuffer();
  const meta = await sharp(tagged).metadata();
  if (meta.width !== height || meta.height !== width || meta.orientation !== 6) {
    throw new Error(`unexpected photo: ${meta.width}×${meta.height}, orientation ${meta.orientation}`);
  }
  writeFileSync(resolve(out, 'portrait-exif.jpg'), tagged);
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim()
  );
}

const RECORD_IN_PAGE = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext('2d');
  const colours = ['#e04040', '#40b040', '#4060e0', '#e0c040'];
  let frame = 0;
  const draw = () => {
    colours.forEach((colour, i) => {
      context.fillStyle = colour;
      context.fillRect(((i * 80 + frame * 4) % 400) - 80, 0, 80, 180);
    });
    frame++;
  };
  draw();
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300000 });
  const chunks = [];
  recorder.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data); };
  const ticker = setInterval(draw, 40);
  const stopped = new Promise((done) => { recorder.onstop = done; });
  recorder.start(250);
  await new Promise((r) => setTimeout(r, 2000));
  recorder.stop();
  await stopped;
  clearInterval(ticker);
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
})()`;

async function clip(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    // Passed as text: the script runner's name helpers do not exist inside the page.
    const base64 = (await page.evaluate(RECORD_IN_PAGE)) as string;
    writeFileSync(resolve(out, 'clip.webm'), Buffer.from(base64, 'base64'));
  } finally {
    await browser.close();
  }
}

await portraitPhoto();
await clip();
console.log(`fixtures written to ${out}`);
