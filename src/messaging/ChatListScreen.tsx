// The chats tab: the conversation list from the cache at once, then kept current by polling; a local
// filter with a server message search under it; swipe actions; the plus menu.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { apiRequest, errorText } from '../services/api';
import { deleteChatHistory } from '../services/chatHistory';
import { loadChatListCache, saveChatListCache } from '../services/chatListCache';
import { createLatestGuard, onePassAtATime } from '../services/latest';
import { hasNativeQrScanner, scanQrNative } from '../services/nativeQr';
import { seg } from '../services/paths';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { IconAddPerson, IconPaw, IconPeople, IconPlus, IconScan, IconSearch } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { SearchBox } from '../ui/SearchBox';
import { ChatListResults, type MessageSearchResult } from './ChatListResults';
import { ChatRow, type ChatRowHandlers, ChatRowSkeleton } from './ChatListRow';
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
import './chatList.css';

interface ChatListReply {
  chats?: ListChat[];
  hasMore?: boolean;
}

function cachedList(meId: string): ListChat[] | null {
  const cached = loadChatListCache<ListChat>(meId);
  return Array.isArray(cached) ? cached : null;
}

export function ChatListScreen(_props: Record<string, unknown>) {
  const { me, toast, refreshBadges } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const meId = me.id;

  const [initial] = useState(() => cachedList(meId));
  const [chats, setChats] = useState<ListChat[]>(() => initial ?? []);
  const [loading, setLoading] = useState(initial === null);
  // The last list taken from the server (at start the cached one), to judge each reply against.
  const lastServer = useRef<ListChat[] | null>(initial);
  const [limit, setLimit] = useState(FIRST_LIMIT);
  const hasMore = useRef(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<MessageSearchResult[]>([]);
  const [swipe, setSwipeState] = useState<SwipeState>(initialSwipe);
  const swipeRef = useRef(swipe);
  const [menuOpen, setMenuOpen] = useState(false);
  const [deleteTarget, setDeleteTarget] = useState<ListChat | null>(null);
  const [deleting, setDeleting] = useState(false);
  const alive = useRef(true);
  const chatsRef = useRef(chats);
  chatsRef.current = chats;
  // The root may hand over a new toast function; the poll is not set up again for that.
  const toastRef = useRef(toast);
  toastRef.current = toast;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setSwipe = useCallback((next: SwipeState) => {
    if (next === swipeRef.current) return;
    swipeRef.current = next;
    setSwipeState(next);
  }, []);

  // The shown list goes into the cache in an effect, after its rows are drawn, so that the write
  // never holds up the rows; a write still pending when the screen leaves is made then.
  const pendingCache = useRef<ListChat[] | null>(null);
  const flushCache = useCallback(() => {
    const list = pendingCache.current;
    if (!list) return;
    pendingCache.current = null;
    saveChatListCache(meId, list);
  }, [meId]);
  useEffect(() => flushCache, [flushCache]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every newly drawn list
  useEffect(() => flushCache(), [chats, flushCache]);

  /** The shown list changed after loading: show it and keep it for the next start. */
  const showList = useCallback((next: ListChat[]) => {
    setChats(next);
    pendingCache.current = next;
  }, []);

  // A reply is applied unless a newer fetch's reply already was.
  const fetchGuard = useMemo(() => createLatestGuard(), []);
  const fetchChats = useCallback(
    async (silent: boolean, pageLimit: number) => {
      const isLatest = fetchGuard.begin();
      try {
        const reply = await apiRequest<ChatListReply>(`/api/chats?limit=${pageLimit}`);
        if (!alive.current || !isLatest()) return;
        hasMore.current = Boolean(reply?.hasMore);
        const merged = mergeServerList(lastServer.current, Array.isArray(reply?.chats) ? reply.chats : []);
        if (merged) {
          lastServer.current = merged;
          showList(merged);
        }
      } catch (error) {
        if (!alive.current || !isLatest()) return;
        if (!silent) toastRef.current(errorText(error), 'error');
      } finally {
        if (alive.current) setLoading(false);
      }
    },
    [fetchGuard, showList],
  );

  // At once, then every 5 s and on focus and visibility changes; set up afresh for a new page limit.
  useEffect(() => {
    const fetchOnce = onePassAtATime(fetchChats, 3 * POLL_MS);
    fetchOnce(false, limit);
    const silent = () => fetchOnce(true, limit);
    const timer = setInterval(silent, POLL_MS);
    window.addEventListener('focus', silent);
    document.addEventListener('visibilitychange', silent);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', silent);
      document.removeEventListener('visibilitychange', silent);
    };
  }, [fetchChats, limit]);

  useEffect(() => () => fetchGuard.cancel(), [fetchGuard]);

  const onScroll = useCallback((event: React.UIEvent<HTMLDivElement>) => {
    const area = event.currentTarget;
    setLimit((current) => limitAfterScroll(current, hasMore.current, area));
  }, []);

  // Message search: debounced; an older reply never replaces the results of a newer query.
  const searchGuard = useMemo(() => createLatestGuard(), []);
  useEffect(() => {
    const path = messageSearchPath(query);
    if (!path) {
      searchGuard.cancel();
      setResults((current) => (current.length ? [] : current));
      return;
    }
    const timer = setTimeout(() => {
      const isLatest = searchGuard.begin();
      apiRequest<{ results?: MessageSearchResult[] }>(path).then(
        (reply) => {
          if (!alive.current || !isLatest()) return;
          setResults(Array.isArray(reply?.results) ? reply.results.slice(0, MESSAGE_RESULTS_MAX) : []);
        },
        () => {
          if (alive.current && isLatest()) setResults([]);
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query, searchGuard]);
  useEffect(() => () => searchGuard.cancel(), [searchGuard]);

  const togglePin = useCallback(
    async (chat: ListChat) => {
      const wasPinned = Boolean(chat.pinned);
      try {
        await apiRequest(`/api/chats/${seg(chat.id)}/settings`, {
          method: 'PATCH',
          body: { pinned: !wasPinned },
        });
        if (!alive.current) return;
        // A list asked for before the change would undo it on screen until the next poll.
        fetchGuard.cancel();
        const flipped = chatsRef.current.map((c) => (c.id === chat.id ? { ...c, pinned: !wasPinned } : c));
        showList(sortPinnedFirst(flipped));
        setSwipe({ ...swipeRef.current, openId: null });
        toast(wasPinned ? '已取消置顶' : '已置顶聊天', 'success');
      } catch (error) {
        if (alive.current) toast(errorText(error), 'error');
      }
    },
    [fetchGuard, showList, setSwipe, toast],
  );

  const confirmDelete = useCallback(async () => {
    const target = deleteTarget;
    if (deleting || !target) return;
    setDeleting(true);
    try {
      await apiRequest(`/api/chats/${seg(target.id)}`, { method: 'DELETE' });
      deleteChatHistory(meId, target.id);
      fetchGuard.cancel();
      const remaining = chatsRef.current.filter((c) => c.id !== target.id);
      if (!alive.current) {
        saveChatListCache(meId, remaining);
        void refreshBadges();
        return;
      }
      showList(remaining);
      setSwipe({ ...swipeRef.current, openId: null });
      await refreshBadges();
      if (!alive.current) return;
      toast('聊天已删除', 'success');
      setDeleteTarget(null);
    } catch (error) {
      if (alive.current) toast(errorText(error), 'error');
    } finally {
      if (alive.current) setDeleting(false);
    }
  }, [deleteTarget, deleting, fetchGuard, meId, refreshBadges, showList, setSwipe, toast]);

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

  const scan = useCallback(() => {
    if (!hasNativeQrScanner()) {
      nav.push({ name: 'scan' });
      return;
    }
    void scanQrNative().then((code) => {
      if (alive.current && code) nav.push({ name: 'scan', code });
    });
  }, [nav]);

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

  const trimmed = query.trim();
  const shown = useMemo(() => filterChats(chats, query), [chats, query]);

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
        {shown.map((chat) => {
          const { offset, dragging } = rowOffset(swipe, chat.id);
          return (
            <ChatRow
              key={chat.id}
              chat={chat}
              offset={offset}
              dragging={dragging}
              tr={tr}
              handlers={handlers}
            />
          );
        })}
        <p className="chat-list__footer">Fernwick · 让每一次相遇都有温度</p>
      </>
    );
  }

  return (
    <div className="screen chat-list">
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
      <div className="chat-list__area" onScroll={onScroll}>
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
        onConfirm={() => void confirmDelete()}
        onCancel={() => setDeleteTarget(null)}
      />
    </div>
  );
}
