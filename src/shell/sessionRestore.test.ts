import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreSettled, sendSessionRestore, takeSessionRestore } from './sessionRestore';

afterEach(() => {
  takeSessionRestore()?.reply.catch(() => {});
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function settledAfter(wait: Promise<void>) {
  let done = false;
  void wait.then(() => {
    done = true;
  });
  return () => done;
}

describe('restoreSettled', () => {
  it('waits for nothing when no request went out', async () => {
    vi.useFakeTimers();
    const done = settledAfter(restoreSettled(1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it.each([
    ['answered', () => new Response(JSON.stringify({ user: { id: 'u1' } }), { status: 200 })],
    ['been refused', () => new Response(JSON.stringify({ error: '请重新登录' }), { status: 401 })],
  ])('waits until the request sent early has %s', async (_, reply) => {
    vi.useFakeTimers();
    localStorage.setItem('fernwick.token', 't');
    let answer = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve, reject) => {
            answer = () => Promise.resolve().then(reply).then(resolve, reject);
          }),
      ),
    );
    sendSessionRestore();
    const done = settledAfter(restoreSettled(1000));
    await vi.advanceTimersByTimeAsync(500);
    expect(done()).toBe(false);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('stops waiting for a request that does not answer after the given time', async () => {
    vi.useFakeTimers();
    localStorage.setItem('fernwick.token', 't');
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    sendSessionRestore();
    const done = settledAfter(restoreSettled(1000));
    await vi.advanceTimersByTimeAsync(999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
