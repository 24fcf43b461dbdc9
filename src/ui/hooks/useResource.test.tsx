import { act, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ResourceOptions, useResource } from './useResource';

interface Pending {
  key: string;
  resolve(value: string): void;
  reject(error: unknown): void;
}

/** A fetch whose requests the test answers one by one, in any order. */
function controlledFetch() {
  const requests: Pending[] = [];
  const fetch = vi.fn(
    (key: string) =>
      new Promise<string>((resolve, reject) => {
        requests.push({ key, resolve, reject });
      }),
  );
  return { fetch, requests };
}

async function answer(request: Pending | undefined, value: string) {
  await act(async () => request?.resolve(value));
}

function useText(
  options: Partial<ResourceOptions<string, string>> & Pick<ResourceOptions<string, string>, 'fetch'>,
) {
  return useResource<string>({ key: 'k', ...options });
}

/** The shown value as a page of its own. */
function Shown({ options }: { options: Parameters<typeof useText>[0] }) {
  return <p>{useText(options).data}</p>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useResource', () => {
  it('shows the cached value at once, then the reply, and caches the reply after it is drawn', async () => {
    const { fetch, requests } = controlledFetch();
    const writeCache = vi.fn();
    const { result } = renderHook(() => useText({ fetch, readCache: () => 'cached', writeCache }));
    expect(result.current.data).toBe('cached');
    expect(result.current.loading).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
    await answer(requests[0], 'fresh');
    expect(result.current.data).toBe('fresh');
    expect(writeCache).toHaveBeenCalledWith('k', 'fresh');
  });

  it.each([
    ['idle time comes', (_: () => void) => vi.advanceTimersByTime(2000)],
    ['the screen leaves', (unmount: () => void) => unmount()],
    [
      'the page is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('with writeWhenIdle, writes the drawn value once %s, and only then', async (_, event) => {
    const { fetch, requests } = controlledFetch();
    const writeCache = vi.fn();
    const { result, unmount } = renderHook(() => useText({ fetch, writeCache, writeWhenIdle: true }));
    await answer(requests[0], 'first');
    act(() => result.current.mutate('second'));
    expect(result.current.data).toBe('second');
    expect(writeCache).not.toHaveBeenCalled();
    act(() => event(unmount));
    // Only the value shown last is written, once.
    expect(writeCache.mock.calls).toEqual([['k', 'second']]);
    vi.advanceTimersByTime(5000);
    unmount();
    expect(writeCache).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('is loading without a cache until the first answer, and keeps a failure until a success', async () => {
    const { fetch, requests } = controlledFetch();
    const onError = vi.fn();
    const { result } = renderHook(() => useText({ fetch, onError }));
    expect(result.current.loading).toBe(true);
    const failure = new Error('网络连接失败，请检查网络后重试');
    await act(async () => requests[0].reject(failure));
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe(failure);
    expect(onError).toHaveBeenCalledWith(failure, false);
    await act(async () => void result.current.refresh());
    await answer(requests[1], 'back');
    expect(result.current.data).toBe('back');
    expect(result.current.error).toBeNull();
  });

  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('never lets an older reply replace a newer one (%s)', async (_, order) => {
    const { fetch, requests } = controlledFetch();
    const { result } = renderHook(() => useText({ fetch }));
    await act(async () => void result.current.refresh());
    expect(requests).toHaveLength(2);
    for (const index of order) await answer(requests[index], `reply ${index}`);
    expect(result.current.data).toBe('reply 1');
  });

  it('keeps a screen polled over a link slower than the interval up to date, one request at a time', async () => {
    const { fetch, requests } = controlledFetch();
    const { result } = renderHook(() => useText({ fetch, pollMs: 5000 }));
    for (let round = 0; round < 3; round++) {
      // Every reply takes 6 s: the poll at 5 s waits for it instead of starting a second request.
      await act(async () => vi.advanceTimersByTime(5000));
      expect(requests).toHaveLength(round + 1);
      await act(async () => vi.advanceTimersByTime(1000));
      await answer(requests[round], `poll ${round}`);
      expect(result.current.data).toBe(`poll ${round}`);
    }
  });

  it('starts a new poll once a request has hung for three intervals, and drops the hung reply', async () => {
    const { fetch, requests } = controlledFetch();
    const { result } = renderHook(() => useText({ fetch, pollMs: 5000 }));
    await act(async () => vi.advanceTimersByTime(10000));
    expect(requests).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(requests).toHaveLength(2);
    await answer(requests[1], 'new');
    await answer(requests[0], 'hung');
    expect(result.current.data).toBe('new');
  });

  it('asks no more after a final failure, neither by the poll nor by a refresh; other failures are retried', async () => {
    const { fetch, requests } = controlledFetch();
    const gone = new Error('你不在这个聊天中');
    const isFinal = (error: unknown) => error === gone;
    const { result } = renderHook(() => useText({ fetch, pollMs: 5000, isFinal }));
    await act(async () => requests[0].reject(new Error('网络连接失败，请检查网络后重试')));
    await act(async () => vi.advanceTimersByTime(5000));
    expect(requests).toHaveLength(2);
    await act(async () => requests[1].reject(gone));
    await act(async () => vi.advanceTimersByTime(30000));
    await act(async () => void result.current.refresh());
    expect(requests).toHaveLength(2);
    expect(result.current.error).toBe(gone);
  });

  it('changes nothing when a reply or a failure arrives after the screen left', async () => {
    const { fetch, requests } = controlledFetch();
    const writeCache = vi.fn();
    const onError = vi.fn();
    const { unmount } = renderHook(() => useText({ fetch, writeCache, onError, pollMs: 5000 }));
    await act(async () => void 0);
    unmount();
    await answer(requests[0], 'late');
    await act(async () => vi.advanceTimersByTime(20000));
    expect(writeCache).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('refreshes silently on focus and visibility changes, and stops listening on leave', async () => {
    const { fetch, requests } = controlledFetch();
    const { unmount } = renderHook(() => useText({ fetch, refreshOnFocus: true }));
    await answer(requests[0], 'first');
    act(() => void window.dispatchEvent(new Event('focus')));
    await answer(requests[1], 'second');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(fetch).toHaveBeenCalledTimes(3);
    unmount();
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('keeps a local change when a request started before it answers', async () => {
    const { fetch, requests } = controlledFetch();
    const writeCache = vi.fn();
    const { result } = renderHook(() => useText({ fetch, writeCache }));
    act(() => result.current.mutate('pinned'));
    await answer(requests[0], 'before the pin');
    expect(result.current.data).toBe('pinned');
    expect(writeCache).toHaveBeenLastCalledWith('k', 'pinned');
  });

  it('merges a reply already on its way with a change made while it was out, when asked to', async () => {
    const { fetch, requests } = controlledFetch();
    const apply = (reply: string, current: string | null) => `${current}|${reply}`;
    const { result } = renderHook(() =>
      useResource<string, string>({ key: 'k', fetch, apply, readCache: () => 'a' }),
    );
    act(() => result.current.mutate((current) => `${current}+sent`, { keepRunning: true }));
    expect(result.current.peek()).toBe('a+sent');
    await answer(requests[0], 'server');
    expect(result.current.data).toBe('a+sent|server');
    expect(result.current.settled).toBe(true);
  });

  it('drops the replies of a key no longer shown and waits out the debounce of a new one', async () => {
    const { fetch, requests } = controlledFetch();
    const { result, rerender } = renderHook(({ key }) => useText({ fetch, key, debounceMs: 280 }), {
      initialProps: { key: 'cat' as string | null },
    });
    await act(async () => vi.advanceTimersByTime(280));
    rerender({ key: 'dog' });
    await act(async () => vi.advanceTimersByTime(279));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(fetch).toHaveBeenLastCalledWith('dog');
    await answer(requests[0], 'cats');
    expect(result.current.data).toBeNull();
    await answer(requests[1], 'dogs');
    expect(result.current.data).toBe('dogs');
    rerender({ key: null });
    expect(result.current.data).toBeNull();
    expect(result.current.loading).toBe(false);
  });

  it('keeps showing the previous page while a larger one loads, and reads the cache only when nothing is shown', async () => {
    const { fetch, requests } = controlledFetch();
    const readCache = vi.fn(() => 'cached');
    const { result, rerender } = renderHook(
      ({ key }) => useResource<string>({ key, fetch, readCache, keepPrevious: true }),
      { initialProps: { key: '20' } },
    );
    await answer(requests[0], '20 chats');
    rerender({ key: '40' });
    expect(result.current.data).toBe('20 chats');
    expect(readCache).toHaveBeenCalledTimes(1);
    await answer(requests[1], '40 chats');
    expect(result.current.data).toBe('40 chats');
  });

  it('lets apply merge a reply into the shown value or leave it as it is', async () => {
    const { fetch, requests } = controlledFetch();
    const writeCache = vi.fn();
    const apply = (reply: string, current: string | null) =>
      reply === 'same' ? null : `${current}+${reply}`;
    const { result } = renderHook(() =>
      useResource<string, string>({ key: 'k', fetch, apply, readCache: () => 'a', writeCache, pollMs: 1000 }),
    );
    await answer(requests[0], 'b');
    expect(result.current.data).toBe('a+b');
    await act(async () => vi.advanceTimersByTime(1000));
    await answer(requests[1], 'same');
    expect(result.current.data).toBe('a+b');
    expect(writeCache).toHaveBeenCalledTimes(1);
  });

  it('with redraws false, gives a new value to its subscribers and the cache without drawing the screen', async () => {
    const { fetch, requests } = controlledFetch();
    const writeCache = vi.fn();
    let draws = 0;
    const heard: (string | null)[] = [];
    const { result } = renderHook(() => {
      draws++;
      return useText({
        fetch,
        readCache: () => 'cached',
        writeCache,
        writeWhenIdle: true,
        pollMs: 1000,
        redraws: (before, next) => next.length !== before.length,
      });
    });
    // The first answer settles the key: that is drawn whatever the value.
    await answer(requests[0], 'first1');
    expect(result.current.data).toBe('first1');
    const stop = result.current.subscribe(() => heard.push(result.current.peek()));
    const drawsBefore = draws;
    // Same length: only the subscribers hear of it, and the cache is written in idle time.
    await act(async () => vi.advanceTimersByTime(1000));
    await answer(requests[1], 'second');
    expect(draws).toBe(drawsBefore);
    expect(heard).toEqual(['second']);
    expect(result.current.peek()).toBe('second');
    act(() => vi.advanceTimersByTime(2000));
    expect(writeCache.mock.calls.at(-1)).toEqual(['k', 'second']);
    // Another length: the screen is drawn again.
    await act(async () => vi.advanceTimersByTime(1000));
    await answer(requests[2], 'longer!');
    expect(draws).toBeGreaterThan(drawsBefore);
    expect(result.current.data).toBe('longer!');
    expect(heard).toEqual(['second', 'longer!']);
    stop();
  });

  it('draws the first answer after a failure even when redraws says no', async () => {
    const { fetch, requests } = controlledFetch();
    const { result } = renderHook(() =>
      useText({ fetch, readCache: () => 'cached', pollMs: 1000, redraws: () => false }),
    );
    await act(async () => requests[0].reject(new Error('down')));
    expect(result.current.error).toBeInstanceOf(Error);
    await act(async () => vi.advanceTimersByTime(1000));
    await answer(requests[1], 'fresh');
    expect(result.current.error).toBeNull();
    expect(result.current.data).toBe('fresh');
  });

  it.each([
    [true, 'fresh'],
    [false, 'cached'],
  ])(
    'with drawInReplyTask %s, shows %s when the task that brought the reply ends',
    async (drawInReplyTask, within) => {
      // React's own scheduling, as in the app: neither act() nor fake timers.
      vi.useRealTimers();
      const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
      env.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        const { fetch, requests } = controlledFetch();
        const writeCache = vi.fn();
        const { container, unmount } = render(
          <Shown options={{ fetch, readCache: () => 'cached', writeCache, drawInReplyTask }} />,
        );
        requests[0].resolve('fresh');
        for (let i = 0; i < 20; i++) await Promise.resolve();
        expect(container.textContent).toBe(within);
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(container.textContent).toBe('fresh');
        unmount();
        expect(writeCache.mock.calls).toEqual([['k', 'fresh']]);
      } finally {
        env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
      }
    },
  );
});
