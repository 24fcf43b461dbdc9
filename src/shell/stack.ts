// The screen stack's pure rules: operations, keys, the first tab and the layout flags. The root holds
// the stack in its state and applies these.

import { type ScreenEntry, type TabId, tabKeys } from '../ui/NavContext';

/**
 * Ordered bottom to top: the last element is the screen on top, and the tabs entry is looked for
 * at index 0.
 */
export type Stack = ScreenEntry[];

export function isTabId(value: unknown): value is TabId {
  return typeof value === 'string' && (tabKeys as readonly string[]).includes(value);
}

export function tabsEntry(tab: TabId): ScreenEntry {
  return { name: 'tabs', tab };
}

/** The first segment of the hash ("#/market/x", "#me") when it names a tab, else "chats". */
export function initialTabFromHash(
  hash: string = typeof location === 'undefined' ? '' : location.hash,
): TabId {
  const first = hash.replace(/^#\/?/, '').split('/')[0];
  return isTabId(first) ? first : 'chats';
}

/**
 * Entries with equal keys count as the same screen. Routes that reach the default share one key
 * whatever their parameters.
 */
export function screenKey(entry: ScreenEntry): string {
  switch (entry.name) {
    case 'tabs':
      return `tab-${String(entry.tab)}`;
    case 'chat':
      return `chat-${String(entry.chatId)}`;
    case 'user':
      return `user-${String(entry.userId)}`;
    case 'editPet':
      return `pet-${entry.petId ? String(entry.petId) : 'new'}`;
    case 'groupInfo':
      return `group-${String(entry.chatId)}`;
    default:
      return entry.name;
  }
}

export function pushEntry(stack: Stack, entry: ScreenEntry, wide: boolean): Stack {
  const top = stack[stack.length - 1];
  // In the wide layout a new chat takes the open one's place, so [tabs, A] plus B gives [tabs, B]
  // and back leads to the tabs. The length check protects the bottom entry from being replaced.
  if (wide && top?.name === 'chat' && entry.name === 'chat' && stack.length > 1) {
    return [...stack.slice(0, -1), entry];
  }
  return [...stack, entry];
}

export function replaceTop(stack: Stack, entry: ScreenEntry): Stack {
  // A lone bottom entry gives way only to another tabs entry; any other screen goes on top of it,
  // so back still has somewhere to go.
  if (stack.length <= 1) return entry.name === 'tabs' ? [entry] : [...stack, entry];
  return [...stack.slice(0, -1), entry];
}

export function popEntry(stack: Stack): Stack {
  // At depth 1 the same array is returned, not a copy.
  return stack.length > 1 ? stack.slice(0, -1) : stack;
}

export function switchTabIn(stack: Stack, tab: TabId, wide: boolean): Stack {
  if (tab === 'nearby') return [tabsEntry('nearby')];
  // Only the bottom entry changes, so screens already open beside the tabs survive a tab switch.
  if (wide && stack.length > 1) return [tabsEntry(tab), ...stack.slice(1)];
  return [tabsEntry(tab)];
}

export function currentTab(stack: Stack): TabId {
  const top = stack[stack.length - 1];
  return top?.name === 'tabs' && isTabId(top.tab) ? top.tab : 'chats';
}

export function isSplit(stack: Stack, wide: boolean): boolean {
  const first = stack[0];
  if (!wide || first?.name !== 'tabs') return false;
  // Nearby with nothing above it is shown unsplit, even when wide.
  return !(first.tab === 'nearby' && stack.length === 1);
}

/** The shell's back button: the new stack and whether the page handled the press. */
export function nativeBack(stack: Stack): { stack: Stack; handled: boolean } {
  if (stack.length > 1) return { stack: stack.slice(0, -1), handled: true };
  const only = stack[0];
  // A lone tab other than chats first goes back to chats; only a further press is left to the
  // shell.
  if (only?.name === 'tabs' && only.tab !== 'chats') return { stack: [tabsEntry('chats')], handled: true };
  return { stack, handled: false };
}

export const SPLIT_MIN_WIDTH = 600;
export const KEYBOARD_THRESHOLD_PX = 120;

export function isWide(appNative: boolean, width: number): boolean {
  return appNative && width >= SPLIT_MIN_WIDTH;
}
