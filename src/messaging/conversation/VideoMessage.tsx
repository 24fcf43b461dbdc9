// The bubble of a video message, in one of four views: the sender's own upload with its ring; a
// received video locked behind its cover until a tap downloads the whole file (kept in the device's
// video store, so it plays offline afterwards); a format the device cannot play; and the player.
import {
  type ComponentType,
  type CSSProperties,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { fetchImageCached, getCachedImage } from '../../services/imageStore';
import { loadOnce } from '../../services/loadOnce';
import { safeUrl } from '../../services/safeUrl';
import { getCachedVideo, putCachedVideo } from '../../services/videoStore';
import { IconDownload } from '../../ui/icons';
import { PartBoundary, TEXT_PART_FAILED } from '../../ui/onDemand';
import type { VideoPlayerProps } from './VideoPlayer';
import {
  boxWidth,
  canPlayVideoUrl,
  downloadedVideoType,
  downloadPercent,
  PLAY_AFTER_DOWNLOAD_MS,
  TEXT_DOWNLOAD_FAILED,
  TEXT_DOWNLOAD_NETWORK,
} from './videoRules';
import './media.css';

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

// The player (controls, seeking, its menu) is drawn only for a video the device plays from a copy of
// its own, so its code comes with the first such video shown rather than with the conversation.
const playerCode = loadOnce(() => import('./VideoPlayer').then((m) => m.VideoPlayer));

/** Fetches the player's code (once; a failed download is tried again on the next call). */
export function loadVideoPlayer(): Promise<ComponentType<VideoPlayerProps>> {
  return playerCode.load();
}

const lazyPlayer = () => lazy(() => loadVideoPlayer().then((component) => ({ default: component })));
let LazyPlayer = lazyPlayer();

/**
 * The player, drawn at once when its code is in; until then the video's cover holds its place. Code
 * that cannot be fetched leaves the cover with the failure text, and a tap on it tries again.
 */
function Player({
  coverView,
  box,
  ...props
}: VideoPlayerProps & { coverView: ReactNode; box: CSSProperties }) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const Loaded = playerCode.loaded();
  if (Loaded) return <Loaded {...props} />;
  if (failed) {
    return (
      <button
        type="button"
        className="video-locked"
        style={box}
        onClick={() => {
          LazyPlayer = lazyPlayer();
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        {coverView}
        <span className="video-locked__mask">
          <span className="video-locked__error">{props.translate(TEXT_PART_FAILED)}</span>
        </span>
      </button>
    );
  }
  return (
    <PartBoundary key={attempt} onFailed={() => setFailed(true)}>
      <Suspense
        fallback={
          <span className="video-player-pending" style={box}>
            {coverView}
          </span>
        }
      >
        <LazyPlayer {...props} />
      </Suspense>
    </PartBoundary>
  );
}

let probeElement: HTMLVideoElement | null = null;
function probe(type: string): string {
  probeElement ??= document.createElement('video');
  return probeElement.canPlayType(type);
}

function deviceOffline(): boolean {
  try {
    return navigator.onLine === false;
  } catch {
    return false;
  }
}

/** The cover to show: page-local pictures as they are, others from the image store, else the address. */
function useCover(poster: string | undefined): [string, (frame: string) => void] {
  const safe = safeUrl(poster) || (poster?.startsWith('data:image/') ? poster : '');
  const [cover, setCover] = useState(safe);
  useEffect(() => {
    setCover(safe);
    if (!safe || safe.startsWith('data:') || safe.startsWith('blob:')) return;
    let live = true;
    let objectUrl = '';
    (async () => {
      const blob = (await getCachedImage(safe)) ?? (await fetchImageCached(safe));
      if (!live || !blob) return;
      objectUrl = URL.createObjectURL(blob);
      setCover(objectUrl);
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [safe]);
  return [cover, setCover];
}

function Ring({ progress, children }: { progress: number; children?: ReactNode }) {
  return (
    <span
      className="video-ring"
      style={{ '--progress': `${Math.round(progress * 36) / 10}deg` } as CSSProperties}
    >
      <span className="video-ring__inner">{children}</span>
    </span>
  );
}

export const VideoMessage = memo(function VideoMessage({
  url,
  poster,
  mine,
  messageId,
  uploading = false,
  uploadProgress = 0,
  onReady,
  translate: t,
}: VideoMessageProps) {
  const address = safeUrl(url);
  const [cover, setCover] = useCover(poster);
  const [ratio, setRatio] = useState<number | null>(null);
  const [source, setSource] = useState(mine ? address : '');
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<number | null>(0);
  const [error, setError] = useState('');
  const [autoPlay, setAutoPlay] = useState(false);
  const alive = useRef(true);
  const localUrl = useRef('');
  const busy = useRef(false);
  const abort = useRef<AbortController | null>(null);

  const showLocal = useCallback((blob: Blob) => {
    if (localUrl.current) URL.revokeObjectURL(localUrl.current);
    localUrl.current = URL.createObjectURL(blob);
    setSource(localUrl.current);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      abort.current?.abort();
      if (localUrl.current) URL.revokeObjectURL(localUrl.current);
      localUrl.current = '';
    };
  }, []);

  // Own videos play from their address; a received one the device downloaded before plays at once.
  useEffect(() => {
    if (mine) {
      setSource(address);
      return;
    }
    setSource('');
    let live = true;
    void getCachedVideo(messageId).then((blob) => {
      if (live && alive.current && blob) showLocal(blob);
    });
    return () => {
      live = false;
    };
  }, [mine, address, messageId, showLocal]);

  const download = useCallback(async () => {
    if (busy.current || source || !address) return;
    busy.current = true;
    setDownloading(true);
    setProgress(0);
    setError('');
    const controller = new AbortController();
    abort.current = controller;
    try {
      let response: Response;
      try {
        response = await fetch(address, { signal: controller.signal });
      } catch {
        throw new Error(TEXT_DOWNLOAD_NETWORK);
      }
      if (!response.ok) throw new Error(TEXT_DOWNLOAD_FAILED);
      const total = Number(response.headers.get('content-length')) || 0;
      const type = downloadedVideoType(response.headers.get('content-type'), address);
      const chunks: BlobPart[] = [];
      const reader = response.body?.getReader();
      if (reader) {
        let received = 0;
        for (;;) {
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch {
            throw new Error(TEXT_DOWNLOAD_NETWORK);
          }
          if (step.done) break;
          chunks.push(step.value as BlobPart);
          received += step.value.byteLength;
          if (alive.current) setProgress(downloadPercent(received, total));
        }
      } else {
        chunks.push(await response.arrayBuffer());
      }
      const blob = new Blob(chunks, { type });
      if (!alive.current) return;
      showLocal(blob);
      setProgress(100);
      await putCachedVideo(messageId, blob);
      setTimeout(() => {
        if (alive.current) setAutoPlay(true);
      }, PLAY_AFTER_DOWNLOAD_MS);
    } catch (failure) {
      if (!alive.current) return;
      const text =
        deviceOffline() || (failure instanceof Error && failure.message === TEXT_DOWNLOAD_NETWORK)
          ? TEXT_DOWNLOAD_NETWORK
          : (failure instanceof Error && failure.message) || TEXT_DOWNLOAD_FAILED;
      setError(text);
    } finally {
      busy.current = false;
      abort.current = null;
      if (alive.current) setDownloading(false);
    }
  }, [address, messageId, showLocal, source]);

  const width = boxWidth(ratio);
  const box = { width, ...(ratio ? { height: Math.round(width / ratio) } : {}) };
  const coverImage = cover ? (
    <img
      className="video-cover"
      src={cover}
      alt={t('视频首帧')}
      draggable={false}
      onLoad={(event) => {
        const { naturalWidth, naturalHeight } = event.currentTarget;
        if (!uploading && naturalWidth > 0 && naturalHeight > 0)
          setRatio((r) => r ?? naturalWidth / naturalHeight);
        onReady?.();
      }}
    />
  ) : null;

  if (uploading) {
    const percent = Math.max(0, Math.min(100, Math.round(uploadProgress)));
    return (
      <div className="bubble video-upload-placeholder" style={box} data-video-id={messageId}>
        {coverImage ??
          (address ? (
            <video className="video-cover" src={address} muted preload="metadata" playsInline />
          ) : null)}
        <div className="video-upload-placeholder__mask">
          <Ring progress={percent}>{`${percent}%`}</Ring>
          <span className="video-upload-placeholder__caption">{t('视频上传中')}</span>
        </div>
      </div>
    );
  }

  if (!canPlayVideoUrl(address, probe)) {
    return (
      <div className="bubble bubble--video video-unsupported" style={box} data-video-id={messageId}>
        {coverImage ?? <span className="video-cover video-cover--empty" />}
        <div className="video-unsupported__text">
          <span>{t('当前设备不支持该视频格式')}</span>
          <span>{t('WebM，请在安卓设备或浏览器中查看')}</span>
        </div>
      </div>
    );
  }

  if (source) {
    return (
      <div className="bubble bubble--video" data-video-id={messageId}>
        <Player
          coverView={coverImage ?? <span className="video-cover video-cover--empty" />}
          box={box}
          source={source}
          url={address}
          cover={cover}
          width={width}
          ratio={ratio}
          onRatio={setRatio}
          onFrameCover={setCover}
          onReady={onReady}
          autoPlay={autoPlay}
          translate={t}
        />
      </div>
    );
  }

  const percent = progress ?? 0;
  return (
    <button
      type="button"
      className="bubble bubble--video video-locked"
      style={box}
      data-video-id={messageId}
      aria-label={t(downloading ? '视频下载中' : '下载视频')}
      onClick={() => void download()}
    >
      {coverImage ?? <span className="video-cover video-cover--empty" />}
      <span className="video-locked__mask">
        {downloading ? (
          <Ring progress={percent}>{progress ? `${progress}%` : ''}</Ring>
        ) : (
          <span className="video-locked__icon">
            <IconDownload size={26} />
          </span>
        )}
        {error ? <span className="video-locked__error">{t(error)}</span> : null}
      </span>
    </button>
  );
});
