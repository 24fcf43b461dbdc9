// The modal confirmation card used before every irreversible or weighty action.
import { type ReactNode, useId } from 'react';
import { Portal } from './Portal';
import { IconTrash } from './shellIcons';
import './ui.css';

export interface ConfirmDialogProps {
  open: boolean;
  title?: ReactNode;
  message?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
  busy?: boolean;
  onConfirm(): void;
  onCancel(): void;
}

export function ConfirmDialog({
  open,
  title,
  message,
  confirmText = '确定',
  cancelText = '取消',
  danger = false,
  busy = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  if (!open) return null;
  return (
    <Portal>
      {/* Clicks stop here so that they never reach whatever component rendered the dialog. */}
      <div
        className="confirm-backdrop"
        onClick={(e) => {
          e.stopPropagation();
          if (!busy) onCancel();
        }}
      >
        <div
          className={`confirm-dialog${danger ? ' confirm-dialog--danger' : ''}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={title != null ? titleId : undefined}
          aria-describedby={message != null ? messageId : undefined}
          aria-busy={busy || undefined}
          onClick={(e) => e.stopPropagation()}
        >
          {danger ? (
            <div className="confirm-dialog__mark">
              <IconTrash size={20} />
            </div>
          ) : null}
          {title != null ? (
            <h2 className="confirm-dialog__title" id={titleId}>
              {title}
            </h2>
          ) : null}
          {message != null ? (
            <div className="confirm-dialog__message" id={messageId}>
              {message}
            </div>
          ) : null}
          <div className="confirm-dialog__actions">
            <button
              type="button"
              className="confirm-dialog__button"
              disabled={busy}
              onClick={() => onCancel()}
            >
              {cancelText}
            </button>
            <button
              type="button"
              className={`confirm-dialog__button confirm-dialog__button--confirm${danger ? ' is-danger' : ''}`}
              disabled={busy}
              onClick={() => onConfirm()}
            >
              {confirmText}
            </button>
          </div>
        </div>
      </div>
    </Portal>
  );
}
