// The conversation's rendered window: only the newest rows are drawn, the window grows as the user
// scrolls up (keeping the same rows in view) and to reach a message a search hit or a quote points to;
// the scroller stays at the end while the user is there (new rows, pictures loading, the keyboard).

import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Message, MessageQuote } from '../../services/chatRecords';
import type { ToastKind } from '../../ui/BaseContext';
import { useLatest } from '../../ui/hooks/useLatest';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import {
  dividerFlags,
  fillStep,
  grownAtTop,
  INITIAL_WINDOW,
  isNearBottom,
  TOP_TRIGGER_PX,
  windowForTarget,
} from './conversationRules';

export const NOT_IN_HISTORY = '原消息已不在当前聊天记录中';

export interface MessageWindow {
  scrollerRef: RefObject<HTMLDivElement | null>;
  /** The rows drawn: the newest messages of the window. */
  rows: Message[];
  /** Per drawn row: whether a time divider goes above it. */
  dividers: boolean[];
  onScroll(): void;
  /** The message flashed after a jump; "" when none. */
  highlightId: string;
  /** The user just sent something: follow it to the end. */
  followNewest(): void;
  /** A picture or video finished loading: stay at the end when the user is there. */
  keepBottomAfterMediaLoad(): void;
  jumpToQuoted(quote: MessageQuote): void;
}

export function useMessageWindow(
  messages: Message[],
  focusMessageId: string | undefined,
  toast: (message: string, kind?: ToastKind) => void,
): MessageWindow {
  const life = useScreenLife();
  const [windowSize, setWindowSizeState] = useState(INITIAL_WINDOW);
  const [highlightId, setHighlightId] = useState('');
  const scrollerRef = useRef<HTMLDivElement>(null);
  const messagesRef = useLatest(messages);
  const windowRef = useRef(windowSize);
  const nearBottomRef = useRef(true);
  const firstLayoutDoneRef = useRef(false);
  const fillDoneRef = useRef(false);
  const lastRenderedIdRef = useRef('');
  const handledFocusRef = useRef('');
  const topAdjustRef = useRef<number | null>(null);

  const setWindowSize = useCallback((next: number) => {
    windowRef.current = next;
    setWindowSizeState(next);
  }, []);

  const scrollToBottom = useCallback((smooth: boolean) => {
    const el = scrollerRef.current;
    if (!el) return;
    const top = el.scrollHeight;
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  }, []);

  const followNewest = useCallback(() => {
    nearBottomRef.current = true;
    life.frame(() => scrollToBottom(true));
    life.later(() => scrollToBottom(true), 180);
    life.later(() => scrollToBottom(true), 520);
  }, [life, scrollToBottom]);

  const keepBottomAfterMediaLoad = useCallback(() => {
    if (!nearBottomRef.current) return;
    life.frame(() => scrollToBottom(false));
    life.later(() => scrollToBottom(false), 160);
  }, [life, scrollToBottom]);

  /** Brings a row to the middle of the scroller; true once it sits within 8 px of it. */
  const centreRow = useCallback((id: string): boolean => {
    const scroller = scrollerRef.current;
    if (!scroller) return false;
    const row = scroller.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`);
    if (!row) return false;
    const rowBox = row.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    const offset = rowBox.top - box.top - (scroller.clientHeight - rowBox.height) / 2;
    if (Math.abs(offset) < 8) return true;
    const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    scroller.scrollTop = Math.min(max, Math.max(0, scroller.scrollTop + offset));
    return false;
  }, []);

  const focusMessage = useCallback(
    (id: string, silent: boolean): boolean => {
      const list = messagesRef.current;
      const index = list.findIndex((m) => m.id === id);
      if (index < 0) {
        if (!silent) toast(NOT_IN_HISTORY);
        return false;
      }
      const start = () => {
        setHighlightId(id);
        let tries = 0;
        const attempt = () => {
          if (centreRow(id) || tries >= 15) return;
          tries++;
          life.later(attempt, 200);
        };
        attempt();
        life.later(() => setHighlightId(''), 2600);
      };
      const next = windowForTarget(windowRef.current, list.length, index);
      if (next !== windowRef.current) {
        setWindowSize(next);
        life.later(start, 160);
      } else {
        life.frame(start);
      }
      return true;
    },
    [centreRow, life, messagesRef, setWindowSize, toast],
  );

  const jumpToQuoted = useCallback(
    (quote: MessageQuote) => {
      const id = quote.messageId;
      if (!id) {
        toast(NOT_IN_HISTORY);
        return;
      }
      const list = messagesRef.current;
      const index = list.findIndex((m) => m.id === id);
      if (index < 0) {
        toast(NOT_IN_HISTORY);
        return;
      }
      const reveal = () => {
        const row = scrollerRef.current?.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`);
        if (!row) {
          toast(NOT_IN_HISTORY);
          return;
        }
        row.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
        setHighlightId(id);
        life.later(() => setHighlightId(''), 1600);
      };
      const next = windowForTarget(windowRef.current, list.length, index);
      if (next !== windowRef.current) {
        setWindowSize(next);
        life.later(reveal, 60);
      } else {
        reveal();
      }
    },
    [life, messagesRef, setWindowSize, toast],
  );

  // Route focus: jump once to the message a search hit opened the chat for, when it is known.
  useEffect(() => {
    if (!focusMessageId || focusMessageId === handledFocusRef.current) return;
    if (!messages.some((m) => m.id === focusMessageId)) return;
    handledFocusRef.current = focusMessageId;
    nearBottomRef.current = false;
    focusMessage(focusMessageId, true);
  }, [messages, focusMessageId, focusMessage]);

  // First layout, later layouts and the first fill of the scroller.
  const count = messages.length;
  const lastId = count ? messages[count - 1].id : '';
  useLayoutEffect(() => {
    if (!count) return;
    if (!firstLayoutDoneRef.current) {
      firstLayoutDoneRef.current = true;
      lastRenderedIdRef.current = lastId;
      if (focusMessageId) {
        fillDoneRef.current = true;
        return;
      }
      scrollToBottom(false);
      life.frame(() => scrollToBottom(false));
      life.later(() => scrollToBottom(false), 90);
      return;
    }
    if (lastId !== lastRenderedIdRef.current) {
      lastRenderedIdRef.current = lastId;
      life.frame(() => {
        if (nearBottomRef.current) scrollToBottom(true);
      });
    }
  }, [lastId, count, focusMessageId, life, scrollToBottom]);

  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (topAdjustRef.current !== null && el) {
      // Rows were added above: keep the same rows in view.
      el.scrollTop += el.scrollHeight - topAdjustRef.current;
      topAdjustRef.current = null;
    }
    if (fillDoneRef.current || count === 0 || !el) return;
    const next = fillStep(windowSize, count, el.scrollHeight, el.clientHeight);
    if (next === null) {
      fillDoneRef.current = true;
      scrollToBottom(false);
    } else {
      setWindowSize(next);
    }
  }, [count, windowSize, scrollToBottom, setWindowSize]);

  const onScroll = useCallback(() => {
    const el = scrollerRef.current;
    if (!el) return;
    nearBottomRef.current = isNearBottom(el.scrollHeight, el.scrollTop, el.clientHeight);
    if (el.scrollTop < TOP_TRIGGER_PX && topAdjustRef.current === null) {
      const size = windowRef.current;
      const next = grownAtTop(size, messagesRef.current.length);
      if (next !== size) {
        topAdjustRef.current = el.scrollHeight;
        setWindowSize(next);
      }
    }
  }, [messagesRef, setWindowSize]);

  // The keyboard opening or closing resizes the visual viewport; stay at the end when there.
  useEffect(() => {
    return life.listen(window.visualViewport, 'resize', () => {
      if (nearBottomRef.current) life.later(() => scrollToBottom(false), 60);
    });
  }, [life, scrollToBottom]);

  const rows = useMemo(
    () => messages.slice(Math.max(0, messages.length - windowSize)),
    [messages, windowSize],
  );
  const dividers = useMemo(() => dividerFlags(rows), [rows]);

  return {
    scrollerRef,
    rows,
    dividers,
    onScroll,
    highlightId,
    followNewest,
    keepBottomAfterMediaLoad,
    jumpToQuoted,
  };
}
