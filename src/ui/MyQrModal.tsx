// The personal QR card: the user's code as a QR picture that other users scan to add him.

import { friendQrPayload } from '../services/qrCode';
import type { User } from '../services/userRecords';
import { UserAvatar } from './avatars';
import { IconPaw } from './icons';
import { QrCard } from './QrCard';

export interface MyQrModalProps {
  open: boolean;
  user: User;
  onClose(): void;
}

export function MyQrModal({ open, user, onClose }: MyQrModalProps) {
  const code = user.friendCode ?? '';
  return (
    <QrCard
      open={open}
      label="我的二维码"
      brand={
        <>
          <IconPaw size={16} />
          <span>Fernwick</span>
        </>
      }
      who={
        <>
          <UserAvatar user={user} size={56} />
          <div>
            <h2 className="qr-card__name" data-no-i18n>
              {user.nickname}
            </h2>
            <p className="qr-card__code">
              Fernwick号 <span data-no-i18n>{code.toUpperCase()}</span>
            </p>
          </div>
        </>
      }
      payload={code ? friendQrPayload(code) : ''}
      imageAlt="我的二维码"
      hint="让好友用「扫一扫」对准二维码，即可加我为好友"
      onClose={onClose}
    />
  );
}
