// The built-in sticker packs and the basic emojis of the emoji panel. The pictures are local assets
// drawn by scripts/gen-stickers.ts, one per pack item, at /local-assets/emojis/<pack>/<item>.webp.

export interface StickerItem {
  /** The pack id, "-" and the item name. */
  id: string;
  /** Shown under the picture, and its title and alt text. */
  label: string;
  /** Site-relative address of the picture. */
  url: string;
}

export interface StickerPack {
  id: StickerPackId;
  title: string;
  items: StickerItem[];
}

export const STICKER_PACK_IDS = ['shiba', 'cat', 'rabbit', 'bird', 'fish'] as const;
export type StickerPackId = (typeof STICKER_PACK_IDS)[number];

const PACK_TITLES: Record<StickerPackId, string> = {
  shiba: '柴犬日常',
  cat: '猫猫情绪',
  rabbit: '兔兔问候',
  bird: '鸟类朋友',
  fish: '鱼类伙伴',
};

/** The 30 items every pack has, in panel order: item name and label. */
export const STICKER_ITEMS: readonly (readonly [string, string])[] = [
  ['happy', '开心'],
  ['laugh', '大笑'],
  ['sad', '委屈'],
  ['angry', '生气'],
  ['sleepy', '困了'],
  ['surprised', '惊讶'],
  ['heart', '比心'],
  ['like', '点赞'],
  ['speechless', '无语'],
  ['smirk', '偷笑'],
  ['cry', '哭了'],
  ['confused', '疑惑'],
  ['cheer', '加油'],
  ['goodnight', '晚安'],
  ['kiss', '亲亲'],
  ['no', '拒绝'],
  ['morning', '早安'],
  ['thanks', '谢谢'],
  ['bye', '再见'],
  ['ok', '好的'],
  ['sorry', '对不起'],
  ['welcome', '欢迎'],
  ['love', '爱你'],
  ['go', '冲鸭'],
  ['melon', '吃瓜'],
  ['slack', '摸鱼'],
  ['daze', '发呆'],
  ['hug', '求抱抱'],
  ['party', '庆祝'],
  ['roger', '收到'],
];

export const WALK_LABEL = '溜达';

/** The two packs with a walking picture in front of their 30 items. */
const WALK_ITEMS: Partial<Record<StickerPackId, StickerItem>> = {
  shiba: { id: 'walk-dog', label: WALK_LABEL, url: '/local-assets/emojis/shiba/walk.webp' },
  cat: { id: 'walk-cat', label: WALK_LABEL, url: '/local-assets/emojis/cat/walk.webp' },
};

export function stickerUrl(pack: string, item: string): string {
  return `/local-assets/emojis/${pack}/${item}.webp`;
}

export const STICKER_PACKS: readonly StickerPack[] = STICKER_PACK_IDS.map((id) => {
  const items = STICKER_ITEMS.map(([name, label]) => ({
    id: `${id}-${name}`,
    label,
    url: stickerUrl(id, name),
  }));
  const walk = WALK_ITEMS[id];
  return { id, title: PACK_TITLES[id], items: walk ? [walk, ...items] : items };
});

/** The picture of a pack's tab: its first item that is not the walk. */
export function packIcon(pack: StickerPack): StickerItem {
  return pack.items.find((item) => item.label !== WALK_LABEL) ?? pack.items[0];
}

/** The 50 basic emojis, sent as plain text. */
// biome-ignore format: ten to a line, as the panel's grid shows them
export const BASIC_EMOJIS: readonly string[] = [
  '😀', '😄', '😁', '😆', '😂', '🤣', '😊', '😇', '🙂', '🙃',
  '😉', '😍', '🥰', '😘', '😋', '😜', '🤪', '🤗', '🤔', '🤨',
  '😐', '😑', '😴', '😪', '😮', '😲', '😭', '😢', '😤', '😡',
  '🥺', '😳', '😅', '😓', '🤝', '👍', '👎', '👏', '🙏', '💪',
  '❤️', '💔', '💕', '✨', '🎉', '🐶', '🐱', '🐾', '🐟', '🌿',
];
