// The ring of an incoming call on the callee's phone: the shell's own ringtone where the shell offers
// one, else a two-tone beep every 1.8 s and one vibration made by the page. It rings only while the
// page is visible; the root starts it while a call rings, and stops it when the call goes or the page
// is hidden.

import { useEffect } from 'react';
import { callBridge, hasBridgeMember } from '../../services/bridge';

export const RING_REPEAT_MS = 1800;
export const RING_VIBRATION = [500, 250, 500, 700];

type AudioContextClass = typeof AudioContext;

let incomingRingAudioContext: AudioContext | null = null;
let incomingRingTimer: ReturnType<typeof setInterval> | undefined;
// Moved on by every start and every stop: a start still waiting for the audio output to resume
// goes no further once a stop (or a newer start) came.
let ringGeneration = 0;

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  } catch {
    // no vibration: the overlay works without it
  }
}

/** One beep on the ring's audio context: 740 Hz, then 880 Hz, about half a second. */
export function playIncomingBeep(): void {
  const ctx = incomingRingAudioContext;
  if (!ctx) return;
  try {
    const t = ctx.currentTime;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.18, t + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.55);
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(740, t);
    osc.frequency.setValueAtTime(880, t + 0.18);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(t);
    osc.stop(t + 0.6);
  } catch {
    // silent
  }
}

export function startIncomingRing(): void {
  if (pageHidden()) return;
  if (hasBridgeMember('startRingtone') && callBridge('startRingtone')) return;
  const mine = ++ringGeneration;
  clearInterval(incomingRingTimer);
  incomingRingTimer = undefined;
  void (async () => {
    try {
      if (!incomingRingAudioContext) {
        const w = window as unknown as {
          AudioContext?: AudioContextClass;
          webkitAudioContext?: AudioContextClass;
        };
        const Ctx = w.AudioContext ?? w.webkitAudioContext;
        if (Ctx) incomingRingAudioContext = new Ctx();
      }
      const ctx = incomingRingAudioContext;
      if (ctx?.state === 'suspended') await ctx.resume();
    } catch {
      // no sound; the vibration may still go
    }
    if (mine !== ringGeneration) return;
    clearInterval(incomingRingTimer);
    incomingRingTimer = undefined;
    if (incomingRingAudioContext) {
      playIncomingBeep();
      incomingRingTimer = setInterval(playIncomingBeep, RING_REPEAT_MS);
    }
    vibrate(RING_VIBRATION);
  })();
}

export function stopIncomingRing(): void {
  ringGeneration++;
  callBridge('stopRingtone');
  clearInterval(incomingRingTimer);
  incomingRingTimer = undefined;
  vibrate(0);
  const ctx = incomingRingAudioContext;
  incomingRingAudioContext = null;
  if (ctx) {
    try {
      void ctx.close().catch(() => {});
    } catch {
      // already closed
    }
  }
}

/**
 * Rings while `ringing` is true and the page is visible: starts when it turns true, stops and starts
 * again with each hiding and showing of the page, and stops when it turns false or the caller leaves.
 */
export function useIncomingRing(ringing: boolean): void {
  useEffect(() => {
    if (!ringing) return;
    startIncomingRing();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') stopIncomingRing();
      else startIncomingRing();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stopIncomingRing();
    };
  }, [ringing]);
}
