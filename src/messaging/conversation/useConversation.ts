// The conversation's loading and polling: the chat record and its messages from the device's caches at
// once, then from the server at opening and every 5 s (one request at a time, the newest reply only,
// nothing after the screen left). Each reply is merged into the history cache, the header's chat record
// is kept when it did not change, and the badges follow. Also: the read marking, the in-chat notice of a
// newer message from someone else, and telling the shell that a chat is on screen.

import { useCallback, useEffect, useRef, useState } from 'react';
import { API_CODE_EVENT, type ApiCodeDetail, errorText } from '../../services/api';
import { callHost } from '../../services/bridge';
import { appendChatMessage, mergeChatMessages } from '../../services/chatHistory';
import type { Chat, Message } from '../../services/chatRecords';
import { seg } from '../../services/paths';
import { type ChatReply, fetchChat, markChatRead } from '../../services/resources/chats';
import { type ToastKind, useBase } from '../../ui/BaseContext';
import { useLatest } from '../../ui/hooks/useLatest';
import { useResource } from '../../ui/hooks/useResource';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { forgetChat } from '../forgetChat';
import { chatGoneText, isChatGone, isOwnChatRequest } from './chatSettingsRules';
import { loadChatMeta, saveChatMeta, withoutMessages } from './conversationMeta';
import { isPendingVideoId, listChanged, newMessageNotice, withPendingVideos } from './conversationRules';
import { historyAtOpening } from './mediaSends';

export const POLL_MS = 5000;

export interface ConversationShown {
  chat: Chat | null;
  messages: Message[];
}

const NOTHING: ConversationShown = { chat: null, messages: [] };

export interface Conversation {
  chat: Chat | null;
  messages: Message[];
  /** The messages shown now, for callbacks that run between renders. */
  messagesNow(): Message[];
  chatNow(): Chat | null;
  /** Shows a changed list (the caller has stored it); a poll reply on its way is merged with it. */
  setMessages(next: Message[]): void;
  /** Adds a message to the list and the history cache. */
  appendMessage(message: Message): void;
  /** The failure of the last load, as shown in the bar over the messages; "" when the link is fine. */
  linkError: string;
  /**
   * Why the user can no longer take part ("" while he can): he left the group or was removed, or it
   * was dissolved. The screen then stops asking the server and offers no composer.
   */
  goneText: string;
  /** The history is known: cached messages at opening, or the first load has answered. */
  historyKnown: boolean;
  /** Loads now; a failure that is not silent is also toasted. */
  reload(silent: boolean): Promise<void>;
  /** Stable wrappers of the root's functions, which may change on any render. */
  toast(message: string, kind?: ToastKind): void;
  refreshBadges(): Promise<void>;
}

/**
 * Settles once the task that runs now is over: the opening's requests then go out after the tap's
 * task has drawn the cached rows, instead of holding up their first frame. Refused when the screen
 * left meanwhile, so that nothing is asked for a screen no longer shown.
 */
function afterThisTask(alive: () => boolean): Promise<void> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (alive() ? resolve() : reject(new Error('left'))), 0),
  );
}

export function useConversation(chatId: string): Conversation {
  const base = useBase();
  const meId = base.me.id;
  const baseRef = useLatest(base);
  const toast = useCallback(
    (message: string, kind?: ToastKind) => baseRef.current.toast(message, kind),
    [baseRef],
  );
  const refreshBadges = useCallback(() => baseRef.current.refreshBadges(), [baseRef]);
  const life = useScreenLife();

  const lastChatJson = useRef('');
  const newestSeen = useRef(0);
  const firstLoadApplied = useRef(false);
  /** The opening's load is still to go out. */
  const opening = useRef(true);

  // Opening: tell the shell; the first load and the poll follow.
  useEffect(() => {
    callHost('setChatVisible', true);
    return () => {
      callHost('setChatVisible', false);
    };
  }, []);

  const resource = useResource<ChatReply, ConversationShown>({
    key: chatId,
    readCache: (id) => {
      const chat = loadChatMeta(meId, id);
      lastChatJson.current = chat ? JSON.stringify(chat) : '';
      return { chat, messages: historyAtOpening(meId, id) };
    },
    fetch: (id) => {
      if (!opening.current) return fetchChat(id);
      opening.current = false;
      return afterThisTask(life.alive).then(() => fetchChat(id));
    },
    apply: (reply, current) => {
      const shown = current ?? NOTHING;
      const full = reply.chat;
      let chat = shown.chat;
      const meta = withoutMessages(full);
      const json = JSON.stringify(meta);
      if (json !== lastChatJson.current) {
        lastChatJson.current = json;
        chat = meta;
        saveChatMeta(meId, chatId, meta);
      }
      const merged = mergeChatMessages<Message>(
        meId,
        chatId,
        Array.isArray(full.messages) ? full.messages : [],
      );
      const videoPending = shown.messages.some((m) => isPendingVideoId(m.id));
      const candidate = withPendingVideos(merged, shown.messages);
      if (!firstLoadApplied.current) {
        // What the first load brings was there when the screen opened: no notice for it.
        firstLoadApplied.current = true;
        for (const m of candidate) newestSeen.current = Math.max(newestSeen.current, m.at ?? 0);
      }
      const messages = listChanged(shown.messages, candidate, videoPending) ? candidate : shown.messages;
      void refreshBadges();
      return chat === shown.chat && messages === shown.messages ? null : { chat, messages };
    },
    onError: (error, silent) => {
      if (!silent && !isChatGone(error)) toast(errorText(error), 'error');
    },
    isFinal: isChatGone,
    pollMs: POLL_MS,
  });
  const gone = isChatGone(resource.error);

  // A chat the user is out of is forgotten on this device, as leaving it here does.
  useEffect(() => {
    if (gone) void forgetChat(meId, chatId);
  }, [gone, meId, chatId]);

  const shown = resource.data ?? NOTHING;
  const { messages, chat } = shown;
  const { mutate, peek, refresh } = resource;
  const [hadHistory] = useState(() => messages.length > 0);

  const messagesNow = useCallback(() => peek()?.messages ?? [], [peek]);
  const chatNow = useCallback(() => peek()?.chat ?? null, [peek]);
  const setMessages = useCallback(
    (next: Message[]) =>
      mutate((current) => ({ ...(current ?? NOTHING), messages: next }), { keepRunning: true }),
    [mutate],
  );
  const appendMessage = useCallback(
    (message: Message) => setMessages(appendChatMessage(meId, chatId, message, messagesNow())),
    [chatId, meId, messagesNow, setMessages],
  );
  const reload = useCallback((silent: boolean) => refresh({ silent }), [refresh]);

  // A send or another request of this chat refused because the user is out of it: the screen learns
  // it now rather than at the next poll.
  useEffect(
    () =>
      life.listen<CustomEvent<ApiCodeDetail>>(window, API_CODE_EVENT, (event) => {
        const path = event.detail?.path;
        if (event.detail?.code !== 'NOT_MEMBER' || !isOwnChatRequest(path, chatId)) return;
        if (path !== `/api/chats/${seg(chatId)}`) void refresh({ silent: true });
      }),
    [chatId, life, refresh],
  );

  // Read marking: on opening (like the first load, after the task that draws the rows) and whenever
  // the number of messages changes.
  const count = messages.length;
  const readOnOpening = useRef(true);
  useEffect(() => {
    void count;
    const mark = () =>
      markChatRead(chatId).then(
        () => {
          if (life.alive()) void refreshBadges();
        },
        () => {},
      );
    if (!readOnOpening.current) {
      void mark();
      return;
    }
    readOnOpening.current = false;
    life.later(() => void mark(), 0);
  }, [count, chatId, life, refreshBadges]);

  // In-chat notice of a newer message from someone else.
  useEffect(() => {
    const result = newMessageNotice(messages[messages.length - 1], newestSeen.current, meId, chatNow());
    newestSeen.current = result.newestSeenAt;
    if (result.text) toast(result.text, 'info');
  }, [messages, meId, chatNow, toast]);

  return {
    chat,
    messages,
    messagesNow,
    chatNow,
    setMessages,
    appendMessage,
    linkError: resource.error && !gone ? errorText(resource.error) : '',
    goneText: gone ? chatGoneText(resource.error, chat) : '',
    historyKnown: hadHistory || resource.settled,
    reload,
    toast,
    refreshBadges,
  };
}
