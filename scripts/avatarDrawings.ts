// The drawings of the preset avatars: one friendly bust per breed or kind on a 120 x 120 view box,
// built from a few parametric figures per species with per-breed colours, ears and markings.
// scripts/gen-avatars.ts turns them into the WebP files under local-assets/avatars/c/.

type Svg = string;

/**
 * Shared by the whole of a plain eye and the pupil of a coloured one.
 */
const EYE = '#2E211B';

/**
 * Rounds to two decimals and drops trailing zeros, which keeps the markup short and free of
 * floating-point noise: 61.408 becomes 61.41 and 30 stays 30.
 */
const f = (n: number) => (Math.round(n * 100) / 100).toString();

/**
 * Each figure pushes this first, because SVG paints in document order and the rectangle covers the
 * full 120 x 120 square. The gradient runs from `a` at the top left to `b` at the bottom. Its id
 * is fixed, so a drawing should contain one background.
 */
function background(a: string, b: string): Svg {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.55" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="120" height="120" fill="url(#bg)"/>
<circle cx="98" cy="20" r="26" fill="#fff" opacity="0.32"/>
<circle cx="14" cy="96" r="18" fill="#fff" opacity="0.16"/>`;
}

/**
 * Builds one eye from stacked circles sized in proportion to `r`, so any radius keeps the same
 * look. The highlight sits up and to the right, since y grows downwards: with r 10 and an iris it
 * lies 3.2 right of the centre and 3.5 above it. `slit` has an effect just when an iris is given,
 * as a plain eye has no separate pupil.
 */
function eye(x: number, y: number, r = 4.4, iris?: string, slit = false): Svg {
  if (iris) {
    // A slit is narrow and tall, 0.28 r by 0.8 r to each side of the centre; a round pupil covers
    // 0.55 r, so the iris stays visible as a ring.
    const pupil = slit
      ? `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 0.28)}" ry="${f(r * 0.8)}" fill="${EYE}"/>`
      : `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.55)}" fill="${EYE}"/>`;
    return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${iris}"/>${pupil}<circle cx="${f(x + r * 0.32)}" cy="${f(y - r * 0.35)}" r="${f(r * 0.28)}" fill="#fff"/>`;
  }
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${EYE}"/><circle cx="${f(x + r * 0.32)}" cy="${f(y - r * 0.36)}" r="${f(r * 0.34)}" fill="#fff"/>`;
}

/**
 * `gap` is the distance from the centre line to each eye, not between the eyes: 13 puts them at x
 * 47 and 73. Calling `eye` twice instead of using `mirror` keeps both highlights on the same side,
 * as if lit by one source.
 */
function eyes(y: number, gap: number, r = 4.4, iris?: string, slit = false): Svg {
  return eye(60 - gap, y, r, iris, slit) + eye(60 + gap, y, r, iris, slit);
}

/**
 * Places its two flat ellipses by the same rule as `eyes`, `gap` to each side of x 60. The opacity
 * is set on the group, so callers tune the strength without touching the colour.
 */
function blush(y: number, gap: number, opacity = 0.35, r = 4.6): Svg {
  return `<g fill="#F28B82" opacity="${opacity}"><ellipse cx="${f(60 - gap)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 0.6)}"/><ellipse cx="${f(60 + gap)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 0.6)}"/></g>`;
}

/**
 * Draws a left half and its reflection about x 60, where x becomes 120 - x: the scale turns 36
 * into -36 and the translation then makes it 84. Callers therefore describe the left side alone.
 * Markup with an id does not belong in here, because the string is emitted twice.
 */
function mirror(svg: Svg): Svg {
  return `${svg}<g transform="translate(120 0) scale(-1 1)">${svg}</g>`;
}

/** A rounded outline of bumps around an ellipse: fluffy or curly fur. */
function fluff(cx: number, cy: number, rx: number, ry: number, n: number, r: number, fill: string): Svg {
  // This ellipse fills the middle; the circles below are centred on its edge, so the finished
  // shape reaches `rx + r` and `ry + r` from the centre.
  let out = `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"/>`;
  for (let i = 0; i < n; i += 1) {
    // Bumps are spread evenly by angle, starting at the right and going clockwise on screen. With
    // n 18 they are 20 degrees apart, and for a centre of (60, 62) and rx 31 the first lies at
    // (91, 62). A radius of 0 leaves the bare ellipse, because SVG does not render a circle
    // without a radius; the spiny critter uses that.
    const a = (i / n) * Math.PI * 2;
    out += `<circle cx="${f(cx + Math.cos(a) * rx)}" cy="${f(cy + Math.sin(a) * ry)}" r="${f(r)}" fill="${fill}"/>`;
  }
  return out;
}

/**
 * Starts at the nose, drops 2.6 and then draws one curve to each side from that same point. `w` is
 * the reach of one side: 6.5 gives a mouth 13 wide whose ends lie 0.78 below the drop. It must be
 * positive, because the minus signs of the left curve are written in front of the numbers.
 */
function smile(x: number, y: number, w: number, colour: string, width = 1.8): Svg {
  return `<path d="M${f(x)} ${f(y)} v2.6 M${f(x)} ${f(y + 2.6)} q-${f(w / 2)} ${f(w * 0.5)} -${f(w)} ${f(w * 0.12)} M${f(x)} ${f(y + 2.6)} q${f(w / 2)} ${f(w * 0.5)} ${f(w)} ${f(w * 0.12)}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// ---------------------------------------------------------------- dogs

type DogEars =
  'pointed' | 'small' | 'big' | 'bat' | 'floppy' | 'long' | 'folded' | 'drop' | 'cropped' | 'none';

/**
 * Describes one dog for `drawDog`. An optional colour does two jobs: its presence switches the
 * marking on and its value paints it, so a left-out field means no such marking, apart from those
 * with a default.
 */
interface Dog {
  /**
   * The two gradient colours, handed to `background` in this order.
   */
  bg: [string, string];
  fur: string;
  ear: string;
  ears: DogEars;
  muzzle: string;
  /**
   * Read for the pointed, big, small and bat ears; the other forms show no inside.
   */
  innerEar?: string;
  /**
   * Left out means smooth. The coat shapes the outline of the head, and curly or fluffy also turns
   * long ears into bumps.
   */
  coat?: 'smooth' | 'fluffy' | 'curly' | 'shaggy';
  /**
   * Half the width and, below, half the height of the head, 31 and 29 by default. A bumpy coat
   * reaches further out than these.
   */
  hw?: number;
  hh?: number;
  chest?: string;
  blaze?: string;
  cheeks?: string;
  brows?: string;
  /**
   * Covers the area around both eyes and meets in the middle; the eyes are painted over it later.
   */
  mask?: string;
  cap?: string;
  fringe?: string;
  topknot?: string;
  bow?: string;
  tongue?: boolean;
  iris?: string;
  /**
   * Half axes of the muzzle ellipse, 15 and 11 by default.
   */
  muzzleW?: number;
  muzzleH?: number;
  nose?: string;
  wrinkles?: boolean;
  jowls?: boolean;
  /**
   * A ring of fur bumps across the chest, painted before the head so that the head hides its upper
   * part.
   */
  ruff?: string;
  /** A smooth chest patch whose lower edge ends in a few soft locks (the feathering of a long coat). */
  bib?: string;
  /**
   * Matters for floppy ears; other ear forms ignore it.
   */
  featheredEars?: boolean;
}

/**
 * Gives the part of the ears that belongs behind the head; `drawDog` adds it before the head so
 * that the head covers the ear roots. The coordinates are fixed and do not follow `hw` and `hh`,
 * so a narrow head leaves more of each ear showing. The stroke in the fill colour rounds the
 * corners of the triangles.
 */
function dogEarsBehind(d: Dog): Svg {
  const inner = d.innerEar ?? '#F4B7B0';
  switch (d.ears) {
    case 'pointed':
      return mirror(
        `<path d="M32 50 L29 14 L56 36 Z" fill="${d.ear}" stroke="${d.ear}" stroke-width="4" stroke-linejoin="round"/><path d="M35 42 L33.5 22 L49 36 Z" fill="${inner}"/>`,
      );
    case 'big':
      return mirror(
        `<path d="M34 50 L20 8 L56 34 Z" fill="${d.ear}" stroke="${d.ear}" stroke-width="4" stroke-linejoin="round"/><path d="M36 42 L26 16 L50 34 Z" fill="${inner}"/>`,
      );
    case 'small':
      return mirror(
        `<path d="M34 44 L34 18 L54 34 Z" fill="${d.ear}" stroke="${d.ear}" stroke-width="4" stroke-linejoin="round"/><path d="M37 38 L37 25 L48 34 Z" fill="${inner}"/>`,
      );
    case 'bat':
      return mirror(
        `<path d="M30 46 Q14 8 38 14 Q52 22 52 36 Z" fill="${d.ear}"/><path d="M33 40 Q23 16 38 20 Q47 26 47 35 Z" fill="${inner}"/>`,
      );
    // Just the standing base of the ear; `dogEarsFront` adds the tip that falls forward. Both
    // cases are needed for a whole folded ear.
    case 'folded':
      return mirror(
        `<path d="M32 46 L32 18 L54 34 Z" fill="${d.ear}" stroke="${d.ear}" stroke-width="4" stroke-linejoin="round"/>`,
      );
    case 'cropped':
      return mirror(`<ellipse cx="36" cy="38" rx="7" ry="8" fill="${d.ear}"/>`);
    // Floppy, long and drop ears hang in front of the head and come from `dogEarsFront`; with
    // `none` both functions return nothing.
    default:
      return '';
  }
}

/**
 * Gives the ears that lie over the face, added after the eyes, nose and mouth. Forms drawn
 * entirely behind the head fall through to the empty string, so `drawDog` can call both functions
 * without looking at the ear form.
 */
function dogEarsFront(d: Dog): Svg {
  switch (d.ears) {
    case 'floppy':
      return mirror(
        d.featheredEars
          ? // long and smooth, with a wavy fringe at the tip: feathered, not curled
            `<path d="M21 42 Q30 32 39 41 L41 70 Q38 79 34 74 Q31 81 27.5 74 Q23 79 20.5 70 Z" fill="${d.ear}" transform="rotate(16 30 58)"/>`
          : `<ellipse cx="30" cy="56" rx="10" ry="20" fill="${d.ear}" transform="rotate(18 30 56)"/>`,
      );
    // Long ears follow the coat when it is curly or fluffy. A shaggy dog keeps the smooth ellipse.
    case 'long':
      return mirror(
        d.coat === 'curly' || d.coat === 'fluffy'
          ? fluff(28, 66, 8, 20, 10, 6, d.ear)
          : `<ellipse cx="28" cy="64" rx="10" ry="25" fill="${d.ear}" transform="rotate(10 28 64)"/>`,
      );
    case 'folded':
      return mirror(`<path d="M30.5 32 L40 21 L44 33 Z" fill="${d.ear}" transform="rotate(-8 38 28)"/>`);
    case 'drop':
      return mirror(`<path d="M30 36 Q36 30 50 34 Q42 46 34 54 Q26 44 30 36 Z" fill="${d.ear}"/>`);
    default:
      return '';
  }
}

/**
 * Collects layers in painting order, each covering what was pushed before it: shoulders and chest,
 * rear ears, head, coat markings, muzzle, eyes, nose, mouth, front ears, then topknot and bow.
 * Moving a push therefore changes what is visible. Much of the face is placed from the head centre
 * (60, `cy`), while mask, cheeks and jowls have fixed places.
 */
export function drawDog(d: Dog): Svg {
  const hw = d.hw ?? 31;
  const hh = d.hh ?? 29;
  const cy = 60;
  const mw = d.muzzleW ?? 15;
  const mh = d.muzzleH ?? 11;
  const nose = d.nose ?? '#2E2420';
  const parts: Svg[] = [background(...d.bg)];
  // Shoulders first, so the head sits on them.
  parts.push(`<path d="M14 124 Q18 88 60 86 Q102 88 106 124 Z" fill="${d.chest ?? d.fur}"/>`);
  if (d.ruff) parts.push(fluff(60, 94, 30, 12, 14, 7, d.ruff));
  if (d.bib)
    parts.push(
      `<path d="M42 88 Q60 82 78 88 L74 106 Q70 114 66 107 Q63 116 60 108 Q57 116 54 107 Q50 114 46 106 Z" fill="${d.bib}"/>`,
    );
  parts.push(dogEarsBehind(d));
  // The three bumpy coats differ in the number and size of bumps. With the default head, fluffy
  // reaches 31 + 8 = 39 to each side, while curly starts one unit smaller and has more and finer
  // bumps, 30 + 6.5 = 36.5. Their centre lies 2 lower than that of the smooth ellipse.
  if (d.coat === 'fluffy') parts.push(fluff(60, cy + 2, hw, hh, 18, 8, d.fur));
  else if (d.coat === 'curly') parts.push(fluff(60, cy + 2, hw - 1, hh - 1, 22, 6.5, d.fur));
  else if (d.coat === 'shaggy') parts.push(fluff(60, cy + 2, hw, hh, 16, 7, d.fur));
  else parts.push(`<ellipse cx="60" cy="${cy}" rx="${hw}" ry="${hh}" fill="${d.fur}"/>`);
  // Same colour as the head, so they merge with it and just widen the lower face: on a head with
  // hw 34 the edge at y 76 is near x 31.6, and the jowl reaches x 28.
  if (d.jowls) parts.push(mirror(`<ellipse cx="40" cy="76" rx="12" ry="10" fill="${d.fur}"/>`));
  // A crescent across the forehead. A quadratic curve gets half way to its control point, so with
  // the default head the upper edge peaks at y 40.5 (between 58 and 23) and the lower one at y 53
  // (between 58 and 48). The ends stay 2 inside the sides of the head.
  if (d.cap)
    parts.push(
      `<path d="M${60 - hw + 2} ${cy - 2} Q60 ${cy - hh - 8} ${60 + hw - 2} ${cy - 2} Q60 ${cy - 12} ${60 - hw + 2} ${cy - 2} Z" fill="${d.cap}"/>`,
    );
  if (d.mask) parts.push(mirror(`<path d="M60 50 Q48 42 36 52 Q34 70 46 80 L60 82 Z" fill="${d.mask}"/>`));
  if (d.cheeks) parts.push(mirror(`<ellipse cx="42" cy="70" rx="11" ry="9" fill="${d.cheeks}"/>`));
  // Widens from 6 at the forehead to 12 at y 66. The muzzle comes next and, at its default height,
  // starts at y 62, so it hides the straight lower end; the two look like one marking when they
  // share a colour.
  if (d.blaze)
    parts.push(
      `<path d="M57 ${cy - hh + 6} Q60 ${cy - hh + 3} 63 ${cy - hh + 6} L66 ${cy + 6} L54 ${cy + 6} Z" fill="${d.blaze}"/>`,
    );
  parts.push(`<ellipse cx="60" cy="${cy + 13}" rx="${mw}" ry="${mh}" fill="${d.muzzle}"/>`);
  // Two faint lines between the eyes, in the nose colour at a quarter of its strength.
  if (d.wrinkles)
    parts.push(
      `<path d="M50 46 Q60 42 70 46 M52 51 Q60 48 68 51" fill="none" stroke="${nose}" stroke-opacity="0.25" stroke-width="1.6" stroke-linecap="round"/>`,
    );
  if (d.brows) parts.push(mirror(`<ellipse cx="46" cy="${cy - 9}" rx="4.2" ry="3" fill="${d.brows}"/>`));
  parts.push(eyes(cy - 2, 13, 4.3, d.iris));
  // Painted after the eyes, yet it leaves them free: with the default head the lower edge passes
  // near y 50 above each eye, whose top is at 53.7. Lowering this edge would cover them.
  if (d.fringe)
    parts.push(
      `<path d="M${60 - hw + 2} ${cy - 4} Q44 ${cy - 14} 52 ${cy - 8} Q56 ${cy - 16} 60 ${cy - 9} Q64 ${cy - 16} 68 ${cy - 8} Q76 ${cy - 14} ${60 + hw - 2} ${cy - 4} Q78 ${cy - 30} 60 ${cy - 30} Q42 ${cy - 30} ${60 - hw + 2} ${cy - 4} Z" fill="${d.fringe}"/>`,
    );
  parts.push(blush(cy + 12, 22, 0.3));
  parts.push(
    `<ellipse cx="60" cy="${cy + 7}" rx="5.6" ry="4" fill="${nose}"/><ellipse cx="58.4" cy="${cy + 5.8}" rx="1.6" ry="1" fill="#fff" opacity="0.7"/>`,
  );
  // Comes before the smile so that the mouth line lies on top where the two touch.
  if (d.tongue)
    parts.push(
      `<path d="M56 ${cy + 15} Q56 ${cy + 22} 60 ${cy + 22} Q64 ${cy + 22} 64 ${cy + 15} Z" fill="#F27C86"/>`,
    );
  parts.push(smile(60, cy + 10.5, 6.5, nose));
  parts.push(dogEarsFront(d));
  // Sits on the crown and moves with the height of the head: with hh 29 its centre is at y 33, and
  // the bow below has its knot at y 27.
  if (d.topknot) parts.push(fluff(60, cy - hh + 2, 10, 6, 8, 4.5, d.topknot));
  if (d.bow)
    parts.push(
      `<path d="M60 ${cy - hh - 4} l-8 -4 v8 z M60 ${cy - hh - 4} l8 -4 v8 z" fill="${d.bow}"/><circle cx="60" cy="${cy - hh - 4}" r="2.4" fill="${d.bow}"/>`,
    );
  return parts.join('\n');
}

/**
 * Background pairs shared by the tables of all species, lighter colour first. The tuple type is
 * needed because `background(...bg)` spreads exactly two arguments and a plain string array would
 * not be accepted.
 */
const warm: [string, string] = ['#FFF3E2', '#FFD9B0'];
const sky: [string, string] = ['#EAF4FF', '#C9DFF6'];
const mint: [string, string] = ['#EAF8F0', '#C4E8D2'];
const rose: [string, string] = ['#FFF0F2', '#FBD0D8'];
const lilac: [string, string] = ['#F4F0FC', '#DCD2F2'];
const lemon: [string, string] = ['#FFFBE6', '#FBEBA8'];
const sand: [string, string] = ['#FBF6EC', '#EADBC0'];
const sea: [string, string] = ['#E6F6FB', '#B9E1EE'];
const leaf: [string, string] = ['#F1F8E6', '#D3E8B4'];

/**
 * The keys are the slugs by which `avatarSvg` finds a drawing, so renaming one makes requests for
 * the old name throw. Fields left out take the defaults of `drawDog`: the corgi gives no size and
 * gets the 31 by 29 head.
 */
const dogs: Record<string, Dog> = {
  corgi: {
    bg: sky,
    fur: '#E8974A',
    ear: '#E08A3C',
    ears: 'big',
    muzzle: '#FFF6EC',
    blaze: '#FFF6EC',
    chest: '#FFF6EC',
    tongue: true,
  },
  shiba: {
    bg: mint,
    fur: '#D9843F',
    ear: '#CF7A36',
    ears: 'small',
    muzzle: '#FBEBD6',
    cheeks: '#FBEBD6',
    brows: '#FBEBD6',
    chest: '#FBEBD6',
    innerEar: '#FBEBD6',
  },
  golden: {
    bg: leaf,
    fur: '#D8923C',
    ear: '#B7722A',
    ears: 'floppy',
    featheredEars: true,
    muzzle: '#F2CE94',
    muzzleW: 16.5,
    muzzleH: 12,
    tongue: true,
    hw: 30,
    bib: '#EDBD76',
  },
  poodle: {
    bg: rose,
    fur: '#A3623A',
    ear: '#8E522E',
    ears: 'long',
    coat: 'curly',
    muzzle: '#B87650',
    topknot: '#A3623A',
    nose: '#3A2420',
  },
  husky: {
    bg: sky,
    fur: '#6E7885',
    ear: '#5F6874',
    ears: 'pointed',
    muzzle: '#FFFFFF',
    mask: '#FFFFFF',
    chest: '#FFFFFF',
    iris: '#5AB4F0',
    innerEar: '#F1D4D0',
  },
  'border-collie': {
    bg: leaf,
    fur: '#2D2B30',
    ear: '#2D2B30',
    ears: 'folded',
    muzzle: '#FFFFFF',
    blaze: '#FFFFFF',
    chest: '#FFFFFF',
    tongue: true,
  },
  'french-bulldog': {
    bg: warm,
    fur: '#D9BE98',
    ear: '#D1B38B',
    ears: 'bat',
    muzzle: '#8C7460',
    hw: 33,
    hh: 28,
    muzzleW: 17,
    wrinkles: true,
    innerEar: '#EEB3AE',
  },
  bichon: {
    bg: lilac,
    fur: '#FBF8F3',
    ear: '#F1EBE2',
    ears: 'none',
    coat: 'fluffy',
    muzzle: '#FFFFFF',
    hw: 30,
    hh: 28,
    chest: '#F5F0E8',
  },
  labrador: {
    bg: sea,
    fur: '#F0D496',
    ear: '#E2BE78',
    ears: 'floppy',
    muzzle: '#F8E6BE',
    hw: 31,
    hh: 28,
    nose: '#5A3E32',
  },
  samoyed: {
    bg: sky,
    fur: '#FFFFFF',
    ear: '#F4F1EC',
    ears: 'small',
    coat: 'fluffy',
    muzzle: '#FFFFFF',
    tongue: true,
    ruff: '#FFFFFF',
    chest: '#F7F5F1',
    innerEar: '#F6D2CF',
  },
  pomeranian: {
    bg: lemon,
    fur: '#F0A046',
    ear: '#E8943A',
    ears: 'small',
    coat: 'fluffy',
    muzzle: '#F9C98A',
    ruff: '#F4AE5A',
    hw: 29,
    hh: 27,
  },
  chihuahua: {
    bg: rose,
    fur: '#E4BD8B',
    ear: '#DDB07A',
    ears: 'big',
    muzzle: '#F4DCB8',
    hw: 28,
    hh: 26,
    muzzleW: 11,
    muzzleH: 8,
    innerEar: '#F3B8B4',
  },
  dachshund: {
    bg: mint,
    fur: '#A4522B',
    ear: '#8A4122',
    ears: 'long',
    muzzle: '#B96538',
    muzzleW: 13,
    muzzleH: 13,
    hw: 27,
  },
  'chinese-rural': {
    bg: leaf,
    fur: '#D7A259',
    ear: '#CC964C',
    ears: 'pointed',
    muzzle: '#FAEBD2',
    chest: '#FAEBD2',
    innerEar: '#F6D9C0',
  },
  'old-english-sheepdog': {
    bg: sky,
    fur: '#F2F1EE',
    ear: '#9AA1AA',
    ears: 'long',
    coat: 'shaggy',
    muzzle: '#FFFFFF',
    fringe: '#E3E2DE',
    chest: '#9AA1AA',
  },
  maltipoo: {
    bg: lilac,
    fur: '#F3DDBB',
    ear: '#E9CDA4',
    ears: 'long',
    coat: 'curly',
    muzzle: '#FBEBD4',
    hw: 29,
    hh: 27,
  },
  'shih-tzu': {
    bg: rose,
    fur: '#FBF6EF',
    ear: '#D9A866',
    ears: 'long',
    coat: 'shaggy',
    muzzle: '#FFFFFF',
    cap: '#D9A866',
    bow: '#F2617A',
  },
  cockapoo: { bg: lemon, fur: '#DE9F66', ear: '#CF8C52', ears: 'long', coat: 'curly', muzzle: '#ECBB8C' },
  'rough-collie': {
    bg: lilac,
    fur: '#C67B37',
    ear: '#B56C2B',
    ears: 'folded',
    muzzle: '#FFFFFF',
    blaze: '#FFFFFF',
    ruff: '#FFFFFF',
    chest: '#FFFFFF',
    hw: 27,
    hh: 30,
    muzzleW: 12,
    muzzleH: 12,
  },
  'central-asian-shepherd': {
    bg: sky,
    fur: '#E7D8BF',
    ear: '#BFA47C',
    ears: 'cropped',
    muzzle: '#F6EEE0',
    hw: 34,
    hh: 29,
    jowls: true,
    muzzleW: 17,
  },
  rottweiler: {
    bg: warm,
    fur: '#2B2624',
    ear: '#231F1D',
    ears: 'drop',
    muzzle: '#B5642C',
    brows: '#B5642C',
    chest: '#2B2624',
    hw: 32,
  },
  'german-shepherd': {
    bg: mint,
    fur: '#C8873F',
    ear: '#2E2622',
    ears: 'big',
    muzzle: '#3A2E28',
    cap: '#2E2622',
    chest: '#C8873F',
    nose: '#1E1815',
    innerEar: '#6A4C3A',
    hw: 29,
    muzzleW: 13,
  },
};

// ---------------------------------------------------------------- cats

interface Cat {
  /**
   * As for dogs, a pair of gradient colours.
   */
  bg: [string, string];
  fur: string;
  /**
   * Required, unlike for dogs, so a cat's eyes are coloured, with round pupils.
   */
  iris: string;
  muzzle: string;
  /**
   * Selects one set of markings; absent means a plain coat. `point` also recolours the ears and,
   * on a long coat, the chest fur.
   */
  pattern?: 'tabby' | 'mackerel' | 'point' | 'calico' | 'shaded' | 'tuxedo';
  /**
   * Colour of the chosen pattern. `drawCat` falls back to black, so a spec with a pattern should
   * name it.
   */
  marks?: string;
  /**
   * The right-hand patch of a calico, with a dark default.
   */
  marks2?: string;
  /**
   * A flat face: muzzle, nose, mouth and whiskers move up by 3, and the eyes are larger and
   * further apart.
   */
  flat?: boolean;
  /**
   * Gives bumpy fur on the head and a ring of it on the chest.
   */
  long?: boolean;
  tufts?: boolean;
  /**
   * A factor for the height of the ears, where 1 is the normal size; it moves the tip and leaves
   * the base in place.
   */
  earSize?: number;
  hw?: number;
  hh?: number;
  nose?: string;
  innerEar?: string;
}

/**
 * Layers a cat in the same way as `drawDog`, with the head centre at y 62: body, ears, head,
 * pattern, muzzle, eyes, nose, mouth, whiskers. The pattern has to come after the head and before
 * the muzzle and eyes, or it would be hidden or would paint over the face.
 */
export function drawCat(c: Cat): Svg {
  const hw = c.hw ?? 32;
  const hh = c.hh ?? 28;
  const cy = 62;
  const es = c.earSize ?? 1;
  const inner = c.innerEar ?? '#F4AEB8';
  const marks = c.marks ?? '#000';
  const parts: Svg[] = [background(...c.bg)];
  parts.push(`<path d="M16 124 Q20 90 60 88 Q100 90 104 124 Z" fill="${c.fur}"/>`);
  // Point cats get a fixed cream chest here instead of their own fur colour.
  if (c.long) parts.push(fluff(60, 96, 30, 10, 14, 7, c.pattern === 'point' ? '#FFF9F0' : c.fur));
  // Ears: apex pulled in or out by size.
  const earTipX = 30 - (es - 1) * 6;
  // For an ear size of 1.25 the tip moves from (30, 22) to (28.5, 18.5), out and up; for 0.75 it
  // moves to (31.5, 25.5), in and down.
  const earTipY = 22 - (es - 1) * 14;
  const earColour = c.pattern === 'point' ? marks : c.fur;
  // Pushed before the head, which hides the base of the ears. The inner ear and the tufts are
  // placed from the computed tip, so they follow the ear size.
  parts.push(
    mirror(
      `<path d="M30 ${cy - 4} L${f(earTipX)} ${f(earTipY)} L54 ${cy - 22} Z" fill="${earColour}" stroke="${earColour}" stroke-width="4" stroke-linejoin="round"/><path d="M34 ${cy - 10} L${f(earTipX + 4)} ${f(earTipY + 9)} L48 ${cy - 22} Z" fill="${inner}"/>` +
        (c.tufts
          ? `<path d="M${f(earTipX)} ${f(earTipY + 2)} l-2 -9 l4 6 l1 -8 l2 9 z" fill="${earColour}"/>`
          : ''),
    ),
  );
  if (c.long) parts.push(fluff(60, cy + 2, hw, hh, 18, 6.5, c.fur));
  else parts.push(`<ellipse cx="60" cy="${cy}" rx="${hw}" ry="${hh}" fill="${c.fur}"/>`);
  // The two patches differ in shape and colour, so `mirror` is not used. Their outer points lie on
  // the edge of the default 32 by 28 head and do not follow `hw` or `hh`.
  if (c.pattern === 'calico') {
    parts.push(`<path d="M30 52 Q34 34 52 34 Q50 48 42 58 Z" fill="${marks}"/>`);
    parts.push(`<path d="M90 50 Q86 34 68 34 Q70 46 80 56 Z" fill="${c.marks2 ?? '#2F2A28'}"/>`);
  }
  if (c.pattern === 'shaded')
    parts.push(`<ellipse cx="60" cy="${cy - 16}" rx="${hw - 6}" ry="12" fill="${marks}" opacity="0.55"/>`);
  // The dark area around nose and mouth, from y 52 to 88. It is slightly translucent, so a little
  // of the fur colour shows through; muzzle and eyes are painted over it.
  if (c.pattern === 'point')
    parts.push(`<ellipse cx="60" cy="${cy + 8}" rx="20" ry="18" fill="${marks}" opacity="0.9"/>`);
  if (c.pattern === 'tuxedo') parts.push(`<path d="M60 44 L52 70 L68 70 Z" fill="#fff"/>`);
  // Both patterns share three strokes on the forehead and two on each cheek. The cheek strokes
  // start from `hw`, so they stay at the sides of a wider head: with hw 32 the upper left one runs
  // from x 29 to 38. Mackerel adds two peaks between the forehead strokes and tabby two small
  // arcs.
  if (c.pattern === 'tabby' || c.pattern === 'mackerel') {
    parts.push(
      `<g stroke="${marks}" stroke-width="2.8" stroke-linecap="round" fill="none">
<path d="M52 ${cy - 26} L54 ${cy - 16}"/><path d="M60 ${cy - 28} L60 ${cy - 16}"/><path d="M68 ${cy - 26} L66 ${cy - 16}"/>
<path d="M${60 - hw + 1} ${cy - 2} l9 2"/><path d="M${60 - hw + 2} ${cy + 6} l9 0"/><path d="M${60 + hw - 1} ${cy - 2} l-9 2"/><path d="M${60 + hw - 2} ${cy + 6} l-9 0"/>
${c.pattern === 'mackerel' ? `<path d="M50 ${cy - 18} L54 ${cy - 22} L58 ${cy - 18} M62 ${cy - 18} L66 ${cy - 22} L70 ${cy - 18}"/>` : `<path d="M44 ${cy - 14} q4 -4 8 0 M68 ${cy - 14} q4 -4 8 0"/>`}
</g>`,
    );
  }
  const flat = c.flat === true;
  // The anchor of the lower face: y 71 for a flat face, 74 otherwise. Nose, mouth and whiskers are
  // all placed from it, so they move together.
  const my = flat ? cy + 9 : cy + 12;
  parts.push(
    `<ellipse cx="54" cy="${my}" rx="7.5" ry="6" fill="${c.muzzle}"/><ellipse cx="66" cy="${my}" rx="7.5" ry="6" fill="${c.muzzle}"/>`,
  );
  parts.push(eyes(cy - 1, flat ? 14 : 13, flat ? 5.6 : 5, c.iris));
  parts.push(blush(cy + 10, 22, 0.3));
  const nose = c.nose ?? '#E98A92';
  // A triangle pointing down, its tip 5 above the anchor. The mouth starts 1.5 below that tip,
  // which leaves a small space between them.
  parts.push(
    `<path d="M60 ${my - 5} l-3.4 -2.6 h6.8 z" fill="${nose}" stroke="${nose}" stroke-width="1.6" stroke-linejoin="round"/>`,
  );
  parts.push(smile(60, my - 3.5, 5.5, '#6E4A43', 1.5));
  // Light whiskers for a nearly black coat. The test compares the exact colour text used by
  // `bombay`, so a change to that fur colour has to be made here too, or its whiskers turn to the
  // darker tone.
  const whisker = c.fur === '#26242A' ? '#9A96A0' : '#7D6A62';
  parts.push(
    `<g stroke="${whisker}" stroke-width="1.2" stroke-linecap="round" opacity="0.6">${mirror(`<path d="M44 ${my} L24 ${my - 4}"/><path d="M44 ${my + 3} L24 ${my + 4}"/>`)}</g>`,
  );
  return parts.join('\n');
}

/**
 * Each entry with a pattern also names its `marks`, so the black fallback of `drawCat` does not
 * come into play. Heads that give no size are 32 by 28.
 */
const cats: Record<string, Cat> = {
  'british-shorthair': {
    bg: warm,
    fur: '#8E99A8',
    iris: '#EEA33A',
    muzzle: '#A5AFBC',
    hw: 35,
    hh: 29,
    earSize: 0.85,
    nose: '#6F6B78',
  },
  'american-shorthair': {
    bg: leaf,
    fur: '#CDD0D4',
    iris: '#7CC46A',
    muzzle: '#E9EBEE',
    pattern: 'tabby',
    marks: '#3C3F45',
  },
  ragdoll: {
    bg: sky,
    fur: '#F6F0E6',
    iris: '#4FA6EA',
    muzzle: '#FFFFFF',
    pattern: 'point',
    marks: '#8B6B57',
    long: true,
  },
  'orange-tabby': {
    bg: mint,
    fur: '#EE9B46',
    iris: '#B6CF4E',
    muzzle: '#FBDDB8',
    pattern: 'tabby',
    marks: '#C9712C',
  },
  siamese: {
    bg: lilac,
    fur: '#EFE3CE',
    iris: '#4D9DE8',
    muzzle: '#EFE3CE',
    pattern: 'point',
    marks: '#4A3A33',
    earSize: 1.25,
    hw: 29,
    hh: 27,
  },
  tabby: {
    bg: leaf,
    fur: '#A98B62',
    iris: '#9CC94F',
    muzzle: '#E8DAC2',
    pattern: 'mackerel',
    marks: '#4C3C2C',
  },
  'silver-shaded': {
    bg: sea,
    fur: '#EEF0F3',
    iris: '#55B27C',
    muzzle: '#FFFFFF',
    pattern: 'shaded',
    marks: '#AEB5BF',
    long: true,
  },
  calico: {
    bg: rose,
    fur: '#FFFFFF',
    iris: '#E2B23A',
    muzzle: '#FFFFFF',
    pattern: 'calico',
    marks: '#EE9645',
    marks2: '#35302D',
  },
  'maine-coon': {
    bg: sand,
    fur: '#8B6A4B',
    iris: '#C9B044',
    muzzle: '#E6D4BC',
    pattern: 'tabby',
    marks: '#4A3525',
    long: true,
    tufts: true,
    earSize: 1.2,
  },
  persian: {
    bg: lilac,
    fur: '#FFFDF9',
    iris: '#E99A3A',
    muzzle: '#FFFFFF',
    long: true,
    flat: true,
    earSize: 0.75,
    hw: 33,
  },
  'exotic-shorthair': {
    bg: lemon,
    fur: '#EA9C50',
    iris: '#D98A2E',
    muzzle: '#F8CE9C',
    pattern: 'tabby',
    marks: '#D07E36',
    flat: true,
    earSize: 0.75,
    hw: 35,
    hh: 29,
  },
  bombay: {
    bg: lemon,
    fur: '#26242A',
    iris: '#E9A92E',
    muzzle: '#34313A',
    innerEar: '#6E5A66',
    nose: '#4A4048',
  },
};

// ---------------------------------------------------------------- birds

interface Bird {
  /**
   * As for the other species, a pair of gradient colours.
   */
  bg: [string, string];
  head: string;
  body: string;
  face?: string;
  beak: string;
  /**
   * Picks one of three beak shapes; the beak is the part of a bird whose form, and not just
   * colour, has to be chosen.
   */
  beakType: 'hook' | 'cone' | 'thin';
  /**
   * Coloured cheek spots that take the place of the usual pink blush.
   */
  cheek?: string;
  /**
   * Tall feathers on the crown; `tuft` is the short version.
   */
  crest?: string;
  cap?: string;
  bars?: string;
  /**
   * A coloured rim around each eye.
   */
  eyeRing?: string;
  brow?: string;
  wing?: string;
  neck?: string;
  /**
   * The small area right above the beak, which covers its lower edge.
   */
  cere?: string;
  tuft?: string;
  throatDots?: string;
  iris?: string;
  /**
   * Colour of the small arcs on the breast.
   */
  scallop?: string;
}

/**
 * Birds have no size fields: the shapes sit at fixed places, and species differ by colour, beak
 * and optional parts. The body comes first and the round head, from y 27 to 85, covers its top.
 * Changing the head circle means checking the crest, cap, eye and beak coordinates as well,
 * because none of them is computed from it.
 */
export function drawBird(b: Bird): Svg {
  const parts: Svg[] = [background(...b.bg)];
  // Body and folded wings.
  parts.push(`<ellipse cx="60" cy="104" rx="36" ry="30" fill="${b.body}"/>`);
  if (b.wing)
    parts.push(mirror(`<path d="M26 96 Q30 80 44 84 Q40 104 34 122 Q22 114 26 96 Z" fill="${b.wing}"/>`));
  // Three arcs, each 8 wide, starting at x 48, 56 and 64, so the row runs from 48 to 72 around the
  // centre line. `i % 2` lowers the middle one by 6.
  if (b.scallop)
    parts.push(
      `<g fill="none" stroke="${b.scallop}" stroke-width="1.4" opacity="0.7">${[0, 1, 2]
        .map((i) => `<path d="M${48 + i * 8} ${96 + (i % 2) * 6} q4 4 8 0"/>`)
        .join('')}</g>`,
    );
  // A collar from y 77 to 95. The head hides its upper part at the centre, so a curved band
  // remains visible.
  if (b.neck) parts.push(`<ellipse cx="60" cy="86" rx="24" ry="9" fill="${b.neck}"/>`);
  // Crest and tuft go in before the head. Their roots end below the top of the head at y 27 and
  // are hidden by it, so the feathers seem to grow out of the crown.
  if (b.crest)
    parts.push(`<path d="M56 34 Q50 10 62 4 Q58 18 64 30 Q66 16 76 12 Q68 24 68 36 Z" fill="${b.crest}"/>`);
  if (b.tuft) parts.push(`<path d="M54 30 Q56 20 62 22 Q60 26 64 30 Z" fill="${b.tuft}"/>`);
  parts.push(`<circle cx="60" cy="56" r="29" fill="${b.head}"/>`);
  if (b.cap)
    parts.push(`<path d="M31 52 Q34 26 60 27 Q86 26 89 52 Q74 42 60 43 Q46 42 31 52 Z" fill="${b.cap}"/>`);
  // Follows the cap, so where the two overlap the face colour wins and cuts into the lower edge of
  // the cap.
  if (b.face) parts.push(`<ellipse cx="60" cy="64" rx="21" ry="19" fill="${b.face}"/>`);
  // The side bars are mirrored; the stroke on the crown runs from x 54 to 66, is symmetrical
  // already and stays outside `mirror`.
  if (b.bars)
    parts.push(
      `<g fill="none" stroke="${b.bars}" stroke-width="1.8" stroke-linecap="round">${mirror(
        '<path d="M34 46 q4 -3 8 0"/><path d="M32 54 q4 -3 8 0"/><path d="M37 39 q4 -3 8 0"/>',
      )}<path d="M54 31 q6 -3 12 0"/></g>`,
    );
  if (b.brow)
    parts.push(
      mirror(
        `<path d="M36 48 Q44 44 50 50" fill="none" stroke="${b.brow}" stroke-width="3" stroke-linecap="round"/>`,
      ),
    );
  // Centred on the same point as the eye, x 60 - 13 = 47 and y 55. The ring of 6.4 under an eye of
  // 4.2 leaves a rim 2.2 wide. Eye position and ring have to be changed together.
  if (b.eyeRing) parts.push(mirror(`<circle cx="47" cy="55" r="6.4" fill="${b.eyeRing}"/>`));
  parts.push(eyes(55, 13, 4.2, b.iris));
  if (b.cheek) parts.push(mirror(`<ellipse cx="40" cy="68" rx="6" ry="4.6" fill="${b.cheek}"/>`));
  else parts.push(blush(67, 19, 0.3));
  if (b.cere) parts.push(`<ellipse cx="60" cy="59" rx="5.5" ry="3" fill="${b.cere}"/>`);
  // The beaks hang from about y 61 and differ in width and tip: the hook ends at y 76, the other
  // two at 74, and the cone is 16 wide against 12 for the thin one, which is the remaining case. A
  // faint dark line marks the gap between the upper and lower halves.
  if (b.beakType === 'hook')
    parts.push(
      `<path d="M53 61 Q60 57 67 61 Q67 70 60 76 Q57 70 53 61 Z" fill="${b.beak}"/><path d="M56 66 Q60 68 64 66" fill="none" stroke="#000" stroke-opacity="0.18" stroke-width="1.2"/>`,
    );
  else if (b.beakType === 'cone')
    parts.push(
      `<path d="M52 62 Q60 56 68 62 L60 74 Z" fill="${b.beak}" stroke="${b.beak}" stroke-width="2" stroke-linejoin="round"/><path d="M53 64 H67" stroke="#000" stroke-opacity="0.18" stroke-width="1.1"/>`,
    );
  else
    parts.push(
      `<path d="M54 62 Q60 59 66 62 L60 74 Z" fill="${b.beak}" stroke="${b.beak}" stroke-width="1.4" stroke-linejoin="round"/><path d="M55.5 64.5 H64.5" stroke="#000" stroke-opacity="0.18" stroke-width="1"/>`,
    );
  // Three dots at x 52, 60 and 68, near the lower edge of the head.
  if (b.throatDots)
    parts.push(
      `<g fill="${b.throatDots}">${[-8, 0, 8].map((dx) => `<circle cx="${60 + dx}" cy="82" r="2"/>`).join('')}</g>`,
    );
  return parts.join('\n');
}

/**
 * Entries without `cheek` get the pink blush, and those without `iris` get plain dark eyes.
 */
const birds: Record<string, Bird> = {
  budgie: {
    bg: sky,
    head: '#F7E35C',
    body: '#79C043',
    face: '#FAEA7E',
    beak: '#F0C29A',
    beakType: 'hook',
    cheek: '#4F6FD6',
    bars: '#3A3A3A',
    cere: '#6E8EE0',
    throatDots: '#2F2F2F',
    wing: '#5EA632',
  },
  cockatiel: {
    bg: warm,
    head: '#F6D65E',
    body: '#A0A6AE',
    face: '#FBE07A',
    beak: '#8E8E96',
    beakType: 'hook',
    cheek: '#F2813A',
    crest: '#F3CF4C',
    wing: '#868C95',
  },
  lovebird: {
    bg: leaf,
    head: '#F7874F',
    body: '#6CC04A',
    face: '#FBA36A',
    beak: '#D9423B',
    beakType: 'hook',
    eyeRing: '#FFFFFF',
    wing: '#52A534',
    neck: '#F5C054',
  },
  finch: {
    bg: rose,
    head: '#9DA6B2',
    body: '#9DA6B2',
    cap: '#2F2E33',
    face: '#FFFFFF',
    beak: '#F27489',
    beakType: 'cone',
    eyeRing: '#F06577',
    wing: '#8790A0',
  },
  thrush: {
    bg: sand,
    head: '#B37B42',
    body: '#A96F38',
    beak: '#E9C24A',
    beakType: 'thin',
    eyeRing: '#FFFFFF',
    brow: '#FFFFFF',
    wing: '#8F5B2B',
  },
  myna: {
    bg: lemon,
    head: '#2E2E34',
    body: '#2E2E34',
    beak: '#F2D24B',
    beakType: 'thin',
    tuft: '#2E2E34',
    iris: '#E9D9A8',
    wing: '#3C3C44',
  },
  'sun-conure': {
    bg: mint,
    head: '#FFC02E',
    body: '#FFB02A',
    face: '#FF7D33',
    beak: '#2F2B2B',
    beakType: 'hook',
    eyeRing: '#F4F1EA',
    wing: '#5DB34A',
  },
  pigeon: {
    bg: lilac,
    head: '#9EA8BA',
    body: '#A9B2C2',
    beak: '#3A3A40',
    beakType: 'thin',
    cere: '#F4F1EE',
    neck: '#6FA892',
    iris: '#F08A2E',
    wing: '#8993A6',
  },
  canary: { bg: sky, head: '#FFD93B', body: '#FFD23A', beak: '#F5B7A0', beakType: 'cone', wing: '#F7C22A' },
  'monk-parakeet': {
    bg: warm,
    head: '#7CC35B',
    body: '#C9D0D6',
    face: '#D3D9DE',
    beak: '#F0A65A',
    beakType: 'hook',
    scallop: '#9AA3AC',
    wing: '#6DB44C',
  },
};

// ---------------------------------------------------------------- reptiles

function lizard(opts: {
  bg: [string, string];
  skin: string;
  belly: string;
  /**
   * Switches on seven dots at fixed places on the forehead.
   */
  spots?: string;
  /**
   * A spiky collar that shows below and beside the head.
   */
  beard?: string;
  stripes?: string;
  tongue?: string;
  /**
   * A tall helmet on the head, in the skin colour.
   */
  casque?: boolean;
  lashes?: string;
  iris?: string;
  /**
   * Eye radius, 7.5 by default; the bulge grows with it.
   */
  eyeR?: number;
  eyeBulge?: string;
}): Svg {
  // Draws a wide, flat head, 74 by 50 around (60, 64), that the lizard species share. What should
  // stick out from behind it, the beard and the casque, is pushed before the head; skin markings
  // follow, then eyes, mouth and tongue.
  const parts: Svg[] = [background(...opts.bg)];
  parts.push(`<path d="M14 124 Q20 92 60 90 Q100 92 106 124 Z" fill="${opts.skin}"/>`);
  if (opts.beard)
    parts.push(
      `<path d="M26 76 L20 90 L32 88 L30 100 L42 94 L46 106 L54 96 L60 108 L66 96 L74 106 L78 94 L90 100 L88 88 L100 90 L94 76 Z" fill="${opts.beard}"/>`,
    );
  if (opts.casque) parts.push(`<path d="M38 50 Q50 10 60 12 Q70 10 82 50 Z" fill="${opts.skin}"/>`);
  parts.push(`<ellipse cx="60" cy="64" rx="37" ry="25" fill="${opts.skin}"/>`);
  // The casque takes two steps: its shape lies behind the head, while these ridges have to come
  // after it to remain visible.
  if (opts.casque)
    parts.push(
      `<path d="M52 20 Q60 16 68 20 M48 30 Q60 24 72 30 M45 40 Q60 34 75 40" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="2"/>`,
    );
  if (opts.stripes)
    parts.push(
      `<g fill="${opts.stripes}">${[0, 1, 2].map((i) => `<rect x="${34 + i * 18}" y="42" width="8" height="12" rx="4"/>`).join('')}</g>`,
    );
  // A crescent along the jaw, from y 78 to 85 at the centre. The mouth line drawn later passes
  // through it at y 81.
  parts.push(`<path d="M30 72 Q60 98 90 72 Q60 84 30 72 Z" fill="${opts.belly}"/>`);
  // Spots precede the eyes, so one close to an eye, such as the one at (40, 48), is partly covered
  // by it.
  if (opts.spots)
    parts.push(
      `<g fill="${opts.spots}">${[
        [40, 48],
        [52, 44],
        [70, 46],
        [80, 52],
        [34, 60],
        [86, 62],
        [60, 50],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.6"/>`)
        .join('')}</g>`,
    );
  // One radius serves both the eye and the bulge behind it, which stays 3.5 wider: a radius of 6.5
  // gives a bulge of 10. The bulge is centred at x 43 to match the eye gap of 17.
  const er = opts.eyeR ?? 7.5;
  if (opts.eyeBulge) parts.push(mirror(`<circle cx="43" cy="56" r="${er + 3.5}" fill="${opts.eyeBulge}"/>`));
  // The fallback iris matters: without an iris `eye` draws a plain dark disc and ignores the
  // request for a slit pupil.
  parts.push(eyes(56, 17, er, opts.iris ?? '#F5E7B0', true));
  // The strokes start between y 45 and 48, around the top of an eye of radius 8.5, which is at
  // 47.5. They do not move with `eyeR`.
  if (opts.lashes)
    parts.push(
      mirror(
        `<path d="M34 48 l-3 -6 M38 46 l-1 -6 M42 45 l1 -6 M46 45 l3 -5" stroke="${opts.lashes}" stroke-width="2.4" stroke-linecap="round"/>`,
      ),
    );
  parts.push(
    `<g fill="#000" opacity="0.4"><circle cx="55" cy="66" r="1.3"/><circle cx="65" cy="66" r="1.3"/></g>`,
  );
  parts.push(
    `<path d="M36 74 Q60 88 84 74" fill="none" stroke="#3E3328" stroke-width="2" stroke-linecap="round"/>`,
  );
  // Hangs from just below the mouth line down to y 95, with a faint crease along its middle.
  if (opts.tongue)
    parts.push(
      `<path d="M52 82 Q52 94 60 95 Q68 94 68 82 Q60 86 52 82 Z" fill="${opts.tongue}"/><path d="M60 84 V92" stroke="#000" stroke-opacity="0.2" stroke-width="1.2"/>`,
    );
  parts.push(blush(72, 26, 0.28, 4));
  return parts.join('\n');
}

function turtle(opts: {
  /**
   * As in the other figures, a pair of gradient colours.
   */
  bg: [string, string];
  shell: string;
  /**
   * Colour of the larger ellipse behind the shell, visible as an edge around it.
   */
  rim: string;
  skin: string;
  /**
   * Colour of the lines between the plates, and of the ridges when those are on.
   */
  scute: string;
  stripes?: string;
  ear?: string;
  ridges?: boolean;
  /**
   * Replaces the curved mouth with a small dark beak.
   */
  beak?: boolean;
  /**
   * A high shell; the head is raised along with it.
   */
  dome?: boolean;
}): Svg {
  const parts: Svg[] = [background(...opts.bg)];
  // Height from which the plates, neck, head and face are placed. A domed shell has its rim at y
  // 64 instead of 74, so moving this value up by 8 lifts everything else with it and keeps the
  // head above the shell.
  const top = opts.dome ? 58 : 66;
  parts.push(`<ellipse cx="60" cy="106" rx="50" ry="${opts.dome ? 42 : 32}" fill="${opts.rim}"/>`);
  parts.push(`<ellipse cx="60" cy="108" rx="45" ry="${opts.dome ? 38 : 28}" fill="${opts.shell}"/>`);
  // A five-sided plate in the middle with four lines running out from it. The dome gets a second,
  // smaller plate inside the first.
  parts.push(
    `<g fill="none" stroke="${opts.scute}" stroke-width="2.4" stroke-linejoin="round">
<path d="M44 ${top + 20} L60 ${top + 12} L76 ${top + 20} L74 ${top + 36} L46 ${top + 36} Z"/>
<path d="M44 ${top + 20} L24 ${top + 30}"/><path d="M76 ${top + 20} L96 ${top + 30}"/><path d="M46 ${top + 36} L36 ${top + 52}"/><path d="M74 ${top + 36} L84 ${top + 52}"/>
${opts.dome ? `<path d="M50 ${top + 24} L60 ${top + 20} L70 ${top + 24} L68 ${top + 32} L52 ${top + 32} Z"/>` : ''}
</g>`,
  );
  // Three triangles at x 40, 60 and 80, each 10 wide and 7 high.
  if (opts.ridges)
    parts.push(
      `<g fill="${opts.scute}">${[-20, 0, 20].map((dx) => `<path d="M${60 + dx - 5} ${top + 24} l5 -7 l5 7 z"/>`).join('')}</g>`,
    );
  // Head peeking over the shell.
  parts.push(
    `<path d="M42 ${top + 8} Q42 ${top - 10} 44 ${top - 16} L76 ${top - 16} Q78 ${top - 10} 78 ${top + 8} Z" fill="${opts.skin}"/>`,
  );
  // Overlaps the upper 12 units of the neck in the same colour, so no seam shows.
  parts.push(`<ellipse cx="60" cy="${top - 24}" rx="24" ry="20" fill="${opts.skin}"/>`);
  // Two lines on each side of the neck, painted after the head so that their upper ends run onto
  // it.
  if (opts.stripes)
    parts.push(
      `<g stroke="${opts.stripes}" stroke-width="2.2" stroke-linecap="round" fill="none">${mirror(
        `<path d="M40 ${top - 16} Q44 ${top - 6} 46 ${top + 6}"/><path d="M46 ${top - 10} Q49 ${top - 2} 50 ${top + 6}"/>`,
      )}</g>`,
    );
  // A short, thick stroke beside the eye, standing for the coloured patch on the side of the head.
  if (opts.ear)
    parts.push(
      mirror(
        `<path d="M36 ${top - 24} Q40 ${top - 18} 46 ${top - 20}" stroke="${opts.ear}" stroke-width="5" stroke-linecap="round" fill="none"/>`,
      ),
    );
  // No iris is passed, so turtles have plain dark eyes, closer together than on the other figures.
  parts.push(eyes(top - 30, 10, 4.4));
  if (opts.beak)
    parts.push(`<path d="M54 ${top - 16} Q60 ${top - 10} 66 ${top - 16} L60 ${top - 8} Z" fill="#3F3A2A"/>`);
  else
    parts.push(
      `<path d="M52 ${top - 17} Q60 ${top - 11} 68 ${top - 17}" fill="none" stroke="#3E3328" stroke-width="1.8" stroke-linecap="round"/>`,
    );
  parts.push(blush(top - 20, 17, 0.32, 3.6));
  return parts.join('\n');
}

/**
 * Builds the snake from the ground up: outer coil, inner coil, saddle marks, neck, head. Every
 * loop has the same skin colour, and it is the `edge` outline on each shape that keeps overlapping
 * parts apart.
 */
function snake(opts: {
  bg: [string, string];
  skin: string;
  saddle: string;
  edge: string;
  belly: string;
}): Svg {
  const parts: Svg[] = [background(...opts.bg)];
  // A coil at the bottom and the head raised above it.
  parts.push(
    `<ellipse cx="60" cy="104" rx="46" ry="18" fill="${opts.skin}" stroke="${opts.edge}" stroke-width="2"/>`,
  );
  parts.push(
    `<ellipse cx="60" cy="100" rx="30" ry="10" fill="${opts.skin}" stroke="${opts.edge}" stroke-width="2"/>`,
  );
  parts.push(
    `<g fill="${opts.saddle}" stroke="${opts.edge}" stroke-width="1.4">${[24, 44, 76, 96].map((x) => `<ellipse cx="${x}" cy="${x < 60 ? 110 : 110}" rx="6" ry="4"/>`).join('')}<ellipse cx="48" cy="97" rx="5" ry="3.4"/><ellipse cx="72" cy="97" rx="5" ry="3.4"/></g>`,
  );
  // The neck starts on the inner coil at y 98 and ends under the head, which is drawn later and
  // reaches down to y 69, so the open ends do not show.
  parts.push(
    `<path d="M52 98 Q48 76 58 64 L70 66 Q64 80 68 98 Z" fill="${opts.skin}" stroke="${opts.edge}" stroke-width="2"/>`,
  );
  parts.push(`<path d="M56 90 Q54 80 60 72 L64 74 Q60 82 62 92 Z" fill="${opts.belly}"/>`);
  parts.push(
    `<ellipse cx="62" cy="48" rx="27" ry="21" fill="${opts.skin}" stroke="${opts.edge}" stroke-width="2"/>`,
  );
  parts.push(
    `<path d="M50 34 Q62 30 74 34 Q70 42 62 42 Q54 42 50 34 Z" fill="${opts.saddle}" stroke="${opts.edge}" stroke-width="1.4"/>`,
  );
  parts.push(`<ellipse cx="62" cy="58" rx="16" ry="7" fill="${opts.belly}"/>`);
  parts.push(eyes(46, 12, 4.6, '#F6D15A', false).replace(/60 -/g, '62 -'));
  // Begins at y 66, just under the lowest point of the mouth line at y 64, runs down 8 and splits
  // into two tips 3 to each side.
  parts.push(
    `<path d="M62 66 v8 l-3 4 M62 74 l3 4" stroke="#E0435A" stroke-width="1.8" stroke-linecap="round" fill="none"/>`,
  );
  parts.push(
    `<path d="M50 60 Q62 68 74 60" fill="none" stroke="#4A2A1E" stroke-width="1.8" stroke-linecap="round"/>`,
  );
  parts.push(blush(56, 19, 0.3, 3.6));
  return parts.join('\n');
}

/**
 * Holds functions instead of plain specs, because the entries use three different figures with
 * different options. Nothing is drawn until an entry is called.
 */
const reptiles: Record<string, () => Svg> = {
  'bearded-dragon': () =>
    lizard({
      bg: sand,
      skin: '#D6AA66',
      belly: '#EFD2A0',
      beard: '#B88A4A',
      spots: '#B88A4A',
      iris: '#E7C27A',
    }),
  'leopard-gecko': () =>
    lizard({ bg: lilac, skin: '#F3CF5E', belly: '#FBEFC8', spots: '#3A302A', iris: '#C9C2B4', eyeR: 8.5 }),
  'grass-turtle': () =>
    turtle({
      bg: leaf,
      shell: '#7A6440',
      rim: '#5E4C30',
      scute: '#4E3E26',
      skin: '#6B6A4E',
      stripes: '#E9D56A',
    }),
  'red-eared-slider': () =>
    turtle({
      bg: sea,
      shell: '#6E8A3C',
      rim: '#C9B54A',
      scute: '#4F6A28',
      skin: '#7C9A45',
      stripes: '#F1DE63',
      ear: '#E0412F',
    }),
  'corn-snake': () =>
    snake({ bg: mint, skin: '#EE8A4A', saddle: '#CC4430', edge: '#6A2A1E', belly: '#FBE2C4' }),
  'blue-tongue': () =>
    lizard({
      bg: warm,
      skin: '#A49580',
      belly: '#D9CCB8',
      stripes: '#6E604E',
      tongue: '#4A6FD6',
      iris: '#8E6A4A',
      eyeR: 6,
    }),
  // The eye radius of 6.5 gives bulges of radius 10, set off by their darker green.
  chameleon: () =>
    lizard({
      bg: lemon,
      skin: '#7DC45A',
      belly: '#C9EA8E',
      casque: true,
      eyeBulge: '#6BB048',
      iris: '#F3E07A',
      eyeR: 6.5,
    }),
  'snapping-turtle': () =>
    turtle({
      bg: sand,
      shell: '#5E5A3E',
      rim: '#4A4630',
      scute: '#3A3724',
      skin: '#6E6A4C',
      ridges: true,
      beak: true,
    }),
  // The one turtle here with a dome, which places its head 8 higher than on the others.
  sulcata: () =>
    turtle({ bg: warm, shell: '#D6B37A', rim: '#B8925A', scute: '#8E6A3A', skin: '#CDB08A', dome: true }),
  'crested-gecko': () =>
    lizard({ bg: rose, skin: '#D98C50', belly: '#F2C290', lashes: '#B86A32', iris: '#D9C27A', eyeR: 8.5 }),
};

// ---------------------------------------------------------------- fish

interface Fish {
  bg: [string, string];
  body: string;
  belly: string;
  fin: string;
  /**
   * Selects the half axes of the body ellipse; the fins, face and most markings are placed from
   * these.
   */
  shape: 'round' | 'classic' | 'long' | 'slim' | 'disc';
  /**
   * Selects the tail outline and the matching length used to fit the drawing.
   */
  tail: 'fan' | 'veil' | 'fork' | 'round' | 'big';
  /**
   * Colour of three upright bands, each with a dark outline.
   */
  bands?: string;
  /**
   * First the narrow band along the middle, then the colour of everything below it.
   */
  stripe?: [string, string];
  patches?: string;
  scales?: string;
  wavy?: string;
  barbels?: boolean;
  dots?: string;
  /**
   * Long flowing fins above and below in place of the short ones.
   */
  bigFins?: boolean;
  /**
   * Coloured lips instead of a drawn mouth line.
   */
  lips?: string;
}

/**
 * Draws a fish from the side, facing left, in its own coordinates around (56, 62), and moves and
 * scales it to fit at the very end. Tail and fins go before the body, which hides their roots;
 * markings are clipped to the body; the face and side fin come last. Because of the final step, a
 * new part need not stay inside the square, but it should be covered by the extent computed there.
 */
export function drawFish(s: Fish): Svg {
  const parts: Svg[] = [background(...s.bg)];
  // Half width and half height for each shape: `long` is 80 by 36 in full size, while `disc` is
  // taller than it is wide.
  const dims = { round: [30, 26], classic: [32, 22], long: [40, 18], slim: [34, 15], disc: [28, 30] }[
    s.shape
  ];
  const [rx, ry] = dims;
  const cx = 56;
  const cy = 62;
  // The tail starts 4 inside the right end of the body so that no gap opens between them: for
  // `round` that is 56 + 30 - 4 = 82.
  const tailX = cx + rx - 4;
  // bubbles
  parts.push(
    `<g fill="none" stroke="#fff" stroke-width="1.6" opacity="0.8"><circle cx="24" cy="26" r="4.5"/><circle cx="32" cy="14" r="2.8"/></g>`,
  );
  // The record type demands an outline for every tail name, so a new name will not compile until
  // it has one. The paths carry no fill of their own and take it from the group around the chosen
  // one.
  const tails: Record<Fish['tail'], string> = {
    fan: `<path d="M${tailX} ${cy} Q${tailX + 20} ${cy - 30} ${tailX + 30} ${cy - 18} Q${tailX + 18} ${cy} ${tailX + 30} ${cy + 18} Q${tailX + 20} ${cy + 30} ${tailX} ${cy} Z"/>`,
    veil: `<path d="M${tailX} ${cy} Q${tailX + 14} ${cy - 44} ${tailX + 34} ${cy - 30} Q${tailX + 26} ${cy} ${tailX + 34} ${cy + 34} Q${tailX + 14} ${cy + 48} ${tailX} ${cy} Z"/>`,
    fork: `<path d="M${tailX} ${cy} L${tailX + 22} ${cy - 20} Q${tailX + 16} ${cy} ${tailX + 22} ${cy + 20} Z"/>`,
    round: `<path d="M${tailX} ${cy} Q${tailX + 26} ${cy - 22} ${tailX + 26} ${cy} Q${tailX + 26} ${cy + 22} ${tailX} ${cy} Z"/>`,
    big: `<path d="M${tailX - 2} ${cy} L${tailX + 34} ${cy - 30} Q${tailX + 44} ${cy} ${tailX + 34} ${cy + 30} Z"/>`,
  };
  parts.push(`<g fill="${s.fin}">${tails[s.tail]}</g>`);
  // The greatest x offset in each path above, control points included. It enters the width that
  // decides the scale, so a changed tail needs its number changed here.
  const tailLength = { fan: 30, veil: 34, fork: 22, round: 26, big: 44 }[s.tail];
  // Top and bottom fins.
  if (s.bigFins) {
    // The root lies 4 inside the body outline, which is painted later and covers it.
    parts.push(
      `<path d="M${cx - 12} ${cy - ry + 4} Q${cx + 6} ${cy - ry - 34} ${cx + 34} ${cy - ry - 8} Q${cx + 20} ${cy - ry + 2} ${cx + 14} ${cy - ry + 6} Z" fill="${s.fin}"/>`,
    );
    parts.push(
      `<path d="M${cx - 10} ${cy + ry - 4} Q${cx + 4} ${cy + ry + 36} ${cx + 30} ${cy + ry + 14} Q${cx + 18} ${cy + ry} ${cx + 14} ${cy + ry - 6} Z" fill="${s.fin}"/>`,
    );
  } else {
    parts.push(
      `<path d="M${cx - 10} ${cy - ry + 3} Q${cx} ${cy - ry - 16} ${cx + 18} ${cy - ry - 4} L${cx + 14} ${cy - ry + 6} Z" fill="${s.fin}"/>`,
    );
    parts.push(
      `<path d="M${cx + 2} ${cy + ry - 3} Q${cx + 8} ${cy + ry + 12} ${cx + 18} ${cy + ry + 4} L${cx + 14} ${cy + ry - 6} Z" fill="${s.fin}"/>`,
    );
  }
  // Same ellipse as the body itself. Markings drawn through this clip can be plain rectangles and
  // long strokes that run past the outline without spilling over it. Change the two ellipses
  // together.
  parts.push(`<clipPath id="body"><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"/></clipPath>`);
  parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${s.body}"/>`);
  // Gathers the markings for the clipped group; as in `parts`, later entries cover earlier ones.
  const inside: Svg[] = [];
  // Set low enough that its lower half falls outside the body: for `round` it spans y 68.5 to
  // 94.5, and the clip cuts it at 88.
  inside.push(`<ellipse cx="${cx}" cy="${cy + ry * 0.75}" rx="${rx}" ry="${ry * 0.5}" fill="${s.belly}"/>`);
  if (s.stripe) {
    // The middle band is 6 high, from 3 above the centre to 3 below. The second colour starts
    // where it ends and is as tall as half the body, so it runs past the bottom and leaves the
    // trimming to the clip.
    inside.push(`<rect x="${cx - rx}" y="${cy - 3}" width="${rx * 2}" height="6" fill="${s.stripe[0]}"/>`);
    if (s.stripe[1])
      inside.push(
        `<rect x="${cx - rx}" y="${cy + 3}" width="${rx * 2}" height="${ry}" fill="${s.stripe[1]}"/>`,
      );
  }
  // Each band is stroked twice along the same curve, dark first and then 3 narrower in its colour,
  // which leaves a dark rim of 1.5 on both sides. The positions scale with the body: with rx 32
  // they are 41.6, 59.84 and 77.76. The middle band is wider and more curved.
  if (s.bands)
    inside.push(
      [cx - rx * 0.45, cx + rx * 0.12, cx + rx * 0.68]
        .map(
          (x, i) =>
            `<path d="M${f(x)} ${cy - ry} q${i === 1 ? -8 : -5} ${ry} 0 ${ry * 2}" fill="none" stroke="#2A2422" stroke-width="${i === 1 ? 11 : 9}"/><path d="M${f(x)} ${cy - ry} q${i === 1 ? -8 : -5} ${ry} 0 ${ry * 2}" fill="none" stroke="${s.bands}" stroke-width="${i === 1 ? 8 : 6}"/>`,
        )
        .join(''),
    );
  if (s.patches)
    inside.push(
      `<g fill="${s.patches}"><ellipse cx="${cx - 8}" cy="${cy - 10}" rx="14" ry="9"/><ellipse cx="${cx + 18}" cy="${cy - 4}" rx="10" ry="7"/></g>`,
    );
  // Four lines from the left end of the body. Each `t16 0` repeats the curve with its bend
  // reversed, which gives waves with a total length of 64.
  if (s.wavy)
    inside.push(
      `<g fill="none" stroke="${s.wavy}" stroke-width="2.2" opacity="0.85">${[-16, -6, 4, 14]
        .map((dy) => `<path d="M${cx - rx} ${cy + dy} q8 -5 16 0 t16 0 t16 0 t16 0"/>`)
        .join('')}</g>`,
    );
  // Five columns, 9 apart and starting 8 left of the centre, in two rows, so ten small arcs.
  if (s.scales)
    inside.push(
      `<g fill="none" stroke="${s.scales}" stroke-width="1.4" opacity="0.7">${[0, 1, 2, 3, 4]
        .flatMap((i) => [-1, 1].map((j) => `<path d="M${cx - 8 + i * 9} ${cy + j * 6 - 3} q4 5 8 0"/>`))
        .join('')}</g>`,
    );
  if (s.dots)
    inside.push(
      `<g fill="${s.dots}">${[
        [cx + 4, cy - 8],
        [cx + 14, cy + 2],
        [cx - 2, cy + 4],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.2"/>`)
        .join('')}</g>`,
    );
  // Refers to the clip path defined above by its fixed id, so a drawing should hold one fish.
  parts.push(`<g clip-path="url(#body)">${inside.join('')}</g>`);
  // Face on the left end of the body.
  const ex = cx - rx * 0.55;
  // Eye position as a share of the body size: for `round` it comes to (39.5, 55.5). The pupil is
  // then shifted half a unit left and down, towards the mouth.
  const ey = cy - ry * 0.25;
  parts.push(`<circle cx="${f(ex)}" cy="${f(ey)}" r="7" fill="#fff"/>${eye(ex - 0.5, ey + 0.5, 4)}`);
  // `blush` returns a single line, so the pattern matches all of it and what remains is the
  // ellipse given here: one cheek, since the fish shows one side.
  parts.push(
    blush(0, 0, 0).replace(
      /.*/,
      `<ellipse cx="${f(ex + 2)}" cy="${f(ey + 10)}" rx="4" ry="2.6" fill="#F28B82" opacity="0.4"/>`,
    ),
  );
  // The mouth lies 3 inside the left end of the body; lips and barbels start from it too.
  const mx = cx - rx + 3;
  parts.push(
    s.lips
      ? `<ellipse cx="${mx}" cy="${cy + 3}" rx="3.4" ry="3" fill="${s.lips}"/>`
      : `<path d="M${mx} ${cy + 2} q3 4 7 2" fill="none" stroke="#5A3A30" stroke-width="1.6" stroke-linecap="round"/>`,
  );
  if (s.barbels)
    parts.push(
      `<path d="M${mx + 1} ${cy + 4} q-4 6 -8 6 M${mx + 2} ${cy + 5} q-2 8 -6 10" fill="none" stroke="${s.fin}" stroke-width="1.6" stroke-linecap="round"/>`,
    );
  // Side fin.
  parts.push(`<path d="M${cx - 2} ${cy + 4} q10 2 12 12 q-10 0 -12 -12 z" fill="${s.fin}" opacity="0.85"/>`);
  // Fit the whole fish, tail included, into the middle so a round crop keeps it.
  const left = cx - rx - 6;
  // Together with the line above, the horizontal extent of the fish. The left side has 6 units to
  // spare for the barbels.
  const right = tailX + tailLength;
  // Fits the extent into 94 units, and the cap of 1.15 keeps a fish narrower than about 82 from
  // being blown up too far. A round body with a veil tail runs from 20 to 116, so it is 96 wide
  // and gets 94 / 96 = 0.98.
  const scale = Math.min(1.15, 94 / (right - left));
  // Brings the middle of the scaled extent to x 60: for the same fish the middle is 68, and 60 -
  // 68 x 0.979 is -6.58.
  const shift = 60 - ((left + right) / 2) * scale;
  // The background has to be the first part: it is split off here and stays outside the transform,
  // so it still fills the square.
  const [bg, ...fish] = parts;
  // Scaling applies before the translation. The vertical shift of 62 - 62 x scale keeps the body's
  // centre line at y 62 whatever the scale.
  return `${bg}\n<g transform="translate(${f(shift)} ${f(62 - 62 * scale)}) scale(${f(scale)})">${fish.join('\n')}</g>`;
}

/**
 * Shape and tail together decide how large a fish appears. The guppy, slim with a big tail, is 114
 * wide and shrinks to 0.82, while the parrot cichlid at 88 grows to 1.07.
 */
const fishes: Record<string, Fish> = {
  goldfish: {
    bg: sea,
    body: '#F58A2E',
    belly: '#FBB565',
    fin: '#F6A44E',
    shape: 'round',
    tail: 'veil',
    scales: '#D9661A',
  },
  koi: {
    bg: mint,
    body: '#FFFDF8',
    belly: '#FFFFFF',
    fin: '#F1E6DA',
    shape: 'long',
    tail: 'fork',
    patches: '#E2452F',
    barbels: true,
  },
  betta: {
    bg: lilac,
    body: '#3D5BD9',
    belly: '#5B79E6',
    fin: '#D9415C',
    shape: 'classic',
    tail: 'veil',
    bigFins: true,
  },
  guppy: {
    bg: lemon,
    body: '#B9C4CC',
    belly: '#E3E9ED',
    fin: '#F17A3B',
    shape: 'slim',
    tail: 'big',
    dots: '#3B7DD8',
  },
  tetra: {
    bg: sky,
    body: '#C9D4DC',
    belly: '#EEF2F5',
    fin: '#D7E2EA',
    shape: 'slim',
    tail: 'fork',
    stripe: ['#2FB6F0', '#E8403A'],
  },
  discus: {
    bg: warm,
    body: '#EC6D3A',
    belly: '#F29A5A',
    fin: '#E25A2C',
    shape: 'disc',
    tail: 'round',
    wavy: '#3A8FD6',
  },
  arowana: {
    bg: sea,
    body: '#D9C27A',
    belly: '#F1E3AE',
    fin: '#B8993E',
    shape: 'long',
    tail: 'round',
    scales: '#A8862E',
    barbels: true,
  },
  clownfish: {
    bg: sea,
    body: '#F77F1E',
    belly: '#F99A45',
    fin: '#F77F1E',
    shape: 'classic',
    tail: 'round',
    bands: '#FFFFFF',
  },
  'parrot-cichlid': {
    bg: rose,
    body: '#F2573A',
    belly: '#F7855C',
    fin: '#E8452C',
    shape: 'round',
    tail: 'round',
    lips: '#F7A07E',
  },
  zebrafish: {
    bg: leaf,
    body: '#E9E2B8',
    belly: '#F6F1D6',
    fin: '#D9D0A0',
    shape: 'slim',
    tail: 'fork',
    wavy: '#2E5DA8',
  },
};

// ---------------------------------------------------------------- small mammals and other pets

function critter(opts: {
  bg: [string, string];
  fur: string;
  /**
   * A lighter area over the middle and lower part of the head.
   */
  face?: string;
  muzzle: string;
  /**
   * `lop` ears hang over the face and are drawn late; the other forms stand behind the head.
   */
  ears: 'round' | 'tall' | 'lop' | 'short' | 'petal' | 'big' | 'tufted' | 'small';
  /**
   * Falls back to the fur colour.
   */
  ear?: string;
  innerEar?: string;
  /**
   * Colour of a spiny coat around the upper head.
   */
  spines?: string;
  stripe?: string;
  mask?: string;
  /**
   * Left and right colour, with a strip of the fur left free between them.
   */
  patches?: [string, string];
  cheeks?: string;
  tail?: string;
  /**
   * Colours the whole head and makes the body white.
   */
  hood?: string;
  hw?: number;
  hh?: number;
  nose?: string;
  teeth?: boolean;
  /**
   * On unless set to false.
   */
  whiskers?: boolean;
  eyeR?: number;
  fluffy?: boolean;
  /**
   * A narrower muzzle set 2 lower, with nose and mouth moved down to match.
   */
  snout?: boolean;
}): Svg {
  // Draws every small mammal from one set of layers: tail, body, spines, standing ears, head,
  // markings, hanging ears, muzzle, eyes, nose, mouth, teeth, whiskers. The order decides what is
  // visible, so a new marking belongs after the head and before the muzzle. Sizes default to a
  // head of 60 by 54 around (60, 64).
  const hw = opts.hw ?? 30;
  const hh = opts.hh ?? 27;
  const cy = 64;
  const ear = opts.ear ?? opts.fur;
  const inner = opts.innerEar ?? '#F6B8C0';
  const parts: Svg[] = [background(...opts.bg)];
  // Not mirrored: it rises on the right side alone, and the body and head cover its lower and
  // inner parts.
  if (opts.tail)
    parts.push(
      `<path d="M84 120 Q118 100 104 60 Q98 34 80 30 Q100 50 92 72 Q86 92 70 110 Z" fill="${opts.tail}"/>`,
    );
  parts.push(`<path d="M18 124 Q22 92 60 90 Q98 92 102 124 Z" fill="${opts.hood ? '#FFFFFF' : opts.fur}"/>`);
  // Puts 18 spikes on the upper half of an ellipse 8 larger than the head, with tips 10 further
  // out. The angle runs from pi to two pi, left to right over the top, and dividing by 17 includes
  // both ends. With hw 27 the first spike stands at (25, 62) with its tip at (15, 62). `px` and
  // `py` point across the spike and make its base 10 wide. The bump radius of 0 makes `fluff`
  // return a bare ellipse behind them.
  if (opts.spines)
    parts.push(
      fluff(60, cy - 2, hw + 8, hh + 8, 22, 0, opts.spines) +
        `<g fill="${opts.spines}">${Array.from({ length: 18 }, (_, i) => {
          const a = Math.PI + (i / 17) * Math.PI;
          const x = 60 + Math.cos(a) * (hw + 8);
          const y = cy - 2 + Math.sin(a) * (hh + 8);
          const tx = 60 + Math.cos(a) * (hw + 18);
          const ty = cy - 2 + Math.sin(a) * (hh + 18);
          const px = -Math.sin(a) * 5;
          const py = Math.cos(a) * 5;
          return `<path d="M${f(x + px)} ${f(y + py)} L${f(tx)} ${f(ty)} L${f(x - px)} ${f(y - py)} Z"/>`;
        }).join('')}</g>`,
    );
  // Standing ears are pushed before the head, which hides their roots. Most forms pair an outer
  // shape with a smaller inner one; `petal` has no inner part.
  switch (opts.ears) {
    case 'round':
      parts.push(
        mirror(
          `<circle cx="36" cy="${cy - 22}" r="10" fill="${ear}"/><circle cx="36" cy="${cy - 22}" r="6" fill="${inner}"/>`,
        ),
      );
      break;
    case 'big':
      parts.push(
        mirror(
          `<circle cx="32" cy="${cy - 24}" r="15" fill="${ear}"/><circle cx="32" cy="${cy - 24}" r="10" fill="${inner}"/>`,
        ),
      );
      break;
    case 'small':
      parts.push(
        mirror(
          `<circle cx="38" cy="${cy - 20}" r="7" fill="${ear}"/><circle cx="38" cy="${cy - 20}" r="4" fill="${inner}"/>`,
        ),
      );
      break;
    case 'tall':
      // Each ellipse is rotated about its own centre, so the pair leans outwards after mirroring
      // without leaving its place.
      parts.push(
        mirror(
          `<ellipse cx="46" cy="${cy - 38}" rx="9" ry="24" fill="${ear}" transform="rotate(-10 46 ${cy - 38})"/><ellipse cx="46" cy="${cy - 37}" rx="4.5" ry="17" fill="${inner}" transform="rotate(-10 46 ${cy - 37})"/>`,
        ),
      );
      break;
    case 'short':
      parts.push(
        mirror(
          `<ellipse cx="46" cy="${cy - 36}" rx="8.5" ry="15" fill="${ear}" transform="rotate(-14 46 ${cy - 36})"/><ellipse cx="46" cy="${cy - 35}" rx="4.2" ry="10" fill="${inner}" transform="rotate(-14 46 ${cy - 35})"/>`,
        ),
      );
      break;
    case 'petal':
      parts.push(
        mirror(
          `<path d="M30 ${cy - 14} Q24 ${cy - 30} 40 ${cy - 26} Q44 ${cy - 20} 40 ${cy - 14} Z" fill="${ear}"/>`,
        ),
      );
      break;
    case 'tufted':
      parts.push(
        mirror(
          `<path d="M34 ${cy - 14} L34 ${cy - 40} L52 ${cy - 22} Z" fill="${ear}" stroke="${ear}" stroke-width="4" stroke-linejoin="round"/><path d="M34 ${cy - 38} l-4 -10 l5 5 l2 -8 l2 9 z" fill="${ear}"/><path d="M37 ${cy - 20} L37 ${cy - 32} L47 ${cy - 22} Z" fill="${inner}"/>`,
        ),
      );
      break;
    // Reached for `lop`, whose ears follow further down.
    default:
      break;
  }
  if (opts.fluffy) parts.push(fluff(60, cy, hw, hh, 18, 6, opts.fur));
  else parts.push(`<ellipse cx="60" cy="${cy}" rx="${hw}" ry="${hh}" fill="${opts.fur}"/>`);
  // Covers the head ellipse exactly, with the same centre and axes, so the fur colour below it no
  // longer shows on a smooth head.
  if (opts.hood) parts.push(`<ellipse cx="60" cy="${cy}" rx="${hw}" ry="${hh}" fill="${opts.hood}"/>`);
  // The patches end at x 58 and 64 at the top and at 56 and 66 below, so a strip of fur remains as
  // a blaze down the forehead.
  if (opts.patches) {
    parts.push(
      `<path d="M${60 - hw} ${cy} Q${60 - hw} ${cy - hh} 58 ${cy - hh} L56 ${cy + 4} Z" fill="${opts.patches[0]}"/>`,
    );
    parts.push(
      `<path d="M${60 + hw} ${cy + 2} Q${60 + hw} ${cy - hh} 64 ${cy - hh} L66 ${cy} Z" fill="${opts.patches[1]}"/>`,
    );
  }
  // Six smaller than the head on each side and six lower, so it touches the head's lowest point
  // and leaves a rim of fur at the top and sides.
  if (opts.face)
    parts.push(`<ellipse cx="60" cy="${cy + 6}" rx="${hw - 6}" ry="${hh - 6}" fill="${opts.face}"/>`);
  // Runs from just under the crown to between the eyes, narrowing from 6 to 3.
  if (opts.stripe)
    parts.push(
      `<path d="M57 ${cy - hh + 1} L63 ${cy - hh + 1} L61.5 ${cy + 2} L58.5 ${cy + 2} Z" fill="${opts.stripe}"/>`,
    );
  // Centred at x 47, the same as the eyes painted on it later.
  if (opts.mask)
    parts.push(
      mirror(
        `<ellipse cx="47" cy="${cy - 2}" rx="11" ry="7" fill="${opts.mask}" transform="rotate(-12 47 ${cy - 2})"/>`,
      ),
    );
  if (opts.cheeks) parts.push(mirror(`<circle cx="40" cy="${cy + 10}" r="11" fill="${opts.cheeks}"/>`));
  // Comes after face and cheeks so that the ears fall over them, and before muzzle and eyes, which
  // stay uncovered.
  if (opts.ears === 'lop')
    parts.push(
      mirror(
        `<ellipse cx="30" cy="${cy + 4}" rx="10" ry="24" fill="${ear}" transform="rotate(14 30 ${cy + 4})"/><ellipse cx="31" cy="${cy + 6}" rx="5" ry="17" fill="${inner}" opacity="0.7" transform="rotate(14 31 ${cy + 6})"/>`,
      ),
    );
  if (opts.snout) parts.push(`<ellipse cx="60" cy="${cy + 14}" rx="11" ry="9" fill="${opts.muzzle}"/>`);
  else parts.push(`<ellipse cx="60" cy="${cy + 12}" rx="13" ry="9" fill="${opts.muzzle}"/>`);
  const er = opts.eyeR ?? 4.4;
  parts.push(eyes(cy - 1, 13, er));
  parts.push(blush(cy + 10, 20, 0.34));
  const nose = opts.nose ?? '#E7838C';
  // Nose and mouth keep a distance of 2 from each other in both cases; the snout lowers the pair
  // by 2.
  parts.push(`<ellipse cx="60" cy="${cy + (opts.snout ? 10 : 8)}" rx="3.6" ry="2.6" fill="${nose}"/>`);
  parts.push(smile(60, cy + (opts.snout ? 12 : 10), 4.5, '#6A4A42', 1.4));
  // Painted after the mouth, hanging just below the point where its two curves part.
  if (opts.teeth)
    parts.push(
      `<rect x="57.6" y="${cy + 14.2}" width="4.8" height="4" rx="1" fill="#fff" stroke="#D9CFC6" stroke-width="0.6"/>`,
    );
  // Compared with false so that leaving the option out still draws whiskers.
  if (opts.whiskers !== false)
    parts.push(
      `<g stroke="#7A6A62" stroke-width="1.1" stroke-linecap="round" opacity="0.55">${mirror(
        `<path d="M46 ${cy + 11} L26 ${cy + 7}"/><path d="M46 ${cy + 14} L26 ${cy + 15}"/>`,
      )}</g>`,
    );
  return parts.join('\n');
}

/**
 * Functions, as in `reptiles`, so that both tables already have the form `avatarDrawings` needs,
 * while the spec tables are wrapped there.
 */
const others: Record<string, () => Svg> = {
  hamster: () =>
    critter({
      bg: warm,
      fur: '#E9A75E',
      face: '#FFF3E3',
      muzzle: '#FFFFFF',
      ears: 'round',
      cheeks: '#FFF3E3',
      hw: 33,
      hh: 28,
      teeth: true,
    }),
  'lop-rabbit': () =>
    critter({
      bg: leaf,
      fur: '#D9B68C',
      muzzle: '#F6E7D2',
      ears: 'lop',
      ear: '#C9A172',
      innerEar: '#F2C4B4',
      hw: 29,
      hh: 26,
    }),
  'guinea-pig': () =>
    critter({
      bg: lemon,
      fur: '#FFFFFF',
      muzzle: '#FFFFFF',
      ears: 'petal',
      ear: '#D98A48',
      patches: ['#E3964E', '#3A3230'],
      hw: 34,
      hh: 26,
      whiskers: true,
    }),
  // With the bumpy outline the head reaches 6 beyond its default size on all sides and covers more
  // of the big ears.
  chinchilla: () =>
    critter({
      bg: lilac,
      fur: '#A9AAB6',
      face: '#C4C5CF',
      muzzle: '#E6E6EC',
      ears: 'big',
      innerEar: '#EFC7CE',
      fluffy: true,
      eyeR: 5,
    }),
  // The spines make the outline here: with hw 27 and hh 25 the coat behind the head measures 35 by
  // 33 from the centre, and the tips reach 45 by 43. Whiskers are turned off explicitly.
  hedgehog: () =>
    critter({
      bg: mint,
      fur: '#F3E0C5',
      muzzle: '#FBF0E0',
      ears: 'small',
      ear: '#E8CFAE',
      spines: '#7B5D43',
      snout: true,
      nose: '#3A2A24',
      whiskers: false,
      hw: 27,
      hh: 25,
    }),
  'sugar-glider': () =>
    critter({
      bg: sky,
      fur: '#A4A7B1',
      face: '#B8BBC4',
      muzzle: '#F4F2EE',
      ears: 'big',
      ear: '#8E919C',
      innerEar: '#D9B0B8',
      stripe: '#4A4A52',
      cheeks: '#F4F2EE',
      eyeR: 6,
    }),
  // The one critter with a tail, which rises behind its right side.
  squirrel: () =>
    critter({
      bg: sand,
      fur: '#C96B32',
      muzzle: '#F4DCC0',
      ears: 'tufted',
      innerEar: '#F0B7A0',
      tail: '#B85C28',
      face: '#D9834A',
      cheeks: '#F4DCC0',
      teeth: true,
    }),
  // The mask is painted in a darker tone across the eyes, which remain visible because they are
  // drawn after it.
  ferret: () =>
    critter({
      bg: rose,
      fur: '#EFE1CA',
      muzzle: '#FFFFFF',
      ears: 'small',
      ear: '#8A6E5A',
      mask: '#7A5C48',
      hw: 27,
      hh: 25,
      snout: true,
      nose: '#E58A8E',
    }),
  'fancy-rat': () =>
    critter({
      bg: sea,
      fur: '#3A3436',
      hood: '#3A3436',
      muzzle: '#F2EDEA',
      ears: 'big',
      ear: '#F1B8BE',
      innerEar: '#F6CCD1',
      hw: 26,
      hh: 24,
      snout: true,
      nose: '#F08C98',
      face: '#3A3436',
    }),
  'dwarf-rabbit': () =>
    critter({
      bg: warm,
      fur: '#C9B3A0',
      muzzle: '#F4EBE2',
      ears: 'short',
      innerEar: '#F2C2C0',
      hw: 31,
      hh: 29,
      fluffy: true,
      eyeR: 5,
    }),
};

/** Every drawing by category and slug, as the inside of a 120 x 120 SVG. */
export const avatarDrawings: Record<string, Record<string, () => Svg>> = {
  dog: Object.fromEntries(Object.entries(dogs).map(([slug, spec]) => [slug, () => drawDog(spec)])),
  cat: Object.fromEntries(Object.entries(cats).map(([slug, spec]) => [slug, () => drawCat(spec)])),
  bird: Object.fromEntries(Object.entries(birds).map(([slug, spec]) => [slug, () => drawBird(spec)])),
  reptile: reptiles,
  aquatic: Object.fromEntries(Object.entries(fishes).map(([slug, spec]) => [slug, () => drawFish(spec)])),
  other: others,
};

/**
 * Wraps a drawing in a complete SVG document. `size` sets the outer width and height while the
 * view box stays at 120, so the figure scales without any coordinate changing. An unknown category
 * or slug throws before anything is drawn, instead of giving an empty picture.
 */
export function avatarSvg(category: string, slug: string, size: number): string {
  const draw = avatarDrawings[category]?.[slug];
  if (!draw) throw new Error(`no drawing for ${category}/${slug}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">${draw()}</svg>`;
}
