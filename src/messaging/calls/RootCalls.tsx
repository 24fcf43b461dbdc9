// The callee's side of calls, drawn by the app root over every screen: the incoming call while it
// rings, and the call screen of the call the user accepted.

import { lazy, Suspense, useEffect } from 'react';
import type { Call, CallOutcome } from '../../services/resources/calls';
import type { User } from '../../services/userRecords';
import { useBase } from '../../ui/BaseContext';
import { PartBoundary, TEXT_PART_FAILED } from '../../ui/onDemand';
import type { CallRole } from './callSession';
import { IncomingCallOverlay, PLACEHOLDER_CALLER } from './IncomingCallOverlay';

const CALLEE: CallRole = 'callee';
const loadCallScreen = () => import('./CallScreen');
const CallScreen = lazy(loadCallScreen);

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
      {incoming ? (
        <IncomingCallOverlay call={asCall(incoming)} onAccept={onAccept} onDecline={onDecline} />
      ) : null}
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
