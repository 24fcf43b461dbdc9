// The frame of every QR card (the personal one, a group's): a dimmed backdrop that closes it, the
// close button, the brand line, who the code is of, the code itself (a spinner until it is drawn,
// and after a failed drawing) and the hint under it.

import type { ReactNode } from 'react';
import { IconClose } from './icons';
import { Portal } from './Portal';
import { useQrImage } from './useQrImage';
import './ui.css';
import './MyQrModal.css';

export interface QrCardProps {
  open: boolean;
  /** The card's accessible name. */
  label: string;
  /** The line at the top: its icon and text. */
  brand: ReactNode;
  /** The avatar and the name beside it. */
  who: ReactNode;
  /** The text the code carries; empty draws nothing. */
  payload: string;
  imageAlt: string;
  hint: string;
  onClose(): void;
}

export function QrCard({ open, label, brand, who, payload, imageAlt, hint, onClose }: QrCardProps) {
  const image = useQrImage(open, payload);
  if (!open) return null;
  return (
    <Portal>
      <div className="qr-card-backdrop" onClick={onClose}>
        <div
          className="qr-card"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          onClick={(event) => event.stopPropagation()}
        >
          <button type="button" className="icon-button qr-card__close" aria-label="关闭" onClick={onClose}>
            <IconClose size={20} />
          </button>
          <p className="qr-card__brand">{brand}</p>
          <div className="qr-card__who">{who}</div>
          <div className="qr-card__image">
            {image ? (
              <img src={image} alt={imageAlt} width={188} height={188} />
            ) : (
              <span className="spinner" role="status" aria-label="加载中" />
            )}
          </div>
          <p className="qr-card__hint">{hint}</p>
        </div>
      </div>
    </Portal>
  );
}
