// The chats tab: the conversation list from the cache at once, then kept current by polling; a local
// filter with a server message search under it; swipe actions; the plus menu.

import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { errorText, replyMemo } from '../services/api';
import { deleteChatHistory } from '../services/chatHistory';
import { loadChatListCache, saveChatListCache, saveChatListCacheText } from '../services/chatListCache';
import {
  type ChatListReply,
  deleteChat,
  fetchChats,
  patchChatSettings,
  searchMessages,
} from '../services/resources/chats';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAction } from '../ui/hooks/useAction';
import { useLatest } from '../ui/hooks/useLatest';
import { useResource } from '../ui/hooks/useResource';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { SearchBox } from '../ui/SearchBox';
import { IconAddPerson, IconPaw, IconPeople, IconPlus, IconScan, IconSearch } from '../ui/shellIcons';
import { ChatListResults, type MessageSearchResult } from './ChatListResults';
import { ChatRow, type ChatRowHandlers, ChatRowSkeleton } from './ChatListRow';
import { chatListReader } from './chatListReply';
import {
  FIRST_LIMIT,
  filterChats,
  initialSwipe,
  type ListChat,
  limitAfterScroll,
  MESSAGE_RESULTS_MAX,
  mergeServerList,
  messageSearchPath,
  POLL_MS,
  rowOffset,
  SEARCH_DEBOUNCE_MS,
  type SwipeState,
  sortPinnedFirst,
  swipeClick,
  swipeEnd,
  swipeMove,
  swipeStart,
} from './chatListRules';
import { warmChatRoomScreen } from './conversation/chatRoomLoader';
import { useRowWindow } from './useRowWindow';
import { useScanEntry } from './useScanEntry';
import './chatList.css';

const NO_CHATS: ListChat[] = [];

interface ChatListRowsProps {
  subscribe(listener: () => void): () => void;
  peek(): ListChat[] | null;
  query: string;
  /** The window of the filtered list to draw. */
  start: number;
  end: number;
  swipe: SwipeState;
  tr: (zh: string) => string;
  handlers: ChatRowHandlers;
}

/**
 * The drawn rows, following the list on their own: a poll that changes chats in place draws them
 * without drawing the screen around them. Rows whose chat, swipe offset, language and handlers are
 * as last drawn are given as the very elements drawn last, which React passes by.
 */
const ChatListRows = memo(function ChatListRows({
  subscribe,
  peek,
  query,
  start,
  end,
  swipe,
  tr,
  handlers,
}: ChatListRowsProps) {
  const chats = useSyncExternalStore(subscribe, peek) ?? NO_CHATS;
  const shown = useMemo(() => filterChats(chats, query), [chats, query]);
  const drawn = useRef(new Map<string, DrawnRow>());
  const before = drawn.current;
  const now = new Map<string, DrawnRow>();
  const elements = shown.slice(start, end).map((chat) => {
    const { offset, dragging } = rowOffset(swipe, chat.id);
    const old = before.get(chat.id);
    const element =
      old &&
      old.chat === chat &&
      old.offset === offset &&
      old.dragging === dragging &&
      old.tr === tr &&
      old.handlers === handlers ? (
        old.element
      ) : (
        <ChatRow key={chat.id} chat={chat} offset={offset} dragging={dragging} tr={tr} handlers={handlers} />
      );
    now.set(chat.id, { chat, offset, dragging, tr, handlers, element });
    return element;
  });
  drawn.current = now;
  return elements;
});

/** A row as last drawn: the element is given again while its inputs are the same. */
interface DrawnRow {
  chat: ListChat;
  offset: number;
  dragging: boolean;
  tr: (zh: string) => string;
  handlers: ChatRowHandlers;
  element: React.ReactElement;
}
const NO_RESULTS: MessageSearchResult[] = [];

function cachedList(meId: string): ListChat[] | null {
  const cached = loadChatListCache<ListChat>(meId);
  return Array.isArray(cached) ? cached : null;
}

export function ChatListScreen(_props: Record<string, unknown>) {
  const { me, toast, refreshBadges } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const meId = me.id;
  const life = useScreenLife();
  // The root may hand over a new toast function; the poll is not set up again for that.
  const toastRef = useLatest(toast);

  // The last list taken from the server (at start the cached one), to judge each reply against. A
  // reply of the same text as the one judged last is the same object (the poll's memo): it changes
  // nothing and is neither parsed nor compared again. In a reply that differs, the chats of the same
  // text as in the list judged last are that list's objects (the reader), so only the changed ones
  // are parsed and compared.
  const lastServer = useRef<ListChat[] | null | undefined>(undefined);
  const [reader] = useState(() => chatListReader<ListChat>());
  const [memo] = useState(() => replyMemo(reader.parse));
  const judged = useRef<unknown>(undefined);
  const [limit, setLimit] = useState(FIRST_LIMIT);
  const hasMore = useRef(false);
  const [query, setQuery] = useState('');
  const [swipe, setSwipeState] = useState<SwipeState>(initialSwipe);
  const swipeRef = useRef(swipe);
  const [menuOpen, setMenuOpen] = useState(false);
  const [deleteTarget, setDeleteTarget] = useState<ListChat | null>(null);

  // The list: from the cache at once, then every 5 s and on focus and visibility changes; a larger
  // page (scrolling down) keeps the rows shown until it arrives. Only a reply that differs from the
  // last one changes the rows, and the shown list goes into the cache in idle time after it is drawn.
  const list = useResource<ChatListReply<ListChat>, ListChat[]>({
    key: String(limit),
    readCache: () => {
      const cached = cachedList(meId);
      lastServer.current ??= cached;
      return cached;
    },
    // The list as the server sent it goes in as the reply's own text of its chats, not written out anew.
    writeCache: (_key, chats) => {
      const text = reader.textOf(chats);
      if (text === null) saveChatListCache(meId, chats);
      else saveChatListCacheText(meId, text);
    },
    fetch: (key) => fetchChats<ListChat>({ limit: Number(key) }, { memo }),
    apply: (reply) => {
      if (reply === judged.current) return null;
      judged.current = reply;
      hasMore.current = Boolean(reply?.hasMore);
      const merged = mergeServerList(
        lastServer.current ?? null,
        Array.isArray(reply?.chats) ? reply.chats : [],
      );
      if (merged) lastServer.current = merged;
      reader.keep(reply?.chats, lastServer.current ?? null);
      return merged;
    },
    onError: (error, silent) => {
      if (!silent) toastRef.current(errorText(error), 'error');
    },
    pollMs: POLL_MS,
    refreshOnFocus: true,
    keepPrevious: true,
    writeWhenIdle: true,
    drawInReplyTask: true,
    // A reply that changes chats in place is drawn by the rows alone; one that changes the number of
    // rows, or comes while a filter is typed, draws the screen.
    redraws: (before, next) => before.length !== next.length || query.trim() !== '',
  });
  const chats = list.data ?? NO_CHATS;

  // Most sessions open a conversation from here soon: its code and the stored history come in the
  // first idle time after the list is shown, never while the start is still drawing it.
  useEffect(() => warmChatRoomScreen(meId), [meId]);
  const loading = list.loading;

  const setSwipe = useCallback((next: SwipeState) => {
    if (next === swipeRef.current) return;
    swipeRef.current = next;
    setSwipeState(next);
  }, []);

  const trimmed = query.trim();
  const shown = useMemo(() => filterChats(chats, query), [chats, query]);
  // A long list draws only the rows near the view; the spacers keep its real height for paging.
  const area = useRef<HTMLDivElement>(null);
  const rows = useRowWindow(loading ? 0 : shown.length, area, '.chat-row-wrap');
  const { onScroll: windowOnScroll } = rows;
  const onScroll = useCallback(
    (event: React.UIEvent<HTMLDivElement>) => {
      const element = event.currentTarget;
      windowOnScroll(element);
      setLimit((current) => limitAfterScroll(current, hasMore.current, element));
    },
    [windowOnScroll],
  );

  // Message search: debounced; an older reply never replaces the results of a newer query, and a
  // failure leaves no results.
  const search = useResource<MessageSearchResult[]>({
    key: messageSearchPath(query) ? query : null,
    fetch: (q) =>
      searchMessages(q.trim()).then(
        (reply) => (Array.isArray(reply?.results) ? reply.results.slice(0, MESSAGE_RESULTS_MAX) : []),
        () => [],
      ),
    debounceMs: SEARCH_DEBOUNCE_MS,
    keepPrevious: true,
  });
  const results = search.data ?? NO_RESULTS;

  const { mutate } = list;
  const togglePin = useCallback(
    async (chat: ListChat) => {
      const wasPinned = Boolean(chat.pinned);
      try {
        await patchChatSettings(chat.id, { pinned: !wasPinned });
        if (!life.alive()) return;
        mutate((current) =>
          sortPinnedFirst((current ?? []).map((c) => (c.id === chat.id ? { ...c, pinned: !wasPinned } : c))),
        );
        setSwipe({ ...swipeRef.current, openId: null });
        toast(wasPinned ? '已取消置顶' : '已置顶聊天', 'success');
      } catch (error) {
        if (life.alive()) toast(errorText(error), 'error');
      }
    },
    [life, mutate, setSwipe, toast],
  );

  const { peek } = list;
  const remove = useAction(async (target: ListChat) => {
    await deleteChat(target.id);
    deleteChatHistory(meId, target.id);
    const remaining = (peek() ?? NO_CHATS).filter((c) => c.id !== target.id);
    if (!life.alive()) {
      saveChatListCache(meId, remaining);
      void refreshBadges();
      return;
    }
    mutate(remaining);
    setSwipe({ ...swipeRef.current, openId: null });
    await refreshBadges();
    if (!life.alive()) return;
    toast('聊天已删除', 'success');
    setDeleteTarget(null);
  });
  const deleting = remove.busy;
  const confirmDelete = () => {
    if (deleteTarget) void remove.run(deleteTarget);
  };

  const handlers = useMemo<ChatRowHandlers>(
    () => ({
      onTouchStart: (id, points) => setSwipe(swipeStart(swipeRef.current, id, points)),
      onTouchMove: (points) => setSwipe(swipeMove(swipeRef.current, points)),
      onTouchEnd: () => setSwipe(swipeEnd(swipeRef.current)),
      onClick: (chat) => {
        const { state, open } = swipeClick(swipeRef.current);
        setSwipe(state);
        if (open) nav.push({ name: 'chat', chatId: chat.id });
      },
      onTogglePin: (chat) => void togglePin(chat),
      onDelete: (chat) => setDeleteTarget(chat),
    }),
    [nav, setSwipe, togglePin],
  );

  const scan = useScanEntry();

  const menuItems = [
    {
      key: 'group',
      label: '发起群聊',
      icon: <IconPeople size={20} />,
      run: () => nav.push({ name: 'groupCreate' }),
    },
    {
      key: 'friend',
      label: '添加好友',
      icon: <IconAddPerson size={20} />,
      run: () => nav.push({ name: 'addFriend' }),
    },
    { key: 'scan', label: '扫一扫', icon: <IconScan size={20} />, run: scan },
  ];

  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="chat-list__skeleton">
        {[0, 1, 2, 3, 4].map((i) => (
          <ChatRowSkeleton key={i} />
        ))}
      </div>
    );
  } else if (shown.length === 0) {
    body = (
      <div className="chat-list__empty">
        <IconPaw size={30} />
        {trimmed ? (
          <p>没有找到相关聊天</p>
        ) : (
          <>
            <p>还没有聊天，去找附近的宠友吧</p>
            <button type="button" className="chat-list__empty-action" onClick={() => nav.switchTab('nearby')}>
              去附近看看
            </button>
          </>
        )}
      </div>
    );
  } else {
    body = (
      <>
        {rows.before > 0 ? <div className="chat-list__gap" style={{ height: rows.before }} /> : null}
        <ChatListRows
          subscribe={list.subscribe}
          peek={list.peek}
          query={query}
          start={rows.start}
          end={rows.end}
          swipe={swipe}
          tr={tr}
          handlers={handlers}
        />
        {rows.after > 0 ? <div className="chat-list__gap" style={{ height: rows.after }} /> : null}
        <p className="chat-list__footer">Fernwick · 让每一次相遇都有温度</p>
      </>
    );
  }

  // A poll redraws the list alone: the bar and the search box above it only change with their own state.
  const top = useMemo(
    () => (
      <>
        <NavBar
          title="消息"
          right={
            <>
              <button
                type="button"
                className="icon-button chat-list__nav-button"
                aria-label="搜索聊天记录"
                onClick={() => nav.push({ name: 'search' })}
              >
                <IconSearch size={21} />
              </button>
              <button
                type="button"
                className="icon-button chat-list__nav-button"
                aria-label="更多"
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen(true)}
              >
                <IconPlus size={23} />
              </button>
            </>
          }
        />
        <div className="chat-list__search">
          <SearchBox
            className="chat-list__search-box"
            value={query}
            onChange={setQuery}
            placeholder="搜索"
            label="搜索聊天"
          />
        </div>
      </>
    ),
    [nav, menuOpen, query],
  );

  return (
    <div className="screen chat-list">
      {top}
      <div className="chat-list__area" ref={area} onScroll={onScroll}>
        {body}
      </div>
      {trimmed && results.length > 0 ? (
        <ChatListResults
          results={results}
          onOpen={(chatId, focusMessageId) => nav.push({ name: 'chat', chatId, focusMessageId })}
        />
      ) : null}
      {menuOpen ? (
        <>
          <button
            type="button"
            className="chat-list__menu-backdrop"
            aria-label="关闭"
            onClick={() => setMenuOpen(false)}
          />
          <div className="chat-list__menu" role="menu">
            {menuItems.map((item) => (
              <button
                key={item.key}
                type="button"
                role="menuitem"
                className="chat-list__menu-item"
                onClick={() => {
                  setMenuOpen(false);
                  item.run();
                }}
              >
                {item.icon}
                <span>{item.label}</span>
              </button>
            ))}
          </div>
        </>
      ) : null}
      <ConfirmDialog
        open={deleteTarget !== null}
        title="删除聊天"
        message={
          <>
            {tr('确定删除与「')}
            <span data-no-i18n="">{deleteTarget?.title ?? ''}</span>
            {tr('」的聊天吗？所有本地聊天记录将同时删除。')}
          </>
        }
        confirmText={deleting ? '删除中…' : '删除'}
        cancelText="取消"
        danger
        busy={deleting}
        onConfirm={confirmDelete}
        onCancel={() => setDeleteTarget(null)}
      />
    </div>
  );
}
