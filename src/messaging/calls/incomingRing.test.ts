import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, installFakeAudio } from '../../test/fakeAudio';
import { RING_VIBRATION, startIncomingRing, stopIncomingRing, useIncomingRing } from './incomingRing';

let audio: () => FakeAudioContext | undefined;
let visibility: DocumentVisibilityState;
let vibrate: ReturnType<typeof vi.fn>;

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Beeps started on any ring context within the last `ms` of fake time. */
function beepsSince(from: number): number {
  return FakeAudioContext.instances
    .filter((ctx) => ctx.state !== 'closed')
    .flatMap((ctx) => ctx.notes)
    .filter((note) => note.start >= from).length;
}

beforeEach(() => {
  vi.useFakeTimers();
  audio = installFakeAudio();
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
});

afterEach(() => {
  stopIncomingRing();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The fake contexts' clocks do not run by themselves: keep them with the fake timers. */
async function advance(ms: number) {
  for (let step = 0; step < ms; step += 100) {
    for (const ctx of FakeAudioContext.instances) ctx.currentTime += 0.1;
    await vi.advanceTimersByTimeAsync(100);
  }
}

describe('the page-made ring', () => {
  it('beeps at once and every 1.8 s, 740 then 880 Hz, and vibrates once', async () => {
    startIncomingRing();
    await vi.advanceTimersByTimeAsync(0);
    const ctx = audio() as FakeAudioContext;
    expect(ctx.notes).toHaveLength(1);
    expect(ctx.notes[0]).toMatchObject({ frequency: 740, changes: [[880, 0.18]] });
    expect(ctx.notes[0].stopAt).toBeCloseTo(0.6);
    await advance(3600);
    expect(ctx.notes).toHaveLength(3);
    expect(vibrate.mock.calls).toEqual([[RING_VIBRATION]]);
    stopIncomingRing();
    expect(ctx.state).toBe('closed');
    expect(vibrate).toHaveBeenLastCalledWith(0);
    await advance(4000);
    expect(ctx.notes).toHaveLength(3);
  });

  it('hiding and showing the page five times, or starting again, leaves one beep every 1.8 s', async () => {
    renderHook(() => useIncomingRing(true));
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 5; i++) {
      setVisibility('hidden');
      await advance(300);
      setVisibility('visible');
      await advance(300);
    }
    startIncomingRing();
    startIncomingRing();
    await advance(300);
    const settled = (audio() as FakeAudioContext).currentTime;
    await advance(1800 * 3);
    expect(beepsSince(settled + 0.01)).toBe(3);
    expect(FakeAudioContext.instances.filter((c) => c.state !== 'closed')).toHaveLength(1);
  });

  it('a call that comes while the page is hidden rings only once it is shown', async () => {
    visibility = 'hidden';
    const { unmount } = renderHook(() => useIncomingRing(true));
    await advance(2000);
    expect(FakeAudioContext.instances).toHaveLength(0);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(audio()?.notes).toHaveLength(1);
    unmount();
    expect(audio()?.state).toBe('closed');
  });

  it('a stop while the audio output is still resuming cancels that start', async () => {
    const resumes: (() => void)[] = [];
    FakeAudioContext.startSuspended = true;
    FakeAudioContext.nextResume = () => new Promise<void>((r) => resumes.push(r));
    startIncomingRing();
    stopIncomingRing();
    startIncomingRing();
    stopIncomingRing();
    expect(resumes).toHaveLength(2);
    for (const resume of resumes) resume();
    await advance(4000);
    expect(FakeAudioContext.instances.flatMap((c) => c.notes)).toEqual([]);
    expect(vibrate.mock.calls.filter(([p]) => p !== 0)).toEqual([]);
  });
});

describe('in the phone shell', () => {
  it('the shell rings: no beep, no vibration; the stop reaches the shell', async () => {
    const shell = { startRingtone: vi.fn(), stopRingtone: vi.fn() };
    vi.stubGlobal('FernwickAndroid', shell);
    startIncomingRing();
    await advance(2000);
    expect(shell.startRingtone).toHaveBeenCalledTimes(1);
    expect(FakeAudioContext.instances).toHaveLength(0);
    expect(vibrate).not.toHaveBeenCalled();
    stopIncomingRing();
    expect(shell.stopRingtone).toHaveBeenCalledTimes(1);
  });

  it('a shell ringtone that throws falls back to the page ring; a throwing stop still stops it', async () => {
    vi.stubGlobal('FernwickAndroid', {
      startRingtone: () => {
        throw new Error('no ringtone');
      },
      stopRingtone: () => {
        throw new Error('gone');
      },
    });
    startIncomingRing();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio()?.notes).toHaveLength(1);
    expect(() => stopIncomingRing()).not.toThrow();
    expect(audio()?.state).toBe('closed');
  });
});
