/*
 * Checks the stack rules as plain functions: arrays of entries go in, and new arrays, keys or
 * flags come out, with no rendering. The cases concentrate on the edges where a rule changes, such
 * as depth 1, chat over chat, the nearby tab and the 600 px width. Entries are compared by value,
 * except where an unchanged stack must be the same array.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../services/resources/market';
import type { ScreenEntry } from '../ui/NavContext';
import {
  currentTab,
  initialTabFromHash,
  isSplit,
  isWide,
  nativeBack,
  popEntry,
  pushEntry,
  replaceTop,
  screenKey,
  switchTabIn,
  tabsEntry,
} from './stack';

const chatA: ScreenEntry = { name: 'chat', chatId: 'a' };
const chatB: ScreenEntry = { name: 'chat', chatId: 'b' };
const user: ScreenEntry = { name: 'user', userId: 'u1' };

describe('initialTabFromHash', () => {
  // "#/market/x" loses "#/" and is cut at the next slash, leaving "market". "settings" is no tab,
  // so it falls back to chats just as an empty hash does.
  it.each([
    ['#/market/x', 'market'],
    ['#me', 'me'],
    ['#/contacts', 'contacts'],
    ['#settings', 'chats'],
    ['', 'chats'],
    ['#', 'chats'],
  ])('%s → %s', (hash, tab) => {
    expect(initialTabFromHash(hash)).toBe(tab);
  });
});

describe('screenKey', () => {
  // The listing row gets its bare route name: its id plays no part in the key, so two listings
  // share one.
  it.each<[ScreenEntry, string]>([
    [tabsEntry('market'), 'tab-market'],
    [chatA, 'chat-a'],
    [user, 'user-u1'],
    [{ name: 'editPet' }, 'pet-new'],
    [{ name: 'editPet', petId: 'p9' }, 'pet-p9'],
    [{ name: 'groupInfo', chatId: 'g1' }, 'group-g1'],
    [{ name: 'listing', listing: { id: 'l1' } as Listing }, 'listing'],
  ])('%o → %s', (entry, key) => {
    expect(screenKey(entry)).toBe(key);
  });
});

describe('stack operations', () => {
  it('push grows the stack, except chat over chat in the wide layout', () => {
    const base = [tabsEntry('chats'), chatA];
    expect(pushEntry(base, chatB, false)).toEqual([tabsEntry('chats'), chatA, chatB]);
    expect(pushEntry(base, chatB, true)).toEqual([tabsEntry('chats'), chatB]);
    expect(pushEntry(base, user, true)).toEqual([tabsEntry('chats'), chatA, user]);
  });

  it('back does nothing at depth 1', () => {
    const only = [tabsEntry('contacts')];
    // toBe asks for the very same array, so a back press at the bottom causes no state change.
    expect(popEntry(only)).toBe(only);
    expect(popEntry([tabsEntry('chats'), chatA])).toEqual([tabsEntry('chats')]);
  });

  it('replace swaps the top entry and never the tabs entry for a screen', () => {
    expect(replaceTop([tabsEntry('chats'), chatA], user)).toEqual([tabsEntry('chats'), user]);
    // At depth 1 a replace acts as a push, which keeps the tabs entry underneath.
    expect(replaceTop([tabsEntry('chats')], user)).toEqual([tabsEntry('chats'), user]);
  });

  it.each([
    [
      'nearby drops everything, also wide',
      [tabsEntry('chats'), chatA],
      'nearby',
      true,
      [tabsEntry('nearby')],
    ],
    [
      'wide keeps the right pane',
      [tabsEntry('chats'), chatA],
      'contacts',
      true,
      [tabsEntry('contacts'), chatA],
    ],
    ['narrow resets', [tabsEntry('chats'), chatA], 'contacts', false, [tabsEntry('contacts')]],
    ['wide at depth 1', [tabsEntry('chats')], 'me', true, [tabsEntry('me')]],
  ] as const)('switchTab: %s', (_name, stack, tab, wide, expected) => {
    // The rows are readonly through "as const", while Stack is a mutable array type, so a copy is
    // passed.
    expect(switchTabIn([...stack], tab, wide)).toEqual(expected);
  });

  it('tab is the top tabs entry, else chats', () => {
    expect(currentTab([tabsEntry('market')])).toBe('market');
    // Only the top entry is examined: the market tab under a user screen is not reported.
    expect(currentTab([tabsEntry('market'), user])).toBe('chats');
  });
});

describe('native back', () => {
  // The last column tells whether the page used the press; false leaves it to the shell, with the
  // stack unchanged.
  it.each([
    ['pops a pushed screen', [tabsEntry('chats'), chatA], [tabsEntry('chats')], true],
    ['goes from another tab to chats', [tabsEntry('contacts')], [tabsEntry('chats')], true],
    ['leaves chats to the shell', [tabsEntry('chats')], [tabsEntry('chats')], false],
  ])('%s', (_name, stack, expected, handled) => {
    expect(nativeBack(stack)).toEqual({ stack: expected, handled });
  });
});

describe('layout', () => {
  // 600 px itself counts as wide, and outside the native app even 1200 px does not.
  it.each([
    [true, 599, false],
    [true, 600, true],
    [false, 1200, false],
  ])('app-native %s at %i px → wide %s', (native, width, wide) => {
    expect(isWide(native, width)).toBe(wide);
  });

  // Nearby fills the wide layout only while it is alone; a screen above it brings the split back.
  it.each([
    ['wide chats', [tabsEntry('chats')], true, true],
    ['wide nearby alone', [tabsEntry('nearby')], true, false],
    ['wide nearby with a screen', [tabsEntry('nearby'), user], true, true],
    ['narrow', [tabsEntry('chats'), chatA], false, false],
  ])('split: %s', (_name, stack, wide, split) => {
    expect(isSplit(stack, wide)).toBe(split);
  });
});
