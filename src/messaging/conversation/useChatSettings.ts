// The conversation's settings and the user's relation to its peer: the "更多" popover with its mute
// and pin switches, the banner shown once the peer refuses the user's messages, and the not-a-friend
// prompt with the sheet that sends a friend request. Only refusals of this chat's own requests count.

import { useCallback, useEffect, useState } from 'react';
import { API_CODE_EVENT, type ApiCodeDetail, ApiError } from '../../services/api';
import type { Chat } from '../../services/chatRecords';
import { type ChatSettingsPatch, patchChatSettings } from '../../services/resources/chats';
import { sendFriendRequest } from '../../services/resources/friends';
import { useBase } from '../../ui/BaseContext';
import { useAction } from '../../ui/hooks/useAction';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { isOwnChatRequest } from './chatSettingsRules';

type Switches = Pick<Chat, 'muted' | 'pinned'>;

export interface ChatSettings {
  /** The chat with the switches as last changed here, until a load brings the server's record. */
  chat: Chat | null;
  settingsOpen: boolean;
  setSettingsOpen(open: boolean): void;
  blockedBanner: boolean;
  notFriendPrompt: boolean;
  friendSheetOpen: boolean;
  setFriendSheetOpen(open: boolean): void;
  friendRequestSending: boolean;
  updateChatSettings(patch: Pick<ChatSettingsPatch, 'muted' | 'pinned'>): void;
  sendFriendRequestToPeer(): void;
}

export function useChatSettings(chatId: string, loaded: Chat | null): ChatSettings {
  const { toast, refreshBadges } = useBase();
  const life = useScreenLife();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [blockedBanner, setBlockedBanner] = useState(false);
  const [notFriendPrompt, setNotFriendPrompt] = useState(false);
  const [friendSheetOpen, setFriendSheetOpen] = useState(false);

  // A change made here holds until the next load that brings a changed record.
  const [local, setLocal] = useState<{ base: Chat | null; switches: Switches }>({
    base: null,
    switches: {},
  });
  const chat = loaded && local.base === loaded ? { ...loaded, ...local.switches } : loaded;

  useEffect(() => {
    if (loaded?.peerBlockedMe === true) setBlockedBanner(true);
  }, [loaded]);

  useEffect(
    () =>
      life.listen<CustomEvent<ApiCodeDetail>>(window, API_CODE_EVENT, (event) => {
        const detail = event.detail;
        if (!detail) return;
        if (!isOwnChatRequest(detail.path, chatId)) return;
        if (detail.code === 'NOT_FRIEND') setNotFriendPrompt(true);
        else if (detail.code === 'BLOCKED_BY_PEER') setBlockedBanner(true);
      }),
    [chatId, life],
  );

  const update = useAction(async (patch: Pick<ChatSettingsPatch, 'muted' | 'pinned'>) => {
    await patchChatSettings(chatId, patch);
    if (!life.alive()) return;
    setLocal((current) => ({
      base: loaded,
      switches: { ...(current.base === loaded ? current.switches : {}), ...patch },
    }));
    void refreshBadges();
    toast('设置已更新', 'success');
  });

  const peer = chat?.peer;
  const friendRequest = useAction(
    async (peerId: string) => {
      await sendFriendRequest(peerId, 'friendCode');
      if (!life.alive()) return;
      toast('好友申请已发送，等待对方通过', 'success');
      setNotFriendPrompt(false);
      void refreshBadges();
    },
    {
      // The sheet's own request: a refusal because of a block shows the banner as well.
      onError: (error) => {
        if (error instanceof ApiError && error.code === 'BLOCKED_BY_PEER') setBlockedBanner(true);
      },
    },
  );

  const updateChatSettings = useCallback(
    (patch: Pick<ChatSettingsPatch, 'muted' | 'pinned'>) => void update.run(patch),
    [update],
  );
  const sendFriendRequestToPeer = useCallback(() => {
    if (peer?.id) void friendRequest.run(peer.id);
  }, [friendRequest, peer?.id]);

  return {
    chat,
    settingsOpen,
    setSettingsOpen,
    blockedBanner,
    notFriendPrompt: notFriendPrompt && Boolean(peer?.id),
    friendSheetOpen,
    setFriendSheetOpen,
    friendRequestSending: friendRequest.busy,
    updateChatSettings,
    sendFriendRequestToPeer,
  };
}
