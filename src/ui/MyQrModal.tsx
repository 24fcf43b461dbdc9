// The personal QR card: the user's code as a QR picture that other users scan to add him.

import { friendQrPayload } from '../services/qrCode';
import type { User } from '../services/userRecords';
import { UserAvatar } from './avatars';
import { IconClose, IconPaw } from './icons';
import { Portal } from './Portal';
import { useQrImage } from './useQrImage';
import './ui.css';
import './MyQrModal.css';

export interface MyQrModalProps {
  open: boolean;
  user: User;
  onClose(): void;
}

export function MyQrModal({ open, user, onClose }: MyQrModalProps) {
  const code = user.friendCode ?? '';
  const image = useQrImage(open, code ? friendQrPayload(code) : '');
  if (!open) return null;
  return (
    <Portal>
      <div className="qr-card-backdrop" onClick={onClose}>
        <div
          className="qr-card"
          role="dialog"
          aria-modal="true"
          aria-label="我的二维码"
          onClick={(event) => event.stopPropagation()}
        >
          <button type="button" className="icon-button qr-card__close" aria-label="关闭" onClick={onClose}>
            <IconClose size={20} />
          </button>
          <p className="qr-card__brand">
            <IconPaw size={16} />
            <span>Fernwick</span>
          </p>
          <div className="qr-card__who">
            <UserAvatar user={user} size={56} />
            <div>
              <h2 className="qr-card__name" data-no-i18n>
                {user.nickname}
              </h2>
              <p className="qr-card__code">
                Fernwick号 <span data-no-i18n>{code.toUpperCase()}</span>
              </p>
            </div>
          </div>
          <div className="qr-card__image">
            {image ? (
              <img src={image} alt="我的二维码" width={188} height={188} />
            ) : (
              <span className="spinner" role="status" aria-label="加载中" />
            )}
          </div>
          <p className="qr-card__hint">让好友用「扫一扫」对准二维码，即可加我为好友</p>
        </div>
      </div>
    </Portal>
  );
}
