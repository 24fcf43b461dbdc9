// What the user does with messages: the menu a long press or a secondary click opens (copy, forward,
// quote, add as sticker, multi-select, delete), multi-select with its bulk forward and delete, the
// forward sheet of recent chats and friends, and the actions the phone shell's own text-selection menu
// sends through `__messageSelectionAction`. Messages still on their way (no server id) are left out of
// everything that needs the server to know them.

import { type MouseEvent, type TouchEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { countText } from '../../i18n/template';
import { ApiError, errorText } from '../../services/api';
import { installWindowCallback } from '../../services/bridge';
import { removeChatMessage } from '../../services/chatHistory';
import { type Chat, isOptimisticId, type Message } from '../../services/chatRecords';
import {
  deleteChatMessage,
  fetchChats,
  openDirectChat,
  postChatMessage,
} from '../../services/resources/chats';
import { fetchFriends } from '../../services/resources/friends';
import type { User } from '../../services/userRecords';
import { useLatest } from '../../ui/hooks/useLatest';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { type Closable, onDemand } from '../../ui/onDemand';
import type { MultiSelectBarProps } from './MessageActionsViews';
import {
  chosenMessages,
  copyText,
  type ForwardTarget,
  forwardPlan,
  HOLD_MS,
  type MenuAction,
  menuActions,
  menuAnchor,
  PASS_THROUGH_GRACE_MS,
  stickerSource,
  toggled,
} from './messageActionsRules';
import type { Conversation } from './useConversation';
import { TEXT_STICKER_ADDED } from './useStickerSending';
import './messageSelection.css';

// The menu, the bar and the forward sheet come with the first long press, not with the conversation.
const loadViews = () => import('./MessageActionsViews');
/**
 * All three views go through loadViews. Repeated import() calls for one module resolve to the same
 * instance, so whichever view is needed first pays for the load and the others reuse it.
 */
const MessageMenu = onDemand(() => loadViews().then((m) => m.MessageMenu));
const ForwardSheet = onDemand(() => loadViews().then((m) => m.ForwardSheet));
const MultiSelectBar = onDemand<MultiSelectBarProps & Closable>(() =>
  loadViews().then((m) => m.MultiSelectBar),
);

export const SELECTION_CALLBACK = '__messageSelectionAction';

/** The element of a row that a menu is anchored to: its bubble, video or sticker, else the row. */
const ANCHOR_SELECTOR = '.bubble, video, .sticker-bubble';

export interface MessageActionsOptions {
  /**
   * Used only with chatId when a message is taken out of the local list. The server calls here
   * identify a message by chat and message id alone.
   */
  meId: string;
  chatId: string;
  conversation: Pick<Conversation, 'messagesNow' | 'setMessages' | 'toast'>;
  setQuoteTarget(message: Message): void;
  addCustomSticker(url: string): void;
}

/** What a row hands to its gestures. */
export interface RowGestures {
  touchStart(message: Message, event: TouchEvent<HTMLElement>): void;
  touchEnd(): void;
  mouseDown(message: Message): void;
  contextMenu(message: Message, event: MouseEvent<HTMLElement>): void;
  /** In multi-select mode a tap anywhere on the row selects it (true when taken). */
  selectTap(message: Message): boolean;
}

interface MenuState {
  message: Message;
  position: { top: number; left: number };
  /**
   * True only when the shell's "menu" action opened the menu. Long press and secondary click pass
   * false, and the outside-press listener below is then not installed.
   */
  passThrough: boolean;
  openedAt: number;
}

interface ForwardState {
  /**
   * The array's identity also marks one opening of the sheet: openForward compares it when the
   * lists arrive, so updates must carry the same array over, as the spreads do.
   */
  messages: Message[];
  tab: 'recent' | 'contacts';
  chats: Chat[];
  friends: User[];
  /**
   * Chat ids while tab is "recent", user ids while it is "contacts". sendForward interprets them
   * by the current tab, which is why switching tabs empties the list.
   */
  targets: string[];
}

/**
 * CSS.escape keeps an id with quotes or backslashes from breaking the selector. The result is null
 * when the message has no row in the page, and openMenu then falls back to a zero box.
 */
function rowOf(messageId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(messageId)}"]`);
}

/**
 * Never rejects: a missing clipboard API and a refused write both come back as false, so callers
 * need only one fallback path.
 */
async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function useMessageActions({
  meId,
  chatId,
  conversation,
  setQuoteTarget,
  addCustomSticker,
}: MessageActionsOptions) {
  const { tr } = useI18n();
  const life = useScreenLife();
  // Callbacks read the caller's functions through this ref instead of listing them as
  // dependencies, so they keep their identity when the caller passes new closures on a render.
  const latest = useLatest({ conversation, setQuoteTarget, addCustomSticker, tr });
  const toast = useCallback(
    (text: string, kind?: 'info' | 'success' | 'error') => {
      // Requests may settle after the screen has gone; this one check drops their late messages,
      // so callers can toast without testing first.
      if (life.alive()) latest.current.conversation.toast(text, kind);
    },
    [latest, life],
  );

  const [menu, setMenu] = useState<MenuState | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [textSelectRow, setTextSelectRow] = useState('');
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [multiSelect, setMultiSelect] = useState(false);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  // Read by the hold timer and the gestures, which must see the mode at the moment they run and
  // not the one captured when they were created.
  const multiRef = useLatest(multiSelect);
  const [forward, setForward] = useState<ForwardState | null>(null);
  const forwardRef = useLatest(forward);
  const [forwarding, setForwarding] = useState(false);
  // State changes only show after a render, so a second tap before it would still read forwarding
  // as false. The ref blocks that tap at once, while the state drives the sheet's display.
  // deletingRef does the same for bulk delete.
  const forwardingRef = useRef(false);
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);
  // Written by touchStart and by selectionchange, read by the shell callback. A ref is enough
  // because nothing drawn depends on it.
  const selection = useRef<{ text: string; message: Message | null }>({ text: '', message: null });

  const cancelHold = useCallback(() => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  }, []);
  // Clears a pending hold on unmount, so the timer cannot open a menu for a screen that is gone.
  useEffect(() => cancelHold, [cancelHold]);

  const openMenu = useCallback((message: Message, row: HTMLElement | null, passThrough: boolean) => {
    // Falls back in steps: the bubble, video or sticker inside the row, then the row itself, then
    // a zero box at the top left when there is no row.
    const anchor = row?.querySelector<HTMLElement>(ANCHOR_SELECTOR) ?? row;
    const box = anchor?.getBoundingClientRect() ?? { top: 0, left: 0, width: 0 };
    setMenu({
      message,
      position: menuAnchor(box, window.innerWidth),
      passThrough,
      openedAt: Date.now(),
    });
  }, []);

  const closeMenu = useCallback(() => {
    setMenu(null);
    setTextSelectRow('');
  }, []);

  // A pass-through menu lets the page be touched; a pointer down outside it closes it, seen before
  // the page handles it.
  useEffect(() => {
    if (!menu?.passThrough) return;
    const onDown = (event: PointerEvent) => {
      // Presses within PASS_THROUGH_GRACE_MS of opening are ignored, so the menu cannot vanish the
      // moment it appears.
      if (Date.now() - menu.openedAt < PASS_THROUGH_GRACE_MS) return;
      // A press inside the menu must not close it here, or the menu would unmount before the click
      // on its item arrives.
      if (menuRef.current?.contains(event.target as Node)) return;
      closeMenu();
    };
    document.addEventListener('pointerdown', onDown, true);
    // The capture flag has to match the one used when adding; without it the listener would stay
    // on the document.
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [menu, closeMenu]);

  const copyMessage = useCallback(
    async (message: Message, selected = '') => {
      // An empty selection falls back to copyText, so the shell's copy action yields the whole
      // message when only a touch, and no selected text, is known.
      const text = selected || copyText(message);
      // When the clipboard cannot be written, the text itself is shown in the toast so the user
      // can still read it.
      if (await writeClipboard(text)) toast('已复制', 'success');
      else toast(text, 'info');
    },
    [toast],
  );

  const removeLocally = useCallback(
    (ids: readonly string[]) => {
      const { messagesNow, setMessages } = latest.current.conversation;
      let list = messagesNow();
      // Each removal starts from the list the previous one returned. Starting from messagesNow()
      // every time would bring back the messages removed earlier in the loop.
      for (const id of ids) list = removeChatMessage(meId, chatId, id, list);
      // The removals above run even after the screen has gone; only the state update is skipped.
      if (life.alive()) setMessages(list);
    },
    [chatId, latest, life, meId],
  );

  const deleteMessage = useCallback(
    async (message: Message) => {
      try {
        // The server goes first. On a failure the local list, the selection and the open menu all
        // stay as they were.
        await deleteChatMessage(chatId, message.id);
      } catch (error) {
        toast(errorText(error), 'error');
        return;
      }
      removeLocally([message.id]);
      if (!life.alive()) return;
      // The message may also be ticked in multi-select; left there, it would still be counted in
      // the toolbar.
      setSelectedIds((ids) => ids.filter((id) => id !== message.id));
      setMenu(null);
      toast('已删除', 'success');
    },
    [chatId, life, removeLocally, toast],
  );

  const deleteSelected = useCallback(async () => {
    if (deletingRef.current) return;
    const chosen = chosenMessages(latest.current.conversation.messagesNow(), selectedIds);
    // Keeps the order in which messages were ticked and drops ids that chosenMessages did not
    // return.
    const order = selectedIds.filter((id) => chosen.some((m) => m.id === id));
    if (order.length === 0) return;
    deletingRef.current = true;
    setDeleting(true);
    const refused: string[] = [];
    let firstError: unknown = null;
    try {
      // One request at a time, and a failure does not stop the rest. With a, b and c selected, b
      // refused with a 500 and c answered with a 404, refused ends as [b]: a and c leave the list
      // and b stays selected.
      for (const id of order) {
        try {
          await deleteChatMessage(chatId, id);
        } catch (error) {
          // A message the server no longer has is gone either way.
          if (error instanceof ApiError && error.status === 404) continue;
          refused.push(id);
          // Only the first reason is kept, since the closing toast has room for one error however
          // many messages were refused.
          firstError ??= error;
        }
      }
    } finally {
      deletingRef.current = false;
      if (life.alive()) setDeleting(false);
    }
    removeLocally(order.filter((id) => !refused.includes(id)));
    if (!life.alive()) return;
    if (refused.length === 0) {
      setSelectedIds([]);
      setMultiSelect(false);
      toast('已删除所选消息', 'success');
      return;
    }
    // What the server refused stays, still selected, with the reason.
    setSelectedIds(refused);
    const count = countText(latest.current.tr, refused.length, '{n} 条消息未能删除', '1 条消息未能删除');
    toast(`${count}：${errorText(firstError)}`, 'error');
  }, [chatId, latest, life, removeLocally, selectedIds, toast]);

  const openForward = useCallback(
    async (messages: Message[]) => {
      setMenu(null);
      const sendable = messages.filter((m) => !isOptimisticId(m.id));
      if (sendable.length === 0) return;
      // The sheet opens at once with empty lists, which are filled in when the requests settle.
      setForward({ messages: sendable, tab: 'recent', chats: [], friends: [], targets: [] });
      // allSettled lets one list arrive when the other fails: if friends are refused, recent chats
      // can still be picked and the error is toasted below.
      const [chats, friends] = await Promise.allSettled([fetchChats(), fetchFriends()]);
      if (!life.alive()) return;
      // The user may have closed the sheet or opened another meanwhile. filter makes a new array
      // on each call, so a late answer matches only the opening that asked for it. Spreading state
      // keeps a tab or target chosen while waiting.
      setForward((state) =>
        state && state.messages === sendable
          ? {
              ...state,
              chats: chats.status === 'fulfilled' ? (chats.value.chats ?? []) : state.chats,
              friends: friends.status === 'fulfilled' ? (friends.value.friends ?? []) : state.friends,
            }
          : state,
      );
      const failure = [chats, friends].find((r) => r.status === 'rejected');
      if (failure?.status === 'rejected') toast(errorText(failure.reason), 'error');
    },
    [life, toast],
  );

  const sendForward = useCallback(async () => {
    const state = forwardRef.current;
    if (!state || state.messages.length === 0 || state.targets.length === 0 || forwardingRef.current) return;
    forwardingRef.current = true;
    setForwarding(true);
    const targets: ForwardTarget[] = state.targets.map((id) =>
      state.tab === 'contacts' ? { userId: id } : { chatId: id },
    );
    // Keyed by the target object, so a friend's direct chat is opened once and its id reused. Two
    // messages to one friend make one openDirectChat call and two posts, provided forwardPlan
    // hands back the same target objects it was given.
    const chatIds = new Map<ForwardTarget, string>();
    try {
      for (const { target, body } of forwardPlan(state.messages, targets)) {
        let targetChat = chatIds.get(target);
        if (!targetChat) {
          targetChat = 'chatId' in target ? target.chatId : (await openDirectChat(target.userId)).id;
          chatIds.set(target, targetChat);
        }
        // Awaited one by one, so messages are posted in the order of the plan, and the first
        // failure ends the loop.
        await postChatMessage(targetChat, body);
      }
    } catch (error) {
      toast(errorText(error), 'error');
      return;
    } finally {
      // Runs after the return in catch as well, so a failed send does not leave the sheet locked.
      forwardingRef.current = false;
      if (life.alive()) setForwarding(false);
    }
    if (!life.alive()) return;
    setForward(null);
    toast(
      countText(latest.current.tr, targets.length, '已转发到 {n} 个会话', '已转发到 1 个会话'),
      'success',
    );
  }, [forwardRef, latest, life, toast]);

  const startMulti = useCallback((message: Message) => {
    setMenu(null);
    setMultiSelect(true);
    // Replaces any earlier selection, so the mode starts with just this message ticked.
    setSelectedIds([message.id]);
  }, []);

  const runMenuAction = useCallback(
    (action: MenuAction, message: Message) => {
      switch (action) {
        case 'copy':
          setMenu(null);
          void copyMessage(message);
          return;
        case 'forward':
          // This case does not close the menu because openForward does, and startMulti likewise
          // for "multi". deleteMessage closes it only after the server has agreed.
          void openForward([message]);
          return;
        case 'quote':
          setMenu(null);
          latest.current.setQuoteTarget(message);
          return;
        case 'sticker': {
          setMenu(null);
          const url = stickerSource(message);
          // Without a usable source nothing is added and no success is reported.
          if (url) {
            latest.current.addCustomSticker(url);
            toast(TEXT_STICKER_ADDED, 'success');
          }
          return;
        }
        case 'multi':
          startMulti(message);
          return;
        case 'delete':
          void deleteMessage(message);
          return;
      }
    },
    [copyMessage, deleteMessage, latest, openForward, startMulti, toast],
  );

  // The page's text selection: its text and the message whose row holds its start.
  useEffect(() => {
    const onChange = () => {
      const current = window.getSelection();
      const text = current?.toString().trim() ?? '';
      let message: Message | null = null;
      if (text) {
        const start = current?.anchorNode ?? null;
        // A selection usually starts in a text node, which has no closest(), so the search begins
        // at its parent element.
        const element = start instanceof Element ? start : (start?.parentElement ?? null);
        const id = element?.closest('[data-message-id]')?.getAttribute('data-message-id');
        // Null when the selection starts outside any row or its message is no longer in the list;
        // the shell's actions then do nothing.
        message = id ? (latest.current.conversation.messagesNow().find((m) => m.id === id) ?? null) : null;
      }
      selection.current = { text, message };
    };
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, [latest]);

  // The shell's own selection menu asks through this callback while the screen is shown.
  useEffect(
    () =>
      installWindowCallback(SELECTION_CALLBACK, ((action: unknown) => {
        const { text, message } = selection.current;
        if (!message) return;
        switch (action) {
          case 'menu':
            openMenu(message, rowOf(message.id), true);
            return;
          case 'copy':
            void copyMessage(message, text);
            return;
          case 'forward':
            void openForward([message]);
            return;
          case 'quote':
            latest.current.setQuoteTarget(message);
            return;
          case 'multi':
            startMulti(message);
            return;
          case 'delete':
            // The shell's menu is not built from menuActions, so the rule on which messages offer
            // delete is applied here again.
            if (menuActions(message).includes('delete')) void deleteMessage(message);
            return;
        }
      }) as (...args: never[]) => unknown),
    [copyMessage, deleteMessage, latest, openForward, openMenu, startMulti],
  );

  const gestures: RowGestures = {
    touchStart(message, event) {
      if (message.kind === 'text') {
        setTextSelectRow(message.id);
        // Notes the touched message before any selectionchange arrives, keeping the text already
        // stored. A later selectionchange overwrites both.
        selection.current = { ...selection.current, message };
      }
      cancelHold();
      // React sets currentTarget only while the event is being dispatched, so the row must be
      // taken now and not inside the timer.
      const row = event.currentTarget;
      holdTimer.current = setTimeout(() => {
        holdTimer.current = null;
        if (!multiRef.current) openMenu(message, row, false);
      }, HOLD_MS);
    },
    touchEnd: cancelHold,
    mouseDown(message) {
      if (message.kind === 'text') setTextSelectRow(message.id);
    },
    contextMenu(message, event) {
      // On a text the system's own selection and menu run.
      if (message.kind === 'text') return;
      // Comes before the mode check, so the browser's own menu is suppressed on these rows in
      // multi-select too.
      event.preventDefault();
      if (!multiRef.current) openMenu(message, event.currentTarget, false);
    },
    selectTap(message) {
      // False tells the row that the tap was not taken, leaving it free to handle the tap itself.
      if (!multiRef.current) return false;
      setSelectedIds((ids) => toggled(ids, message.id));
      return true;
    },
  };
  const gesturesRef = useRef(gestures);
  // Reassigned on every render, so the stable wrappers below always reach closures with current
  // values.
  gesturesRef.current = gestures;
  // One stable object for the memoised rows; it calls the gestures of the latest render.
  const [stableGestures] = useState<RowGestures>(() => ({
    touchStart: (m, e) => gesturesRef.current.touchStart(m, e),
    touchEnd: () => gesturesRef.current.touchEnd(),
    mouseDown: (m) => gesturesRef.current.mouseDown(m),
    contextMenu: (m, e) => gesturesRef.current.contextMenu(m, e),
    selectTap: (m) => gesturesRef.current.selectTap(m),
  }));

  const overlays = (
    <>
      {menu ? (
        <MessageMenu
          actions={menuActions(menu.message)}
          position={menu.position}
          passThrough={menu.passThrough}
          menuRef={menuRef}
          onAction={(action) => runMenuAction(action, menu.message)}
          onClose={closeMenu}
        />
      ) : null}
      {forward ? (
        <ForwardSheet
          tab={forward.tab}
          chats={forward.chats}
          friends={forward.friends}
          targets={forward.targets}
          sending={forwarding}
          onTab={(tab) => setForward((state) => (state ? { ...state, tab, targets: [] } : state))}
          onToggle={(id) =>
            setForward((state) => (state ? { ...state, targets: toggled(state.targets, id) } : state))
          }
          onSend={() => void sendForward()}
          onClose={() => setForward(null)}
        />
      ) : null}
    </>
  );

  // Cancelling and closing share this: the ticks are cleared along with the mode, so none are left
  // when it ends.
  const leaveMultiSelect = () => {
    setMultiSelect(false);
    setSelectedIds([]);
  };
  // Null outside multi-select, so the caller can place it without checking the mode. Forwarding
  // reads messagesNow() at the tap, which leaves out messages deleted since they were ticked.
  const toolbar = multiSelect ? (
    <MultiSelectBar
      count={selectedIds.length}
      busy={deleting}
      onCancel={leaveMultiSelect}
      onClose={leaveMultiSelect}
      onForward={() =>
        void openForward(chosenMessages(latest.current.conversation.messagesNow(), selectedIds))
      }
      onDelete={() => void deleteSelected()}
    />
  ) : null;

  return {
    gestures: stableGestures,
    textSelectRow,
    multiSelect,
    selectedIds,
    overlays,
    toolbar,
  };
}

/**
 * Derived from the hook's return value, so a field added there appears here without a second
 * declaration.
 */
export type MessageActions = ReturnType<typeof useMessageActions>;
