import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAudioContext, installFakeAudio } from '../test/fakeAudio';

type Engine = typeof import('./ringback');
let engine: Engine;
let audio: () => FakeAudioContext | undefined;

interface PendingFetch {
  url: string;
  resolve(ok?: boolean): void;
  reject(): void;
}
let fetches: PendingFetch[];

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules(); // the engine keeps its context and decoded recordings for the page's life
  audio = installFakeAudio();
  fetches = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise((resolve, reject) => {
          fetches.push({
            url,
            // As with the real `fetch`, a missing file resolves with `ok` false; only a network
            // failure rejects.
            resolve: (ok = true) =>
              resolve({ ok, status: ok ? 200 : 404, arrayBuffer: async () => new ArrayBuffer(8) }),
            reject: () => reject(new TypeError('Failed to fetch')),
          });
        }),
    ),
  );
  engine = await import('./ringback');
});

afterEach(() => {
  // Stops while the fake clock is still installed, so a repeat timer is cleared on the clock that
  // set it.
  engine.stopRingback();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Advancing by 0 ms lets the pending promise steps of loading and decoding finish without reaching
 * the next repeat.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const frequencies = (ctx: FakeAudioContext) => ctx.notes.map((n) => n.frequency);

describe('recorded tones', () => {
  it('loops the recording through one shared, once-fetched buffer', async () => {
    engine.playRingback('dog');
    expect(fetches.map((f) => f.url)).toEqual(['/local-assets/ringtones/dog.mp3']);
    fetches[0].resolve();
    await settle();
    const ctx = audio() as FakeAudioContext;
    expect(ctx.playingSources()).toHaveLength(1);
    expect(ctx.playingSources()[0].loop).toBe(true);

    engine.stopRingback();
    expect(ctx.playingSources()).toHaveLength(0);
    engine.playRingback('dog');
    await settle();
    expect(fetches).toHaveLength(1);
    expect(ctx.decoded).toHaveLength(1);
    expect(ctx.playingSources()).toHaveLength(1);
    expect(ctx.notes).toEqual([]);
  });

  it('a stop before the recording has loaded leaves silence', async () => {
    engine.playRingback('dog');
    engine.stopRingback();
    fetches[0].resolve();
    await settle();
    // Ten seconds span two 4 s beep periods, so a fallback beep started by mistake would show up
    // in `notes`.
    await vi.advanceTimersByTimeAsync(10_000);
    const ctx = audio() as FakeAudioContext;
    expect(ctx.sources).toEqual([]);
    expect(ctx.notes).toEqual([]);
  });

  it('play, stop, play while loading shares one load and starts one source', async () => {
    engine.playRingback('cat');
    engine.stopRingback();
    engine.playRingback('cat');
    expect(fetches).toHaveLength(1);
    fetches[0].resolve();
    await settle();
    // Both plays wait for the same load and want the same id, so comparing ids alone would start
    // two sources.
    expect((audio() as FakeAudioContext).sources).toHaveLength(1);
  });

  it('a newer tone wins over a recording still loading', async () => {
    engine.playRingback('dog');
    engine.playRingback('bell');
    fetches[0].resolve();
    await settle();
    const ctx = audio() as FakeAudioContext;
    expect(ctx.sources).toEqual([]);
    expect(frequencies(ctx)).toEqual([880, 1320]);
  });

  it.each([
    ['a failed fetch', (f: PendingFetch) => f.reject()],
    ['a missing file', (f: PendingFetch) => f.resolve(false)],
  ])('%s sounds the double beep, and the next play fetches again', async (_label, fail) => {
    engine.playRingback('parrot');
    fail(fetches[0]);
    await settle();
    const ctx = audio() as FakeAudioContext;
    expect(ctx.sources).toEqual([]);
    expect(frequencies(ctx)).toEqual([450, 450]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(frequencies(ctx)).toEqual([450, 450, 450, 450]);

    // A failed load must not be kept as the recording's result, or this play could never recover.
    engine.playRingback('parrot');
    expect(fetches).toHaveLength(2);
    fetches[1].resolve();
    await settle();
    expect(ctx.playingSources()).toHaveLength(1);
    // Two beep periods pass and the count stays at the four earlier notes, so the recording has
    // ended the fallback's timer.
    await vi.advanceTimersByTimeAsync(8000);
    expect(ctx.notes).toHaveLength(4);
  });
});

describe('synthesised tones', () => {
  it('an id outside the catalogue beeps twice at 450 Hz every 4 s', async () => {
    engine.playRingback('kazoo');
    const ctx = audio() as FakeAudioContext;
    expect(fetches).toEqual([]);
    expect(ctx.notes.map((n) => [n.frequency, n.start])).toEqual([
      [450, 0.02],
      [450, 0.5],
    ]);
    // The audio clock does not follow the fake timers, so it is moved by hand; the second pair
    // then starts at 4 + 0.02 and 4 + 0.5.
    ctx.currentTime = 4;
    await vi.advanceTimersByTimeAsync(4000);
    expect(ctx.notes.map((n) => n.start)).toEqual([0.02, 0.5, 4.02, 4.5]);
    expect(ctx.notes[0].envelope).toEqual([
      [0.0001, 0.02],
      [0.14, 0.035],
      [0.0001, 0.4],
    ]);
    // The envelope is back near zero at 0.4, so stopping at 0.42 cuts no audible sound.
    expect(ctx.notes[0].stopAt).toBeCloseTo(0.42);
  });

  it('soft then bell: the melody is cut off and its timer stops, and only the bell repeats', async () => {
    engine.playRingback('soft');
    const ctx = audio() as FakeAudioContext;
    expect(frequencies(ctx)).toEqual([392, 494, 587, 494, 392]);
    expect(ctx.notes.map((n) => n.start)).toEqual(
      [0.02, 0.36, 0.7, 1.04, 1.38].map((t) => expect.closeTo(t)),
    );
    // At 1 s the notes due at 1.04 and 1.38 are still ahead, so the change of tone has to cancel
    // them too.
    ctx.currentTime = 1;
    await vi.advanceTimersByTimeAsync(1000);
    engine.playRingback('bell');
    expect(ctx.soundingNotes().map((n) => n.frequency)).toEqual([880, 1320]);
    await vi.advanceTimersByTimeAsync(8000);
    expect(frequencies(ctx).slice(5)).toEqual([880, 1320, 880, 1320, 880, 1320]);
  });

  it('a stop silences the notes already scheduled', () => {
    engine.playRingback('soft');
    const ctx = audio() as FakeAudioContext;
    expect(ctx.soundingNotes()).toHaveLength(5);
    // All five notes are handed to the audio clock at once, so clearing the repeat timer alone
    // would let the melody play on.
    engine.stopRingback();
    expect(ctx.soundingNotes()).toEqual([]);
  });
});

describe('the shared output', () => {
  it('is created once, and a suspended one is resumed by the warm-up and by every play', () => {
    engine.warmUpAudio();
    const ctx = audio() as FakeAudioContext;
    expect(ctx.resumes).toBe(0);
    ctx.state = 'suspended';
    // The refused resume leaves the state suspended, so the warm-up and the play each try once,
    // making two; neither may throw because of the refusal.
    FakeResumeRefused(ctx);
    engine.warmUpAudio();
    engine.playRingback('bell');
    expect(ctx.resumes).toBe(2);
    expect(audio()).toBe(ctx);
  });

  it('without audio support nothing plays and nothing throws', async () => {
    vi.stubGlobal('AudioContext', undefined);
    vi.resetModules();
    const bare: Engine = await import('./ringback');
    expect(() => {
      bare.warmUpAudio();
      bare.playRingback('dog');
      bare.playRingback('bell');
      bare.stopRingback();
    }).not.toThrow();
    // Even the recorded tone requests nothing when there is no context to decode or play it.
    expect(fetches).toEqual([]);
  });
});

function FakeResumeRefused(ctx: FakeAudioContext) {
  ctx.resume = () => {
    ctx.resumes++;
    return Promise.reject(new Error('not allowed'));
  };
}
