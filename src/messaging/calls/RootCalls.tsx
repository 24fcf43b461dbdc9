// The callee's side of calls, drawn by the app root over every screen: the incoming call while it
// rings, and the call screen of the call the user accepted.

import { lazy, Suspense, useEffect } from 'react';
import type { Call, CallOutcome } from '../../services/resources/calls';
import type { User } from '../../services/userRecords';
import type { CallRole } from './callSession';
import { IncomingCallOverlay } from './IncomingCallOverlay';

const CALLEE: CallRole = 'callee';
const loadCallScreen = () => import('./CallScreen');
const CallScreen = lazy(loadCallScreen);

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
      {accepted?.peer ? (
        <Suspense fallback={null}>
          <CallScreen
            key={accepted.id}
            call={asCall(accepted)}
            role={CALLEE}
            peer={accepted.peer}
            media={asCall(accepted).media}
            onClose={onClose}
            onEnd={onEnd}
          />
        </Suspense>
      ) : null}
    </>
  );
}
