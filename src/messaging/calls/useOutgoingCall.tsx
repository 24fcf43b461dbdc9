// The caller's side of calls, for the conversation screen: placing a call from the plus panel or a
// call line, the call screen while it runs, and the call-record message it leaves when it ends.

import { type ReactNode, useCallback, useState } from 'react';
import { errorText } from '../../services/api';
import { callerCallBody, type Message } from '../../services/chatRecords';
import { type Call, type CallOutcome, endCall, startCall as postCall } from '../../services/resources/calls';
import { postChatMessage } from '../../services/resources/chats';
import { warmUpAudio } from '../../services/toneOutput';
import type { User } from '../../services/userRecords';
import { useBase } from '../../ui/BaseContext';
import { useAction } from '../../ui/hooks/useAction';
import { useLatest } from '../../ui/hooks/useLatest';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { onDemand } from '../../ui/onDemand';
import type { CallRole } from './callSession';

export const TEXT_NO_GROUP_CALLS = '群通话暂未开放';
const CALLER: CallRole = 'caller';

const loadCallScreen = () => import('./CallScreen').then((m) => m.CallScreen);
// A call whose screen cannot be fetched cannot go on: it ends, so that the other phone stops ringing.
const CallScreen = onDemand(loadCallScreen, {
  onFailed: ({ call }) => {
    endCall(call.id).catch(() => {});
  },
});

export interface OutgoingCallOptions {
  chatId: string;
  isGroup: boolean;
  /** The other member of the direct chat; no call is placed while he is not known. */
  peer: User | null | undefined;
  /** Closes the composer's plus panel. */
  closePanels?(): void;
  /** The call-record message, once the server has stored it. */
  onRecorded?(message: Message): void;
}

export interface OutgoingCall {
  startCall(media: Call['media']): void;
  /** The call screen while a call runs, else null. */
  screen: ReactNode;
}

export function useOutgoingCall(options: OutgoingCallOptions): OutgoingCall {
  const { toast } = useBase();
  const life = useScreenLife();
  const latest = useLatest(options);
  // The call with the peer it was placed to: a reload of the chat that comes without its peer must
  // not take the screen of a running call away.
  const [activeCall, setActiveCall] = useState<{ call: Call; peer: User } | null>(null);
  const activeRef = useLatest(activeCall);

  // A second tap while the call is being placed does nothing (the guarded action's busy flag).
  const place = useAction(async (chatId: string, peer: User, media: Call['media']) => {
    const reply = await postCall(chatId, media);
    if (!reply?.call) return;
    if (life.alive()) setActiveCall({ call: reply.call, peer });
    // Nobody is left on this side to talk: the other phone must not ring for a caller who went away.
    else endCall(reply.call.id).catch(() => {});
  });

  const startCall = useCallback(
    (media: Call['media']) => {
      const { chatId, isGroup, peer, closePanels } = latest.current;
      if (isGroup) {
        toast(TEXT_NO_GROUP_CALLS, 'info');
        return;
      }
      if (!peer || activeRef.current) return;
      closePanels?.();
      // Still inside the tap: platforms that allow sound only after a gesture let the ringback play.
      warmUpAudio();
      // Fetched beside the call's request, so that the screen is there when the server answers.
      void loadCallScreen().catch(() => {});
      void place.run(chatId, peer, media);
    },
    [latest, activeRef, toast, place.run],
  );

  const postCallRecord = useCallback(
    (seconds: number, media: Call['media'], outcome: CallOutcome) => {
      const { chatId } = latest.current;
      const answered = outcome === 'answered';
      const body = callerCallBody(answered ? seconds : 0, media, answered ? undefined : outcome);
      postChatMessage(chatId, body).then(
        (message) => {
          if (life.alive()) latest.current.onRecorded?.(message);
        },
        (error) => {
          if (life.alive()) toast(errorText(error), 'error');
        },
      );
    },
    [latest, life, toast],
  );

  const screen = activeCall ? (
    <CallScreen
      key={activeCall.call.id}
      call={activeCall.call}
      role={CALLER}
      peer={activeCall.peer}
      media={activeCall.call.media}
      onClose={() => setActiveCall(null)}
      onEnd={(seconds, outcome) => postCallRecord(seconds, activeCall.call.media, outcome)}
    />
  ) : null;

  return { startCall, screen };
}
