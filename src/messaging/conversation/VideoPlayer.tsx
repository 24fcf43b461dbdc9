// The small player inside a video bubble, with its own controls: play and pause, a seek layer and
// slider, the remembered mute choice, saving to the phone and full screen (the shell's player when
// it has one). Only one chat video plays at a time.
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { androidBridge, callBridge } from '../../services/bridge';
import { ownMediaUrl } from '../../services/safeUrl';
import { TEXT_PART_FAILED } from '../../ui/onDemand';
import { saveMediaLater } from './mediaSaving';
import {
  CONTROLS_HIDE_MS,
  FRAME_COVER_MAX_WIDTH,
  FRAME_COVER_QUALITY,
  readMutedChoice,
  videoStarted,
  videoStopped,
  wholeSeconds,
  writeMutedChoice,
} from './videoRules';
import './videoPlayer.css';

export interface VideoPlayerProps {
  /** What plays: the sender's own address, or a local copy of a downloaded video. */
  source: string;
  /** The message's video address (saved and handed to the shell's player). */
  url: string;
  cover: string;
  width: number;
  ratio: number | null;
  onRatio: (ratio: number) => void;
  onFrameCover: (dataUrl: string) => void;
  onReady?: () => void;
  autoPlay?: boolean;
  translate(zh: string): string;
}

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

const ICONS = {
  sound:
    'M3 9v6h4l5 4V5L7 9H3zm13.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  muted:
    'M3 9v6h4l5 4V5L7 9H3zm18.6 6.2-1.4 1.4-2.7-2.7-2.7 2.7-1.4-1.4 2.7-2.7-2.7-2.7 1.4-1.4 2.7 2.7 2.7-2.7 1.4 1.4-2.7 2.7 2.7 2.7z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  fullscreen: 'M4 4h6v2H6v4H4V4zm10 0h6v6h-2V6h-4V4zM4 14h2v4h4v2H4v-6zm14 0h2v6h-6v-2h4v-4z',
  download: 'M11 4h2v9.2l3.6-3.6 1.4 1.4-6 6-6-6 1.4-1.4 3.6 3.6V4zM5 18h14v2H5z',
  more: 'M6 10.2a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6zm6 0a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6zm6 0a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6z',
} as const;

type LegacyFullscreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

export function VideoPlayer({
  source,
  url,
  cover,
  width,
  ratio,
  onRatio,
  onFrameCover,
  onReady,
  autoPlay,
  translate: t,
}: VideoPlayerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  const [muted, setMuted] = useState(readMutedChoice);
  const [playing, setPlaying] = useState(false);
  const [duration, setDuration] = useState(0);
  const [current, setCurrent] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [recentlyTouched, setRecentlyTouched] = useState(true);
  const [unsupported, setUnsupported] = useState(false);
  const [error, setError] = useState('');
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seek = useRef<{ wasPlaying: boolean } | null>(null);
  const coverRef = useRef(cover);
  coverRef.current = cover;

  const poke = useCallback(() => {
    setRecentlyTouched(true);
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setRecentlyTouched(false);
    }, CONTROLS_HIDE_MS);
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    return () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      if (video) {
        video.pause();
        videoStopped(video);
      }
    };
  }, []);

  // A fresh download starts playing once it is drawn; a refusal to play is no failure.
  useEffect(() => {
    if (!autoPlay) return;
    videoRef.current?.play()?.catch(() => {});
  }, [autoPlay]);

  // A press anywhere outside the menu and its button closes it, before anything else sees the press.
  useEffect(() => {
    if (!menuOpen) return;
    const onPress = (event: Event) => {
      const target = event.target as Node | null;
      if (target && (menuRef.current?.contains(target) || moreRef.current?.contains(target))) return;
      setMenuOpen(false);
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [menuOpen]);

  const toggle = useCallback(() => {
    const video = videoRef.current;
    if (!video) return;
    poke();
    if (video.paused || video.ended) video.play()?.catch(() => {});
    else video.pause();
  }, [poke]);

  const toggleMute = useCallback(() => {
    setMuted((was) => {
      writeMutedChoice(!was);
      return !was;
    });
    poke();
  }, [poke]);

  const beginSeek = useCallback(() => {
    const video = videoRef.current;
    if (!video) return;
    seek.current = { wasPlaying: !video.paused && !video.ended };
    video.pause();
    poke();
  }, [poke]);

  const jump = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const video = videoRef.current;
      const layer = event.currentTarget.getBoundingClientRect();
      if (!video || !(duration > 0) || layer.width <= 0) return;
      const fraction = Math.min(1, Math.max(0, (event.clientX - layer.left) / layer.width));
      video.currentTime = fraction * duration;
      setCurrent(video.currentTime);
    },
    [duration],
  );

  const endSeek = useCallback(() => {
    const state = seek.current;
    if (!state) return;
    seek.current = null;
    poke();
    if (state.wasPlaying) videoRef.current?.play()?.catch(() => {});
  }, [poke]);

  const capture = (event: PointerEvent<HTMLElement>) => {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the seek still follows the pointer while it stays on the layer.
    }
  };

  const fullScreen = useCallback(() => {
    setMenuOpen(false);
    const video = videoRef.current as LegacyFullscreenVideo | null;
    video?.pause();
    // The shell's own player gets only addresses of this app, never a page-local copy.
    const shared = ownMediaUrl(url);
    if (shared && typeof androidBridge()?.openVideo === 'function' && callBridge('openVideo', shared)) return;
    try {
      if (video && typeof video.webkitEnterFullscreen === 'function') {
        video.webkitEnterFullscreen();
      } else if (video && typeof video.requestFullscreen === 'function') {
        video.requestFullscreen().catch(() => {});
      } else {
        boxRef.current?.requestFullscreen?.().catch(() => {});
      }
    } catch {
      // A refused full screen leaves the bubble as it is.
    }
  }, [url]);

  const save = useCallback(async () => {
    setMenuOpen(false);
    const ok = await saveMediaLater(url, 'video');
    setError(ok === null ? TEXT_PART_FAILED : ok ? '' : '保存失败');
  }, [url]);

  const onLoadedData = () => {
    const video = videoRef.current;
    if (!video) return;
    setDuration(Number.isFinite(video.duration) ? video.duration : 0);
    onReady?.();
    if (coverRef.current || !video.videoWidth || !video.videoHeight) return;
    try {
      const w = Math.min(FRAME_COVER_MAX_WIDTH, video.videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = Math.max(1, Math.round((video.videoHeight * w) / video.videoWidth));
      const context = canvas.getContext('2d');
      if (!context) return;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const data = canvas.toDataURL('image/jpeg', FRAME_COVER_QUALITY);
      if (data.startsWith('data:image/')) onFrameCover(data);
    } catch {
      // A frame that cannot be drawn leaves the bubble without a cover.
    }
  };

  const controlsShown = !playing || menuOpen || recentlyTouched;
  const playLabel = t(playing ? '暂停' : '播放');
  const height = ratio ? Math.round(width / ratio) : undefined;

  return (
    <div ref={boxRef} className={`video-player${controlsShown ? '' : ' is-idle'}`} style={{ width, height }}>
      <video
        ref={videoRef}
        className="video-player__video"
        src={source}
        poster={cover || undefined}
        playsInline
        preload="metadata"
        muted={muted}
        onClick={toggle}
        onPlay={(event) => {
          videoStarted(event.currentTarget);
          setPlaying(true);
          poke();
        }}
        onPause={(event) => {
          videoStopped(event.currentTarget);
          setPlaying(false);
          poke();
        }}
        onEnded={(event) => {
          videoStopped(event.currentTarget);
          event.currentTarget.currentTime = 0;
          setPlaying(false);
          setCurrent(0);
          poke();
        }}
        onTimeUpdate={(event) => {
          if (!seek.current) setCurrent(event.currentTarget.currentTime);
        }}
        onDurationChange={(event) => {
          const d = event.currentTarget.duration;
          if (Number.isFinite(d) && d > 0) setDuration(d);
        }}
        onLoadedMetadata={(event) => {
          const { videoWidth, videoHeight } = event.currentTarget;
          if (videoWidth > 0 && videoHeight > 0) onRatio(videoWidth / videoHeight);
        }}
        onLoadedData={onLoadedData}
        onError={() => setUnsupported(true)}
      />
      <button
        type="button"
        className="video-player__mute"
        aria-label={t(muted ? '取消静音' : '静音')}
        onClick={(event) => {
          event.stopPropagation();
          toggleMute();
        }}
      >
        <Icon d={muted ? ICONS.muted : ICONS.sound} />
      </button>
      <div className="video-player__controls">
        <button type="button" className="video-player__centre" aria-label={playLabel} onClick={toggle}>
          <Icon d={playing ? ICONS.pause : ICONS.play} />
        </button>
        <div
          className="video-player__seek"
          role="slider"
          tabIndex={-1}
          aria-label={t('拖动进度')}
          aria-valuemin={0}
          aria-valuemax={Math.round(duration)}
          aria-valuenow={Math.round(current)}
          onPointerDown={(event) => {
            capture(event);
            beginSeek();
            jump(event);
          }}
          onPointerMove={(event) => {
            if (seek.current) jump(event);
          }}
          onPointerUp={endSeek}
          onPointerCancel={endSeek}
        />
        <div className="video-player__bar">
          <button type="button" className="video-player__bar-button" aria-label={playLabel} onClick={toggle}>
            <Icon d={playing ? ICONS.pause : ICONS.play} />
          </button>
          <input
            className="video-player__range"
            type="range"
            min={0}
            max={duration || 0}
            step={0.1}
            value={Math.min(current, duration || 0)}
            aria-label={t('拖动进度')}
            onPointerDown={(event) => {
              capture(event);
              beginSeek();
            }}
            onChange={(event) => {
              const video = videoRef.current;
              const time = Number(event.currentTarget.value);
              if (video && Number.isFinite(time)) video.currentTime = time;
              setCurrent(time);
            }}
            onPointerUp={endSeek}
            onPointerCancel={endSeek}
          />
          <span className="video-player__time">{`${wholeSeconds(current)}/${wholeSeconds(duration)}`}</span>
          <button
            type="button"
            className="video-player__bar-button"
            aria-label={t('全屏')}
            onClick={fullScreen}
          >
            <Icon d={ICONS.fullscreen} />
          </button>
          <button
            ref={moreRef}
            type="button"
            className="video-player__bar-button"
            aria-label={t('更多')}
            aria-expanded={menuOpen}
            onClick={() => {
              setMenuOpen((open) => !open);
              poke();
            }}
          >
            <Icon d={ICONS.more} />
          </button>
        </div>
      </div>
      {menuOpen ? (
        <div ref={menuRef} className="video-player__menu" role="menu">
          <button type="button" role="menuitem" onClick={() => void save()}>
            <Icon d={ICONS.download} />
            {t('保存到相册')}
          </button>
          <button type="button" role="menuitem" onClick={fullScreen}>
            <Icon d={ICONS.fullscreen} />
            {t('全屏播放')}
          </button>
        </div>
      ) : null}
      {error ? <div className="video-player__error">{t(error)}</div> : null}
      {unsupported ? (
        <div className="video-player__unsupported">
          {cover ? <img src={cover} alt="" /> : null}
          <span>{t('当前设备不支持这个视频格式')}</span>
          <span>{t('（对方用安卓录制的 WebM，iPhone 无法播放）')}</span>
        </div>
      ) : null}
    </div>
  );
}
