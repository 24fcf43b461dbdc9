/*
 * Saves and loads chat lists through the cache, and plants raw text in localStorage to check that
 * anything but a JSON array counts as a miss.
 */
import { expect, it } from 'vitest';
import { CHAT_LIST_PREFIX, loadChatListCache, saveChatListCache } from './chatListCache';

it('round-trips the chat list per signed-in user', () => {
  saveChatListCache('u1', [{ id: 'c1' }, { id: 'c2' }]);
  expect(loadChatListCache('u1')).toEqual([{ id: 'c1' }, { id: 'c2' }]);
  expect(loadChatListCache('u2')).toBeNull();
});

it.each([
  ['not JSON', '[{'],
  ['an object', '{"id":"c1"}'],
  ['null', 'null'],
])('%s loads as nothing cached', (_label, text) => {
  // Written past saveChatListCache, under prefix plus user id, the key the loader reads.
  localStorage.setItem(`${CHAT_LIST_PREFIX}u1`, text);
  expect(loadChatListCache('u1')).toBeNull();
});

it('an empty stored list is a cached empty list, not a miss', () => {
  saveChatListCache('u1', []);
  expect(loadChatListCache('u1')).toEqual([]);
});
