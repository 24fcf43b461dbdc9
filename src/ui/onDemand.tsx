// Parts of a screen that only a tap brings up (a viewer, a picker, the call screen) come in chunks of
// their own, so that opening the screen fetches only what it draws at once. While such a part's code
// is on its way a spinner covers the frame; a part whose code cannot be fetched (offline, a page older
// than the server's files) closes again and says so, instead of taking its screen down with it.

import { Component, type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { loadOnce } from '../services/loadOnce';
import { useBase } from './BaseContext';
import { Portal } from './Portal';

export const TEXT_PART_FAILED = '页面加载失败，请检查网络后重试';

/** What a part must take: how its caller closes it, after a failed download too. */
export interface Closable {
  onClose(): void;
}

/** Draws nothing in place of a part whose code failed to load, and says so once through `onFailed`. */
export class PartBoundary extends Component<{ children: ReactNode; onFailed(): void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {
    this.props.onFailed();
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The spinner over the frame while a part's code is on its way. */
export function PartLoading() {
  return (
    <Portal>
      <div className="on-demand-loading">
        <div className="spinner" />
      </div>
    </Portal>
  );
}

export interface OnDemandOptions<P> {
  /** What a failed download must undo beside closing the part (the default only closes it). */
  onFailed?(props: P): void;
}

/**
 * A component drawn from the module `load` fetches on its first display. Each display that fails to
 * load shows the error toast and calls the part's `onClose` (after `onFailed`), so the caller's state
 * says the part is closed; the next display tries the download again.
 */
export function onDemand<P extends Closable>(
  load: () => Promise<ComponentType<P>>,
  options: OnDemandOptions<P> = {},
): ComponentType<P> {
  let Part = lazy(() => load().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part, at a module's top level
  function OnDemand(props: P) {
    const { toast } = useBase();
    // A failed lazy component stays failed; a fresh one for the next display fetches again.
    const [Shown] = useState<ComponentType<P>>(() => Part);
    return (
      <PartBoundary
        onFailed={() => {
          Part = lazy(() => load().then((component) => ({ default: component })));
          toast(TEXT_PART_FAILED, 'error');
          options.onFailed?.(props);
          props.onClose();
        }}
      >
        <Suspense fallback={<PartLoading />}>
          <Shown {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  return OnDemand;
}

/**
 * Code that an action needs only once it runs (an upload, a picker): fetched once on first use and
 * shared by every caller meanwhile. One that cannot be fetched fails the action with the load failure
 * in its own words, and the next use fetches it again.
 */
export function partCode<T>(fetch: () => Promise<T>): () => Promise<T> {
  const code = loadOnce(fetch);
  return async () => {
    try {
      return await code.load();
    } catch {
      throw new Error(TEXT_PART_FAILED);
    }
  };
}

/**
 * A view that only shows how far some work has got (an upload's line or row), drawn from code fetched
 * on its first display. Until the code is in, and where it cannot be fetched, nothing is drawn: the
 * work goes on and reports its own outcome. The next display of a failed one fetches again.
 */
export function progressView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = loadOnce(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per view, at a module's top level
  function ProgressView(props: P) {
    const [Loaded, setLoaded] = useState(() => code.loaded());
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      code.load().then(
        (component) => {
          if (live) setLoaded(() => component);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return ProgressView;
}
