// The root's watchers of the page: the wide-layout width test, the on-screen keyboard in a browser,
// and the refocus of the shell's web view after a screen change.

import { useEffect, useState } from 'react';
import { callBridge, hasHostMessageHandler, installWindowCallback } from '../services/bridge';
import { isWide, KEYBOARD_THRESHOLD_PX, SPLIT_MIN_WIDTH } from './stack';

/**
 * Delays counted from the latest trigger at which the width is read again, for a size that settles
 * only after its event.
 */
const REMEASURE_MS = [150, 450, 1000];
const REFOCUS_MS = [120, 350, 700];

function rootEl(): HTMLElement {
  return document.documentElement;
}

function isAppNative(): boolean {
  return rootEl().classList.contains('app-native');
}

/**
 * Gives the first render a value before the effect can measure. A missing or throwing `matchMedia`
 * counts as narrow.
 */
function initialWide(): boolean {
  let wideQuery = false;
  try {
    wideQuery = window.matchMedia?.(`(min-width: ${SPLIT_MIN_WIDTH}px)`).matches ?? false;
  } catch {
    wideQuery = false;
  }
  return wideQuery && isAppNative();
}

/** `wideLayout`: in the phone shell with a usable width of at least 600 px. */
export function useWideLayout(): boolean {
  const [wide, setWide] = useState(initialWide);

  useEffect(() => {
    // The last usable width from the shell, with 0 for none yet. It lives in the effect, so a new
    // mount starts without one.
    let reported = 0;
    let pending: ReturnType<typeof setTimeout>[] = [];

    const measure = () => {
      // A root width of 0 is replaced by Infinity so that it cannot win the minimum: 700 and 0
      // give 700, while 700 and 680 give 680.
      const width = reported > 0 ? reported : Math.min(window.innerWidth, rootEl().clientWidth || Infinity);
      // An unusable width keeps the layout as it was instead of turning it narrow.
      if (!width || !Number.isFinite(width)) return;
      setWide(isWide(isAppNative(), width));
    };
    const trigger = () => {
      // Drops the timers of the previous trigger, so a burst of resize events ends with one set of
      // three late measurements.
      for (const t of pending) clearTimeout(t);
      measure();
      pending = REMEASURE_MS.map((ms) => setTimeout(measure, ms));
    };

    measure();
    window.addEventListener('resize', trigger);
    window.addEventListener('orientationchange', trigger);
    document.addEventListener('visibilitychange', trigger);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(trigger);
      observer.observe(rootEl());
    }
    const removeViewport = installWindowCallback('__fernwickViewport', ((width: unknown) => {
      const value = Number(width);
      // Written as a negated test so that NaN is refused along with zero and negative numbers;
      // `value <= 0` would let NaN through.
      if (!(value > 0)) return;
      reported = value;
      measure();
    }) as (...args: never[]) => unknown);

    // The late timers go too, otherwise one could still set state after the unmount.
    return () => {
      for (const t of pending) clearTimeout(t);
      window.removeEventListener('resize', trigger);
      window.removeEventListener('orientationchange', trigger);
      document.removeEventListener('visibilitychange', trigger);
      observer?.disconnect();
      removeViewport();
    };
  }, []);

  return wide;
}

function inShell(): boolean {
  return (
    isAppNative() ||
    Boolean((window as { FernwickAndroid?: unknown }).FernwickAndroid) ||
    hasHostMessageHandler()
  );
}

/** Sets `is-keyboard` and `--app-height` while a browser's on-screen keyboard covers the page. */
export function useKeyboardAdaptation(): void {
  useEffect(() => {
    if (inShell()) return;
    const viewport = window.visualViewport;
    // The largest of the three heights serves as the height without a keyboard, so one source that
    // is missing or already shrunk does not lower it.
    const current = () =>
      Math.max(window.innerHeight || 0, viewport?.height ?? 0, rootEl().clientHeight || 0);
    let baseline = current();
    const update = () => {
      const now = viewport ? viewport.height : window.innerHeight;
      // The baseline only grows, and does so before the comparison. If the keyboard shrinks every
      // height from 844 to 500, the baseline stays 844 and the difference of 344 is still seen.
      baseline = Math.max(baseline, current());
      const el = rootEl();
      if (baseline - now > KEYBOARD_THRESHOLD_PX) {
        el.classList.add('is-keyboard');
        el.style.setProperty('--app-height', `${Math.round(viewport?.height ?? window.innerHeight)}px`);
      } else {
        el.classList.remove('is-keyboard');
        el.style.removeProperty('--app-height');
      }
    };
    update();
    window.addEventListener('resize', update);
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('resize', update);
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      // Without this the class and the fixed height would stay on the root element after the
      // unmount.
      rootEl().classList.remove('is-keyboard');
      rootEl().style.removeProperty('--app-height');
    };
  }, []);
}

/** After every change of the top screen: drop the focus and ask the shell to refocus its web view. */
export function useRefocus(topKey: string | null): void {
  useEffect(() => {
    if (topKey == null) return;
    const active = document.activeElement;
    // The body is the active element when nothing has the focus, so there is nothing to blur then.
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    callBridge('refocus');
    const timers = REFOCUS_MS.map((ms) => setTimeout(() => callBridge('refocus'), ms));
    // Runs before the next key's effect as well, so repeats meant for the previous screen do not
    // reach the shell after the change.
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, [topKey]);
}
