// The conversation screen: opens from the device's caches, polls the server every 5 s, keeps only the
// newest rows drawn (growing the window as the user scrolls up), and sends text messages optimistically.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { apiRequest, errorText } from '../../services/api';
import { callHost } from '../../services/bridge';
import {
  appendChatMessage,
  mergeChatMessages,
  readChatMessages,
  removeChatMessage,
  writeChatMessages,
} from '../../services/chatHistory';
import {
  type Chat,
  type Message,
  type MessageLocation,
  type MessageQuote,
  optimisticMessage,
  textBody,
} from '../../services/chatRecords';
import { createLatestGuard, onePassAtATime } from '../../services/latest';
import { seg } from '../../services/paths';
import { safeUrl } from '../../services/safeUrl';
import { saveMedia } from '../../services/saveMedia';
import { type ToastKind, useBase } from '../../ui/BaseContext';
import { IconMore, IconPaw } from '../../ui/icons';
import { NavBar } from '../../ui/NavBar';
import { useNav } from '../../ui/NavContext';
import { PhotoViewer } from '../../ui/PhotoViewer';
import { LocationViewer, QuoteCard } from './ChatRoomOverlays';
import { Composer } from './Composer';
import { ComposerPlusPanel, ComposerQuoteBar } from './ComposerPanels';
import { keepUnsentText, loadChatDraft, saveChatDraft } from './chatDraft';
import { loadChatMeta, saveChatMeta, withoutMessages } from './conversationMeta';
import {
  buildQuote,
  dividerFlags,
  fillStep,
  grownAtTop,
  INITIAL_WINDOW,
  isGroupChat,
  isNearBottom,
  isPendingVideoId,
  listChanged,
  memberById,
  newMessageNotice,
  quoteBarSender,
  quoteBarText,
  TOP_TRIGGER_PX,
  windowForTarget,
  withPendingVideos,
} from './conversationRules';
import { postChatMessage } from './conversationSend';
import { MessageRow, type MessageRowActions, senderLine } from './MessageRow';
import './chatRoom.css';

export const POLL_MS = 5000;
const NOT_IN_HISTORY = '原消息已不在当前聊天记录中';
const UNSENT_KEPT = '消息未能发出，已存为草稿';
const VIEWER_ROUNDS = 120;
const VIEWER_RETRY_MS = 1200;

export interface ChatRoomScreenProps {
  chatId: string;
  focusMessageId?: string;
}

/** Timers and frames of one screen, all stopped when it leaves. */
function useScreenTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());
  useEffect(() => {
    const t = timers.current;
    const f = frames.current;
    return () => {
      for (const id of t) clearTimeout(id);
      for (const id of f) cancelAnimationFrame(id);
      t.clear();
      f.clear();
    };
  }, []);
  return useMemo(
    () => ({
      later(fn: () => void, ms: number) {
        const id = setTimeout(() => {
          timers.current.delete(id);
          fn();
        }, ms);
        timers.current.add(id);
        return id;
      },
      frame(fn: () => void) {
        const id = requestAnimationFrame(() => {
          frames.current.delete(id);
          fn();
        });
        frames.current.add(id);
      },
    }),
    [],
  );
}

function loadsAsPicture(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = url;
  });
}

function deviceOnline(): boolean {
  try {
    return navigator.onLine !== false;
  } catch {
    return true;
  }
}

function sortByTime(list: Message[]): Message[] {
  return list.sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
}

/** The list once a send settled: the stored copy in the optimistic one's place (only once). */
function settledList(list: readonly Message[], optimisticId: string, stored: Message): Message[] {
  // A poll may already have brought the stored copy; then only the optimistic one goes.
  const known = list.some((m) => m.id === stored.id);
  return sortByTime(
    known ? list.filter((m) => m.id !== optimisticId) : list.map((m) => (m.id === optimisticId ? stored : m)),
  );
}

export function ChatRoomScreen({ chatId, focusMessageId }: ChatRoomScreenProps) {
  // A chat opened in place of another starts afresh: window, layout progress and history flags.
  return <ChatRoom key={chatId} chatId={chatId} focusMessageId={focusMessageId} />;
}

function ChatRoom({ chatId, focusMessageId }: ChatRoomScreenProps) {
  const base = useBase();
  const me = base.me;
  // Stable wrappers: the poll and the read marking must not restart when the root hands over new
  // function objects.
  const baseRef = useRef(base);
  baseRef.current = base;
  const toast = useCallback((message: string, kind?: ToastKind) => baseRef.current.toast(message, kind), []);
  const refreshBadges = useCallback(() => baseRef.current.refreshBadges(), []);
  const { push, back } = useNav();
  const { tr } = useI18n();
  const meId = me.id;
  const timers = useScreenTimers();

  const [chat, setChat] = useState<Chat | null>(() => loadChatMeta(meId, chatId));
  const [messages, setMessagesState] = useState<Message[]>(() => readChatMessages<Message>(meId, chatId));
  const [linkError, setLinkError] = useState('');
  const [historyKnown, setHistoryKnown] = useState(() => messages.length > 0);
  const [windowSize, setWindowSizeState] = useState(INITIAL_WINDOW);
  const [highlightId, setHighlightId] = useState('');

  // A text whose send failed after the screen had gone waits here as the chat's draft.
  const [composerText, setComposerText] = useState(() => loadChatDraft(meId, chatId));
  // A draft shown at opening follows the input until it is sent or emptied.
  const draftShownRef = useRef(composerText !== '');
  useEffect(() => {
    if (draftShownRef.current) saveChatDraft(meId, chatId, composerText);
  }, [composerText, meId, chatId]);
  const [sending, setSending] = useState(false);
  const [voiceMode, setVoiceMode] = useState(false);
  const [emojiPanelOpen, setEmojiPanelOpen] = useState(false);
  const [plusPanelOpen, setPlusPanelOpen] = useState(false);
  const [quoteTarget, setQuoteTarget] = useState<Message | null>(null);

  const [photoViewer, setPhotoViewer] = useState<{ photos: string[]; index: number } | null>(null);
  const [viewerError, setViewerError] = useState('');
  const [locationViewerTarget, setLocationViewerTarget] = useState<MessageLocation | null>(null);
  const [quoteCardTarget, setQuoteCardTarget] = useState<MessageQuote | null>(null);

  // Refs mirror what callbacks started earlier (timers, replies) must read as it is now.
  const alive = useRef(true);
  const messagesRef = useRef(messages);
  const chatRef = useRef(chat);
  chatRef.current = chat;
  const windowRef = useRef(windowSize);
  const nearBottomRef = useRef(true);
  const lastChatJsonRef = useRef(chat ? JSON.stringify(chat) : '');
  const newestSeenRef = useRef(0);
  const firstLoadAppliedRef = useRef(false);
  const firstLayoutDoneRef = useRef(false);
  const fillDoneRef = useRef(false);
  const lastRenderedIdRef = useRef('');
  const handledFocusRef = useRef('');
  const topAdjustRef = useRef<number | null>(null);
  const sendingRef = useRef(false);
  const viewerGenerationRef = useRef(0);
  // The object URL of a cached thumb shown in the viewer; released once the viewer no longer needs it.
  const viewerObjectUrlRef = useRef('');
  const scrollerRef = useRef<HTMLDivElement>(null);
  const loadGuard = useMemo(() => createLatestGuard(), []);

  const setMessages = useCallback((next: Message[]) => {
    messagesRef.current = next;
    setMessagesState(next);
  }, []);
  const setWindowSize = useCallback((next: number) => {
    windowRef.current = next;
    setWindowSizeState(next);
  }, []);

  const releaseViewerObjectUrl = useCallback(() => {
    const url = viewerObjectUrlRef.current;
    viewerObjectUrlRef.current = '';
    if (url) URL.revokeObjectURL(url);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      viewerGenerationRef.current++;
      loadGuard.cancel();
      releaseViewerObjectUrl();
    };
  }, [loadGuard, releaseViewerObjectUrl]);

  const scrollToBottom = useCallback((smooth: boolean) => {
    const el = scrollerRef.current;
    if (!el) return;
    const top = el.scrollHeight;
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  }, []);

  const loadConversation = useCallback(
    async (silent: boolean) => {
      const isLatest = loadGuard.begin();
      try {
        const reply = await apiRequest<{ chat: Chat }>(`/api/chats/${seg(chatId)}`);
        if (!alive.current || !isLatest()) return;
        const full = reply.chat;
        const meta = withoutMessages(full);
        const json = JSON.stringify(meta);
        if (json !== lastChatJsonRef.current) {
          lastChatJsonRef.current = json;
          setChat(meta);
          saveChatMeta(meId, chatId, meta);
        }
        const current = messagesRef.current;
        const merged = mergeChatMessages<Message>(
          meId,
          chatId,
          Array.isArray(full.messages) ? full.messages : [],
        );
        const videoPending = current.some((m) => isPendingVideoId(m.id));
        const candidate = withPendingVideos(merged, current);
        if (!firstLoadAppliedRef.current) {
          // What the first load brings was there when the screen opened: no notice for it.
          firstLoadAppliedRef.current = true;
          for (const m of candidate) newestSeenRef.current = Math.max(newestSeenRef.current, m.at ?? 0);
        }
        if (listChanged(current, candidate, videoPending)) setMessages(candidate);
        refreshBadges();
        setLinkError('');
      } catch (error) {
        if (!alive.current || !isLatest()) return;
        const text = errorText(error);
        setLinkError(text);
        if (!silent) toast(text, 'error');
      } finally {
        if (alive.current) setHistoryKnown(true);
      }
    },
    [chatId, meId, loadGuard, refreshBadges, setMessages, toast],
  );

  // Opening: tell the shell, load at once, then poll whether or not the page is visible.
  useEffect(() => {
    callHost('setChatVisible', true);
    const loadOnce = onePassAtATime(loadConversation, 3 * POLL_MS);
    loadOnce(false);
    const poll = setInterval(() => loadOnce(true), POLL_MS);
    return () => {
      clearInterval(poll);
      callHost('setChatVisible', false);
    };
  }, [loadConversation]);

  // Read marking: on opening and whenever the number of messages changes.
  const count = messages.length;
  useEffect(() => {
    void count;
    apiRequest(`/api/chats/${seg(chatId)}/read`, { method: 'POST' }).then(
      () => {
        if (alive.current) refreshBadges();
      },
      () => {},
    );
  }, [count, chatId, refreshBadges]);

  // In-chat notice of a newer message from someone else.
  useEffect(() => {
    const result = newMessageNotice(
      messages[messages.length - 1],
      newestSeenRef.current,
      meId,
      chatRef.current,
    );
    newestSeenRef.current = result.newestSeenAt;
    if (result.text) toast(result.text, 'info');
  }, [messages, meId, toast]);

  const addMessage = useCallback(
    (message: Message) => {
      setMessages(appendChatMessage(meId, chatId, message, messagesRef.current));
      nearBottomRef.current = true;
      timers.frame(() => scrollToBottom(true));
      timers.later(() => scrollToBottom(true), 180);
      timers.later(() => scrollToBottom(true), 520);
    },
    [chatId, meId, scrollToBottom, setMessages, timers],
  );

  const keepBottomAfterMediaLoad = useCallback(() => {
    if (!nearBottomRef.current) return;
    timers.frame(() => scrollToBottom(false));
    timers.later(() => scrollToBottom(false), 160);
  }, [scrollToBottom, timers]);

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
          timers.later(attempt, 200);
        };
        attempt();
        timers.later(() => setHighlightId(''), 2600);
      };
      const next = windowForTarget(windowRef.current, list.length, index);
      if (next !== windowRef.current) {
        setWindowSize(next);
        timers.later(start, 160);
      } else {
        timers.frame(start);
      }
      return true;
    },
    [centreRow, setWindowSize, timers, toast],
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
      setQuoteCardTarget(null);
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
        timers.later(() => setHighlightId(''), 1600);
      };
      const next = windowForTarget(windowRef.current, list.length, index);
      if (next !== windowRef.current) {
        setWindowSize(next);
        timers.later(reveal, 60);
      } else {
        reveal();
      }
    },
    [setWindowSize, timers, toast],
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
  const lastId = messages.length ? messages[messages.length - 1].id : '';
  useLayoutEffect(() => {
    if (!messages.length) return;
    if (!firstLayoutDoneRef.current) {
      firstLayoutDoneRef.current = true;
      lastRenderedIdRef.current = lastId;
      if (focusMessageId) {
        fillDoneRef.current = true;
        return;
      }
      scrollToBottom(false);
      timers.frame(() => scrollToBottom(false));
      timers.later(() => scrollToBottom(false), 90);
      return;
    }
    if (lastId !== lastRenderedIdRef.current) {
      lastRenderedIdRef.current = lastId;
      timers.frame(() => {
        if (nearBottomRef.current) scrollToBottom(true);
      });
    }
  }, [lastId, messages.length, focusMessageId, scrollToBottom, timers]);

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
  }, [setWindowSize]);

  // The keyboard opening or closing resizes the visual viewport; stay at the end when there.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = () => {
      if (nearBottomRef.current) timers.later(() => scrollToBottom(false), 60);
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [scrollToBottom, timers]);

  const closePanels = useCallback(() => {
    setEmojiPanelOpen(false);
    setPlusPanelOpen(false);
  }, []);

  const sendText = useCallback(async () => {
    const text = composerText.trim();
    if (!text || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const target = quoteTarget;
    const quote = target ? buildQuote(target, chatRef.current) : undefined;
    const optimistic = optimisticMessage('text', meId, quote ? { text, quote } : { text });
    const id = optimistic.id;
    if (draftShownRef.current) {
      draftShownRef.current = false;
      saveChatDraft(meId, chatId, '');
    }
    addMessage(optimistic);
    setComposerText('');
    setQuoteTarget(null);
    closePanels();
    nearBottomRef.current = true;
    try {
      const stored = await postChatMessage(chatId, textBody(text, quote));
      if (!alive.current) {
        // The screen has gone: nothing changes on screen, but the history store must not keep the
        // optimistic copy beside the server's, or the next opening would show the message twice.
        writeChatMessages(meId, chatId, settledList(readChatMessages<Message>(meId, chatId), id, stored));
        return;
      }
      const next = settledList(messagesRef.current, id, stored);
      setMessages(next);
      writeChatMessages(meId, chatId, next);
      setQuoteTarget(null);
      closePanels();
      if (!isGroupChat(chatRef.current)) {
        timers.later(() => void loadConversation(true), 2800);
        timers.later(() => void loadConversation(true), 4600);
      }
      refreshBadges();
    } catch (error) {
      if (!alive.current) {
        // Never sent: a copy left in the store would read as sent at the next opening, and the text
        // would be lost with no one to tell.
        removeChatMessage(meId, chatId, id, readChatMessages<Message>(meId, chatId));
        keepUnsentText(meId, chatId, text);
        toast(UNSENT_KEPT, 'error');
        return;
      }
      setMessages(removeChatMessage(meId, chatId, id, messagesRef.current));
      setComposerText(text);
      toast(errorText(error), 'error');
    } finally {
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  }, [
    addMessage,
    chatId,
    closePanels,
    composerText,
    loadConversation,
    meId,
    quoteTarget,
    refreshBadges,
    setMessages,
    timers,
    toast,
  ]);

  const openImageMessage = useCallback(
    async (message: Message) => {
      const generation = viewerGenerationRef.current + 1;
      viewerGenerationRef.current = generation;
      const current = () => alive.current && viewerGenerationRef.current === generation;
      if (message.kind === 'image' && message.imageOpened !== true) {
        const next = messagesRef.current.map((m) => (m.id === message.id ? { ...m, imageOpened: true } : m));
        setMessages(next);
        writeChatMessages(meId, chatId, next);
      }
      let first = safeUrl(message.image) || safeUrl(message.thumb) || '/media-missing.svg';
      const thumb = safeUrl(message.thumb);
      if (thumb) {
        // The blob store (and its database library) loads only when a picture is first opened.
        const { getCachedImage } = await import('../../services/imageStore');
        const blob = await getCachedImage(thumb);
        if (blob) first = URL.createObjectURL(blob);
      }
      const objectUrl = first.startsWith('blob:') ? first : '';
      if (!current()) {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
        return;
      }
      releaseViewerObjectUrl();
      viewerObjectUrlRef.current = objectUrl;
      setViewerError('');
      setPhotoViewer({ photos: [first], index: 0 });
      let full = safeUrl(message.image);
      for (let round = 0; round < VIEWER_ROUNDS; round++) {
        if (!current()) return;
        if (!full && deviceOnline()) {
          try {
            const reply = await apiRequest<{ chat: Chat }>(`/api/chats/${seg(chatId)}`);
            const found = (reply.chat?.messages ?? []).find((m) => m.id === message.id);
            full = safeUrl(found?.image);
          } catch {
            full = '';
          }
        }
        if (full && (await loadsAsPicture(full))) {
          if (!current()) return;
          const shown = full;
          setPhotoViewer((viewer) =>
            viewer && viewer.photos.length === 1 && viewer.photos[0] === first
              ? { photos: [shown], index: 0 }
              : viewer,
          );
          setViewerError('');
          return;
        }
        if (!current()) return;
        setViewerError('网络连接失败，请检查网络后重试');
        await new Promise<void>((resolve) => timers.later(resolve, VIEWER_RETRY_MS));
      }
    },
    [chatId, meId, releaseViewerObjectUrl, setMessages, timers],
  );

  const closePhotoViewer = useCallback(() => {
    viewerGenerationRef.current++;
    releaseViewerObjectUrl();
    setPhotoViewer(null);
    setViewerError('');
  }, [releaseViewerObjectUrl]);

  const savePhoto = useCallback(
    async (url: string) => {
      const ok = await saveMedia(url, 'image');
      if (alive.current) toast(ok ? '已保存图片' : '保存失败', ok ? 'success' : 'error');
    },
    [toast],
  );

  // One actions object for every row, reading the latest screen through refs.
  const actionsRef = useRef({ openImageMessage, push, tr });
  actionsRef.current = { openImageMessage, push, tr };
  const rowActions = useMemo<MessageRowActions>(
    () => ({
      openUser: (userId, fromGroup) =>
        actionsRef.current.push({ name: 'user', userId, ...(fromGroup ? { source: 'group' } : {}) }),
      openImage: (message) => void actionsRef.current.openImageMessage(message),
      openPhotos: (urls) => {
        viewerGenerationRef.current++;
        releaseViewerObjectUrl();
        setViewerError('');
        setPhotoViewer({ photos: urls, index: 0 });
      },
      openLocation: (location) => setLocationViewerTarget(location),
      openQuote: (quote) => setQuoteCardTarget(quote),
      mediaLoaded: () => keepBottomAfterMediaLoad(),
      translate: (zh) => actionsRef.current.tr(zh),
    }),
    [keepBottomAfterMediaLoad, releaseViewerObjectUrl],
  );

  const group = isGroupChat(chat);
  const rows = useMemo(
    () => messages.slice(Math.max(0, messages.length - windowSize)),
    [messages, windowSize],
  );
  const dividers = useMemo(() => dividerFlags(rows), [rows]);

  const title = chat?.title || '';
  const memberCount = Array.isArray(chat?.members) ? chat.members.length : 0;
  const quoteSenderText = quoteTarget ? quoteBarSender(quoteTarget, meId, chat) : '';

  return (
    <div className="screen chat-room">
      <NavBar
        title={title || '聊天'}
        titleIsUserContent={Boolean(title)}
        subtitle={group ? `${memberCount} 位宠友` : undefined}
        onBack={() => {
          refreshBadges();
          back();
        }}
        right={
          <button type="button" className="icon-button chat-room__more" aria-label="更多">
            <IconMore size={20} />
          </button>
        }
      />
      {linkError ? (
        <button type="button" className="chat-link-error" onClick={() => void loadConversation(false)}>
          <span>与服务器连接异常：</span>
          <span className="chat-link-error__text">{linkError}</span>
          <span className="chat-link-error__retry">点击重试</span>
        </button>
      ) : null}
      <div className="chat-scroller" ref={scrollerRef} onScroll={onScroll}>
        {messages.length === 0 ? (
          historyKnown ? (
            <div className="chat-empty">
              <IconPaw size={26} />
              <span>{group ? '群聊已创建，和大家打个招呼吧' : '你们已经是好友了，打个招呼吧'}</span>
            </div>
          ) : (
            <div className="chat-loading">
              <span className="chat-loading__spinner" aria-hidden="true" /> 正在加载聊天记录…
            </div>
          )
        ) : (
          rows.map((message, i) => {
            const mine = message.from === meId;
            const sender = mine ? me : memberById(chat, message.from);
            return (
              <MessageRow
                key={message.id}
                message={message}
                mine={mine}
                sender={sender}
                senderName={group && !mine ? senderLine(chat, sender) : null}
                isGroup={group}
                showDivider={dividers[i]}
                highlighted={highlightId === message.id}
                actions={rowActions}
              />
            );
          })
        )}
        <div className="chat-scroller__spacer" />
      </div>
      {quoteTarget ? (
        <ComposerQuoteBar
          sender={quoteSenderText}
          senderIsName={quoteSenderText !== '我' && quoteSenderText !== '好友'}
          text={quoteBarText(quoteTarget)}
          textIsUser={Boolean(quoteTarget.text)}
          onCancel={() => setQuoteTarget(null)}
        />
      ) : null}
      {emojiPanelOpen ? <div className="composer-emoji" /> : null}
      {plusPanelOpen ? (
        <ComposerPlusPanel
          isGroup={group}
          actions={{
            onLocation: () => {
              setPlusPanelOpen(false);
              push({ name: 'locationPicker', chatId });
            },
          }}
        />
      ) : null}
      <Composer
        text={composerText}
        onTextChange={setComposerText}
        sending={sending}
        voiceMode={voiceMode}
        plusPanelOpen={plusPanelOpen}
        onToggleVoice={() => {
          setVoiceMode((v) => !v);
          closePanels();
        }}
        onToggleEmoji={() => {
          setEmojiPanelOpen((v) => !v);
          setPlusPanelOpen(false);
        }}
        onTogglePlus={() => {
          setPlusPanelOpen((v) => !v);
          setEmojiPanelOpen(false);
        }}
        onClosePanels={closePanels}
        onSend={() => void sendText()}
      />
      {photoViewer ? (
        <PhotoViewer
          photos={photoViewer.photos}
          initialIndex={photoViewer.index}
          error={viewerError}
          onClose={closePhotoViewer}
          onSave={(url) => void savePhoto(url)}
        />
      ) : null}
      {locationViewerTarget ? (
        <LocationViewer location={locationViewerTarget} onClose={() => setLocationViewerTarget(null)} />
      ) : null}
      {quoteCardTarget ? (
        <QuoteCard
          quote={quoteCardTarget}
          onClose={() => setQuoteCardTarget(null)}
          onJump={() => jumpToQuoted(quoteCardTarget)}
        />
      ) : null}
    </div>
  );
}
