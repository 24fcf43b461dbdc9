// Plain picture and video bubbles for message rows: the address goes through the safe-address check,
// and a picture that fails shows the missing-media picture instead of a broken image.
import { memo, useState } from 'react';
import { safeUrl } from '../../services/safeUrl';

const MISSING = '/media-missing.svg';

export interface ChatImageProps {
  thumb?: string;
  image?: string;
  alt: string;
  onLoad?: () => void;
}

export const ChatImage = memo(function ChatImage({ thumb, image, alt, onLoad }: ChatImageProps) {
  const first = safeUrl(thumb) || safeUrl(image) || MISSING;
  const [failed, setFailed] = useState<string | null>(null);
  const src = failed === first ? MISSING : first;
  return (
    <img
      className="chat-image"
      src={src}
      alt={alt}
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={() => {
        if (src !== MISSING) setFailed(first);
      }}
    />
  );
});

export interface VideoMessageProps {
  url: string;
  poster?: string;
  mine: boolean;
  messageId: string;
  uploading?: boolean;
  uploadProgress?: number;
  onReady?: () => void;
  /** The bubble is user content to the screen translator: its own texts go through the dictionary. */
  translate(zh: string): string;
}

export const VideoMessage = memo(function VideoMessage({
  url,
  poster,
  mine,
  messageId,
  onReady,
  translate,
}: VideoMessageProps) {
  const src = safeUrl(url);
  const cover = safeUrl(poster) || undefined;
  return (
    <div className={`bubble bubble--video${mine ? ' is-mine' : ''}`} data-video-id={messageId}>
      {src ? (
        // biome-ignore lint/a11y/useMediaCaption: chat videos come without caption tracks
        <video
          className="chat-video"
          src={src}
          poster={cover}
          controls
          playsInline
          preload="metadata"
          onLoadedMetadata={onReady}
        />
      ) : (
        <span>{translate('视频已失效')}</span>
      )}
    </div>
  );
});
