// The chat-settings sheet and the sheet that asks the peer for friendship: both open only with a tap
// (the bar's menu, the not-a-friend prompt), so their code comes with it.
import { useI18n } from '../../i18n/I18nProvider';
import { ActionSheet, type ActionSheetItem } from '../../ui/ActionSheet';
import { IconAddPerson, IconIdCard, IconPaw, IconPushpin, IconSearch, IconSpeakerOff } from '../../ui/icons';
import { useNav } from '../../ui/NavContext';
import type { Closable } from '../../ui/onDemand';
import { type ChatSettingsKey, chatSettingsEntries, friendRequestLabel } from './chatSettingsRules';
import type { ChatSettings } from './useChatSettings';

export interface ChatSettingsSheetsProps extends Closable {
  chatId: string;
  settings: ChatSettings;
}

const entryIcons: Record<ChatSettingsKey, React.ReactNode> = {
  peerProfile: <IconIdCard size={22} />,
  groupInfo: <IconPaw size={22} />,
  search: <IconSearch size={22} />,
  mute: <IconSpeakerOff size={22} />,
  pin: <IconPushpin size={22} />,
};

export function ChatSettingsSheets({ chatId, settings }: ChatSettingsSheetsProps) {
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
