// Stand-ins for the platform's media tracks, streams and peer-to-peer connection in unit tests: they
// record what reached them, and let a test hold a remote description back.

import { vi } from 'vitest';

export class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly label = '',
  ) {}
  stop() {
    this.stopped = true;
  }
}

export class FakeStream {
  constructor(public tracks: FakeTrack[]) {}
  getTracks = () => [...this.tracks];
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
  addTrack = (t: FakeTrack) => this.tracks.push(t);
  removeTrack = (t: FakeTrack) => {
    this.tracks = this.tracks.filter((x) => x !== t);
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakePeer {
  connectionState = 'new';
  ontrack: ((event: unknown) => void) | null = null;
  onicecandidate: ((event: unknown) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  remote: { type: string; sdp: string }[] = [];
  /** Order of what reached the connection: "remote:<type>" and "ice:<candidate>". */
  log: string[] = [];
  closed = false;
  tracks: FakeTrack[] = [];
  remoteGate: Promise<void> | null = null;
  senders: { track: FakeTrack | null; replaceTrack: ReturnType<typeof vi.fn> }[] = [];
  addTrack(track: FakeTrack) {
    this.tracks.push(track);
    const sender = {
      track: track as FakeTrack | null,
      replaceTrack: vi.fn(async (next: FakeTrack) => {
        sender.track = next;
      }),
    };
    this.senders.push(sender);
  }
  getSenders = () => this.senders;
  setRemoteDescription = vi.fn(async (d: { type: string; sdp: string }) => {
    if (this.remoteGate) await this.remoteGate;
    this.remote.push(d);
    this.log.push(`remote:${d.type}`);
  });
  createOffer = async () => ({ type: 'offer', sdp: 'offer-sdp' });
  createAnswer = async () => ({ type: 'answer', sdp: 'answer-sdp' });
  setLocalDescription = vi.fn(async () => {});
  addIceCandidate = vi.fn(async (c: { candidate: string }) => {
    this.log.push(`ice:${c.candidate}`);
    if (this.remote.length === 0) throw new Error('no remote description');
  });
  close() {
    this.closed = true;
  }
  setState(state: string) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}
