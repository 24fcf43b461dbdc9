import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/api';
import { type Deferred, deferred, FakePeer, FakeStream, FakeTrack } from '../../test/fakeCall';
import {
  type CallDeps,
  type CallOutcome,
  type CallRecordView,
  CallSession,
  formatCallClock,
  TEXT_DECLINED,
  TEXT_FLIP_RESTORED,
  TEXT_MEDIA_FAILED,
  TEXT_NETWORK_FAILED,
} from './callSession';

const CALL: CallRecordView = { id: 'c1', status: 'ringing', ringtone: 'dog' };

interface Harness {
  session: CallSession;
  peer: () => FakePeer;
  deps: CallDeps;
  polls: Deferred<{ call: CallRecordView }>[];
  onEnd: ReturnType<typeof vi.fn<(s: number, o: CallOutcome) => void>>;
  onClose: ReturnType<typeof vi.fn<() => void>>;
  signals: {
    fetchCall: ReturnType<typeof vi.fn>;
    postOffer: ReturnType<typeof vi.fn>;
    postAnswer: ReturnType<typeof vi.fn>;
    postCandidate: ReturnType<typeof vi.fn>;
    end: ReturnType<typeof vi.fn>;
  };
  local: FakeStream;
  /** Answers the oldest open poll with the record. */
  reply(call: Partial<CallRecordView>): Promise<void>;
}

function harness(
  over: {
    role?: 'caller' | 'callee';
    media?: 'audio' | 'video';
    call?: CallRecordView;
  } & Partial<CallDeps> = {},
): Harness {
  const { role = 'caller', media = 'video', call = CALL, ...depsOver } = over;
  let peer: FakePeer | null = null;
  const polls: Deferred<{ call: CallRecordView }>[] = [];
  const local = new FakeStream([
    new FakeTrack('audio'),
    ...(media === 'video' ? [new FakeTrack('video')] : []),
  ]);
  const signals = {
    fetchCall: vi.fn(() => {
      const d = deferred<{ call: CallRecordView }>();
      polls.push(d);
      return d.promise;
    }),
    postOffer: vi.fn(async () => ({})),
    postAnswer: vi.fn(async () => ({ call: { id: call.id, status: 'active', answeredAt: Date.now() } })),
    postCandidate: vi.fn(async () => ({})),
    end: vi.fn(async () => ({})),
  };
  const deps: CallDeps = {
    signals,
    getUserMedia: vi.fn(async () => local as unknown as MediaStream),
    enumerateDevices: vi.fn(async () => []),
    createPeer: () => {
      peer = new FakePeer();
      return peer as unknown as RTCPeerConnection;
    },
    streamOf: (track) => new FakeStream([track as unknown as FakeTrack]) as unknown as MediaStream,
    iceServers: [],
    playRingback: vi.fn(),
    stopRingback: vi.fn(),
    toneFor: (id) => (id === 'dog' ? 'dog' : 'classic'),
    now: () => Date.now(),
    ...depsOver,
  };
  const onEnd = vi.fn<(s: number, o: CallOutcome) => void>();
  const onClose = vi.fn<() => void>();
  const session = new CallSession({ call, role, media, onEnd, onClose }, deps);
  let answered = 0;
  return {
    session,
    peer: () => peer as FakePeer,
    deps,
    polls,
    onEnd,
    onClose,
    signals,
    local,
    async reply(record) {
      polls[answered++].resolve({ call: { ...call, ...record } });
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** Runs the set-up and the poll ticks up to the first poll request. */
async function started(h: Harness) {
  await h.session.start();
  await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 5, 1, 8, 0, 0));
});
afterEach(() => vi.useRealTimers());

const cand = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

describe('set-up', () => {
  it('the caller asks for camera and microphone, posts the offer and rings with the callee\u2019s tone', async () => {
    const h = harness();
    await h.session.start();
    expect(h.deps.getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: { facingMode: 'user' },
    });
    expect(h.peer().tracks).toHaveLength(2);
    expect(h.signals.postOffer).toHaveBeenCalledWith('c1', 'offer-sdp');
    expect(h.session.getSnapshot().state).toBe('ringing');
    expect(h.deps.playRingback).toHaveBeenCalledWith('dog');
    h.peer().onicecandidate?.({ candidate: { toJSON: () => cand(1) } });
    expect(h.signals.postCandidate).toHaveBeenCalledWith('c1', cand(1));
  });

  it('a voice call asks for no camera', async () => {
    const h = harness({ media: 'audio' });
    await h.session.start();
    expect(h.deps.getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: false }));
  });

  it.each([
    ['refused permission', new DOMException('Permission denied', 'NotAllowedError'), TEXT_MEDIA_FAILED],
    ['a refused offer post', new ApiError('通话已结束', 409), '通话已结束'],
  ])('%s fails the screen and starts no poll; hang-up still ends the call', async (_label, error, note) => {
    const h = harness();
    if (error instanceof ApiError) h.signals.postOffer.mockRejectedValueOnce(error);
    else (h.deps.getUserMedia as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
    await started(h);
    expect(h.session.getSnapshot()).toMatchObject({ state: 'failed', note });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.signals.fetchCall).not.toHaveBeenCalled();
    h.session.hangUp();
    expect(h.signals.end).toHaveBeenCalledWith('c1');
    expect(h.onEnd).toHaveBeenCalledWith(0, 'cancelled');
  });

  it('a screen closed while the camera opens stops the new stream and does nothing else', async () => {
    const gate = deferred<MediaStream>();
    const h = harness({ getUserMedia: () => gate.promise });
    const start = h.session.start();
    h.session.dispose();
    gate.resolve(h.local as unknown as MediaStream);
    await start;
    expect(h.local.tracks.every((t) => t.stopped)).toBe(true);
    expect(h.peer()).toBeNull();
  });

  it('the callee applies the offer it was opened with, answers and counts from the answer', async () => {
    const h = harness({ role: 'callee', call: { ...CALL, offer: 'their-offer', ice: [cand(1)] } });
    const answeredAt = Date.now() - 3000;
    h.signals.postAnswer.mockResolvedValueOnce({ call: { id: 'c1', answeredAt } });
    expect(h.session.getSnapshot().state).toBe('connecting');
    await h.session.start();
    expect(h.peer().log).toEqual(['remote:offer', 'ice:candidate:1']);
    expect(h.signals.postAnswer).toHaveBeenCalledWith('c1', 'answer-sdp');
    expect(h.session.getSnapshot()).toMatchObject({ state: 'active', elapsed: 3 });
    expect(h.deps.playRingback).not.toHaveBeenCalled();
  });
});

describe('the poll', () => {
  it('keeps at most one request in flight, and gives up waiting on a lost one', async () => {
    const h = harness();
    await started(h);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.signals.fetchCall).toHaveBeenCalledTimes(1);
    await h.reply({});
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.signals.fetchCall).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(9000); // the second never answers
    expect(h.signals.fetchCall).toHaveBeenCalledTimes(3);
  });

  it('adds a candidate listed on ten polls once, and those before the answer right after it', async () => {
    const h = harness();
    await started(h);
    for (let i = 0; i < 10; i++) {
      const answered = i >= 3;
      await h.reply({
        ice: answered ? [cand(1), cand(2)] : [cand(1)],
        ...(answered ? { answer: 'their-answer', status: 'active' } : {}),
      });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(h.peer().setRemoteDescription).toHaveBeenCalledTimes(1);
    expect(h.peer().log).toEqual(['remote:answer', 'ice:candidate:1', 'ice:candidate:2']);
  });

  it('applies the offer once when a second record comes while the first is still being applied', async () => {
    const h = harness({ role: 'callee' });
    await started(h);
    const gate = deferred<void>();
    h.peer().remoteGate = gate.promise;
    await h.reply({ offer: 'their-offer' });
    await vi.advanceTimersByTimeAsync(1000);
    await h.reply({ offer: 'their-offer' });
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.peer().setRemoteDescription).toHaveBeenCalledTimes(1);
    expect(h.signals.postAnswer).toHaveBeenCalledTimes(1);
  });

  it('an older reply that arrives after a newer one is dropped', async () => {
    const h = harness();
    await started(h);
    await vi.advanceTimersByTimeAsync(9000); // the first is given up on; a second starts
    h.polls[1].resolve({ call: { ...CALL, status: 'active', answer: 'a' } });
    await vi.advanceTimersByTimeAsync(0);
    h.polls[0].resolve({ call: { ...CALL, status: 'declined' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.getSnapshot()).toMatchObject({ state: 'active', note: '' });
  });
});

describe('the clock', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3600, '60:00'],
    [-4, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s read %s', (seconds, text) => {
    expect(formatCallClock(seconds)).toBe(text);
  });

  it('counts from the server\u2019s answer time, and never below zero when that is ahead of the phone', async () => {
    const h = harness();
    await started(h);
    await h.reply({ answer: 'a', status: 'active', answeredAt: Date.now() + 5000 });
    expect(h.session.getSnapshot()).toMatchObject({ state: 'active', elapsed: 0 });
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.session.getSnapshot().elapsed).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.session.getSnapshot().elapsed).toBe(2);
  });

  it('starts when the connection reports connected if no answer time came', async () => {
    const h = harness();
    await started(h);
    h.peer().setState('connected');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.session.getSnapshot()).toMatchObject({ state: 'active', elapsed: 2 });
    expect(h.deps.stopRingback).toHaveBeenCalled();
  });
});

describe('how a call ends', () => {
  it('nobody answers for 30 s: the caller ends it as unanswered', async () => {
    const h = harness();
    await h.session.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.onEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.signals.end).toHaveBeenCalledWith('c1');
    expect(h.onEnd).toHaveBeenCalledWith(0, 'unanswered');
    expect(h.onClose).toHaveBeenCalledTimes(1);
    expect(h.deps.stopRingback).toHaveBeenCalled();
  });

  it('the caller hangs up while it rings: cancelled, once however often tapped', async () => {
    const h = harness();
    await h.session.start();
    h.session.hangUp();
    h.session.hangUp();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(h.signals.end).toHaveBeenCalledTimes(1);
    expect(h.onEnd.mock.calls).toEqual([[0, 'cancelled']]);
    expect(h.onClose).toHaveBeenCalledTimes(1);
    expect(h.local.tracks.every((t) => t.stopped)).toBe(true);
    expect(h.peer().closed).toBe(true);
  });

  it('hanging up during the call reports the talk time as answered', async () => {
    const h = harness();
    await started(h);
    await h.reply({ answer: 'a', status: 'active', answeredAt: Date.now() });
    await vi.advanceTimersByTimeAsync(12_400);
    h.session.hangUp();
    expect(h.onEnd).toHaveBeenCalledWith(12, 'answered');
  });

  it('the other side hangs up: the screen closes 900 ms later with the talk time, posting no end', async () => {
    const h = harness();
    await started(h);
    await h.reply({ answer: 'a', status: 'active', answeredAt: Date.now() });
    await vi.advanceTimersByTimeAsync(7000);
    await h.reply({ answer: 'a', status: 'ended' });
    expect(h.session.getSnapshot().state).toBe('ended');
    await vi.advanceTimersByTimeAsync(899);
    expect(h.onClose).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.onEnd.mock.calls).toEqual([[7, 'answered']]);
    expect(h.onClose).toHaveBeenCalledTimes(1);
    expect(h.signals.end).not.toHaveBeenCalled();
  });

  it.each([
    ['declined', { status: 'declined' }, TEXT_DECLINED],
    ['ended before it was answered', { status: 'ended' }, ''],
  ])('a call %s closes without an end report', async (_label, record, note) => {
    const h = harness();
    await started(h);
    await h.reply(record);
    expect(h.session.getSnapshot()).toMatchObject({ state: 'ended', note });
    expect(h.deps.stopRingback).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(900);
    expect(h.onEnd).not.toHaveBeenCalled();
    expect(h.onClose).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.signals.end).not.toHaveBeenCalled();
  });

  it('leaving the screen stops everything and posts nothing', async () => {
    const h = harness();
    await started(h);
    h.session.dispose();
    await h.reply({ status: 'declined' });
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.signals.fetchCall).toHaveBeenCalledTimes(1);
    expect(h.signals.end).not.toHaveBeenCalled();
    expect(h.onEnd).not.toHaveBeenCalled();
    expect(h.onClose).not.toHaveBeenCalled();
    expect(h.peer().closed).toBe(true);
    expect(h.deps.stopRingback).toHaveBeenCalled();
  });

  it('a failed connection shows its note; the server saying active lifts it back', async () => {
    const h = harness();
    await started(h);
    h.peer().setState('failed');
    expect(h.session.getSnapshot()).toMatchObject({ state: 'failed', note: TEXT_NETWORK_FAILED });
    await h.reply({ status: 'active' });
    expect(h.session.getSnapshot()).toMatchObject({ state: 'active', note: TEXT_NETWORK_FAILED });
  });
});

describe('controls', () => {
  it('mute and camera switch the tracks, and a flip while the camera is off keeps it off', async () => {
    const back = new FakeTrack('video', 'Back camera');
    const h = harness({
      enumerateDevices: async () =>
        [
          { kind: 'videoinput', label: 'Front camera', deviceId: 'f' },
          { kind: 'videoinput', label: 'camera2 1, facing back', deviceId: 'b' },
        ] as MediaDeviceInfo[],
    });
    await h.session.start();
    h.session.toggleMute();
    expect(h.local.getAudioTracks()[0].enabled).toBe(false);
    h.session.toggleCamera();
    const front = h.local.getVideoTracks()[0];
    expect(front.enabled).toBe(false);

    (h.deps.getUserMedia as ReturnType<typeof vi.fn>).mockResolvedValueOnce(new FakeStream([back]));
    const flip = h.session.flipCamera();
    expect(h.session.getSnapshot().switching).toBe(true);
    void h.session.flipCamera(); // ignored while switching
    await vi.advanceTimersByTimeAsync(200);
    await flip;
    expect(h.deps.getUserMedia).toHaveBeenLastCalledWith({
      video: { deviceId: { exact: 'b' } },
      audio: false,
    });
    expect(front.stopped).toBe(true);
    expect(back.enabled).toBe(false);
    expect(h.peer().senders.find((s) => s.track?.kind === 'video')?.track).toBe(back);
    expect(h.session.getSnapshot()).toMatchObject({ facing: 'environment', switching: false, note: '' });
  });

  it('a phone whose cameras have no telling labels flips through the facing-mode tries', async () => {
    const h = harness();
    await h.session.start();
    const gum = h.deps.getUserMedia as ReturnType<typeof vi.fn>;
    gum
      .mockRejectedValueOnce(new DOMException('no', 'OverconstrainedError'))
      .mockResolvedValueOnce(new FakeStream([new FakeTrack('video')]));
    const flip = h.session.flipCamera();
    await vi.advanceTimersByTimeAsync(200);
    await flip;
    expect(gum.mock.calls.slice(1).map((c) => c[0].video)).toEqual([
      { facingMode: { exact: 'environment' } },
      { facingMode: 'environment' },
    ]);
    expect(h.session.getSnapshot().facing).toBe('environment');
  });

  it('when no way gives the other camera the old one comes back with a note', async () => {
    const h = harness();
    await h.session.start();
    const gum = h.deps.getUserMedia as ReturnType<typeof vi.fn>;
    for (let i = 0; i < 3; i++) gum.mockRejectedValueOnce(new DOMException('no', 'NotFoundError'));
    gum.mockResolvedValueOnce(new FakeStream([new FakeTrack('video')]));
    const flip = h.session.flipCamera();
    await vi.advanceTimersByTimeAsync(200);
    await flip;
    expect(gum.mock.lastCall?.[0]).toEqual({ video: { facingMode: { ideal: 'user' } }, audio: false });
    expect(h.session.getSnapshot()).toMatchObject({
      facing: 'user',
      note: TEXT_FLIP_RESTORED,
      switching: false,
    });
    expect(h.local.getVideoTracks()).toHaveLength(1);
  });
});
