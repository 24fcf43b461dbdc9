/*
 * These tests drive requestSelfPhone through a fake bridge on window that answers, stays silent,
 * throws or has no getSelfPhone. Both ends of the exchange are globals, so each case checks the
 * settled string and that the callback has left window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestSelfPhone } from './selfPhone';

type Win = Record<string, unknown>;
const win = window as unknown as Win;

afterEach(() => {
  delete win.FernwickAndroid;
  vi.useRealTimers();
});

/**
 * The callback is looked up on window in a microtask, after getSelfPhone has returned.
 */
function answerWith(value: unknown) {
  win.FernwickAndroid = {
    getSelfPhone: () => queueMicrotask(() => (win.__fernwickPhone as (v: unknown) => void)(value)),
  };
}

describe('requestSelfPhone', () => {
  it('gives "" at once without the bridge member', async () => {
    win.FernwickAndroid = {};
    await expect(requestSelfPhone()).resolves.toBe('');
    expect(win.__fernwickPhone).toBeUndefined();
  });

  // 23912345678 does not start with 1, 1391234567 is a digit short, and the bare number is not a
  // string, so none passes.
  it.each([
    ['13912345678', '13912345678'],
    ['23912345678', ''],
    ['1391234567', ''],
    [13912345678, ''],
    [null, ''],
  ])('the answer %j gives %j and removes the callback', async (answer, expected) => {
    answerWith(answer);
    await expect(requestSelfPhone()).resolves.toBe(expected);
    expect(win.__fernwickPhone).toBeUndefined();
  });

  it('gives "" after 8000 ms of silence', async () => {
    vi.useFakeTimers();
    win.FernwickAndroid = { getSelfPhone: () => {} };
    const answer = requestSelfPhone();
    // At 7999 ms the callback must still be installed; one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(7999);
    expect(win.__fernwickPhone).toBeTypeOf('function');
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe('');
    expect(win.__fernwickPhone).toBeUndefined();
  });

  it('gives "" at once when the bridge call throws', async () => {
    win.FernwickAndroid = {
      getSelfPhone: () => {
        throw new Error('denied');
      },
    };
    await expect(requestSelfPhone()).resolves.toBe('');
    expect(win.__fernwickPhone).toBeUndefined();
  });
});
