// Asks the user for one line of text in the app's own dialog: the shell's web view may not implement
// the browser's prompt. The answer is handed back as typed; an empty answer is an answer too.

import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { Portal } from './Portal';
import { useTextLimit } from './useTextLimit';
import './ui.css';
import './PromptDialog.css';

export interface PromptDialogProps {
  open: boolean;
  title: string;
  /** The text the field starts with each time the dialog opens. */
  initialValue?: string;
  placeholder?: string;
  inputMode?: 'text' | 'tel' | 'numeric';
  maxLength?: number;
  /** At most this many UTF-16 units, cut between characters and never during a composition. */
  limit?: number;
  confirmText?: string;
  cancelText?: string;
  busy?: boolean;
  onSubmit(value: string): void;
  onCancel(): void;
}

export function PromptDialog({
  open,
  title,
  initialValue = '',
  placeholder,
  inputMode = 'text',
  maxLength,
  limit,
  confirmText = '确定',
  cancelText = '取消',
  busy = false,
  onSubmit,
  onCancel,
}: PromptDialogProps) {
  const titleId = useId();
  const [value, setValue] = useState(initialValue);
  const input = useRef<HTMLInputElement>(null);
  const limited = useTextLimit(limit ?? Number.POSITIVE_INFINITY, setValue);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the preset is taken only when the dialog opens
  useEffect(() => {
    if (!open) return;
    setValue(initialValue);
    // After the portal has placed the field.
    const frame = requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, [open]);

  if (!open) return null;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSubmit(value);
  };
  return (
    <Portal>
      <div
        className="confirm-backdrop"
        onClick={(e) => {
          e.stopPropagation();
          if (!busy) onCancel();
        }}
      >
        <form
          className="confirm-dialog prompt-dialog"
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-busy={busy || undefined}
          onClick={(e) => e.stopPropagation()}
          onSubmit={submit}
          onKeyDown={(e) => {
            if (e.key === 'Escape' && !busy) onCancel();
          }}
        >
          <h2 className="confirm-dialog__title" id={titleId}>
            {title}
          </h2>
          <input
            ref={input}
            className="prompt-dialog__input"
            aria-labelledby={titleId}
            value={value}
            placeholder={placeholder}
            inputMode={inputMode}
            type={inputMode === 'tel' ? 'tel' : 'text'}
            maxLength={maxLength}
            disabled={busy}
            onChange={limited.onChange}
            onCompositionStart={limited.onCompositionStart}
            onCompositionEnd={limited.onCompositionEnd}
            data-no-i18n
          />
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
              type="submit"
              className="confirm-dialog__button confirm-dialog__button--confirm"
              disabled={busy}
            >
              {confirmText}
            </button>
          </div>
        </form>
      </div>
    </Portal>
  );
}
