// The screen kit's cache-first resource: what a screen shows of one server resource. It shows the
// cached value at once, fetches, and then keeps the value current by polling and on focus and
// visibility changes when asked to. The rules every screen needs and no screen should write again:
// - an older reply never replaces a newer one (the shared guard of services/latest.ts);
// - a poll or focus refresh starts no second request while one is running, unless that one has hung
//   for three intervals (`onePassAtATime`; a link slower than the interval still updates the screen);
// - a reply or failure that arrives after the screen left, or for a key it no longer shows, changes
//   nothing;
// - a local change after the user's own action (`mutate`) is not undone by a reply to a request that
//   was already running;
// - the shown value goes into the cache after it is drawn (in idle time when asked), and at the
//   latest when the screen leaves or the page is hidden.
// The fetch itself is a function of services/resources/, the cache one of services/userCache.ts.

import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../services/idle';
import { createLatestGuard, onePassAtATime } from '../../services/latest';
import { useLatest } from './useLatest';
import { useScreenLife } from './useScreenLife';

export interface ResourceOptions<R, T> {
  /** What is shown; a new key starts afresh (cache, fetch, poll). null: nothing to load. */
  key: string | null;
  /** The cached value of a key, shown before the first reply; null when nothing usable is stored. */
  readCache?: (key: string) => T | null;
  /** Stores a value taken from a reply or set by `mutate`. */
  writeCache?: (key: string, value: T) => void;
  /** One request of the resource for a key. */
  fetch: (key: string) => Promise<R>;
  /**
   * The value to show after a reply, from the reply and the value shown now; null (or the current
   * value) leaves the screen as it is. Without it the reply itself is shown.
   */
  apply?: (reply: R, current: T | null, key: string) => T | null;
  /** A failure of the newest request; `silent` for polls and focus refreshes. */
  onError?: (error: unknown, silent: boolean) => void;
  /** Fetch again every this many ms while the screen is shown. */
  pollMs?: number;
  /** Fetch again when the window gets the focus and when the page's visibility changes. */
  refreshOnFocus?: boolean;
  /** Wait this long after a key change before its first fetch (search boxes while typing). */
  debounceMs?: number;
  /** On a key change keep showing the previous key's value until the new key has one (paging). */
  keepPrevious?: boolean;
  /**
   * Write the cache in idle time after the value is drawn rather than right after the render, for a
   * value whose write costs a frame (a long list); still at the latest when the screen leaves or the
   * page is hidden.
   */
  writeWhenIdle?: boolean;
  /**
   * Draw a reply that changes the value in the task that brought it, rather than in a task of its
   * own after it: for a screen polled often, whose every changed reply would otherwise cost a second
   * task and its scheduling before the change can be painted.
   */
  drawInReplyTask?: boolean;
  /**
   * Whether a value taken from a reply needs the screen drawn again; without it every new value
   * does. A value that does not is still the one shown (`peek`) and cached as usual, and is drawn by
   * the parts of the screen that follow `subscribe`: a long list whose rows changed in place needs
   * no new drawing of the screen around it.
   */
  redraws?: (before: T, next: T) => boolean;
  /**
   * A failure that says the resource is gone for good (the user is no longer allowed to read it, or
   * it no longer exists): after it the key is not asked again, neither by the poll nor by `refresh`.
   */
  isFinal?: (error: unknown) => boolean;
}

export interface Resource<T> {
  /** The value shown: cached, fetched or set locally; null before there is one. */
  data: T | null;
  /** No value yet and the first request of the key has not settled. */
  loading: boolean;
  /** The first request of the key has answered or failed. */
  settled: boolean;
  /** The failure of the newest request, until a later one succeeds. */
  error: unknown;
  /** Fetches now, even while a poll is running; settles when the reply was applied or dropped. */
  refresh(options?: { silent?: boolean }): Promise<void>;
  /**
   * A local change after the user's own action. Replies to requests already running are dropped,
   * unless `keepRunning` says they must still be merged with it (an optimistic message that a poll
   * reply on its way does not know of, and must not remove).
   */
  mutate(update: T | ((current: T | null) => T), options?: { keepRunning?: boolean }): void;
  /** The value shown now, for callbacks that run between renders. */
  peek(): T | null;
  /** Calls `listener` after each change of the value shown; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
}

interface Shown<T> {
  key: string | null;
  data: T | null;
  settled: boolean;
  error: unknown;
}

/** A poll waits for the request before it, unless that one has been out this many intervals. */
const PATIENCE_INTERVALS = 3;
const FOCUS_PATIENCE_MS = 15000;

export function useResource<R, T = R>(options: ResourceOptions<R, T>): Resource<T> {
  const latest = useLatest(options);
  const life = useScreenLife();
  const guard = useMemo(() => createLatestGuard(), []);
  const [, render] = useReducer((n: number) => n + 1, 0);

  const initial = (key: string | null, previous: T | null): Shown<T> => {
    if (key === null) return { key, data: null, settled: false, error: null };
    if (latest.current.keepPrevious && previous !== null)
      return { key, data: previous, settled: false, error: null };
    const data = latest.current.readCache?.(key) ?? null;
    return { key, data, settled: false, error: null };
  };

  // The shown state lives in a ref so that replies, polls and `mutate` read it as it is now; a new
  // key resets it during the render that brings the key.
  const shown = useRef<Shown<T> | null>(null);
  if (shown.current === null) shown.current = initial(options.key, null);
  if (shown.current.key !== options.key) shown.current = initial(options.key, shown.current.data);
  const now = shown.current;

  const pendingWrite = useRef<{ key: string; value: T } | null>(null);
  const flush = useCallback(() => {
    const pending = pendingWrite.current;
    if (!pending) return;
    pendingWrite.current = null;
    latest.current.writeCache?.(pending.key, pending.value);
  }, [latest]);

  // The cache is written after the value is drawn, so the write never holds up the screen; a write
  // still pending when the screen leaves is made then.
  const idleWrite = useRef<(() => void) | null>(null);
  const writeLater = useCallback(() => {
    if (!pendingWrite.current) return;
    if (!latest.current.writeWhenIdle) {
      flush();
      return;
    }
    idleWrite.current ??= whenIdle(() => {
      idleWrite.current = null;
      flush();
    });
  }, [flush, latest]);

  const listeners = useRef(new Set<() => void>());
  const subscribe = useCallback((listener: () => void) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  }, []);

  /** Shows `next`; `quiet`: the parts that follow the value draw it, the screen is not drawn again. */
  const show = useCallback(
    (next: Shown<T>, write: boolean, quiet = false) => {
      const changed = next.data !== shown.current?.data;
      shown.current = next;
      if (write && next.key !== null && next.data !== null) {
        pendingWrite.current = { key: next.key, value: next.data };
      }
      if (quiet) writeLater();
      else render();
      if (changed) for (const listener of listeners.current) listener();
    },
    [writeLater],
  );

  // The key whose last failure was final: asking it again would only bring the same refusal.
  const ended = useRef<string | null>(null);

  const run = useCallback(
    async (silent: boolean): Promise<void> => {
      const o = latest.current;
      const key = o.key;
      if (key === null || !life.alive() || ended.current === key) return;
      const isLatest = guard.begin();
      const current = () => life.alive() && shown.current?.key === key;
      try {
        const reply = await o.fetch(key);
        if (!current() || !isLatest()) return;
        const before = shown.current as Shown<T>;
        const apply = latest.current.apply;
        const next = apply ? apply(reply, before.data, key) : (reply as unknown as T);
        if (next !== null && next !== before.data) {
          const changed = { ...before, data: next, settled: true, error: null };
          const { redraws, drawInReplyTask } = latest.current;
          // Only the value changes: whether the screen was loading or failed stays as it was.
          const quiet =
            redraws !== undefined &&
            before.data !== null &&
            before.settled &&
            before.error === null &&
            !redraws(before.data, next);
          if (drawInReplyTask) flushSync(() => show(changed, true, quiet));
          else show(changed, true, quiet);
        } else if (!before.settled || before.error !== null) {
          show({ ...before, settled: true, error: null }, false);
        }
      } catch (error) {
        if (!current() || !isLatest()) return;
        if (latest.current.isFinal?.(error)) ended.current = key;
        show({ ...(shown.current as Shown<T>), settled: true, error }, false);
        latest.current.onError?.(error, silent);
      } finally {
        // A stale request still ends the waiting for a first answer of its key.
        const after = shown.current;
        if (current() && after && !after.settled) show({ ...after, settled: true }, false);
      }
    },
    [guard, latest, life, show],
  );

  const key = options.key;
  const { pollMs, refreshOnFocus, debounceMs } = options;

  // The first fetch of every key, then the poll and the focus refreshes, one request at a time; a key
  // change makes the replies of the previous key stale.
  useEffect(() => {
    if (key === null) return;
    const pass = onePassAtATime(run, pollMs ? pollMs * PATIENCE_INTERVALS : FOCUS_PATIENCE_MS);
    const silent = () => pass(true);
    let first: ReturnType<typeof setTimeout> | undefined;
    if (debounceMs) first = setTimeout(() => pass(false), debounceMs);
    else pass(false);
    const timer = pollMs ? setInterval(silent, pollMs) : undefined;
    if (refreshOnFocus) {
      window.addEventListener('focus', silent);
      document.addEventListener('visibilitychange', silent);
    }
    return () => {
      clearTimeout(first);
      clearInterval(timer);
      if (refreshOnFocus) {
        window.removeEventListener('focus', silent);
        document.removeEventListener('visibilitychange', silent);
      }
      guard.cancel();
    };
  }, [key, pollMs, refreshOnFocus, debounceMs, guard, run]);

  useEffect(() => writeLater());
  useEffect(() => {
    // A phone may end a hidden page without notice: what is shown goes into the cache first.
    const onHide = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', flush);
      idleWrite.current?.();
      idleWrite.current = null;
      flush();
    };
  }, [flush]);

  const refresh = useCallback((opts?: { silent?: boolean }) => run(opts?.silent ?? false), [run]);

  const mutate = useCallback(
    (update: T | ((current: T | null) => T), opts?: { keepRunning?: boolean }) => {
      const before = shown.current as Shown<T>;
      const next = typeof update === 'function' ? (update as (current: T | null) => T)(before.data) : update;
      // A list asked for before the change would undo it on screen until the next poll.
      if (!opts?.keepRunning) guard.cancel();
      show({ ...before, data: next }, true);
    },
    [guard, show],
  );

  const peek = useCallback(() => shown.current?.data ?? null, []);

  return {
    data: now.data,
    loading: now.data === null && !now.settled && now.key !== null,
    settled: now.settled,
    error: now.error,
    refresh,
    mutate,
    peek,
    subscribe,
  };
}
