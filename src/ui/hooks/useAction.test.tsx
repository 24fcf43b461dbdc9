import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/api';
import { fakeBase } from '../../test/screenHost';
import { BaseContext, type BaseContextValue } from '../BaseContext';
import { useAction } from './useAction';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function host(base: BaseContextValue) {
  return ({ children }: { children: ReactNode }) => (
    <BaseContext.Provider value={base}>{children}</BaseContext.Provider>
  );
}

describe('useAction', () => {
  it('ignores a second tap while the action runs, then takes the next one', async () => {
    const base = fakeBase();
    const first = deferred<string>();
    const action = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce('second');
    const { result } = renderHook(() => useAction(action), { wrapper: host(base) });

    let one: Promise<string | undefined> = Promise.resolve(undefined);
    let two: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      one = result.current.run();
      two = result.current.run();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await expect(two).resolves.toBeUndefined();

    await act(async () => first.resolve('first'));
    await expect(one).resolves.toBe('first');
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run()).resolves.toBe('second');
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('shows a failure as the error toast and hands it to onError', async () => {
    const base = fakeBase();
    const onError = vi.fn();
    const failure = new ApiError('对方拒绝接收你的好友申请', 403);
    const { result } = renderHook(() => useAction(() => Promise.reject(failure), { onError }), {
      wrapper: host(base),
    });
    await act(async () => {
      await expect(result.current.run()).resolves.toBeUndefined();
    });
    expect(base.toast).toHaveBeenCalledWith('对方拒绝接收你的好友申请', 'error');
    expect(onError).toHaveBeenCalledWith(failure);
    expect(result.current.busy).toBe(false);
  });

  it('says nothing about a failure that arrives after the screen left', async () => {
    const base = fakeBase();
    const pending = deferred<never>();
    const onError = vi.fn();
    const { result, unmount } = renderHook(() => useAction(() => pending.promise, { onError }), {
      wrapper: host(base),
    });
    let run: Promise<unknown> = Promise.resolve();
    act(() => {
      run = result.current.run();
    });
    unmount();
    pending.reject(new ApiError('网络连接失败，请检查网络后重试', 0));
    await run;
    expect(base.toast).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});
