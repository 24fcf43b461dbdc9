// The quote bar above the composer; it draws user texts as text.

export interface ComposerQuoteBarProps {
  sender: string;
  /** The sender is a person's nickname (user content), not one of our own words. */
  senderIsName: boolean;
  text: string;
  textIsUser: boolean;
  onCancel(): void;
}

export function ComposerQuoteBar({
  sender,
  senderIsName,
  text,
  textIsUser,
  onCancel,
}: ComposerQuoteBarProps) {
  return (
    <div className="composer-quote">
      <div className="composer-quote__body">
        <span className="composer-quote__sender" data-no-i18n={senderIsName ? '' : undefined}>
          {sender}
        </span>
        ：
        <span className="composer-quote__text" data-no-i18n={textIsUser ? '' : undefined}>
          {text}
        </span>
      </div>
      <button type="button" className="composer-quote__cancel" aria-label="取消引用" onClick={onCancel}>
        ×
      </button>
    </div>
  );
}
