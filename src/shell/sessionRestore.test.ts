/*
 * Covers the early session restore from sending to takeover, with fetch stubbed and the token kept
 * in localStorage. The first group checks how long restoreSettled waits: not at all, until a reply
 * of either kind, or up to the limit. The second puts a request on window as the start page would
 * and checks when sendSessionRestore adopts it. The request being out is module state shared by
 * the tests, so each one has to be taken before the next can send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_RESTORE_GLOBAL } from './earlyRestore';
import { restoreSettled, sendSessionRestore, takeSessionRestore } from './sessionRestore';

afterEach(() => {
  // Taking the request clears the module's record and its window listeners; left in place, it
  // would make the next sendSessionRestore return without sending. The catch absorbs a reply that
  // fails later.
  takeSessionRestore()?.reply.catch(() => {});
  (window as unknown as Record<string, unknown>)[EARLY_RESTORE_GLOBAL] = undefined;
  localStorage.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A promise's state cannot be read synchronously, so this returns a probe that turns true once the
 * wait has resolved.
 */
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
            // The reply is built only when the test calls answer(), so the request stays open
            // until then.
            answer = () => Promise.resolve().then(reply).then(resolve, reject);
          }),
      ),
    );
    sendSessionRestore();
    const done = settledAfter(restoreSettled(1000));
    // Only 500 of the 1000 ms have passed, so the later completion must come from the answer and
    // not from the time limit.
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

describe('the request the start page sent', () => {
  const userReply = (id: string) => new Response(JSON.stringify({ user: { id } }), { status: 200 });
  const pageSent = (token: string, reply: Promise<Response>) => {
    // Marks a rejected reply as handled before the module attaches its own handlers.
    reply.catch(() => {});
    (window as unknown as Record<string, unknown>)[EARLY_RESTORE_GLOBAL] = { token, reply };
  };

  it('is taken over instead of sending a second one', async () => {
    localStorage.setItem('fernwick.token', 't');
    const fetchMock = vi.fn(() => Promise.resolve(userReply('from-fetch')));
    vi.stubGlobal('fetch', fetchMock);
    // The two replies carry different ids, so the result shows which request was used.
    pageSent('t', Promise.resolve(userReply('from-page')));
    sendSessionRestore();
    await expect(takeSessionRestore()?.reply).resolves.toEqual({ user: { id: 'from-page' } });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sent with a token that is no longer stored, is left and the restore sent anew', async () => {
    localStorage.setItem('fernwick.token', 'new');
    const fetchMock = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(userReply('from-fetch')));
    vi.stubGlobal('fetch', fetchMock);
    pageSent('old', Promise.resolve(userReply('from-page')));
    sendSessionRestore();
    await expect(takeSessionRestore()?.reply).resolves.toEqual({ user: { id: 'from-fetch' } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((fetchMock.mock.calls[0][1].headers as Record<string, string>).Authorization).toBe('Bearer new');
  });

  it('failed on the way is tried again as any GET, and a refusal ends the session as any reply', async () => {
    vi.useFakeTimers();
    localStorage.setItem('fernwick.token', 't');
    const fetchMock = vi.fn(() => Promise.resolve(userReply('retried')));
    vi.stubGlobal('fetch', fetchMock);
    pageSent('t', Promise.reject(new TypeError('offline')));
    sendSessionRestore();
    const retried = takeSessionRestore()?.reply;
    // Under fake timers, any wait before the retry passes only here, so it must fit in 280 ms.
    await vi.advanceTimersByTimeAsync(280);
    await expect(retried).resolves.toEqual({ user: { id: 'retried' } });
    // The page's failed request counts as the first attempt, which leaves one fetch for the retry.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    const refused = new Response(JSON.stringify({ error: '请重新登录' }), { status: 401 });
    // The earlier take emptied the module's record, so a second restore can go out within the same
    // test.
    pageSent('t', Promise.resolve(refused));
    sendSessionRestore();
    await expect(takeSessionRestore()?.reply).rejects.toMatchObject({ status: 401 });
    expect(localStorage.getItem('fernwick.token')).toBeNull();
  });
});
