// Sending from the emoji panel: a basic emoji goes as a text (one at a time, under the composer's send
// lock), a pack sticker at once with the panel closed before the reply, a custom sticker after its
// picture is uploaded when needed; and the user's own sticker list, with the chooser that adds to it.

import { type ChangeEvent, useCallback, useRef, useState } from 'react';
import { ApiError, errorText } from '../../services/api';
import { readAsDataUrl } from '../../services/readDataUrl';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import {
  isDataUrl,
  readCustomStickers,
  stickerAddress,
  withCustomSticker,
  writeCustomStickers,
} from './customStickers';
import type { StickerItem, StickerPackId } from './stickerPacks';
import { uploadCode } from './uploadCode';
import type { PostMessage } from './usePostMessage';

export const TEXT_STICKER_ADDED = '已添加到自定义表情';
const TEXT_READ_FAILED = '读取图片失败';
/** Custom stickers are shown small: a big photo is scaled down before it goes up. */
const CUSTOM_STICKER_SIDE = 480;

export type EmojiTab = 'unicode' | StickerPackId | 'custom';

export interface StickerSendingOptions {
  meId: string;
  post: PostMessage;
  /** Runs a basic-emoji send under the composer's lock; does nothing while a send is under way. */
  exclusive(task: () => Promise<void>): Promise<void>;
  closeEmojiPanel(): void;
  toast(text: string, kind?: 'info' | 'success' | 'error'): void;
}

export function useStickerSending({ meId, post, exclusive, closeEmojiPanel, toast }: StickerSendingOptions) {
  const life = useScreenLife();
  const [tab, setTab] = useState<EmojiTab>('unicode');
  const [customStickers, setCustomStickers] = useState(() => readCustomStickers(meId));
  const chooserRef = useRef<HTMLInputElement>(null);
  const listRef = useRef(customStickers);
  listRef.current = customStickers;

  const fail = useCallback(
    (error: unknown) => {
      if (life.alive()) toast(errorText(error), 'error');
    },
    [life, toast],
  );

  const addCustomSticker = useCallback(
    (url: string) => {
      const next = withCustomSticker(listRef.current, url);
      listRef.current = next;
      writeCustomStickers(meId, next);
      if (life.alive()) setCustomStickers(next);
    },
    [life, meId],
  );

  const sendEmoji = useCallback(
    (emoji: string) =>
      exclusive(async () => {
        try {
          await post({ text: emoji, kind: 'text' });
          if (life.alive()) closeEmojiPanel();
        } catch (error) {
          fail(error);
        }
      }),
    [closeEmojiPanel, exclusive, fail, life, post],
  );

  const sendPackSticker = useCallback(
    (pack: StickerPackId, item: StickerItem) => {
      closeEmojiPanel();
      post({ kind: 'sticker', sticker: { url: item.url, pack } }).catch(fail);
    },
    [closeEmojiPanel, fail, post],
  );

  const sendCustomSticker = useCallback(
    async (url: string) => {
      try {
        const address = isDataUrl(url) ? await (await uploadCode()).uploadDataUrl(url) : stickerAddress(url);
        await post({ kind: 'sticker', sticker: { url: address, pack: 'custom' } });
        if (life.alive()) closeEmojiPanel();
      } catch (error) {
        fail(error);
      }
    },
    [closeEmojiPanel, fail, life, post],
  );

  const chooseCustomSticker = useCallback(() => chooserRef.current?.click(), []);

  const onCustomChosen = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const file = input.files?.[0];
      try {
        if (!file) return;
        const { compressImage, uploadDataUrl } = await uploadCode();
        let dataUrl: string;
        try {
          dataUrl = await readAsDataUrl(await compressImage(file, CUSTOM_STICKER_SIDE));
        } catch {
          throw new ApiError(TEXT_READ_FAILED, 0);
        }
        const url = await uploadDataUrl(dataUrl);
        addCustomSticker(url);
        if (life.alive()) toast(TEXT_STICKER_ADDED, 'success');
      } catch (error) {
        fail(error);
      } finally {
        input.value = '';
      }
    },
    [addCustomSticker, fail, life, toast],
  );

  return {
    tab,
    setTab,
    customStickers,
    addCustomSticker,
    sendEmoji,
    sendPackSticker,
    sendCustomSticker,
    chooserRef,
    chooseCustomSticker,
    onCustomChosen,
  };
}

export type StickerSending = ReturnType<typeof useStickerSending>;
