// The drawing of a generated pet picture as SVG text, one text per distinct picture: a row or a card
// then shows it as a single image element instead of some fifty shapes that each cost the browser
// style, layout and paint on every frame that touches the row.
// Only fixed shapes and the palette's colours enter the text; the seed only chooses among them.

import {
  type PetArtPalette,
  type PetArtShape,
  type PetArtSpecies,
  type PetArtVariant,
  petArtFeatures,
  petArtPalette,
  petArtPalettes,
} from './petArt';

type Attrs = Record<string, string | number | undefined>;

function el(tag: string, attrs: Attrs, ...children: string[]): string {
  let text = `<${tag}`;
  for (const [name, value] of Object.entries(attrs)) {
    if (value !== undefined) text += ` ${name}="${value}"`;
  }
  return children.length ? `${text}>${children.join('')}</${tag}>` : `${text}/>`;
}

const EYE = '#3B2A22';
const BLUSH = '#F08B7E';
const TAG_FILL = '#F5C451';
const TAG_LINE = '#DFAC30';

function eye(x: number, y: number, r = 4.2, ry?: number): string {
  const height = ry ?? r;
  return (
    el('ellipse', { cx: x, cy: y, rx: r, ry: height, fill: EYE }) +
    el('circle', { cx: x + r * 0.35, cy: y - height * 0.38, r: r * 0.34, fill: '#fff' })
  );
}

function blush(y: number, opacity: number, spread = 20): string {
  return el(
    'g',
    { fill: BLUSH, opacity },
    el('ellipse', { cx: 60 - spread, cy: y, rx: 5.4, ry: 3.2 }),
    el('ellipse', { cx: 60 + spread, cy: y, rx: 5.4, ry: 3.2 }),
  );
}

function collar(colour: string, y: number): string {
  return el(
    'g',
    {},
    el('path', {
      d: `M39 ${y - 2} Q60 ${y + 9} 81 ${y - 2}`,
      fill: 'none',
      stroke: colour,
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }),
    el('circle', { cx: 60, cy: y + 6.5, r: 4.6, fill: TAG_FILL, stroke: TAG_LINE, 'stroke-width': 1.3 }),
  );
}

function whiskers(y: number, colour: string, opacity: number): string {
  return el(
    'g',
    { stroke: colour, 'stroke-width': 1.4, 'stroke-linecap': 'round', opacity, fill: 'none' },
    el('path', { d: `M44 ${y} L27 ${y - 3}` }),
    el('path', { d: `M44 ${y + 3.5} L27 ${y + 5.5}` }),
    el('path', { d: `M76 ${y} L93 ${y - 3}` }),
    el('path', { d: `M76 ${y + 3.5} L93 ${y + 5.5}` }),
  );
}

function diamondNose(y: number, fill: string): string {
  return el('path', {
    d: `M60 ${y - 3} L63.6 ${y} L60 ${y + 3.2} L56.4 ${y} Z`,
    fill,
    'stroke-linejoin': 'round',
  });
}

function mouth(y: number, colour: string): string {
  return el('path', {
    d: `M60 ${y} v3 M60 ${y + 3} q-3.4 3.6 -6.8 0.8 M60 ${y + 3} q3.4 3.6 6.8 0.8`,
    fill: 'none',
    stroke: colour,
    'stroke-width': 1.7,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
}

function highlight(cx: number, cy: number, opacity: number): string {
  return el('ellipse', { cx, cy, rx: 14, ry: 6.5, fill: '#fff', opacity });
}

type Features = ReturnType<typeof petArtFeatures>;

function dog(p: PetArtPalette, f: Features): string {
  let ears: string;
  if (f.dogEars === 'long') {
    const ear = (x: number, angle: number) =>
      el(
        'g',
        { transform: `rotate(${angle} ${x} 64)` },
        el('ellipse', { cx: x, cy: 66, rx: 10, ry: 23, fill: p.dark }),
        el('ellipse', { cx: x, cy: 68, rx: 4, ry: 15, fill: p.light, opacity: 0.28 }),
      );
    ears = el('g', {}, ear(30, 16), ear(90, -16));
  } else if (f.dogEars === 'pointed') {
    ears = el(
      'g',
      { 'stroke-linejoin': 'round' },
      el('path', { d: 'M30 56 L33 20 L56 42 Z', fill: p.dark, stroke: p.dark, 'stroke-width': 4 }),
      el('path', { d: 'M36 48 L37.5 30 L49 42 Z', fill: p.light, opacity: 0.5 }),
      el('path', { d: 'M90 56 L87 20 L64 42 Z', fill: p.dark, stroke: p.dark, 'stroke-width': 4 }),
      el('path', { d: 'M84 48 L82.5 30 L71 42 Z', fill: p.light, opacity: 0.5 }),
    );
  } else {
    ears = el(
      'g',
      {},
      el('path', { d: 'M24 54 Q22 34 40 36 Q50 40 44 58 Q36 66 24 54 Z', fill: p.dark }),
      el('path', { d: 'M29 52 Q28 40 39 41 Q44 45 40 54 Q34 58 29 52 Z', fill: p.light, opacity: 0.35 }),
      el('path', { d: 'M96 54 Q98 34 80 36 Q70 40 76 58 Q84 66 96 54 Z', fill: p.dark }),
      el('path', { d: 'M91 52 Q92 40 81 41 Q76 45 80 54 Q86 58 91 52 Z', fill: p.light, opacity: 0.35 }),
    );
  }
  return el(
    'g',
    { 'data-species': 'dog', 'data-ears': f.dogEars, 'data-patch': f.dogPatch ? 'yes' : 'no' },
    ears,
    el('ellipse', { cx: 60, cy: 66, rx: 33, ry: 30, fill: p.fur }),
    f.dogEars === 'folded'
      ? el('path', { d: 'M30 46 Q32 36 42 38 Q46 44 40 52 Z', fill: p.dark }) +
          el('path', { d: 'M90 46 Q88 36 78 38 Q74 44 80 52 Z', fill: p.dark })
      : '',
    highlight(60, 46, 0.14),
    f.dogPatch ? el('ellipse', { cx: 47, cy: 61, rx: 10, ry: 9, fill: p.dark, opacity: 0.35 }) : '',
    el('ellipse', { cx: 60, cy: 80, rx: 17, ry: 12, fill: p.light }),
    eye(47, 62),
    eye(73, 62),
    blush(75, 0.32, 21),
    el('ellipse', { cx: 60, cy: 74.5, rx: 5.4, ry: 3.8, fill: p.nose }),
    el('ellipse', { cx: 58.4, cy: 73.3, rx: 1.5, ry: 0.9, fill: '#fff', opacity: 0.8 }),
    mouth(78, p.nose),
    collar('#5B8C6E', 95),
  );
}

function cat(p: PetArtPalette, f: Features): string {
  return el(
    'g',
    { 'data-species': 'cat', 'data-tabby': f.catTabby ? 'yes' : 'no' },
    el(
      'g',
      { 'stroke-linejoin': 'round' },
      el('path', { d: 'M31 58 L35 24 L57 44 Z', fill: p.fur, stroke: p.fur, 'stroke-width': 4 }),
      el('path', { d: 'M37 50 L39 32 L51 44 Z', fill: '#F3A9B4', opacity: 0.78 }),
      el('path', { d: 'M89 58 L85 24 L63 44 Z', fill: p.fur, stroke: p.fur, 'stroke-width': 4 }),
      el('path', { d: 'M83 50 L81 32 L69 44 Z', fill: '#F3A9B4', opacity: 0.78 }),
    ),
    el('ellipse', { cx: 60, cy: 68, rx: 32, ry: 28, fill: p.fur }),
    highlight(60, 49, 0.14),
    f.catTabby
      ? el(
          'g',
          { stroke: p.dark, 'stroke-width': 2.6, 'stroke-linecap': 'round', fill: 'none', opacity: 0.45 },
          el('path', { d: 'M53 43 L54.5 51' }),
          el('path', { d: 'M60 41 L60 50' }),
          el('path', { d: 'M67 43 L65.5 51' }),
          el('path', { d: 'M41 57 Q47 53 53 57' }),
          el('path', { d: 'M67 57 Q73 53 79 57' }),
        )
      : '',
    el('ellipse', { cx: 54, cy: 80, rx: 7.5, ry: 5.8, fill: p.light }),
    el('ellipse', { cx: 66, cy: 80, rx: 7.5, ry: 5.8, fill: p.light }),
    eye(47, 65, 3.6, 5),
    eye(73, 65, 3.6, 5),
    blush(76, 0.3, 22),
    diamondNose(75, '#E38B8B'),
    mouth(78, p.nose),
    whiskers(80, p.dark, 0.45),
    collar('#C4788A', 95),
  );
}

function other(p: PetArtPalette): string {
  return el(
    'g',
    { 'data-species': 'other' },
    el('ellipse', { cx: 46, cy: 32, rx: 9, ry: 23, fill: p.fur, transform: 'rotate(-9 46 32)' }),
    el('ellipse', {
      cx: 46,
      cy: 33,
      rx: 4.5,
      ry: 16,
      fill: '#F6B8C0',
      opacity: 0.85,
      transform: 'rotate(-9 46 33)',
    }),
    el('ellipse', { cx: 74, cy: 32, rx: 9, ry: 23, fill: p.fur, transform: 'rotate(9 74 32)' }),
    el('ellipse', {
      cx: 74,
      cy: 33,
      rx: 4.5,
      ry: 16,
      fill: '#F6B8C0',
      opacity: 0.85,
      transform: 'rotate(9 74 33)',
    }),
    el('ellipse', { cx: 60, cy: 70, rx: 31, ry: 27, fill: p.fur }),
    highlight(60, 52, 0.16),
    el('ellipse', { cx: 60, cy: 82, rx: 14, ry: 10, fill: p.light }),
    eye(48, 67),
    eye(72, 67),
    blush(78, 0.3, 20),
    diamondNose(77, '#E38B8B'),
    mouth(80, p.nose),
    whiskers(82, p.dark, 0.4),
    collar('#8FA985', 95),
  );
}

function bird(p: PetArtPalette, f: Features): string {
  return el(
    'g',
    { 'data-species': 'bird', 'data-dots': f.birdDots ? 'yes' : 'no' },
    el(
      'g',
      { fill: p.dark },
      el('ellipse', { cx: 51, cy: 33, rx: 3.6, ry: 10, transform: 'rotate(-28 51 33)' }),
      el('ellipse', { cx: 60, cy: 29, rx: 3.8, ry: 11 }),
      el('ellipse', { cx: 69, cy: 33, rx: 3.6, ry: 10, transform: 'rotate(28 69 33)' }),
    ),
    el('circle', { cx: 60, cy: 67, r: 32, fill: p.fur }),
    highlight(60, 46, 0.16),
    el('ellipse', { cx: 60, cy: 70, rx: 22, ry: 18, fill: p.light }),
    eye(50, 64),
    eye(70, 64),
    el('path', { d: 'M60 68 L66.5 74.5 L60 82 L53.5 74.5 Z', fill: '#F0A63C', 'stroke-linejoin': 'round' }),
    el('path', { d: 'M53.8 74.5 H66.2', stroke: '#D88A24', 'stroke-width': 1.3, 'stroke-linecap': 'round' }),
    blush(76, 0.3, 19),
    f.birdDots
      ? el(
          'g',
          { fill: p.dark, opacity: 0.5 },
          el('circle', { cx: 53, cy: 93, r: 2.1 }),
          el('circle', { cx: 60, cy: 95, r: 2.1 }),
          el('circle', { cx: 67, cy: 93, r: 2.1 }),
        )
      : '',
  );
}

function reptile(p: PetArtPalette, f: Features): string {
  return el(
    'g',
    { 'data-species': 'reptile', 'data-band': f.reptileBand ? 'yes' : 'no' },
    el(
      'g',
      { fill: p.dark, 'stroke-linejoin': 'round' },
      el('path', { d: 'M45 52 L50 38 L56 50 Z' }),
      el('path', { d: 'M54 49 L60 34 L66 49 Z' }),
      el('path', { d: 'M64 50 L70 38 L75 52 Z' }),
    ),
    el('ellipse', { cx: 60, cy: 71, rx: 36, ry: 24, fill: p.fur }),
    highlight(60, 56, 0.14),
    el('path', { d: 'M34 80 Q60 98 86 80 Q60 88 34 80 Z', fill: p.light }),
    f.reptileBand
      ? el('rect', { x: 42, y: 91, width: 36, height: 5, rx: 2.5, fill: p.light, opacity: 0.6 })
      : '',
    el('circle', { cx: 44, cy: 61, r: 7, fill: '#F7EFD8' }),
    el('circle', { cx: 76, cy: 61, r: 7, fill: '#F7EFD8' }),
    el('ellipse', { cx: 44, cy: 61, rx: 1.5, ry: 5, fill: EYE }),
    el('ellipse', { cx: 76, cy: 61, rx: 1.5, ry: 5, fill: EYE }),
    el(
      'g',
      { fill: p.dark, opacity: 0.7 },
      el('ellipse', { cx: 55, cy: 71, rx: 1.4, ry: 1.1 }),
      el('ellipse', { cx: 65, cy: 71, rx: 1.4, ry: 1.1 }),
    ),
    el('path', {
      d: 'M38 78 Q60 91 82 78',
      fill: 'none',
      stroke: p.nose,
      'stroke-width': 2,
      'stroke-linecap': 'round',
    }),
    el(
      'g',
      { fill: p.dark, opacity: 0.32 },
      el('circle', { cx: 30, cy: 68, r: 2.3 }),
      el('circle', { cx: 34, cy: 76, r: 2.1 }),
      el('circle', { cx: 90, cy: 68, r: 2.3 }),
      el('circle', { cx: 86, cy: 76, r: 2.1 }),
    ),
  );
}

function fish(p: PetArtPalette, f: Features): string {
  return el(
    'g',
    { 'data-species': 'fish', 'data-bubbles': f.fishBubbles ? 'yes' : 'no' },
    el(
      'g',
      { fill: p.dark, 'stroke-linejoin': 'round' },
      el('path', { d: 'M30 66 L12 56 Q10 72 14 84 L30 76 Z', opacity: 0.85 }),
      el('path', { d: 'M90 66 L108 56 Q110 72 106 84 L90 76 Z', opacity: 0.85 }),
      el('path', { d: 'M46 46 Q58 26 76 44 Z', opacity: 0.8 }),
    ),
    el('ellipse', { cx: 60, cy: 70, rx: 34, ry: 28, fill: p.fur }),
    highlight(60, 50, 0.14),
    el('ellipse', { cx: 60, cy: 85, rx: 22, ry: 10, fill: p.light }),
    el('circle', { cx: 47, cy: 64, r: 8, fill: '#fff' }),
    el('circle', { cx: 73, cy: 64, r: 8, fill: '#fff' }),
    eye(48, 65, 4),
    eye(74, 65, 4),
    el('path', {
      d: 'M54 79 Q60 84 66 79',
      fill: 'none',
      stroke: p.nose,
      'stroke-width': 1.8,
      'stroke-linecap': 'round',
    }),
    blush(76, 0.28, 22),
    f.fishBubbles
      ? el(
          'g',
          { fill: 'none', stroke: '#fff', 'stroke-width': 1.6, opacity: 0.65 },
          el('circle', { cx: 96, cy: 34, r: 4.2 }),
          el('circle', { cx: 103, cy: 22, r: 2.7 }),
        )
      : '',
  );
}

function face(species: PetArtSpecies, p: PetArtPalette, f: Features): string {
  switch (species) {
    case 'cat':
      return cat(p, f);
    case 'other':
      return other(p);
    case 'bird':
      return bird(p, f);
    case 'reptile':
      return reptile(p, f);
    case 'fish':
      return fish(p, f);
    default:
      return dog(p, f);
  }
}

const cornerRadius: Record<PetArtShape, number> = { circle: 60, rounded: 120 * 0.22, square: 0 };

/** What a seed changes in the drawing of one species: two seeds with the same key draw the same. */
function drawingKey(species: PetArtSpecies, f: Features): string {
  switch (species) {
    case 'dog':
      return `${f.dogEars}${f.dogPatch ? '+patch' : ''}`;
    case 'cat':
      return f.catTabby ? 'tabby' : '';
    case 'bird':
      return f.birdDots ? 'dots' : '';
    case 'reptile':
      return f.reptileBand ? 'band' : '';
    case 'fish':
      return f.fishBubbles ? 'bubbles' : '';
    default:
      return '';
  }
}

/** The whole picture as SVG text, on a 120 × 120 canvas that scales to any size. */
export function petArtSvg(
  species: PetArtSpecies,
  seed: string | null | undefined,
  shape: PetArtShape,
  variant: PetArtVariant,
): string {
  const palette = petArtPalette(seed);
  const features = petArtFeatures(seed, species);
  const radius = cornerRadius[shape] ?? cornerRadius.circle;
  return el(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 120 120', 'data-species': species },
    el(
      'defs',
      {},
      el(
        'linearGradient',
        { id: 'bg', gradientUnits: 'objectBoundingBox', gradientTransform: 'rotate(62 0.5 0.5)' },
        el('stop', { offset: '0%', 'stop-color': palette.bgA }),
        el('stop', { offset: '100%', 'stop-color': palette.bgB }),
      ),
      el('clipPath', { id: 'clip' }, el('rect', { width: 120, height: 120, rx: radius, ry: radius })),
    ),
    el(
      'g',
      { 'clip-path': 'url(#clip)' },
      el('rect', { width: 120, height: 120, fill: 'url(#bg)' }),
      variant === 'photo'
        ? el(
            'g',
            { fill: '#fff' },
            el('circle', { cx: 99.6, cy: 15.6, r: 37.2, opacity: 0.42 }),
            el('ellipse', { cx: 60, cy: 128.4, rx: 86.4, ry: 42, opacity: 0.26 }),
          )
        : '',
      face(species, palette, features),
    ),
  );
}

const urls = new Map<string, string>();

/**
 * The picture as an image address, made once per distinct picture and then shared: every row with
 * the same picture points at the same decoded image.
 */
export function petArtUrl(
  species: PetArtSpecies,
  seed: string | null | undefined,
  shape: PetArtShape,
  variant: PetArtVariant,
): string {
  const palette = petArtPalettes.indexOf(petArtPalette(seed));
  const key = `${species}|${drawingKey(species, petArtFeatures(seed, species))}|${palette}|${shape}|${variant}`;
  let url = urls.get(key);
  if (url === undefined) {
    url = `data:image/svg+xml,${encodeURIComponent(petArtSvg(species, seed, shape, variant))}`;
    urls.set(key, url);
  }
  return url;
}
