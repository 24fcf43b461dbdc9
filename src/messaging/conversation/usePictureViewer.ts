// The conversation's picture viewer: a picture opens at once from what the device has (the cached
// thumbnail, else its address), then the full picture is fetched (from the chat when the message lacks
// it) and retried every 1.2 s while the link is down; opening another picture or closing ends the
// retries. An opened received picture keeps its full address in the history from then on.

import { useCallback, useEffect, useRef, useState } from 'react';
import { writeChatMessages } from '../../services/chatHistory';
import type { Message } from '../../services/chatRecords';
import { fetchChat } from '../../services/resources/chats';
import { safeUrl } from '../../services/safeUrl';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { TEXT_PART_FAILED } from '../../ui/onDemand';
import { saveMediaLater } from './mediaSaving';
import type { Conversation } from './useConversation';

const VIEWER_ROUNDS = 120;
const VIEWER_RETRY_MS = 1200;
const MISSING_PICTURE = '/media-missing.svg';

function loadsAsPicture(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = url;
  });
}

function deviceOnline(): boolean {
  try {
    return navigator.onLine !== false;
  } catch {
    return true;
  }
}

export interface PictureViewer {
  /** The pictures shown and the first one, or null while closed. */
  viewer: { photos: string[]; index: number } | null;
  /** The line under the picture while its full version cannot be loaded. */
  error: string;
  openImageMessage(message: Message): Promise<void>;
  /** Opens given addresses (a sticker, a card's photos) as they are. */
  openPhotos(urls: string[]): void;
  close(): void;
  save(url: string): Promise<void>;
}

export function usePictureViewer(meId: string, chatId: string, conversation: Conversation): PictureViewer {
  const life = useScreenLife();
  const { messagesNow, setMessages, toast } = conversation;
  const [viewer, setViewer] = useState<{ photos: string[]; index: number } | null>(null);
  const [error, setError] = useState('');
  // Each opening gets a number; a later opening or a close ends the work of the earlier ones.
  const generationRef = useRef(0);
  // The object URL of a cached thumb shown in the viewer; released once the viewer no longer needs it.
  const objectUrlRef = useRef('');

  const releaseObjectUrl = useCallback(() => {
    const url = objectUrlRef.current;
    objectUrlRef.current = '';
    if (url) URL.revokeObjectURL(url);
  }, []);
  useEffect(() => releaseObjectUrl, [releaseObjectUrl]);

  const openImageMessage = useCallback(
    async (message: Message) => {
      const generation = generationRef.current + 1;
      generationRef.current = generation;
      const current = () => life.alive() && generationRef.current === generation;
      if (message.kind === 'image' && message.imageOpened !== true) {
        const next = messagesNow().map((m) => (m.id === message.id ? { ...m, imageOpened: true } : m));
        setMessages(next);
        writeChatMessages(meId, chatId, next);
      }
      let first = safeUrl(message.image) || safeUrl(message.thumb) || MISSING_PICTURE;
      const thumb = safeUrl(message.thumb);
      if (thumb) {
        // The blob store (and its database library) loads only when a picture is first opened.
        const { getCachedImage } = await import('../../services/imageStore');
        const blob = await getCachedImage(thumb);
        if (blob) first = URL.createObjectURL(blob);
      }
      const objectUrl = first.startsWith('blob:') ? first : '';
      if (!current()) {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
        return;
      }
      releaseObjectUrl();
      objectUrlRef.current = objectUrl;
      setError('');
      setViewer({ photos: [first], index: 0 });
      let full = safeUrl(message.image);
      for (let round = 0; round < VIEWER_ROUNDS; round++) {
        if (!current()) return;
        if (!full && deviceOnline()) {
          try {
            const reply = await fetchChat(chatId);
            const found = (reply.chat?.messages ?? []).find((m) => m.id === message.id);
            full = safeUrl(found?.image);
          } catch {
            full = '';
          }
        }
        if (full && (await loadsAsPicture(full))) {
          if (!current()) return;
          const shown = full;
          setViewer((open) =>
            open && open.photos.length === 1 && open.photos[0] === first
              ? { photos: [shown], index: 0 }
              : open,
          );
          setError('');
          return;
        }
        if (!current()) return;
        setError('网络连接失败，请检查网络后重试');
        await new Promise<void>((resolve) => life.later(resolve, VIEWER_RETRY_MS));
      }
    },
    [chatId, life, meId, messagesNow, releaseObjectUrl, setMessages],
  );

  const openPhotos = useCallback(
    (urls: string[]) => {
      generationRef.current++;
      releaseObjectUrl();
      setError('');
      setViewer({ photos: urls, index: 0 });
    },
    [releaseObjectUrl],
  );

  const close = useCallback(() => {
    generationRef.current++;
    releaseObjectUrl();
    setViewer(null);
    setError('');
  }, [releaseObjectUrl]);

  const save = useCallback(
    async (url: string) => {
      const ok = await saveMediaLater(url, 'image');
      if (!life.alive()) return;
      if (ok === null) toast(TEXT_PART_FAILED, 'error');
      else toast(ok ? '已保存图片' : '保存失败', ok ? 'success' : 'error');
    },
    [life, toast],
  );

  return { viewer, error, openImageMessage, openPhotos, close, save };
}
