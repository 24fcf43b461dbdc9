// The photo grid of the forms that carry several pictures (a pet profile, a market post): one square
// tile per picture, an add button that picks pictures from the device, shrinks and uploads them one
// after another, and tiles that can be removed, opened full screen, made the cover or, in reorderable
// mode, dragged to a new place after a long press. The caller owns the list and receives every change.

import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { preparePhoto } from '../services/photoPrep';
import { uploadDataUrl } from '../services/resources/uploads';
import { saveMedia } from '../services/saveMedia';
import { useBase } from './BaseContext';
import { useLatest } from './hooks/useLatest';
import { useScreenLife } from './hooks/useScreenLife';
import { IconAddImage, IconClose } from './icons';
import {
  DRAG_CLICK_MS,
  LONG_PRESS_MS,
  makeCover,
  movedTooFar,
  moveTo,
  planBatch,
  removeAt,
  SLIDE_EASING,
  SLIDE_MS,
  tileKeys,
  withBatch,
} from './imageUploaderRules';
import { PhotoViewer } from './PhotoViewer';
import { ThumbImage } from './ThumbImage';
import './imageUploader.css';

/**
 * The component keeps no copy of the list: each change is computed from the caller's photos and
 * handed to onChange, so a picture appears, moves or goes only when the caller passes the new list
 * back.
 */
export interface ImageUploaderProps {
  /** The picture URLs in display order. */
  photos: string[];
  /** The new list after every addition, removal, cover choice and reordering. */
  onChange(next: string[]): void;
  max: number;
  /** The first picture is the cover, and any other can be made the cover. */
  cover?: boolean;
  /** A long press starts a drag; the first picture is the avatar. */
  reorderable?: boolean;
  hint?: string;
  /**
   * True while chosen pictures are still being prepared or uploaded, false once the batch is done: a
   * form sent meanwhile would go without them.
   */
  onBusyChange?(busy: boolean): void;
}

/**
 * A drag in progress. from and over are indexes into photos: the tile that was lifted and the tile
 * last seen under the pointer.
 */
interface Drag {
  from: number;
  over: number;
  url: string;
  /**
   * Pointer position in viewport coordinates, which also places the floating copy of the picture.
   */
  x: number;
  y: number;
}

type Point = { x: number; y: number };

export function ImageUploader({
  photos,
  onChange,
  max,
  cover = false,
  reorderable = false,
  hint,
  onBusyChange,
}: ImageUploaderProps) {
  const { toast } = useBase();
  const { tr } = useI18n();
  const life = useScreenLife();
  // Uploads, timers and window listeners outlive the render that started them. They read props and
  // translators through this ref, since the values they closed over may be out of date by the time
  // they run.
  const latest = useLatest({ photos, onChange, max, toast, tr, onBusyChange });
  const [inProgress, setInProgressState] = useState(0);
  // The count is held twice: the state draws the loading tiles, while the ref gives the running
  // upload loop the current number at once, without waiting for a render.
  const inProgressRef = useRef(0);
  const setInProgress = (n: number) => {
    const wasBusy = inProgressRef.current > 0;
    inProgressRef.current = Math.max(0, n);
    setInProgressState(inProgressRef.current);
    // The comparison with 0 binds tighter than the inequality, so the caller hears only about a
    // change between idle and busy. For three files the count goes 0, 3, 2, 1, 0, and onBusyChange
    // is called twice: true at 3 and false at the last 0.
    if (wasBusy !== inProgressRef.current > 0) latest.current.onBusyChange?.(inProgressRef.current > 0);
  };
  const input = useRef<HTMLInputElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const [drag, setDragState] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  // Writes the ref and the state together. The window listeners of a drag are registered once and
  // read the ref; the drawing reads the state. Setting only one of them would let the two drift
  // apart.
  const setDrag = (next: Drag | null) => {
    dragRef.current = next;
    setDragState(next);
  };
  // Undo functions for the timer and listeners of a waiting press, and below for the listeners of
  // a running drag. Null means there is nothing to undo.
  const pressRelease = useRef<(() => void) | null>(null);
  const dragRelease = useRef<(() => void) | null>(null);
  // True from the start of a drag until shortly after its end, so that the click the browser may
  // send on release does not open the viewer.
  const swallowClick = useRef(false);
  const swallowRelease = useRef<(() => void) | null>(null);
  // Tile positions noted before a reordering, used once when the grid is drawn with the new list.
  const noted = useRef<Map<string, DOMRect> | null>(null);

  // A key has to follow its picture when the order changes: React matches the tiles by it, and the
  // slide animation uses it to find a tile's former position.
  const keys = tileKeys(photos);

  // Uploads the files strictly one after another, so the new pictures keep the order in which they
  // were chosen. The caller gets them in a single onChange at the end, not one call per file.
  async function addFiles(files: File[]) {
    if (files.length === 0) return;
    const { photos: now, max: limit, toast: show, tr: t } = latest.current;
    const plan = planBatch(files, limit, now.length, inProgressRef.current);
    if (plan.room <= 0) {
      show(fillTemplate(t('最多上传 {max} 张照片'), { max: limit }), 'info');
      return;
    }
    // The batch is shortened, not refused: the message names how many files are taken and the loop
    // goes on with those.
    if (plan.cut)
      show(fillTemplate(t('本次只上传前 {room} 张，最多 {max} 张'), { room: plan.room, max: limit }), 'info');
    setInProgress(plan.take.length);
    const added: string[] = [];
    for (const file of plan.take) {
      try {
        const data = await preparePhoto(file);
        // Checked after each wait. Once the screen is gone the rest of the batch is dropped, and
        // addresses already collected are not handed to the caller.
        if (!life.alive()) return;
        added.push(await uploadDataUrl(data));
      } catch (error) {
        // A file that fails costs only itself: its error is shown, the count still goes down, and
        // the next file is tried.
        if (life.alive()) latest.current.toast(errorText(error), 'error');
      }
      if (!life.alive()) return;
      setInProgress(inProgressRef.current - 1);
    }
    // Removals and moves made while the batch ran stay: the new pictures join the list as it is now.
    if (added.length > 0) {
      const current = latest.current;
      current.onChange(withBatch(current.photos, added, current.max));
    }
    setInProgress(0);
  }

  // First half of the slide animation. It must run before onChange, while the tiles still stand in
  // their old places; the layout effect then compares these boxes with the new ones.
  const notePositions = () => {
    const tiles = grid.current?.querySelectorAll<HTMLElement>('[data-tile-key]');
    if (!tiles) return;
    const map = new Map<string, DOMRect>();
    for (const tile of tiles) map.set(tile.dataset.tileKey ?? '', tile.getBoundingClientRect());
    noted.current = map;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each drawing of a new list
  useLayoutEffect(() => {
    const before = noted.current;
    // Cleared before any early return, so one note serves one redraw. Additions and removals take
    // no note and therefore do not slide.
    noted.current = null;
    if (!before || !grid.current) return;
    for (const tile of grid.current.querySelectorAll<HTMLElement>('[data-tile-key]')) {
      const old = before.get(tile.dataset.tileKey ?? '');
      // A tile without a noted box has nowhere to slide from, and some environments lack element
      // animations; in both cases the tile simply appears in its new place.
      if (!old || typeof tile.animate !== 'function') continue;
      const now = tile.getBoundingClientRect();
      // Old minus new, so the animation starts where the tile used to be. A tile that moved from
      // left 0 to left 110 gets dx = -110, is first drawn 110 px to the left, and then slides to
      // its real place.
      const dx = old.left - now.left;
      const dy = old.top - now.top;
      if (dx === 0 && dy === 0) continue;
      tile.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], {
        duration: SLIDE_MS,
        easing: SLIDE_EASING,
      });
    }
  }, [photos]);

  // Ends a waiting press by dropping its timer and listeners together. Calling it again does
  // nothing.
  const cancelPress = () => {
    pressRelease.current?.();
    pressRelease.current = null;
  };

  // Finds the tile index under a viewport point. The grid check rejects tiles of another uploader
  // on the same page; a gap between tiles or a point outside gives null.
  const tileAt = (x: number, y: number): number | null => {
    const hit = document.elementFromPoint?.(x, y)?.closest<HTMLElement>('[data-photo-index]');
    if (!hit || !grid.current?.contains(hit)) return null;
    const index = Number(hit.dataset.photoIndex);
    return Number.isInteger(index) ? index : null;
  };

  const endDrag = () => {
    const ended = dragRef.current;
    dragRelease.current?.();
    dragRelease.current = null;
    if (!ended) return;
    setDrag(null);
    // Dropping a picture on its own place reports no change. Otherwise the positions are noted
    // first, because onChange leads to the redraw that needs them.
    if (ended.over !== ended.from) {
      notePositions();
      const current = latest.current;
      current.onChange(moveTo(current.photos, ended.from, ended.over));
    }
    swallowRelease.current?.();
    // The click follows the release, so the flag has to outlast it briefly. The timer clears it
    // when no click comes; otherwise the next real tap would be swallowed.
    swallowRelease.current = life.later(() => {
      swallowClick.current = false;
    }, DRAG_CLICK_MS);
  };

  // Runs when the long press has lasted long enough. The press listeners are removed first, since
  // from here on movement means dragging and no longer cancels.
  const beginDrag = (index: number, start: Point) => {
    cancelPress();
    const url = latest.current.photos[index];
    // The list may have become shorter while the finger was held down.
    if (url === undefined) return;
    swallowClick.current = true;
    // Stops the timer left by a previous drag, which would otherwise clear the flag in the middle
    // of this one.
    swallowRelease.current?.();
    setDrag({ from: index, over: index, url, x: start.x, y: start.y });
    const offs = [
      life.listen<PointerEvent>(window, 'pointermove', (event) => {
        // Read from the ref, as the drag state seen by this closure is that of an earlier render.
        // Over a gap the last target stays, so a release there still drops on that tile.
        const current = dragRef.current;
        if (!current) return;
        const over = tileAt(event.clientX, event.clientY);
        setDrag({ ...current, x: event.clientX, y: event.clientY, over: over ?? current.over });
      }),
      life.listen(window, 'pointerup', endDrag),
      life.listen(window, 'pointercancel', endDrag),
    ];
    dragRelease.current = () => {
      for (const off of offs) off();
    };
  };

  // Starts the wait for a long press. Presses on the cover and remove buttons are left alone, as
  // are mouse buttons other than the main one.
  const pressStart = (event: ReactPointerEvent<HTMLElement>, index: number) => {
    if ((event.target as Element).closest('[data-tile-action]')) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Cancelling pointerdown holds back the compatibility mouse events but not the click, so a
    // short tap still opens the picture.
    event.preventDefault();
    cancelPress();
    const start = { x: event.clientX, y: event.clientY };
    // Four ways out of the wait: the timer starts the drag, while moving too far, a release or a
    // cancelled pointer gives it up.
    const offs = [
      life.later(() => beginDrag(index, start), LONG_PRESS_MS),
      life.listen<PointerEvent>(window, 'pointermove', (move) => {
        if (movedTooFar(start, { x: move.clientX, y: move.clientY })) cancelPress();
      }),
      life.listen(window, 'pointerup', cancelPress),
      life.listen(window, 'pointercancel', cancelPress),
    ];
    pressRelease.current = () => {
      for (const off of offs) off();
    };
  };

  const openTile = (index: number) => {
    // The first click after a drag is used up here, and its timer is stopped because the flag is
    // already down.
    if (swallowClick.current) {
      swallowClick.current = false;
      swallowRelease.current?.();
      return;
    }
    setViewerIndex(index);
  };

  const onSave = async (url: string) => {
    const saved = await saveMedia(url, 'image');
    if (!life.alive()) return;
    latest.current.toast(saved ? '图片已保存到相册' : '保存失败', saved ? 'success' : 'error');
  };

  const line =
    hint ??
    (reorderable
      ? '长按照片拖动排序，第一张自动作为宠物头像'
      : fillTemplate(tr('最多 {max} 张，支持 JPG / PNG / WebP，第一张作为封面'), { max }));

  const classes = ['image-uploader'];
  if (reorderable) classes.push('image-uploader--reorderable');
  if (drag) classes.push('is-dragging');

  return (
    <div className={classes.join(' ')}>
      <div className="image-uploader__grid" ref={grid}>
        {photos.map((url, index) => {
          const tile = ['image-uploader__tile'];
          if (drag?.from === index) tile.push('is-dragging');
          if (drag && drag.over === index && drag.from !== index) tile.push('is-drop-target');
          // Only the first tile has a badge, and reorderable wins over cover when both are set.
          const badge = index === 0 ? (reorderable ? '头像' : cover ? '封面' : null) : null;
          return (
            <div
              key={keys[index]}
              className={tile.join(' ')}
              data-photo-index={index}
              data-tile-key={keys[index]}
              onPointerDown={reorderable ? (event) => pressStart(event, index) : undefined}
              onContextMenu={reorderable ? (event) => event.preventDefault() : undefined}
            >
              <button type="button" className="image-uploader__photo" onClick={() => openTile(index)}>
                <ThumbImage src={url} alt={`${tr('宠物照片')} ${index + 1}`} draggable={false} />
              </button>
              {badge ? <span className="image-uploader__badge">{badge}</span> : null}
              {cover && index > 0 ? (
                <button
                  type="button"
                  className="image-uploader__cover"
                  data-tile-action=""
                  onClick={() => onChange(makeCover(photos, index))}
                >
                  封面
                </button>
              ) : null}
              <button
                type="button"
                className="image-uploader__remove"
                aria-label="删除照片"
                data-tile-action=""
                onClick={() => onChange(removeAt(photos, index))}
              >
                <IconClose size={14} />
              </button>
            </div>
          );
        })}
        {Array.from({ length: inProgress }, (_, i) => (
          <div key={`loading-${i}`} className="image-uploader__tile image-uploader__tile--loading">
            <span className="image-uploader__spinner" />
          </div>
        ))}
        {inProgress === 0 && photos.length < max ? (
          <button type="button" className="image-uploader__add" onClick={() => input.current?.click()}>
            <IconAddImage size={26} />
            <span className="image-uploader__add-label">上传照片</span>
            <span className="image-uploader__count" data-no-i18n="">{`${photos.length}/${max}`}</span>
          </button>
        ) : null}
      </div>
      <input
        ref={input}
        className="image-uploader__input"
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(event) => {
          // Copied into an array first, because emptying the input also empties its own file list.
          const files = Array.from(event.currentTarget.files ?? []);
          // Emptied at once, so that the same file can be chosen again.
          event.currentTarget.value = '';
          void addFiles(files);
        }}
      />
      <p className="image-uploader__hint">{line}</p>
      {drag ? (
        <div
          className="image-uploader__float"
          style={{ transform: `translate3d(${drag.x}px, ${drag.y}px, 0) translate(-50%, -50%)` }}
          aria-hidden="true"
        >
          <ThumbImage src={drag.url} draggable={false} />
        </div>
      ) : null}
      {viewerIndex !== null ? (
        <PhotoViewer
          photos={photos}
          initialIndex={viewerIndex}
          onClose={() => setViewerIndex(null)}
          onSave={(url) => void onSave(url)}
        />
      ) : null}
    </div>
  );
}
