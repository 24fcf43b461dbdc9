// What every signed-in screen reads from the app root: the user, the badges, the one toast, sign-out
// and the new-version mark. The root (shell/AppRoot.tsx) provides it.

import { createContext, useContext } from 'react';
import type { User } from '../services/userRecords';

export type ToastKind = 'info' | 'success' | 'error';

export interface Toast {
  id: number;
  message: string;
  kind: ToastKind;
  /** The placeholders of `message` that take the user's own words, filled in as written. */
  asWritten?: Readonly<Record<string, string>>;
}

/** The two counts behind the tab badges: unread messages and pending requests plus invitations. */
export interface Badges {
  unread: number;
  requests: number;
}

export interface BaseContextValue {
  me: User;
  refreshMe(): Promise<User>;
  badges: Badges;
  refreshBadges(): Promise<void>;
  /**
   * Shows `message` for a moment. A message that names someone is a translated template with
   * `asWritten` for its placeholders: the names are shown as written, never translated.
   */
  toast(message: string, kind?: ToastKind, asWritten?: Readonly<Record<string, string>>): void;
  logout(): void;
  newVersion: string;
  clearNewVersion(): void;
}

export const BaseContext = createContext<BaseContextValue | null>(null);

export function useBase(): BaseContextValue {
  const value = useContext(BaseContext);
  if (!value) throw new Error('BaseContext is missing');
  return value;
}
