// Server resource: one-to-one calls (/api/calls…), the record through which the two sides trade offer,
// answer and network candidates, each polling it. The call-record message a finished call leaves in
// the chat is posted through ./chats.ts (`postChatMessage` with a call body of services/chatRecords.ts).

import { apiRequest } from '../api';
import type { CallMedia } from '../chatRecords';
import { seg } from '../paths';
import type { User } from '../userRecords';

export type CallStatus = 'ringing' | 'active' | 'ended' | 'declined';

/** What a call screen reports at its end. */
export type CallOutcome = 'answered' | 'cancelled' | 'unanswered';

export interface Call {
  id: string;
  /** The direct chat the call belongs to. */
  chatId: string;
  media: CallMedia;
  /** Kept open: a value this client does not know is treated as neither ringing nor over. */
  status: CallStatus | (string & {});
  from: { id: string };
  /** The other side, as the viewer sees him. */
  peer?: User;
  /** The callee's ringback tone id. */
  ringtone?: string;
  offer?: string;
  answer?: string;
  /** The other side's network candidates, each in its JSON form. */
  ice?: unknown[];
  answeredAt?: number;
}

export interface CallReply {
  call: Call;
}

/** POST /api/calls: rings the peer of a direct chat. PEER_BUSY while he is in another call. */
export function startCall(chatId: string, media: CallMedia) {
  return apiRequest<CallReply>('/api/calls', { method: 'POST', body: { chatId, media } });
}

export interface ActiveCallReply {
  call?: Call | null;
}

/** GET /api/calls/active: the viewer's newest call that is not over, or null. */
export function fetchActiveCall() {
  return apiRequest<ActiveCallReply>('/api/calls/active');
}

/** GET /api/calls/{callId}. */
export function fetchCall(callId: string) {
  return apiRequest<CallReply>(`/api/calls/${seg(callId)}`);
}

/** POST /api/calls/{callId}/offer: the caller's SDP offer. */
export function postCallOffer(callId: string, sdp: string) {
  return apiRequest<unknown>(`/api/calls/${seg(callId)}/offer`, { method: 'POST', body: { sdp } });
}

/** POST /api/calls/{callId}/answer: the callee's SDP answer; the reply carries `answeredAt`. */
export function postCallAnswer(callId: string, sdp: string) {
  return apiRequest<CallReply>(`/api/calls/${seg(callId)}/answer`, { method: 'POST', body: { sdp } });
}

/** POST /api/calls/{callId}/ice: one local network candidate in its JSON form. */
export function postCallCandidate(callId: string, candidate: unknown) {
  return apiRequest<unknown>(`/api/calls/${seg(callId)}/ice`, { method: 'POST', body: { candidate } });
}

/** POST /api/calls/{callId}/end: either side hangs up. */
export function endCall(callId: string) {
  return apiRequest<unknown>(`/api/calls/${seg(callId)}/end`, { method: 'POST' });
}

/** POST /api/calls/{callId}/decline: the callee refuses a ringing call. */
export function declineCall(callId: string) {
  return apiRequest<unknown>(`/api/calls/${seg(callId)}/decline`, { method: 'POST' });
}
