// The chat list mounted on its own with a stand-in fetch that answers from memory, to time one poll
// of 200 chats from its start to the painted frame and to the cache write; and the history store with
// four chats of 1,000 messages, to time one merge of 1,000 server messages into one of them.
// The page marks the moments (performance.mark); the runner reads the main thread's work between
// them from a trace.
import { createRoot } from 'react-dom/client';
import type { I18nContextValue } from '../../../src/i18n/I18nProvider';
import { I18nContext } from '../../../src/i18n/I18nProvider';
import { ChatListScreen } from '../../../src/messaging/ChatListScreen';
import { flushChatHistory, mergeChatMessages, writeChatMessages } from '../../../src/services/chatHistory';
import { saveChatListCache } from '../../../src/services/chatListCache';
import { BaseContext, type BaseContextValue } from '../../../src/ui/BaseContext';
import { NavContext, type NavContextValue } from '../../../src/ui/NavContext';

const ME = 'bench-me';
const CHATS = 200;
const MESSAGES = 1000;
/** The chat whose row is watched: near the top, so on screen whatever the list draws. */
const WATCHED = 3;
const FIVE = new Set([WATCHED, 40, 90, 140, 190]);

function makeChat(i: number, round: number) {
  const group = i % 7 === 0;
  const members = Array.from({ length: group ? 6 : 2 }, (_, k) => ({
    id: `u${i}-${k}`,
    nickname: `宠友${i}-${k}`,
    avatarSeed: `s${i}${k}`,
  }));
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

/** Each chat's round: the round of its last change. */
const rounds = Array.from({ length: CHATS }, () => 0);
const listReply = () =>
  JSON.stringify({
    chats: rounds.map((round, i) => makeChat(i, round)),
    hasMore: true,
    unread: 3,
  });
let replyText = listReply();

// A reply already in memory: the poll's own work is timed, not the page's network stack.
window.fetch = (async () => ({ status: 200, text: async () => replyText })) as unknown as typeof fetch;
localStorage.setItem('fernwick.token', 'bench');
saveChatListCache(ME, JSON.parse(replyText).chats);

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

function previewOf(id: string): string {
  return document.querySelector(`[data-chat-id="${id}"] .chat-row__preview`)?.textContent ?? '';
}

/** After every task queued so far, and the microtasks they leave. */
function afterTasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** In the frame after the next one: the next frame has been drawn by then. */
function nextFrameDrawn(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
  );
}

/** Once the page has had idle time: work put off until then has run. */
function afterIdle(): Promise<void> {
  return new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 0), { timeout: 1000 }));
}

/** After every microtask queued so far and those they queue, a few levels deep, within the same task. */
async function microtasksDrained(): Promise<void> {
  for (let i = 0; i < 64; i++) await Promise.resolve();
}

async function quiet(): Promise<void> {
  // Polls come seconds apart: the page has finished the previous one long before the next.
  await nextFrameDrawn();
  await afterIdle();
  await new Promise((r) => setTimeout(r, 60));
}

// Writes of the local storage, to tell that a poll wrote its cache and that an identical one did not.
let writes = 0;
const setItem = Storage.prototype.setItem;
Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
  writes++;
  setItem.call(this, key, value);
};

type PollKind = 'same' | 'five' | 'all';
let round = 0;
let count = 0;

/**
 * One poll whose reply is the same text as the last one, or has 5 or all 200 chats changed.
 * An identical reply changes nothing: its work is all in the task that starts it, timed here from the
 * start until its promises have settled (and the page checked to stay untouched, cache included).
 * A changed reply marks its start, the moment the watched row shows the change and the end once idle
 * time has passed (the cache write done); the runner reads the work between them from the trace.
 * Answers the time in the page: the work of an identical reply, else the wall time from the start to
 * the frame after the change (frame waits included).
 */
async function onePoll(kind: PollKind): Promise<number> {
  await quiet();
  round++;
  const n = count++;
  if (kind === 'same') {
    let changed = false;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const writesBefore = writes;
    const start = performance.now();
    window.dispatchEvent(new Event('focus'));
    await microtasksDrained();
    const work = performance.now() - start;
    await nextFrameDrawn();
    await afterIdle();
    observer.disconnect();
    if (changed || writes !== writesBefore)
      throw new Error('an identical reply changed the page or the cache');
    return work;
  }
  for (let i = 0; i < CHATS; i++) if (kind === 'all' || FIVE.has(i)) rounds[i] = round;
  replyText = listReply();
  const expected = `第${round}轮`;
  const shown = new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (previewOf(`c${WATCHED}`).includes(expected)) {
        performance.mark(`poll:${n}:dom`);
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const writesBefore = writes;
  const start = performance.now();
  performance.mark(`poll:${n}:start`);
  window.dispatchEvent(new Event('focus'));
  await shown;
  const drawn = await nextFrameDrawn();
  // The app's own idle write may wait up to two seconds on a busy machine: wait for it, idle by idle.
  for (let i = 0; i < 8 && writes === writesBefore; i++) await afterIdle();
  await afterTasks();
  performance.mark(`poll:${n}:end`);
  if (writes === writesBefore) throw new Error('a changed reply did not reach the cache');
  return drawn - start;
}

function serverMessages(n: number, offset: number, chat: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `m${chat}-${i + offset}`,
    from: i % 2 ? ME : 'peer',
    at: 1_700_000_000_000 + (i + offset) * 1000,
    kind: i % 13 === 0 ? 'image' : 'text',
    text: i % 13 === 0 ? '[图片]' : `消息内容 ${i + offset}，今天天气不错`,
    ...(i % 13 === 0 ? { image: `/uploads/p${i}.jpg`, thumb: `/uploads/p${i}_t.jpg` } : {}),
  }));
}

/**
 * Four chats of 1,000 messages stored; one merge of 1,000 server messages (ten new) into the second,
 * and apart from it the write of the stored value that the merge leaves for an idle moment.
 */
async function oneHistoryMerge(): Promise<[merge: number, write: number]> {
  for (let chat = 1; chat <= 4; chat++) writeChatMessages(ME, `h${chat}`, serverMessages(MESSAGES, 0, chat));
  const incoming = serverMessages(MESSAGES, 10, 2);
  await quiet();
  const start = performance.now();
  mergeChatMessages(ME, 'h2', incoming);
  const merged = performance.now();
  // Done here rather than waited for: the page's idle callback would make it unseen.
  flushChatHistory();
  return [merged - start, performance.now() - merged];
}

async function waitForRows() {
  while (!document.querySelector('.chat-row[data-chat-id]')) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 300));
}

(window as unknown as Record<string, unknown>).__bench = { waitForRows, onePoll, oneHistoryMerge };
