// The chat list mounted on its own with a stand-in fetch, to time one poll: the reply of 200 chats
// read, compared and shown, and one merge of 1,000 server messages into a chat's history.
import { createRoot } from 'react-dom/client';
import type { I18nContextValue } from '../../../src/i18n/I18nProvider';
import { I18nContext } from '../../../src/i18n/I18nProvider';
import { ChatListScreen } from '../../../src/messaging/ChatListScreen';
import { mergeChatMessages, writeChatMessages } from '../../../src/services/chatHistory';
import { saveChatListCache } from '../../../src/services/chatListCache';
import { BaseContext, type BaseContextValue } from '../../../src/ui/BaseContext';
import { NavContext, type NavContextValue } from '../../../src/ui/NavContext';

const ME = 'bench-me';
const CHATS = 200;
const MESSAGES = 1000;

/**
 * The result depends on nothing but i and round, so two calls with the same arguments serialize to
 * the same text. Round enters only the preview text and the two timestamps. Chat 7 is a group of
 * six members without a peer; chat 5 is a direct chat with two.
 */
function makeChat(i: number, round: number) {
  const group = i % 7 === 0;
  const members = Array.from({ length: group ? 6 : 2 }, (_, k) => ({
    id: `u${i}-${k}`,
    nickname: `宠友${i}-${k}`,
    avatarSeed: `s${i}${k}`,
  }));
  // Times fall by one second per index, so the list is newest first. Round adds single
  // milliseconds: chat 5 at round 3 stands at -4,997 ms, still behind chat 4 at -4,000, so a poll
  // changes its row without moving it up.
  return {
    id: `c${i}`,
    kind: group ? 'group' : 'direct',
    title: group ? `遛狗群${i}` : `宠友${i}`,
    members,
    peer: group
      ? undefined
      : {
          id: `u${i}-1`,
          nickname: `宠友${i}`,
          relation: 'friend',
          avatarSeed: `s${i}`,
          pet: { name: `豆豆${i}`, breed: '柴犬', type: 'dog', gender: 'boy' },
        },
    lastMessage: {
      from: `u${i}-1`,
      mine: false,
      text: `第${round}轮：明天一起去公园吗？${i}`,
      at: 1_700_000_000_000 - i * 1000 + round,
    },
    unread: i % 5,
    pinned: i < 2,
    muted: i % 11 === 0,
    updatedAt: 1_700_000_000_000 - i * 1000 + round,
  };
}

let round = 0;
/**
 * Only chat 5 gets the current round; the other 199 stay at round 0 and are equal from one reply
 * to the next.
 */
const listReply = () =>
  JSON.stringify({
    chats: Array.from({ length: CHATS }, (_, i) => makeChat(i, i === 5 ? round : 0)),
    hasMore: true,
    unread: 3,
  });
let replyText = listReply();

// A reply already in memory: the poll's own work is timed, not the page's network stack.
window.fetch = (async () => ({ status: 200, text: async () => replyText })) as unknown as typeof fetch;
// The token and the cached list are set before the mount below. The cached chats are those of
// round 0, the same ones the fetch returns until onePoll first raises the round.
localStorage.setItem('fernwick.token', 'bench');
saveChatListCache(ME, JSON.parse(replyText).chats);

/**
 * The cast through unknown turns off the compiler's check, so a field added to BaseContextValue
 * must be added here by hand; nav below is checked.
 */
const base = {
  me: { id: ME, nickname: '我' },
  refreshMe: async () => ({ id: ME, nickname: '我' }),
  badges: { unread: 0, requests: 0 },
  refreshBadges: async () => {},
  toast: () => {},
  logout: () => {},
  newVersion: '',
  clearNewVersion: () => {},
} as unknown as BaseContextValue;
const nav: NavContextValue = {
  push: () => {},
  replace: () => {},
  back: () => {},
  switchTab: () => {},
  tab: 'chats',
  depth: 1,
  split: false,
};
const i18n = {
  lang: 'zh',
  preference: 'zh',
  dict: {},
  setLanguage: () => {},
  t: (zh: string) => zh,
  tr: (zh: string) => zh,
} as unknown as I18nContextValue;

createRoot(document.getElementById('root') as HTMLElement).render(
  <I18nContext.Provider value={i18n}>
    <BaseContext.Provider value={base}>
      <NavContext.Provider value={nav}>
        <ChatListScreen />
      </NavContext.Provider>
    </BaseContext.Provider>
  </I18nContext.Provider>,
);

/**
 * A row that is not in the document gives an empty string, so the observer in onePoll simply keeps
 * waiting.
 */
function previewOf(id: string): string {
  return document.querySelector(`[data-chat-id="${id}"] .chat-row__preview`)?.textContent ?? '';
}

/** One poll: a reply where one chat has a new message, from the poll's start to the row on screen. */
async function onePoll(): Promise<number> {
  // Polls come seconds apart: let the page finish drawing the previous one first.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))));
  // The new reply is built before the clock starts, which keeps serializing 200 chats out of the
  // figure.
  round++;
  replyText = listReply();
  // The characters on both sides of the number keep round 1 from matching round 11.
  const expected = `第${round}轮`;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (previewOf('c5').includes(expected)) {
        observer.disconnect();
        resolve();
      }
    });
    // Observing starts before the focus event, so no change can slip by. A text node edited in
    // place shows up as characterData, a replaced one as childList.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    window.dispatchEvent(new Event('focus'));
  });
  // Observer callbacks run as microtasks after the DOM change, so the time ends before the browser
  // paints.
  const end = performance.now();
  return end - start;
}

function serverMessages(n: number, offset: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `m${i + offset}`,
    from: i % 2 ? ME : 'peer',
    at: 1_700_000_000_000 + (i + offset) * 1000,
    kind: i % 13 === 0 ? 'image' : 'text',
    text: i % 13 === 0 ? '[图片]' : `消息内容 ${i + offset}，今天天气不错`,
    ...(i % 13 === 0 ? { image: `/uploads/p${i}.jpg`, thumb: `/uploads/p${i}_t.jpg` } : {}),
  }));
}

async function oneHistoryMerge(): Promise<number> {
  // The base history is written before each merge, outside the timed span.
  writeChatMessages(ME, 'c5', serverMessages(MESSAGES, 0));
  const incoming = serverMessages(MESSAGES, 10); // ten new at the end, the rest already cached
  const start = performance.now();
  mergeChatMessages(ME, 'c5', incoming);
  // Only the synchronous part of the merge is counted; work it defers falls outside.
  return performance.now() - start;
}

async function waitForRows() {
  while (!document.querySelector('.chat-row[data-chat-id]')) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 300));
}

(window as unknown as Record<string, unknown>).__bench = { waitForRows, onePoll, oneHistoryMerge };
