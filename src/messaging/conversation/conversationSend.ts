// The plain send of a conversation: one POST of a message body, answered by the stored message.
// The text send adds its own optimistic copy around it; the other senders add the reply as it comes.
export { postChatMessage } from '../../services/resources/chats';
