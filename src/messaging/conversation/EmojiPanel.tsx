// The emoji panel under the composer: the basic emojis, the five sticker packs and the user's own
// stickers, each a tab. The basic emojis and the labels are drawn by the system; stickers are pictures.
import type { RefObject } from 'react';
import { safeUrl } from '../../services/safeUrl';
import { IconSmiley } from '../../ui/icons';
import { BASIC_EMOJIS, packIcon, STICKER_PACKS, type StickerItem, type StickerPackId } from './stickerPacks';
import type { EmojiTab } from './useStickerSending';
import './emojiPanel.css';

/**
 * The panel keeps no state of its own: the caller holds the open tab, the sticker list and the
 * file chooser, and every press goes out through a callback. A press on an emoji or sticker does
 * not close the panel here, so whether it closes at once or after the answer is up to the caller.
 */
export interface EmojiPanelProps {
  tab: EmojiTab;
  onTab(tab: EmojiTab): void;
  /**
   * Each address is also the React key of its button, so the list must not hold the same one
   * twice. It passes through safeUrl for drawing only; onCustomSticker receives the entry exactly
   * as listed.
   */
  customStickers: readonly string[];
  onEmoji(emoji: string): void;
  /**
   * The pack's id travels with the item, because the message that is sent names both the picture
   * and its pack.
   */
  onPackSticker(pack: StickerPackId, item: StickerItem): void;
  onCustomSticker(url: string): void;
  /**
   * Carries no file. The picture arrives later through onCustomChosen, when the hidden input
   * changes.
   */
  onAddCustom(): void;
  /**
   * Points at the hidden file input, which is rendered outside the tab bodies and therefore stays
   * mounted whichever tab is open.
   */
  chooserRef: RefObject<HTMLInputElement | null>;
  onCustomChosen(event: React.ChangeEvent<HTMLInputElement>): void;
}

/**
 * The heading is not always the tab's own title: the custom tab is titled 自定义 but its heading
 * reads 我的表情.
 */
function panelTitle(tab: EmojiTab): string {
  if (tab === 'unicode') return '基础表情';
  if (tab === 'custom') return '我的表情';
  // An id that matches no pack takes the title of the first one, which requires STICKER_PACKS to
  // have at least one entry.
  return (STICKER_PACKS.find((pack) => pack.id === tab) ?? STICKER_PACKS[0]).title;
}

export function EmojiPanel(props: EmojiPanelProps) {
  const { tab } = props;
  // Undefined for 'unicode' and 'custom', which have their own branches below. For any other
  // unmatched id the grid falls back to the first pack, the same choice panelTitle makes, so
  // heading and stickers agree. The click handler repeats the fallback so that the id sent belongs
  // to the pack shown.
  const pack = STICKER_PACKS.find((p) => p.id === tab);
  return (
    <div className="emoji-panel">
      <div className="emoji-panel__tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'unicode'}
          className={`emoji-panel__tab${tab === 'unicode' ? ' is-active' : ''}`}
          title="基础表情"
          onClick={() => props.onTab('unicode')}
        >
          <IconSmiley size={22} />
        </button>
        {STICKER_PACKS.map((p) => {
          // The tab picture need not be the first sticker of the grid: 柴犬日常 opens with 溜达, yet its
          // tab shows happy.webp.
          const icon = packIcon(p);
          return (
            <button
              key={p.id}
              type="button"
              role="tab"
              aria-selected={tab === p.id}
              className={`emoji-panel__tab${tab === p.id ? ' is-active' : ''}`}
              title={p.title}
              onClick={() => props.onTab(p.id)}
            >
              <img src={icon.url} alt={p.title} draggable={false} />
            </button>
          );
        })}
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'custom'}
          className={`emoji-panel__tab emoji-panel__tab--text${tab === 'custom' ? ' is-active' : ''}`}
          title="自定义"
          onClick={() => props.onTab('custom')}
        >
          我的
        </button>
      </div>
      <div className="emoji-panel__title">{panelTitle(tab)}</div>
      <div className="emoji-panel__body">
        {tab === 'unicode' ? (
          <div className="emoji-panel__emojis">
            {BASIC_EMOJIS.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className="emoji-panel__emoji"
                data-no-i18n=""
                onClick={() => props.onEmoji(emoji)}
              >
                {emoji}
              </button>
            ))}
          </div>
        ) : tab === 'custom' ? (
          <div className="emoji-panel__stickers">
            <button
              type="button"
              className="emoji-panel__sticker emoji-panel__add"
              onClick={props.onAddCustom}
            >
              <span className="emoji-panel__plus" aria-hidden="true">
                ＋
              </span>
              <span className="emoji-panel__label">添加</span>
            </button>
            {props.customStickers.map((url) => (
              <button
                key={url}
                type="button"
                className="emoji-panel__sticker"
                title="自定义表情"
                onClick={() => props.onCustomSticker(url)}
              >
                <img
                  src={safeUrl(url, '/media-missing.svg')}
                  alt="自定义表情"
                  loading="lazy"
                  draggable={false}
                />
              </button>
            ))}
            {props.customStickers.length === 0 ? (
              <p className="emoji-panel__tip">还没有自定义表情，点击「添加」上传图片</p>
            ) : null}
          </div>
        ) : (
          <div className="emoji-panel__stickers">
            {(pack ?? STICKER_PACKS[0]).items.map((item) => (
              <button
                key={item.id}
                type="button"
                className="emoji-panel__sticker"
                title={item.label}
                onClick={() => props.onPackSticker((pack ?? STICKER_PACKS[0]).id, item)}
              >
                <img src={item.url} alt={item.label} loading="lazy" draggable={false} />
                <span className="emoji-panel__label">{item.label}</span>
              </button>
            ))}
          </div>
        )}
      </div>
      <input
        ref={props.chooserRef}
        className="emoji-panel__chooser"
        type="file"
        accept="image/*"
        hidden
        onChange={props.onCustomChosen}
      />
    </div>
  );
}
