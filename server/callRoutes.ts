// One-to-one calls: the record through which the two sides trade offer, answer and candidates.

import type { FastifyInstance } from 'fastify';
import { TEXT_BLOCKED_BY_PEER, TEXT_NOT_FRIEND } from './chatRoutes.ts';
import { memberChat } from './chats.ts';
import type { Context } from './context.ts';
import { badInput, bodyOf, forbidden, HttpError, notFound, reqString } from './errors.ts';
import { friendshipOf, getUser, hasBlocked, userView } from './people.ts';
import { randomId } from './secrets.ts';
import type { Doc, Store } from './store.ts';

/** A call nobody answered is over after this long, whoever forgot to hang up. */
export const RING_TIMEOUT_MS = 60_000;
const MAX_SDP = 100_000;
/**
 * Counted from createdAt rather than from the hang-up; 86,400,000 ms is 24 hours.
 */
const OVER_KEPT_MS = 86_400_000;
/**
 * Counted per side, so one record can hold up to 400 candidates.
 */
const MAX_CANDIDATES = 200;

/**
 * The status only moves forward: 'ringing' becomes 'active', 'ended' or 'declined', 'active'
 * becomes 'ended', and the last two are final.
 */
export interface CallRecord extends Doc {
  chatId: string;
  media: 'audio' | 'video';
  status: 'ringing' | 'active' | 'ended' | 'declined';
  from: string;
  to: string;
  offer?: string;
  answer?: string;
  /**
   * Keyed by the id of the user who sent the candidates; a side that has sent none has no entry.
   */
  ice: Record<string, unknown[]>;
  createdAt: number;
  answeredAt?: number;
}

/**
 * No timer ends an unanswered call: the next read that passes through here does, and stores the
 * change. At exactly 60,000 ms the call still rings, at 60,001 it is over. Go on with the returned
 * record, because the one passed in is left as it was.
 */
function settle(store: Store, call: CallRecord, now: number): CallRecord {
  if (call.status === 'ringing' && now - call.createdAt > RING_TIMEOUT_MS) {
    const ended = { ...call, status: 'ended' as const };
    store.put('call', ended);
    return ended;
  }
  return call;
}

export function registerCallRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  // Builds the call for one viewer: the peer and the candidates are those of the other side, while
  // the ringtone is the callee's for both. The offer and answer are tested against undefined, so
  // an empty string is still sent.
  const view = (viewerId: string, call: CallRecord) => {
    const otherId = call.from === viewerId ? call.to : call.from;
    const other = getUser(store, otherId);
    const callee = getUser(store, call.to);
    return {
      id: call.id,
      chatId: call.chatId,
      media: call.media,
      status: call.status,
      from: { id: call.from },
      ...(other ? { peer: userView(store, viewerId, other, { now: ctx.now() }) } : {}),
      ringtone: callee?.ringtone ?? '',
      ...(call.offer !== undefined ? { offer: call.offer } : {}),
      ...(call.answer !== undefined ? { answer: call.answer } : {}),
      // Each side needs only the candidates of the other.
      ice: call.ice[otherId] ?? [],
      ...(call.answeredAt ? { answeredAt: call.answeredAt } : {}),
    };
  };

  // An unknown id and a call between two other people give the same 404, so an outsider cannot
  // tell which ids exist. Settling here keeps the routes below from acting on a call whose ringing
  // time has run out.
  const ownCall = (viewerId: string, id: string): CallRecord => {
    const call = store.get<CallRecord>('call', id);
    if (!call || (call.from !== viewerId && call.to !== viewerId)) throw notFound('通话不存在');
    return settle(store, call, ctx.now());
  };

  // Walks the calls of all users, not just this one's, so each use also times out stale ringing
  // and removes old records for everybody. A call left ringing for two days is ended and removed
  // in the same pass.
  const live = (userId: string) => {
    const now = ctx.now();
    const calls: CallRecord[] = [];
    for (const stored of store.all<CallRecord>('call')) {
      const call = settle(store, stored, now);
      const over = call.status === 'ended' || call.status === 'declined';
      // The record of a call long over is of use to nobody: every poll would read it again.
      if (over && now - call.createdAt > OVER_KEPT_MS) store.remove('call', call.id);
      else if (!over && (call.from === userId || call.to === userId)) calls.push(call);
    }
    return calls;
  };

  app.post('/api/calls', async (request) => {
    const me = ctx.auth(request);
    const body = bodyOf(request.body);
    const chat = memberChat(store, reqString(body, 'chatId', '聊天', 100), me.id);
    if (chat.kind === 'group') throw badInput('群通话暂未开放');
    const media = body.media === 'video' ? 'video' : body.media === 'audio' ? 'audio' : undefined;
    if (!media) throw badInput('通话类型不正确');
    const peerId = chat.memberIds.find((id) => id !== me.id);
    const peer = peerId ? getUser(store, peerId) : undefined;
    if (!peer || peer.deletingUntil) throw notFound('对方账号不存在或已注销');
    // The block is tested before the friendship, so someone who is both blocked and no friend gets
    // BLOCKED_BY_PEER.
    if (hasBlocked(store, peer.id, me.id)) throw forbidden(TEXT_BLOCKED_BY_PEER, 'BLOCKED_BY_PEER');
    if (!friendshipOf(store, me.id, peer.id)) throw forbidden(TEXT_NOT_FRIEND, 'NOT_FRIEND');
    const now = ctx.now();
    // A call the caller left behind (a closed tab) must not keep him busy.
    for (const old of live(me.id)) store.put('call', { ...old, status: 'ended' });
    // This has to follow the loop above: when the caller redials the same peer, the abandoned call
    // counts as live for the peer too and would answer PEER_BUSY.
    if (live(peer.id).length > 0) throw new HttpError(409, '对方正在通话中，请稍后再拨', 'PEER_BUSY');
    // The record starts without an offer, which the caller posts separately, so the callee may see
    // a ringing call that has none yet.
    const call = store.put<CallRecord>('call', {
      id: randomId('call'),
      chatId: chat.id,
      media,
      status: 'ringing',
      from: me.id,
      to: peer.id,
      ice: {},
      createdAt: now,
    });
    return { call: view(me.id, call) };
  });

  app.get('/api/calls/active', async (request) => {
    const me = ctx.auth(request);
    const calls = live(me.id).sort((a, b) => b.createdAt - a.createdAt);
    return { call: calls[0] ? view(me.id, calls[0]) : null };
  });

  app.get<{ Params: { id: string } }>('/api/calls/:id', async (request) => {
    const me = ctx.auth(request);
    return { call: view(me.id, ownCall(me.id, request.params.id)) };
  });

  // A missing or null sdp becomes an empty string and passes; another type, or more than 100,000
  // characters, is refused.
  const sdpOf = (raw: unknown): string => {
    const sdp = bodyOf(raw).sdp ?? '';
    if (typeof sdp !== 'string' || sdp.length > MAX_SDP) throw badInput('通话数据格式不正确');
    return sdp;
  };

  app.post<{ Params: { id: string } }>('/api/calls/:id/offer', async (request) => {
    const me = ctx.auth(request);
    const call = ownCall(me.id, request.params.id);
    if (call.from !== me.id) throw forbidden('只有主叫方可以发起通话');
    // An offer may be replaced while the call rings or is active, but not once it is over.
    if (call.status === 'ended' || call.status === 'declined')
      throw new HttpError(409, '通话已结束', 'CALL_OVER');
    store.put('call', { ...call, offer: sdpOf(request.body) });
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/calls/:id/answer', async (request) => {
    const me = ctx.auth(request);
    const call = ownCall(me.id, request.params.id);
    if (call.to !== me.id) throw forbidden('只有被叫方可以接听');
    // 'active' is let through so that the callee can post a new answer during the call.
    if (call.status !== 'ringing' && call.status !== 'active')
      throw new HttpError(409, '通话已结束', 'CALL_OVER');
    // A repeated answer replaces the sdp but keeps the first answeredAt, so the start of the call
    // does not move.
    const answered: CallRecord = {
      ...call,
      answer: sdpOf(request.body),
      status: 'active',
      answeredAt: call.answeredAt ?? ctx.now(),
    };
    store.put('call', answered);
    return { call: view(me.id, answered) };
  });

  app.post<{ Params: { id: string } }>('/api/calls/:id/ice', async (request) => {
    const me = ctx.auth(request);
    const call = ownCall(me.id, request.params.id);
    const candidate = bodyOf(request.body).candidate;
    // With 4,000 characters per candidate and 200 candidates, one side can add at most 800,000
    // characters of JSON to the record.
    if (!candidate || typeof candidate !== 'object' || JSON.stringify(candidate).length > 4000) {
      throw badInput('通话数据格式不正确');
    }
    const mine = call.ice[me.id] ?? [];
    // Beyond the limit the candidate is dropped, yet the sender still gets ok.
    if (mine.length >= MAX_CANDIDATES) return { ok: true };
    // The whole record is written back, so there must be no await between reading the call and
    // this put, or a candidate arriving meanwhile would be lost.
    store.put('call', { ...call, ice: { ...call.ice, [me.id]: [...mine, candidate] } });
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/calls/:id/end', async (request) => {
    const me = ctx.auth(request);
    const call = ownCall(me.id, request.params.id);
    // Hanging up twice is harmless, and a declined call stays 'declined'.
    if (call.status === 'ringing' || call.status === 'active')
      store.put('call', { ...call, status: 'ended' });
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/calls/:id/decline', async (request) => {
    const me = ctx.auth(request);
    const call = ownCall(me.id, request.params.id);
    if (call.to !== me.id) throw forbidden('只有被叫方可以拒接');
    // A decline that arrives after the answer changes nothing and still replies ok.
    if (call.status === 'ringing') store.put('call', { ...call, status: 'declined' });
    return { ok: true };
  });
}
