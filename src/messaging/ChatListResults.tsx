// The server's message hits under the chat list's search box.

import type { MessageSearchResult } from '../services/resources/chats';
import { LazyGroupAvatar, LazyUserAvatar } from '../ui/avatars';

export type { MessageSearchResult } from '../services/resources/chats';

/**
 * Shows search hits that are already fetched and cut to length: first a line with their number,
 * then one button per hit in the order given. It holds no state, and a tap goes straight back to
 * the parent through onOpen with the hit's chat and message id. A missing title, sender or text is
 * drawn as an empty string. A group hit without members gets an empty member list, and any other
 * hit without a peer gets no avatar.
 */
export function ChatListResults({
  results,
  onOpen,
}: {
  results: readonly MessageSearchResult[];
  onOpen(chatId: string, focusMessageId: string): void;
}) {
  // The key joins chat id and message id because one chat can have several hits: c1 with messages
  // m0 and m1 gives c1:m0 and c1:m1, where the chat id alone would repeat.
  return (
    <section className="message-results">
      <p className="message-results__count">
        {'聊天记录中找到 '}
        {results.length}
        {' 条'}
      </p>
      {results.map((result) => (
        <button
          key={`${result.chatId}:${result.message?.id}`}
          type="button"
          className="message-result"
          onClick={() => onOpen(result.chatId, result.message?.id)}
        >
          <span className="message-result__avatar">
            {result.chatKind === 'group' ? (
              <LazyGroupAvatar members={result.members ?? []} size={44} />
            ) : result.peer ? (
              <LazyUserAvatar user={result.peer} size={44} shape="rounded" />
            ) : null}
          </span>
          <span className="message-result__body">
            <span className="message-result__top">
              <strong data-no-i18n="">{result.chatTitle ?? ''}</strong>
              <span className="message-result__sender" data-no-i18n="">
                {result.senderName ?? ''}
              </span>
            </span>
            <span className="message-result__snippet" data-no-i18n="">
              {result.message?.text ?? ''}
            </span>
          </span>
        </button>
      ))}
    </section>
  );
}
