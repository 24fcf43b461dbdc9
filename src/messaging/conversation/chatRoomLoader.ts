// The conversation screen's code, loaded apart from the app's first bundle. Once the app has started
// and the page is idle, the code is fetched ahead of time; a tap on a chat then draws the screen in
// the same pass instead of showing the loading fallback (which React keeps up for a while once shown).
import { type ComponentType, lazy } from 'react';
import { prepareChatHistory } from '../../services/chatHistory';
import { loadOnce } from '../../services/loadOnce';
import type { ChatRoomScreenProps } from './ChatRoomScreen';

type ScreenModule = typeof import('./ChatRoomScreen');

const screen = loadOnce(() => import('./ChatRoomScreen'));

/** Fetches the screen's code once; a failed download may be tried again later. */
export function loadChatRoomScreen(): Promise<ScreenModule> {
  return screen.load();
}

/**
 * A value React's `lazy` takes as already there: its `then` answers at once, so the component renders
 * without suspending. Only used once the code has arrived.
 */
function alreadyLoaded<T>(value: T): Promise<T> {
  const thenable = {
    // biome-ignore lint/suspicious/noThenProperty: a thenable that settles at once is the point here
    then(onLoaded: (value: T) => unknown) {
      onLoaded(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}

export const LazyChatRoomScreen = lazy<ComponentType<ChatRoomScreenProps>>(() => {
  const loaded = screen.loaded();
  return loaded
    ? alreadyLoaded({ default: loaded.ChatRoomScreen })
    : loadChatRoomScreen().then((module) => ({ default: module.ChatRoomScreen }));
});

let warmScheduled = false;
/** The user whose history the warm-up is to parse, and the one it last parsed. */
let wanted = '';
let prepared = '';

type IdleCallback = (fn: () => void, options?: { timeout: number }) => number;

function prepareHistory(idle: IdleCallback): void {
  if (!wanted || wanted === prepared) return;
  idle.call(
    window,
    () => {
      if (!wanted || wanted === prepared) return;
      prepared = wanted;
      prepareChatHistory(wanted);
    },
    { timeout: 1000 },
  );
}

/**
 * Fetches the screen's code when the page next has nothing to do, and within a fifth of a second
 * even on a busy one: a chat is often tapped right after the list appears. The user's stored history
 * is parsed in an idle moment after that, rather than in the tap. Pages without idle callbacks (and
 * the test environment) simply do both on the first opening.
 */
export function warmChatRoomScreen(meId = ''): void {
  if (typeof window === 'undefined') return;
  const idle = (window as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle !== 'function') return;
  wanted = meId;
  if (screen.loaded()) {
    prepareHistory(idle);
    return;
  }
  if (warmScheduled) return;
  warmScheduled = true;
  idle.call(
    window,
    () => {
      loadChatRoomScreen().then(
        () => prepareHistory(idle),
        () => {
          // Offline or a new deployment: the first opening tries again and shows its own error.
          warmScheduled = false;
        },
      );
    },
    { timeout: 200 },
  );
}
