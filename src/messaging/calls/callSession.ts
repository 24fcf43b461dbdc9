// One running call on this phone, caller's or callee's side: the camera and microphone, the
// peer-to-peer connection, and the call record on the server through which the two sides trade
// offer, answer and network candidates, each polling it once a second. The screen draws the snapshot
// and calls the actions; everything that talks to the platform or the server comes in through
// `CallDeps`, so the rules here can run against fakes.

import { ApiError } from '../../services/api';

export type CallRole = 'caller' | 'callee';
export type CallMediaKind = 'audio' | 'video';
export type CallOutcome = 'answered' | 'cancelled' | 'unanswered';
export type CallScreenState = 'connecting' | 'ringing' | 'active' | 'ended' | 'failed';
export type Facing = 'user' | 'environment';

/** The fields of the server's call record that the session reads. */
export interface CallRecordView {
  id: string;
  status?: string;
  ringtone?: string;
  offer?: string;
  answer?: string;
  ice?: unknown[];
  answeredAt?: number;
}

export interface CallSignals {
  fetchCall(id: string): Promise<{ call?: CallRecordView | null } | null | undefined>;
  postOffer(id: string, sdp: string): Promise<unknown>;
  postAnswer(id: string, sdp: string): Promise<{ call?: CallRecordView | null } | null | undefined>;
  postCandidate(id: string, candidate: unknown): Promise<unknown>;
  end(id: string): Promise<unknown>;
}

export interface CallDeps {
  signals: CallSignals;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  createPeer(config: RTCConfiguration): RTCPeerConnection;
  /** Makes a stream of one track, for a remote track that came without its stream. */
  streamOf(track: MediaStreamTrack): MediaStream;
  iceServers: RTCIceServer[];
  playRingback(toneId: string): void;
  stopRingback(): void;
  /** The tone to play for the callee's ringback id (an unknown id gives the default tone). */
  toneFor(id: string | undefined): string;
  now(): number;
}

export interface CallSnapshot {
  state: CallScreenState;
  elapsed: number;
  muted: boolean;
  cameraOff: boolean;
  facing: Facing;
  switching: boolean;
  note: string;
  localStream: MediaStream | null;
  /** Bumped whenever the local picture must be attached again (a new camera track). */
  localVersion: number;
  remoteStream: MediaStream | null;
}

export interface CallSessionOptions {
  call: CallRecordView;
  role: CallRole;
  media: CallMediaKind;
  onEnd(seconds: number, outcome: CallOutcome): void;
  onClose(): void;
}

export const POLL_MS = 1000;
export const CLOCK_MS = 1000;
export const UNANSWERED_MS = 30_000;
export const REMOTE_END_CLOSE_MS = 900;
export const FLIP_SETTLE_MS = 180;
/** A poll still unanswered after this long no longer holds back the next one. */
export const POLL_STALE_MS = 8000;

export const TEXT_MEDIA_FAILED = '无法打开麦克风或摄像头';
export const TEXT_NETWORK_FAILED = '网络连接失败，请重试';
export const TEXT_DECLINED = '对方已拒绝';
export const TEXT_FLIP_RESTORED = '切换摄像头失败，已恢复原镜头';
export const TEXT_FLIP_FAILED = '切换摄像头失败';

// Words by which camera labels tell the two cameras apart; matched, never shown.
const BACK_LABELS = ['back', 'rear', 'environment', '后置', '背面']; // i18n-ignore
const FRONT_LABELS = ['front', 'user', '前置', '正面']; // i18n-ignore

/** "MM:SS", minutes not wrapped: 65 s is 01:05, an hour 60:00. */
export function formatCallClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds) || 0);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Only server texts are shown as they stand; the platform's media errors are in English. */
function failureNote(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message ? error.message : fallback;
}

/** Where every call screen starts, and what it draws before its session exists. */
export const INITIAL_CALL_SNAPSHOT: CallSnapshot = {
  state: 'connecting',
  elapsed: 0,
  muted: false,
  cameraOff: false,
  facing: 'user',
  switching: false,
  note: '',
  localStream: null,
  localVersion: 0,
  remoteStream: null,
};

export class CallSession {
  private snapshot: CallSnapshot = INITIAL_CALL_SNAPSHOT;
  private readonly listeners = new Set<() => void>();
  private peer: RTCPeerConnection | null = null;
  private startTime: number | null = null;
  private closed = false;
  private declined = false;
  // Set before the remote description is awaited, so that two overlapping polls apply it once.
  private applyingRemote = false;
  // Set once it is applied: candidates go to the connection only from then on.
  private remoteSet = false;
  private readonly queued: unknown[] = [];
  private readonly added = new Set<string>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private pollSince = 0;
  private pollSeq = 0;
  private appliedSeq = 0;
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private unansweredTimer: ReturnType<typeof setTimeout> | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private ringing = false;

  constructor(
    private readonly options: CallSessionOptions,
    private readonly deps: CallDeps,
  ) {}

  get role(): CallRole {
    return this.options.role;
  }

  getSnapshot = (): CallSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<CallSnapshot>): void {
    const before = this.snapshot.state;
    this.snapshot = { ...this.snapshot, ...change };
    if (change.state && change.state !== before) this.stateChanged(before);
    for (const listener of this.listeners) listener();
  }

  private stateChanged(before: CallScreenState): void {
    const { state } = this.snapshot;
    const ringing = this.options.role === 'caller' && state === 'ringing' && !this.closed;
    if (ringing !== this.ringing) {
      this.ringing = ringing;
      if (ringing) {
        this.deps.playRingback(this.deps.toneFor(this.options.call.ringtone));
        this.unansweredTimer = setTimeout(() => {
          if (!this.closed) this.hangUp('unanswered');
        }, UNANSWERED_MS);
      } else {
        this.deps.stopRingback();
        clearTimeout(this.unansweredTimer);
      }
    }
    if (state === 'active' && before !== 'active') this.startClock();
    if (state !== 'active') this.stopClock();
    if (state === 'ended') this.endedByServer();
  }

  // Set-up

  async start(): Promise<void> {
    const { call, role, media } = this.options;
    try {
      const stream = await this.deps.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: media === 'video' ? { facingMode: 'user' } : false,
      });
      if (this.closed) {
        stopTracks(stream);
        return;
      }
      if (media === 'audio') for (const track of stream.getAudioTracks()) track.enabled = true;
      this.set({ localStream: stream, localVersion: this.snapshot.localVersion + 1 });

      const peer = this.deps.createPeer({ iceServers: this.deps.iceServers });
      this.peer = peer;
      for (const track of stream.getTracks()) peer.addTrack(track, stream);
      peer.ontrack = (event) => {
        if (this.closed) return;
        this.set({ remoteStream: event.streams[0] ?? this.deps.streamOf(event.track) });
      };
      peer.onicecandidate = (event) => {
        if (!event.candidate || this.closed) return;
        this.deps.signals.postCandidate(call.id, event.candidate.toJSON()).catch(() => {});
      };
      peer.onconnectionstatechange = () => {
        if (this.closed) return;
        if (peer.connectionState === 'connected') {
          this.startTime ??= this.deps.now();
          this.becomeActive();
        } else if (peer.connectionState === 'failed') {
          this.set({ note: TEXT_NETWORK_FAILED, state: 'failed' });
        }
      };

      if (role === 'caller') {
        const offer = await peer.createOffer();
        await peer.setLocalDescription(offer);
        if (this.closed) return;
        await this.deps.signals.postOffer(call.id, offer.sdp ?? '');
        if (this.closed) return;
        if (this.snapshot.state === 'connecting') this.set({ state: 'ringing' });
      } else {
        await this.apply(call, true);
      }
      if (this.closed) return;
      this.startPoll();
    } catch (error) {
      if (this.closed) return;
      this.set({ note: failureNote(error, TEXT_MEDIA_FAILED), state: 'failed' });
    }
  }

  // Poll and apply

  private startPoll(): void {
    this.pollTimer = setInterval(() => this.pollOnce(), POLL_MS);
  }

  private pollOnce(): void {
    if (this.closed) return;
    const now = this.deps.now();
    // One request at a time, unless the one under way looks lost.
    if (this.pollSince && now - this.pollSince < POLL_STALE_MS) return;
    this.pollSince = now;
    const seq = ++this.pollSeq;
    this.deps.signals.fetchCall(this.options.call.id).then(
      (reply) => {
        if (seq === this.pollSeq) this.pollSince = 0;
        if (this.closed || seq < this.appliedSeq || !reply?.call) return;
        this.appliedSeq = seq;
        const call = reply.call;
        void this.apply(call, false).catch(() => {});
        if (call.status === 'active' && this.snapshot.state !== 'ended') this.becomeActive();
      },
      () => {
        if (seq === this.pollSeq) this.pollSince = 0;
      },
    );
  }

  /** Applies a call record; during set-up (`strict`) a failure of the description step fails the call. */
  private async apply(call: CallRecordView, strict: boolean): Promise<void> {
    if (this.closed) return;
    const described = this.applyDescription(call);
    for (const candidate of Array.isArray(call.ice) ? call.ice : []) this.addRemoteCandidate(candidate);
    if (call.status === 'declined') {
      this.declined = true;
      this.set({ note: TEXT_DECLINED, state: 'ended' });
    } else if (call.status === 'ended') {
      this.set({ state: 'ended' });
    }
    if (strict) await described;
    else await described.catch(() => {});
  }

  private async applyDescription(call: CallRecordView): Promise<void> {
    const peer = this.peer;
    if (!peer || this.applyingRemote) return;
    const { role } = this.options;
    const sdp = role === 'callee' ? call.offer : call.answer;
    if (!sdp) return;
    this.applyingRemote = true;
    await peer.setRemoteDescription({ type: role === 'callee' ? 'offer' : 'answer', sdp });
    if (this.closed) return;
    this.remoteSet = true;
    for (const candidate of this.queued.splice(0)) this.addRemoteCandidate(candidate);
    if (role === 'callee') {
      const answer = await peer.createAnswer();
      await peer.setLocalDescription(answer);
      if (this.closed) return;
      const reply = await this.deps.signals.postAnswer(call.id, answer.sdp ?? '');
      if (this.closed) return;
      const answeredAt = reply?.call?.answeredAt;
      if (typeof answeredAt === 'number' && answeredAt > 0) this.startTime = answeredAt;
    } else if (typeof call.answeredAt === 'number' && call.answeredAt > 0) {
      this.startTime = call.answeredAt;
    }
    this.becomeActive(false);
  }

  private addRemoteCandidate(candidate: unknown): void {
    if (!this.peer || !this.remoteSet) {
      this.queued.push(candidate);
      return;
    }
    const key = JSON.stringify(candidate);
    if (this.added.has(key)) return;
    this.added.add(key);
    try {
      this.peer.addIceCandidate(candidate as RTCIceCandidateInit).catch(() => {});
    } catch {
      // a candidate the connection refuses is skipped
    }
  }

  /** `lift`: also out of a failed state (the connection or the server says the call is on after all). */
  private becomeActive(lift = true): void {
    const { state } = this.snapshot;
    if (this.closed || state === 'ended' || state === 'active' || (state === 'failed' && !lift)) return;
    this.set({ state: 'active' });
  }

  // Clock

  private tick(): void {
    if (this.startTime === null) return;
    const elapsed = Math.max(0, Math.floor((this.deps.now() - this.startTime) / 1000));
    if (elapsed !== this.snapshot.elapsed) this.set({ elapsed });
  }

  private startClock(): void {
    if (this.clockTimer !== undefined) return;
    this.startTime ??= this.deps.now();
    this.tick();
    this.clockTimer = setInterval(() => this.tick(), CLOCK_MS);
  }

  private stopClock(): void {
    clearInterval(this.clockTimer);
    this.clockTimer = undefined;
  }

  private currentSeconds(): number {
    if (this.startTime === null) return 0;
    return Math.max(0, Math.floor((this.deps.now() - this.startTime) / 1000));
  }

  // Ending

  /** The red button (`undefined`: answered or cancelled by the start time) or the unanswered timer. */
  hangUp(outcome?: CallOutcome): void {
    if (this.closed) return;
    const result: CallOutcome = outcome ?? (this.startTime !== null ? 'answered' : 'cancelled');
    const seconds = result === 'answered' ? this.currentSeconds() : 0;
    this.deps.signals.end(this.options.call.id).catch(() => {});
    this.release();
    this.options.onEnd(seconds, result);
    this.options.onClose();
  }

  private endedByServer(): void {
    clearInterval(this.pollTimer);
    if (this.endTimer !== undefined) return;
    this.endTimer = setTimeout(() => {
      if (this.closed) return;
      const seconds = this.currentSeconds();
      const answered = !this.declined && this.startTime !== null;
      this.release();
      if (answered) this.options.onEnd(seconds, 'answered');
      this.options.onClose();
    }, REMOTE_END_CLOSE_MS);
  }

  /** The screen left by any way: everything stops, nothing is posted. */
  dispose(): void {
    if (this.closed) return;
    this.release();
  }

  private release(): void {
    this.closed = true;
    clearInterval(this.pollTimer);
    clearTimeout(this.unansweredTimer);
    clearTimeout(this.endTimer);
    this.stopClock();
    if (this.ringing) {
      this.ringing = false;
      this.deps.stopRingback();
    }
    if (this.snapshot.localStream) stopTracks(this.snapshot.localStream);
    try {
      this.peer?.close();
    } catch {
      // already closed
    }
  }

  // Controls

  toggleMute(): void {
    const muted = !this.snapshot.muted;
    for (const track of this.snapshot.localStream?.getAudioTracks() ?? []) track.enabled = !muted;
    this.set({ muted });
  }

  toggleCamera(): void {
    const cameraOff = !this.snapshot.cameraOff;
    for (const track of this.snapshot.localStream?.getVideoTracks() ?? []) track.enabled = !cameraOff;
    this.set({ cameraOff });
  }

  async flipCamera(): Promise<void> {
    const { localStream: stream, switching, facing } = this.snapshot;
    const peer = this.peer;
    const current = stream?.getVideoTracks()[0];
    if (this.options.media !== 'video' || switching || !peer || !stream || !current) return;
    const target: Facing = facing === 'user' ? 'environment' : 'user';
    this.set({ switching: true, note: '' });
    try {
      const sender = peer.getSenders().find((s) => s.track?.kind === 'video');
      const devices = await this.deps.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
      const labels = target === 'environment' ? BACK_LABELS : FRONT_LABELS;
      const picked = devices.find(
        (d) => d.kind === 'videoinput' && labels.some((l) => d.label.toLowerCase().includes(l)),
      );
      current.stop();
      stream.removeTrack(current);
      await new Promise((resolve) => setTimeout(resolve, FLIP_SETTLE_MS));
      const tries: MediaTrackConstraints[] = [
        ...(picked ? [{ deviceId: { exact: picked.deviceId } }] : []),
        { facingMode: { exact: target } },
        { facingMode: target },
        { facingMode: { ideal: target } },
      ];
      let track: MediaStreamTrack | undefined;
      for (const video of tries) {
        try {
          track = (await this.deps.getUserMedia({ video, audio: false })).getVideoTracks()[0];
          if (track) break;
        } catch {
          // the next way of asking for that camera
        }
      }
      let fellBack = false;
      if (!track) {
        fellBack = true;
        track = (
          await this.deps.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false })
        ).getVideoTracks()[0];
        this.set({ note: TEXT_FLIP_RESTORED });
      }
      if (this.closed) {
        track?.stop();
        return;
      }
      if (track) {
        track.enabled = !this.snapshot.cameraOff;
        await sender?.replaceTrack(track);
        stream.addTrack(track);
        this.set({ localVersion: this.snapshot.localVersion + 1, ...(fellBack ? {} : { facing: target }) });
      }
    } catch (error) {
      if (!this.closed) {
        this.set({ note: failureNote(error, TEXT_FLIP_FAILED) });
      }
    } finally {
      if (!this.closed) this.set({ switching: false });
    }
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // already stopped
    }
  }
}
