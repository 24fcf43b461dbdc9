// Text sending: the composer's text (with the chat's draft of an earlier failed send), the message
// being answered, and the send itself. The message shows at once under a temporary id and is swapped for
// the server's copy when the POST answers; a refused send takes it away and gives the text back. A send
// that settles after the screen left still leaves the history store right, and a text that could not
// be sent then is kept as the chat's draft.

import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../services/api';
import { readChatMessages, removeChatMessage, writeChatMessages } from '../../services/chatHistory';
import { type Message, optimisticMessage, textBody } from '../../services/chatRecords';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { keepUnsentText, loadChatDraft, saveChatDraft } from './chatDraft';
import { buildQuote, isGroupChat, settledList } from './conversationRules';
import { postChatMessage } from './conversationSend';
import type { Conversation } from './useConversation';
import type { MessageWindow } from './useMessageWindow';

const UNSENT_KEPT = '消息未能发出，已存为草稿';

export interface TextSending {
  text: string;
  setText(text: string): void;
  sending: boolean;
  /** The message being answered; its quote goes with the next text. */
  quoteTarget: Message | null;
  setQuoteTarget(message: Message | null): void;
  send(): Promise<void>;
  /** Runs another send (a basic emoji) under the same lock; nothing while a send is under way. */
  exclusive(task: () => Promise<void>): Promise<void>;
}

export function useTextSending(
  meId: string,
  chatId: string,
  conversation: Conversation,
  messageWindow: Pick<MessageWindow, 'followNewest'>,
  closePanels: () => void,
): TextSending {
  const life = useScreenLife();
  const { appendMessage, setMessages, messagesNow, chatNow, reload, toast, refreshBadges } = conversation;
  const { followNewest } = messageWindow;

  // A text whose send failed after the screen had gone waits here as the chat's draft.
  const [text, setText] = useState(() => loadChatDraft(meId, chatId));
  // A draft shown at opening follows the input until it is sent or emptied.
  const draftShownRef = useRef(text !== '');
  useEffect(() => {
    if (draftShownRef.current) saveChatDraft(meId, chatId, text);
  }, [text, meId, chatId]);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [quoteTarget, setQuoteTarget] = useState<Message | null>(null);

  const send = useCallback(async () => {
    const trimmed = text.trim();
    if (!trimmed || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const quote = quoteTarget ? buildQuote(quoteTarget, chatNow()) : undefined;
    const optimistic = optimisticMessage('text', meId, quote ? { text: trimmed, quote } : { text: trimmed });
    const id = optimistic.id;
    if (draftShownRef.current) {
      draftShownRef.current = false;
      saveChatDraft(meId, chatId, '');
    }
    appendMessage(optimistic);
    followNewest();
    setText('');
    setQuoteTarget(null);
    closePanels();
    try {
      const stored = await postChatMessage(chatId, textBody(trimmed, quote));
      if (!life.alive()) {
        // The screen has gone: nothing changes on screen, but the history store must not keep the
        // optimistic copy beside the server's, or the next opening would show the message twice.
        writeChatMessages(meId, chatId, settledList(readChatMessages<Message>(meId, chatId), id, stored));
        return;
      }
      const next = settledList(messagesNow(), id, stored);
      setMessages(next);
      writeChatMessages(meId, chatId, next);
      setQuoteTarget(null);
      closePanels();
      if (!isGroupChat(chatNow())) {
        life.later(() => void reload(true), 2800);
        life.later(() => void reload(true), 4600);
      }
      void refreshBadges();
    } catch (error) {
      if (!life.alive()) {
        // Never sent: a copy left in the store would read as sent at the next opening, and the text
        // would be lost with no one to tell.
        removeChatMessage(meId, chatId, id, readChatMessages<Message>(meId, chatId));
        keepUnsentText(meId, chatId, trimmed);
        toast(UNSENT_KEPT, 'error');
        return;
      }
      setMessages(removeChatMessage(meId, chatId, id, messagesNow()));
      setText(trimmed);
      toast(errorText(error), 'error');
    } finally {
      sendingRef.current = false;
      if (life.alive()) setSending(false);
    }
  }, [
    appendMessage,
    chatId,
    chatNow,
    closePanels,
    followNewest,
    life,
    meId,
    messagesNow,
    quoteTarget,
    refreshBadges,
    reload,
    setMessages,
    text,
    toast,
  ]);

  const exclusive = useCallback(
    async (task: () => Promise<void>) => {
      if (sendingRef.current) return;
      sendingRef.current = true;
      setSending(true);
      try {
        await task();
      } finally {
        sendingRef.current = false;
        if (life.alive()) setSending(false);
      }
    },
    [life],
  );

  return { text, setText, sending, quoteTarget, setQuoteTarget, send, exclusive };
}
