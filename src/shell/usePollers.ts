// The app root's background work while signed in (badges, the new-message watch, the incoming-call
// poll, the session heartbeat, the friends fetch) and, signed in or not, the version check with its
// one automatic reload and the hand-over of the notification switches to the shell.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { CallMedia } from '../services/chatRecords';
import { createLatestGuard, onePassAtATime } from '../services/latest';
import { pushNotifyPrefsToNative } from '../services/notifyPrefs';
import { mergeCachedProfiles } from '../services/profileCache';
import {
  type CallOutcome,
  declineCall as declineCallOnServer,
  endCall,
  fetchActiveCall,
} from '../services/resources/calls';
import { postChatMessage } from '../services/resources/chats';
import { fetchFriends } from '../services/resources/friends';
import { checkSession } from '../services/resources/session';
import type { User } from '../services/userRecords';
import { autoReloadIfOutdated, checkForUpdate } from '../services/versionCheck';
import type { Badges } from '../ui/BaseContext';
import {
  BADGES_MS,
  CALL_POLL_MS,
  fetchBadges,
  fetchPolledChats,
  HEARTBEAT_MS,
  nextIncomingCall,
  notifyNewMessage,
  type PolledCall,
  pushBadgeToNative,
  WATCH_MS,
  watchPass,
} from './pollers';

export const VERSION_POLL_MS = 60 * 1000;
const NO_BADGES: Badges = { unread: 0, requests: 0 };

export interface RootPollers {
  badges: Badges;
  /** Settles when the refresh has been applied or dropped. */
  refreshBadges(): Promise<void>;
  incomingCall: PolledCall | null;
  acceptedCall: PolledCall | null;
  acceptCall(): void;
  declineCall(): void;
  /** The call screen closed without an end report. */
  closeAcceptedCall(): void;
  /** The call screen reported its end with the talk time in seconds. */
  endAcceptedCall(seconds: number, outcome?: CallOutcome): void;
}

/**
 * Runs an immediate pass and then one every `ms`, for as long as the effect lives; a tick that comes
 * while the previous pass is still out starts nothing (see `onePassAtATime`).
 */
function every(ms: number, pass: () => Promise<unknown>): () => void {
  const tick = onePassAtATime(pass, 3 * ms);
  tick();
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
}

export function useRootPollers({ me }: { me: User | null }): RootPollers {
  const [badges, setBadges] = useState<Badges>(NO_BADGES);
  const [incomingCall, setIncomingCall] = useState<PolledCall | null>(null);
  const [acceptedCall, setAcceptedCall] = useState<PolledCall | null>(null);
  const meId = me?.id ?? '';
  // Bumped on every sign-in and sign-out, so that a badge refresh from an earlier session is dropped.
  const session = useRef(0);
  const signedIn = useRef(false);
  const lastSeenAt = useRef(new Map<string, number>());
  // Calls declined here: kept out of the pending call even when the server did not hear of the decline.
  const declinedCalls = useRef(new Set<string>());

  useEffect(() => {
    session.current++;
    signedIn.current = Boolean(meId);
    if (!meId) {
      setBadges(NO_BADGES);
      setIncomingCall(null);
      setAcceptedCall(null);
    }
  }, [meId]);

  // Screens refresh the badges at any time, beside the poll: an older count never replaces a newer one.
  const badgeGuard = useRef(createLatestGuard()).current;
  const refreshBadges = useCallback(() => {
    const mine = session.current;
    const isLatest = badgeGuard.begin();
    return fetchBadges().then((next) => {
      if (!next || mine !== session.current || !signedIn.current || !isLatest()) return;
      setBadges((current) =>
        current.unread === next.unread && current.requests === next.requests ? current : next,
      );
    });
  }, [badgeGuard]);

  // The shell's app-icon badge follows every change of either count, including the 0 after sign-out.
  const firstBadge = useRef(true);
  useEffect(() => {
    if (firstBadge.current) {
      firstBadge.current = false;
      if (!meId) return;
    }
    pushBadgeToNative(badges);
  }, [badges, meId]);

  // Badges: at once and every 15 s, restarted for every new user record.
  useEffect(() => {
    if (!me) return;
    return every(BADGES_MS, refreshBadges);
  }, [me, refreshBadges]);

  // New-message watch: at once and every 3 s, restarted for every new user record.
  useEffect(() => {
    if (!me) return;
    let alive = true;
    const guard = createLatestGuard();
    const stop = every(WATCH_MS, () => {
      const isLatest = guard.begin();
      return fetchPolledChats('watch').then(
        (reply) => {
          if (!alive || !isLatest()) return;
          const unread = Number(reply?.unread) || 0;
          setBadges((current) => (current.unread === unread ? current : { ...current, unread }));
          const chats = Array.isArray(reply?.chats) ? reply.chats : [];
          const winner = watchPass(chats, lastSeenAt.current);
          if (winner) notifyNewMessage(winner);
        },
        () => {},
      );
    });
    return () => {
      alive = false;
      stop();
    };
  }, [me]);

  // Incoming calls: at once and every 2 s, restarted for a new user record and when the accepted
  // call changes.
  const answering = acceptedCall !== null;
  useEffect(() => {
    if (!me) return;
    let alive = true;
    const guard = createLatestGuard();
    const stop = every(CALL_POLL_MS, () => {
      const isLatest = guard.begin();
      return fetchActiveCall().then(
        (reply) => {
          if (!alive || !isLatest()) return;
          const polled = (reply?.call ?? null) as PolledCall | null;
          setIncomingCall((current) =>
            nextIncomingCall(current, polled, me.id, answering, declinedCalls.current),
          );
        },
        () => {},
      );
    });
    return () => {
      alive = false;
      stop();
    };
  }, [me, answering]);

  // Session heartbeat: the first call 5 s after sign-in; the reply only matters through the REST
  // client's events.
  useEffect(() => {
    if (!meId) return;
    const timer = setInterval(() => {
      checkSession().catch(() => {});
    }, HEARTBEAT_MS);
    return () => clearInterval(timer);
  }, [meId]);

  // Friends, once per signed-in user, into the profile cache.
  useEffect(() => {
    if (!meId) return;
    let alive = true;
    fetchFriends({ ts: Date.now() }).then(
      (reply) => {
        if (alive && Array.isArray(reply?.friends)) mergeCachedProfiles(meId, reply.friends);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [meId]);

  const incomingRef = useRef(incomingCall);
  incomingRef.current = incomingCall;
  const acceptCall = useCallback(() => {
    const call = incomingRef.current;
    setIncomingCall(null);
    if (call) setAcceptedCall(call);
  }, []);

  const declineCall = useCallback(() => {
    const call = incomingRef.current;
    setIncomingCall(null);
    if (call) declinedCalls.current.add(call.id);
    if (call) declineCallOnServer(call.id).catch(() => {});
  }, []);

  const closeAcceptedCall = useCallback(() => setAcceptedCall(null), []);

  const acceptedRef = useRef(acceptedCall);
  acceptedRef.current = acceptedCall;
  const endAcceptedCall = useCallback(
    (seconds: number, outcome: CallOutcome = 'answered') => {
      const call = acceptedRef.current;
      setAcceptedCall(null);
      if (!call) return;
      void (async () => {
        try {
          await endCall(call.id);
          // Only a call that was answered leaves the callee's record: the caller records the others.
          if (outcome !== 'answered') return;
          // The body of the callee's record (`calleeCallBody`) is written out: the records module would
          // otherwise come with the app's first bundle.
          await postChatMessage(call.chatId, {
            kind: 'call',
            callSeconds: Math.max(0, Math.round(seconds) || 0),
            callMedia: call.media as CallMedia,
          });
          refreshBadges();
        } catch {
          // the sequence ends silently
        }
      })();
    },
    [refreshBadges],
  );

  return {
    badges,
    refreshBadges,
    incomingCall,
    acceptedCall,
    acceptCall,
    declineCall,
    closeAcceptedCall,
    endAcceptedCall,
  };
}

/**
 * The new-version mark. Once per page: the automatic reload and the hand-over of the notification
 * switches; then the check at once, every minute and on every return to the foreground, restarted for
 * a new signed-in user. The mark is never cleared while the page lives.
 */
export function useVersionCheck(meId: string): { newVersion: string } {
  const [newVersion, setNewVersion] = useState('');
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    pushNotifyPrefsToNative();
    void autoReloadIfOutdated().catch(() => {});
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: restarted for a new signed-in id
  useEffect(() => {
    let alive = true;
    const check = () =>
      checkForUpdate().then(
        (info) => {
          if (alive && info) setNewVersion(info.version);
        },
        () => {},
      );
    const stop = every(VERSION_POLL_MS, check);
    const onVisible = () => {
      if (document.visibilityState === 'visible') void check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      alive = false;
      stop();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [meId]);

  return { newVersion };
}
