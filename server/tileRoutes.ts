// Stand-in street-map tiles in the tile service's address form, so the maps draw without the real
// service: a plain ground with a few streets, the same picture for the same tile every time.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { fnv1a } from './secrets.ts';

const TILE = 256;
const CACHE_LIMIT = 2000;

function tileSvg(z: number, x: number, y: number): string {
  // A street's place depends only on its column (or row), so streets run on across the tiles.
  const across = fnv1a(`row ${z}/${y}`);
  const down = fnv1a(`col ${z}/${x}`);
  const spot = (hash: number, shift: number) => ((hash >>> shift) % 200) + 24;
  const streets = [
    `<rect x="0" y="${spot(across, 0)}" width="${TILE}" height="10" fill="#ffffff"/>`,
    `<rect x="${spot(down, 0)}" y="0" width="8" height="${TILE}" fill="#ffffff"/>`,
    `<rect x="0" y="${spot(across, 8)}" width="${TILE}" height="5" fill="#fdf3d6"/>`,
  ];
  const block = fnv1a(`${z}/${x}/${y}`);
  const park =
    block % 3 === 0
      ? `<rect x="${spot(block, 4) / 2}" y="${spot(block, 12) / 2}" width="70" height="50" rx="8" fill="#d9ecd0"/>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}">
<rect width="${TILE}" height="${TILE}" fill="#f3f0ea"/>${park}${streets.join('')}
</svg>`;
}

export function registerTileRoutes(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();

  const answer = async (
    request: FastifyRequest<{ Querystring: { x?: string; y?: string; z?: string } }>,
    reply: FastifyReply,
  ) => {
    const z = Number(request.query.z);
    const x = Number(request.query.x);
    const y = Number(request.query.y);
    const valid =
      Number.isInteger(z) &&
      Number.isInteger(x) &&
      Number.isInteger(y) &&
      z >= 0 &&
      z <= 18 &&
      x >= 0 &&
      y >= 0;
    if (!valid || x >= 2 ** z || y >= 2 ** z) return reply.code(404).type('text/plain').send('No such tile');
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = await sharp(Buffer.from(tileSvg(z, x, y)))
        .png()
        .toBuffer();
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/png')
      .send(png);
  };

  app.get('/appmaptile', answer);
  // The four numbered hosts of the real service map onto path prefixes of this one.
  app.get('/tiles/:host/appmaptile', answer);
}
