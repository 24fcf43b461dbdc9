// The conversation's quote card, and the quote bar above the composer; they draw user texts as text.
import type { MessageQuote } from '../../services/chatRecords';
import { Portal } from '../../ui/Portal';

export function QuoteCard({
  quote,
  onClose,
  onJump,
}: {
  quote: MessageQuote;
  onClose(): void;
  onJump(): void;
}) {
  return (
    <Portal>
      {/* The backdrop swallows taps: only the close button closes the card. */}
      <div className="quote-card__backdrop" role="presentation">
        <div className="quote-card" role="dialog" aria-label="引用消息">
          <button type="button" className="icon-button quote-card__close" aria-label="关闭" onClick={onClose}>
            ×
          </button>
          <h3 className="quote-card__title">引用消息</h3>
          <p className="quote-card__text">
            <span data-no-i18n="">{quote.senderName}</span>：<span data-no-i18n="">{quote.text}</span>
          </p>
          <button type="button" className="quote-card__jump" onClick={onJump}>
            跳到引用消息位置
          </button>
        </div>
      </div>
    </Portal>
  );
}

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
