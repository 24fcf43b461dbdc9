// The drawings of the sticker packs: each pack's animal (a Shiba, a grey tabby, a white rabbit, a
// budgie, a goldfish) acting out one item's label, on a 120 x 120 view box with a white sticker edge.
// One figure per animal takes a pose — eyes, mouth, brows, arms, tilt — and the props of the item;
// scripts/gen-stickers.ts turns them into the WebP files under local-assets/emojis/.

type Svg = string;
/**
 * An x, y pair in view box units. As in all SVG, y grows downwards, so every "minus" on a y in the
 * drawings means higher up.
 */
type P = [number, number];

export type Animal = 'shiba' | 'cat' | 'rabbit' | 'bird' | 'fish';

/**
 * Rounds to two decimals and drops trailing zeros, so 1/3 gives "0.33" and 60 gives "60". This
 * keeps sums such as 4.2 * 1.15 from filling the markup with long fractions.
 */
const f = (n: number) => (Math.round(n * 100) / 100).toString();
const pt = ([x, y]: P) => `${f(x)} ${f(y)}`;

/**
 * The default stroke of `outline` and `line`, so nearly every shape takes its edge from here.
 */
const INK = '#4A3428';
const MOUTH = '#8A3A36';
const TONGUE = '#F47F86';
const BLUSH = '#FF8C96';
const TEAR = '#6CC4F4';
const HEART = '#FF5A78';
const GOLD = '#FFC93C';

/**
 * Each name has its case in `eye`, which has no default branch: a name added here needs a case
 * there, or the switch ends without any markup.
 */
type Eyes =
  | 'dot'
  | 'happy'
  | 'closed'
  | 'wide'
  | 'flat'
  | 'half'
  | 'squeeze'
  | 'heart'
  | 'star'
  | 'blank'
  | 'teary'
  | 'wink'
  | 'sideways';
/**
 * `mouth` draws these for the animals that have no `mouth` of their own. The bird's beak only
 * tells open, small and closed apart, plus the tongue.
 */
type Mouth =
  | 'w'
  | 'smile'
  | 'open'
  | 'laugh'
  | 'o'
  | 'O'
  | 'wavy'
  | 'flat'
  | 'frown'
  | 'kiss'
  | 'smirk'
  | 'grit'
  | 'tongue'
  | 'chew'
  | 'wail'
  | 'none';
type Brows = 'none' | 'angry' | 'worried' | 'raised' | 'determined';
/**
 * Each name has its limbs in `arms`. Two of them reach further: 'walk' also lifts a foot in
 * `pawFeet`, and 'heartHands' also puts a heart between the paws through `heartHandsProp`.
 */
type Arms =
  | 'rest'
  | 'wave'
  | 'bothUp'
  | 'stretch'
  | 'thumb'
  | 'heartHands'
  | 'cover'
  | 'hug'
  | 'cross'
  | 'salute'
  | 'fists'
  | 'raiseFist'
  | 'hold'
  | 'ok'
  | 'together'
  | 'chin'
  | 'scratch'
  | 'rub'
  | 'run'
  | 'welcome'
  | 'joy'
  | 'belly'
  | 'walk';

/**
 * Each name has a case in `props`, which also decides the layer it is drawn in. That switch adds
 * to strings and returns nothing, so a name without a case would draw nothing and raise no error
 * at run time.
 */
type Prop =
  | 'sparkles'
  | 'notes'
  | 'joyTears'
  | 'shake'
  | 'gloom'
  | 'vein'
  | 'steam'
  | 'flush'
  | 'zzz'
  | 'bubble'
  | 'exclaim'
  | 'shock'
  | 'smallHeart'
  | 'hearts'
  | 'thumbSpark'
  | 'sweat'
  | 'dots'
  | 'hehe'
  | 'streams'
  | 'puddle'
  | 'questions'
  | 'headband'
  | 'flame'
  | 'nightcap'
  | 'moon'
  | 'kissHearts'
  | 'redX'
  | 'sun'
  | 'flower'
  | 'motion'
  | 'okText'
  | 'bowSweat'
  | 'confetti'
  | 'bigHeart'
  | 'speed'
  | 'dust'
  | 'melon'
  | 'seeds'
  | 'fishToy'
  | 'shades'
  | 'drink'
  | 'tildes'
  | 'cloud'
  | 'shine'
  | 'partyHat'
  | 'popper'
  | 'check'
  | 'leash'
  | 'prints'
  | 'tear';

/**
 * A pose names no coordinates, so the same one fits every animal: the numbers come from the
 * animal's anatomy. Left out, the brows are 'none', the blush is 0.45 and the angles are 0.
 * Positive angles turn clockwise.
 */
export interface Pose {
  eyes: Eyes;
  mouth: Mouth;
  brows?: Brows;
  arms: Arms;
  /**
   * Opacity of the two cheek spots, from 0 to 1. A value of 0 leaves them out, which is not the
   * same as leaving the field out.
   */
  blush?: number;
  /** Degrees the head turns about its centre. */
  tilt?: number;
  /** Degrees the whole figure leans (running). */
  lean?: number;
  /** Ears drooping (rabbit, shiba, cat). */
  droop?: boolean;
  /**
   * Drawn in this order, so within one layer a later prop lies over an earlier one.
   */
  props: Prop[];
}

// ---------------------------------------------------------------- the animals

interface Anatomy {
  /** Face centre x, eye line, half the gap between the eyes, eye radius. */
  cx: number;
  /**
   * The brows, most arm poses and many props are placed from this line as well as the eyes, so
   * moving it moves them too.
   */
  eyeY: number;
  eyeGap: number;
  eyeR: number;
  /**
   * Anchor of the common mouth. Arms such as 'cover' and 'chin' and props such as the melon and
   * the leash measure from it too, so it matters even for the bird, whose beak has its own fixed
   * place.
   */
  mouthY: number;
  blushY: number;
  blushGap: number;
  /** Centre the head turns about; top of the head (hats); half its width. */
  head: P;
  /**
   * Props hang from this height. It need not be the exact edge of the drawing: the shiba's head
   * ellipse ends at 56 - 28 = 28 while this is 26.
   */
  headTop: number;
  /**
   * Props beside the head stand at `cx` plus or minus this, so a larger value pushes them
   * outwards.
   */
  headW: number;
  /**
   * L and R are the viewer's left and right: L has the smaller x.
   */
  shoulderL: P;
  shoulderR: P;
  restL: P;
  restR: P;
  /**
   * Where the paws meet in front of the body, and the anchor of most things they hold.
   */
  chest: P;
  /**
   * Width of the coloured part. `drawLimb` adds the ink edge outside it, and `taperedLimb` widens
   * it at the shoulder and narrows it at the tip.
   */
  limbW: number;
  limb: string;
  /** Colour of the paw ends ("" for wing and fin tips, which end in the limb itself). */
  paw: string;
  /**
   * Foot centres for `pawFeet`, which lifts the first one when walking, so the order counts. The
   * fish has none.
   */
  feet: P[];
}

/**
 * The parts are functions of the pose because some change with it: ears droop, a foot lifts, a
 * beak opens. They return bare markup, and `stickerSvg` decides the stacking and turns the head,
 * so no part should apply `tilt` or `lean` itself.
 */
interface AnimalLook {
  anatomy: Anatomy;
  /** Behind everything: tails. */
  back(pose: Pose): Svg;
  body(pose: Pose): Svg;
  /**
   * Drawn around the upright position. `stickerSvg` then turns it about `anatomy.head` together
   * with the face and the head props.
   */
  head(pose: Pose): Svg;
  /** Nose and anything drawn between eyes and mouth. */
  nose(pose: Pose): Svg;
  /** Replaces the common mouth (the budgie's beak). */
  mouth?(pose: Pose, a: Anatomy): Svg;
  feet(pose: Pose): Svg;
}

/** The outline of a shape; `extra` may name its own stroke width. */
function outline(stroke: boolean, extra: string): string {
  // Without a stroke, `extra` still goes through, so an opacity given to an unstroked shape is
  // kept.
  if (!stroke) return extra;
  // The default width gives way when `extra` brings its own, since an XML element may not carry
  // the same attribute twice.
  const width = extra.includes('stroke-width') ? '' : ' stroke-width="2.2"';
  // `extra` is glued on directly after the other attributes, so callers have to begin it with a
  // space.
  return ` stroke="${INK}"${width} stroke-linejoin="round"${extra}`;
}

/**
 * Rounds its own numbers, so callers may pass raw sums. `path` and `line` take `d` as it comes,
 * and there the caller does the rounding.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, stroke = true, extra = '') {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}"${outline(stroke, extra)}/>`;
}

function path(d: string, fill: string, stroke = true, extra = '') {
  return `<path d="${d}" fill="${fill}"${outline(stroke, extra)}/>`;
}

/**
 * An open stroke with round ends and no fill. Drawing the same `d` twice, first wide in ink and
 * then narrower in colour, is how the tails, arms, letters and tears get their edges.
 */
function line(d: string, colour = INK, width = 2.2, extra = '') {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
}

/**
 * The feet of the three furred animals: an ellipse with two short toe lines at each foot of the
 * anatomy.
 */
function pawFeet(a: Anatomy, fill: string, pose: Pose): Svg {
  const walk = pose.arms === 'walk';
  return a.feet
    .map(([x, y], i) => {
      // Only the first foot, the viewer's left, rises. For the shiba it goes from y 112 to 107,
      // and its toe lines go along since they use the same lift.
      const lift = walk && i === 0 ? -5 : 0;
      return (
        ellipse(x, y + lift, 8, 5.2, fill) +
        line(`M${f(x - 2)} ${f(y + lift + 1)} v2 M${f(x + 2)} ${f(y + lift + 1)} v2`, INK, 1.2)
      );
    })
    .join('');
}

/**
 * The function runs once at load and keeps the colours and the anatomy in its closure, where
 * `feet` needs them. The cat and the rabbit copy this anatomy, so a number changed here also moves
 * them unless they override it, and this constant has to stay above theirs.
 */
const shiba: AnimalLook = (() => {
  const fur = '#EFA25A';
  const cream = '#FFF3DF';
  const inner = '#FFD3A8';
  const anatomy: Anatomy = {
    cx: 60,
    eyeY: 53,
    eyeGap: 13,
    eyeR: 4,
    mouthY: 63,
    blushY: 64,
    blushGap: 22,
    head: [60, 56],
    headTop: 26,
    headW: 34,
    shoulderL: [47, 88],
    shoulderR: [73, 88],
    restL: [41, 104],
    restR: [79, 104],
    chest: [60, 96],
    limbW: 9,
    limb: fur,
    paw: cream,
    feet: [
      [49, 112],
      [71, 112],
    ],
  };
  return {
    anatomy,
    back: () =>
      // the curled tail over the back
      path('M80 96 C98 94 102 78 92 74 C84 71 82 82 89 84', fur) + line('M90 79 q2 2 -1 4', '#FFF3DF', 2),
    body: () => ellipse(60, 98, 23, 17, fur) + ellipse(60, 100, 13, 12, cream, false),
    // The ears go first and the head ellipse after them, so it covers their open bases. The inner
    // ears have no stroke and must follow the outer ones, or the fur would hide them.
    head: (pose) => {
      // Drooping swaps the ear outlines for flatter ones that point sideways. The tip of the left
      // ear moves from about y 10 to about y 20, and the inner ear changes with it.
      const d = pose.droop;
      const earL = d ? 'M30 42 L22 26 Q22 20 28 23 L48 32 Z' : 'M30 40 L33 13 Q35 9 39 12 L54 30 Z';
      const earR = d ? 'M90 42 L98 26 Q98 20 92 23 L72 32 Z' : 'M90 40 L87 13 Q85 9 81 12 L66 30 Z';
      const inL = d ? 'M33 38 L27 28 L43 33 Z' : 'M34 35 L36 18 L47 30 Z';
      const inR = d ? 'M87 38 L93 28 L77 33 Z' : 'M86 35 L84 18 L73 30 Z';
      return (
        path(earL, fur) +
        path(earR, fur) +
        path(inL, inner, false) +
        path(inR, inner, false) +
        ellipse(60, 56, 34, 28, fur) +
        // cream cheeks and muzzle, and the two eyebrow spots of a Shiba
        path('M30 62 Q34 82 60 84 Q86 82 90 62 Q82 70 72 66 Q60 60 48 66 Q38 70 30 62 Z', cream, false) +
        ellipse(60, 64, 11, 8, cream, false) +
        ellipse(47, 43, 3.6, 2.4, cream, false) +
        ellipse(73, 43, 3.6, 2.4, cream, false)
      );
    },
    // The second, white ellipse is the gloss on the nose, a little up and to the left of its
    // centre.
    nose: () => ellipse(60, 59.5, 3.6, 2.6, INK, false) + ellipse(59, 58.7, 1.2, 0.7, '#fff', false),
    feet: (pose) => pawFeet(anatomy, cream, pose),
  };
})();

const cat: AnimalLook = (() => {
  const fur = '#B8C0CE';
  const stripe = '#7F889A';
  const white = '#FFFFFF';
  const inner = '#F8B8C6';
  // Same proportions as the shiba, with other colours for the limbs and the paw ends. The spread
  // copies references, so the point arrays are shared and must not be changed in place.
  const anatomy: Anatomy = { ...shiba.anatomy, paw: white, limb: fur };
  return {
    anatomy,
    // One curve stroked twice: the ink is 9.4 wide and the fur 6.2, which leaves an edge of 1.6 on
    // each side.
    back: () =>
      line('M80 102 C100 100 104 84 98 70', INK, 9.4) + line('M80 102 C100 100 104 84 98 70', fur, 6.2),
    body: () =>
      ellipse(60, 98, 23, 17, fur) +
      ellipse(60, 101, 12, 11, white, false) +
      line('M40 92 q4 1 6 4 M80 92 q-4 1 -6 4', stripe, 2),
    head: (pose) => {
      const d = pose.droop;
      const earL = d ? 'M30 44 L20 28 Q20 22 26 24 L46 32 Z' : 'M29 42 L28 16 Q29 11 34 14 L52 30 Z';
      const earR = d ? 'M90 44 L100 28 Q100 22 94 24 L74 32 Z' : 'M91 42 L92 16 Q91 11 86 14 L68 30 Z';
      const inL = d ? 'M32 39 L25 29 L42 33 Z' : 'M33 37 L32 21 L45 31 Z';
      const inR = d ? 'M88 39 L95 29 L78 33 Z' : 'M87 37 L88 21 L75 31 Z';
      // The stripes come after the head ellipse, or it would cover them, and the white muzzle
      // comes last.
      return (
        path(earL, fur) +
        path(earR, fur) +
        path(inL, inner, false) +
        path(inR, inner, false) +
        ellipse(60, 56, 34, 28, fur) +
        // tabby stripes on the forehead and the cheeks, a white muzzle
        line('M60 30 v7 M53 31 l1.5 6 M67 31 l-1.5 6', stripe, 2.4) +
        line('M27 54 h6 M27 60 h5 M93 54 h-6 M93 60 h-5', stripe, 2.2) +
        ellipse(60, 66, 14, 10, white, false)
      );
    },
    // The whiskers are drawn here and not in `head`, so they come after the eyes and the blush and
    // lie over the cheek spots.
    nose: () =>
      path('M56.5 59 h7 l-3.5 3.6 Z', '#F28A9C', false) +
      line('M44 63 l-13 -2 M44 66 l-13 2 M76 63 l13 -2 M76 66 l13 2', INK, 1.1, ' opacity="0.7"'),
    feet: (pose) => pawFeet(anatomy, white, pose),
  };
})();

const rabbit: AnimalLook = (() => {
  const fur = '#FFFFFF';
  const inner = '#FFB9CA';
  const anatomy: Anatomy = {
    ...shiba.anatomy,
    eyeY: 61,
    mouthY: 71,
    blushY: 71,
    blushGap: 20,
    head: [60, 63],
    headTop: 34,
    eyeGap: 12,
    shoulderL: [47, 92],
    shoulderR: [73, 92],
    limb: fur,
    paw: fur,
    chest: [60, 98],
  };
  return {
    anatomy,
    back: () => ellipse(82, 104, 7, 6.5, fur),
    body: () => ellipse(60, 100, 22, 16, fur) + ellipse(60, 102, 12, 10, '#FFF1F4', false),
    head: (pose) => {
      // Each ear is an upright pair of ellipses turned about a point near its root. The inner
      // ellipse is in the same group, so it turns with the outer one. A droop turns them by 62
      // degrees, and otherwise they lean by 10 and 14.
      const ears = pose.droop
        ? // folded down beside the face
          `<g transform="rotate(-62 44 40)">${ellipse(44, 20, 8, 21, fur)}${ellipse(44, 22, 4, 15, inner, false)}</g>` +
          `<g transform="rotate(62 76 40)">${ellipse(76, 20, 8, 21, fur)}${ellipse(76, 22, 4, 15, inner, false)}</g>`
        : `<g transform="rotate(-10 46 40)">${ellipse(46, 24, 8, 18, fur)}${ellipse(46, 26, 4, 12.5, inner, false)}</g>` +
          `<g transform="rotate(14 74 40)">${ellipse(74, 24, 8, 18, fur)}${ellipse(74, 26, 4, 12.5, inner, false)}</g>`;
      // The head goes over the roots of the ears, and the pale muzzle over the head.
      return ears + ellipse(60, 63, 31, 26, fur) + ellipse(60, 73, 10, 6, '#FFF1F4', false);
    },
    nose: () => path('M57.5 67 h5 l-2.5 2.6 Z', '#F08BA0', false),
    feet: (pose) => pawFeet(anatomy, fur, pose),
  };
})();

const bird: AnimalLook = (() => {
  const green = '#8BD164';
  const dark = '#4F9E3A';
  const yellow = '#FFE36E';
  // The shoulders are at the sides of the wide body, not under the chin. The empty `paw` is more
  // than a missing colour: it makes `drawLimb` choose a tapered wing, and `hand` choose feathers
  // for a plain hand.
  const anatomy: Anatomy = {
    cx: 60,
    eyeY: 47,
    eyeGap: 12,
    eyeR: 4.2,
    mouthY: 62,
    blushY: 59,
    blushGap: 20,
    head: [60, 56],
    headTop: 24,
    headW: 31,
    shoulderL: [33, 70],
    shoulderR: [87, 70],
    restL: [30, 92],
    restR: [90, 92],
    chest: [60, 86],
    limbW: 12,
    limb: dark,
    paw: '',
    feet: [
      [52, 106],
      [68, 106],
    ],
  };
  return {
    anatomy,
    back: () => path('M52 100 L48 116 L56 110 L60 118 L64 110 L72 116 L68 100 Z', '#4E9BD6'),
    // One ellipse from y 28 to y 104 makes both body and back of the head. It does not turn with a
    // tilt; only the face drawn over it does.
    body: () =>
      ellipse(60, 66, 32, 38, green) + line('M40 84 q6 4 12 0 M56 90 q6 4 12 0 M68 82 q6 4 12 0', dark, 1.8),
    // The crest comes before the yellow face, so the face covers its lower ends. The face itself
    // has no ink edge, because it lies inside the green body.
    head: () =>
      // the yellow face of a budgie with its throat spots and a small crest
      line('M56 29 q-2 -8 2 -12 M62 29 q2 -9 7 -11', INK, 2) +
      path('M30 52 Q30 26 60 26 Q90 26 90 52 Q90 70 60 72 Q30 70 30 52 Z', yellow, false) +
      line('M40 32 q4 -3 8 0 M72 32 q4 -3 8 0', '#C9B24A', 1.6) +
      `<g fill="${INK}">${[50, 60, 70].map((x) => `<circle cx="${x}" cy="74" r="1.7"/>`).join('')}</g>` +
      ellipse(36, 64, 3.2, 4.2, '#8C7BE0', false) +
      ellipse(84, 64, 3.2, 4.2, '#8C7BE0', false),
    nose: () => ellipse(60, 55, 5.4, 2.6, '#7FB4F0', false),
    // The beak has fixed coordinates around y 58 and ignores `mouthY`. It is still turned with the
    // head, as `face` puts it in the head's group.
    mouth: (pose) => {
      const open =
        pose.mouth === 'open' ||
        pose.mouth === 'laugh' ||
        pose.mouth === 'O' ||
        pose.mouth === 'wail' ||
        pose.mouth === 'chew' ||
        pose.mouth === 'tongue';
      const small = pose.mouth === 'o' || pose.mouth === 'kiss';
      if (open) {
        // Added to the curve's control point, not to the visible depth. A quadratic curve goes
        // halfway to its control point, so 9 gives a control at y 71 and a lowest point at 64.5,
        // and 6 gives 68 and 63.
        const depth = pose.mouth === 'laugh' || pose.mouth === 'wail' || pose.mouth === 'O' ? 9 : 6;
        return (
          path(`M53 58 Q60 ${f(62 + depth)} 67 58 Z`, MOUTH) +
          path('M53.5 58 Q60 54 66.5 58 Q60 63 53.5 58 Z', '#F5A43C') +
          (pose.mouth === 'tongue' ? ellipse(60, 66, 3, 2.4, TONGUE, false) : '')
        );
      }
      // A smaller closed beak stands for the two rounded mouths.
      if (small) return path('M56.5 58 Q60 55.5 63.5 58 Q60 63 56.5 58 Z', '#F5A43C');
      // All other mouths end here, 'none', 'frown' and 'grit' among them, so for the bird those
      // moods show only in the eyes, the brows and the props.
      return path('M54 58 Q60 54.5 66 58 Q61.5 62 60 66 Q58.5 62 54 58 Z', '#F5A43C');
    },
    feet: () => line('M52 102 v6 m-3 2 l3 -2 l3 2 M68 102 v6 m-3 2 l3 -2 l3 2', '#E8923A', 2.4),
  };
})();

const fish: AnimalLook = (() => {
  const orange = '#FF9248';
  const fin = '#FFB87E';
  const belly = '#FFD6AE';
  // The face is left of the middle because the tail takes the right side. The head therefore turns
  // about x 55, while the eyes are centred on 52.
  const anatomy: Anatomy = {
    cx: 52,
    eyeY: 56,
    eyeGap: 12,
    eyeR: 4.4,
    mouthY: 68,
    blushY: 66,
    blushGap: 19,
    head: [55, 62],
    headTop: 32,
    headW: 34,
    shoulderL: [34, 78],
    shoulderR: [70, 80],
    restL: [26, 90],
    restR: [76, 94],
    chest: [52, 88],
    limbW: 9,
    limb: fin,
    paw: '',
    feet: [],
  };
  return {
    anatomy,
    // The tail is outside the head's group, so it stays put when the rest of the fish tilts. The
    // body ellipse is drawn later and covers the joint.
    back: () =>
      path('M84 62 Q100 40 114 38 Q106 52 110 62 Q106 72 114 86 Q100 84 84 62 Z', fin) +
      line('M92 56 L106 46 M94 62 L106 62 M92 68 L106 78', '#F08A4E', 1.4),
    // The fish is all head: the whole round body is in `head` below, so a tilt turns it as one
    // piece.
    body: () => '',
    // The top fin comes first so that the body hides its lower edge. The belly and the scales lie
    // on the body.
    head: () =>
      path('M38 36 Q52 16 72 34 Z', fin) +
      ellipse(56, 62, 35, 30, orange) +
      ellipse(52, 74, 23, 13, belly, false) +
      line('M78 50 q4 4 0 8 M84 56 q4 4 0 8 M78 66 q4 4 0 8', '#E8742F', 1.6),
    nose: () => '',
    feet: () => '',
  };
})();

/**
 * The `Record` type asks for one look per name in `Animal`, so a new animal does not compile until
 * it is drawn.
 */
export const animals: Record<Animal, AnimalLook> = { shiba, cat, rabbit, bird, fish };

// ---------------------------------------------------------------- the face

function dotEye(x: number, y: number, r: number): Svg {
  // The pupil is slightly taller than wide, with its light to the upper right. With r = 4 it is 4
  // by 4.6, and the light stands at +1.4, -1.8.
  return `${ellipse(x, y, r, r * 1.15, INK, false)}<circle cx="${f(x + r * 0.35)}" cy="${f(y - r * 0.45)}" r="${f(r * 0.38)}" fill="#fff"/>`;
}

/**
 * Returns only the path data, so that the heart eyes and the heart props can each choose their
 * colour and stroke.
 */
function heartPath(x: number, y: number, s: number): string {
  // a heart of width about 2s centred at (x, y)
  return `M${f(x)} ${f(y + s * 0.85)} C${f(x - s * 1.3)} ${f(y - s * 0.1)} ${f(x - s * 0.9)} ${f(y - s * 1.05)} ${f(x)} ${f(y - s * 0.45)} C${f(x + s * 0.9)} ${f(y - s * 1.05)} ${f(x + s * 1.3)} ${f(y - s * 0.1)} ${f(x)} ${f(y + s * 0.85)} Z`;
}

function starPath(x: number, y: number, r: number, points = 5, inner = 0.45): string {
  let d = '';
  // Outer and inner corners take turns, so five points make ten corners, 36 degrees apart.
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    // The quarter turn taken off puts the first corner straight up: for i = 0 the angle is -90
    // degrees, which gives (x, y - r).
    const a = (Math.PI * i) / points - Math.PI / 2;
    d += `${i === 0 ? 'M' : 'L'}${f(x + Math.cos(a) * rr)} ${f(y + Math.sin(a) * rr)} `;
  }
  return `${d}Z`;
}

/**
 * Draws one eye centred at (x, y). `side` is -1 for the viewer's left eye and 1 for the right, and
 * only 'squeeze' and 'wink' differ by it. Some kinds scale with `r`, others, such as the arcs and
 * the hearts, have a fixed size.
 */
function eye(kind: Eyes, x: number, y: number, r: number, side: -1 | 1): Svg {
  switch (kind) {
    case 'dot':
      return dotEye(x, y, r);
    // The same pupil as 'dot' with its light moved to the upper left, which is what makes the
    // glance.
    case 'sideways':
      return `${ellipse(x, y, r, r * 1.15, INK, false)}<circle cx="${f(x - r * 0.4)}" cy="${f(y - r * 0.4)}" r="${f(r * 0.4)}" fill="#fff"/>`;
    case 'happy':
      return line(`M${f(x - 5)} ${f(y + 2)} Q${f(x)} ${f(y - 5)} ${f(x + 5)} ${f(y + 2)}`, INK, 2.6);
    case 'closed':
      return line(`M${f(x - 5)} ${f(y - 1)} Q${f(x)} ${f(y + 4)} ${f(x + 5)} ${f(y - 1)}`, INK, 2.6);
    case 'wide':
      return `${ellipse(x, y, r * 1.55, r * 1.7, '#fff')}${ellipse(x, y + 0.5, r * 0.75, r * 0.85, INK, false)}<circle cx="${f(x + r * 0.3)}" cy="${f(y - r * 0.3)}" r="${f(r * 0.3)}" fill="#fff"/>`;
    case 'flat':
      return line(`M${f(x - 5.5)} ${f(y)} H${f(x + 5.5)}`, INK, 2.8);
    case 'half':
      return `<path d="M${f(x - 5)} ${f(y - 0.5)} Q${f(x)} ${f(y + 7)} ${f(x + 5)} ${f(y - 0.5)} Z" fill="${INK}"/>${line(`M${f(x - 6)} ${f(y - 0.5)} H${f(x + 6)}`, INK, 2.4)}`;
    // The two marks mirror each other: the left eye is drawn like ">" and the right like "<", so
    // both point at the nose.
    case 'squeeze': {
      const d =
        side < 0
          ? `M${f(x - 4)} ${f(y - 4.5)} L${f(x + 3.5)} ${f(y)} L${f(x - 4)} ${f(y + 4.5)}`
          : `M${f(x + 4)} ${f(y - 4.5)} L${f(x - 3.5)} ${f(y)} L${f(x + 4)} ${f(y + 4.5)}`;
      return line(d, INK, 2.8);
    }
    case 'heart':
      return path(heartPath(x, y, 5.8), HEART, true, ' stroke-width="1.4"');
    case 'star':
      return path(starPath(x, y, 6.6), GOLD, true, ' stroke-width="1.4"');
    case 'blank':
      return `${ellipse(x, y, r * 1.25, r * 1.35, '#fff', true)}<circle cx="${f(x)}" cy="${f(y)}" r="1.3" fill="${INK}"/>`;
    // Two lights in a larger pupil, and a tear-coloured arc just under the eye, sized from `r`
    // like the rest.
    case 'teary':
      return `${ellipse(x, y, r * 1.2, r * 1.35, INK, false)}<circle cx="${f(x + r * 0.4)}" cy="${f(y - r * 0.5)}" r="${f(r * 0.45)}" fill="#fff"/><circle cx="${f(x - r * 0.4)}" cy="${f(y + r * 0.5)}" r="${f(r * 0.25)}" fill="#fff"/>${line(`M${f(x - r * 1.3)} ${f(y + r * 1.1)} Q${f(x)} ${f(y + r * 1.9)} ${f(x + r * 1.3)} ${f(y + r * 1.1)}`, TEAR, 2)}`;
    // The viewer's left eye stays open and the right one closes into an arc.
    case 'wink':
      return side < 0
        ? dotEye(x, y, r)
        : line(`M${f(x - 5)} ${f(y + 1)} Q${f(x)} ${f(y - 4.5)} ${f(x + 5)} ${f(y + 1)}`, INK, 2.6);
  }
}

function brows(kind: Brows, a: Anatomy): Svg {
  const { cx, eyeY, eyeGap } = a;
  // The brows keep 9 units above the eye line, so they follow each animal: y 44 for the shiba, 52
  // for the rabbit.
  const y = eyeY - 9;
  const l = cx - eyeGap;
  const r = cx + eyeGap;
  switch (kind) {
    // The inner ends are the low ones. With y = 44 they are at 46 and the outer ends at 41.
    // 'determined' has the same slant, only weaker.
    case 'angry':
      return line(
        `M${f(l - 6)} ${f(y - 3)} L${f(l + 5)} ${f(y + 2)} M${f(r + 6)} ${f(y - 3)} L${f(r - 5)} ${f(y + 2)}`,
        INK,
        2.6,
      );
    case 'determined':
      return line(
        `M${f(l - 5)} ${f(y - 2)} L${f(l + 5)} ${f(y + 1)} M${f(r + 5)} ${f(y - 2)} L${f(r - 5)} ${f(y + 1)}`,
        INK,
        2.4,
      );
    // The slant is the other way round: the inner ends rise to y - 3 and the outer ends drop to y
    // + 1.
    case 'worried':
      return line(
        `M${f(l - 5)} ${f(y + 1)} L${f(l + 5)} ${f(y - 3)} M${f(r + 5)} ${f(y + 1)} L${f(r - 5)} ${f(y - 3)}`,
        INK,
        2.2,
      );
    // The right brow sits 4 units above the left, so this is a lopsided, questioning look and not
    // two equal arches.
    case 'raised':
      return line(
        `M${f(l - 5)} ${f(y)} Q${f(l)} ${f(y - 3)} ${f(l + 5)} ${f(y)} M${f(r - 5)} ${f(y - 4)} Q${f(r)} ${f(y - 8)} ${f(r + 5)} ${f(y - 4)}`,
        INK,
        2.2,
      );
    case 'none':
      return '';
  }
}

/**
 * `x` is the middle of the mouth and `y` roughly its upper line: most shapes hang down from there,
 * so a bigger mouth grows towards the chin and not into the nose.
 */
function mouth(kind: Mouth, x: number, y: number): Svg {
  switch (kind) {
    case 'w':
      return line(
        `M${f(x - 5.5)} ${f(y)} Q${f(x - 2.75)} ${f(y + 4)} ${f(x)} ${f(y)} Q${f(x + 2.75)} ${f(y + 4)} ${f(x + 5.5)} ${f(y)}`,
        INK,
        1.9,
      );
    case 'smile':
      return line(`M${f(x - 5)} ${f(y)} Q${f(x)} ${f(y + 5)} ${f(x + 5)} ${f(y)}`, INK, 2);
    case 'open':
      return `${path(`M${f(x - 6)} ${f(y)} H${f(x + 6)} Q${f(x + 6)} ${f(y + 8)} ${f(x)} ${f(y + 8)} Q${f(x - 6)} ${f(y + 8)} ${f(x - 6)} ${f(y)} Z`, MOUTH, true, ' stroke-width="1.8"')}${ellipse(x, y + 6, 3.4, 1.8, TONGUE, false)}`;
    case 'laugh':
      return `${path(`M${f(x - 8.5)} ${f(y - 1)} H${f(x + 8.5)} Q${f(x + 8)} ${f(y + 12)} ${f(x)} ${f(y + 12)} Q${f(x - 8)} ${f(y + 12)} ${f(x - 8.5)} ${f(y - 1)} Z`, MOUTH, true, ' stroke-width="1.8"')}${ellipse(x, y + 9, 4.6, 2.4, TONGUE, false)}`;
    case 'o':
      return ellipse(x, y + 2, 2.6, 3, MOUTH, true, ' stroke-width="1.4"');
    case 'O':
      return `${ellipse(x, y + 4, 4.8, 6.2, MOUTH, true, ' stroke-width="1.8"')}${ellipse(x, y + 7.5, 2.8, 1.6, TONGUE, false)}`;
    case 'wavy':
      // Each `t` mirrors the control point before it, so the waves go up and down in turn. Four of
      // them, 3.5 wide, run from x - 7 to x + 7.
      return line(`M${f(x - 7)} ${f(y + 2)} q1.75 -2.6 3.5 0 t3.5 0 t3.5 0 t3.5 0`, INK, 1.9);
    case 'flat':
      return line(`M${f(x - 4.5)} ${f(y + 1.5)} H${f(x + 4.5)}`, INK, 2);
    case 'frown':
      return line(`M${f(x - 5)} ${f(y + 3.5)} Q${f(x)} ${f(y - 1.5)} ${f(x + 5)} ${f(y + 3.5)}`, INK, 2);
    case 'kiss':
      return line(`M${f(x - 1)} ${f(y - 1)} q4.5 1.2 0.5 3.6 q4.5 1.2 -0.5 3.8`, INK, 2);
    case 'smirk':
      return line(`M${f(x - 5)} ${f(y + 1)} Q${f(x + 1)} ${f(y + 4.5)} ${f(x + 6)} ${f(y - 1.5)}`, INK, 2);
    case 'grit':
      return `${path(`M${f(x - 7)} ${f(y)} H${f(x + 7)} V${f(y + 6)} H${f(x - 7)} Z`, '#fff', true, ' stroke-width="1.8"')}${line(`M${f(x - 7)} ${f(y + 3)} H${f(x + 7)} M${f(x - 2.5)} ${f(y)} V${f(y + 6)} M${f(x + 2.5)} ${f(y)} V${f(y + 6)}`, INK, 1.2)}`;
    case 'tongue':
      // The tongue goes first and the 'w' line after it, so that the lips cross over the tongue's
      // top edge.
      return `${path(`M${f(x - 3.5)} ${f(y + 1.5)} V${f(y + 6)} Q${f(x)} ${f(y + 10)} ${f(x + 3.5)} ${f(y + 6)} V${f(y + 1.5)} Z`, TONGUE, true, ' stroke-width="1.5"')}${line(`M${f(x - 5.5)} ${f(y)} Q${f(x - 2.75)} ${f(y + 4)} ${f(x)} ${f(y)} Q${f(x + 2.75)} ${f(y + 4)} ${f(x + 5.5)} ${f(y)}`, INK, 1.9)}`;
    case 'chew':
      return `${path(`M${f(x - 4.5)} ${f(y + 0.5)} Q${f(x)} ${f(y - 1)} ${f(x + 4.5)} ${f(y + 0.5)} Q${f(x)} ${f(y + 7)} ${f(x - 4.5)} ${f(y + 0.5)} Z`, MOUTH, true, ' stroke-width="1.6"')}`;
    case 'wail':
      return `${path(`M${f(x - 8)} ${f(y + 9)} Q${f(x)} ${f(y - 4)} ${f(x + 8)} ${f(y + 9)} Z`, MOUTH, true, ' stroke-width="1.8"')}${ellipse(x, y + 7.5, 3.6, 1.6, TONGUE, false)}`;
    case 'none':
      return '';
  }
}

/**
 * Draws in the order eyes, brows, blush, nose, mouth, in upright coordinates. The result belongs
 * inside the head's group, which `stickerSvg` turns.
 */
function face(look: AnimalLook, pose: Pose): Svg {
  const a = look.anatomy;
  const { cx, eyeY, eyeGap, eyeR } = a;
  let out = eye(pose.eyes, cx - eyeGap, eyeY, eyeR, -1) + eye(pose.eyes, cx + eyeGap, eyeY, eyeR, 1);
  out += brows(pose.brows ?? 'none', a);
  // `??` and not `||`: a blush of 0, as in 'angry', has to stay 0 and must not become the default.
  const blush = pose.blush ?? 0.45;
  if (blush > 0) {
    // The opacity is set on the group, so one value fades both cheeks alike.
    out += `<g fill="${BLUSH}" opacity="${f(blush)}">${ellipse(cx - a.blushGap, a.blushY, 5.4, 3.2, BLUSH, false)}${ellipse(cx + a.blushGap, a.blushY, 5.4, 3.2, BLUSH, false)}</g>`;
  }
  out += look.nose(pose);
  // An animal with its own `mouth` gets the whole pose and its anatomy; the common one only needs
  // the name and a point.
  out += look.mouth ? look.mouth(pose, a) : mouth(pose.mouth, cx, a.mouthY);
  return out;
}

// ---------------------------------------------------------------- arms and paws

interface Limb {
  /**
   * The shoulder end. `to` is the centre of the hand, and `via` the control point of a quadratic
   * curve: the arm bends towards it but does not reach it.
   */
  from: P;
  to: P;
  via?: P;
  /**
   * Left out, it counts as 'paw'. For a wing or a fin that means feather tips, and any other kind
   * draws a round hand in the limb's colour.
   */
  hand?: 'paw' | 'fist' | 'thumb' | 'ok' | 'open';
}

function limbPath({ from, to, via }: Limb): string {
  return via ? `M${pt(from)} Q${pt(via)} ${pt(to)}` : `M${pt(from)} L${pt(to)}`;
}

function hand(a: Anatomy, limb: Limb): Svg {
  const [x, y] = limb.to;
  const fill = a.paw || a.limb;
  // The hand is a little wider than the arm, so that it covers the arm's end: 9 / 2 + 1.8 = 6.3
  // for the shiba and 12 / 2 + 0.6 = 6.6 for the bird.
  const r = a.limbW / 2 + (a.paw ? 1.8 : 0.6);
  const kind = limb.hand ?? 'paw';
  // Only the plain hand becomes feathers. A wing still needs the round hand under a thumb, a fist
  // or an ok sign, as feathers could not show them.
  if (!a.paw && kind === 'paw') return featherTips(a, limb);
  let out = `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${fill}" stroke="${INK}" stroke-width="2"/>`;
  // Replaces the circle instead of adding to it, because the thumb must lie under the fist. With r
  // = 6.3 the fist grows to 7.9 and the thumb is centred 10.9 above the hand.
  if (kind === 'thumb') {
    const big = r + 1.6;
    out = `${ellipse(x, y - big - 3, 3.4, 6, fill, true, ' stroke-width="2"')}<circle cx="${f(x)}" cy="${f(y)}" r="${f(big)}" fill="${fill}" stroke="${INK}" stroke-width="2"/>${line(`M${f(x - r + 2)} ${f(y - 1)} h${f(r * 1.2)} M${f(x - r + 2)} ${f(y + 2)} h${f(r * 1.2)}`, INK, 1.1)}`;
  } else if (kind === 'fist') {
    out += line(`M${f(x - r * 0.5)} ${f(y - r * 0.2)} q${f(r * 0.5)} ${f(r * 0.5)} ${f(r)} 0`, INK, 1.2);
  } else if (kind === 'ok') {
    // The ring made by thumb and finger is on the left of the hand, and the two ellipses are the
    // raised fingers.
    out += `<circle cx="${f(x - r - 1.5)}" cy="${f(y - 1)}" r="3.4" fill="none" stroke="${INK}" stroke-width="2"/>`;
    out += ellipse(x + 1, y - r - 3, 2.2, 4.2, fill, true, ' stroke-width="1.8"');
    out += ellipse(x + r - 0.5, y - r - 1.5, 2.2, 4, fill, true, ' stroke-width="1.8"');
  } else if (kind === 'paw' || kind === 'open') {
    out += line(`M${f(x - 1.8)} ${f(y - r + 1.6)} v1.8 M${f(x + 1.8)} ${f(y - r + 1.6)} v1.8`, INK, 1.1);
  }
  return out;
}

/** The end of a wing or a fin: three rounded feathers fanned along the limb's direction. */
function featherTips(a: Anatomy, limb: Limb): Svg {
  const [x, y] = limb.to;
  // A quadratic curve arrives at its end along the line from its control point, so `via` gives the
  // true direction of the tip. A straight limb uses the shoulder.
  const [bx, by] = limb.via ?? limb.from;
  // The `|| 1` avoids dividing by zero when both points are the same; the direction is then 0, 0
  // and the angle 0.
  const length = Math.hypot(x - bx, y - by) || 1;
  const dx = (x - bx) / length;
  const dy = (y - by) / length;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  let out = '';
  // The middle feather comes last so that it lies over the two at its sides.
  for (const k of [-1, 1, 0]) {
    // Each feather is set ahead along the limb and sideways across it. For a limb pointing right,
    // the middle one is at (x + 3, y) and the others at (x + 2, y - 3.6) and (x + 2, y + 3.6).
    const fx = x + dx * (3 - Math.abs(k)) - dy * k * 3.6;
    const fy = y + dy * (3 - Math.abs(k)) + dx * k * 3.6;
    out += `<g transform="rotate(${f(angle)} ${f(fx)} ${f(fy)})">${ellipse(fx, fy, 6.4, 3.4, a.limb, true, ' stroke-width="1.8"')}</g>`;
  }
  return out;
}

/** A wing or a fin: broad at the shoulder, narrowing towards its tip, along the limb's curve. */
function taperedLimb(a: Anatomy, limb: Limb): Svg {
  const { from, to } = limb;
  // Without a bend, the midpoint serves as control point, which makes the curve below a straight
  // line, so one formula covers both cases.
  const via = limb.via ?? [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2];
  // The point on the quadratic curve at `t`, from 0 at the shoulder to 1 at the tip. It must agree
  // with the curve a `Q` command would draw from the same three points.
  const at = (t: number): P => [
    (1 - t) ** 2 * from[0] + 2 * (1 - t) * t * via[0] + t ** 2 * to[0],
    (1 - t) ** 2 * from[1] + 2 * (1 - t) * t * via[1] + t ** 2 * to[1],
  ];
  const left: P[] = [];
  const right: P[] = [];
  const steps = 10;
  // Both ends are included, so there are 11 samples on each side.
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const [x, y] = at(t);
    // The direction is taken from two points just before and after `t`. The clamping keeps them on
    // the curve: at the shoulder only the point ahead differs, at the tip only the one behind.
    const [nx0, ny0] = at(Math.min(1, t + 0.05));
    const [px0, py0] = at(Math.max(0, t - 0.05));
    const length = Math.hypot(nx0 - px0, ny0 - py0) || 1;
    // The direction turned by a quarter, with length 1, so the two edges are set off squarely from
    // the curve.
    const nx = -(ny0 - py0) / length;
    const ny = (nx0 - px0) / length;
    // The full width falls from 1.25 to 0.75 times `limbW`. For the bird's 12 that is 15 at the
    // shoulder and 9 at the tip, so half is 7.5 and then 4.5.
    const half = (a.limbW * (1.25 - 0.5 * t)) / 2;
    left.push([x + nx * half, y + ny * half]);
    right.push([x - nx * half, y - ny * half]);
  }
  // Out along one edge and back along the other. Without the reversal the outline would jump from
  // the tip back to the shoulder and cross itself.
  const outline = [...left, ...right.reverse()];
  const d = `M${outline.map(pt).join(' L')} Z`;
  return path(d, a.limb, true, ' stroke-width="2.1"') + hand(a, limb);
}

function drawLimb(a: Anatomy, limb: Limb): Svg {
  // An empty paw colour marks a wing or a fin, which needs a filled shape, since a stroke has the
  // same width all along.
  if (!a.paw) return taperedLimb(a, limb);
  const d = limbPath(limb);
  // The ink stroke is 4.2 wider than the limb, an edge of 2.1 on each side. The hand comes last
  // and hides the round end of the arm.
  return line(d, INK, a.limbW + 4.2) + line(d, a.limb, a.limbW) + hand(a, limb);
}

/** The two arms of a pose, drawn over the body and the head. */
function arms(a: Anatomy, kind: Arms): Limb[] {
  // All targets are worked out from these anchors and not written as fixed points, which is what
  // lets a pose fit a low-faced rabbit as well as a fish. The left limb comes first in each list,
  // and the second is drawn over it.
  const { cx, eyeY, mouthY, chest, shoulderL: sl, shoulderR: sr, restL, restR, headTop } = a;
  const restLimbs: Limb[] = [
    { from: sl, to: restL },
    { from: sr, to: restR },
  ];
  const left = restLimbs[0];
  switch (kind) {
    case 'rest':
      return restLimbs;
    case 'walk':
      return [
        { from: sl, to: [restL[0] - 3, restL[1] - 4] },
        { from: sr, to: [restR[0] + 2, restR[1] + 1] },
      ];
    case 'wave':
      // For the shiba this is a curve from [73, 88], bent towards [100, 90], up to [102, 55], so
      // the open hand is beside the face at eye height.
      return [left, { from: sr, via: [cx + 40, sr[1] + 2], to: [cx + 42, eyeY + 2], hand: 'open' }];
    case 'bothUp':
      return [
        { from: sl, via: [cx - 40, sl[1]], to: [cx - 42, eyeY - 6], hand: 'open' },
        { from: sr, via: [cx + 40, sr[1]], to: [cx + 42, eyeY - 6], hand: 'open' },
      ];
    // The hands end above the head, 6 units either side of the middle: for the shiba at [54, 17]
    // and [66, 17], with the elbows bent far out so that the arms go round the face.
    case 'stretch':
      return [
        { from: sl, via: [cx - 50, eyeY - 8], to: [cx - 6, headTop - 9] },
        { from: sr, via: [cx + 50, eyeY - 8], to: [cx + 6, headTop - 9] },
      ];
    case 'thumb':
      return [left, { from: sr, via: [cx + 34, chest[1]], to: [cx + 30, chest[1] - 14], hand: 'thumb' }];
    // The paws stop 9 units from the middle so that the heart from `heartHandsProp` shows between
    // them.
    case 'heartHands':
      return [
        { from: sl, to: [cx - 9, chest[1] - 2] },
        { from: sr, to: [cx + 9, chest[1] - 2] },
      ];
    // The paw ends just under the mouth line and is drawn over the head, so it hides the mouth.
    // The pose that uses it sets the mouth to 'none'.
    case 'cover':
      return [left, { from: sr, via: [cx + 20, chest[1]], to: [cx + 5, mouthY + 3] }];
    case 'hug':
      return [
        { from: sl, via: [cx - 32, chest[1] - 2], to: [cx - 42, chest[1] - 18], hand: 'open' },
        { from: sr, via: [cx + 32, chest[1] - 2], to: [cx + 42, chest[1] - 18], hand: 'open' },
      ];
    // Each hand ends 14 units beyond the middle on the other side, which is what makes the arms
    // cross.
    case 'cross':
      return [
        { from: sl, to: [cx + 14, chest[1] - 4] },
        { from: sr, to: [cx - 14, chest[1] - 4] },
      ];
    case 'salute':
      return [left, { from: sr, via: [cx + 44, eyeY + 16], to: [cx + 27, eyeY - 13], hand: 'open' }];
    case 'fists':
      return [
        { from: sl, to: [cx - 30, chest[1] - 4], hand: 'fist' },
        { from: sr, to: [cx + 30, chest[1] - 4], hand: 'fist' },
      ];
    case 'raiseFist':
      return [
        { from: sl, to: [cx - 14, chest[1]], hand: 'fist' },
        { from: sr, via: [cx + 42, sr[1]], to: [cx + 40, eyeY - 10], hand: 'fist' },
      ];
    // The paws are 13 units either side of the middle, at the edges of the thing in the `held`
    // layer. They are drawn after it, so they seem to grip it.
    case 'hold':
      return [
        { from: sl, to: [cx - 13, chest[1] - 1] },
        { from: sr, to: [cx + 13, chest[1] - 1] },
      ];
    case 'ok':
      return [left, { from: sr, via: [cx + 42, sr[1]], to: [cx + 41, eyeY + 4], hand: 'ok' }];
    case 'together':
      return [
        { from: sl, to: [cx - 5, chest[1]] },
        { from: sr, to: [cx + 5, chest[1]] },
      ];
    case 'chin':
      return [
        { from: sl, via: [cx - 14, chest[1]], to: [cx - 8, mouthY + 12] },
        { from: sr, via: [cx + 14, chest[1]], to: [cx + 8, mouthY + 12] },
      ];
    case 'scratch':
      return [left, { from: sr, via: [cx + 48, eyeY + 10], to: [cx + 27, headTop + 4] }];
    // The paw goes to the right eye: for the shiba to [74, 57], one unit outside the eye's centre
    // and a little below it.
    case 'rub':
      return [left, { from: sr, via: [cx + 30, chest[1]], to: [cx + a.eyeGap + 1, eyeY + 4] }];
    case 'run':
      return [
        { from: sl, via: [cx - 30, sl[1] + 2], to: [cx - 36, chest[1] - 12], hand: 'fist' },
        { from: sr, via: [cx + 28, chest[1] + 2], to: [cx + 34, chest[1] - 18], hand: 'fist' },
      ];
    case 'welcome':
      return [
        { from: sl, via: [cx - 34, sl[1] + 4], to: [cx - 44, chest[1] - 10], hand: 'open' },
        { from: sr, via: [cx + 40, sr[1]], to: [cx + 42, eyeY - 4], hand: 'open' },
      ];
    case 'joy':
      return [
        { from: sl, via: [cx - 34, chest[1]], to: [cx - 34, mouthY + 4], hand: 'open' },
        { from: sr, via: [cx + 34, chest[1]], to: [cx + 34, mouthY + 4], hand: 'open' },
      ];
    case 'belly':
      return [
        { from: sl, to: [cx - 9, chest[1] + 5] },
        { from: sr, to: [cx + 9, chest[1] + 5] },
      ];
  }
}

// ---------------------------------------------------------------- props

function sparkle(x: number, y: number, s: number, colour = GOLD): Svg {
  return path(
    `M${f(x)} ${f(y - s)} Q${f(x + s * 0.18)} ${f(y - s * 0.18)} ${f(x + s)} ${f(y)} Q${f(x + s * 0.18)} ${f(y + s * 0.18)} ${f(x)} ${f(y + s)} Q${f(x - s * 0.18)} ${f(y + s * 0.18)} ${f(x - s)} ${f(y)} Q${f(x - s * 0.18)} ${f(y - s * 0.18)} ${f(x)} ${f(y - s)} Z`,
    colour,
    true,
    ' stroke-width="1.2"',
  );
}

function heart(x: number, y: number, s: number, colour = HEART, rotate = 0): Svg {
  const shape = path(heartPath(x, y, s), colour, true, ' stroke-width="1.6"');
  // `rotate` is in degrees about the heart's own centre, and 0 leaves out the group.
  return rotate ? `<g transform="rotate(${rotate} ${f(x)} ${f(y)})">${shape}</g>` : shape;
}

/**
 * The round part has radius `s` and its centre a little below `y`; the tip is 1.4 times `s` above
 * `y`.
 */
function drop(x: number, y: number, s: number, colour = TEAR): Svg {
  return (
    path(
      `M${f(x)} ${f(y - s * 1.4)} Q${f(x + s)} ${f(y - s * 0.2)} ${f(x + s)} ${f(y + s * 0.3)} A${f(s)} ${f(s)} 0 0 1 ${f(x - s)} ${f(y + s * 0.3)} Q${f(x - s)} ${f(y - s * 0.2)} ${f(x)} ${f(y - s * 1.4)} Z`,
      colour,
      true,
      ' stroke-width="1.5"',
    ) + `<circle cx="${f(x - s * 0.35)}" cy="${f(y + s * 0.1)}" r="${f(s * 0.28)}" fill="#fff"/>`
  );
}

function note(x: number, y: number): Svg {
  return `${ellipse(x, y, 3.4, 2.6, '#7C6CF0', true, ' stroke-width="1.4"')}${line(`M${f(x + 3)} ${f(y)} V${f(y - 11)} q3 1 5 4`, INK, 1.8)}`;
}

function questionMark(x: number, y: number, s: number, colour: string): Svg {
  const d = `M${f(x - s * 0.5)} ${f(y - s * 0.45)} Q${f(x - s * 0.5)} ${f(y - s)} ${f(x)} ${f(y - s)} Q${f(x + s * 0.55)} ${f(y - s)} ${f(x + s * 0.55)} ${f(y - s * 0.5)} Q${f(x + s * 0.55)} ${f(y - s * 0.15)} ${f(x)} ${f(y + s * 0.05)} V${f(y + s * 0.3)}`;
  // The ink is 2.4 wider than the colour and the dot's radius 1.2 larger, so hook and dot have the
  // same edge of 1.2. Both are strokes and circles, so no font is needed.
  return `${line(d, INK, s * 0.42 + 2.4)}${line(d, colour, s * 0.42)}<circle cx="${f(x)}" cy="${f(y + s * 0.72)}" r="${f(s * 0.2 + 1.2)}" fill="${INK}"/><circle cx="${f(x)}" cy="${f(y + s * 0.72)}" r="${f(s * 0.2)}" fill="${colour}"/>`;
}

function exclaim(x: number, y: number, s: number, rotate: number): Svg {
  return `<g transform="rotate(${rotate} ${f(x)} ${f(y)})">${path(`M${f(x - s * 0.28)} ${f(y - s)} H${f(x + s * 0.28)} L${f(x + s * 0.16)} ${f(y + s * 0.35)} H${f(x - s * 0.16)} Z`, '#FF5A5A', true, ' stroke-width="1.6"')}<circle cx="${f(x)}" cy="${f(y + s * 0.7)}" r="${f(s * 0.2)}" fill="#FF5A5A" stroke="${INK}" stroke-width="1.6"/></g>`;
}

function zee(x: number, y: number, s: number): Svg {
  const d = `M${f(x - s / 2)} ${f(y - s / 2)} H${f(x + s / 2)} L${f(x - s / 2)} ${f(y + s / 2)} H${f(x + s / 2)}`;
  return line(d, INK, s * 0.28 + 2.2) + line(d, '#8FB8FF', s * 0.28);
}

function puff(x: number, y: number, s: number, colour = '#FFFFFF'): Svg {
  // Three outlined circles, then an ellipse of the same colour without an outline, which covers
  // the ink lines where the circles overlap near the bottom.
  return `<g fill="${colour}" stroke="${INK}" stroke-width="1.6"><circle cx="${f(x - s * 0.7)}" cy="${f(y + s * 0.2)}" r="${f(s * 0.6)}"/><circle cx="${f(x + s * 0.7)}" cy="${f(y + s * 0.2)}" r="${f(s * 0.6)}"/><circle cx="${f(x)}" cy="${f(y - s * 0.2)}" r="${f(s * 0.8)}"/></g><ellipse cx="${f(x)}" cy="${f(y + s * 0.3)}" rx="${f(s * 1.1)}" ry="${f(s * 0.45)}" fill="${colour}"/>`;
}

/**
 * Scatters `n` bits inside `box`, given as left, top, right, bottom. The same seed gives the same
 * markup on every run, which `Math.random` would not.
 */
function confettiBits(seed: number, box: [number, number, number, number], n: number): Svg {
  const colours = ['#FF6B8A', '#FFC93C', '#5CC9F5', '#7ED957', '#B68CFF'];
  let out = '';
  let s = seed;
  const rand = () => {
    // With seed 38 the first value is 169455, or about 0.7264, so in a box from x 6 to 114 the
    // first bit lands at x 84.45.
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  const [x0, y0, x1, y1] = box;
  for (let i = 0; i < n; i++) {
    const x = x0 + rand() * (x1 - x0);
    const y = y0 + rand() * (y1 - y0);
    const colour = colours[i % colours.length];
    // Taken for the round bits too, though they do not use it. Every bit costs three values, so
    // moving or skipping this call would shift all the bits that follow.
    const rot = Math.round(rand() * 180);
    out +=
      i % 3 === 0
        ? `<circle cx="${f(x)}" cy="${f(y)}" r="2" fill="${colour}"/>`
        : `<rect x="${f(x - 1.3)}" y="${f(y - 3)}" width="2.6" height="6" rx="1" fill="${colour}" transform="rotate(${rot} ${f(x)} ${f(y)})"/>`;
  }
  return out;
}

function melonSlice(x: number, y: number): Svg {
  return (
    path(`M${f(x - 15)} ${f(y - 6)} Q${f(x)} ${f(y + 16)} ${f(x + 15)} ${f(y - 6)} Z`, '#4DB45A') +
    path(`M${f(x - 12)} ${f(y - 6)} Q${f(x)} ${f(y + 11)} ${f(x + 12)} ${f(y - 6)} Z`, '#FF5D6C', false) +
    `<g fill="${INK}">${[
      [-6, -2],
      [0, 1],
      [6, -2],
      [-2, -4],
      [3, -4],
    ]
      .map(([dx, dy]) => `<ellipse cx="${f(x + dx)}" cy="${f(y + dy)}" rx="0.9" ry="1.4"/>`)
      .join('')}</g>` +
    line(`M${f(x - 15)} ${f(y - 6)} H${f(x + 15)}`, INK, 2)
  );
}

function fishToy(x: number, y: number): Svg {
  return (
    path(`M${f(x + 10)} ${f(y)} L${f(x + 18)} ${f(y - 6)} V${f(y + 6)} Z`, '#5BB6F0') +
    ellipse(x, y, 12, 7, '#5BB6F0') +
    `<circle cx="${f(x - 6)}" cy="${f(y - 1.5)}" r="1.5" fill="${INK}"/>` +
    line(`M${f(x + 1)} ${f(y - 4)} q2 4 0 8`, '#2F86C4', 1.3)
  );
}

/**
 * Five petals, 72 degrees apart on a circle of 4.6, with the golden centre drawn over their inner
 * edges.
 */
function flowerAt(x: number, y: number, colour = '#FF8FB1'): Svg {
  const petals = [0, 72, 144, 216, 288]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      return `<circle cx="${f(x + Math.cos(a) * 4.6)}" cy="${f(y + Math.sin(a) * 4.6)}" r="3.8"/>`;
    })
    .join('');
  return `<g fill="${colour}" stroke="${INK}" stroke-width="1.4">${petals}</g><circle cx="${f(x)}" cy="${f(y)}" r="2.8" fill="${GOLD}" stroke="${INK}" stroke-width="1.2"/>`;
}

function scaled(svg: Svg, x: number, y: number, k: number): Svg {
  // The transforms apply from right to left: move (x, y) to the origin, scale, move back. That
  // point stays where it is, and with k = 1.4 something 10 units above it ends 14 above. The
  // strokes become thicker too.
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${k}) translate(${f(-x)} ${f(-y)})">${svg}</g>`;
}

/**
 * The layer decides what a prop moves with. `back` and `front` stay still, behind and before the
 * whole figure. `head` turns with the tilt and follows a lean. `held` follows only the lean.
 */
interface PropLayers {
  back: Svg;
  head: Svg;
  front: Svg;
  /** Drawn between the arms' prop and the paws (what the paws hold). */
  held: Svg;
}

function props(animal: Animal, pose: Pose, a: Anatomy): PropLayers {
  const out: PropLayers = { back: '', head: '', front: '', held: '' };
  const { cx, eyeY, eyeGap, mouthY, headTop, headW, chest } = a;
  const top = headTop;
  // Each case only adds to the layers, so props can be combined freely. Positions come from the
  // anatomy, except for scenery such as the moon, the sun and the prints, which keeps a fixed
  // place in the view box.
  for (const prop of pose.props) {
    switch (prop) {
      case 'sparkles':
        out.front +=
          sparkle(cx - headW - 2, top + 8, 6) +
          sparkle(cx + headW + 4, top + 2, 7.5) +
          sparkle(cx + headW + 8, eyeY + 26, 4.5, '#FF9AB8');
        break;
      case 'shine':
        out.front +=
          sparkle(cx - headW - 4, eyeY - 10, 5, '#fff') + sparkle(cx + headW + 2, eyeY - 16, 6, '#fff');
        break;
      case 'notes':
        out.front += note(cx - headW - 2, top + 12) + note(cx + headW + 6, top + 6);
        break;
      case 'joyTears':
        // In the head's layer, so the tears stay by the eyes when the head tilts.
        out.head += drop(cx - eyeGap - 10, eyeY + 2, 3.2) + drop(cx + eyeGap + 10, eyeY + 2, 3.2);
        break;
      case 'shake':
        out.front += line(
          `M${f(cx - headW - 8)} ${f(eyeY - 8)} q-3 6 0 12 M${f(cx - headW - 13)} ${f(eyeY - 5)} q-3 5 0 9 M${f(cx + headW + 8)} ${f(eyeY - 8)} q3 6 0 12 M${f(cx + headW + 13)} ${f(eyeY - 5)} q3 5 0 9`,
          INK,
          2,
        );
        break;
      case 'gloom':
        out.head += line(
          `M${f(cx - 12)} ${f(top + 5)} v8 M${f(cx - 4)} ${f(top + 3)} v11 M${f(cx + 4)} ${f(top + 3)} v11 M${f(cx + 12)} ${f(top + 5)} v8`,
          '#7C8BD6',
          1.8,
          ' opacity="0.8"',
        );
        break;
      case 'vein': {
        const x = cx + headW - 12;
        const y = top + 8;
        out.head += line(
          `M${f(x - 5)} ${f(y - 2)} q3 0 3 -3 M${f(x + 5)} ${f(y - 2)} q-3 0 -3 -3 M${f(x - 5)} ${f(y + 2)} q3 0 3 3 M${f(x + 5)} ${f(y + 2)} q-3 0 -3 3`,
          '#FF3B3B',
          2.6,
        );
        break;
      }
      case 'steam':
        out.front += puff(cx - headW - 4, top + 14, 5) + puff(cx + headW + 4, top + 14, 5);
        break;
      case 'flush':
        // A red veil over the face: `props` in the head's layer come after the eyes and the mouth,
        // so its low opacity is what keeps them visible.
        out.head += ellipse(cx, eyeY + 6, headW - 6, 16, '#FF4D4D', false, ' opacity="0.2"');
        break;
      case 'zzz':
        out.front +=
          zee(cx + headW - 2, top + 2, 8) +
          zee(cx + headW + 9, top - 8, 6) +
          zee(cx + headW + 16, top - 15, 4.5);
        break;
      case 'bubble':
        out.head += `<circle cx="${f(cx - 7)}" cy="${f(mouthY + 1)}" r="5" fill="#CFEFFF" stroke="${TEAR}" stroke-width="1.4" opacity="0.9"/><circle cx="${f(cx - 8.5)}" cy="${f(mouthY - 0.5)}" r="1.3" fill="#fff"/>`;
        break;
      case 'exclaim':
        out.front += exclaim(cx + headW + 4, top + 10, 9, 14) + exclaim(cx + headW - 5, top + 2, 7, -4);
        break;
      case 'shock':
        out.front += line(
          `M${f(cx - headW - 2)} ${f(top + 4)} l-6 -6 M${f(cx - headW + 4)} ${f(top - 2)} l-3 -8 M${f(cx + headW + 2)} ${f(eyeY + 14)} l7 2`,
          INK,
          2,
        );
        break;
      case 'smallHeart':
        out.front +=
          heart(cx + 18, chest[1] - 24, 4, HEART, 12) + heart(cx - headW - 2, top + 10, 4.5, '#FF8FB1', -14);
        break;
      case 'hearts':
        out.front +=
          heart(cx - headW - 3, top + 12, 5, HEART, -14) +
          heart(cx + headW + 3, top + 4, 6, HEART, 12) +
          heart(cx + headW + 8, eyeY + 24, 3.8, '#FF8FB1', 18);
        break;
      case 'thumbSpark':
        out.front += sparkle(cx + 40, chest[1] - 26, 6) + sparkle(cx + 14, chest[1] - 22, 3.5);
        break;
      case 'sweat':
        out.head += drop(cx + headW - 6, top + 12, 4.2, '#8FD3FF');
        break;
      case 'bowSweat':
        out.head += drop(cx - headW + 6, top + 10, 3.8, '#8FD3FF');
        break;
      case 'dots':
        out.front += `<g fill="${INK}">${[0, 8, 16].map((dx) => `<circle cx="${f(cx + headW - 10 + dx)}" cy="${f(top - 6)}" r="2.6"/>`).join('')}</g>`;
        break;
      case 'hehe':
        out.front += line(
          `M${f(cx - headW - 6)} ${f(top + 10)} l4 4 l4 -4 M${f(cx + headW + 2)} ${f(top + 4)} l4 4 l4 -4`,
          '#FF8FB1',
          2.4,
        );
        break;
      case 'streams': {
        const y = eyeY + 3;
        // One stream under each eye. Comparing x with `cx` tells the sides apart, so both bow
        // outwards over the cheeks.
        for (const x of [cx - eyeGap, cx + eyeGap]) {
          const d = `M${f(x)} ${f(y)} Q${f(x + (x < cx ? -3 : 3))} ${f(y + 14)} ${f(x + (x < cx ? -2 : 2))} ${f(y + 30)}`;
          out.head += line(d, INK, 7.6, ' opacity="0.9"') + line(d, TEAR, 5);
        }
        break;
      }
      case 'tear':
        out.head += drop(cx + eyeGap + 4, eyeY + 11, 3.2);
        break;
      case 'puddle':
        // The height is fixed near the bottom of the view box, so the puddle lies on the ground
        // whatever the animal's anatomy.
        out.back += ellipse(cx, 115, 30, 3.6, '#BFE6FF', false);
        break;
      case 'questions':
        out.front +=
          questionMark(cx + headW + 4, top + 6, 10, '#5C9BFF') +
          questionMark(cx - headW - 2, top + 16, 7, '#FFB23F');
        break;
      case 'headband': {
        const y = top + 8;
        // The same curve in ink and in red, 8.6 and 6 wide, for an edge of 1.3. The disc and then
        // the loose ends are added after it, so that they lie over the band.
        out.head += `<path d="M${f(cx - headW + 3)} ${f(y + 4)} Q${f(cx)} ${f(y - 6)} ${f(cx + headW - 3)} ${f(y + 4)}" fill="none" stroke="${INK}" stroke-width="8.6" stroke-linecap="round"/><path d="M${f(cx - headW + 3)} ${f(y + 4)} Q${f(cx)} ${f(y - 6)} ${f(cx + headW - 3)} ${f(y + 4)}" fill="none" stroke="#F04646" stroke-width="6" stroke-linecap="round"/>`;
        out.head += `<circle cx="${f(cx)}" cy="${f(y - 0.8)}" r="3.4" fill="#fff" stroke="${INK}" stroke-width="1"/><circle cx="${f(cx)}" cy="${f(y - 0.8)}" r="1.8" fill="#F04646"/>`;
        out.head += line(
          `M${f(cx + headW - 3)} ${f(y + 4)} l8 -4 M${f(cx + headW - 3)} ${f(y + 4)} l9 3`,
          '#F04646',
          3.4,
        );
        break;
      }
      case 'flame':
        out.back += path(
          `M${f(cx - headW - 6)} ${f(eyeY + 30)} Q${f(cx - headW - 16)} ${f(eyeY)} ${f(cx - headW - 2)} ${f(top - 4)} Q${f(cx - headW + 2)} ${f(eyeY - 6)} ${f(cx - headW + 8)} ${f(eyeY + 4)}`,
          '#FFB23F',
          true,
          ' opacity="0.95"',
        );
        break;
      case 'nightcap': {
        const y = top + 4;
        out.head += path(
          `M${f(cx - headW + 4)} ${f(y + 6)} Q${f(cx - 6)} ${f(y - 24)} ${f(cx + headW + 6)} ${f(y - 14)} Q${f(cx + 18)} ${f(y - 6)} ${f(cx + headW - 4)} ${f(y + 6)} Z`,
          '#6C7BE8',
        );
        // The white brim follows the cap so that it covers the cap's lower edge; the bobble and
        // the stars come after both.
        out.head += path(
          `M${f(cx - headW + 2)} ${f(y + 8)} Q${f(cx)} ${f(y - 2)} ${f(cx + headW - 2)} ${f(y + 8)} Q${f(cx)} ${f(y + 2)} ${f(cx - headW + 2)} ${f(y + 8)} Z`,
          '#FFFFFF',
        );
        out.head += `<circle cx="${f(cx + headW + 7)}" cy="${f(y - 14)}" r="4.4" fill="#fff" stroke="${INK}" stroke-width="1.8"/>`;
        out.head +=
          path(starPath(cx - 6, y - 6, 2.6), GOLD, false) + path(starPath(cx + 10, y - 10, 2), GOLD, false);
        break;
      }
      case 'moon':
        out.back +=
          path('M20 22 A12 12 0 1 0 34 36 A9 9 0 1 1 20 22 Z', GOLD) +
          path(starPath(104, 16, 4.4), GOLD, true, ' stroke-width="1.2"') +
          path(starPath(14, 50, 3.2), GOLD, true, ' stroke-width="1.2"');
        break;
      case 'kissHearts':
        out.front +=
          heart(cx + 14, mouthY - 2, 4.2, HEART, 16) +
          heart(cx + 26, mouthY - 14, 5.6, HEART, 20) +
          heart(cx + 38, mouthY - 28, 3.6, '#FF8FB1', 24);
        break;
      case 'redX':
        out.front += `<g transform="translate(${f(cx + headW + 4)} ${f(top + 6)})"><circle r="10" fill="#FF5A5A" stroke="${INK}" stroke-width="1.8"/>${line('M-4.5 -4.5 L4.5 4.5 M4.5 -4.5 L-4.5 4.5', '#fff', 3)}</g>`;
        break;
      case 'sun': {
        const [x, y] = [18, 20];
        let rays = '';
        // Eight rays, 45 degrees apart, from 13 to 17 units from the centre. The disc has radius
        // 10, which leaves a gap between the two.
        for (let i = 0; i < 8; i++) {
          const ang = (i * Math.PI) / 4;
          rays += `M${f(x + Math.cos(ang) * 13)} ${f(y + Math.sin(ang) * 13)} L${f(x + Math.cos(ang) * 17)} ${f(y + Math.sin(ang) * 17)} `;
        }
        out.back +=
          line(rays, '#FFB23F', 2.6) +
          `<circle cx="${x}" cy="${y}" r="10" fill="${GOLD}" stroke="${INK}" stroke-width="1.8"/>`;
        break;
      }
      case 'flower':
        // Stem and blossom are built at plain size and enlarged together about the chest, so the
        // lower end stays near the paws while the flower grows upwards.
        out.held += scaled(
          line(`M${f(cx)} ${f(chest[1] + 2)} V${f(chest[1] - 12)}`, '#4DB45A', 2.4) +
            flowerAt(cx, chest[1] - 15),
          cx,
          chest[1],
          1.4,
        );
        break;
      case 'motion':
        out.front += line(
          `M${f(cx + 52)} ${f(eyeY - 8)} q4 8 0 16 M${f(cx + 57)} ${f(eyeY - 4)} q3 5 0 10`,
          INK,
          2,
        );
        break;
      case 'okText':
        // The letters are strokes, not text. The round one ends 0.01 beside its start because an
        // SVG arc whose two ends are the same point draws nothing; the `Z` closes the gap.
        out.front += `<g transform="translate(${f(cx - headW - 7)} ${f(top + 2)}) rotate(-12)">${line('M0 0 a6 7 0 1 0 0.01 0 Z', INK, 6.2)}${line('M0 0 a6 7 0 1 0 0.01 0 Z', '#7ED957', 3.4)}${line('M10 -2 v15 M19 -2 l-8 8 l8 7', INK, 6.2)}${line('M10 -2 v15 M19 -2 l-8 8 l8 7', '#7ED957', 3.4)}</g>`;
        break;
      case 'confetti':
        // The seed depends only on the length of the animal's name: 38 for 'shiba', 24 for 'cat'.
        // 'bird' and 'fish' both get 31 and so the same scatter.
        out.front += confettiBits(animal.length * 7 + 3, [6, 4, 114, 40], 16);
        break;
      case 'bigHeart':
        out.held +=
          heart(cx, chest[1] - 6, 12, HEART) +
          ellipse(cx - 5, chest[1] - 10, 2.4, 1.6, '#fff', false, ' opacity="0.8"');
        break;
      case 'speed':
        // The lines are on the left because a positive lean tips the figure to the right, the way
        // it runs.
        out.back += line('M4 54 H24 M2 66 H20 M8 78 H26 M4 90 H18', '#9AA6B8', 2.6);
        break;
      case 'dust':
        out.back += puff(28, 108, 5, '#EDEDED') + puff(16, 100, 3.6, '#EDEDED');
        break;
      case 'melon':
        // Placed from the mouth, not from the chest. For the shiba the centre is at y 77 and the
        // rim, 6 * 1.35 = 8.1 higher, at 68.9, just under the mouth.
        out.held += scaled(melonSlice(cx, mouthY + 14), cx, mouthY + 14, 1.35);
        break;
      case 'seeds':
        out.front += `<g fill="${INK}"><ellipse cx="${f(cx + 26)}" cy="${f(mouthY - 4)}" rx="1" ry="1.6"/><ellipse cx="${f(cx + 32)}" cy="${f(mouthY - 10)}" rx="1" ry="1.6"/></g>`;
        break;
      case 'fishToy':
        out.held += scaled(fishToy(cx - 2, chest[1] - 8), cx - 2, chest[1] - 8, 1.3);
        break;
      case 'shades': {
        const y = eyeY;
        const l = cx - eyeGap;
        const r = cx + eyeGap;
        // The glasses are in the head's layer, so they cover the eyes that `face` has drawn and
        // turn with the tilt.
        out.head += `${path(`M${f(l - 8)} ${f(y - 4)} H${f(l + 7)} Q${f(l + 7)} ${f(y + 6)} ${f(l)} ${f(y + 6)} Q${f(l - 8)} ${f(y + 6)} ${f(l - 8)} ${f(y - 4)} Z`, '#2E2E3A')}${path(`M${f(r - 7)} ${f(y - 4)} H${f(r + 8)} Q${f(r + 8)} ${f(y + 6)} ${f(r)} ${f(y + 6)} Q${f(r - 7)} ${f(y + 6)} ${f(r - 7)} ${f(y - 4)} Z`, '#2E2E3A')}${line(`M${f(l + 7)} ${f(y - 2)} H${f(r - 7)}`, INK, 2.2)}${line(`M${f(l - 5)} ${f(y - 1)} l3 -1.5 M${f(r - 4)} ${f(y - 1)} l3 -1.5`, '#fff', 1.4, ' opacity="0.7"')}`;
        break;
      }
      case 'drink':
        out.held += `${path(`M${f(cx - 8)} ${f(chest[1] - 12)} H${f(cx + 8)} L${f(cx + 6)} ${f(chest[1] + 4)} H${f(cx - 6)} Z`, '#FFE9A8')}${path(`M${f(cx - 7.4)} ${f(chest[1] - 6)} H${f(cx + 7.4)} L${f(cx + 6)} ${f(chest[1] + 4)} H${f(cx - 6)} Z`, '#FF9E5E', false)}${line(`M${f(cx + 2)} ${f(chest[1] - 12)} L${f(cx + 7)} ${f(chest[1] - 22)}`, '#FF5A78', 2.4)}${path(`M${f(cx - 10)} ${f(chest[1] - 12)} Q${f(cx - 6)} ${f(chest[1] - 20)} ${f(cx - 1)} ${f(chest[1] - 12)} Z`, '#7ED957', true, ' stroke-width="1.4"')}`;
        break;
      case 'tildes':
        out.front += line(
          `M${f(cx + headW - 4)} ${f(top - 4)} q3 -3 6 0 t6 0 M${f(cx + headW + 4)} ${f(top + 6)} q3 -3 6 0 t6 0`,
          '#5C9BFF',
          2.2,
        );
        break;
      case 'cloud':
        out.front +=
          puff(cx + headW - 2, top - 6, 5.4, '#F4F7FB') +
          `<g fill="${INK}">${[0, 5, 10].map((dx) => `<circle cx="${f(cx - headW + 2 + dx)}" cy="${f(top - 2)}" r="1.8"/>`).join('')}</g>`;
        break;
      case 'partyHat': {
        const x = cx + 8;
        const y = top + 2;
        // The hat has its own slant of 14 degrees about a point near its base, in addition to
        // whatever the head's tilt adds.
        out.head += `<g transform="rotate(14 ${f(x)} ${f(y)})">${path(`M${f(x - 12)} ${f(y + 4)} L${f(x)} ${f(y - 24)} L${f(x + 12)} ${f(y + 4)} Z`, '#5CC9F5')}${line(`M${f(x - 8)} ${f(y - 6)} L${f(x + 5)} ${f(y - 2)} M${f(x - 4)} ${f(y - 15)} L${f(x + 3)} ${f(y - 13)}`, '#FFC93C', 2.6)}<circle cx="${f(x)}" cy="${f(y - 25)}" r="3.6" fill="#FF6B8A" stroke="${INK}" stroke-width="1.6"/></g>`;
        break;
      }
      case 'popper':
        out.front +=
          `<g transform="translate(${f(cx + 44)} ${f(eyeY - 2)}) rotate(-30)">${path('M-5 10 L0 -8 L5 10 Z', '#FF6B8A')}${line('M-3 2 L3 4 M-2 -3 L2 -2', '#FFC93C', 1.8)}</g>` +
          line(
            `M${f(cx + 50)} ${f(eyeY - 16)} q4 -6 10 -4 M${f(cx + 40)} ${f(eyeY - 18)} q-2 -8 4 -12`,
            '#B68CFF',
            2.2,
          );
        break;
      case 'check':
        out.front += `<g transform="translate(${f(cx - headW - 2)} ${f(top + 8)})"><circle r="10.5" fill="#2FBF71" stroke="${INK}" stroke-width="1.8"/>${line('M-5 0.5 L-1.5 4.5 L5.5 -4', '#fff', 3)}</g>`;
        break;
      case 'leash':
        // The lead is in `front`, over the paws and free of the tilt, while the collar and its tag
        // below are in `head` and turn with it. The lead starts close to the tag, so a large tilt
        // would pull the two apart.
        out.front += line(
          `M${f(cx + 4)} ${f(mouthY + 20)} Q${f(cx + 36)} ${f(mouthY + 10)} ${f(cx + 56)} ${f(top - 22)}`,
          '#E0533F',
          2.4,
        );
        out.head +=
          path(
            `M${f(cx - 18)} ${f(mouthY + 17)} Q${f(cx)} ${f(mouthY + 25)} ${f(cx + 18)} ${f(mouthY + 17)} L${f(cx + 18)} ${f(mouthY + 21)} Q${f(cx)} ${f(mouthY + 29)} ${f(cx - 18)} ${f(mouthY + 21)} Z`,
            '#E0533F',
            true,
            ' stroke-width="1.6"',
          ) +
          `<circle cx="${f(cx + 4)}" cy="${f(mouthY + 26)}" r="2.8" fill="${GOLD}" stroke="${INK}" stroke-width="1.4"/>`;
        break;
      case 'prints':
        // Each entry is x, y and an angle in degrees. The toes are offsets from the pad, and the
        // group turns the whole print about the pad's centre.
        out.back += [
          [12, 112, -20],
          [24, 100, -10],
          [10, 90, -20],
        ]
          .map(
            ([x, y, r]) =>
              `<g transform="rotate(${r} ${x} ${y})" fill="#C9B8A8"><ellipse cx="${x}" cy="${y}" rx="3" ry="2.4"/><circle cx="${x - 3}" cy="${y - 3.6}" r="1.2"/><circle cx="${x}" cy="${y - 4.6}" r="1.2"/><circle cx="${x + 3}" cy="${y - 3.6}" r="1.2"/></g>`,
          )
          .join('');
        break;
    }
  }
  return out;
}

// ---------------------------------------------------------------- the items

/** What each item acts out; the same pose is worn by every pack's animal. */
export const stickerPoses: Record<string, Pose> = {
  happy: { eyes: 'happy', mouth: 'open', arms: 'joy', props: ['sparkles', 'notes'] },
  laugh: { eyes: 'squeeze', mouth: 'laugh', arms: 'belly', tilt: -8, props: ['joyTears', 'shake'] },
  sad: {
    eyes: 'teary',
    mouth: 'wavy',
    brows: 'worried',
    arms: 'chin',
    tilt: 6,
    droop: true,
    props: ['gloom'],
  },
  angry: {
    eyes: 'dot',
    mouth: 'grit',
    brows: 'angry',
    arms: 'fists',
    blush: 0,
    props: ['flush', 'vein', 'steam'],
  },
  sleepy: {
    eyes: 'half',
    mouth: 'o',
    arms: 'rub',
    tilt: 10,
    droop: true,
    blush: 0.3,
    props: ['zzz', 'bubble'],
  },
  surprised: {
    eyes: 'wide',
    mouth: 'O',
    brows: 'raised',
    arms: 'bothUp',
    blush: 0.2,
    props: ['exclaim', 'shock'],
  },
  heart: { eyes: 'wink', mouth: 'smile', arms: 'heartHands', blush: 0.6, props: ['smallHeart'] },
  like: { eyes: 'happy', mouth: 'open', arms: 'thumb', props: ['thumbSpark'] },
  speechless: { eyes: 'flat', mouth: 'flat', arms: 'rest', blush: 0, props: ['sweat', 'dots', 'gloom'] },
  smirk: { eyes: 'happy', mouth: 'none', arms: 'cover', blush: 0.7, tilt: -6, props: ['hehe'] },
  cry: {
    eyes: 'closed',
    mouth: 'wail',
    brows: 'worried',
    arms: 'rest',
    droop: true,
    props: ['streams', 'puddle'],
  },
  confused: {
    eyes: 'dot',
    mouth: 'flat',
    brows: 'raised',
    arms: 'scratch',
    tilt: 12,
    blush: 0.3,
    props: ['questions'],
  },
  cheer: {
    eyes: 'star',
    mouth: 'open',
    brows: 'determined',
    arms: 'raiseFist',
    props: ['headband', 'sparkles'],
  },
  goodnight: { eyes: 'closed', mouth: 'smile', arms: 'together', tilt: 8, props: ['nightcap', 'moon'] },
  kiss: { eyes: 'closed', mouth: 'kiss', arms: 'together', blush: 0.8, tilt: -6, props: ['kissHearts'] },
  no: { eyes: 'dot', mouth: 'frown', brows: 'angry', arms: 'cross', blush: 0, props: ['redX'] },
  morning: { eyes: 'happy', mouth: 'open', arms: 'stretch', props: ['sun'] },
  thanks: {
    eyes: 'happy',
    mouth: 'smile',
    arms: 'hold',
    tilt: -8,
    blush: 0.6,
    props: ['flower', 'smallHeart'],
  },
  bye: { eyes: 'happy', mouth: 'open', arms: 'wave', tilt: 6, props: ['motion'] },
  ok: { eyes: 'wink', mouth: 'smile', arms: 'ok', props: ['okText'] },
  sorry: {
    eyes: 'closed',
    mouth: 'wavy',
    brows: 'worried',
    arms: 'together',
    tilt: 10,
    droop: true,
    props: ['bowSweat', 'tear'],
  },
  welcome: { eyes: 'happy', mouth: 'laugh', arms: 'welcome', props: ['confetti', 'shine'] },
  love: { eyes: 'heart', mouth: 'open', arms: 'hold', blush: 0.7, props: ['bigHeart', 'hearts'] },
  go: { eyes: 'dot', mouth: 'open', brows: 'determined', arms: 'run', lean: 10, props: ['speed', 'dust'] },
  melon: { eyes: 'sideways', mouth: 'chew', arms: 'hold', props: ['melon', 'seeds'] },
  slack: { eyes: 'half', mouth: 'smirk', arms: 'hold', tilt: -10, blush: 0.4, props: ['fishToy', 'tildes'] },
  daze: { eyes: 'blank', mouth: 'o', arms: 'rest', blush: 0.2, props: ['cloud'] },
  hug: { eyes: 'teary', mouth: 'open', arms: 'hug', blush: 0.7, props: ['smallHeart'] },
  party: { eyes: 'squeeze', mouth: 'laugh', arms: 'bothUp', props: ['partyHat', 'confetti', 'popper'] },
  roger: { eyes: 'dot', mouth: 'smile', brows: 'determined', arms: 'salute', props: ['check'] },
  walk: { eyes: 'happy', mouth: 'tongue', arms: 'walk', tilt: -5, props: ['leash', 'prints'] },
};

/** Items whose props differ for one animal: a fish does not slack off with a fish. */
function poseFor(animal: Animal, item: string): Pose {
  const pose = stickerPoses[item];
  // The table is typed by plain strings, so any name gets past the compiler. An unknown one stops
  // here with its name instead of failing later on a missing field.
  if (!pose) throw new Error(`no pose for ${item}`);
  // A new object, so the shared pose stays as it is for the other animals. `eyes` and `props` are
  // replaced whole, not merged, and the mouth, the arms, the tilt and the blush are kept.
  if (animal === 'fish' && item === 'slack')
    return { ...pose, eyes: 'dot', props: ['shades', 'drink', 'tildes'] };
  // The cat has its tongue in; everything else about the walk is the shared pose.
  if (animal === 'cat' && item === 'walk') return { ...pose, mouth: 'w' };
  return pose;
}

function heartHandsProp(pose: Pose, a: Anatomy): Svg {
  // For the shiba the heart is centred at [60, 89], with the paws at [51, 94] and [69, 94]. It is
  // drawn before the limbs, so the paws lie over its lower edges.
  return pose.arms === 'heartHands' ? heart(a.cx, a.chest[1] - 7, 7.5, HEART) : '';
}

/** The whole sticker as SVG markup of `size` pixels. */
export function stickerSvg(animal: Animal, item: string, size: number): string {
  const look = animals[animal];
  const a = look.anatomy;
  const pose = poseFor(animal, item);
  // Every layer is built before anything is put together, since the props end up in four different
  // places of the stack.
  const layers = props(animal, pose, a);
  const limbs = arms(a, pose.arms);
  const limbSvg = limbs.map((limb) => drawLimb(a, limb)).join('');
  const [hx, hy] = a.head;
  // Head, face and head props share one rotation about the same point, so they cannot drift apart
  // when the head tilts.
  const head = `<g transform="rotate(${pose.tilt ?? 0} ${hx} ${hy})">${look.head(pose)}${face(look, pose)}${layers.head}</g>`;
  const held = heartHandsProp(pose, a) + layers.held;
  // Painted from back to front: tail, body, feet, head, held things, arms. The arms have to be
  // last, or paws raised to the face would vanish behind it and nothing would look held.
  const figure = look.back(pose) + look.body(pose) + look.feet(pose) + head + held + limbSvg;
  // The pivot is low, near the feet, so the figure tips over them instead of sliding sideways. The
  // back and front layers are left out of the lean.
  const leaned = pose.lean ? `<g transform="rotate(${pose.lean} 60 100)">${figure}</g>` : figure;
  // `size` only scales the fixed view box. The filter grows the drawing's silhouette by 2.6 and
  // paints it white for the sticker edge, with a blurred, slightly lowered copy as shadow, merged
  // as shadow, edge, drawing. It works on the outer group, so props outside the figure get the
  // edge too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
<defs><filter id="edge" x="-8%" y="-8%" width="116%" height="116%" color-interpolation-filters="sRGB"><feMorphology in="SourceAlpha" operator="dilate" radius="2.6" result="grown"/><feFlood flood-color="#ffffff"/><feComposite in2="grown" operator="in" result="edge"/><feGaussianBlur in="grown" stdDeviation="1.4" result="soft"/><feFlood flood-color="#000000" flood-opacity="0.18"/><feComposite in2="soft" operator="in" result="shade"/><feOffset in="shade" dy="1.2" result="shadow"/><feMerge><feMergeNode in="shadow"/><feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge></filter></defs>
<g filter="url(#edge)">${layers.back}${leaned}${layers.front}</g></svg>`;
}
