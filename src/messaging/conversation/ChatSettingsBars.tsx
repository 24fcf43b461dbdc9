// The conversation's settings popover and its three bars: the group announcement under the navigation
// bar, and above the composer the banner of a peer who refuses the user's messages and the prompt to
// ask a peer who is no friend for his friendship, with its sheet; and, once the user is out of the chat,
// the line that stands in place of the composer.

import { useI18n } from '../../i18n/I18nProvider';
import type { Chat } from '../../services/chatRecords';
import type { ActionSheetItem } from '../../ui/ActionSheet';
import { IconAddPerson, IconIdCard, IconPaw, IconPushpin, IconSearch, IconSpeakerOff } from '../../ui/icons';
import { useNav } from '../../ui/NavContext';
import { onDemand } from '../../ui/onDemand';
import { type ChatSettingsKey, chatSettingsEntries, friendRequestLabel } from './chatSettingsRules';
import { isGroupChat } from './conversationRules';
import type { ChatSettings } from './useChatSettings';

const entryIcons: Record<ChatSettingsKey, React.ReactNode> = {
  peerProfile: <IconIdCard size={22} />,
  groupInfo: <IconPaw size={22} />,
  search: <IconSearch size={22} />,
  mute: <IconSpeakerOff size={22} />,
  pin: <IconPushpin size={22} />,
};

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

// Both sheets open only with a tap on the bar, so their code comes with it.
const ActionSheet = onDemand(() => import('../../ui/ActionSheet').then((m) => m.ActionSheet));

export function ChatSettingsSheets({ chatId, settings }: { chatId: string; settings: ChatSettings }) {
  const { push } = useNav();
  const { tr } = useI18n();
  const { chat } = settings;

  const run: Record<ChatSettingsKey, () => void> = {
    peerProfile: () => {
      if (chat?.peer?.id) push({ name: 'user', userId: chat.peer.id });
    },
    groupInfo: () => push({ name: 'groupInfo', chatId }),
    search: () => push({ name: 'search', chatId }),
    mute: () => settings.updateChatSettings({ muted: !chat?.muted }),
    pin: () => settings.updateChatSettings({ pinned: !chat?.pinned }),
  };
  const items: ActionSheetItem[] = chatSettingsEntries(chat).map((entry) => ({
    key: entry.key,
    label: entry.label,
    icon: entryIcons[entry.key],
    description: entry.description,
    onClick: run[entry.key],
  }));

  const friendItem: ActionSheetItem = {
    key: 'friend-request',
    icon: <IconAddPerson size={22} />,
    label: (
      <span data-no-i18n>{friendRequestLabel(chat?.peer?.nickname, settings.friendRequestSending, tr)}</span>
    ),
    description: tr('对方通过后即可继续聊天'),
    onClick: settings.sendFriendRequestToPeer,
  };

  return (
    <>
      {settings.settingsOpen ? (
        <ActionSheet
          open
          variant="popover"
          title="聊天设置"
          items={items}
          onClose={() => settings.setSettingsOpen(false)}
        />
      ) : null}
      {settings.friendSheetOpen && settings.notFriendPrompt ? (
        <ActionSheet
          open
          title="申请加为好友"
          items={[friendItem]}
          onClose={() => settings.setFriendSheetOpen(false)}
        />
      ) : null}
    </>
  );
}
