// One row of the chat list: avatar with its tags, name line, time, preview, unread badge, and the two
// swipe actions behind it.

import { memo, type TouchEvent, useEffect, useState } from 'react';
import { formatChatListTime } from '../services/formatters';
import { LazyGroupAvatar, LazyUserAvatar } from '../ui/avatars';
import { Badge } from '../ui/Badge';
import { IconBellOff, IconPushpin } from '../ui/shellIcons';
import {
  businessTag,
  isGroup,
  type ListChat,
  type Point,
  previewParts,
  SWIPE_OPEN_OFFSET,
  showsMarketTag,
  unreadBadgeText,
} from './chatListRules';

export interface ChatRowHandlers {
  onTouchStart(id: string, points: Point[]): void;
  onTouchMove(points: Point[]): void;
  onTouchEnd(): void;
  onClick(chat: ListChat): void;
  onTogglePin(chat: ListChat): void;
  onDelete(chat: ListChat): void;
}

export interface ChatRowProps {
  chat: ListChat;
  offset: number;
  dragging: boolean;
  tr(zh: string): string;
  handlers: ChatRowHandlers;
}

// The same element each time: a row drawn again for a new preview leaves its icons alone.
const PIN_ICON = <IconPushpin size={12} />;
const MUTED_ICON = <IconBellOff size={14} />;

/** How long a released row takes to slide back over its actions (the row's transform transition). */
export const SLIDE_BACK_MS = 200;

/**
 * Whether the swipe actions are in the page: from the first move of the row until it has slid back
 * over them. A list of rows that are never swiped does not build, lay out or style two buttons each.
 */
function useActionsDrawn(moved: boolean): boolean {
  const [drawn, setDrawn] = useState(moved);
  if (moved && !drawn) setDrawn(true);
  useEffect(() => {
    if (moved || !drawn) return;
    const timer = setTimeout(() => setDrawn(false), SLIDE_BACK_MS);
    return () => clearTimeout(timer);
  }, [moved, drawn]);
  return moved || drawn;
}

function pointsOf(event: TouchEvent): Point[] {
  return Array.from(event.touches, (touch) => ({ x: touch.clientX, y: touch.clientY }));
}

function ChatRowImpl({ chat, offset, dragging, tr, handlers }: ChatRowProps) {
  const group = isGroup(chat);
  const tag = businessTag(chat);
  const badge = unreadBadgeText(chat);
  const { prefix, text } = previewParts(chat, tr);
  const classes = ['chat-row'];
  if (chat.muted) classes.push('is-muted');
  if (chat.pinned) classes.push('is-pinned');
  const open = offset === SWIPE_OPEN_OFFSET && !dragging;
  const actionsDrawn = useActionsDrawn(offset !== 0);

  return (
    <div className={offset === 0 ? 'chat-row-wrap' : 'chat-row-wrap is-revealed'}>
      {actionsDrawn ? (
        <div className="chat-row__actions" aria-hidden={offset === 0 ? true : undefined}>
          <button
            type="button"
            className="chat-row__action chat-row__action--pin"
            tabIndex={open ? 0 : -1}
            onClick={() => handlers.onTogglePin(chat)}
          >
            {chat.pinned ? '取消置顶' : '置顶'}
          </button>
          <button
            type="button"
            className="chat-row__action chat-row__action--delete"
            tabIndex={open ? 0 : -1}
            onClick={() => handlers.onDelete(chat)}
          >
            删除
          </button>
        </div>
      ) : null}
      <div
        className={classes.join(' ')}
        role="button"
        tabIndex={0}
        data-chat-id={chat.id}
        style={{
          transform: offset ? `translateX(${offset}px)` : undefined,
          transition: dragging ? 'none' : undefined,
        }}
        onTouchStart={(e) => handlers.onTouchStart(chat.id, pointsOf(e))}
        onTouchMove={(e) => handlers.onTouchMove(pointsOf(e))}
        onTouchEnd={() => handlers.onTouchEnd()}
        onTouchCancel={() => handlers.onTouchEnd()}
        onClick={() => handlers.onClick(chat)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            handlers.onClick(chat);
          }
        }}
      >
        <div className="chat-row__avatar">
          {group ? (
            <LazyGroupAvatar members={chat.members ?? []} size={49} />
          ) : chat.peer ? (
            <LazyUserAvatar user={chat.peer} size={49} shape="rounded" />
          ) : null}
          {/* Looked up here rather than by the screen translator: a row drawn while scrolling shows
              its words in the user's language at once. */}
          {showsMarketTag(chat) ? <span className="chat-row__market">{tr('市场')}</span> : null}
        </div>
        <div className="chat-row__body">
          <div className="chat-row__top">
            {/* The browser notes when the first row's name is painted: the start's figure. */}
            <span className="chat-row__name" data-no-i18n="" elementtiming="chat-row">
              {chat.title ?? ''}
            </span>
            {tag ? <span className="chat-row__tag">{tr(tag)}</span> : null}
            {chat.pinned ? (
              <span className="chat-row__pin" aria-hidden="true">
                {PIN_ICON}
              </span>
            ) : null}
            {group ? <span className="chat-row__count">({chat.members?.length ?? 0})</span> : null}
            <span className="chat-row__time">{formatChatListTime(chat.updatedAt, tr)}</span>
          </div>
          <div className="chat-row__bottom">
            <span className="chat-row__preview">
              {prefix}
              {text}
            </span>
            {chat.muted ? (
              <span className="chat-row__muted" title="消息免打扰" role="img" aria-label="消息免打扰">
                {MUTED_ICON}
              </span>
            ) : null}
            {badge ? <Badge className="chat-row__badge">{badge}</Badge> : null}
          </div>
        </div>
      </div>
    </div>
  );
}

export const ChatRow = memo(ChatRowImpl);

export function ChatRowSkeleton() {
  return (
    <div className="chat-row chat-row--skeleton" aria-hidden="true">
      <div className="chat-row__avatar">
        <span className="ui-skeleton skeleton-block skeleton-block--avatar" />
      </div>
      <div className="chat-row__body">
        <span className="ui-skeleton skeleton-block skeleton-block--line" />
        <span className="ui-skeleton skeleton-block skeleton-block--short" />
      </div>
    </div>
  );
}
