// A group's QR card: the group link as a QR picture that a friend scans to join.

import type { Chat } from '../services/chatRecords';
import { groupQrPayload } from '../services/qrCode';
import { GroupAvatar } from './avatars';
import { IconPeople } from './icons';
import { QrCard } from './QrCard';

export interface GroupQrModalProps {
  open: boolean;
  group: Pick<Chat, 'id' | 'title' | 'members'>;
  /** "{n} 位成员", filled and translated by the caller. */
  memberLine: string;
  onClose(): void;
}

export function GroupQrModal({ open, group, memberLine, onClose }: GroupQrModalProps) {
  return (
    <QrCard
      open={open}
      label="群聊二维码"
      brand={
        <>
          <IconPeople size={16} />
          <span>群聊二维码</span>
        </>
      }
      who={
        <>
          <GroupAvatar members={group.members ?? []} size={56} />
          <div>
            <h2 className="qr-card__name" data-no-i18n>
              {group.title}
            </h2>
            <p className="qr-card__code">{memberLine}</p>
          </div>
        </>
      }
      payload={group.id ? groupQrPayload(group.id) : ''}
      imageAlt="群二维码"
      hint="群二维码可用于邀请好友加入群聊"
      onClose={onClose}
    />
  );
}
