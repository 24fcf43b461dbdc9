// The ready-made avatars a user can pick instead of uploading a photo, grouped by pet category, and
// the operations that turn a stored seed back into its category and picture.

export type PresetCategory = 'dog' | 'cat' | 'bird' | 'reptile' | 'aquatic' | 'other';

export interface PresetAvatar {
  seed: string;
  labelZh: string;
  labelEn: string;
  image: string;
}

export const presetCategories: readonly PresetCategory[] = [
  'dog',
  'cat',
  'bird',
  'reptile',
  'aquatic',
  'other',
];

const PRESET_PREFIX = 'default-';
const IMAGE_ROOT = '/local-assets/avatars/c/';

// slug, Chinese label, and the English label where it is not simply the slug's words capitalised.
type Row = readonly [slug: string, zh: string, en?: string];

const rows: Record<PresetCategory, readonly Row[]> = {
  dog: [
    ['corgi', '柯基', 'Welsh Corgi'],
    ['shiba', '柴犬', 'Shiba Inu'],
    ['golden', '金毛', 'Golden Retriever'],
    ['poodle', '泰迪', 'Toy Poodle'],
    ['husky', '哈士奇', 'Siberian Husky'],
    ['border-collie', '边牧'],
    ['french-bulldog', '法斗'],
    ['bichon', '比熊', 'Bichon Frise'],
    ['labrador', '拉布拉多', 'Labrador Retriever'],
    ['samoyed', '萨摩耶'],
    ['pomeranian', '博美'],
    ['chihuahua', '吉娃娃'],
    ['dachshund', '腊肠'],
    ['chinese-rural', '中华田园犬', 'Chinese Rural Dog'],
    ['old-english-sheepdog', '古牧'],
    ['maltipoo', '马尔泰'],
    ['shih-tzu', '西施'],
    ['cockapoo', '可卡布'],
    ['rough-collie', '苏牧'],
    ['central-asian-shepherd', '中亚'],
    ['rottweiler', '罗威纳'],
    ['german-shepherd', '德牧'],
  ],
  cat: [
    ['british-shorthair', '英短'],
    ['american-shorthair', '美短'],
    ['ragdoll', '布偶'],
    ['orange-tabby', '橘猫'],
    ['siamese', '暹罗'],
    ['tabby', '狸花', 'Dragon Li'],
    ['silver-shaded', '银渐层'],
    ['calico', '三花'],
    ['maine-coon', '缅因'],
    ['persian', '波斯'],
    ['exotic-shorthair', '加菲'],
    ['bombay', '孟买'],
  ],
  bird: [
    ['budgie', '虎皮鹦鹉'],
    ['cockatiel', '玄凤鹦鹉'],
    ['lovebird', '牡丹鹦鹉'],
    ['finch', '文鸟'],
    ['thrush', '画眉', 'Hwamei'],
    ['myna', '八哥'],
    ['sun-conure', '小太阳鹦鹉'],
    ['pigeon', '鸽子'],
    ['canary', '金丝雀'],
    ['monk-parakeet', '和尚鹦鹉'],
  ],
  reptile: [
    ['bearded-dragon', '鬃狮蜥'],
    ['leopard-gecko', '豹纹守宫'],
    ['grass-turtle', '草龟'],
    ['red-eared-slider', '巴西龟', 'Red-eared Slider'],
    ['corn-snake', '玉米蛇'],
    ['blue-tongue', '蓝舌石龙子', 'Blue-tongue Skink'],
    ['chameleon', '变色龙'],
    ['snapping-turtle', '鳄龟'],
    ['sulcata', '苏卡达陆龟', 'Sulcata Tortoise'],
    ['crested-gecko', '睫角守宫'],
  ],
  aquatic: [
    ['goldfish', '金鱼'],
    ['koi', '锦鲤'],
    ['betta', '斗鱼'],
    ['guppy', '孔雀鱼'],
    ['tetra', '灯鱼', 'Neon Tetra'],
    ['discus', '七彩神仙'],
    ['arowana', '龙鱼'],
    ['clownfish', '小丑鱼'],
    ['parrot-cichlid', '鹦鹉鱼'],
    ['zebrafish', '斑马鱼'],
  ],
  other: [
    ['hamster', '仓鼠', 'Syrian Hamster'],
    ['lop-rabbit', '垂耳兔', 'Holland Lop'],
    ['guinea-pig', '豚鼠'],
    ['chinchilla', '龙猫'],
    ['hedgehog', '刺猬'],
    ['sugar-glider', '蜜袋鼯'],
    ['squirrel', '松鼠'],
    ['ferret', '雪貂'],
    ['fancy-rat', '花枝鼠'],
    ['dwarf-rabbit', '侏儒兔', 'Netherland Dwarf'],
  ],
};

function titleCase(slug: string): string {
  return slug
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

function build(category: PresetCategory): PresetAvatar[] {
  return rows[category].map(([slug, labelZh, en]) => ({
    seed: `${PRESET_PREFIX}${category}-${slug}`,
    labelZh,
    labelEn: en ?? titleCase(slug),
    image: `${IMAGE_ROOT}${category}/${slug}.webp`,
  }));
}

export const presetAvatars: Readonly<Record<PresetCategory, readonly PresetAvatar[]>> = {
  dog: build('dog'),
  cat: build('cat'),
  bird: build('bird'),
  reptile: build('reptile'),
  aquatic: build('aquatic'),
  other: build('other'),
};

const knownSeeds = new Set(
  presetCategories.flatMap((category) => presetAvatars[category].map((a) => a.seed)),
);

function isCategory(value: unknown): value is PresetCategory {
  return typeof value === 'string' && (presetCategories as readonly string[]).includes(value);
}

/** A category's list; a missing or unknown category gives the "other" list. */
export function presetAvatarsFor(category?: string | null): readonly PresetAvatar[] {
  return isCategory(category) ? presetAvatars[category] : presetAvatars.other;
}

/** Splits a preset seed into category and slug (the slug keeps its own hyphens). */
export function parsePresetSeed(seed?: string | null): { category: PresetCategory; slug: string } | null {
  if (typeof seed !== 'string' || !seed.startsWith(PRESET_PREFIX)) return null;
  const rest = seed.slice(PRESET_PREFIX.length);
  const dash = rest.indexOf('-');
  if (dash <= 0) return null;
  const category = rest.slice(0, dash);
  const slug = rest.slice(dash + 1);
  if (!isCategory(category) || slug.length === 0) return null;
  return { category, slug };
}

export function presetAvatarType<F extends string = 'other'>(
  seed?: string | null,
  fallback: F = 'other' as F,
): PresetCategory | F {
  return parsePresetSeed(seed)?.category ?? fallback;
}

export function isKnownPresetSeed(seed?: string | null): boolean {
  return typeof seed === 'string' && knownSeeds.has(seed);
}

/**
 * The picture of a preset seed, or "" for any other seed. A seed of the right form whose breed is not
 * in the catalogue also gives "": there is no file behind it, and the generated picture is a kinder
 * stand-in than the missing-picture sign.
 */
export function presetAvatarUrl(seed?: string | null): string {
  const parsed = parsePresetSeed(seed);
  if (!parsed || !isKnownPresetSeed(seed)) return '';
  return `${IMAGE_ROOT}${parsed.category}/${parsed.slug}.webp`;
}
