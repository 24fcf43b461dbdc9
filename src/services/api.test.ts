/*
 * Drives `apiRequest` against a stubbed `fetch` and checks what callers see: the parsed reply,
 * null, or an ApiError with message, status and code. A test queues its answers in `replies`, and
 * the stub takes one per call and records the request in `calls`, so the number of calls shows
 * whether a retry happened. Tests of waiting use fake timers and advance them step by step. Some
 * tests replace the stub's behaviour to hold a reply open; the queue then plays no part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API_CODE_EVENT,
  ApiError,
  apiRequest,
  apiUrl,
  errorText,
  getToken,
  replyMemo,
  setToken,
  TOKEN_KEY,
  UNAUTHORIZED_EVENT,
} from './api';

/**
 * 'network' makes the stubbed fetch throw, as a browser does when no HTTP answer arrives at all.
 */
type Reply = { status: number; body?: string } | 'network';

function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value) };
}

let replies: Reply[];
let calls: { url: string; init: RequestInit }[];

beforeEach(() => {
  replies = [];
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // Imitates real fetch, which rejects at once for a signal that is already aborted.
      if (init.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
      // An empty queue answers 200 with an empty object. An unexpected retry therefore turns an
      // expected rejection into a success, and the test fails.
      const next = replies.shift() ?? json(200, {});
      if (next === 'network') throw new TypeError('Failed to fetch');
      // A missing body must be passed as null, because the Response constructor throws when a 204
      // is given one.
      return new Response(next.body ?? null, { status: next.status });
    }),
  );
});

afterEach(() => {
  // Fake timers left on would stall the real waits of later tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('apiUrl', () => {
  it.each([
    ['chats', '/api/chats'],
    ['/chats', '/api/chats'],
    ['/api/chats', '/api/chats'],
    ['me', '/api/me'],
  ])('%s → %s', (path, url) => {
    expect(apiUrl(path)).toBe(url);
  });
});

describe('reply memo of a poll', () => {
  // The five calls take the five replies in order. Callers can compare by identity to see that a
  // poll brought nothing new, so `toBe` matters here and `toEqual` would prove too little.
  it('hands back the same value for the same text, a fresh one for a new text, and skips failures', async () => {
    const memo = replyMemo();
    const parse = vi.spyOn(JSON, 'parse');
    replies = [
      json(200, { chats: [{ id: 'c1' }] }),
      json(200, { chats: [{ id: 'c1' }] }),
      json(404, { error: '不存在' }),
      json(200, { chats: [{ id: 'c1' }] }),
      json(200, { chats: [{ id: 'c2' }] }),
    ];
    const first = await apiRequest('chats', { memo });
    const second = await apiRequest('chats', { memo });
    expect(second).toBe(first);
    // One parse for two replies: the repeated text is recognised before it is parsed.
    expect(parse).toHaveBeenCalledTimes(1);
    await expect(apiRequest('chats', { memo })).rejects.toMatchObject({ status: 404 });
    // A failure in between is no reply of the list: the same text still means the same value.
    expect(await apiRequest('chats', { memo })).toBe(first);
    const changed = await apiRequest('chats', { memo });
    expect(changed).toEqual({ chats: [{ id: 'c2' }] });
    expect(changed).not.toBe(first);
    parse.mockRestore();
  });
});

describe('headers', () => {
  it('sends no Authorization header without a token, and the bearer with one', async () => {
    await apiRequest('me');
    expect(calls[0].init.headers).not.toHaveProperty('Authorization');
    setToken('tok-1');
    await apiRequest('me', { method: 'POST', body: { a: 1 } });
    const headers = calls[1].init.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer tok-1');
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Accept).toBe('application/json');
    expect(headers['Cache-Control']).toBe('no-cache');
    expect(calls[1].init.cache).toBe('no-store');
    expect(calls[1].init.body).toBe('{"a":1}');
  });

  // Throwing from getItem stands in for a browser that denies storage access; the request must
  // still go out, only without the header.
  it('goes out without a token when storage cannot be read', async () => {
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    await apiRequest('me');
    expect(calls[0].init.headers).not.toHaveProperty('Authorization');
    spy.mockRestore();
  });
});

describe('retries', () => {
  // The calls happen at 0, 280 and 840 ms. Stopping 1 ms short of each retry proves that it does
  // not come early, and the next step that it does not come late.
  it('retries a GET after 5xx with waits of 280 and 560 ms', async () => {
    vi.useFakeTimers();
    replies = [json(503, {}), json(503, {}), json(200, { ok: 3 })];
    const promise = apiRequest('chats');
    await vi.advanceTimersByTimeAsync(279);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(559);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(promise).resolves.toEqual({ ok: 3 });
    expect(calls).toHaveLength(3);
  });

  it.each([
    ['server text', json(503, { error: '服务器开小差了，请稍后再试' }), '服务器开小差了，请稍后再试'],
    ['html page', { status: 503, body: '<html>busy</html>' }, '请求失败（HTTP 503），请稍后再试'],
  ])('a GET answered 503 three times rejects with the %s', async (_name, reply, message) => {
    vi.useFakeTimers();
    replies = [reply, reply, reply];
    // The catch is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const promise = apiRequest('chats').catch((e) => e);
    // 1000 ms covers both waits, 280 + 560 = 840.
    await vi.advanceTimersByTimeAsync(1000);
    const error = await promise;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status: 503 });
    expect(calls).toHaveLength(3);
  });

  // One failed reply is queued, so a second call would get the stub's default 200 and resolve.
  it('does not repeat a POST answered 503', async () => {
    replies = [json(503, { error: 'x' })];
    await expect(apiRequest('chats/1/messages', { method: 'POST', body: {} })).rejects.toMatchObject({
      status: 503,
    });
    expect(calls).toHaveLength(1);
  });

  // Status 0 stands for a failure without an HTTP status. A time-out has it too, so only the
  // message tells the two apart.
  it('retries a GET after a transport failure and reports the last one as a network failure', async () => {
    vi.useFakeTimers();
    replies = ['network', 'network', 'network'];
    const promise = apiRequest('chats').catch((e) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await promise).toMatchObject({ message: '网络连接失败，请检查网络后重试', status: 0 });
    expect(calls).toHaveLength(3);
  });
});

describe('time-out', () => {
  it('rejects at the time-out without retrying a GET and clears its timer', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only on abort, so the request can end only through its
    // time-out. It records the call itself because it replaces the stub that did so.
    vi.mocked(fetch).mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          calls.push({ url: String(_url), init: init as RequestInit });
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    const promise = apiRequest('nearby', { timeoutMs: 15000 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await promise).toMatchObject({ message: '请求超时，请稍后重试', status: 0 });
    expect(calls).toHaveLength(1);
    // Zero pending timers shows that no retry is waiting either.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The reply starts with status 200 and half a JSON text, then stalls. A 2xx whose body is no
  // JSON otherwise resolves with null, so an abort while reading has to be told apart from a bad
  // body.
  it('a time-out while the body is still arriving rejects as a time-out, not with null', async () => {
    vi.useFakeTimers();
    vi.mocked(fetch).mockImplementation(async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"chats":['));
          init?.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('Aborted', 'AbortError')),
          );
        },
      });
      return new Response(body, { status: 200 });
    });
    const promise = apiRequest('nearby', { timeoutMs: 15000 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await promise).toMatchObject({ message: '请求超时，请稍后重试', status: 0 });
  });

  it('an abort during the wait before a retry ends the call at once', async () => {
    vi.useFakeTimers();
    replies = [{ status: 503 }, json(200, { ok: true })];
    const controller = new AbortController();
    const promise = apiRequest('chats', { signal: controller.signal }).catch((e) => e);
    // 100 ms lies inside the first wait of 280, after the 503 and before the second call.
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    // `settled` keeps 'pending' if the abort did not end the call, so the test fails with a clear
    // value. Awaiting the promise would hang, since the fake clock no longer moves.
    let settled: unknown = 'pending';
    void promise.then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toMatchObject({ message: '请求超时，请稍后重试', status: 0 });
    expect(calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // An abort by the caller gives the same message and status as a time-out, so the error alone
  // does not tell which of them happened.
  it("rejects at once when the caller's signal aborts", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(apiRequest('chats', { signal: controller.signal })).rejects.toMatchObject({
      message: '请求超时，请稍后重试',
      status: 0,
    });
  });
});

describe('failed replies', () => {
  it('on 401 with SESSION_REPLACED: token removed, unauthorized, then api-code, then the rejection', async () => {
    setToken('old');
    const order: string[] = [];
    // The token is read while the event is being handled, so 'none' proves it was removed before
    // the listeners ran.
    const onUnauthorized = () => order.push(`unauthorized:${getToken() || 'none'}`);
    const onCode = (e: Event) => order.push(`code:${JSON.stringify((e as CustomEvent).detail)}`);
    window.addEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
    window.addEventListener(API_CODE_EVENT, onCode);
    replies = [json(401, { error: '该账号已在其他设备登录', code: 'SESSION_REPLACED' })];
    const error = await apiRequest('session').catch((e) => {
      order.push('rejected');
      return e;
    });
    window.removeEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
    window.removeEventListener(API_CODE_EVENT, onCode);
    expect(order).toEqual([
      'unauthorized:none',
      'code:{"code":"SESSION_REPLACED","message":"该账号已在其他设备登录","path":"/api/session"}',
      'rejected',
    ]);
    expect(error).toMatchObject({ status: 401, code: 'SESSION_REPLACED' });
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  // The 401 belongs to the token its request was sent with. If it acted on whatever token is
  // stored when it arrives, a slow reply to an old session would sign out the new one.
  it.each([
    ['a newer session', 'new'],
    ['a sign-out', ''],
  ])('a late 401 for an older token after %s keeps the token and raises no event', async (_n, next) => {
    setToken('old');
    const events = vi.fn();
    window.addEventListener(UNAUTHORIZED_EVENT, events);
    window.addEventListener(API_CODE_EVENT, events);
    let release: (r: Response) => void = () => {};
    // The reply is held back until `release` is called, so the token can change between sending
    // and answering.
    vi.mocked(fetch).mockImplementation(() => new Promise<Response>((resolve) => (release = resolve)));
    const pending = apiRequest('me').catch((e) => e);
    if (next) setToken(next);
    else localStorage.removeItem(TOKEN_KEY);
    release(
      new Response(JSON.stringify({ error: '该账号已在其他设备登录', code: 'SESSION_REPLACED' }), {
        status: 401,
      }),
    );
    const error = await pending;
    window.removeEventListener(UNAUTHORIZED_EVENT, events);
    window.removeEventListener(API_CODE_EVENT, events);
    // The caller still gets the full rejection; only the shared effects, removing the token and
    // raising events, are left out.
    expect(error).toMatchObject({ status: 401, code: 'SESSION_REPLACED' });
    expect(getToken()).toBe(next);
    expect(events).not.toHaveBeenCalled();
  });

  // Fields beside the error text stay reachable in `data`, here `extra`. Without a code in the
  // reply, no api-code event is raised.
  it('a 400 with only an error text rejects with that text, no code and no event', async () => {
    const events = vi.fn();
    window.addEventListener(API_CODE_EVENT, events);
    window.addEventListener(UNAUTHORIZED_EVENT, events);
    replies = [json(400, { error: '手机号或密码不正确', extra: 1 })];
    const error = (await apiRequest('auth/login', { method: 'POST', body: {} }).catch((e) => e)) as ApiError;
    window.removeEventListener(API_CODE_EVENT, events);
    window.removeEventListener(UNAUTHORIZED_EVENT, events);
    expect(error).toMatchObject({ message: '手机号或密码不正确', status: 400, data: { extra: 1 } });
    expect(error.code).toBeUndefined();
    expect(events).not.toHaveBeenCalled();
  });

  // DELETE keeps this to one call: a GET would be repeated after a 5xx and would then take the
  // stub's default 200.
  it('a 502 HTML page gives the HTTP text', async () => {
    replies = [{ status: 502, body: '<html/>' }];
    await expect(apiRequest('x', { method: 'DELETE' })).rejects.toMatchObject({
      message: '请求失败（HTTP 502），请稍后再试',
      status: 502,
    });
  });

  // Success does not promise a value: callers have to expect null for an empty body and also for a
  // text that is no JSON.
  it.each([[{ status: 204 }], [{ status: 200, body: '' }], [{ status: 200, body: 'not json' }]])(
    'a 2xx without a JSON body resolves with null (%o)',
    async (reply) => {
      replies = [reply];
      await expect(apiRequest('x')).resolves.toBeNull();
    },
  );
});

// An Error shows its own message, while a thrown string is not shown as it stands but replaced by
// the general text, as null and undefined are.
describe('errorText', () => {
  it.each([
    [new ApiError('手机号或密码不正确', 400), '手机号或密码不正确'],
    [new Error('boom'), 'boom'],
    ['plain text', '出了点小问题，请稍后再试'],
    [null, '出了点小问题，请稍后再试'],
    [undefined, '出了点小问题，请稍后再试'],
  ])('%o → %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
