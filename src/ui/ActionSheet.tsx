// A list of actions sliding up from the bottom, or a small floating list (popover).
import { type ReactNode, useId } from 'react';
import { Portal } from './Portal';
import './ui.css';

export interface ActionSheetItem {
  key: string;
  label: ReactNode;
  icon?: ReactNode;
  description?: ReactNode;
  danger?: boolean;
  onClick(): void;
}

export interface ActionSheetProps {
  open: boolean;
  title?: ReactNode;
  items: ActionSheetItem[];
  onClose(): void;
  variant?: 'sheet' | 'popover';
}

export function ActionSheet({ open, title, items, onClose, variant = 'sheet' }: ActionSheetProps) {
  const titleId = useId();
  if (!open) return null;
  const hasTitle = title != null && title !== '';
  const popover = variant === 'popover';
  return (
    <Portal>
      <div
        className={`action-backdrop${popover ? ' action-backdrop--popover' : ''}`}
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
      >
        <div
          className={`action-sheet${popover ? ' action-sheet--popover' : ''}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={hasTitle ? titleId : undefined}
          onClick={(e) => e.stopPropagation()}
        >
          {hasTitle ? (
            <div className="action-sheet__title" id={titleId}>
              {title}
            </div>
          ) : null}
          <div className="action-sheet__items">
            {items.map((item) => (
              <button
                key={item.key}
                type="button"
                className={`action-sheet__item${item.danger ? ' is-danger' : ''}`}
                onClick={() => {
                  // Closing first lets the handler open another sheet or dialog without being undone.
                  onClose();
                  item.onClick();
                }}
              >
                {item.icon != null ? <span className="action-sheet__icon">{item.icon}</span> : null}
                <span className="action-sheet__text">
                  <span className="action-sheet__label">{item.label}</span>
                  {item.description != null && item.description !== '' ? (
                    <span className="action-sheet__description">{item.description}</span>
                  ) : null}
                </span>
              </button>
            ))}
          </div>
          {popover ? null : (
            <button type="button" className="action-sheet__cancel" onClick={() => onClose()}>
              取消
            </button>
          )}
        </div>
      </div>
    </Portal>
  );
}
