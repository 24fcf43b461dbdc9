// The one component that lives as long as the page: start-up, the session, the signed-in user, the
// screen stack, and the frame everything is drawn in.

import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { RootCalls } from '../messaging/calls/RootCalls';
import { accountValueToApply } from '../services/accountPrefs';
import {
  API_CODE_EVENT,
  type ApiCodeDetail,
  clearToken,
  getToken,
  setToken,
  UNAUTHORIZED_EVENT,
} from '../services/api';
import { callBridge, installWindowCallback } from '../services/bridge';
import { flushChatHistory } from '../services/chatHistory';
import { forgetNearby } from '../services/nearbyStore';
import { fetchMe } from '../services/resources/me';
import { demoSignIn } from '../services/resources/session';
import { isRingtoneId, saveRingtoneChoice } from '../services/ringtoneChoice';
import type { User } from '../services/userRecords';
import { filledAsWritten } from '../ui/asWritten';
import { BaseContext, type BaseContextValue, type Toast, type ToastKind } from '../ui/BaseContext';
import { backHeld } from '../ui/backHold';
import { NavContext, type NavContextValue, type ScreenEntry, type TabId } from '../ui/NavContext';
import { clearCachedMe, loadCachedMe, rememberPhone, saveCachedMe } from './cachedUser';
import { useKeyboardAdaptation, useRefocus, useWideLayout } from './layoutHooks';
import { BusinessVerificationScreen } from './routes';
import { ScreenStack } from './ScreenStack';
import { PhoneStatusBar, Splash, START_SPLASH_ID } from './Splash';
import { answeredRestore, takeSessionRestore } from './sessionRestore';
import {
  currentTab,
  initialTabFromHash,
  isSplit,
  nativeBack,
  popEntry,
  pushEntry,
  replaceTop,
  type Stack,
  screenKey,
  switchTabIn,
  tabsEntry,
} from './stack';
import { useRootPollers, useVersionCheck } from './usePollers';
import './shell.css';

// The sign-in screen (with the legal texts) is only needed signed out: a signed-in start does not load
// it, and a start without a stored session fetches it at once, beside the splash.
const loadAuthScreen = () => import('./AuthScreen').then((m) => ({ default: m.AuthScreen }));
const AuthScreen = lazy(loadAuthScreen);
if (typeof window !== 'undefined' && !getToken()) void loadAuthScreen().catch(() => {});
// The notice of a session ended elsewhere is rare; its code comes when it is needed.
const SessionNotice = lazy(() => import('./SessionNotice').then((m) => ({ default: m.SessionNotice })));

const TOAST_MS = 2300;
const SESSION_REPLACED_TEXT = '该账号已在其他设备登录';

export function pushSessionToNative(token: string): void {
  callBridge('setSession', token || '');
}

/**
 * Takes `demo=1` out of the address once the demo account is in, so that a reload after a sign-out
 * does not sign it in again. The rest of the address (other query keys, the tab hash) stays.
 */
function forgetDemoQuery(): void {
  try {
    const url = new URL(window.location.href);
    url.searchParams.delete('demo');
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  } catch {
    // an address that cannot be rewritten only keeps the query
  }
}

function ToastView({ toast }: { toast: Toast | null }) {
  const kind = toast?.kind ?? 'info';
  return (
    <div role="status" className={`toast toast--${kind}${toast ? ' is-show' : ''}`}>
      {toast ? (toast.asWritten ? filledAsWritten(toast.message, toast.asWritten) : toast.message) : ''}
    </div>
  );
}

export function AppRoot() {
  const { lang, setLanguage } = useI18n();
  // A restore answered before the root was first drawn (the entry waits a moment for it) is taken as
  // it stands: the first drawing is then the screen it leads to, not a splash shown for a frame.
  const [answered] = useState(answeredRestore);
  const [booting, setBooting] = useState(answered === null);
  const [me, setMe] = useState<User | null>(answered);

  // Session restore, once; its request goes out before the version checks below.
  useEffect(() => {
    let alive = true;
    (async () => {
      let user: User | null = null;
      // The request may have gone out with the script's start already (main.tsx).
      const early = takeSessionRestore();
      if (answered) {
        rememberPhone(answered.phone);
        return;
      }
      const sent = early ? early.token : getToken();
      try {
        if (sent) {
          const reply = await (early ? early.reply : fetchMe());
          user = reply?.user ?? null;
          // Signed out or into another account meanwhile (another tab of this device): the reply is
          // of a session that has ended; the start goes on as after a failed restore.
          if (getToken() !== sent) throw new Error('session changed');
        } else if (new URLSearchParams(window.location.search).get('demo') === '1') {
          const reply = await demoSignIn();
          if (reply?.token) {
            setToken(reply.token);
            forgetDemoQuery();
          }
          user = reply?.user ?? null;
        }
        if (user) rememberPhone(user.phone);
      } catch {
        user = loadCachedMe(getToken());
      }
      if (!alive) return;
      setMe(user?.id ? user : null);
      setBooting(false);
    })();
    return () => {
      alive = false;
    };
    // `answered` is the first drawing's and never changes.
  }, [answered]);

  // Background polls while signed in, and the version check signed in or not. The pending and the
  // accepted incoming call are held here too, and drawn over every screen.
  const pollers = useRootPollers({ me });
  const { badges, refreshBadges } = pollers;
  const { newVersion } = useVersionCheck(me?.id ?? '');
  const [stack, setStack] = useState<Stack>(() => [tabsEntry(initialTabFromHash())]);
  const [toastState, setToastState] = useState<Toast | null>(null);
  const [notice, setNotice] = useState('');
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const wide = useWideLayout();
  useKeyboardAdaptation();

  // Every new user record: language, cache, shell session, ringback tone.
  const lastRingtone = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (booting) return;
    if (me) {
      // A choice made on this device that the account does not hold yet stays in force.
      const language = accountValueToApply('language', me);
      if (language) setLanguage(language);
      saveCachedMe(getToken(), me);
      pushSessionToNative(getToken());
      const ringtone = accountValueToApply('ringtone', me);
      if (ringtone !== undefined && ringtone !== lastRingtone.current) {
        lastRingtone.current = ringtone;
        if (isRingtoneId(ringtone)) saveRingtoneChoice(ringtone);
      }
    } else {
      lastRingtone.current = undefined;
      pushSessionToNative('');
    }
  }, [me, booting, setLanguage]);

  const signOutState = useCallback(() => {
    // Other owners' positions stay on the device only while someone is signed in.
    forgetNearby();
    // Downloaded chat videos are the account's too; the next one on the device starts without them.
    // (The store and its database library load only here and in the conversation.)
    void import('../services/videoStore').then((store) => store.clearVideoStore());
    setMe(null);
    setStack([tabsEntry('chats')]);
  }, []);

  // The two ways the server ends a session.
  useEffect(() => {
    const onUnauthorized = () => {
      clearCachedMe();
      signOutState();
    };
    const onCode = (event: Event) => {
      const detail = (event as CustomEvent<ApiCodeDetail>).detail;
      if (detail?.code === 'SESSION_REPLACED') setNotice(detail.message || SESSION_REPLACED_TEXT);
    };
    window.addEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
    window.addEventListener(API_CODE_EVENT, onCode);
    return () => {
      window.removeEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
      window.removeEventListener(API_CODE_EVENT, onCode);
    };
  }, [signOutState]);

  const toast = useCallback(
    (message: string, kind: ToastKind = 'info', asWritten?: Readonly<Record<string, string>>) => {
      setToastState({ id: Date.now(), message, kind, asWritten });
      clearTimeout(toastTimer.current);
      toastTimer.current = setTimeout(() => setToastState(null), TOAST_MS);
    },
    [],
  );
  useEffect(() => () => clearTimeout(toastTimer.current), []);

  const meRef = useRef(me);
  meRef.current = me;
  const refreshMe = useCallback(async () => {
    const sent = getToken();
    const reply = await fetchMe();
    const user = reply?.user;
    // A reply that comes after a sign-out, or after a switch to another account, must not bring the
    // ended session's user back under the new token.
    if (user?.id && sent && getToken() === sent && meRef.current) setMe(user);
    return user as User;
  }, []);
  const logout = useCallback(() => {
    rememberPhone(meRef.current?.phone);
    // The account's history stays on the device; a merge still waiting to be written goes with it.
    flushChatHistory();
    clearToken();
    clearCachedMe();
    signOutState();
  }, [signOutState]);

  // The badges are refreshed at once by the badge poller, which starts with the new user.
  const onAuthed = useCallback((user: User) => {
    rememberPhone(user.phone);
    setMe(user);
    setStack(
      user.petCount === 0 ? [tabsEntry('me'), { name: 'editPet' }] : [tabsEntry(initialTabFromHash())],
    );
  }, []);

  // Native back: reinstalled with every change of the stack.
  useEffect(() => {
    if (!me) return;
    return installWindowCallback('__fernwickHandleBack', (() => {
      // A running call stays on screen: it ends by its own hang-up button only.
      if (backHeld()) return true;
      const { stack: next, handled } = nativeBack(stack);
      if (handled) setStack(next);
      return handled;
    }) as (...args: never[]) => unknown);
  }, [stack, me]);

  const gated = Boolean(me && me.accountType === 'business' && me.business?.status !== 'approved');
  const split = !gated && isSplit(stack, wide);
  useEffect(() => {
    document.documentElement.classList.toggle('is-split', Boolean(me) && split);
  }, [split, me]);

  // Taken away in the same frame that draws anything else.
  const pageSplash = useRef<HTMLElement | null>(null);
  if (pageSplash.current === null && typeof document !== 'undefined') {
    pageSplash.current = document.getElementById(START_SPLASH_ID);
  }
  const keepPageSplash = booting && lang === 'zh' && Boolean(pageSplash.current?.isConnected);
  useLayoutEffect(() => {
    if (!keepPageSplash) pageSplash.current?.remove();
  }, [keepPageSplash]);

  const top = stack[stack.length - 1];
  useRefocus(me && top ? screenKey(top) : null);

  const nav = useMemo<NavContextValue>(
    () => ({
      push: (entry: ScreenEntry) => setStack((s) => pushEntry(s, entry, wide)),
      replace: (entry: ScreenEntry) => setStack((s) => replaceTop(s, entry)),
      back: () => setStack((s) => popEntry(s)),
      switchTab: (tab: TabId) => setStack((s) => switchTabIn(s, tab, wide)),
      tab: currentTab(stack),
      depth: stack.length,
      split,
    }),
    [stack, wide, split],
  );

  const base = useMemo<BaseContextValue | null>(
    () =>
      me
        ? {
            me,
            refreshMe,
            badges,
            refreshBadges,
            toast,
            logout,
            newVersion,
            clearNewVersion: () => {},
          }
        : null,
    [me, refreshMe, badges, refreshBadges, toast, logout, newVersion],
  );

  const sessionNotice = notice ? (
    <Suspense fallback={null}>
      <SessionNotice text={notice} onClose={() => setNotice('')} />
    </Suspense>
  ) : null;

  if (booting) {
    // The start page's own splash stays in place: drawing the same frame again would only delay the
    // first screen on a slow phone. Its line is Chinese: in another language the root draws its own,
    // which the screen translator reaches.
    if (keepPageSplash) return null;
    return (
      <div className="app-shell">
        <Splash />
      </div>
    );
  }

  if (!me || !base) {
    return (
      <div className="app-shell">
        <div className="phone phone--auth">
          <PhoneStatusBar />
          <Suspense
            fallback={
              <div className="screen-loading">
                <div className="spinner" />
              </div>
            }
          >
            <AuthScreen onAuthed={onAuthed} />
          </Suspense>
          {sessionNotice}
          <ToastView toast={toastState} />
        </div>
      </div>
    );
  }

  return (
    <div className="app-shell">
      <BaseContext.Provider value={base}>
        <NavContext.Provider value={nav}>
          <div className="phone">
            <PhoneStatusBar />
            {gated ? (
              <div className="screen-stage is-tab" role="main">
                <Suspense
                  fallback={
                    <div className="screen-loading">
                      <div className="spinner" />
                    </div>
                  }
                >
                  <BusinessVerificationScreen forced />
                </Suspense>
              </div>
            ) : (
              <ScreenStack
                stack={stack}
                split={split}
                badges={badges}
                newVersion={newVersion}
                onTab={nav.switchTab}
              />
            )}
            <RootCalls
              incoming={pollers.incomingCall}
              accepted={pollers.acceptedCall}
              onAccept={pollers.acceptCall}
              onDecline={pollers.declineCall}
              onClose={pollers.closeAcceptedCall}
              onEnd={pollers.endAcceptedCall}
            />
            {sessionNotice}
            <ToastView toast={toastState} />
          </div>
        </NavContext.Provider>
      </BaseContext.Provider>
    </div>
  );
}
