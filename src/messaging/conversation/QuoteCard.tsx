// The card of a quoted message, opened with a tap on its quote; it draws user texts as text.
import type { MessageQuote } from '../../services/chatRecords';
import { Portal } from '../../ui/Portal';
import './quoteCard.css';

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
