// A stand-in for the platform's audio output in unit tests: it records what would sound, when, and
// what was cut off, and lets a test decide when a resume settles.

import { vi } from 'vitest';

export interface FakeNote {
  frequency: number;
  /** Frequency changes after the first, as [frequency, time]. */
  changes: [number, number][];
  start: number;
  stopAt: number;
  /** The time at which a stop without a time cut the note, if one did. */
  cutAt?: number;
  /** The envelope's points, as [value, time]. */
  envelope: [number, number][];
}

class FakeParam {
  value = 1;
  points: [number, number][] = [];
  setValueAtTime(value: number, time: number) {
    this.points.push([value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.points.push([value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.points.push([value, time]);
  }
}

class FakeNode {
  connectedTo: FakeNode[] = [];
  disconnected = false;
  constructor(readonly ctx: FakeAudioContext) {}
  connect(target: FakeNode) {
    this.connectedTo.push(target);
    return target;
  }
  disconnect() {
    this.disconnected = true;
    this.connectedTo = [];
  }
  /** Whether this node still reaches the context's output. */
  reachesOutput(): boolean {
    if (this === this.ctx.destination) return true;
    return this.connectedTo.some((next) => next.reachesOutput());
  }
}

class FakeGain extends FakeNode {
  gain = new FakeParam();
}

class FakeOscillator extends FakeNode {
  type = 'sine';
  frequency = new FakeParam();
  onended: (() => void) | null = null;
  note: FakeNote | null = null;
  start(when = 0) {
    this.note = {
      frequency: this.frequency.points[0]?.[0] ?? this.frequency.value,
      changes: this.frequency.points.slice(1),
      start: when,
      stopAt: Number.POSITIVE_INFINITY,
      envelope: (this.connectedTo[0] as FakeGain | undefined)?.gain.points ?? [],
    };
    this.ctx.notes.push(this.note);
    this.ctx.oscillators.push(this);
  }
  stop(when?: number) {
    if (!this.note) return;
    if (when === undefined) this.note.cutAt = this.ctx.currentTime;
    else this.note.stopAt = when;
  }
}

class FakeBufferSource extends FakeNode {
  buffer: unknown = null;
  loop = false;
  started = false;
  stopped = false;
  start() {
    this.started = true;
    this.ctx.sources.push(this);
  }
  stop() {
    this.stopped = true;
  }
}

export class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  /** What the next `resume()` does; by default it settles at once. */
  static nextResume: () => Promise<void> = () => Promise.resolve();
  /** New contexts start suspended, as on a page that has had no user gesture yet. */
  static startSuspended = false;
  state: 'suspended' | 'running' | 'closed' = FakeAudioContext.startSuspended ? 'suspended' : 'running';
  currentTime = 0;
  destination = new FakeNode(this);
  notes: FakeNote[] = [];
  oscillators: FakeOscillator[] = [];
  sources: FakeBufferSource[] = [];
  resumes = 0;
  decoded: ArrayBuffer[] = [];

  constructor() {
    FakeAudioContext.instances.push(this);
  }
  resume() {
    this.resumes++;
    return FakeAudioContext.nextResume().then(() => {
      if (this.state === 'suspended') this.state = 'running';
    });
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
  createGain() {
    return new FakeGain(this);
  }
  createOscillator() {
    return new FakeOscillator(this);
  }
  createBufferSource() {
    return new FakeBufferSource(this);
  }
  decodeAudioData(bytes: ArrayBuffer) {
    this.decoded.push(bytes);
    return Promise.resolve({ duration: 3, bytes });
  }

  /** Notes that were started, are still wired to the output and were not cut off. */
  soundingNotes(): FakeNote[] {
    return this.oscillators
      .filter((osc) => osc.note && osc.note.cutAt === undefined && osc.reachesOutput())
      .map((osc) => osc.note as FakeNote);
  }
  /** Recordings that were started and are neither stopped nor unplugged. */
  playingSources(): FakeBufferSource[] {
    return this.sources.filter((source) => !source.stopped && source.reachesOutput());
  }
}

/** Installs the fake as the page's audio context class; returns a getter for the latest instance. */
export function installFakeAudio(): () => FakeAudioContext | undefined {
  FakeAudioContext.instances = [];
  FakeAudioContext.nextResume = () => Promise.resolve();
  FakeAudioContext.startSuspended = false;
  vi.stubGlobal('AudioContext', FakeAudioContext);
  return () => FakeAudioContext.instances.at(-1);
}
