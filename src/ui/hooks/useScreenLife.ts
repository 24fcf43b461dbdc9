// The screen kit (src/ui/hooks/): the hooks every screen builds on, so that the traps of a screen that
// loads, polls and acts are solved once. This one is the screen's life: whether it is still shown, and
// the timers, frames, listeners and other clean-ups it started, all released when it leaves.
//   useScreenLife — alive check, timers/listeners released on leave;
//   useLatest — the latest props in a ref;
//   useResource — cache first, then fetch and poll, newest reply only, nothing after leave;
//   useAction — busy flag that ignores a second tap, the error toast.
// Server calls themselves are in services/resources/, caches in services/userCache.ts.

import { useEffect, useState } from 'react';

export interface ScreenLife {
  /** True while the screen is shown: check it after every await before state, toasts or navigation. */
  alive(): boolean;
  /** A timeout, cleared on leave; returns its cancel. Does nothing once the screen has left. */
  later(fn: () => void, ms: number): () => void;
  /** An interval, cleared on leave; returns its cancel. */
  every(fn: () => void, ms: number): () => void;
  /** An animation frame, cancelled on leave; returns its cancel. */
  frame(fn: () => void): () => void;
  /** An event listener, removed on leave; returns its removal. */
  listen<E extends Event = Event>(
    target: EventTarget | null | undefined,
    type: string,
    handler: (event: E) => void,
    options?: boolean | AddEventListenerOptions,
  ): () => void;
  /** Any other release (an observer, a media stream, a shell callback) to run on leave. */
  onLeave(release: () => void): () => void;
}

const noop = () => {};

function createLife(): ScreenLife & { enter(): void; leave(): void } {
  let shown = true;
  const releases = new Set<() => void>();

  const hold = (release: () => void): (() => void) => {
    if (!shown) {
      release();
      return noop;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      releases.delete(once);
      release();
    };
    releases.add(once);
    return once;
  };

  return {
    enter() {
      shown = true;
    },
    leave() {
      shown = false;
      for (const release of [...releases]) release();
      releases.clear();
    },
    alive: () => shown,
    later(fn, ms) {
      if (!shown) return noop;
      let release = noop;
      const id = setTimeout(() => {
        release();
        fn();
      }, ms);
      release = hold(() => clearTimeout(id));
      return release;
    },
    every(fn, ms) {
      if (!shown) return noop;
      const id = setInterval(fn, ms);
      return hold(() => clearInterval(id));
    },
    frame(fn) {
      if (!shown) return noop;
      let release = noop;
      const id = requestAnimationFrame(() => {
        release();
        fn();
      });
      release = hold(() => cancelAnimationFrame(id));
      return release;
    },
    listen(target, type, handler, options) {
      if (!shown || !target) return noop;
      const listener = handler as EventListener;
      target.addEventListener(type, listener, options);
      return hold(() => target.removeEventListener(type, listener, options));
    },
    onLeave(release) {
      return hold(release);
    },
  };
}

/** The life of the calling screen (or component); the returned object is the same on every render. */
export function useScreenLife(): ScreenLife {
  const [life] = useState(createLife);
  useEffect(() => {
    life.enter();
    return () => life.leave();
  }, [life]);
  return life;
}
