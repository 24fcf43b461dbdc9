// The plain send of the conversation's other senders (stickers, voice, files, cards, places): one POST,
// and the stored message goes into the list and the history store at once, scrolled into view. A reply
// that comes after the screen left still reaches the history store. Failures go to the caller.

import { useCallback } from 'react';
import { appendChatMessage, readChatMessages } from '../../services/chatHistory';
import type { Message, MessageSendBody } from '../../services/chatRecords';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { postChatMessage } from './conversationSend';
import type { Conversation } from './useConversation';

export type PostMessage = (body: MessageSendBody) => Promise<Message>;

export function usePostMessage(
  meId: string,
  chatId: string,
  conversation: Pick<Conversation, 'appendMessage' | 'refreshBadges'>,
  followNewest: () => void,
): PostMessage {
  const life = useScreenLife();
  const { appendMessage, refreshBadges } = conversation;
  return useCallback(
    async (body) => {
      const message = await postChatMessage(chatId, body);
      if (life.alive()) {
        appendMessage(message);
        followNewest();
      } else {
        appendChatMessage(meId, chatId, message, readChatMessages<Message>(meId, chatId));
      }
      void refreshBadges();
      return message;
    },
    [appendMessage, chatId, followNewest, life, meId, refreshBadges],
  );
}
