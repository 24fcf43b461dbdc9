// The plain send of a conversation: one POST of a message body, answered by the stored message.
// The text send adds its own optimistic copy around it; the other senders add the reply as it comes.
import { apiRequest } from '../services/api';
import type { Message, MessageSendBody } from '../services/chatRecords';
import { seg } from '../services/paths';
import { requestKeyHeaders } from '../services/requestKey';

export async function postChatMessage(chatId: string, body: MessageSendBody): Promise<Message> {
  const reply = await apiRequest<{ message: Message }>(`/api/chats/${seg(chatId)}/messages`, {
    method: 'POST',
    body,
    headers: requestKeyHeaders(),
  });
  return reply.message;
}
