// Navigation: the screen stack's entries and the context through which screens push, replace and go
// back. Every route's parameters are in `RouteParams`, so a push with a wrong or missing parameter does
// not compile, and each screen's props are `ScreenProps<'route'>`. The route table that turns an entry
// into its screen is shell/routes.tsx; the stack's rules are shell/stack.ts.

import { createContext, useContext } from 'react';
import type { Listing, ListingType } from '../services/resources/market';
import type { FriendSource } from '../services/userRecords';

export type TabId = 'chats' | 'contacts' | 'nearby' | 'market' | 'me';
export const tabKeys: readonly TabId[] = ['chats', 'contacts', 'nearby', 'market', 'me'];

type NoParams = Record<never, never>;

/** Route name → the parameters its screen receives. */
export interface RouteParams {
  tabs: { tab: TabId };
  chat: { chatId: string; focusMessageId?: string };
  locationPicker: { chatId: string };
  newFriends: NoParams;
  addFriend: NoParams;
  user: { userId: string; source?: FriendSource };
  editProfile: NoParams;
  /** No pet id: a new pet. */
  editPet: { petId?: string };
  /** A listing id: editing that own post. */
  publish: { type?: ListingType; listingId?: string };
  listing: { listing: Listing };
  password: NoParams;
  changePhone: NoParams;
  deleteAccount: NoParams;
  blocked: NoParams;
  business: NoParams;
  businessVerify: NoParams;
  myListings: NoParams;
  savedGroups: NoParams;
  groupCreate: NoParams;
  groupInfo: { chatId: string };
  /** A chat id: search within that chat. */
  search: { chatId?: string };
  /** A code already read (by the shell's scanner) for the screen to handle. */
  scan: { code?: string };
  phoneContacts: NoParams;
  settings: NoParams;
  about: NoParams;
  releaseNotes: NoParams;
  releaseNote: { noteId: string };
  ringtones: NoParams;
  language: NoParams;
}

export type RouteName = keyof RouteParams;

/** The props a route's screen receives. */
export type ScreenProps<N extends RouteName> = RouteParams[N];

/** One entry of the screen stack: a route name and the parameters passed to its screen. */
export type ScreenEntry = { [N in RouteName]: { name: N } & RouteParams[N] }[RouteName];

/** The routes that can be pushed by name alone (every parameter optional). */
export type PlainRoute = { [N in RouteName]: NoParams extends RouteParams[N] ? N : never }[RouteName];

/** The entry of a route pushed without parameters, for tables of routes (menus, settings rows). */
export function plainEntry(name: PlainRoute): ScreenEntry {
  return { name } as ScreenEntry;
}

export interface NavContextValue {
  push(entry: ScreenEntry): void;
  replace(entry: ScreenEntry): void;
  back(): void;
  switchTab(tab: TabId): void;
  tab: TabId;
  depth: number;
  split: boolean;
}

export const NavContext = createContext<NavContextValue | null>(null);

export function useNav(): NavContextValue {
  const value = useContext(NavContext);
  if (!value) throw new Error('NavContext is missing');
  return value;
}
