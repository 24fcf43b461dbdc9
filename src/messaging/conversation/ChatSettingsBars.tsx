// The conversation's three bars: the group announcement under the navigation bar, and above the
// composer the banner of a peer who refuses the user's messages and the prompt to ask a peer who is no
// friend for his friendship (its sheet and the settings popover are in ./ChatSettingsSheets.tsx); and,
// once the user is out of the chat, the line that stands in place of the composer.

import type { Chat } from '../../services/chatRecords';
import { useNav } from '../../ui/NavContext';
import { isGroupChat } from './conversationRules';
import type { ChatSettings } from './useChatSettings';

export function AnnouncementBar({ chat }: { chat: Chat | null }) {
  const { push } = useNav();
  if (!chat || !isGroupChat(chat) || !chat.announcement) return null;
  return (
    <button
      type="button"
      className="chat-notice"
      onClick={() => push({ name: 'groupInfo', chatId: chat.id })}
    >
      <span className="chat-notice__label">群公告</span>
      <span className="chat-notice__text" data-no-i18n>
        {chat.announcement}
      </span>
    </button>
  );
}

export function RelationBars({ settings }: { settings: ChatSettings }) {
  return (
    <>
      {settings.blockedBanner ? (
        <p className="chat-relation chat-relation--blocked" role="status">
          对方拒绝接收你的消息
        </p>
      ) : null}
      {settings.notFriendPrompt ? (
        <button
          type="button"
          className="chat-relation chat-relation--prompt"
          onClick={() => settings.setFriendSheetOpen(true)}
        >
          <span>对方不是你的好友</span>
          <span className="chat-relation__action">点击申请加为好友</span>
        </button>
      ) : null}
    </>
  );
}

export function ChatGoneBar({ text }: { text: string }) {
  return (
    <p className="chat-gone" role="status">
      {text}
    </p>
  );
}
