// The bottom sheet of the nearby map: a low strip of the first owners or, dragged or tapped open, the
// whole list. The handle and the head take drags; a drag that ends past half-way stays open.

import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { formatDistance } from '../../services/formatters';
import { isBusiness } from '../../services/userRecords';
import { NearbyAvatar } from './NearbyAvatar';
import { businessBadgeText } from './nearbyMarkers';
import type { NearbyUser } from './nearbyRules';

export const SHEET_COLLAPSED_PX = 178;
const SHEET_EXPANDED_SHARE = 0.58;
const SHEET_FALLBACK_MAX_PX = 356;
const STRIP_SIZE = 12;
const DRAG_SLOP_PX = 4;

/** The pet's name and breed, as far as the owner gave them: a business without a pet has no line. */
function petLine(user: NearbyUser): string {
  return [user.pet?.name, user.pet?.breed].filter((part) => part?.trim()).join(' · ');
}

interface Drag {
  pointerId: number;
  startY: number;
  startHeight: number;
  maxHeight: number;
  moved: boolean;
}

export interface NearbySheetProps {
  users: readonly NearbyUser[];
  loading: boolean;
  error: string;
  tooWide: boolean;
  expanded: boolean;
  onExpandedChange(expanded: boolean): void;
  onSelect(user: NearbyUser): void;
  onRetry(): void;
  /** The offsets to put back, as last kept. */
  savedScroll(): { listScroll: number; stripScroll: number };
  onScroll(which: 'listScroll' | 'stripScroll', offset: number): void;
}

export function NearbySheet({
  users,
  loading,
  error,
  tooWide,
  expanded,
  onExpandedChange,
  onSelect,
  onRetry,
  savedScroll,
  onScroll,
}: NearbySheetProps) {
  const sheet = useRef<HTMLElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dragHeight, setDragHeight] = useState<number | null>(null);
  const list = useRef<HTMLUListElement>(null);
  const strip = useRef<HTMLUListElement>(null);

  const showing = loading
    ? 'loading'
    : error
      ? 'error'
      : tooWide
        ? 'wide'
        : users.length === 0
          ? 'empty'
          : expanded
            ? 'list'
            : 'strip';

  // The scroll offsets come back whenever the sheet opens or closes, the list changes length or shows again.
  const saved = useRef(savedScroll);
  saved.current = savedScroll;
  // biome-ignore lint/correctness/useExhaustiveDependencies: put back only on these changes
  useLayoutEffect(() => {
    const { listScroll, stripScroll } = saved.current();
    if (list.current) list.current.scrollTop = listScroll;
    if (strip.current) strip.current.scrollLeft = stripScroll;
  }, [expanded, users.length, showing]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const element = sheet.current;
    if (!element) return;
    const container = element.parentElement;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startHeight: element.getBoundingClientRect().height,
      maxHeight: container ? container.clientHeight * SHEET_EXPANDED_SHARE : SHEET_FALLBACK_MAX_PX,
      moved: false,
    };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag still follows its moves.
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (Math.abs(dy) > DRAG_SLOP_PX) d.moved = true;
    if (!d.moved) return;
    setDragHeight(Math.min(d.maxHeight, Math.max(SHEET_COLLAPSED_PX, d.startHeight - dy)));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    const height = sheet.current?.getBoundingClientRect().height ?? d.startHeight;
    setDragHeight(null);
    if (d.moved) onExpandedChange(height > (SHEET_COLLAPSED_PX + d.maxHeight) / 2);
    // The toggle keeps its pointer events to itself, so a tap here was not on it.
    else if (event.type === 'pointerup') onExpandedChange(!expanded);
  };

  const dragHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  };

  let body: React.ReactNode;
  if (showing === 'loading') {
    body = <p className="nearby-sheet__note">正在寻找附近的毛孩子…</p>;
  } else if (showing === 'error') {
    body = (
      <div className="nearby-sheet__note">
        <p>{error}</p>
        <button type="button" className="nearby-sheet__retry" onClick={onRetry}>
          重试
        </button>
      </div>
    );
  } else if (showing === 'wide') {
    body = <p className="nearby-sheet__note">地图范围太大，放大到 20 公里内才会显示附近的宠友</p>;
  } else if (showing === 'empty') {
    body = <p className="nearby-sheet__note">当前地图范围还没有符合条件的宠友，缩放或拖动地图试试</p>;
  } else if (showing === 'list') {
    body = (
      <ul
        ref={list}
        className="nearby-list"
        onScroll={(event) => onScroll('listScroll', event.currentTarget.scrollTop)}
      >
        {users.map((user) => (
          <li key={user.id}>
            <button type="button" className="nearby-row" onClick={() => onSelect(user)}>
              <NearbyAvatar user={user} size={44} />
              <span className="nearby-row__text">
                <span className="nearby-row__name">
                  <strong>{user.nickname}</strong>
                  {isBusiness(user) ? <span className="nearby-tag">{businessBadgeText(user)}</span> : null}
                </span>
                {petLine(user) ? <em>{petLine(user)}</em> : null}
              </span>
              <span className="nearby-row__distance">{formatDistance(user.distance)}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  } else {
    body = (
      <ul
        ref={strip}
        className="nearby-strip"
        onScroll={(event) => onScroll('stripScroll', event.currentTarget.scrollLeft)}
      >
        {users.slice(0, STRIP_SIZE).map((user) => (
          <li key={user.id}>
            <button type="button" className="nearby-strip__card" onClick={() => onSelect(user)}>
              <span className="nearby-strip__avatar">
                <NearbyAvatar user={user} size={54} />
                {isBusiness(user) ? (
                  <span className="nearby-strip__badge">{businessBadgeText(user)}</span>
                ) : null}
              </span>
              <strong>{user.nickname}</strong>
              <span className="nearby-strip__distance">{formatDistance(user.distance)}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <section
      ref={sheet}
      className={`nearby-sheet${expanded ? ' is-expanded' : ''}${dragHeight !== null ? ' is-dragging' : ''}`}
      style={dragHeight !== null ? { height: dragHeight } : undefined}
      aria-label="附近的宠友"
    >
      <div
        className="sheet-handle"
        role="button"
        tabIndex={-1}
        aria-label="拖动展开或收起附近列表"
        {...dragHandlers}
      />
      <div className="nearby-sheet__head" {...dragHandlers}>
        <h2 className="nearby-sheet__title">附近的宠友</h2>
        <button
          type="button"
          className="sheet-toggle"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => onExpandedChange(!expanded)}
        >
          {expanded ? '收起' : '展开'}
        </button>
      </div>
      <div className="nearby-sheet__body">{body}</div>
    </section>
  );
}
