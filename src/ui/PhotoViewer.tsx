// The full-screen viewer for a list of pictures: swipe or the arrows to move through them, pinch to
// zoom, drag to pan a zoomed picture, an optional save button and an optional error line. A tap
// anywhere but on the buttons closes it. The caller mounts it to open it and unmounts it in onClose.
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { safeUrl } from '../services/safeUrl';
import { IconChevronLeft, IconChevronRight, IconDownload } from './icons';
import { Portal } from './Portal';
import {
  initialViewerState,
  showIndex,
  type TouchPoint,
  touchEnd,
  touchMove,
  touchStart,
  type ViewerState,
  ZOOMED_ABOVE,
} from './photoViewerGestures';
import './media.css';

export const MISSING_MEDIA = '/media-missing.svg';
/** A click that follows a gesture within this time is the gesture's own, not a tap. */
const GESTURE_CLICK_MS = 400;

export interface PhotoViewerProps {
  photos: string[];
  initialIndex?: number;
  onClose: () => void;
  /** When given, a save button hands it the address of the picture on screen. */
  onSave?: (url: string) => void;
  error?: string;
}

function points(list: TouchList): TouchPoint[] {
  return Array.from(list, (t) => ({ x: t.clientX, y: t.clientY }));
}

function viewSize() {
  return { width: window.innerWidth || 0, height: window.innerHeight || 0 };
}

export function PhotoViewer({ photos, initialIndex = 0, onClose, onSave, error }: PhotoViewerProps) {
  const { tr } = useI18n();
  const count = photos.length;
  const [state, setStateValue] = useState<ViewerState>(() => initialViewerState(initialIndex, count));
  const stateRef = useRef(state);
  const setState = useCallback((next: ViewerState) => {
    stateRef.current = next;
    setStateValue(next);
  }, []);
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const lastGestureAt = useRef(0);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (count === 0) onCloseRef.current();
  }, [count]);

  // The list may shrink under an open viewer; the index stays inside it.
  useEffect(() => {
    if (count > 0 && stateRef.current.index > count - 1) setState(showIndex(count - 1, count));
  }, [count, setState]);

  // Touch listeners go on through addEventListener: only a listener that is not passive may hold back
  // the browser's own pinch zoom and scrolling.
  useEffect(() => {
    if (!element) return;
    const start = (event: TouchEvent) => setState(touchStart(stateRef.current, points(event.touches)));
    const move = (event: TouchEvent) => {
      const result = touchMove(stateRef.current, points(event.touches), viewSize());
      if (result.suppress) {
        if (event.cancelable) event.preventDefault();
        lastGestureAt.current = Date.now();
      }
      if (result.state !== stateRef.current) setState(result.state);
    };
    const end = (event: TouchEvent) => {
      const before = stateRef.current;
      const lifted = event.changedTouches[0];
      const next = touchEnd(before, lifted ? lifted.clientX : null, count);
      if (next.index !== before.index || before.gesture?.kind === 'pinch') lastGestureAt.current = Date.now();
      if (next !== before) setState(next);
    };
    element.addEventListener('touchstart', start, { passive: false });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end, { passive: false });
    element.addEventListener('touchcancel', end, { passive: false });
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [element, count, setState]);

  const close = useCallback(() => {
    if (Date.now() - lastGestureAt.current < GESTURE_CLICK_MS) return;
    onCloseRef.current();
  }, []);

  const go = useCallback(
    (event: MouseEvent, step: number) => {
      event.stopPropagation();
      setState(showIndex(stateRef.current.index + step, count));
    },
    [count, setState],
  );

  if (count === 0) return null;
  const { index, zoom, x, y } = state;
  const source = photos[index] ?? '';
  const shown = failed.has(source) ? MISSING_MEDIA : safeUrl(source) || MISSING_MEDIA;
  const locked = !onSave;
  const arrows = count > 1 && zoom <= ZOOMED_ABOVE;

  return (
    <Portal>
      {/* A tap anywhere closes the viewer; the keyboard way out is the screen's own back. */}
      <div
        ref={setElement}
        className={`photo-viewer${locked ? ' photo-viewer--locked' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label="查看图片"
        onClick={close}
        onContextMenu={locked ? (event) => event.preventDefault() : undefined}
      >
        <div className="photo-viewer__counter" data-no-i18n="">{`${index + 1} / ${count}`}</div>
        <div
          className="photo-viewer__stage"
          style={{ transform: `translate3d(${x}px, ${y}px, 0) scale(${zoom})` }}
        >
          <img
            key={shown}
            className="photo-viewer__image"
            src={shown}
            alt={fillTemplate(tr('照片 {n}'), { n: index + 1 })}
            draggable={false}
            onError={() => {
              if (shown !== MISSING_MEDIA) setFailed((set) => new Set(set).add(source));
            }}
          />
        </div>
        {arrows ? (
          <>
            <button
              type="button"
              className="photo-viewer__arrow photo-viewer__arrow--prev"
              aria-label="上一张"
              disabled={index === 0}
              onClick={(event) => go(event, -1)}
            >
              <IconChevronLeft size={26} />
            </button>
            <button
              type="button"
              className="photo-viewer__arrow photo-viewer__arrow--next"
              aria-label="下一张"
              disabled={index === count - 1}
              onClick={(event) => go(event, 1)}
            >
              <IconChevronRight size={26} />
            </button>
          </>
        ) : null}
        {onSave ? (
          <button
            type="button"
            className="photo-viewer__save"
            aria-label="下载"
            onClick={(event) => {
              event.stopPropagation();
              onSave(source);
            }}
          >
            <IconDownload size={22} />
          </button>
        ) : null}
        {error ? (
          <div className="photo-viewer__error" role="alert">
            {error}
          </div>
        ) : null}
      </div>
    </Portal>
  );
}
