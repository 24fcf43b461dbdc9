import { createContext, useContext } from 'react';

export type TabId = 'chats' | 'contacts' | 'nearby' | 'market' | 'me';
export const tabKeys: readonly TabId[] = ['chats', 'contacts', 'nearby', 'market', 'me'];

/** One entry of the screen stack: a route name and the parameters passed to its screen. */
export interface ScreenEntry {
  name: string;
  [param: string]: unknown;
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
