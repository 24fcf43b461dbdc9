// The small server-made variant of an uploaded picture, for lists and grids; when that variant is
// missing the full picture loads instead, once.
import { type CSSProperties, useState } from 'react';
import { safeUrl } from '../services/safeUrl';
import { thumbnailUrl } from './thumbnailUrl';

export interface ThumbImageProps {
  src: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  loading?: 'lazy' | 'eager';
  draggable?: boolean;
}

export function ThumbImage({
  src,
  alt = '',
  className,
  style,
  loading = 'lazy',
  draggable,
}: ThumbImageProps) {
  const full = safeUrl(src);
  // The fallback belongs to the address it was made for: a new address starts from its thumbnail.
  const [fellBackFor, setFellBackFor] = useState<string | null>(null);
  const fallenBack = fellBackFor === full;
  const shown = fallenBack ? full : thumbnailUrl(full);
  return (
    <img
      src={shown || undefined}
      alt={alt}
      className={className}
      style={style}
      loading={loading}
      decoding="async"
      draggable={draggable}
      data-fallback={fallenBack ? '' : undefined}
      onError={() => {
        if (!fallenBack) setFellBackFor(full);
      }}
    />
  );
}
