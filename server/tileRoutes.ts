// Stand-in street-map tiles in the tile service's address form, so the maps draw without the real
// service. Every feature is placed in world coordinates (the whole Web Mercator square is 1 × 1), so
// roads, rivers and parks run on across tile edges and stay where they were on every zoom level; the
// same tile is the same picture every time.
// i18n-ignore-file: the names below are drawn into the pictures, like the names on real street maps.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { fnv1a } from './secrets.ts';

const TILE = 256;
const MAX_ZOOM = 18;
const CACHE_LIMIT = 2000;

const STREET_NAMES = [
  '梧桐路',
  '银杏路',
  '香樟路',
  '玉兰路',
  '海棠路',
  '紫藤路',
  '枫林路',
  '桂花路',
  '樱花路',
  '松柏路',
  '石榴路',
  '丁香路',
  '芙蓉路',
  '青竹路',
  '荷花路',
  '杨柳路',
];
const PARK_NAMES = ['翠湖', '白鹭', '月牙', '花溪', '清风', '锦绣'];
const HIGHWAY_NAMES = ['沪宁高速', '沪杭高速', '沿江高速', '沿海高速'];
const AVENUE_NAMES = ['滨江大道', '世纪大道', '中山大道', '长宁大道', '人民大道', '江湾大道'];

/** A number in [0, 1) that belongs to the text. */
function unit(text: string): number {
  return (fnv1a(text) % 10_000) / 10_000;
}

interface Frame {
  z: number;
  /** World coordinates of the tile's top-left corner. */
  left: number;
  top: number;
  /** Pixels per world unit. */
  scale: number;
}

const px = (world: number, origin: number, frame: Frame) => (world - origin) * frame.scale;

interface RoadLevel {
  name: 'highway' | 'avenue' | 'road' | 'street';
  /** log2 of the spacing between two roads of this level, in world units. */
  spacingLog2: number;
  /** Width in pixels at zoom 16. */
  width16: number;
  fill: string;
  casing: string;
  names: string[];
  labelFrom: number;
}

const ROAD_LEVELS: RoadLevel[] = [
  {
    name: 'street',
    spacingLog2: -17,
    width16: 6,
    fill: '#ffffff',
    casing: '#e2ddd3',
    names: STREET_NAMES,
    labelFrom: 17,
  },
  {
    name: 'road',
    spacingLog2: -15,
    width16: 10,
    fill: '#ffffff',
    casing: '#d8d1c4',
    names: STREET_NAMES,
    labelFrom: 15,
  },
  {
    name: 'highway',
    spacingLog2: -10,
    width16: 22,
    fill: '#f6b956',
    casing: '#d08a2c',
    names: HIGHWAY_NAMES,
    labelFrom: 9,
  },
  {
    name: 'avenue',
    spacingLog2: -13,
    width16: 16,
    fill: '#fdd58a',
    casing: '#e0ac55',
    names: AVENUE_NAMES,
    labelFrom: 13,
  },
];

/** Positions (world units) of the roads of one level that run through [from, to] along an axis. */
function roadsAcross(
  level: RoadLevel,
  axis: 'x' | 'y',
  from: number,
  to: number,
): { at: number; k: number }[] {
  const spacing = 2 ** level.spacingLog2;
  const roads: { at: number; k: number }[] = [];
  for (let k = Math.floor(from / spacing) - 1; k <= Math.floor(to / spacing) + 1; k++) {
    roads.push({ at: (k + 0.15 + 0.7 * unit(`${level.name} ${axis} ${k}`)) * spacing, k });
  }
  return roads;
}

function label(text: string, x: number, y: number, rotate: number): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" transform="rotate(${rotate} ${x.toFixed(1)} ${y.toFixed(1)})" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="12" fill="#5b5548" stroke="#ffffff" stroke-width="3" paint-order="stroke" text-anchor="middle" dominant-baseline="central">${text}</text>`;
}

function drawRoads(frame: Frame): string {
  const span = TILE / frame.scale;
  const casings: string[] = [];
  const fills: string[] = [];
  const labels: string[] = [];
  for (const level of ROAD_LEVELS) {
    const spacingPx = 2 ** level.spacingLog2 * frame.scale;
    if (spacingPx < 40) continue;
    const width = Math.min(level.width16 * 1.6, Math.max(1.5, level.width16 * 2 ** (frame.z - 16)));
    for (const axis of ['x', 'y'] as const) {
      const origin = axis === 'x' ? frame.left : frame.top;
      for (const road of roadsAcross(level, axis, origin, origin + span)) {
        const at = px(road.at, origin, frame);
        if (at < -width || at > TILE + width) continue;
        const rect = (w: number, colour: string) =>
          axis === 'x'
            ? `<rect x="${(at - w / 2).toFixed(1)}" y="0" width="${w.toFixed(1)}" height="${TILE}" fill="${colour}"/>`
            : `<rect x="0" y="${(at - w / 2).toFixed(1)}" width="${TILE}" height="${w.toFixed(1)}" fill="${colour}"/>`;
        casings.push(rect(width + 2, level.casing));
        fills.push(rect(width, level.fill));
        if (frame.z >= level.labelFrom && at > 20 && at < TILE - 20) {
          const name = level.names[fnv1a(`${level.name} name ${axis} ${road.k}`) % level.names.length];
          labels.push(axis === 'x' ? label(name, at, TILE / 2, 90) : label(name, TILE / 2, at, 0));
        }
      }
    }
  }
  return casings.join('') + fills.join('') + labels.join('');
}

function drawWater(frame: Frame): string {
  const parts: string[] = [];
  const span = TILE / frame.scale;
  // Rivers wind from west to east, one in every band of 2^-12 world units.
  const band = 2 ** -12;
  // Far out the rivers would be a hatching; only the highways show there.
  if (band * frame.scale < 96) return '';
  const width = Math.max(3, 2 ** -19 * frame.scale);
  for (let k = Math.floor(frame.top / band) - 1; k <= Math.floor((frame.top + span) / band) + 1; k++) {
    if (unit(`river ${k}`) < 0.35) continue;
    const phase = unit(`river phase ${k}`) * Math.PI * 2;
    const points: string[] = [];
    // The ends reach well past the tile, so their square cut never shows inside it.
    const margin = Math.ceil(width) + 16;
    for (let sx = -margin; sx <= TILE + margin; sx += 8) {
      const wx = frame.left + sx / frame.scale;
      const wy = (k + 0.5 + 0.22 * Math.sin((wx / band) * Math.PI * 2 + phase)) * band;
      points.push(`${sx},${px(wy, frame.top, frame).toFixed(1)}`);
    }
    parts.push(
      `<polyline points="${points.join(' ')}" fill="none" stroke="#a9d3e6" stroke-width="${width.toFixed(1)}" stroke-linejoin="round"/>`,
    );
  }
  return parts.join('');
}

/** Parks and ponds, and their names (drawn over the streets). */
function drawParks(frame: Frame): { shapes: string; names: string } {
  const cell = 2 ** -16;
  const cellPx = cell * frame.scale;
  if (cellPx < 32) return { shapes: '', names: '' };
  const span = TILE / frame.scale;
  const parts: string[] = [];
  const names: string[] = [];
  for (let i = Math.floor(frame.left / cell); i <= Math.floor((frame.left + span) / cell); i++) {
    for (let j = Math.floor(frame.top / cell); j <= Math.floor((frame.top + span) / cell); j++) {
      const pick = unit(`park ${i} ${j}`);
      if (pick > 0.35) continue;
      const x = px((i + 0.2 + 0.3 * unit(`park x ${i} ${j}`)) * cell, frame.left, frame);
      const y = px((j + 0.2 + 0.3 * unit(`park y ${i} ${j}`)) * cell, frame.top, frame);
      const w = cellPx * (0.25 + 0.2 * unit(`park w ${i} ${j}`));
      const h = cellPx * (0.2 + 0.2 * unit(`park h ${i} ${j}`));
      const fill = pick < 0.07 ? '#b9dcf0' : '#cfe8c2';
      parts.push(
        `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="${Math.min(12, w / 6).toFixed(1)}" fill="${fill}"/>`,
      );
      if (frame.z >= 16 && w > 70) {
        const name = PARK_NAMES[fnv1a(`park name ${i} ${j}`) % PARK_NAMES.length];
        names.push(label(fill === '#cfe8c2' ? `${name}公园` : `${name}湖`, x + w / 2, y + h / 2, 0));
      }
    }
  }
  return { shapes: parts.join(''), names: names.join('') };
}

export function tileSvg(z: number, x: number, y: number): string {
  const n = 2 ** z;
  const frame: Frame = { z, left: x / n, top: y / n, scale: n * TILE };
  const parks = drawParks(frame);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}">
<rect width="${TILE}" height="${TILE}" fill="#f3f0ea"/>${parks.shapes}${drawWater(frame)}${drawRoads(frame)}${parks.names}
</svg>`;
}

type TileQuery = { x?: string; y?: string; z?: string };

/** Whole non-negative numbers written plainly, inside the tile pyramid. */
function tileOf(query: TileQuery): { z: number; x: number; y: number } | null {
  const parts = [query.z, query.x, query.y];
  if (!parts.every((p) => typeof p === 'string' && /^\d{1,7}$/.test(p))) return null;
  const [z, x, y] = parts.map(Number);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

export function registerTileRoutes(app: FastifyInstance): void {
  // Rendered tiles, the least recently asked for dropped first; a tile being drawn is shared.
  const cache = new Map<string, Promise<Buffer>>();

  const render = (z: number, x: number, y: number): Promise<Buffer> => {
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (png) {
      cache.delete(key);
    } else {
      png = sharp(Buffer.from(tileSvg(z, x, y)))
        .png()
        .toBuffer();
      png.catch(() => cache.delete(key));
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    }
    cache.set(key, png);
    return png;
  };

  const answer = async (request: FastifyRequest<{ Querystring: TileQuery }>, reply: FastifyReply) => {
    // The map pages come from other origins and read the tile's date to age their caches.
    reply.header('Access-Control-Allow-Origin', '*').header('Access-Control-Expose-Headers', 'Date');
    const tile = tileOf(request.query);
    if (!tile) return reply.code(404).type('text/plain').send('No such tile');
    const png = await render(tile.z, tile.x, tile.y);
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png);
  };

  app.get('/appmaptile', answer);
  // The four numbered hosts of the real service map onto path prefixes of this one.
  app.get('/tiles/:host/appmaptile', answer);
}
