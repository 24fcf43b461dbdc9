// The picture of an image message: its thumbnail from the device's image store (downloaded and kept
// on first display), falling back step by step when a picture cannot be loaded: the full picture,
// then one fresh try that no cache can answer, then a drawn "could not load" card.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { deleteCachedImages, fetchImageCached, getCachedImage } from '../../services/imageStore';
import { safeUrl } from '../../services/safeUrl';

export interface ChatImageProps {
  thumb?: string;
  image?: string;
  alt: string;
  onLoad?: () => void;
}

type Stage = 'thumb' | 'full' | 'nocache';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The card shown in place of a picture that could not be loaded, 190 × 140. */
export function brokenImagePlaceholder(title: string, detail: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="190" height="140" viewBox="0 0 190 140"><rect width="190" height="140" fill="#eef2ee"/><text x="95" y="64.4" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#8a8f8a">${escapeXml(title)}</text><text x="95" y="89.6" text-anchor="middle" font-family="sans-serif" font-size="11" fill="#a3a8a3">${escapeXml(detail)}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The address again, without its fragment and with a parameter no cache has seen. */
export function uncachedUrl(url: string, now = Date.now()): string {
  const bare = url.split('#')[0];
  return `${bare}${bare.includes('?') ? '&' : '?'}r=${now}`;
}

// Pictures that already live in this page (an own picture still being sent) need no store.
function isPageLocal(url: string): boolean {
  return url.startsWith('blob:') || url.startsWith('data:');
}

export const ChatImage = memo(function ChatImage({ thumb, image, alt, onLoad }: ChatImageProps) {
  const { tr } = useI18n();
  const safeThumb = safeUrl(thumb);
  const safeImage = safeUrl(image);
  const [src, setSrc] = useState(() => safeThumb || safeImage);
  const stage = useRef<Stage>('thumb');
  // The object URL of the stored thumbnail now shown, and whether a bad stored copy was dropped.
  const stored = useRef('');
  const evicted = useRef(false);
  const broken = useMemo(() => brokenImagePlaceholder(tr('图片加载失败'), tr('文件可能已被清理')), [tr]);

  useEffect(() => {
    stage.current = 'thumb';
    evicted.current = false;
    setSrc(safeThumb || safeImage);
    if (!safeThumb || isPageLocal(safeThumb)) return;
    let live = true;
    const release = () => {
      if (stored.current) URL.revokeObjectURL(stored.current);
      stored.current = '';
    };
    (async () => {
      const blob = (await getCachedImage(safeThumb)) ?? (await fetchImageCached(safeThumb));
      if (!live || !blob) return;
      release();
      stored.current = URL.createObjectURL(blob);
      setSrc(stored.current);
    })();
    return () => {
      live = false;
      release();
    };
  }, [safeThumb, safeImage]);

  const onError = () => {
    // A stored copy that no longer decodes is dropped, and the thumbnail is asked of the server again.
    if (stored.current && src === stored.current && !evicted.current) {
      evicted.current = true;
      URL.revokeObjectURL(stored.current);
      stored.current = '';
      void deleteCachedImages([safeThumb]);
      setSrc(safeThumb);
      return;
    }
    if (stage.current === 'thumb' && safeImage) {
      stage.current = 'full';
      setSrc(safeImage);
      return;
    }
    if (stage.current !== 'nocache') {
      stage.current = 'nocache';
      const base = safeImage || (isPageLocal(src) ? safeThumb : src);
      setSrc(base && !isPageLocal(base) ? uncachedUrl(base) : broken);
      return;
    }
    if (src !== broken) setSrc(broken);
  };

  return (
    <img
      className="chat-image"
      src={src || broken}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
    />
  );
});
