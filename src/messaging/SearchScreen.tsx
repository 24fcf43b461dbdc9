// The search of the user's message texts on the server, in all chats or in one; a hit opens its
// conversation at the message. The server matches and orders; this screen waits for the typing to
// pause, shows only the reply to the newest query and marks the match in each hit.

import { type ReactNode, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { countText, fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { formatRelativeTime } from '../services/formatters';
import { type MessageSearchResult, searchMessages } from '../services/resources/chats';
import { LazyGroupAvatar, LazyUserAvatar } from '../ui/avatars';
import { useBase } from '../ui/BaseContext';
import { useResource } from '../ui/hooks/useResource';
import { IconSearch } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { SearchBox } from '../ui/SearchBox';
import { highlightParts } from './searchHighlight';
import './chatList.css';
import './search.css';

/**
 * Exported so that the tests can stop the clock one millisecond before the pause ends.
 */
export const SEARCH_DEBOUNCE_MS = 280;

export interface SearchScreenProps {
  /** Search only this chat. */
  chatId?: string;
}

/** Letters kept before a match, so that a match late in a long text is still in view. */
const LEAD_KEPT = 12;

/**
 * Splitting with Array.from counts code points, so an emoji made of a surrogate pair isn't cut in
 * half. The slack of two avoids an ellipsis that hides next to nothing: 14 letters stay whole,
 * while 15 become the ellipsis and the last 12.
 */
function lead(before: string): string {
  const letters = Array.from(before);
  return letters.length > LEAD_KEPT + 2 ? `…${letters.slice(-LEAD_KEPT).join('')}` : before;
}

/**
 * The parts are the text before the match, the match and the text after it. They are rendered as
 * React children, so markup in a message stays plain text; with no match the whole text shows
 * unshortened.
 */
function Highlighted({ text, query }: { text: string; query: string }) {
  const parts = highlightParts(text, query);
  if (!parts) return <>{text}</>;
  return (
    <>
      {lead(parts[0])}
      <mark className="message-result__mark">{parts[1]}</mark>
      {parts[2]}
    </>
  );
}

function SearchHit({
  result,
  query,
  onOpen,
}: {
  result: MessageSearchResult;
  query: string;
  onOpen(result: MessageSearchResult): void;
}) {
  const { tr } = useI18n();
  // 我 is a word of the interface and gets translated, while other names show as they are. A
  // missing name becomes empty, which also drops the colon in the snippet.
  const sender = result.senderName === '我' ? tr('我') : (result.senderName ?? '');
  return (
    <button type="button" className="message-result" onClick={() => onOpen(result)}>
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
          <span className="message-result__time">{formatRelativeTime(result.message?.at, tr)}</span>
        </span>
        <span className="message-result__snippet" data-no-i18n="">
          {sender ? `${sender}：` : ''}
          <Highlighted text={result.message?.text ?? ''} query={query} />
        </span>
      </span>
    </button>
  );
}

export function SearchScreen({ chatId }: SearchScreenProps) {
  const { tr } = useI18n();
  const { toast } = useBase();
  const nav = useNav();
  const [query, setQuery] = useState('');
  // The box keeps the raw text so that a blank just typed isn't taken away. The request uses the
  // trimmed one, so going from "狗" to "狗 " leaves the key as it was and asks for nothing new.
  const trimmed = query.trim();

  // The key is the chat and the trimmed query: a new one drops the replies of every older one.
  const search = useResource<MessageSearchResult[]>({
    key: trimmed ? JSON.stringify([chatId ?? '', trimmed]) : null,
    // The key is all this function gets, so it unpacks the chat and the text from it; JSON keeps
    // the two apart whatever characters they hold. An empty chat turns into undefined, meaning all
    // chats, and a reply without a list counts as no hits.
    fetch: async (key) => {
      const [chat, q] = JSON.parse(key) as [string, string];
      const reply = await searchMessages(q, chat || undefined);
      return Array.isArray(reply?.results) ? reply.results : [];
    },
    onError: (error) => toast(errorText(error), 'error'),
    debounceMs: SEARCH_DEBOUNCE_MS,
    keepPrevious: true,
  });
  const results = search.data ?? [];

  const open = (result: MessageSearchResult) => {
    // Without a chat id there is no conversation to go to, so the tap does nothing.
    if (!result.chatId) return;
    nav.push({ name: 'chat', chatId: result.chatId, focusMessageId: result.message?.id });
  };

  let body: ReactNode;
  // This case comes first because a blank query has a null key and makes no request, so none of
  // the states below describes it.
  if (!trimmed) {
    body = (
      <div className="message-search__tip">
        <IconSearch size={26} />
        <p>输入关键词，搜索所有聊天记录</p>
        <small>支持私聊和群聊，结果按时间倒序排列</small>
      </div>
    );
  } else if (search.data === null && !search.settled) {
    // Shown only while there is neither data nor an outcome. Later queries still hold the previous
    // hits and skip it, and a first query that failed has settled, so it falls through to the
    // empty line.
    body = <div className="message-search__tip">搜索中…</div>;
  } else if (results.length === 0) {
    body = (
      <div className="message-search__tip">
        <IconSearch size={26} />
        <p data-no-i18n="">{fillTemplate(tr('没有找到包含「{q}」的聊天'), { q: trimmed })}</p>
      </div>
    );
  } else {
    // While a newer query is pending these are still the previous hits, but they are marked with
    // the text now in the box. The React key joins chat and message id, so a hit keeps its element
    // when a new reply contains it again.
    body = (
      <>
        <p className="message-results__count" data-no-i18n="">
          {countText(tr, results.length, '找到 {n} 条相关消息', '找到 1 条相关消息')}
        </p>
        {results.map((result) => (
          <SearchHit
            key={`${result.chatId}:${result.message?.id}`}
            result={result}
            query={query}
            onOpen={open}
          />
        ))}
      </>
    );
  }

  return (
    <div className="screen message-search">
      <NavBar title={chatId ? '查找聊天内容' : '搜索聊天记录'} onBack={nav.back} />
      <div className="message-search__bar">
        <SearchBox
          value={query}
          onChange={setQuery}
          placeholder="搜索聊天内容"
          label="搜索聊天记录"
          iconSize={17}
          autoFocus
        />
      </div>
      <div className="message-search__body">{body}</div>
    </div>
  );
}
