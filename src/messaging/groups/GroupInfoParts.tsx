// The parts of the group info screen: its head, the member grid, a switch row, the group code's icon
// and the invitation sheet.

import { memo } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import type { Chat } from '../../services/chatRecords';
import type { User } from '../../services/userRecords';
import { GroupAvatar, LazyUserAvatar } from '../../ui/avatars';
import { IconAddPerson, IconClose, IconQrCode } from '../../ui/icons';
import { Portal } from '../../ui/Portal';
import { petLine } from '../contactRows';
import { FriendPickRow, FriendsLoadFailed } from './FriendPickRow';
import { memberName } from './groupRules';

const QR_MARK = '群'; // i18n-ignore: a mark of the icon, not a text

/** The QR icon with the character 群 over it: part of the picture, the same in every language. */
export function GroupQrIcon({ size = 20 }: { size?: number }) {
  return (
    <span className="group-qr-icon" style={{ width: size, height: size }} aria-hidden="true">
      <IconQrCode size={size} />
      <span className="group-qr-icon__mark" data-no-i18n>
        {QR_MARK}
      </span>
    </span>
  );
}

export interface GroupHeadProps {
  chat: Chat;
  owner: boolean;
  memberLine: string;
  onQr(): void;
}

export function GroupHead({ chat, owner, memberLine, onQr }: GroupHeadProps) {
  return (
    <section className="group-head">
      <GroupAvatar members={chat.members ?? []} size={64} />
      <div className="group-head__text">
        <h1 className="group-head__title">
          <span data-no-i18n>{chat.title}</span>
          {owner ? <span className="group-tag">群主</span> : null}
        </h1>
        <p className="group-head__count">{memberLine}</p>
      </div>
      <button type="button" className="group-head__qr" aria-label="群二维码" onClick={onQr}>
        <GroupQrIcon size={22} />
        <span>群二维码</span>
      </button>
    </section>
  );
}

const MemberTile = memo(function MemberTile({
  member,
  name,
  owner,
  onOpen,
}: {
  member: User;
  name: string;
  owner: boolean;
  onOpen(member: User): void;
}) {
  return (
    <button type="button" className="group-member" onClick={() => onOpen(member)}>
      <span className="group-member__avatar">
        <LazyUserAvatar user={member} size={46} />
        {owner ? <span className="group-member__owner">群主</span> : null}
      </span>
      <span className="group-member__name" data-no-i18n>
        {name}
      </span>
    </button>
  );
});

export interface MemberGridProps {
  chat: Chat;
  members: readonly User[];
  onMember(member: User): void;
  onInvite(): void;
}

export function MemberGrid({ chat, members, onMember, onInvite }: MemberGridProps) {
  return (
    <section className="group-card group-members">
      <h2 className="group-members__heading">
        群成员 <span className="group-members__count">{members.length}</span>
      </h2>
      <div className="group-members__grid">
        {members.map((member) => (
          <MemberTile
            key={member.id}
            member={member}
            name={memberName(chat, member)}
            owner={member.id === chat.ownerId}
            onOpen={onMember}
          />
        ))}
        <button type="button" className="group-member group-member--invite" onClick={onInvite}>
          <span className="group-member__plus">
            <IconAddPerson size={22} />
          </span>
          <span className="group-member__name">邀请</span>
        </button>
      </div>
    </section>
  );
}

export function SwitchRow({ label, on, onFlip }: { label: string; on: boolean; onFlip(): void }) {
  return (
    <button type="button" className="group-row" role="switch" aria-checked={on} onClick={onFlip}>
      <span className="group-row__label">{label}</span>
      <span className={`group-switch${on ? ' is-on' : ''}`} aria-hidden="true" />
    </button>
  );
}

/** The friends for invitations: not asked yet, on their way, failed, or here. */
export interface InviteFriends {
  state: 'idle' | 'loading' | 'failed' | 'ready';
  list: User[];
}

export interface InviteSheetProps {
  open: boolean;
  friends: InviteFriends;
  /** The friends who are not members. */
  candidates: readonly User[];
  ticked: readonly string[];
  busy: boolean;
  buttonLabel: string;
  onToggle(id: string): void;
  onRetry(): void;
  onInvite(): void;
  onClose(): void;
}

export function InviteSheet(props: InviteSheetProps) {
  const { open, friends, candidates, ticked, busy, buttonLabel } = props;
  const { tr } = useI18n();
  if (!open) return null;
  let body: React.ReactNode;
  if (friends.state === 'ready' && friends.list.length === 0) {
    body = <p className="group-pick__note">还没有好友可以拉群</p>;
  } else if (friends.state === 'ready' && candidates.length === 0) {
    body = <p className="group-pick__note">好友都已经在群里了</p>;
  } else if (candidates.length > 0) {
    body = candidates.map((friend) => (
      <FriendPickRow
        key={friend.id}
        friend={friend}
        ticked={ticked.includes(friend.id)}
        petText={petLine(friend.pet, tr)}
        onToggle={props.onToggle}
      />
    ));
  } else if (friends.state === 'failed') {
    body = <FriendsLoadFailed onRetry={props.onRetry} />;
  } else {
    body = <p className="group-pick__note">加载中…</p>;
  }
  return (
    <Portal>
      <div className="group-sheet-backdrop" onClick={props.onClose}>
        <div
          className="group-sheet"
          role="dialog"
          aria-modal="true"
          aria-label="邀请好友"
          onClick={(event) => event.stopPropagation()}
        >
          <div className="group-sheet__head">
            <h2 className="group-sheet__title">邀请好友</h2>
            <button type="button" className="icon-button" aria-label="关闭" onClick={props.onClose}>
              <IconClose size={20} />
            </button>
          </div>
          <div className="group-sheet__list">{body}</div>
          <button
            type="button"
            className="group-button group-sheet__invite"
            disabled={busy}
            onClick={props.onInvite}
          >
            {buttonLabel}
          </button>
        </div>
      </div>
    </Portal>
  );
}
