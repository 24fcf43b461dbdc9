// The synthesis behind the eight recorded ringback tones: a few small voice models (a harmonic voice
// shaped by moving formants, filtered noise, struck bell modes) and the eight clips built from them.
// Every clip is mono at RATE, starts and ends in silence so that it loops without a click, and is
// reproducible: the random parts come from a seeded generator.

export const RATE = 44_100;
const TAU = 2 * Math.PI;
const NYQUIST = RATE / 2;

/** A value over time, seconds from the start of the sound it shapes. */
type Curve = (t: number) => number;

/** Seeded uniform numbers in [0, 1) (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A curve through (time, value) points, straight between them and flat beyond the ends. */
function path(...points: [number, number][]): Curve {
  return (t) => {
    if (t <= points[0][0]) return points[0][1];
    for (let i = 1; i < points.length; i++) {
      const [t1, v1] = points[i];
      if (t <= t1) {
        const [t0, v0] = points[i - 1];
        return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
      }
    }
    return points[points.length - 1][1];
  };
}

/** Smooth gate: rises over `attack`, holds, falls over `release` before `dur`. */
function gate(dur: number, attack: number, release: number, shape = 2): Curve {
  return (t) => {
    if (t < 0 || t > dur) return 0;
    const rise = attack > 0 ? Math.min(1, t / attack) : 1;
    const fall = release > 0 ? Math.min(1, (dur - t) / release) : 1;
    return Math.sin((Math.PI / 2) * Math.min(rise, fall)) ** shape;
  };
}

interface Formant {
  freq: Curve;
  width: number;
  gain: number;
}

/** A resonance of the vocal tract: gain at frequency f. */
function formantGain(formants: Formant[], f: number, t: number): number {
  let g = 0.02;
  for (const formant of formants) {
    const x = (f - formant.freq(t)) / (formant.width / 2);
    g += formant.gain / (1 + x * x);
  }
  return g;
}

interface VoiceShape {
  dur: number;
  pitch: Curve;
  amp: Curve;
  formants: Formant[];
  /** How fast the harmonics fall off: amplitude of harmonic k is k^-tilt. */
  tilt?: number;
  /** Relative pitch wobble per sample period (roughness), 0 for a clean voice. */
  jitter?: number;
  /** Amplitude modulation for a rasping voice: [rate Hz, depth 0..1]. */
  rasp?: [number, number];
  /** Share of breath noise, shaped by the same formants. */
  breath?: number;
  seed?: number;
}

/** A voiced sound: harmonics of a moving pitch, each weighted by the formants at its frequency. */
function voice(shape: VoiceShape): Float32Array {
  const n = Math.ceil(shape.dur * RATE);
  const out = new Float32Array(n);
  const random = seeded(shape.seed ?? 1);
  const tilt = shape.tilt ?? 1;
  let phase = 0;
  let wobble = 0;
  let raspPhase = 0;
  let weights: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const amp = shape.amp(t);
    if (amp <= 0) continue;
    // A slowly wandering pitch error makes the voice sound alive rather than electronic.
    wobble = wobble * 0.995 + (random() - 0.5) * (shape.jitter ?? 0);
    const f0 = shape.pitch(t) * (1 + wobble);
    phase += (TAU * f0) / RATE;
    // The harmonics' weights move slowly: they are worked out afresh every 32 samples only.
    const count = Math.floor((NYQUIST * 0.9) / f0);
    if (i % 32 === 0 || count !== weights.length) {
      weights = Array.from(
        { length: count },
        (_, j) => formantGain(shape.formants, (j + 1) * f0, t) / (j + 1) ** tilt,
      );
    }
    // sin(k·phase) by the recurrence sin(kx) = 2cos(x)·sin((k-1)x) − sin((k-2)x)
    const c = 2 * Math.cos(phase);
    let previous = 0;
    let current = Math.sin(phase);
    let s = 0;
    for (const weight of weights) {
      s += current * weight;
      const next = c * current - previous;
      previous = current;
      current = next;
    }
    if (shape.rasp) {
      const [rate, depth] = shape.rasp;
      // the rasp drifts with the pitch wobble, so it is rough but not hissing
      raspPhase += (TAU * rate * (1 + 40 * wobble)) / RATE;
      s *= 1 - depth * (0.5 + 0.5 * Math.sin(raspPhase));
    }
    out[i] = s * amp;
  }
  if (shape.breath) {
    const noise = lowPass(
      bandNoise(shape.dur, (t) => shape.formants[1]?.freq(t) ?? 1500, 2.5, shape.seed ?? 1),
      5000,
    );
    for (let i = 0; i < n; i++) out[i] += noise[i] * shape.breath * shape.amp(i / RATE);
  }
  return out;
}

/** White noise through a band-pass of moving centre; `q` sets its narrowness. */
function bandNoise(dur: number, centre: Curve, q: number, seed: number): Float32Array {
  const n = Math.ceil(dur * RATE);
  const out = new Float32Array(n);
  const random = seeded(seed * 7919 + 3);
  let z1 = 0;
  let z2 = 0;
  for (let i = 0; i < n; i++) {
    // state-variable filter, recomputed per sample so that the centre can move
    const f = Math.min(0.45, 2 * Math.sin((Math.PI * Math.min(centre(i / RATE), NYQUIST * 0.45)) / RATE));
    const x = random() * 2 - 1;
    const high = x - z2 - z1 / q;
    z1 += f * high;
    z2 += f * z1;
    out[i] = z1;
  }
  return out;
}

/** A gentle one-pole low-pass, to take the hiss off noise. */
function lowPass(data: Float32Array, cutoff: number): Float32Array {
  const k = 1 - Math.exp((-TAU * cutoff) / RATE);
  let y = 0;
  return data.map((x) => {
    y += k * (x - y);
    return y;
  });
}

/** A pure swept whistle (with a touch of second harmonic), for birds and small rodents. */
function whistle(dur: number, pitch: Curve, amp: Curve, second = 0.25): Float32Array {
  const n = Math.ceil(dur * RATE);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    phase += (TAU * pitch(t)) / RATE;
    out[i] = (Math.sin(phase) + second * Math.sin(2 * phase + 0.3)) * amp(t);
  }
  return out;
}

/** A clip being assembled: sounds are mixed in at their start times. */
class Clip {
  readonly data: Float32Array;
  constructor(readonly seconds: number) {
    this.data = new Float32Array(Math.round(seconds * RATE));
  }
  mix(at: number, sound: Float32Array, gain = 1): this {
    const offset = Math.round(at * RATE);
    for (let i = 0; i < sound.length && offset + i < this.data.length; i++) {
      this.data[offset + i] += sound[i] * gain;
    }
    return this;
  }
}

/** A small room, so that the voices do not sound as if they came from inside the phone's speaker. */
function room(data: Float32Array, wet: number): Float32Array {
  const delays = [1116, 1188, 1277, 1356].map((d) => Math.round((d * RATE) / 44_100 / 2.2));
  const out = Float32Array.from(data);
  for (const delay of delays) {
    const line = new Float32Array(delay);
    let at = 0;
    let low = 0;
    for (let i = 0; i < data.length; i++) {
      const echoed = line[at];
      low = low * 0.4 + echoed * 0.6;
      line[at] = data[i] + low * 0.62;
      at = (at + 1) % delay;
      out[i] += (echoed * wet) / delays.length;
    }
  }
  return out;
}

/** The loudness of the sounding part of a clip: RMS over the 50 ms windows within 30 dB of the loudest. */
export function activeRms(data: Float32Array): number {
  const size = Math.round(0.05 * RATE);
  const windows: number[] = [];
  for (let i = 0; i + size <= data.length; i += size) {
    let sum = 0;
    for (let j = i; j < i + size; j++) sum += data[j] * data[j];
    windows.push(sum / size);
  }
  const loudest = Math.max(0, ...windows);
  const sounding = windows.filter((w) => w > loudest / 1000);
  return sounding.length ? Math.sqrt(sounding.reduce((a, b) => a + b, 0) / sounding.length) : 0;
}

const TARGET_RMS = 0.15; // about -16.5 dBFS while sounding
const MAX_PEAK = 0.9;

/**
 * Brings every clip to about the same loudness (never above MAX_PEAK), then fades the very ends so
 * that the loop point is silent. `trim` lowers a tone that should sound softer than the others.
 */
function finish(data: Float32Array, trim = 1): Float32Array {
  let max = 0;
  for (const v of data) max = Math.max(max, Math.abs(v));
  const rms = activeRms(data);
  const scale = max > 0 && rms > 0 ? Math.min((TARGET_RMS * trim) / rms, MAX_PEAK / max) : 0;
  const fade = Math.round(0.01 * RATE);
  for (let i = 0; i < data.length; i++) {
    const edge = Math.min(1, i / fade, (data.length - 1 - i) / fade);
    data[i] *= scale * edge;
  }
  return data;
}

// The voices

/** "Woof": a rough, quickly falling voice with a hard onset. */
function bark(seed: number, pitch = 1): Float32Array {
  const dur = 0.24;
  return voice({
    dur,
    pitch: path([0, 300 * pitch], [0.03, 520 * pitch], [0.1, 430 * pitch], [dur, 260 * pitch]),
    amp: (t) => (t < 0.008 ? t / 0.008 : Math.exp(-(t - 0.008) / 0.07)) * gate(dur, 0, 0.03, 1)(t),
    formants: [
      { freq: path([0, 550], [0.05, 800], [dur, 600]), width: 300, gain: 1 },
      { freq: path([0, 1200], [0.05, 1500], [dur, 1100]), width: 400, gain: 0.7 },
      { freq: () => 2700, width: 600, gain: 0.3 },
    ],
    tilt: 0.8,
    jitter: 0.004,
    rasp: [75, 0.3],
    breath: 0.6,
    seed,
  });
}

/** "Mi-a-ow": the mouth opens and closes again while the pitch rises and falls. */
function meow(seed: number, dur: number, high: number): Float32Array {
  const at = (share: number) => dur * share;
  return voice({
    dur,
    pitch: (t) =>
      path([0, 560], [at(0.35), high], [at(0.7), high * 0.9], [dur, 470])(t) *
      (1 + 0.012 * Math.sin(TAU * 5.5 * t)),
    amp: gate(dur, 0.07, at(0.35), 1.5),
    formants: [
      { freq: path([0, 350], [at(0.3), 1000], [at(0.65), 900], [dur, 480]), width: 260, gain: 1 },
      { freq: path([0, 2100], [at(0.3), 1750], [at(0.65), 1350], [dur, 950]), width: 380, gain: 0.6 },
      { freq: () => 3300, width: 700, gain: 0.25 },
    ],
    tilt: 1.1,
    jitter: 0.0015,
    breath: 0.05,
    seed,
  });
}

/** One budgie note: a fast-wobbling whistle that sweeps up, down or both. */
function chirp(random: () => number): Float32Array {
  const dur = 0.04 + random() * 0.06;
  const base = 2600 + random() * 1900;
  const sweep = (random() - 0.4) * 1600;
  const shape = Math.floor(random() * 3);
  const wobbleRate = 35 + random() * 30;
  const wobbleDepth = 120 + random() * 380;
  const pitch: Curve = (t) => {
    const x = t / dur;
    const glide = shape === 0 ? x : shape === 1 ? 1 - x : Math.sin(Math.PI * x);
    return base + sweep * glide + wobbleDepth * Math.sin(TAU * wobbleRate * t);
  };
  return whistle(dur, pitch, gate(dur, dur * 0.3, dur * 0.4), 0.35);
}

/** "Rraak": a harsh, loud, rasping cry. */
function squawk(seed: number, dur: number): Float32Array {
  return voice({
    dur,
    pitch: path([0, 650], [0.07, 980], [dur * 0.6, 900], [dur, 700]),
    amp: gate(dur, 0.02, 0.12, 1),
    formants: [
      { freq: path([0, 1100], [dur * 0.4, 1500], [dur, 1200]), width: 500, gain: 1 },
      { freq: path([0, 2300], [dur, 2600]), width: 700, gain: 0.8 },
      { freq: () => 3700, width: 900, gain: 0.45 },
    ],
    tilt: 0.55,
    jitter: 0.02,
    rasp: [95, 0.65],
    breath: 0.2,
    seed,
  });
}

/** A quick nose-breath, the sound of a sniffing rabbit. */
function sniff(seed: number): Float32Array {
  const dur = 0.05;
  const noise = lowPass(
    bandNoise(dur, () => 3800, 2, seed),
    6000,
  );
  const amp = gate(dur, 0.012, 0.03, 1);
  return noise.map((v, i) => v * amp(i / RATE));
}

/** A soft squeak that rises and sinks again. */
function softSqueak(dur: number, from: number, top: number): Float32Array {
  return whistle(
    dur,
    (t) => path([0, from], [dur * 0.4, top], [dur, from * 0.9])(t) * (1 + 0.02 * Math.sin(TAU * 14 * t)),
    gate(dur, dur * 0.35, dur * 0.5),
    0.4,
  );
}

/** "Wheek": the guinea pig's whistle that climbs steeply. */
function wheek(seed: number, dur: number): Float32Array {
  return voice({
    dur,
    pitch: path([0, 900], [dur * 0.25, 1500], [dur * 0.8, 2500], [dur, 2300]),
    amp: gate(dur, 0.03, 0.08, 1),
    formants: [
      { freq: path([0, 1800], [dur, 3200]), width: 1400, gain: 1 },
      { freq: () => 5200, width: 1500, gain: 0.35 },
    ],
    tilt: 1.4,
    jitter: 0.003,
    seed,
  });
}

/** Bedding shuffled by small paws: many tiny crackles of high noise. */
function rustle(seed: number, dur: number, density: number): Float32Array {
  const random = seeded(seed);
  const out = new Float32Array(Math.ceil(dur * RATE));
  const swell = gate(dur, dur * 0.3, dur * 0.35, 1);
  const count = Math.round(dur * density);
  for (let c = 0; c < count; c++) {
    const at = random() * dur;
    const len = 0.002 + random() * 0.012;
    const crackle = bandNoise(len, () => 2200 + random() * 5000, 2 + random() * 3, seed + c);
    const level = (0.3 + random() * 0.7) * swell(at);
    const offset = Math.round(at * RATE);
    for (let i = 0; i < crackle.length && offset + i < out.length; i++) {
      out[offset + i] += crackle[i] * level * Math.sin((Math.PI * i) / crackle.length);
    }
  }
  return out;
}

/** A tiny high squeak, falling. */
function tinySqueak(dur: number, top: number): Float32Array {
  return whistle(dur, path([0, top], [dur, top * 0.82]), gate(dur, dur * 0.2, dur * 0.5), 0.2);
}

/** Two bells of an old desk telephone, struck in turn by one hammer at `rate` strikes a second. */
function bellRing(dur: number, on: [number, number][], rate = 25): Float32Array {
  const n = Math.ceil(dur * RATE);
  const out = new Float32Array(n);
  // Inharmonic modes of a small bell: [ratio to the strike tone, level, decay time in s]
  const modes: [number, number, number][] = [
    [1, 1, 0.32],
    [2.76, 0.5, 0.18],
    [5.4, 0.28, 0.09],
    [8.93, 0.12, 0.05],
  ];
  const bells = [1046, 1318];
  for (const [b, strike] of bells.entries()) {
    for (const [ratio, level, decay] of modes) {
      const w = (TAU * strike * ratio) / RATE;
      const r = Math.exp(-1 / (decay * RATE));
      let y1 = 0;
      let y2 = 0;
      for (let i = 0; i < n; i++) {
        const t = i / RATE;
        // the hammer hits this bell on every other strike while the ring is on
        const hitting = on.some(([from, to]) => t >= from && t < to);
        const slot = Math.floor(t * rate);
        const hit = hitting && slot % 2 === b && Math.floor(((i - 1) / RATE) * rate) !== slot ? level : 0;
        const y = 2 * r * Math.cos(w) * y1 - r * r * y2 + hit;
        y2 = y1;
        y1 = y;
        out[i] += y * Math.sin(w);
      }
    }
  }
  return out;
}

// The eight clips

export const ringtoneIds = [
  'classic',
  'dog',
  'cat',
  'budgie',
  'parrot',
  'rabbit',
  'guinea-pig',
  'hamster',
] as const;
export type RecordedToneId = (typeof ringtoneIds)[number];

const clips: Record<RecordedToneId, () => Float32Array> = {
  // The double ring of a desk telephone: ring, short pause, ring, long pause.
  classic: () =>
    finish(
      bellRing(3, [
        [0.02, 0.42],
        [0.62, 1.02],
      ]),
    ),
  dog: () => {
    const clip = new Clip(2.6)
      .mix(0.03, bark(11))
      .mix(0.36, bark(12, 1.05))
      .mix(1.3, bark(13, 0.97))
      .mix(1.62, bark(14, 1.03));
    return finish(room(clip.data, 0.35));
  },
  cat: () => {
    const clip = new Clip(3.2).mix(0.05, meow(21, 0.85, 780)).mix(1.35, meow(22, 1.05, 880));
    return finish(room(clip.data, 0.3));
  },
  budgie: () => {
    const random = seeded(31);
    const clip = new Clip(3);
    for (const [from, to] of [
      [0.03, 1.15],
      [1.45, 2.35],
    ]) {
      let at = from;
      while (at < to) {
        const note = chirp(random);
        clip.mix(at, note, 0.6 + random() * 0.4);
        at += note.length / RATE + 0.015 + random() * 0.05;
      }
    }
    return finish(room(clip.data, 0.25));
  },
  parrot: () => {
    const clip = new Clip(2.8).mix(0.03, squawk(41, 0.42)).mix(0.7, squawk(42, 0.55));
    return finish(room(clip.data, 0.3));
  },
  rabbit: () => {
    const clip = new Clip(3);
    for (const at of [0.03, 0.12, 0.21]) clip.mix(at, sniff(Math.round(at * 100)), 0.5);
    clip.mix(0.4, softSqueak(0.16, 1150, 1500));
    for (const at of [1.05, 1.14]) clip.mix(at, sniff(Math.round(at * 100)), 0.5);
    clip.mix(1.35, softSqueak(0.13, 1250, 1600)).mix(1.56, softSqueak(0.18, 1100, 1450));
    return finish(room(clip.data, 0.25), 0.75);
  },
  'guinea-pig': () => {
    const clip = new Clip(3).mix(0.03, wheek(61, 0.32)).mix(0.45, wheek(62, 0.3)).mix(0.85, wheek(63, 0.4));
    return finish(room(clip.data, 0.25));
  },
  hamster: () => {
    const clip = new Clip(3.2)
      .mix(0.02, rustle(71, 1.1, 150), 0.8)
      .mix(1.2, tinySqueak(0.06, 5600))
      .mix(1.32, tinySqueak(0.07, 5200))
      .mix(1.5, rustle(72, 1.2, 130), 0.8)
      .mix(2.75, tinySqueak(0.05, 5900));
    return finish(room(clip.data, 0.2));
  },
};

/** The clip of one tone, as samples in [-1, 1] at RATE. */
export function renderRingtone(id: RecordedToneId): Float32Array {
  return clips[id]();
}
