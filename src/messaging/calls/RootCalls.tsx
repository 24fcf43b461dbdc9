// The callee's side of calls, drawn by the app root over every screen: the incoming call while it
// rings, and the call screen of the call the user accepted.

import { lazy, Suspense, useEffect, useState } from 'react';
import { loadOnce } from '../../services/loadOnce';
import type { Call, CallOutcome } from '../../services/resources/calls';
import type { User } from '../../services/userRecords';
import { useBase } from '../../ui/BaseContext';
import { PartBoundary, PartLoading, TEXT_PART_FAILED } from '../../ui/onDemand';
import type { CallRole } from './callSession';
import type { IncomingCallOverlayProps } from './IncomingCallOverlay';
import { useIncomingRing } from './incomingRing';
import { PLACEHOLDER_CALLER } from './placeholderCaller';

const CALLEE: CallRole = 'callee';
const loadCallScreen = () => import('./CallScreen');
const CallScreen = lazy(loadCallScreen);

// The incoming call's overlay comes with the first ring, not with the app's first bundle.
const overlayCode = loadOnce(() => import('./IncomingCallOverlay').then((m) => m.IncomingCallOverlay));
/** How soon the overlay's code is asked for again while a call rings without it. */
export const OVERLAY_RETRY_MS = 3000;

// The call screen's code comes in a chunk of its own; one that cannot be loaded (a dead link, a page
// older than the server's files) must not take the whole app down with it.
export const TEXT_CALL_SCREEN_FAILED = TEXT_PART_FAILED;

/** A call as the root's poll holds it. */
export interface HeldCall {
  id: string;
  chatId: string;
  media?: string;
  peer?: User | null;
  [field: string]: unknown;
}

export interface RootCallsProps {
  incoming: HeldCall | null;
  accepted: HeldCall | null;
  onAccept(): void;
  onDecline(): void;
  onClose(): void;
  onEnd(seconds: number, outcome: CallOutcome): void;
}

/**
 * A ringing call: the phone rings at once, and the overlay with its buttons is drawn as soon as its
 * code is in. Code that cannot be fetched must not hide the call: the ring goes on, the user is told
 * once that the page failed to load, and the code is asked for again until the call stops ringing.
 */
function RingingCall(props: IncomingCallOverlayProps) {
  useIncomingRing(true);
  const { toast } = useBase();
  const [Overlay, setOverlay] = useState(() => overlayCode.loaded());
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (Overlay) return;
    let live = true;
    const fetch = () =>
      overlayCode.load().then(
        (component) => {
          if (live) setOverlay(() => component);
        },
        () => {
          if (!live) return;
          if (failures === 0) toast(TEXT_PART_FAILED, 'error');
          setFailures((n) => n + 1);
        },
      );
    const retry = failures === 0 ? undefined : setTimeout(fetch, OVERLAY_RETRY_MS);
    if (failures === 0) void fetch();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [Overlay, failures, toast]);
  if (Overlay) return <Overlay {...props} />;
  return failures === 0 ? <PartLoading /> : null;
}

function asCall(held: HeldCall): Call {
  return { ...(held as unknown as Call), media: held.media === 'video' ? 'video' : 'audio' };
}

export function RootCalls({ incoming, accepted, onAccept, onDecline, onClose, onEnd }: RootCallsProps) {
  const { toast } = useBase();
  const ringing = incoming !== null;
  // The call screen is fetched while the phone rings, so that answering opens it at once.
  useEffect(() => {
    if (ringing) void loadCallScreen().catch(() => {});
  }, [ringing]);

  return (
    <>
      {incoming ? <RingingCall call={asCall(incoming)} onAccept={onAccept} onDecline={onDecline} /> : null}
      {accepted ? (
        <PartBoundary
          key={accepted.id}
          onFailed={() => {
            // Without its screen the call cannot go on: it ends, so the caller is not left ringing.
            toast(TEXT_CALL_SCREEN_FAILED, 'error');
            onEnd(0, 'cancelled');
          }}
        >
          <Suspense fallback={null}>
            <CallScreen
              call={asCall(accepted)}
              role={CALLEE}
              // The call the user answered runs even when the server did not describe the caller:
              // held without a screen, it would neither end nor let another call ring.
              peer={accepted.peer ?? PLACEHOLDER_CALLER}
              media={asCall(accepted).media}
              onClose={onClose}
              onEnd={onEnd}
            />
          </Suspense>
        </PartBoundary>
      ) : null}
    </>
  );
}
