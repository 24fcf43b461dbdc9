// One group as its members see it: the head with the group code, the announcement, the member grid
// with each member's sheet, the switches every member sets for himself, his nickname in the group,
// the owner's management rows, and leaving (dissolving, for the owner). Every change is a server call;
// the screen shows the accepted change at once and then loads the group again.

import { useCallback, useRef, useState } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { countText } from '../../i18n/template';
import { errorText } from '../../services/api';
import type { Chat } from '../../services/chatRecords';
import {
  type ChatReply,
  type ChatSettingsPatch,
  fetchChat,
  patchChatSettings,
} from '../../services/resources/chats';
import { fetchAllFriends } from '../../services/resources/friends';
import {
  inviteGroupMembers,
  leaveGroup,
  removeGroupMember,
  transferGroupOwner,
} from '../../services/resources/groups';
import type { User } from '../../services/userRecords';
import { ActionSheet, type ActionSheetItem } from '../../ui/ActionSheet';
import { filledAsWritten } from '../../ui/asWritten';
import { UserAvatar } from '../../ui/avatars';
import { useBase } from '../../ui/BaseContext';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { GroupQrModal } from '../../ui/GroupQrModal';
import { useAction } from '../../ui/hooks/useAction';
import { useResource } from '../../ui/hooks/useResource';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { IconChevronRight, IconExit, IconSearch } from '../../ui/icons';
import { NavBar } from '../../ui/NavBar';
import { type ScreenProps, useNav } from '../../ui/NavContext';
import { PromptDialog } from '../../ui/PromptDialog';
import { forgetChat } from '../forgetChat';
import {
  GroupHead,
  GroupQrIcon,
  type InviteFriends,
  InviteSheet,
  MemberGrid,
  SwitchRow,
} from './GroupInfoParts';
import {
  ANNOUNCEMENT_MAX,
  GROUP_NAME_MAX,
  GROUP_NICKNAME_MAX,
  groupInfoView,
  inviteButtonLabel,
  inviteCandidates,
  memberActions,
  settingsToast,
  toggleTicked,
  withSettings,
} from './groupRules';
import './groups.css';

type PromptKind = 'nickname' | 'name' | 'announcement';
type Confirm = { kind: 'transfer' | 'remove'; member: User } | null;
type SwitchKey = 'muted' | 'pinned' | 'saved';

const NO_FRIENDS: InviteFriends = { state: 'idle', list: [] };

export function GroupInfoScreen({ chatId }: ScreenProps<'groupInfo'>) {
  const { me, toast, refreshBadges } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();
  const meId = me.id;

  const group = useResource<ChatReply, Chat>({
    key: chatId || null,
    fetch: (id) => fetchChat(id),
    apply: (reply) => {
      void refreshBadges();
      const chat = reply?.chat;
      if (!chat?.id) return null;
      const { messages: _messages, ...rest } = chat;
      return rest;
    },
    onError: (error, silent) => {
      if (!silent) toast(errorText(error), 'error');
    },
  });
  const chat = group.data;
  const reload = useCallback(() => void group.refresh({ silent: true }), [group]);

  // A change shows the server's acceptance at once; the reload after it brings the rest.
  const accepted = useCallback(
    (change: (current: Chat) => Chat) =>
      group.mutate((current) => (current ? change(current) : (current as never))),
    [group],
  );

  // Each setting runs once at a time: a second tap on a switch while its change runs is ignored.
  const running = useRef(new Set<string>());
  const [runningKeys, setRunningKeys] = useState<readonly string[]>([]);
  const changeSetting = useCallback(
    async (key: string, patch: ChatSettingsPatch): Promise<boolean> => {
      if (running.current.has(key)) return false;
      running.current.add(key);
      setRunningKeys([...running.current]);
      const wasSaved = group.peek()?.saved === true;
      try {
        await patchChatSettings(chatId, patch);
        if (!life.alive()) return true;
        accepted((current) => withSettings(current, patch, meId));
        const text = settingsToast(patch, wasSaved);
        if (text) toast(text, 'success');
        reload();
        return true;
      } catch (error) {
        if (life.alive()) toast(errorText(error), 'error');
        return false;
      } finally {
        running.current.delete(key);
        if (life.alive()) setRunningKeys([...running.current]);
      }
    },
    [accepted, chatId, group, life, meId, reload, toast],
  );
  const flip = (key: SwitchKey) => {
    const current = group.peek();
    if (current) void changeSetting(key, { [key]: !current[key] });
  };

  const [prompt, setPrompt] = useState<PromptKind | null>(null);
  const submitPrompt = async (kind: PromptKind, value: string) => {
    let patch: ChatSettingsPatch;
    if (kind === 'name') {
      const name = value.trim();
      if (!name) {
        toast('群聊名称不能为空', 'error');
        return;
      }
      patch = { name };
    } else {
      patch = kind === 'nickname' ? { myNickname: value } : { announcement: value };
    }
    if ((await changeSetting('text', patch)) && life.alive()) setPrompt(null);
  };

  const [friends, setFriends] = useState<InviteFriends>(NO_FRIENDS);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [ticked, setTicked] = useState<string[]>([]);
  const loadFriends = useCallback(async () => {
    setFriends((current) => ({ ...current, state: 'loading' }));
    try {
      const list = await fetchAllFriends();
      if (life.alive()) setFriends({ state: 'ready', list });
    } catch (error) {
      if (!life.alive()) return;
      setFriends((current) => ({ ...current, state: 'failed' }));
      toast(errorText(error), 'error');
    }
  }, [life, toast]);
  const openInvite = () => {
    setTicked([]);
    setInviteOpen(true);
    if (friends.list.length === 0 && friends.state !== 'loading') void loadFriends();
  };
  const toggleInvite = useCallback((id: string) => setTicked((ids) => toggleTicked(ids, id)), []);

  const invite = useAction(async (ids: readonly string[]) => {
    await inviteGroupMembers(chatId, ids);
    if (!life.alive()) return;
    reload();
    setInviteOpen(false);
    toast('已发送群聊邀请，等待对方同意', 'success');
  });

  const [memberSheet, setMemberSheet] = useState<User | null>(null);
  const [confirm, setConfirm] = useState<Confirm>(null);

  const transfer = useAction(async (member: User) => {
    await transferGroupOwner(chatId, member.id);
    if (!life.alive()) return;
    accepted((current) => ({ ...current, ownerId: member.id }));
    toast(tr('群主已转让给 {nickname}'), 'success', { nickname: member.nickname ?? '' });
    reload();
  });

  const remove = useAction(async (member: User) => {
    await removeGroupMember(chatId, member.id);
    if (!life.alive()) return;
    accepted((current) => ({ ...current, members: current.members.filter((m) => m.id !== member.id) }));
    toast('成员已移出群聊', 'success');
    reload();
  });

  const [leaveAsk, setLeaveAsk] = useState(false);
  const leave = useAction(async () => {
    const reply = await leaveGroup(chatId);
    // The device forgets the group whether or not the screen is still shown.
    void forgetChat(meId, chatId);
    void refreshBadges();
    if (!life.alive()) return;
    toast(reply?.dissolved ? '群聊已解散' : '已退出群聊', 'success');
    nav.switchTab('chats');
  });

  const [qrOpen, setQrOpen] = useState(false);

  if (!chat) {
    return (
      <div className="screen group-info">
        <NavBar title="群聊信息" onBack={nav.back} />
        <div className="group-info__skeleton" aria-hidden="true">
          <span className="ui-skeleton group-skeleton group-skeleton--avatar" />
          <span className="ui-skeleton group-skeleton group-skeleton--line" />
        </div>
      </div>
    );
  }

  const view = groupInfoView(chat, meId);
  const members = Array.isArray(chat.members) ? chat.members : [];
  const memberLine = countText(tr, members.length, '{n} 位成员', '1 位成员');
  const busy = runningKeys.length > 0 || invite.busy || transfer.busy || leave.busy;
  const switches: { key: SwitchKey; label: string }[] = [
    { key: 'muted', label: '消息免打扰' },
    { key: 'pinned', label: '置顶聊天' },
    { key: 'saved', label: '保存到通讯录' },
  ];

  const sheetItems: ActionSheetItem[] = memberSheet
    ? memberActions(chat, meId, memberSheet.id).map((action): ActionSheetItem => {
        const member = memberSheet;
        if (action === 'profile') {
          return {
            key: 'profile',
            label: '查看资料',
            icon: <UserAvatar user={member} size={22} />,
            onClick: () => nav.push({ name: 'user', userId: member.id, source: 'group' }),
          };
        }
        if (action === 'transfer') {
          return {
            key: 'transfer',
            label: '转让群主',
            description: '转让后你将成为普通成员',
            onClick: () => setConfirm({ kind: 'transfer', member }),
          };
        }
        return {
          key: 'remove',
          label: '移出群聊',
          description: '仅群主可操作',
          danger: true,
          onClick: () => setConfirm({ kind: 'remove', member }),
        };
      })
    : [];

  const promptSetup: Record<PromptKind, { title: string; initial: string; limit: number }> = {
    nickname: { title: tr('我在本群的昵称'), initial: chat.myNickname ?? '', limit: GROUP_NICKNAME_MAX },
    name: { title: tr('修改群聊名称'), initial: chat.title ?? '', limit: GROUP_NAME_MAX },
    announcement: { title: tr('编辑群公告'), initial: chat.announcement ?? '', limit: ANNOUNCEMENT_MAX },
  };
  const shownPrompt = prompt ? promptSetup[prompt] : null;
  const confirmNickname = confirm?.member.nickname ?? '';

  return (
    <div className="screen group-info">
      <NavBar title="群聊信息" onBack={nav.back} />
      <div className="group-info__page">
        <GroupHead chat={chat} owner={view.owner} memberLine={memberLine} onQr={() => setQrOpen(true)} />

        {chat.announcement ? (
          view.manage ? (
            <button
              type="button"
              className="group-notice group-notice--editable"
              onClick={() => setPrompt('announcement')}
            >
              <span className="group-notice__label">群公告</span>
              <span className="group-notice__text" data-no-i18n>
                {chat.announcement}
              </span>
              <IconChevronRight size={16} className="group-notice__more" />
            </button>
          ) : (
            <div className="group-notice">
              <span className="group-notice__label">群公告</span>
              <span className="group-notice__text" data-no-i18n>
                {chat.announcement}
              </span>
            </div>
          )
        ) : null}

        <MemberGrid chat={chat} members={members} onMember={setMemberSheet} onInvite={openInvite} />

        <div className="group-card">
          <button type="button" className="group-row" onClick={() => nav.push({ name: 'search', chatId })}>
            <IconSearch size={18} className="group-row__icon" />
            <span className="group-row__label">查找聊天内容</span>
            <IconChevronRight size={16} className="group-row__more" />
          </button>
          {switches.map(({ key, label }) => (
            <SwitchRow key={key} label={label} on={chat[key] === true} onFlip={() => flip(key)} />
          ))}
          <button type="button" className="group-row" onClick={() => setPrompt('nickname')}>
            <span className="group-row__label">我在本群的昵称</span>
            {chat.myNickname ? (
              <span className="group-row__value" data-no-i18n>
                {chat.myNickname}
              </span>
            ) : (
              <span className="group-row__value is-muted">未设置</span>
            )}
            <IconChevronRight size={16} className="group-row__more" />
          </button>
          <button type="button" className="group-row" onClick={() => setQrOpen(true)}>
            <span className="group-row__label">群二维码</span>
            <span className="group-row__value">
              <GroupQrIcon size={18} />
            </span>
            <IconChevronRight size={16} className="group-row__more" />
          </button>
        </div>

        {view.manage ? (
          <>
            <h2 className="group-label">群管理</h2>
            <div className="group-card">
              <button type="button" className="group-row" onClick={() => setPrompt('name')}>
                <span className="group-row__label">群聊名称</span>
                <span className="group-row__value" data-no-i18n>
                  {chat.title}
                </span>
                <IconChevronRight size={16} className="group-row__more" />
              </button>
              <button type="button" className="group-row" onClick={() => setPrompt('announcement')}>
                <span className="group-row__label">群公告</span>
                <IconChevronRight size={16} className="group-row__more" />
              </button>
            </div>
          </>
        ) : null}

        <div className="group-card">
          <button
            type="button"
            className="group-row group-row--leave"
            disabled={busy}
            onClick={() => setLeaveAsk(true)}
          >
            <IconExit size={18} className="group-row__icon" />
            <span className="group-row__label">{view.leaveLabel}</span>
          </button>
        </div>
        <p className="group-info__tip">{view.tip}</p>
      </div>

      <ActionSheet
        open={memberSheet !== null}
        title={memberSheet ? <span data-no-i18n>{memberSheet.nickname}</span> : undefined}
        items={sheetItems}
        onClose={() => setMemberSheet(null)}
      />
      <ConfirmDialog
        open={confirm !== null}
        title={confirm?.kind === 'remove' ? '移出群聊' : '转让群主'}
        message={filledAsWritten(
          tr(
            confirm?.kind === 'remove'
              ? '确定将 {nickname} 移出群聊吗？'
              : '确定把群主转让给 {nickname} 吗？',
          ),
          { nickname: confirmNickname },
        )}
        confirmText={confirm?.kind === 'remove' ? '确认移出' : '确认转让'}
        cancelText="取消"
        danger={confirm?.kind === 'remove'}
        busy={busy}
        onCancel={() => setConfirm(null)}
        onConfirm={() => {
          if (!confirm) return;
          setConfirm(null);
          if (confirm.kind === 'transfer') void transfer.run(confirm.member);
          else void remove.run(confirm.member);
        }}
      />
      <ConfirmDialog
        open={leaveAsk}
        title={view.leaveLabel}
        message={view.leaveQuestion}
        confirmText="确定"
        cancelText="取消"
        danger={view.owner}
        busy={leave.busy}
        onCancel={() => setLeaveAsk(false)}
        onConfirm={() => {
          setLeaveAsk(false);
          void leave.run();
        }}
      />
      <PromptDialog
        open={shownPrompt !== null}
        title={shownPrompt?.title ?? ''}
        initialValue={shownPrompt?.initial ?? ''}
        limit={shownPrompt?.limit}
        busy={runningKeys.includes('text')}
        onCancel={() => setPrompt(null)}
        onSubmit={(value) => {
          if (prompt) void submitPrompt(prompt, value);
        }}
      />
      <InviteSheet
        open={inviteOpen}
        friends={friends}
        candidates={inviteCandidates(friends.list, members)}
        ticked={ticked}
        busy={busy}
        buttonLabel={inviteButtonLabel(ticked.length, invite.busy, tr)}
        onToggle={toggleInvite}
        onRetry={() => void loadFriends()}
        onInvite={() => {
          if (ticked.length === 0) toast('请选择要邀请的好友', 'error');
          else void invite.run(ticked);
        }}
        onClose={() => setInviteOpen(false)}
      />
      <GroupQrModal open={qrOpen} group={chat} memberLine={memberLine} onClose={() => setQrOpen(false)} />
    </div>
  );
}
