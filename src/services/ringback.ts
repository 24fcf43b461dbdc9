// The ringback tone a caller hears while the callee's phone rings, and the preview of the ringtone
// screen: recordings from files and two synthesised patterns, one tone at a time on one shared output.

import { loadRingtoneChoice, ringtoneFiles } from './ringtoneChoice';
import { takeContext, toneContext } from './toneOutput';

export { warmUpAudio } from './toneOutput';

const FILE_GAIN = 0.9;
const PATTERN_GAIN = 0.7;
const PATTERN_MS = 4000;
const PATTERN_LEAD_S = 0.02;

// Decoded recordings are kept for the page's life, as the output they play on.
const toneBuffers = new Map<string, AudioBuffer>();
const toneBufferLoads = new Map<string, Promise<AudioBuffer | null>>();
// Moved on by every start of a recording and by every stop, so that a recording that finishes loading
// after either is dropped.
let generation = 0;
let patternTimer: ReturnType<typeof setInterval> | undefined;
let playingSource: AudioBufferSourceNode | null = null;
// The output of the running pattern and its scheduled notes: a stop cuts them off at once.
let patternOutput: GainNode | null = null;
const patternNotes = new Set<OscillatorNode>();

function loadToneBuffer(id: string): Promise<AudioBuffer | null> {
  const ready = toneBuffers.get(id);
  if (ready) return Promise.resolve(ready);
  const pending = toneBufferLoads.get(id);
  if (pending) return pending;
  const url = ringtoneFiles[id];
  const ctx = toneContext();
  if (!url || !ctx) return Promise.resolve(null);
  const load = (async () => {
    try {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error('ringtone asset not found');
      const buffer = await ctx.decodeAudioData(await reply.arrayBuffer());
      toneBuffers.set(id, buffer);
      return buffer;
    } catch {
      // not remembered: the next play tries again
      return null;
    } finally {
      toneBufferLoads.delete(id);
    }
  })();
  toneBufferLoads.set(id, load);
  return load;
}

async function playToneFile(id: string, loop: boolean): Promise<boolean> {
  const ctx = takeContext();
  if (!ctx) return false;
  const mine = ++generation;
  const buffer = await loadToneBuffer(id);
  if (!buffer || mine !== generation || toneContext() !== ctx) return false;
  try {
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    const gain = ctx.createGain();
    gain.gain.value = FILE_GAIN;
    source.connect(gain);
    gain.connect(ctx.destination);
    source.start();
    playingSource = source;
    return true;
  } catch {
    return false;
  }
}

function playSynthNote(
  ctx: AudioContext,
  output: AudioNode,
  frequency: number,
  start: number,
  duration: number,
  wave: OscillatorType = 'sine',
  peak = 0.18,
): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = wave;
  osc.frequency.setValueAtTime(frequency, start);
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(peak, start + 0.015);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + duration);
  osc.connect(gain);
  gain.connect(output);
  patternNotes.add(osc);
  osc.onended = () => patternNotes.delete(osc);
  osc.start(start);
  osc.stop(start + duration + 0.02);
}

function playSynthPattern(id: string, ctx: AudioContext, output: AudioNode, start: number): void {
  if (id === 'bell') {
    playSynthNote(ctx, output, 880, start, 0.8, 'sine', 0.14);
    playSynthNote(ctx, output, 1320, start + 0.12, 0.9, 'sine', 0.08);
  } else if (id === 'soft') {
    [392, 494, 587, 494, 392].forEach((frequency, i) => {
      playSynthNote(ctx, output, frequency, start + 0.34 * i, 0.45, 'sine', 0.1);
    });
  } else {
    // the double beep: every id that is neither a playable recording nor one of the two melodies
    playSynthNote(ctx, output, 450, start, 0.38, 'sine', 0.14);
    playSynthNote(ctx, output, 450, start + 0.48, 0.38, 'sine', 0.14);
  }
}

function startPattern(id: string, ctx: AudioContext): void {
  try {
    const output = ctx.createGain();
    output.gain.value = PATTERN_GAIN;
    output.connect(ctx.destination);
    patternOutput = output;
    const pass = () => {
      try {
        playSynthPattern(id, ctx, output, ctx.currentTime + PATTERN_LEAD_S);
      } catch {
        // a platform that refuses a note stays silent
      }
    };
    pass();
    patternTimer = setInterval(pass, PATTERN_MS);
  } catch {
    // no audio graph: silent
  }
}

/** Stops whatever tone plays, including notes of a pattern that are already scheduled. */
export function stopRingback(): void {
  generation++;
  clearInterval(patternTimer);
  patternTimer = undefined;
  if (playingSource) {
    try {
      playingSource.stop();
      playingSource.disconnect();
    } catch {
      // already stopped
    }
    playingSource = null;
  }
  for (const note of patternNotes) {
    try {
      note.stop();
    } catch {
      // already stopped
    }
  }
  patternNotes.clear();
  if (patternOutput) {
    try {
      patternOutput.disconnect();
    } catch {
      // already gone
    }
    patternOutput = null;
  }
}

/**
 * Plays a tone until `stopRingback`. A recording that cannot be loaded sounds as the double beep, so a
 * caller is never left in silence while the other phone rings.
 */
export function playRingback(id: string = loadRingtoneChoice()): void {
  stopRingback();
  const ctx = takeContext();
  if (!ctx) return;
  if (ringtoneFiles[id]) {
    const started = playToneFile(id, true);
    const mine = generation; // the start above has just moved the counter
    void started.then((playing) => {
      if (!playing && generation === mine && toneContext() === ctx) startPattern('', ctx);
    });
    return;
  }
  startPattern(id, ctx);
}
