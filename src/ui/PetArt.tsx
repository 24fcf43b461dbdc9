// A friendly cartoon face of a pet's kind, drawn from a seed text: the same seed gives the same picture
// everywhere, with no stored image and no network.
import { memo, type ReactNode, useId } from 'react';
import {
  type PetArtPalette,
  type PetArtShape,
  type PetArtSpecies,
  type PetArtVariant,
  petArtFeatures,
  petArtPalette,
  petArtSpecies,
} from './petArt';

export type { PetArtShape, PetArtSpecies, PetArtVariant } from './petArt';
export { fnv1aHash, petArtPalettes } from './petArt';

export interface PetArtProps {
  seed?: string | null;
  type?: string | null;
  species?: PetArtSpecies | null;
  size?: number;
  shape?: PetArtShape;
  variant?: PetArtVariant;
  className?: string;
}

const EYE = '#3B2A22';
const BLUSH = '#F08B7E';
const TAG_FILL = '#F5C451';
const TAG_LINE = '#DFAC30';

function Eye({ x, y, r = 4.2, ry }: { x: number; y: number; r?: number; ry?: number }) {
  return (
    <>
      <ellipse cx={x} cy={y} rx={r} ry={ry ?? r} fill={EYE} />
      <circle cx={x + r * 0.35} cy={y - (ry ?? r) * 0.38} r={r * 0.34} fill="#fff" />
    </>
  );
}

function Blush({ y, opacity, spread = 20 }: { y: number; opacity: number; spread?: number }) {
  return (
    <g fill={BLUSH} opacity={opacity}>
      <ellipse cx={60 - spread} cy={y} rx={5.4} ry={3.2} />
      <ellipse cx={60 + spread} cy={y} rx={5.4} ry={3.2} />
    </g>
  );
}

function Collar({ colour, y }: { colour: string; y: number }) {
  return (
    <g>
      <path
        d={`M39 ${y - 2} Q60 ${y + 9} 81 ${y - 2}`}
        fill="none"
        stroke={colour}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <circle cx={60} cy={y + 6.5} r={4.6} fill={TAG_FILL} stroke={TAG_LINE} strokeWidth={1.3} />
    </g>
  );
}

function Whiskers({ y, colour, opacity }: { y: number; colour: string; opacity: number }) {
  return (
    <g stroke={colour} strokeWidth={1.4} strokeLinecap="round" opacity={opacity} fill="none">
      <path d={`M44 ${y} L27 ${y - 3}`} />
      <path d={`M44 ${y + 3.5} L27 ${y + 5.5}`} />
      <path d={`M76 ${y} L93 ${y - 3}`} />
      <path d={`M76 ${y + 3.5} L93 ${y + 5.5}`} />
    </g>
  );
}

function DiamondNose({ y, fill }: { y: number; fill: string }) {
  return (
    <path d={`M60 ${y - 3} L63.6 ${y} L60 ${y + 3.2} L56.4 ${y} Z`} fill={fill} strokeLinejoin="round" />
  );
}

function Mouth({ y, colour }: { y: number; colour: string }) {
  return (
    <path
      d={`M60 ${y} v3 M60 ${y + 3} q-3.4 3.6 -6.8 0.8 M60 ${y + 3} q3.4 3.6 6.8 0.8`}
      fill="none"
      stroke={colour}
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

function Highlight({ cx, cy, opacity }: { cx: number; cy: number; opacity: number }) {
  return <ellipse cx={cx} cy={cy} rx={14} ry={6.5} fill="#fff" opacity={opacity} />;
}

function Dog({ p, seed }: { p: PetArtPalette; seed?: string | null }) {
  const f = petArtFeatures(seed, 'dog');
  let ears: ReactNode;
  if (f.dogEars === 'long') {
    ears = (
      <g>
        <g transform="rotate(16 30 64)">
          <ellipse cx={30} cy={66} rx={10} ry={23} fill={p.dark} />
          <ellipse cx={30} cy={68} rx={4} ry={15} fill={p.light} opacity={0.28} />
        </g>
        <g transform="rotate(-16 90 64)">
          <ellipse cx={90} cy={66} rx={10} ry={23} fill={p.dark} />
          <ellipse cx={90} cy={68} rx={4} ry={15} fill={p.light} opacity={0.28} />
        </g>
      </g>
    );
  } else if (f.dogEars === 'pointed') {
    ears = (
      <g strokeLinejoin="round">
        <path d="M30 56 L33 20 L56 42 Z" fill={p.dark} stroke={p.dark} strokeWidth={4} />
        <path d="M36 48 L37.5 30 L49 42 Z" fill={p.light} opacity={0.5} />
        <path d="M90 56 L87 20 L64 42 Z" fill={p.dark} stroke={p.dark} strokeWidth={4} />
        <path d="M84 48 L82.5 30 L71 42 Z" fill={p.light} opacity={0.5} />
      </g>
    );
  } else {
    ears = (
      <g>
        <path d="M24 54 Q22 34 40 36 Q50 40 44 58 Q36 66 24 54 Z" fill={p.dark} />
        <path d="M29 52 Q28 40 39 41 Q44 45 40 54 Q34 58 29 52 Z" fill={p.light} opacity={0.35} />
        <path d="M96 54 Q98 34 80 36 Q70 40 76 58 Q84 66 96 54 Z" fill={p.dark} />
        <path d="M91 52 Q92 40 81 41 Q76 45 80 54 Q86 58 91 52 Z" fill={p.light} opacity={0.35} />
      </g>
    );
  }
  return (
    <g data-species="dog" data-ears={f.dogEars} data-patch={f.dogPatch ? 'yes' : 'no'}>
      {ears}
      <ellipse cx={60} cy={66} rx={33} ry={30} fill={p.fur} />
      {f.dogEars === 'folded' && (
        <>
          <path d="M30 46 Q32 36 42 38 Q46 44 40 52 Z" fill={p.dark} />
          <path d="M90 46 Q88 36 78 38 Q74 44 80 52 Z" fill={p.dark} />
        </>
      )}
      <Highlight cx={60} cy={46} opacity={0.14} />
      {f.dogPatch && <ellipse cx={47} cy={61} rx={10} ry={9} fill={p.dark} opacity={0.35} />}
      <ellipse cx={60} cy={80} rx={17} ry={12} fill={p.light} />
      <Eye x={47} y={62} />
      <Eye x={73} y={62} />
      <Blush y={75} opacity={0.32} spread={21} />
      <ellipse cx={60} cy={74.5} rx={5.4} ry={3.8} fill={p.nose} />
      <ellipse cx={58.4} cy={73.3} rx={1.5} ry={0.9} fill="#fff" opacity={0.8} />
      <Mouth y={78} colour={p.nose} />
      <Collar colour="#5B8C6E" y={95} />
    </g>
  );
}

function Cat({ p, seed }: { p: PetArtPalette; seed?: string | null }) {
  const f = petArtFeatures(seed, 'cat');
  return (
    <g data-species="cat" data-tabby={f.catTabby ? 'yes' : 'no'}>
      <g strokeLinejoin="round">
        <path d="M31 58 L35 24 L57 44 Z" fill={p.fur} stroke={p.fur} strokeWidth={4} />
        <path d="M37 50 L39 32 L51 44 Z" fill="#F3A9B4" opacity={0.78} />
        <path d="M89 58 L85 24 L63 44 Z" fill={p.fur} stroke={p.fur} strokeWidth={4} />
        <path d="M83 50 L81 32 L69 44 Z" fill="#F3A9B4" opacity={0.78} />
      </g>
      <ellipse cx={60} cy={68} rx={32} ry={28} fill={p.fur} />
      <Highlight cx={60} cy={49} opacity={0.14} />
      {f.catTabby && (
        <g stroke={p.dark} strokeWidth={2.6} strokeLinecap="round" fill="none" opacity={0.45}>
          <path d="M53 43 L54.5 51" />
          <path d="M60 41 L60 50" />
          <path d="M67 43 L65.5 51" />
          <path d="M41 57 Q47 53 53 57" />
          <path d="M67 57 Q73 53 79 57" />
        </g>
      )}
      <ellipse cx={54} cy={80} rx={7.5} ry={5.8} fill={p.light} />
      <ellipse cx={66} cy={80} rx={7.5} ry={5.8} fill={p.light} />
      <Eye x={47} y={65} r={3.6} ry={5} />
      <Eye x={73} y={65} r={3.6} ry={5} />
      <Blush y={76} opacity={0.3} spread={22} />
      <DiamondNose y={75} fill="#E38B8B" />
      <Mouth y={78} colour={p.nose} />
      <Whiskers y={80} colour={p.dark} opacity={0.45} />
      <Collar colour="#C4788A" y={95} />
    </g>
  );
}

function Other({ p }: { p: PetArtPalette }) {
  return (
    <g data-species="other">
      <ellipse cx={46} cy={32} rx={9} ry={23} fill={p.fur} transform="rotate(-9 46 32)" />
      <ellipse cx={46} cy={33} rx={4.5} ry={16} fill="#F6B8C0" opacity={0.85} transform="rotate(-9 46 33)" />
      <ellipse cx={74} cy={32} rx={9} ry={23} fill={p.fur} transform="rotate(9 74 32)" />
      <ellipse cx={74} cy={33} rx={4.5} ry={16} fill="#F6B8C0" opacity={0.85} transform="rotate(9 74 33)" />
      <ellipse cx={60} cy={70} rx={31} ry={27} fill={p.fur} />
      <Highlight cx={60} cy={52} opacity={0.16} />
      <ellipse cx={60} cy={82} rx={14} ry={10} fill={p.light} />
      <Eye x={48} y={67} />
      <Eye x={72} y={67} />
      <Blush y={78} opacity={0.3} spread={20} />
      <DiamondNose y={77} fill="#E38B8B" />
      <Mouth y={80} colour={p.nose} />
      <Whiskers y={82} colour={p.dark} opacity={0.4} />
      <Collar colour="#8FA985" y={95} />
    </g>
  );
}

function Bird({ p, seed }: { p: PetArtPalette; seed?: string | null }) {
  const f = petArtFeatures(seed, 'bird');
  return (
    <g data-species="bird" data-dots={f.birdDots ? 'yes' : 'no'}>
      <g fill={p.dark}>
        <ellipse cx={51} cy={33} rx={3.6} ry={10} transform="rotate(-28 51 33)" />
        <ellipse cx={60} cy={29} rx={3.8} ry={11} />
        <ellipse cx={69} cy={33} rx={3.6} ry={10} transform="rotate(28 69 33)" />
      </g>
      <circle cx={60} cy={67} r={32} fill={p.fur} />
      <Highlight cx={60} cy={46} opacity={0.16} />
      <ellipse cx={60} cy={70} rx={22} ry={18} fill={p.light} />
      <Eye x={50} y={64} />
      <Eye x={70} y={64} />
      <path d="M60 68 L66.5 74.5 L60 82 L53.5 74.5 Z" fill="#F0A63C" strokeLinejoin="round" />
      <path d="M53.8 74.5 H66.2" stroke="#D88A24" strokeWidth={1.3} strokeLinecap="round" />
      <Blush y={76} opacity={0.3} spread={19} />
      {f.birdDots && (
        <g fill={p.dark} opacity={0.5}>
          <circle cx={53} cy={93} r={2.1} />
          <circle cx={60} cy={95} r={2.1} />
          <circle cx={67} cy={93} r={2.1} />
        </g>
      )}
    </g>
  );
}

function Reptile({ p, seed }: { p: PetArtPalette; seed?: string | null }) {
  const f = petArtFeatures(seed, 'reptile');
  return (
    <g data-species="reptile" data-band={f.reptileBand ? 'yes' : 'no'}>
      <g fill={p.dark} strokeLinejoin="round">
        <path d="M45 52 L50 38 L56 50 Z" />
        <path d="M54 49 L60 34 L66 49 Z" />
        <path d="M64 50 L70 38 L75 52 Z" />
      </g>
      <ellipse cx={60} cy={71} rx={36} ry={24} fill={p.fur} />
      <Highlight cx={60} cy={56} opacity={0.14} />
      <path d="M34 80 Q60 98 86 80 Q60 88 34 80 Z" fill={p.light} />
      {f.reptileBand && <rect x={42} y={91} width={36} height={5} rx={2.5} fill={p.light} opacity={0.6} />}
      <circle cx={44} cy={61} r={7} fill="#F7EFD8" />
      <circle cx={76} cy={61} r={7} fill="#F7EFD8" />
      <ellipse cx={44} cy={61} rx={1.5} ry={5} fill={EYE} />
      <ellipse cx={76} cy={61} rx={1.5} ry={5} fill={EYE} />
      <g fill={p.dark} opacity={0.7}>
        <ellipse cx={55} cy={71} rx={1.4} ry={1.1} />
        <ellipse cx={65} cy={71} rx={1.4} ry={1.1} />
      </g>
      <path d="M38 78 Q60 91 82 78" fill="none" stroke={p.nose} strokeWidth={2} strokeLinecap="round" />
      <g fill={p.dark} opacity={0.32}>
        <circle cx={30} cy={68} r={2.3} />
        <circle cx={34} cy={76} r={2.1} />
        <circle cx={90} cy={68} r={2.3} />
        <circle cx={86} cy={76} r={2.1} />
      </g>
    </g>
  );
}

function Fish({ p, seed }: { p: PetArtPalette; seed?: string | null }) {
  const f = petArtFeatures(seed, 'fish');
  return (
    <g data-species="fish" data-bubbles={f.fishBubbles ? 'yes' : 'no'}>
      <g fill={p.dark} strokeLinejoin="round">
        <path d="M30 66 L12 56 Q10 72 14 84 L30 76 Z" opacity={0.85} />
        <path d="M90 66 L108 56 Q110 72 106 84 L90 76 Z" opacity={0.85} />
        <path d="M46 46 Q58 26 76 44 Z" opacity={0.8} />
      </g>
      <ellipse cx={60} cy={70} rx={34} ry={28} fill={p.fur} />
      <Highlight cx={60} cy={50} opacity={0.14} />
      <ellipse cx={60} cy={85} rx={22} ry={10} fill={p.light} />
      <circle cx={47} cy={64} r={8} fill="#fff" />
      <circle cx={73} cy={64} r={8} fill="#fff" />
      <Eye x={48} y={65} r={4} />
      <Eye x={74} y={65} r={4} />
      <path d="M54 79 Q60 84 66 79" fill="none" stroke={p.nose} strokeWidth={1.8} strokeLinecap="round" />
      <Blush y={76} opacity={0.28} spread={22} />
      {f.fishBubbles && (
        <g fill="none" stroke="#fff" strokeWidth={1.6} opacity={0.65}>
          <circle cx={96} cy={34} r={4.2} />
          <circle cx={103} cy={22} r={2.7} />
        </g>
      )}
    </g>
  );
}

function Face({ species, p, seed }: { species: PetArtSpecies; p: PetArtPalette; seed?: string | null }) {
  switch (species) {
    case 'cat':
      return <Cat p={p} seed={seed} />;
    case 'other':
      return <Other p={p} />;
    case 'bird':
      return <Bird p={p} seed={seed} />;
    case 'reptile':
      return <Reptile p={p} seed={seed} />;
    case 'fish':
      return <Fish p={p} seed={seed} />;
    default:
      return <Dog p={p} seed={seed} />;
  }
}

const cornerRadius: Record<PetArtShape, number> = { circle: 60, rounded: 120 * 0.22, square: 0 };

function PetArtImpl({
  seed,
  type,
  species,
  size,
  shape = 'circle',
  variant = 'avatar',
  className = '',
}: PetArtProps) {
  // Two pictures on one page must not share gradient or clip ids.
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const gradientId = `pet-art-bg-${uid}`;
  const clipId = `pet-art-clip-${uid}`;
  const palette = petArtPalette(seed);
  const drawn = petArtSpecies(type, species);
  const radius = cornerRadius[shape] ?? cornerRadius.circle;
  const classes = ['pet-art', `pet-art--${shape}`, `pet-art--${variant}`, className]
    .filter(Boolean)
    .join(' ');
  return (
    <svg
      className={classes}
      viewBox="0 0 120 120"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-species={drawn}
    >
      <defs>
        <linearGradient
          id={gradientId}
          gradientUnits="objectBoundingBox"
          gradientTransform="rotate(62 0.5 0.5)"
        >
          <stop offset="0%" stopColor={palette.bgA} />
          <stop offset="100%" stopColor={palette.bgB} />
        </linearGradient>
        <clipPath id={clipId}>
          <rect width={120} height={120} rx={radius} ry={radius} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clipId})`}>
        <rect width={120} height={120} fill={`url(#${gradientId})`} />
        {variant === 'photo' && (
          <g fill="#fff">
            <circle cx={99.6} cy={15.6} r={37.2} opacity={0.42} />
            <ellipse cx={60} cy={128.4} rx={86.4} ry={42} opacity={0.26} />
          </g>
        )}
        <Face species={drawn} p={palette} seed={seed} />
      </g>
    </svg>
  );
}

export const PetArt = memo(PetArtImpl);
export default PetArt;
